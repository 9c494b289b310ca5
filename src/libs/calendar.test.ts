/*
 * Builds calendar files with deadlineEvent from fixed input and checks the text they contain. The
 * helpers build on one another: unfold joins folded lines and splits the text, component cuts one
 * named block out of those lines, and prop picks a property from that block. The folding case also
 * reads the raw bytes, because unfolded lines no longer show where a line was broken.
 */
import { describe, expect, it } from 'vitest'
import { deadlineEvent, escapeText } from './calendar.ts'

const nowMs = Date.UTC(2026, 11, 23, 8, 30, 5)
const url = 'https://example.cn/article/source/42.html'

/** The content lines, folding undone. */
const unfold = (ics: string) => ics.replace(/\r\n /g, '').split('\r\n').slice(0, -1)
/** The lines of one component, without the components nested in it. */
function component(ics: string, name: string): string[] {
  const lines = unfold(ics)
  const from = lines.indexOf(`BEGIN:${name}`)
  if (from < 0) return []
  const inner: string[] = []
  let depth = 0
  for (const line of lines.slice(from + 1, lines.indexOf(`END:${name}`, from))) {
    // BEGIN raises the depth before the test below and END lowers it after, so both border lines
    // of a nested block are left out along with its content. For VEVENT this keeps the alarm's own
    // DESCRIPTION from being taken for the event's.
    if (line.startsWith('BEGIN:')) depth++
    if (depth === 0) inner.push(line)
    if (line.startsWith('END:')) depth--
  }
  return inner
}
const prop = (ics: string, name: string, within = 'VEVENT') =>
  component(ics, within).filter((l) => l.startsWith(`${name}:`) || l.startsWith(`${name};`))

