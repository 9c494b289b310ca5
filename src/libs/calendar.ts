import { CHINA_OFFSET_MS } from './deadlines/calendarDate.ts'
import { deadlineText } from './deadlines/status.ts'
import type { Deadline } from './deadlines/types.ts'

export interface DeadlineEventInput {
  title: string
  /** The article's address; kept only when it is an http(s) address. */
  url: string
  deadline: Pick<Deadline, 'date' | 'time'>
  /** The moment the file is made, for its time stamp. */
  nowMs: number
}

const CRLF = '\r\n'
const REMINDER_DAYS = 3
const REMINDER_HOUR = 9
const TIMEZONE = [
  'BEGIN:VTIMEZONE',
  'TZID:Asia/Shanghai',
  'BEGIN:STANDARD',
  'DTSTART:19700101T000000',
  'TZOFFSETFROM:+0800',
  'TZOFFSETTO:+0800',
  'TZNAME:CST',
  'END:STANDARD',
  'END:VTIMEZONE',
]

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

function octets(codePoint: number): number {
  return codePoint < 0x80 ? 1 : codePoint < 0x800 ? 2 : codePoint < 0x10000 ? 3 : 4
}

/** Content lines of at most 75 octets; a continuation starts with a space and never splits a character. */
export function foldLine(line: string): string {
  let out = ''
  let width = 0
  for (const ch of line) {
    const n = octets(ch.codePointAt(0)!)
    if (width + n > 75) {
      out += `${CRLF} `
      width = 1
    }
    out += ch
    width += n
  }
  return out
}

/** A TEXT value: backslash, semicolon, comma and line breaks escaped, other control characters dropped. */
export function escapeText(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n')
    .split('')
    .filter((ch) => ch >= ' ' && ch !== '\u007f')
    .join('')
}

function webAddress(url: string): string | null {
  const clean = String(url ?? '')
    .split('')
    .filter((ch) => ch > ' ' && ch !== '\u007f')
    .join('')
  return /^https?:\/\/[^/?#]+/i.test(clean) ? clean : null
}

function utcStamp(ms: number): string {
  const d = new Date(ms)
  return `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}T${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}Z`
}

function hash(text: string): string {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193) >>> 0
  return h.toString(16).padStart(8, '0')
}

/**
 * An iCalendar file (RFC 5545) with one event on the deadline and a reminder three days before: all-day
 * with the reminder at 09:00 China time when the deadline names no time, otherwise at that time in China.
 * No METHOD: a file that names one is an iTIP message, which strict readers refuse without an ORGANIZER.
 * Throws a RangeError for a deadline whose date cannot be read.
 */
export function deadlineEvent({ title, url, deadline, nowMs }: DeadlineEventInput): string {
  const when = deadlineText(deadline)
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(deadline.date)
  if (!when || !m) throw new RangeError('the deadline has no readable date')
  const day = `${m[1]}${m[2]}${m[3]}`
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const next = new Date(Date.UTC(y, mo - 1, d + 1))
  const nextDay = `${next.getUTCFullYear()}${pad(next.getUTCMonth() + 1)}${pad(next.getUTCDate())}`
  const time = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(deadline.time ?? '')
  const address = webAddress(url)
  const name = String(title ?? '').trim() || '申报截止'

  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Kestrano//Deadline//ZH',
    'CALSCALE:GREGORIAN',
    ...(time ? TIMEZONE : []),
    'BEGIN:VEVENT',
    `UID:${day}-${hash(`${address ?? ''}|${name}`)}@kestrano`,
    `DTSTAMP:${utcStamp(Number.isFinite(nowMs) ? nowMs : 0)}`,
    ...(time
      ? [`DTSTART;TZID=Asia/Shanghai:${day}T${time[1]}${time[2]}00`]
      : [`DTSTART;VALUE=DATE:${day}`, `DTEND;VALUE=DATE:${nextDay}`]),
    `SUMMARY:${escapeText(`截止：${name}`)}`,
    ...(address ? [`URL:${address}`] : []),
    `DESCRIPTION:${escapeText([name, `截止：${when}`, ...(address ? [address] : [])].join('\n'))}`,
    'TRANSP:TRANSPARENT',
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    `DESCRIPTION:${escapeText(`3天后截止：${name}`)}`,
    // A day without an hour starts at midnight wherever the phone is: its reminder is put at 09:00 in China.
    time
      ? 'TRIGGER:-P3D'
      : `TRIGGER;VALUE=DATE-TIME:${utcStamp(Date.UTC(y, mo - 1, d - REMINDER_DAYS, REMINDER_HOUR) - CHINA_OFFSET_MS)}`,
    'END:VALARM',
    'END:VEVENT',
    'END:VCALENDAR',
  ]
  return lines.map(foldLine).join(CRLF) + CRLF
}
