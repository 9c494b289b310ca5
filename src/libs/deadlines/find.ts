import { dayNumber, dayText, isRealDay, pad, type Day } from './calendarDate.ts'
import { smallNumber } from './numerals.ts'
import { clauseApplies, readToken, RELATIVE, roleOf, type Role } from './score.ts'
import { halfWidth, readableText } from './text.ts'
import { tokens, type Token } from './tokens.ts'
import type { Deadline } from './types.ts'

/** Longer bodies are cut: a deadline sits in the opening paragraphs or the schedule, never megabytes in. */
const MAX_TEXT = 200_000
/** A quoted sentence longer than this is cut around the part the date was read from. */
const MAX_QUOTE = 120

interface Candidate {
  day: Day
  minute?: number
  score: number
  role: Role
  past: boolean
  source: string
}

const ROLE_RANK: Record<Role, number> = { applicant: 2, neutral: 1, organisation: 0 }

function tidy(text: string): string {
  return text.replace(/\s+/g, ' ').trim()
}

/** The sentence as written, or the part of it around `from`…`to` when it is long. */
function quote(written: string, from: number, to: number): string {
  const whole = tidy(written)
  if (whole.length <= MAX_QUOTE) return whole
  const clause = tidy(written.slice(from, to))
  if (clause.length >= MAX_QUOTE) return `${clause.slice(0, MAX_QUOTE)}…`
  const spare = MAX_QUOTE - clause.length
  const start = Math.max(0, from - Math.ceil(spare / 2))
  const end = Math.min(written.length, start + (to - from) + spare)
  return `${start > 0 ? '…' : ''}${tidy(written.slice(start, end))}${end < written.length ? '…' : ''}`
}

function addDays(day: Day, days: number): Day {
  const d = new Date(Date.UTC(day.y, day.m - 1, day.d + days))
  return { y: d.getUTCFullYear(), m: d.getUTCMonth() + 1, d: d.getUTCDate() }
}

function resolve(token: Token, published: Day | null, past: boolean): Day | null {
  if (token.bad) return null
  if (token.y !== undefined) {
    if (token.y < 2000 || token.y > 2099) return null
    return { y: token.y, m: token.m, d: token.d }
  }
  if (!published) return null
  const later = token.m > published.m || (token.m === published.m && token.d > published.d)
  const y = past ? (later ? published.y - 1 : published.y) : token.m < published.m ? published.y + 1 : published.y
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
    const after = sentence.slice(token.end).search(/[，,]/)
    const clauseEnd = after < 0 ? sentence.length : token.end + after
    const previous = list[i - 1]
    const leadStart = previous && previous.end > clauseStart && previous.end <= token.start ? previous.end : clauseStart
    const lead = sentence.slice(leadStart, token.start)
    const clause = sentence.slice(clauseStart, clauseEnd)
    const head = sentence.slice(clauseStart, token.start)
    const reading = readToken(token, { sentence, clause, head, lead, rest: sentence.slice(clauseEnd) })
    if (!reading.score) return
    const past = reading.past === true
    let day = resolve(token, published, past)
    let minute = token.minute
    if (!day) return
    if (reading.stopsFrom && !minute) {
      day = addDays(day, -1)
      minute = undefined
    }
    if (!past && published && dayNumber(day) < dayNumber(published)) return
    const source = quote(written, clauseStart, clauseEnd)
    out.push({ day, minute, score: reading.score, role: roleOf(clause), past, source })
  })
  return out
}

/** "自本通知印发之日起30日内…": counted from the publication, the day itself not counted. */
function relative(sentence: string, written: string, published: Day | null): Candidate | null {
  const m = RELATIVE.exec(sentence)
  if (!m || !published || !clauseApplies(sentence)) return null
  const n = smallNumber(m[1]!)
  const unit = m[3]!
  // Working days depend on each year's holidays: no sure day can be named.
  if (n === null || n < 1 || unit === '工作日') return null
  let day: Day
  if (unit === '月') {
    const target = new Date(Date.UTC(published.y, published.m - 1 + n, 1))
    const y = target.getUTCFullYear()
    const month = target.getUTCMonth() + 1
    const last = new Date(Date.UTC(y, month, 0)).getUTCDate()
    day = { y, m: month, d: Math.min(published.d, last) }
  } else day = addDays(published, n)
  const source = quote(written, m.index, m.index + m[0].length)
  return { day, score: 2, role: roleOf(sentence), past: false, source }
}

