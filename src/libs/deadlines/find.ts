import { dayNumber, dayText, isRealDay, pad, type Day } from './calendarDate.ts'
import { halfWidth, readableText } from './text.ts'
import type { Deadline } from './types.ts'

/** Longer bodies are cut: a deadline sits in the opening paragraphs or the schedule, never megabytes in. */
const MAX_TEXT = 200_000

interface Token {
  start: number
  end: number
  y?: number
  m: number
  d: number
  /** Minutes of the day; undefined when no time is named or the day ends at 24:00. */
  minute?: number
  /** The date or its time cannot exist (2月30日, 25:00, a two-digit year). */
  bad: boolean
  rangeStart?: boolean
  rangeEnd?: boolean
}

interface Candidate {
  day: Day
  minute?: number
  score: number
  source: string
}

const CN_DATE = /(?:(\d+)\s*年\s*)?(\d{1,2})\s*月\s*(\d{1,2})\s*[日号]/g
const NUM_DATE = /(?<![\d.\-/])(\d{4})([-./])(\d{1,2})\2(\d{1,2})(?![\d])(?![-./]\d)/g
const WEEKDAY = /\s*[（(]\s*(?:星期|周|礼拜)[一二三四五六日天]\s*[)）]/y
const TIME =
  /\s*(?:(上午|中午|下午|晚上|晚)\s*)?(?:(\d{1,2})\s*:\s*(\d{2})(?::\d{2})?|(\d{1,2})\s*[时点](?:\s*(\d{1,2})\s*分|(半)|整)?)/y
const RANGE = /\s*(?:起\s*)?(?:至|到|—+|–|-|~)\s*/y
const SHORT_END = /\s*(?:起\s*)?(?:至|到|—+|–|-|~)\s*(\d{1,2})\s*[日号]/y

const APPLY = /申报|报名|受理|提交|征集|填报|报送|网报|申请|推荐|递交|上报|寄送|报审|投稿|参赛|作品|材料/
const OTHER =
  /评审|评选|答辩|公示|公布|考试|笔试|面试|体检|开班|培训|会议|举办|举行|开幕|展览|有效期|施行|实施|发布|印发|验收|拨付|下达|出生|毕业|成立/
const OBJECTION = /异议|投诉|举报/
const CLOSES = /逾期|过期|不予受理|不再受理|不予接收|截止/
const NOT_A_CLOSE =
  /^\s*(?:[（(]含[)）])?\s*(?:前后|(?:前|之前|以前|以后|之后|后)?\s*(?:出生|毕业|注册|成立|登记|设立|取得|获得|发表|授权|施行|生效|认定|缴纳|参保))|^\s*起(?!\s*止)/
const BEFORE = /^\s*(?:[（(]含[)）])?\s*(?:前|之前|以前)/
const ENDS = /^\s*(?:[（(]含[)）])?\s*(?:截止|止)/
const STOPS = /^\s*(?:结束|关闭|停止)/

function setTime(token: Token, text: string, at: number): number {
  let pos = at
  WEEKDAY.lastIndex = pos
  if (WEEKDAY.exec(text)) pos = WEEKDAY.lastIndex
  TIME.lastIndex = pos
  const t = TIME.exec(text)
  if (!t) return pos
  const half = t[1]
  let h = Number(t[2] ?? t[4])
  const mi = t[3] !== undefined ? Number(t[3]) : t[5] !== undefined ? Number(t[5]) : t[6] ? 30 : 0
  if (half && half !== '上午' && h < 12) h += 12
  else if ((half === '晚上' || half === '晚') && h === 12) h = 24
  if (h === 24 && mi === 0) token.minute = undefined
  else if (h > 23 || mi > 59) token.bad = true
  else token.minute = h * 60 + mi
  return TIME.lastIndex
}

function tokens(sentence: string): Token[] {
  const found: Token[] = []
  for (const m of sentence.matchAll(CN_DATE)) {
    const yearText = m[1]
    const start = m.index
    // Digits glued before the month belong to something else (a number, a code), not to this date.
    if (yearText === undefined && /\d$/.test(sentence.slice(0, start))) continue
    const y = yearText === undefined ? undefined : Number(yearText)
    const m1 = Number(m[2])
    const d = Number(m[3])
    found.push({
      start,
      end: m.index + m[0].length,
      y,
      m: m1,
      d,
      bad: (yearText !== undefined && yearText.length !== 4) || !isRealDay(y ?? 2000, m1, d),
    })
  }
  for (const m of sentence.matchAll(NUM_DATE)) {
    const [y, m1, d] = [Number(m[1]), Number(m[3]), Number(m[4])]
    const start = m.index
    if (found.some((t) => start < t.end && t.start < start + m[0].length)) continue
    found.push({ start, end: start + m[0].length, y, m: m1, d, bad: !isRealDay(y, m1, d) })
  }
  found.sort((a, b) => a.start - b.start)
  for (const t of found) t.end = setTime(t, sentence, t.end)

  const out: Token[] = []
  for (let i = 0; i < found.length; i++) {
    const t = found[i]
    out.push(t)
    RANGE.lastIndex = t.end
    const next = found[i + 1]
    if (next && RANGE.exec(sentence) && RANGE.lastIndex === next.start) {
      t.rangeStart = true
      next.rangeEnd = true
      if (next.y === undefined && t.y !== undefined) next.y = next.m < t.m ? t.y + 1 : t.y
      continue
    }
    SHORT_END.lastIndex = t.end
    const short = SHORT_END.exec(sentence)
    if (short && !(next && next.start < SHORT_END.lastIndex)) {
      const d = Number(short[1])
      const end: Token = { start: t.end, end: SHORT_END.lastIndex, y: t.y, m: t.m, d, bad: t.bad }
      end.bad = end.bad || !isRealDay(end.y ?? 2000, end.m, d) || d < t.d
      end.end = setTime(end, sentence, end.end)
      t.rangeStart = true
      end.rangeEnd = true
      out.push(end)
    }
  }
  return out
}

