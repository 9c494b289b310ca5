/*
 * Checks the text that `deadlineEvent` produces, mostly as logical lines: `unfold` undoes the
 * folding, `component` cuts out one block and `prop` picks a property from it. The folding tests
 * look at the raw octets instead, because unfolding would hide what they check. The cases cover
 * all-day and timed deadlines, the reminder, a stable UID, escaping, line length, and titles or
 * addresses that could upset the line structure.
 */
import { describe, expect, it } from 'vitest'
import { deadlineEvent, escapeText } from './calendar.ts'

/**
 * Months count from 0 in `Date.UTC`, so 11 is December: 08:30:05 UTC on 23 December 2026, which
 * comes back as the stamp 20261223T083005Z.
 */
const nowMs = Date.UTC(2026, 11, 23, 8, 30, 5)
const url = 'https://example.cn/article/source/42.html'

/** The content lines, folding undone. */
const unfold = (ics: string) => ics.replace(/\r\n /g, '').split('\r\n').slice(0, -1)
/** The lines of one component, without the components nested in it. */
function component(ics: string, name: string): string[] {
  const lines = unfold(ics)
  const from = lines.indexOf(`BEGIN:${name}`)
  // A component that is absent gives an empty list, which is how the all-day cases show that they
  // carry no STANDARD block.
  if (from < 0) return []
  const inner: string[] = []
  let depth = 0
  for (const line of lines.slice(from + 1, lines.indexOf(`END:${name}`, from))) {
    // BEGIN raises the depth before the check and END lowers it after, so a nested block's two
    // marker lines are skipped along with its content. An event's DESCRIPTION is thus never mixed
    // up with that of its VALARM.
    if (line.startsWith('BEGIN:')) depth++
    if (depth === 0) inner.push(line)
    if (line.startsWith('END:')) depth--
  }
  return inner
}
/**
 * The name must be followed by ':' or ';', so both `DTSTART:` and `DTSTART;VALUE=DATE:` match.
 * Whole lines are returned, so comparing with a one-item list also proves that the property occurs
 * once.
 */
const prop = (ics: string, name: string, within = 'VEVENT') =>
  component(ics, within).filter((l) => l.startsWith(`${name}:`) || l.startsWith(`${name};`))

