import type { Token } from './tokens.ts'

const APPLY = /申报|报名|受理|提交|征集|填报|报送|网报|申请|推荐|递交|上报|寄送|报审|投稿|参赛|作品/
const OTHER =
  /评审|评选|答辩|公示|公布|考试|笔试|面试|体检|开班|培训|会议|举办|举行|开幕|展览|有效期|施行|实施|发布|印发|验收|拨付|下达|出生|毕业|成立/
/** Events a reader registers for: their sign-up dates close no call. */
const EVENT = /培训|宣讲|讲座|会议|座谈|论坛|沙龙|说明会|对接会|参会|开班/
const MATERIALS = /材料|申报书|申请书|推荐表|汇总表|申报表/
/** The period a project runs, a document or certificate holds, a statistic covers. */
const PERIOD =
  /执行期|实施期|实施周期|执行周期|研究期限|项目周期|资助期限|建设期|服务期|合同期|聘期|任期|有效期|统计|累计/
const OBJECTION = /异议|投诉|举报/
const CLOSES = /逾期|过期|不予受理|不再受理|不予接收|截止/
const NOT_A_CLOSE =
  /^\s*(?:[（(]含[)）])?\s*(?:前后|(?:前|之前|以前|以后|之后|后)?\s*(?:已经?|须|需|应)?\s*(?:出生|毕业|注册|成立|登记|设立|取得|获得|发表|授权|施行|生效|认定|缴纳|参保|入职|到岗|退休|结题|结项|验收|竣工|投产|建成|开工|获批|立项|有效|失效|到期))|^\s*起(?!\s*止)(?!\s*(?:停止|不再|关闭))/
const BEFORE = /^\s*(?:[（(]含[)）])?\s*(?:(?:下班|工作时间结束|下班时间)\s*)?(?:前|之前|以前)/
const ENDS = /^\s*(?:[（(]含[)）])?\s*(?:截止|止)/
const STOPS = /^\s*(?:结束|关闭|停止)/
/** 自4月1日起停止受理: the day before is the last one. */
const STOPS_FROM = /^\s*(?:[（(]含[)）])?\s*(?:起|开始)\s*(?:停止|不再|关闭)/
const PAST = /已经?\s*(?:于|在)?\s*$/
const EXTENDED =
  /(?:延长|延期|推迟|顺延|调整|变更|延)(?:至|到|为)\s*$|(?:延长|延期|推迟|顺延)[^，,。\d]{0,12}(?:至|到)\s*$/
const APPLICANT = /申报人|申请人|项目负责人|个人|填报|网上申报|在线申报|网上提交|在线提交|报名/
const ORGANISATION = /审核|推荐|汇总|盖章|把关|报送|上报|报备|确认|审查/

export type Role = 'applicant' | 'neutral' | 'organisation'

export interface Reading {
  /** How surely the date closes applications: 0 = it does not, 4 = an extension. */
  score: number
  /** The notice says the closing has already passed: a date before the publication still counts. */
  past?: boolean
  /** The date is the first day on which nothing is taken any more. */
  stopsFrom?: boolean
}

/** Who acts on the date of a clause: the applicant, or the unit that reviews and forwards. */
export function roleOf(clause: string): Role {
  const applicant = APPLICANT.test(clause)
  const organisation = ORGANISATION.test(clause)
  if (applicant && !organisation) return 'applicant'
  if (organisation && !applicant) return 'organisation'
  return 'neutral'
}

export interface Context {
  sentence: string
  /** The part of the sentence between the commas around the date. */
  clause: string
  /** The clause up to the date. */
  head: string
  /** The words between the clause start, or the previous date, and the date. */
  lead: string
  /** The clauses after the date's: only the next one tells whether a bare "截至" closes. */
  rest: string
}

/** How the date at `token` reads in its sentence. */
export function readToken(token: Token, { sentence, clause, head, lead, rest }: Context): Reading {
  const post = sentence.slice(token.end, token.end + 16)
  const none = { score: 0 }
  const applies = APPLY.test(clause)
  if (STOPS_FROM.test(post))
    return applies || /受理|接收|申报|报名|系统/.test(post) ? { score: 3, stopsFrom: true } : none
  if (token.rangeStart || NOT_A_CLOSE.test(post)) return none
  if (/原(?:定)?[^，,。]{0,8}$/.test(lead) || /(?:发布|印发|公布|成文|发文|公开)(?:时间|日期)\s*[:为]?\s*$/.test(lead))
    return none
  if (PERIOD.test(head)) return none
  if (EVENT.test(clause) && !MATERIALS.test(clause)) return none
  if (!applies && (OTHER.test(clause) || OBJECTION.test(sentence))) return none

  if (EXTENDED.test(lead)) return { score: 4 }
  if (PAST.test(lead) && (ENDS.test(post) || STOPS.test(post))) return { score: 3, past: true }
  if (/(?:截止|截至)[^\d]{0,16}$/.test(lead) || ENDS.test(post)) {
    // A bare "截至" also means "as of" in reports: it closes something only where applying is spoken of.
    const bare = /(?:截止|截至)(?:到|于|至)?\s*$/.test(lead) && !ENDS.test(post)
    const next = rest.replace(/^[，,]/, '').split(/[，,]/)[0] ?? ''
    if (bare && !applies && !CLOSES.test(next.replace(/截止|截至/g, ''))) return none
    return { score: 3 }
  }
  if (/(?:即日|之日)起?\s*(?:至|到|—+|-|~)\s*$/.test(lead)) return { score: 2 }
  if (STOPS.test(post)) return applies ? { score: 2 } : none
  if (token.rangeEnd || /(?:至|到)\s*$/.test(lead)) return applies ? { score: 2 } : none
  if (BEFORE.test(post)) {
    if (/[于在]\s*$/.test(lead)) return { score: 2 }
    if (applies) return { score: 1 }
  }
  return none
}

/** A clause that opens applications for a while after the notice: 自本通知印发之日起30日内. */
export const RELATIVE =
  /(?:自|从)\s*(?:本|该)?(?:通知|公告|通告|指南|文件)\s*(?:正式)?(?:印发|发布|公布|下发|发出|公开发布)\s*之日起\s*(\d{1,3}|[一二两三四五六七八九十]{1,3})\s*(个)?\s*(自然日|日历日|工作日|日|天|月)\s*(?:内|以内)?/

export function clauseApplies(clause: string): boolean {
  return APPLY.test(clause) && !EVENT.test(clause)
}
