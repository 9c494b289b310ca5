/*
 * Runs findDeadline over tables of single sentences and whole notices, then over inline cases for
 * quoting, markup, missing years and malformed input. The expected values are plain strings, so
 * each result is first flattened to its date and optional time; the quoted source has cases of its
 * own. The last group calls readableText directly, because the table reading in findDeadline
 * depends on the tabs and line breaks it puts out.
 */
import { describe, expect, it } from 'vitest'
import { findDeadline } from './find.ts'
import { readableText } from './text.ts'
import { NOTICES } from './notices.fixture.ts'
import {
  BESIDE,
  EXTENSIONS,
  NUMERALS,
  NUMERIC,
  PAST,
  RELATIVE,
  SENTENCES,
  STEPS,
  WEEKDAYS,
} from './sentences.fixture.ts'

/**
 * Gives '2027-01-15 17:00', or the date alone when no time was read. Null stays null, so a notice
 * without a deadline compares directly with its expected value.
 */
const written = (d: ReturnType<typeof findDeadline>) => (d ? `${d.date}${d.time ? ` ${d.time}` : ''}` : null)

describe('finding the deadline of a notice', () => {
  it.each(SENTENCES)('$text → $expected', ({ text, published, expected }) => {
    expect(written(findDeadline(text, published))).toBe(expected)
  })

  it.each([
    ['in Chinese numerals', NUMERALS],
    ['with a weekday or a working-day end', WEEKDAYS],
    ['with slashes, dots and dashes', NUMERIC],
    ['said in the past tense', PAST],
    ['extended', EXTENSIONS],
    ['counted from the notice or stopping from a day', RELATIVE],
    ['beside eligibility dates, statistics and periods', BESIDE],
    ['among several closing steps', STEPS],
  ])('reads deadlines %s', (_, table) => {
    // The whole table is read before the one comparison, so a failure shows every misread sentence
    // together, each beside its text.
    const read = table.map(({ text, published }) => ({ text, found: written(findDeadline(text, published)) }))
    expect(read).toEqual(table.map(({ text, expected }) => ({ text, found: expected })))
  })

  it.each(NOTICES)('reads a notice: $name', ({ html, published, expected }) => {
    expect(written(findDeadline(html, published))).toBe(expected)
  })

  it('quotes the sentence it read the deadline from', () => {
    const found = findDeadline(
      '各有关单位：现将有关事项通知如下。申报截止时间为2027年1月15日17:00，逾期不予受理。',
      '2026-12-23',
    )
    // The text is split at 。, so the opening sentence and the closing mark are left out. The
    // clause after the comma is kept because the sentence fits within 120 characters.
    expect(found).toEqual({
      date: '2027-01-15',
      time: '17:00',
      source: '申报截止时间为2027年1月15日17:00，逾期不予受理',
    })
  })

  it('quotes a long sentence around the date, and a table row by its step and column', () => {
    // The sentence has 108 + 18 + 72 = 198 characters and the dated clause 17, starting at 108.
    // That leaves 103 characters of context: the cut runs from 108 - 52 = 56 to 176, which is 120
    // characters, and an ellipsis at each end makes 122.
    const long = `${'根据有关工作安排，'.repeat(12)}申报截止时间为2027年1月15日，${'请认真组织，'.repeat(12)}`
    const source = findDeadline(long, '2026-12-23')!.source
    expect(source).toMatch(/^….*申报截止时间为2027年1月15日.*…$/)
    expect(source.length).toBeLessThanOrEqual(122)
    // Picks the schedule table by its position, so a notice inserted before it in NOTICES breaks
    // this line.
    expect(findDeadline(NOTICES[2]!.html, NOTICES[2]!.published)?.source).toBe('网上申报 截止时间：2027年3月15日17:00')
  })

  it('quotes the source as written, full-width forms included', () => {
    // Matching works on the half-width copy, but the quote is cut from the written text: digits
    // and colon stay full-width, and only the wide space becomes an ordinary one.
    expect(findDeadline('申报截止时间：２０２７年１月１５日　１７：００。', '2026-12-23')?.source).toBe(
      '申报截止时间：２０２７年１月１５日 １７：００',
    )
  })

  it('reads a whole body: the schedule table beside a stated deadline, the signature date after it', () => {
    const html = [
      '<p><strong>各有关单位：</strong></p>',
      '<p>请于2027年1月15日前通过系统提交申报材料。</p>',
      '<table><tr><th>工作环节</th><th>时间安排</th></tr><tr><td>网上填报</td><td>2027年1月10日前</td></tr>',
      '<tr><td>材料报送</td><td>2027年1月20日前</td></tr></table>',
      '<p style="text-align:right">2026-12-23</p>',
    ].join('\n')
    // The header 时间安排 names no closing column, so the rows are read only as ordinary lines. 10
    // January is the earlier day, yet the stated 15 January must win, as the day is compared only
    // after the wording and the role.
    expect(written(findDeadline(html, '2026-12-23'))).toBe('2027-01-15')
  })

  it.each([
    ['a script', '<script>var d="申报截止时间为2027年1月15日"</script><p>特此通知。</p>', null],
    [
      'a script with attributes',
      '<SCRIPT type="text/javascript" src="/a.js">var d="申报截止时间为2027年1月15日"</script ><p>特此通知。</p>',
      null,
    ],
    ['a style', '<style media="all">.x::after{content:"申报截止时间为2027年1月15日"}</style>', null],
    ['an attribute', '<p title="申报截止时间为2027年1月15日">特此通知。</p>', null],
    ['entities', '<p>申报截止&#26102;&#x95f4;为2027年1月15日</p>', '2027-01-15'],
    ['hexadecimal entities that make the words', '<p>申报截&#x6B62;时间为&#x32;&#x30;27年1月15日</p>', '2027-01-15'],
  ])('takes only the shown text of markup (%s)', (_, html, expected) => {
    expect(written(findDeadline(html, '2026-12-23'))).toBe(expected)
  })

  it.each([['2026-12-23'], ['2026-12-23 10:20'], ['2026年12月23日'], ['２０２６-１２-２３']])(
    'takes the year from a publication date written %s',
    (published) => {
      // January comes before the publication month, so the year moves on to 2027. December does
      // not, so 15 December becomes 2026-12-15, eight days before publication, and is dropped.
      expect(written(findDeadline('请于1月15日前报送材料。', published))).toBe('2027-01-15')
      expect(findDeadline('请于12月15日前报送材料。', published)).toBeNull()
    },
  )

  it.each([
    ['no publication date', undefined],
    ['an unreadable publication date', 'yesterday'],
    ['an impossible publication date', '2026-02-30'],
  ])('leaves a date without a year unread with %s', (_, published) => {
    // All three cases leave the publication day null, and a date without a year then resolves to
    // nothing. A date with its own year does not need it.
    expect(findDeadline('申报截止时间为1月15日。', published)).toBeNull()
    expect(written(findDeadline('申报截止时间为2027年1月15日。', published))).toBe('2027-01-15')
  })

  it('never fails on hostile or huge input', () => {
    // The first three inputs return at the type check. The long strings stay below the length cut,
    // so the patterns run over them in full, and the entities name code points that are out of
    // range, a lone surrogate or zero. Only the absence of an exception is asserted.
    const inputs: unknown[] = [
      null,
      undefined,
      42,
      '<'.repeat(50000),
      '2027年'.repeat(20000),
      '截止'.repeat(30000) + '2027年1月15日',
      '&#99999999;&#xd800;&#0;申报截止时间为2027年1月15日',
    ]
    for (const input of inputs) expect(() => findDeadline(input as string, '2026-12-23')).not.toThrow()
  })
})

