/*
 * Serves the public site: a landing page, the privacy policy and the user agreement. The texts are
 * constants that document and page turn into complete HTML strings once, when the module loads,
 * and register binds those strings to routes, so a request only sends ready text. The constants
 * must stay above LANDING and PAGES, which read them during loading. Whether the landing page also
 * takes the root depends on whether an app is there to be served.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import { asPage } from '../http/headers.ts'

/**
 * The first string becomes the heading and each further one a paragraph of its own. The strings
 * enter the markup unescaped, so a literal ampersand or angle bracket has to be written as an
 * entity.
 */
type Section = [heading: string, ...paragraphs: string[]]

/**
 * Shown as both the update date and the effective date of both documents, so changing it for one
 * changes the other.
 */
const UPDATED = '2026年1月1日'

/**
 * Numbering such as 一、 or 1. is part of the text and not generated, so inserting a section or item
 * means renumbering those after it. The text describes what the service collects and keeps; a
 * change in that behaviour calls for a change here.
 */
const PRIVACY: Section[] = [
  [
    '引言',
    'Kestrano（以下简称“我们”）深知个人信息对您的重要性。本政策说明我们在您使用 Kestrano 移动应用及相关服务（以下简称“本服务”）时，如何收集、使用、存储、共享和保护您的个人信息，以及您享有的权利。请您在使用本服务前仔细阅读并理解本政策，尤其是加粗提示的条款。',
    '本政策依据《中华人民共和国个人信息保护法》《中华人民共和国网络安全法》《中华人民共和国数据安全法》等法律法规制定。',
  ],
  [
    '一、我们收集的信息',
    '1. 账号信息：您使用手机号注册或登录时，我们收集您的手机号码和短信验证码校验结果；您设置密码时，密码在您的手机上先经过摘要运算，我们仅保存其加盐哈希值，任何人（包括我们的工作人员）都无法从中还原您的密码。',
    '2. 第三方账号信息：您选择通过微信、QQ 或 Apple 账号登录时，我们在您授权后获取该平台提供的唯一标识（openid）及您同意提供的昵称，用于识别您的账号。我们不会获取您在第三方平台的密码。',
    '3. 个人资料：您主动填写的名字、头像、工作单位、单位性质和所属行业，用于在“我的”页面展示，并帮助我们为您推荐更相关的政策信息。上述资料均为选填。',
    '4. 位置信息：为向您展示所在地区的政策，我们会在您授权后获取设备的大致位置，并将其换算为省、市、区县，不保存精确坐标。您可以随时在系统设置中关闭定位权限，并手动选择地区。',
    '5. 使用记录：您的收藏、浏览历史、订阅条件和搜索关键词。搜索历史仅保存在您的手机上；收藏、浏览历史和订阅保存在服务器上，以便在您更换手机后继续使用。',
    '6. 设备与日志信息：为保障服务安全和稳定，我们会记录设备型号、操作系统版本、网络类型、访问时间和出错信息。日志中不包含您的密码、验证码或登录凭证。',
  ],
  [
    '二、我们如何使用信息',
    '我们仅在以下目的范围内使用您的信息：提供登录、找回密码、绑定手机等账号功能；按地区、层级、部门和类别为您推送政策信息；保存您的收藏、浏览历史和订阅；排查故障、防范欺诈和保障账号安全；在取得您同意的其他情形。',
    '我们不会将您的个人信息用于与上述目的无关的用途，也不会利用您的个人信息进行自动化决策而对您的权益造成重大影响。',
  ],
  [
    '三、信息的共享、转让与公开披露',
    '我们不会向任何第三方出售您的个人信息。除以下情形外，我们不会共享、转让或公开披露您的个人信息：获得您的明确同意；为发送短信验证码，我们会将您的手机号提供给依法取得资质的短信服务商，且仅限于发送所需；根据法律法规、诉讼或政府主管部门的强制性要求。',
    '您通过分享功能将内容分享到微信或 QQ 时，分享内容由您自主选择，相关平台将依照其自身规则处理。',
  ],
  [
    '四、信息的存储与保护',
    '我们在中华人民共和国境内收集和产生的个人信息，存储在境内的服务器上。我们仅在实现本政策所述目的所必需的期限内保留您的信息，超出期限后将删除或匿名化处理。',
    '我们采用传输加密、访问控制、密码加盐哈希、登录凭证签名等措施保护您的信息。如发生个人信息安全事件，我们将依法及时告知您并向主管部门报告。',
  ],
  [
    '五、您的权利',
    '您可以在“我的—个人信息”中查阅和更正您的个人资料，在“我的收藏”“浏览历史”中查看和删除相应记录，在“订阅”中删除订阅条件，在“设置—修改密码”中修改密码。',
    '如需注销账号、复制您的个人信息或撤回授权，您可以通过本政策末尾的方式联系我们，我们将在核实您的身份后十五个工作日内答复。',
  ],
  [
    '六、未成年人保护',
    '本服务面向科研人员及企事业单位工作人员，不面向未满十四周岁的未成年人。若您是未成年人，请在监护人的陪同下阅读本政策，并在取得监护人同意后使用本服务。',
  ],
  [
    '七、本政策的更新与联系方式',
    '我们可能适时修订本政策。修订后，我们会在应用内以弹窗或推送等方式提示您；未经您明确同意，我们不会削减您依据本政策享有的权利。',
    '如您对本政策有任何疑问、意见或投诉，可通过应用内“我的—联系我们”中的客服电话或电子邮箱与我们联系。',
  ],
]