describe('the calendar file of a deadline', () => {
  it.each([
    [
      'an all-day deadline',
      { date: '2027-01-15' },
      ['DTSTART;VALUE=DATE:20270115'],
      ['DTEND;VALUE=DATE:20270116'],
      false,
    ],
    [
      'a deadline at a time',
      { date: '2027-01-15', time: '17:00' },
      ['DTSTART;TZID=Asia/Shanghai:20270115T170000'],
      [],
      true,
    ],
    [
      'the last day of a year',
      { date: '2026-12-31' },
      ['DTSTART;VALUE=DATE:20261231'],
      ['DTEND;VALUE=DATE:20270101'],
      false,
    ],
    [
      'an unreadable time, as all-day',
      { date: '2027-01-15', time: '25:00' },
      ['DTSTART;VALUE=DATE:20270115'],
      ['DTEND;VALUE=DATE:20270116'],
      false,
    ],
  ])('%s', (_, deadline, start, end, zoned) => {
    const ics = deadlineEvent({ title: '关于组织申报2027年度重点研发计划的通知', url, deadline, nowMs })
    expect(prop(ics, 'DTSTART')).toEqual(start)
    // An all-day DTEND names the first day after the event, so 31 December 2026 ends on 20270101.
    // A deadline at a time has no DTEND.
    expect(prop(ics, 'DTEND')).toEqual(end)
    expect(ics.includes('BEGIN:VTIMEZONE\r\nTZID:Asia/Shanghai\r\n')).toBe(zoned)
    expect(component(ics, 'STANDARD')).toEqual(
      zoned ? ['DTSTART:19700101T000000', 'TZOFFSETFROM:+0800', 'TZOFFSETTO:+0800', 'TZNAME:CST'] : [],
    )
  })

  it('is one event with its stamp, address and a display reminder three days before', () => {
    const ics = deadlineEvent({ title: '重点研发计划', url, deadline: { date: '2027-01-15', time: '17:00' }, nowMs })
    const lines = unfold(ics)
    expect(lines[0]).toBe('BEGIN:VCALENDAR')
    expect(lines.at(-1)).toBe('END:VCALENDAR')
    expect(lines).toContain('VERSION:2.0')
    expect(lines.filter((l) => l === 'BEGIN:VEVENT')).toHaveLength(1)
    expect(prop(ics, 'DTSTAMP')).toEqual(['DTSTAMP:20261223T083005Z'])
    expect(prop(ics, 'URL')).toEqual([`URL:${url}`])
    expect(prop(ics, 'SUMMARY')).toEqual(['SUMMARY:截止：重点研发计划'])
    expect(prop(ics, 'DESCRIPTION')).toEqual([`DESCRIPTION:重点研发计划\\n截止：2027年1月15日 17:00\\n${url}`])
    expect(component(ics, 'VALARM')).toEqual(['ACTION:DISPLAY', 'DESCRIPTION:3天后截止：重点研发计划', 'TRIGGER:-P3D'])
    expect(lines.indexOf('BEGIN:VEVENT')).toBeLessThan(lines.indexOf('BEGIN:VALARM'))
    expect(lines.indexOf('END:VALARM')).toBeLessThan(lines.indexOf('END:VEVENT'))
    // The identifier is made from the day and a hash of address and title. Leaving out the time
    // and changing nowMs must therefore give the same one, which lets a calendar recognise the
    // event when it is imported again.
    const uid = prop(ics, 'UID')
    expect(uid).toHaveLength(1)
    expect(
      prop(deadlineEvent({ title: '重点研发计划', url, deadline: { date: '2027-01-15' }, nowMs: 0 }), 'UID'),
    ).toEqual(uid)
  })

  it('escapes commas, semicolons, backslashes and line breaks of the title', () => {
    const title = '关于申报A,B;C类项目\\专项的通知\r\n（第二批）'
    const ics = deadlineEvent({ title, url, deadline: { date: '2027-01-15' }, nowMs })
    expect(prop(ics, 'SUMMARY')).toEqual(['SUMMARY:截止：关于申报A\\,B\\;C类项目\\\\专项的通知\\n（第二批）'])
    expect(escapeText('a\nb\rc\u0007d')).toBe('a\\nb\\ncd')
  })

  it('folds long lines at 75 octets on character boundaries, with CRLF only', () => {
    const title = `关于组织申报${'国家重点研发计划“智能传感器”重点专项'.repeat(4)}🔬项目的通知`
    const ics = deadlineEvent({ title, url, deadline: { date: '2027-01-15' }, nowMs })
    expect(ics.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/)
    // The limit counts octets, not characters: after the 8 of "SUMMARY:" come 22 characters of 3
    // octets each, making 74, and one more would reach 77.
    const bytes = Buffer.from(ics, 'utf8')
    const physical: Buffer[] = []
    let from = 0
    for (let i = 0; i + 1 < bytes.length; i++)
      if (bytes[i] === 0x0d && bytes[i + 1] === 0x0a) {
        physical.push(bytes.subarray(from, i))
        from = i + 2
      }
    expect(physical.length).toBeGreaterThan(unfold(ics).length)
    // A fatal decoder throws on a partial UTF-8 sequence, so a fold inside a character, such as
    // the 4-octet emoji, fails here.
    const strict = new TextDecoder('utf-8', { fatal: true })
    for (const line of physical) {
      expect(line.length).toBeLessThanOrEqual(75)
      expect(() => strict.decode(line)).not.toThrow()
    }
    expect(prop(ics, 'SUMMARY')).toEqual([`SUMMARY:截止：${title}`])
  })

  it.each([['javascript:alert(1)'], ['/article/source/42.html'], ['']])('keeps only a web address (%s)', (bad) => {
    const ics = deadlineEvent({ title: '通知', url: bad, deadline: { date: '2027-01-15' }, nowMs })
    expect(prop(ics, 'URL')).toEqual([])
    expect(prop(ics, 'DESCRIPTION')).toEqual(['DESCRIPTION:通知\\n截止：2027年1月15日'])
  })

  it('refuses a deadline without a readable date', () => {
    // 30 February has the shape the date pattern asks for, so the refusal has to come from
    // deadlineText; Date.UTC alone would roll the day into March.
    expect(() => deadlineEvent({ title: '通知', url, deadline: { date: '2027-02-30' }, nowMs })).toThrow(RangeError)
  })
})