describe('the text of a body', () => {
  it('keeps blocks and cells apart and decodes entities once', () => {
    // &amp;lt; must end as &lt;. A second round of decoding would turn it into a bare < that the
    // notice never showed.
    const text = readableText('<p>a&amp;lt;b</p><table><tr><td>x</td><td>y</td></tr></table><p>z</p>')
    expect(text.split(/\s+/).filter(Boolean)).toEqual(['a&lt;b', 'x', 'y', 'z'])
    expect(text).toMatch(/x\t+y/)
    expect(text).toMatch(/y\s*\n\s*z/)
  })

  it('puts a table row on one line, a cell per tab, paragraphs inside a cell and empty cells kept', () => {
    const text = readableText(
      '<table><tr><td><p>网上申报</p></td><td></td><td><p>3月1日</p><p>17:00</p></td></tr></table>',
    )
    // A row line starts with a tab, hence the empty first item, which TableReader slices off. The
    // empty cell must keep its place, or the date would slide under the wrong column header.
    const row = text.split('\n').find((line) => line.startsWith('\t'))!
    expect(row.split('\t').map((cell) => cell.trim())).toEqual(['', '网上申报', '', '3月1日 17:00'])
  })

  // The last case holds an escaped ampersand: the result is the visible text &#x32;, not the digit
  // 2.
  it.each([
    ['&#x6B62;', '止'],
    ['&#X32;&#x30;', '20'],
    ['&#27490;', '止'],
    ['&amp;#x32;', '&#x32;'],
  ])('decodes %s as %s', (entity, text) => {
    expect(readableText(`<p>${entity}</p>`).trim()).toBe(text)
  })
})
