import type { Paragraph, SeededFacts } from './facts.ts'
import type { Random } from './random.ts'
import type { Title } from './titles.ts'

/**
 * `n` counts from 1 within the article and, with `ext`, forms the file's address.
 */
export interface AttachmentSpec {
  n: number
  ext: string
  name: string
}

export interface Body {
  html: string
  /** The plain text, for the search index. */
  text: string
  attachments: AttachmentSpec[]
}

/**
 * The ampersand has to go first; otherwise the `&` of a fresh `&lt;` would be escaped again to
 * `&amp;lt;`.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

/**
 * The names in braces here and in the lists below are replaced by `fill`; one it doesn't know
 * would stay in the text.
 */
const OPENINGS = [
  '为深入实施创新驱动发展战略，加快推进{topic}领域关键核心技术攻关，根据有关工作安排，现就{subject}有关事项通知如下。',
  '为贯彻落实党中央、国务院关于{topic}工作的决策部署，进一步发挥财政资金引导作用，现将{subject}有关工作安排通知如下。',
  '根据《{issuer}工作要点》，经研究，决定组织开展{subject}工作。现将有关事项通知如下。',
]
const BODY = [
  '申报单位应为在{region}依法注册、具有独立法人资格的企事业单位、高等学校或科研院所，具备完善的科研管理和财务管理制度。',
  '项目负责人应具有高级专业技术职称或博士学位，且同期主持的同类项目不超过1项，无不良科研信用记录。',
  '请各单位认真组织，严格审核申报材料的真实性和完整性，按时通过系统提交，逾期不予受理。',
  '申报材料须经所在单位审核盖章后，由主管部门统一汇总报送，不接受个人直接申报。',
  '对弄虚作假、重复申报的单位和个人，一经查实，取消其申报资格，并记入科研诚信档案。',
  '{topic}方向重点支持基础研究、应用基础研究和成果转化应用，鼓励产学研联合申报。',
  '公示期内，任何单位或个人对公示内容有异议的，可以书面形式向{issuer}提出，并提供必要的证明材料。',
]
const CLOSINGS = ['联系人：{person}，联系电话：010-{phone}。', '特此通知。', '特此公示。']

const PEOPLE = ['王老师', '李老师', '张老师', '刘老师', '陈老师', '杨老师', '赵老师', '周老师']

export function makeBody(
  id: number,
  parts: {
    title: Title
    issuer: string
    region: string
    topic: string
    year: number
    date: string
    /** For a call: the sentence that says when applications close, and its schedule table, header first. */
    deadline?: { sentence: string; schedule: readonly (readonly string[])[] }
    /** For a call: who may apply, its funding, contacts and traps beside them. */
    facts?: SeededFacts
    /** For a notice that is no call: what reads like the facts of one. */
    traps?: Paragraph[]
  },
  r: Random,
): Body {
  const fill = (s: string) =>
    s
      .replace(/\{topic\}/g, parts.topic)
      .replace(/\{subject\}/g, parts.title.subject)
      .replace(/\{issuer\}/g, parts.issuer)
      .replace(/\{region\}/g, parts.region || '全国')
      .replace(/\{person\}/g, r.pick(PEOPLE))
      .replace(/\{phone\}/g, String(r.int(60000000, 69999999)))
  const paragraphs = [fill(r.pick(OPENINGS)), ...r.sample(BODY, r.int(3, 5)).map(fill)]
  const html: string[] = []
  const text: string[] = [parts.title.title]
  const add = (list: readonly Paragraph[] | undefined) =>
    list?.forEach((p) => {
      html.push(p.html)
      if (p.text) text.push(p.text)
    })
  // The document number heads the notice; it is not searched.
  add(parts.traps?.filter((p) => !p.text))
  html.push(`<p><strong>各有关单位：</strong></p>`)
  paragraphs.forEach((p, i) => {
    html.push(i === 1 ? `<h3>一、有关要求</h3><p>${esc(p)}</p>` : `<p>${esc(p)}</p>`)
    text.push(p)
    if (i === 0) add(parts.facts?.eligibility)
  })
  add(parts.facts?.traps)
  add(parts.facts?.funding)
  add(parts.traps?.filter((p) => p.text))
  if (parts.deadline) {
    html.push(`<p>${esc(parts.deadline.sentence)}</p>`)
    text.push(parts.deadline.sentence)
  }

  const rows: string[][] = parts.title.lists
    ? [
        ['序号', '项目名称', '承担单位'],
        ...Array.from({ length: r.int(3, 6) }, (_, i) => [
          String(i + 1),
          `${parts.topic}关键技术研究（${i + 1}）`,
          '详见附件',
        ]),
      ]
    : parts.deadline
      ? [
          [...parts.deadline.schedule[0]!],
          ...[1, 2, 3].map((row, i) => {
            // Drawn although the call's own schedule replaces it, so that the rest of the content stays.
            r.int([3, 7, 9][i], [6, 8, 10][i])
            r.int(1, 28)
            return [...parts.deadline!.schedule[row]!]
          }),
        ]
      : // Only a call has dates to meet; other notices list their tasks, with nothing that reads as a deadline.
        [
          ['重点任务', '牵头单位'],
          ...['组织实施', '督促检查', '总结评估'].map((task, i) => {
            r.int([3, 7, 9][i], [6, 8, 10][i])
            r.int(1, 28)
            return [task, i === 0 ? '各有关单位' : parts.issuer]
          }),
        ]
  html.push(
    `<table border="1" cellspacing="0" cellpadding="4" style="width:100%;border-collapse:collapse">${rows
      .map((row, i) => `<tr>${row.map((c) => (i === 0 ? `<th>${esc(c)}</th>` : `<td>${esc(c)}</td>`)).join('')}</tr>`)
      .join('')}</table>`,
  )
  text.push(...rows.flat())
  if (r.chance(0.5))
    html.push(
      `<p style="text-align:center"><img src="/article/files/images/${id}/1.png" alt="${esc(parts.topic)}示意图" /></p>`,
    )

  const exts = ['pdf', 'docx', 'xlsx', 'zip', 'rar']
  const names: Record<string, string> = {
    pdf: `${parts.title.subject}实施细则`,
    docx: `${parts.title.subject}申报书模板`,
    xlsx: parts.title.lists ? `${parts.title.subject}名单` : '项目汇总表',
    zip: '申报材料清单及模板',
    rar: '相关附件材料',
  }
  const chosen = r.sample(exts, r.weighted([1, 3, 3, 2, 1])).sort((a, b) => exts.indexOf(a) - exts.indexOf(b))
  const attachments = chosen.map((ext, i) => ({ n: i + 1, ext, name: `附件${i + 1}：${names[ext]}.${ext}` }))
  if (attachments.length) {
    html.push(
      `<p>附件：</p>${attachments
        .map((a) => `<p><a href="/article/files/attachments/${id}/${a.n}.${a.ext}">${esc(a.name)}</a></p>`)
        .join('')}`,
    )
    text.push(...attachments.map((a) => a.name))
  }
  const drawn = fill(r.pick(CLOSINGS))
  // A call names its contacts above; a second contact line would only repeat it.
  const closing = parts.facts && drawn.startsWith('联系人') ? '特此通知。' : drawn
  add(parts.facts?.contacts)
  html.push(
    `<p>${esc(closing)}</p>`,
    `<p style="text-align:right">${esc(parts.issuer)}</p>`,
    `<p style="text-align:right">${esc(parts.date)}</p>`,
  )
  text.push(closing, parts.issuer)
  return { html: html.join('\n'), text: text.join('\n'), attachments }
}
