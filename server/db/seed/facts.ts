import type { Random } from './random.ts'

/** One paragraph of a body: its HTML and its plain text for the search index. */
export interface Paragraph {
  html: string
  text: string
}

/** The facts written into a call, in the forms notices use, and what a reader takes from them. */
export interface SeededFacts {
  /** Who may apply: placed after the opening. */
  eligibility: Paragraph[]
  /** The funding of one project, or nothing (some calls name none); after the requirements. */
  funding: Paragraph[]
  /** Sentences a careless reader takes for a fact (statistics, eligibility dates, a training). */
  traps: Paragraph[]
  /** The contact lines, at the foot. */
  contacts: Paragraph[]
  expected: {
    eligibility: string
    funding: string | null
    /** The first phone number, digits only. */
    phone: string
  }
}

export interface CallFactParts {
  region: string
  issuer: string
  topic: string
  /** 申报 for a call, 报名 for a competition. */
  act: string
  year: number
  /** Dates as the notice writes them, for the traps: a day after the closing, two days after publication. */
  afterClose: string
  soonAfterPublication: string
}

const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
const para = (text: string, tag = 'p'): Paragraph => ({ html: `<${tag}>${esc(text)}</${tag}>`, text })
const heading = (text: string): Paragraph => ({ html: `<p><strong>${esc(text)}</strong></p>`, text })

const AREA_CODES = [
  '010',
  '021',
  '022',
  '023',
  '025',
  '020',
  '027',
  '028',
  '029',
  '0571',
  '0531',
  '0755',
  '0731',
  '0371',
]
const PEOPLE = ['王老师', '李老师', '张老师', '刘老师', '陈老师', '杨老师', '赵老师', '周老师', '吴老师', '孙老师']
const MAILBOXES = ['kjc', 'gxc', 'jcc', 'cgc', 'xmk', 'sbzx']
const TITLES = ['高级专业技术职称', '博士学位', '副高级以上专业技术职称或博士学位']

function landline(r: Random): { area: string; local: string } {
  const area = r.pick(AREA_CODES)
  return {
    area,
    local: String(r.int(area.length === 3 ? 60000000 : 80000000, area.length === 3 ? 69999999 : 89999999)),
  }
}

function eligibility(r: Random, p: CallFactParts): { paragraphs: Paragraph[]; expected: string } {
  const where = p.region === '国家' || !p.region ? '中华人民共和国境内' : p.region
  const form = r.int(0, 4)
  if (form === 0) {
    const text = `在${where}依法注册、具有独立法人资格的企业、高等学校和科研院所`
    return {
      paragraphs: [heading(`${p.act}对象`), para(`${text}。${p.act}单位须具备完善的科研和财务管理制度。`)],
      expected: text,
    }
  }
  if (form === 1) {
    const text = `${where}范围内从事${p.topic}研究与开发的高等学校、科研院所及科技型企业`
    return { paragraphs: [para(`${p.act}对象：${text}。`)], expected: text }
  }
  if (form === 2) {
    // A threshold of the applicant's own money: no funding of the call.
    const text = `在${where}注册登记、上年度研发投入不低于${r.pick([200, 300, 500])}万元的科技型中小企业`
    return { paragraphs: [para(`支持对象为${text}。`)], expected: text }
  }
  if (form === 3) {
    const text = `${p.act}人应具有${r.pick(TITLES)}，年龄不超过${r.pick([40, 45, 50])}周岁`
    return {
      paragraphs: [
        heading(`${p.act}条件`),
        para(`1. ${text}；`),
        para(`2. 同期主持的同类项目不超过1项，无不良科研信用记录。`),
      ],
      expected: text,
    }
  }
  const text = `在${where}注册的企业、高等学校、科研院所及其他具有独立法人资格的单位`
  return {
    paragraphs: [
      { html: `<table><tr><td>${p.act}对象</td><td>${esc(text)}。</td></tr></table>`, text: `${p.act}对象 ${text}。` },
    ],
    expected: text,
  }
}