/** Digits or numerals: a sentence without any names no date. */
const NUMBERS = /\d|[〇○零一二三四五六七八九十]/
const CLOSING_COLUMN = /截止|结束|截至|(?<!起)止/
const OPENING_COLUMN = /开始|起始|开放/

/**
 * A table whose header names a closing column ("截止时间") and whose rows hold the dates: each row's date
 * read as "<row name> <column name>：<date>", so that the row says whose step it closes.
 */
class TableReader {
  private header: { plain: string[]; written: string[] } | null = null

  row(plainLine: string, writtenLine: string, published: Day | null): Candidate[] {
    const plain = plainLine.split('\t').slice(1)
    const written = writtenLine.split('\t').slice(1)
    if (!plain.some((cell) => /\d/.test(cell))) {
      this.header = plain.some((cell) => CLOSING_COLUMN.test(cell) && !OPENING_COLUMN.test(cell))
        ? { plain, written }
        : null
      return []
    }
    const header = this.header
    if (!header) return []
    const label = plain.findIndex((cell) => cell.trim() !== '' && !/\d/.test(cell))
    const out: Candidate[] = []
    header.plain.forEach((name, i) => {
      if (!CLOSING_COLUMN.test(name) || OPENING_COLUMN.test(name) || !/\d/.test(plain[i] ?? '')) return
      const rowName = label < 0 ? ['', ''] : [plain[label]!.trim(), written[label]!.trim()]
      const sentence = `${rowName[0]} ${name.trim()}：${plain[i]!.trim()}`
      const quoted = `${rowName[1]} ${header.written[i]!.trim()}：${written[i]!.trim()}`
      out.push(...candidates(sentence, quoted, published))
    })
    return out
  }

  end(): void {
    this.header = null
  }
}

function better(c: Candidate, best: Candidate | null): boolean {
  if (!best) return true
  const tier = (x: Candidate) => (x.score >= 4 ? 2 : x.score >= 2 ? 1 : 0)
  const keys = (x: Candidate) => [
    tier(x),
    x.past ? 0 : 1,
    ROLE_RANK[x.role],
    x.score,
    -dayNumber(x.day),
    x.minute === undefined ? 0 : 1,
  ]
  const [a, b] = [keys(c), keys(best)]
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return a[i]! > b[i]!
  return false
}

/**
 * The closing date of applications that a notice names, or null when it names none surely. The text may be
 * an HTML body; `published` ('YYYY-MM-DD', a time may follow) supplies a year left out and rules out
 * dates before it, unless the notice says the closing has passed. Where it names several closing steps,
 * the applicant's own is taken: an extension first, then a step of the applicant over one of the unit
 * that reviews and forwards, then the surer wording, then the earliest day.
 */
export function findDeadline(text: string, published?: string): Deadline | null {
  if (typeof text !== 'string' || !text) return null
  const pub = parsePublished(published)
  // A label on its own line ("申报截止时间：") belongs to the value on the next one.
  const written = readableText(text.slice(0, MAX_TEXT * 2))
    .slice(0, MAX_TEXT)
    .replace(/([：:]) *(?:\r?\n)+ *(?=\S)/g, (whole, colon: string) => colon + ' '.repeat(whole.length - 1))
  const plain = halfWidth(written)
  let best: Candidate | null = null
  const consider = (c: Candidate | null) => {
    if (c && better(c, best)) best = c
  }
  const table = new TableReader()
  let offset = 0
  for (const plainLine of plain.split('\n')) {
    const writtenLine = written.slice(offset, offset + plainLine.length)
    offset += plainLine.length + 1
    if (plainLine.startsWith('\t')) table.row(plainLine, writtenLine, pub).forEach(consider)
    else if (plainLine.trim()) table.end()
    if (!NUMBERS.test(plainLine)) continue
    for (const m of plainLine.matchAll(/[^。！？!?；;\r]+/g)) {
      const sentence = m[0]
      if (!NUMBERS.test(sentence)) continue
      const writtenSentence = writtenLine.slice(m.index, m.index + sentence.length)
      candidates(sentence, writtenSentence, pub).forEach(consider)
      consider(relative(sentence, writtenSentence, pub))
    }
  }
  if (!best) return null
  const found: Candidate = best
  const result: Deadline = { date: dayText(found.day), source: found.source }
  if (found.minute !== undefined) result.time = `${pad(Math.floor(found.minute / 60))}:${pad(found.minute % 60)}`
  return result
}