/**
 * Same layout as PRIVACY. Section six names the privacy policy by its title, which has to agree
 * with the title given in PAGES.
 */
const PACT: Section[] = [
  [
    '一、协议的范围',
    '本协议是您与 Kestrano 之间关于注册、登录和使用 Kestrano 移动应用及相关服务（以下简称“本服务”）所订立的协议。您点击同意或实际使用本服务，即视为您已阅读并同意本协议的全部内容。',
  ],
  [
    '二、服务内容',
    '本服务汇集国家、省、市、区县各级政府部门公开发布的科研项目申报通知、成果与奖励公示、资金补贴、赛事、招考和政策文件等信息，提供按地区、层级、部门和类别的浏览、检索、订阅、收藏，以及科研成果查询和统计图表等功能。',
    '本服务所展示的政策信息来源于各部门的公开网站，我们尽力保证及时和准确，但不对其完整性和时效性作出保证。申报、报名等事项请以发布部门的原文和正式通知为准。',
  ],
  [
    '三、账号注册与使用',
    '1. 您可以使用中国大陆手机号通过短信验证码注册，也可以通过微信、QQ 或 Apple 账号登录。未注册的手机号在首次验证后将自动创建账号。',
    '2. 您应妥善保管账号、密码和短信验证码，不得将账号出借、转让或出售给他人。因您保管不善导致的损失由您自行承担；发现账号被盗用时，请立即修改密码并联系我们。',
    '3. 您填写的个人资料应真实、合法，不得冒用他人名义或使用含有违法、不良内容的名字和头像。',
  ],
  [
    '四、用户行为规范',
    '您在使用本服务时不得：利用技术手段批量抓取、复制本服务的数据；干扰、破坏本服务的正常运行或绕过安全措施；上传含有病毒、木马等恶意程序的文件；发布或传播违反法律法规、危害国家安全、侵害他人合法权益的内容；从事其他违反法律法规或本协议的行为。',
    '对违反前款规定的行为，我们有权视情节采取警告、限制功能、暂停或终止服务等措施，并依法追究相应责任。',
  ],
  [
    '五、知识产权',
    '本服务的软件、界面设计、图标、文字编排和数据汇编的知识产权归 Kestrano 所有。各政府部门发布的原始文件，其权利归原发布单位所有。未经书面许可，任何人不得以商业目的复制、改编或传播本服务的内容。',
  ],
  ['六、个人信息保护', '我们重视您的个人信息保护，具体规则见《Kestrano 隐私政策》。该政策是本协议不可分割的组成部分。'],
  [
    '七、免责与责任限制',
    '因不可抗力、网络故障、第三方服务中断或政府部门网站调整等非我们所能控制的原因，导致服务中断或信息延迟的，我们将尽力减少影响，但不承担由此产生的间接损失。',
  ],
  [
    '八、协议的变更、终止与争议解决',
    '我们可能根据业务发展和法律法规的变化修订本协议，并在应用内提示您。您继续使用本服务的，视为接受修订后的协议；您不同意的，可以停止使用并申请注销账号。',
    '本协议的订立、履行和解释适用中华人民共和国法律。因本协议产生的争议，双方应友好协商解决；协商不成的，任何一方可向被告所在地有管辖权的人民法院提起诉讼。',
  ],
]

/**
 * Inlined into every page, so the pages need no stylesheet route. Paragraphs are indented by two
 * characters as in Chinese print; the centred classes set the indent back to zero, or their text
 * would sit off centre.
 */