function funding(r: Random, p: CallFactParts): { paragraphs: Paragraph[]; expected: string | null } {
  const form = r.int(0, 6)
  const n = r.pick([20, 30, 50, 80, 100, 200])
  if (form === 0) return { paragraphs: [para(`资助强度：最高${n}万元/项。`)], expected: `最高${n}万元/项` }
  if (form === 1)
    return { paragraphs: [para(`每个项目资助金额不超过${n}万元，分两年拨付。`)], expected: `不超过${n}万元` }
  if (form === 2)
    return {
      paragraphs: [
        heading('支持方式'),
        para(`采取${r.pick(['事前资助', '后补助'])}方式，支持强度原则上不超过${n}万元/项。`),
      ],
      expected: `原则上不超过${n}万元/项`,
    }
  if (form === 3)
    return {
      paragraphs: [para(`对通过评审的${p.topic}项目，给予一次性奖励${n * 10}万元。`)],
      expected: `${n * 10}万元`,
    }
  if (form === 4)
    return {
      paragraphs: [para(`项目资助经费${n / 2}-${n}万元/项，由财政分年度拨付。`)],
      expected: `${n / 2}-${n}万元/项`,
    }
  if (form === 5)
    return { paragraphs: [para(`按项目研发投入的20%给予补助，最高不超过${n}万元。`)], expected: `最高不超过${n}万元` }
  return { paragraphs: [], expected: null }
}

function traps(r: Random, p: CallFactParts): Paragraph[] {
  const out: Paragraph[] = []
  if (r.chance(0.4))
    out.push(
      para(
        `${p.year - 1}年全省共支持${p.topic}项目${r.int(80, 400)}项，资助经费合计${r.int(2, 9)}.${r.int(1, 9)}亿元。`,
      ),
    )
  if (r.chance(0.3)) out.push(para(`${p.act}人须于${p.afterClose}前取得博士学位或具有副高级以上专业技术职称。`))
  if (r.chance(0.3))
    out.push(para(`${p.act}培训会定于${p.soonAfterPublication}在${p.issuer}召开，请有意参会的单位提前报名。`))
  if (r.chance(0.2)) out.push(para(`请各地对${p.act}对象进行资格审查。`))
  return out
}

function contacts(r: Random): { paragraphs: Paragraph[]; phone: string } {
  const person = r.pick(PEOPLE)
  const { area, local } = landline(r)
  const mail = `${r.pick(MAILBOXES)}@kjt.example.com`
  const form = r.int(0, 3)
  if (form === 0)
    return {
      paragraphs: [para(`联系人：${person}，联系电话：${area}-${local}，传真：${area}-${Number(local) + 1}。`)],
      phone: `${area}${local}`,
    }
  if (form === 1) {
    const mobile = `1${r.pick([3, 5, 8])}${r.int(100000000, 999999999)}`
    return { paragraphs: [para(`业务咨询：${person} ${mobile}；电子邮箱：${mail}`)], phone: mobile }
  }
  if (form === 2)
    return {
      paragraphs: [
        para(
          `咨询电话：（${area}）${local}、${Number(local) + 1}；系统技术支持：400-${r.int(600, 899)}-${r.int(1000, 9999)}。`,
        ),
      ],
      phone: `${area}${local}`,
    }
  return {
    paragraphs: [para(`联系人：${person}`), para(`联系电话：${area}-${local}`), para(`邮箱：${mail}`)],
    phone: `${area}${local}`,
  }
}

/** The facts of one call, in one of the forms notices use for each, with traps beside them. */
export function seedFacts(r: Random, parts: CallFactParts): SeededFacts {
  const who = eligibility(r, parts)
  const money = funding(r, parts)
  const bait = traps(r, parts)
  const contact = contacts(r)
  return {
    eligibility: who.paragraphs,
    funding: money.paragraphs,
    traps: bait,
    contacts: contact.paragraphs,
    expected: { eligibility: who.expected, funding: money.expected, phone: contact.phone },
  }
}

/**
 * What a notice that is no call writes and a careless reader takes for the facts of a call: its document
 * number, statistics "as of" a day, past funding, allocations, its validity.
 */
export function seedNoticeTraps(r: Random, notice: { topic: string; year: number; issuer: string }): Paragraph[] {
  const out: Paragraph[] = []
  if (r.chance(0.5))
    out.push({
      html: `<p style="text-align:center">${esc(notice.issuer.slice(0, 2))}科发〔${notice.year}〕${r.int(1, 90)}号</p>`,
      text: '',
    })
  if (r.chance(0.4))
    out.push(
      para(
        `截至${notice.year - 1}年12月31日，全省累计认定高新技术企业${r.int(3000, 60000)}家，其中${notice.topic}领域${r.int(100, 3000)}家。`,
      ),
    )
  if (r.chance(0.4))
    out.push(
      para(`${notice.year - 1}年共资助${notice.topic}项目${r.int(50, 400)}项，资助经费合计${r.int(1000, 9000)}万元。`),
    )
  if (r.chance(0.3)) out.push(para(`现下达${notice.topic}专项补助资金${r.int(100, 5000)}万元，请按规定用途使用。`))
  if (r.chance(0.2)) out.push(para(`本办法自${notice.year}年1月1日起施行，有效期至${notice.year + 4}年12月31日。`))
  return out
}