describe('the calendar file of a deadline', () => {
  // The end of an all-day event is exclusive in iCalendar, hence the day after: 15 January ends on
  // the 16th, and 31 December on 1 January of the next year. A timed deadline is a moment and has
  // no DTEND, but it needs the time zone block that its TZID refers to.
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
    // The doubled backslash is one in the file: a backslash and an n, the format's escaped line
    // break within a value, not the end of a line.
    expect(prop(ics, 'DESCRIPTION')).toEqual([`DESCRIPTION:重点研发计划\\n截止：2027年1月15日 17:00\\n${url}`])
    expect(component(ics, 'VALARM')).toEqual(['ACTION:DISPLAY', 'DESCRIPTION:3天后截止：重点研发计划', 'TRIGGER:-P3D'])
    expect(lines.indexOf('BEGIN:VEVENT')).toBeLessThan(lines.indexOf('BEGIN:VALARM'))
    expect(lines.indexOf('END:VALARM')).toBeLessThan(lines.indexOf('END:VEVENT'))
    // The second event differs in its hour and in `nowMs`, and the UID must still be equal.
    // Calendars recognise an event by its UID, so one that changed with either would make a
    // repeated import a second event.
    const uid = prop(ics, 'UID')
    expect(uid).toHaveLength(1)
    expect(
      prop(deadlineEvent({ title: '重点研发计划', url, deadline: { date: '2027-01-15' }, nowMs: 0 }), 'UID'),
    ).toEqual(uid)
  })

  // 09:00 in China is 01:00 UTC, so 15 January gives 20270112T010000Z. From 2 March three days
  // back is 27 February, as 2027 is no leap year. An all-day start has no hour to count from, so
  // its trigger is an absolute moment; a timed one can be relative.
  it.each([
    [
      'a day without an hour: 09:00 China time three days before',
      { date: '2027-01-15' },
      'TRIGGER;VALUE=DATE-TIME:20270112T010000Z',
    ],
    [
      'a day early in a month, the reminder in the month before',
      { date: '2027-03-02' },
      'TRIGGER;VALUE=DATE-TIME:20270227T010000Z',
    ],
    ['a deadline at an hour: three days before that hour', { date: '2027-01-15', time: '17:00' }, 'TRIGGER:-P3D'],
  ])('reminds of %s', (_, deadline, trigger) => {
    const ics = deadlineEvent({ title: '通知', url, deadline, nowMs })
    // TRIGGER sits in the nested VALARM, which the default `within` would skip.
    expect(prop(ics, 'TRIGGER', 'VALARM')).toEqual([trigger])
  })

  it('names no METHOD, so that readers that check iTIP messages take it as a plain calendar', () => {
    for (const deadline of [{ date: '2027-01-15' }, { date: '2027-01-15', time: '17:00' }]) {
      const lines = unfold(deadlineEvent({ title: '通知', url, deadline, nowMs }))
      expect(lines.filter((l) => /^(METHOD|ORGANIZER)[:;]/.test(l))).toEqual([])
      expect(lines.slice(0, 4)).toEqual([
        'BEGIN:VCALENDAR',
        'VERSION:2.0',
        'PRODID:-//Kestrano//Deadline//ZH',
        'CALSCALE:GREGORIAN',
      ])
    }
  })

  it('gives each article its own event of a day, and the same article the same one', () => {
    const uid = (title: string, address: string, time?: string) =>
      prop(deadlineEvent({ title, url: address, deadline: { date: '2027-01-15', time }, nowMs }), 'UID')[0]
    const first = uid('关于申报重点研发计划的通知', url)
    expect(uid('关于申报重点研发计划的通知', url, '17:00')).toBe(first)
    expect(uid('关于申报自然科学基金的通知', 'https://example.cn/article/source/43.html')).not.toBe(first)
    // Same address and same day: another title alone has to be enough for another UID.
    expect(uid('关于申报自然科学基金的通知', url)).not.toBe(first)
  })

  it('escapes commas, semicolons, backslashes and line breaks of the title', () => {
    const title = '关于申报A,B;C类项目\\专项的通知\r\n（第二批）'
    const ics = deadlineEvent({ title, url, deadline: { date: '2027-01-15' }, nowMs })
    // CR and LF together become one escaped break, not two.
    expect(prop(ics, 'SUMMARY')).toEqual(['SUMMARY:截止：关于申报A\\,B\\;C类项目\\\\专项的通知\\n（第二批）'])
    // A lone LF and a lone CR each become an escaped break, while the control character U+0007 is
    // dropped.
    expect(escapeText('a\nb\rc\u0007d')).toBe('a\\nb\\ncd')
  })

  it('folds long lines at 75 octets on character boundaries, with CRLF only', () => {
    const title = `关于组织申报${'国家重点研发计划“智能传感器”重点专项'.repeat(4)}🔬项目的通知`
    const ics = deadlineEvent({ title, url, deadline: { date: '2027-01-15' }, nowMs })
    // With the CRLF pairs taken out, any CR or LF left over would be a stray one.
    expect(ics.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/)
    // The limit is in octets, and most characters of this title take three in UTF-8, so the lines
    // are split on bytes, not on the string.
    const bytes = Buffer.from(ics, 'utf8')
    const physical: Buffer[] = []
    let from = 0
    for (let i = 0; i + 1 < bytes.length; i++)
      if (bytes[i] === 0x0d && bytes[i + 1] === 0x0a) {
        physical.push(bytes.subarray(from, i))
        from = i + 2
      }
    // More physical than logical lines proves that something was folded; otherwise the checks
    // below could pass without testing it.
    expect(physical.length).toBeGreaterThan(unfold(ics).length)
    // A fatal decoder throws on an incomplete sequence, so a fold in the middle of a character
    // fails the test.
    const strict = new TextDecoder('utf-8', { fatal: true })
    for (const line of physical) {
      // The 75 leave out the CRLF but include the space that begins a continuation line.
      expect(line.length).toBeLessThanOrEqual(75)
      expect(() => strict.decode(line)).not.toThrow()
    }
    expect(prop(ics, 'SUMMARY')).toEqual([`SUMMARY:截止：${title}`])
  })

  it.each([
    ['javascript:alert(1)'],
    ['javascript:alert(1)//https://example.cn/a'],
    ['  data:text/html,https://example.cn/'],
    ['/article/source/42.html'],
    [''],
  ])('keeps only a web address (%s)', (bad) => {
    // Two of these hold an https address further on, so finding one somewhere in the text must not
    // be enough. A refused address disappears from the DESCRIPTION as well as from URL.
    const ics = deadlineEvent({ title: '通知', url: bad, deadline: { date: '2027-01-15' }, nowMs })
    expect(prop(ics, 'URL')).toEqual([])
    expect(prop(ics, 'DESCRIPTION')).toEqual(['DESCRIPTION:通知\\n截止：2027年1月15日'])
  })

  it('lets no line break of the address start a line of its own', () => {
    const ics = deadlineEvent({
      title: '通知',
      url: 'https://example.cn/a\r\nATTACH:https://evil.example/x.exe\nX-Y:1',
      deadline: { date: '2027-01-15' },
      nowMs,
    })
    const lines = unfold(ics)
    expect(lines.filter((l) => /^(ATTACH|X-Y)[:;]/.test(l))).toEqual([])
    // The breaks are removed, not escaped, so the pieces run together as the value of the one URL
    // line.
    expect(prop(ics, 'URL')).toEqual(['URL:https://example.cn/aATTACH:https://evil.example/x.exeX-Y:1'])
    expect(ics.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/)
  })

  it('counts a character outside the basic plane as four octets when folding', () => {
    // Each character is two UTF-16 units but four octets: 60 of them make 240 octets and only 120
    // units, so a fold counted in units would let lines grow past 75.
    const title = '🔬'.repeat(60)
    const ics = deadlineEvent({ title, url, deadline: { date: '2027-01-15' }, nowMs })
    for (const line of ics.split('\r\n')) expect(Buffer.byteLength(line, 'utf8')).toBeLessThanOrEqual(75)
    expect(prop(ics, 'SUMMARY')).toEqual([`SUMMARY:截止：${title}`])
  })

  it('refuses a deadline without a readable date', () => {
    // The date has the right form but names no real day. The error type matters: `calendarFile`
    // turns a RangeError into null and throws anything else on.
    expect(() => deadlineEvent({ title: '通知', url, deadline: { date: '2027-02-30' }, nowMs })).toThrow(RangeError)
  })
})