const STYLE = `body{margin:0;font-family:system-ui,"PingFang SC","Microsoft YaHei",sans-serif;color:#2b2b2b;background:#f6f7f9;line-height:1.75}
main{max-width:760px;margin:0 auto;padding:20px 18px 48px;background:#fff;min-height:100vh;box-sizing:border-box}
h1{font-size:22px;text-align:center;margin:8px 0 4px}h2{font-size:17px;margin:24px 0 8px;color:#1a3f7a}
p{margin:8px 0;text-indent:2em;font-size:15px}.meta{text-align:center;text-indent:0;color:#888;font-size:13px}
.hero{text-align:center;padding:40px 0 16px}.hero p{text-indent:0}.tag{color:#1a6fd6;font-weight:600}
ul{padding-left:1.4em}li{margin:6px 0}a{color:#1a6fd6}.links{text-align:center;text-indent:0;font-size:14px}
.button{display:inline-block;margin:16px 8px;padding:10px 28px;border-radius:22px;background:#1a6fd6;color:#fff;text-decoration:none}`

/**
 * The shared frame around the landing page and both documents. Title and body are inserted as they
 * are, so callers pass finished HTML.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title><style>${STYLE}</style></head>
<body><main>${body}</main></body></html>`
}

function document(title: string, sections: Section[]): string {
  // A section with a heading and two paragraphs, such as 引言, becomes one h2 followed by two p
  // elements.
  const body = sections
    .map(([heading, ...paragraphs]) => `<h2>${heading}</h2>${paragraphs.map((p) => `<p>${p}</p>`).join('')}`)
    .join('\n')
  // The entity 12288 is the full-width space; unlike ordinary spaces it is not collapsed by the
  // browser, so it keeps the two dates apart.
  return page(title, `<h1>${title}</h1><p class="meta">更新日期：${UPDATED}&#12288;生效日期：${UPDATED}</p>${body}`)
}

/**
 * The document links are relative: from /site they resolve to /user-pact.html, from
 * /site/index.html to /site/user-pact.html. Both forms are registered below, so dropping either
 * set of routes breaks the links on one of the addresses.
 */
const LANDING = page(
  'Kestrano — 政策法规大数据服务平台',
  `<section class="hero"><h1>Kestrano</h1>
<p class="tag">政策法规大数据服务平台</p>
<p>一款科研人员都在用的科研项目信息软件。</p>
<a class="button" href="/">打开网页版</a></section>
<h2>我们提供什么</h2>
<ul>
<li>项目申报：汇集国家部委及各省、市、区县发布的科研项目申报通知，按地区和层级及时推送。</li>
<li>成果与奖励：科技奖励公示、成果登记信息，可按单位、负责人和年份查询，并查看统计图表。</li>
<li>资金补贴与政策文件：研发费用补助、人才计划、高新技术企业认定等政策一手掌握。</li>
<li>赛事与招考：创新创业大赛、事业单位招考等信息分类整理。</li>
<li>订阅提醒：按关键词、地区、部门和类别订阅，每天查看新增的匹配文章。</li>
</ul>
<h2>谁在使用</h2>
<p>企业、科研院所、高等院校以及所有关注项目申报、科研成果、资金补贴、政策、考试和竞赛信息的朋友。</p>
<p class="links"><a href="user-pact.html">用户协议</a>&#12288;|&#12288;<a href="user-privacy.html">隐私政策</a></p>`,
)

/**
 * Keys are the file names used in the routes and in the links of LANDING; renaming one means
 * changing those links as well.
 */
const PAGES: Record<string, string> = {
  'user-privacy.html': document('Kestrano 隐私政策', PRIVACY),
  'user-pact.html': document('Kestrano 用户协议', PACT),
}

export default function register(app: FastifyInstance, ctx: ServerContext): void {
  // Builds a handler around one finished page. The content type is set explicitly because Fastify
  // sends a plain string as text/plain otherwise. With max-age 3600 a browser may show the old
  // text for up to an hour after a change.
  const send = (html: string) => (_req: unknown, reply: import('fastify').FastifyReply) =>
    asPage(reply, 'page')
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      .send(html)

  // The site lives at /site/ beside the app; its two documents are also at the root, where the app
  // looks for them when the site shares the app's address.
  for (const [name, html] of Object.entries(PAGES)) {
    app.get(`/${name}`, send(html))
    app.get(`/site/${name}`, send(html))
  }
  app.get('/site', send(LANDING))
  app.get('/site/index.html', send(LANDING))
  // Looked up once at registration, so an index.html added later takes effect only after a
  // restart. A configured directory without that file counts as no app.
  const appServed = !!ctx.config.appDir && existsSync(join(ctx.config.appDir, 'index.html'))
  // Left unregistered when the app is served, since Fastify refuses a second GET handler for the
  // same path.
  if (!appServed) app.get('/', send(LANDING))
}
