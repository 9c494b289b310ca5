import { isRealDay } from './calendarDate.ts'
import { digitsValue, smallNumber, YEAR_DIGIT } from './numerals.ts'

/** A date written in a sentence, with the time of day that follows it. */
export interface Token {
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

const CN_DATE = /(?:(\d+)\s*年\s*)?(\d{1,2}|元)\s*月\s*(\d{1,2})\s*[日号]/g
/** The official style: 二〇二七年四月三十日, 元月, and a year in digits before a month in numerals. */
const CN_NUMERAL_DATE = new RegExp(
  `(?:(${YEAR_DIGIT}{4}|\\d{4})\\s*年\\s*)?(元|十[一二]?|[一二三四五六七八九])\\s*月\\s*(三十一?|二十[一二三四五六七八九]?|十[一二三四五六七八九]?|[一二三四五六七八九])\\s*[日号]`,
  'g',
)
const NUM_DATE = /(\d{4})([-./])(\d{1,2})\2(\d{1,2})/g
/** A weekday in brackets or right after the date: 2027年2月26日（星期五）, 3月5日周五. */
const WEEKDAY = /\s*(?:[（(]\s*(?:星期|周|礼拜)[一二三四五六日天]\s*[)）]|(?:星期|周|礼拜)[一二三四五六日天])/y
const CN_HOUR = '二十[一二三四]?|十[一二三四五六七八九]?|[一二两三四五六七八九]|零'
const TIME = new RegExp(
  `\\s*(?:(凌晨|早上|上午|中午|下午|傍晚|晚上|晚)\\s*)?(?:(\\d{1,2})\\s*:\\s*(\\d{2})(?::\\d{2})?|(\\d{1,2}|${CN_HOUR})\\s*[时点](?:\\s*(\\d{1,2}|[一二三四五六七八九十]{1,3})\\s*分|(半)|整)?)`,
  'y',
)
const RANGE = /\s*(?:起\s*)?(?:至|到|—+|–|-|~)\s*/y
const SHORT_END = /\s*(?:起\s*)?(?:至|到|—+|–|-|~)\s*(\d{1,2})\s*[日号]/y
const RANGE_DASH = /^\s*(?:—+|–|-|~)\s*/

const MORNING = new Set(['凌晨', '早上', '上午'])
const EVENING = new Set(['晚上', '晚'])

function setTime(token: Token, text: string, at: number): number {
  let pos = at
  WEEKDAY.lastIndex = pos
  if (WEEKDAY.exec(text)) pos = WEEKDAY.lastIndex
  TIME.lastIndex = pos
  const t = TIME.exec(text)
  if (!t) return pos
  const half = t[1]
  let h = t[2] !== undefined ? Number(t[2]) : (smallNumber(t[4]!) ?? (t[4] === '零' ? 0 : NaN))
  const mi = t[3] !== undefined ? Number(t[3]) : t[5] !== undefined ? (smallNumber(t[5]) ?? NaN) : t[6] ? 30 : 0
  if (half && !MORNING.has(half) && h < 12) h += 12
  else if (half && EVENING.has(half) && h === 12) h = 24
  if (h === 24 && mi === 0) token.minute = undefined
  else if (!(h >= 0 && h <= 23 && mi >= 0 && mi <= 59)) token.bad = true
  else token.minute = h * 60 + mi
  return TIME.lastIndex
}

function yearBad(text: string | undefined, value: number | undefined): boolean {
  return text !== undefined && (text.length !== 4 || value === undefined)
}

function wordDates(sentence: string): Token[] {
  const found: Token[] = []
  for (const m of sentence.matchAll(CN_DATE)) {
    const yearText = m[1]
    // Digits glued before the month belong to something else (a number, a code), not to this date.
    if (yearText === undefined && /\d$/.test(sentence.slice(0, m.index))) continue
    // "50万元月…" is an amount, not January.
    if (m[2] === '元' && yearText === undefined && /[\d万亿千百]$/.test(sentence.slice(0, m.index))) continue
    const y = yearText === undefined ? undefined : Number(yearText)
    const month = m[2] === '元' ? 1 : Number(m[2])
    const d = Number(m[3])
    found.push({
      start: m.index,
      end: m.index + m[0].length,
      y,
      m: month,
      d,
      bad: yearBad(yearText, y) || !isRealDay(y ?? 2000, month, d),
    })
  }
  for (const m of sentence.matchAll(CN_NUMERAL_DATE)) {
    const yearText = m[1]
    if (yearText === undefined && /[一二三四五六七八九十〇零]$/.test(sentence.slice(0, m.index))) continue
    if (found.some((t) => m.index < t.end && t.start < m.index + m[0].length)) continue
    const y = yearText === undefined ? undefined : /^\d/.test(yearText) ? Number(yearText) : digitsValue(yearText)
    const month = m[2] === '元' ? 1 : smallNumber(m[2]!)!
    const d = smallNumber(m[3]!)!
    found.push({
      start: m.index,
      end: m.index + m[0].length,
      y: y ?? undefined,
      m: month,
      d,
      bad: yearBad(yearText, y ?? undefined) || !isRealDay(y ?? 2000, month, d),
    })
  }
  return found
}

/**
 * 2027-01-15, 2027.1.15, 2027/1/15. A date glued to other digits or separators is part of something else
 * (a version, a phone number), unless it is one end of a range: 2027/3/1-2027/3/31.
 */
function numberDates(sentence: string, taken: Token[]): Token[] {
  const found: Token[] = []
  for (const m of sentence.matchAll(NUM_DATE)) {
    const start = m.index
    const end = start + m[0].length
    const sep = m[2]!
    const before = sentence[start - 1] ?? ''
    const after = sentence.slice(end)
    if (/[\d.]/.test(before) || before === '/') continue
    if (before === '-' && !/\d{4}([-./])\d{1,2}\1\d{1,2}\s*-$/.test(sentence.slice(0, start))) continue
    if (/^\d/.test(after)) continue
    if (/^[-./]\d/.test(after)) {
      const dash = RANGE_DASH.exec(after)
      const rest = dash ? after.slice(dash[0].length) : ''
      const fullEnd = /^\d{4}([-./])\d{1,2}\1\d{1,2}(?!\d)/.test(rest)
      const shortEnd = new RegExp(`^\\d{1,2}\\${sep}\\d{1,2}(?![\\d.\\-/])`).test(rest)
      if (!fullEnd && !shortEnd) continue
    }
    if (taken.some((t) => start < t.end && t.start < end)) continue
    const [y, month, d] = [Number(m[1]), Number(m[3]), Number(m[4])]
    found.push({ start, end, y, m: month, d, bad: !isRealDay(y, month, d) })
  }
  return found
}

/** The end of a range written short after a numeric date: 2027/3/1-3/31. */
function shortNumberEnd(sentence: string, t: Token): Token | null {
  const m = /^\s*(?:至|到|—+|–|-|~)\s*(\d{1,2})([-./])(\d{1,2})(?![\d.\-/])/.exec(sentence.slice(t.end))
  if (!m || t.y === undefined || !/^\d{4}[-./]/.test(sentence.slice(t.start))) return null
  if (sentence[t.start + 4] !== m[2]) return null
  const [month, d] = [Number(m[1]), Number(m[3])]
  const y = month < t.m ? t.y + 1 : t.y
  return { start: t.end, end: t.end + m[0].length, y, m: month, d, bad: t.bad || !isRealDay(y, month, d) }
}

/** The dates of a sentence in order, each with its time and its part in a range. */
export function tokens(sentence: string): Token[] {
  const words = wordDates(sentence)
  const found = [...words, ...numberDates(sentence, words)].sort((a, b) => a.start - b.start)
  for (const t of found) t.end = setTime(t, sentence, t.end)

  const out: Token[] = []
  for (let i = 0; i < found.length; i++) {
    const t = found[i]!
    out.push(t)
    RANGE.lastIndex = t.end
    const next = found[i + 1]
    if (next && RANGE.exec(sentence) && RANGE.lastIndex === next.start) {
      t.rangeStart = true
      next.rangeEnd = true
      if (next.y === undefined && t.y !== undefined) next.y = next.m < t.m ? t.y + 1 : t.y
      continue
    }
    const numeric = shortNumberEnd(sentence, t)
    SHORT_END.lastIndex = t.end
    const short = numeric ? null : SHORT_END.exec(sentence)
    const end: Token | null = numeric
      ? numeric
      : short
        ? { start: t.end, end: SHORT_END.lastIndex, y: t.y, m: t.m, d: Number(short[1]), bad: t.bad }
        : null
    if (!end || (next && next.start < end.end)) continue
    if (!numeric) end.bad = end.bad || !isRealDay(end.y ?? 2000, end.m, end.d) || end.d < t.d
    end.end = setTime(end, sentence, end.end)
    t.rangeStart = true
    end.rangeEnd = true
    out.push(end)
  }
  return out
}