/** How surely the date at `token` closes applications: 0 = it does not. */
function score(token: Token, sentence: string, clause: string, lead: string): number {
  const post = sentence.slice(token.end, token.end + 16)
  if (token.rangeStart || NOT_A_CLOSE.test(post)) return 0
  if (/原(?:定)?[^，,。]{0,8}$/.test(lead) || /(?:发布|印发|公布|成文|发文)(?:时间|日期)\s*[:为]?\s*$/.test(lead))
    return 0
  const applies = APPLY.test(clause)
  if (!applies && (OTHER.test(clause) || OBJECTION.test(sentence))) return 0

  if (/(?:延长|延期|推迟|顺延|调整|变更)(?:至|到|为)\s*$/.test(lead)) return 4
  if (/(?:截止|截至)[^\d]{0,16}$/.test(lead) || ENDS.test(post)) {
    // A bare "截至" also means "as of" in reports: it closes something only where applying is spoken of.
    const bare = /(?:截止|截至)(?:到|于|至)?\s*$/.test(lead) && !ENDS.test(post)
    if (bare && !applies && !CLOSES.test(sentence.replace(/截止|截至/g, ''))) return 0
    return 3
  }
  if (/(?:即日|之日)起?\s*(?:至|到)\s*$/.test(lead)) return 2
  if (STOPS.test(post)) return applies ? 2 : 0
  if (token.rangeEnd || /(?:至|到)\s*$/.test(lead)) return applies ? 2 : 0
  if (BEFORE.test(post)) {
    if (/[于在]\s*$/.test(lead)) return 2
    if (applies) return 1
  }
  return 0
}

function resolve(token: Token, published: Day | null): Day | null {
  if (token.bad) return null
  if (token.y !== undefined) {
    if (token.y < 2000 || token.y > 2099) return null
    return { y: token.y, m: token.m, d: token.d }
  }
  if (!published) return null
  const y = token.m < published.m ? published.y + 1 : published.y
  return isRealDay(y, token.m, token.d) ? { y, m: token.m, d: token.d } : null
}

function parsePublished(published: string | undefined): Day | null {
  const m = /^\s*(\d{4})\s*(?:-|年)\s*(\d{1,2})\s*(?:-|月)\s*(\d{1,2})/.exec(halfWidth(published ?? ''))
  if (!m) return null
  const day = { y: Number(m[1]), m: Number(m[2]), d: Number(m[3]) }
  return isRealDay(day.y, day.m, day.d) ? day : null
}

/** `sentence` is `written` with its full-width forms made ASCII, character for character. */
function candidates(sentence: string, written: string, published: Day | null): Candidate[] {
  const list = tokens(sentence)
  const out: Candidate[] = []
  list.forEach((token, i) => {
    const clauseStart = Math.max(sentence.lastIndexOf('，', token.start), sentence.lastIndexOf(',', token.start)) + 1
    const rest = sentence.slice(token.end).search(/[，,]/)
    const clauseEnd = rest < 0 ? sentence.length : token.end + rest
    const previous = list[i - 1]
    const leadStart = previous && previous.end > clauseStart && previous.end <= token.start ? previous.end : clauseStart
    const lead = sentence.slice(leadStart, token.start)
    const clause = sentence.slice(clauseStart, clauseEnd)
    const s = score(token, sentence, clause, lead)
    if (!s) return
    const day = resolve(token, published)
    if (!day || (published && dayNumber(day) < dayNumber(published))) return
    const source = written.slice(clauseStart, clauseEnd).replace(/\s+/g, ' ').trim().slice(0, 80)
    out.push({ day, minute: token.minute, score: s, source })
  })
  return out
}

/**
 * The closing date of applications that a notice names, or null when it names none surely. The text may be
 * an HTML body; `published` ('YYYY-MM-DD', a time may follow) supplies a year left out and rules out
 * dates before it.
 */
export function findDeadline(text: string, published?: string): Deadline | null {
  if (typeof text !== 'string' || !text) return null
  const pub = parsePublished(published)
  const written = readableText(text.slice(0, MAX_TEXT * 2)).slice(0, MAX_TEXT)
  const plain = halfWidth(written)
  let best: Candidate | null = null
  for (const m of plain.matchAll(/[^。！？!?；;\n\r]+/g)) {
    const sentence = m[0]
    if (!/\d/.test(sentence)) continue
    for (const c of candidates(sentence, written.slice(m.index, m.index + sentence.length), pub)) {
      if (
        !best ||
        c.score > best.score ||
        (c.score === best.score && dayNumber(c.day) < dayNumber(best.day)) ||
        (c.score === best.score &&
          dayNumber(c.day) === dayNumber(best.day) &&
          best.minute === undefined &&
          c.minute !== undefined)
      )
        best = c
    }
  }
  if (!best) return null
  const result: Deadline = { date: dayText(best.day), source: best.source }
  if (best.minute !== undefined) result.time = `${pad(Math.floor(best.minute / 60))}:${pad(best.minute % 60)}`
  return result
}
