/*
 * Pins the text and date helpers by calling them directly, and the period, device, toast and
 * app-lifetime parts through `Util` on a simulated platform. Where a result depends on the time,
 * the simulated clock is set or advanced by hand, which makes period limits and countdown seconds
 * exact. The tables favour boundary cases: neighbouring prefixes, month ends, and characters with
 * a special meaning in patterns or markup.
 */
import { describe, expect, it } from 'vitest'
import { servicesOnSimulatedPlatform } from '../../../tests/support/platform/index.ts'
import { isBlank, phoneVail, tagRed } from './helpers.ts'
import { parseDate } from './dates.ts'

describe('phoneVail answers true for a text that is not a mobile number', () => {
  // Prefixes 13, 15 and 18 accept any third digit and are only sampled here; for 14, 16, 17 and 19
  // the accepted third digits are limited, and the list names them all.
  const valid = [
    '130',
    '135',
    '139',
    '145',
    '147',
    '150',
    '159',
    '166',
    '171',
    '173',
    '175',
    '176',
    '177',
    '178',
    '180',
    '189',
    '198',
    '199',
    '138',
  ]
  // Many of these are neighbours of accepted prefixes, such as 146 between 145 and 147, so a
  // pattern widened to a whole range fails here.
  const invalidPrefixes = [
    '120',
    '128',
    '140',
    '146',
    '149',
    '160',
    '165',
    '170',
    '172',
    '174',
    '179',
    '190',
    '195',
    '197',
    '100',
    '230',
  ]

  it.each(valid)('%s plus eight digits is valid', (prefix) => {
    expect(phoneVail(`${prefix}12345678`)).toBe(false)
  })

  it.each(invalidPrefixes)('%s plus eight digits is not', (prefix) => {
    expect(phoneVail(`${prefix}12345678`)).toBe(true)
  })

  it.each([
    ['ten digits', '1381234567'],
    ['twelve digits', '138123456789'],
    ['a blank inside', '138 12345678'],
    ['the country prefix', '+8613812345678'],
    ['a trailing newline', '13812345678\n'],
    ['letters', '1381234567a'],
    ['full-width digits', '１３８１２３４５６７８'],
    ['the empty text', ''],
    ['a number value', 13812345678],
    ['null', null],
  ])('%s is not valid', (_name, text) => {
    // The number value fails on its type before the pattern is tried. The trailing newline fails
    // because `$` without the `m` flag matches only at the very end of the text in JavaScript.
    expect(phoneVail(text)).toBe(true)
  })
})

describe('isBlank', () => {
  it.each([
    [undefined, true],
    [null, true],
    [false, true],
    [0, true],
    ['', true],
    ['null', true],
    ['undefined', true],
    ['0', false],
    [' ', false],
    ['false', false],
    [true, false],
    [1, false],
    [{}, false],
    [[], false],
  ])('isBlank(%j) is %s', (value, blank) => {
    // Blankness is a strict comparison with seven values, not general falsiness or emptiness: the
    // text "0", a space, an empty object and an empty array are not blank, while the words "null"
    // and "undefined" are.
    expect(isBlank(value)).toBe(blank)
  })
})

describe('getDateByDS', () => {
  // Each case gets its own platform, with the clock set to the given "today".
  const at = (now: string) => servicesOnSimulatedPlatform({ now }).Util

  // A day the target month lacks runs on into the next month. Three months before 31 May 2026 is
  // 31 February, which becomes 3 March, or 2 March in the leap year 2024; one year before 29
  // February 2024 becomes 1 March 2023.
  it.each([
    [
      'a calendar year, whatever today is',
      '2026-03-05 10:00:00',
      2019,
      0,
      '2019-01-01 00:00:00',
      '2019-12-31 23:59:59',
    ],
    ['7 days on 5 March of a leap year', '2024-03-05 10:00:00', 7, 1, '2024-02-27 00:00:00', '2024-03-05 23:59:59'],
    ['7 days on 5 March of a common year', '2026-03-05 10:00:00', 7, 1, '2026-02-26 00:00:00', '2026-03-05 23:59:59'],
    ['0 days', '2026-03-05 00:00:01', 0, 1, '2026-03-05 00:00:00', '2026-03-05 23:59:59'],
    ['3 months from 31 May, common year', '2026-05-31 08:00:00', 3, 2, '2026-03-03 00:00:00', '2026-05-31 23:59:59'],
    ['3 months from 31 May, leap year', '2024-05-31 08:00:00', 3, 2, '2024-03-02 00:00:00', '2024-05-31 23:59:59'],
    ['1 month across the new year', '2026-01-15 08:00:00', 1, 2, '2025-12-15 00:00:00', '2026-01-15 23:59:59'],
    ['1 year from 29 February', '2024-02-29 23:59:59', 1, 3, '2023-03-01 00:00:00', '2024-02-29 23:59:59'],
    ['4 years from 29 February', '2024-02-29 12:00:00', 4, 3, '2020-02-29 00:00:00', '2024-02-29 23:59:59'],
  ])('%s', (_name, now, amount, unit, start, end) => {
    expect(at(now).getDateByDS(amount, unit as 0 | 1 | 2 | 3)).toEqual({ start, end })
  })

  it('names its units', () => {
    expect(at('2026-03-05 10:00:00').Time).toEqual({ ND: 0, D: 1, M: 2, Y: 3 })
  })
})

describe('parseDate', () => {
  // Month index 2 is March. The single-digit month, day, hour, minute and second make zero padding
  // visible.
  const date = new Date(2026, 2, 5, 9, 7, 3, 45)
  it.each([
    ['yyyy-MM-dd', '2026-03-05'],
    ['yy/M/d', '26/3/5'],
    ['y', '6'],
    ['HH:mm:ss', '09:07:03'],
    ['H时m分s秒', '9时7分3秒'],
    ['q', '1'],
    ['S', '45'],
    ['yyyy年MM月dd日 HH:mm', '2026年03月05日 09:07'],
    ['MM-MM', '03-MM'],
  ])('formats %s as %s', (format, text) => {
    expect(parseDate(date, format)).toBe(text)
  })

  it('reads date texts and timestamps in local time', () => {
    expect(parseDate('2024-02-29 23:59:59', 'yyyy-MM-dd HH:mm:ss')).toBe('2024-02-29 23:59:59')
    // The timestamp comes from a date built in local time and is formatted in local time, so the
    // machine's time zone cancels out.
    expect(parseDate(date.getTime(), 'yyyy-MM-dd')).toBe('2026-03-05')
  })
})

describe('tagRed', () => {
  // Spelled out instead of imported, so a change to the highlight markup shows up as a failure
  // here.
  const open = "<span style='color:#FF6728'>"
  const mark = (inner: string) => `${open}${inner}</span>`
  it.each([
    ['marks every occurrence', '科技项目与科技奖励', '科技', `${mark('科技')}项目与${mark('科技')}奖励`],
    ['marks occurrences that follow each other', 'aaa', 'a', mark('a').repeat(3)],
    ['marks a keyword that is the whole text', '科技', '科技', mark('科技')],
    ['returns the text when the keyword is absent', '科技项目', '教育', '科技项目'],
    ['returns the text for an empty keyword', '科技项目', '', '科技项目'],
    ['keeps case apart', 'AI ai Ai', 'ai', `AI ${mark('ai')} Ai`],
    ['takes "a.b" as exact text', 'a.b axb a.b', 'a.b', `${mark('a.b')} axb ${mark('a.b')}`],
    ['takes pattern characters as exact text', '(1+1)*[x]? $1 ^', '(1+1)*[x]?', `${mark('(1+1)*[x]?')} $1 ^`],
    [
      'takes replacement characters as exact text',
      'cost $& up $&',
      '$&',
      `cost ${mark('$&amp;')} up ${mark('$&amp;')}`,
    ],
    [
      'escapes a keyword that looks like markup',
      'x <img src=x onerror=alert(1)> y',
      '<img src=x onerror=alert(1)>',
      `x ${mark('&lt;img src=x onerror=alert(1)&gt;')} y`,
    ],
    [
      'escapes markup in the text around the keyword',
      '<b>R&D</b> 科技 "q"',
      '科技',
      `&lt;b&gt;R&amp;D&lt;/b&gt; ${mark('科技')} &quot;q&quot;`,
    ],
    ['escapes the text when the keyword is absent or empty', 'A&B <i>', '', 'A&amp;B &lt;i&gt;'],
    ['never matches inside an escape it adds', 'A&B', 'amp', 'A&amp;B'],
    ['matches an ampersand as written', 'A&B', '&', `A${mark('&amp;')}B`],
  ])('%s', (_name, text, keyword, marked) => {
    // The text is split on the keyword before the pieces are escaped, so "amp" finds nothing in
    // "A&B" although the escaped output contains those letters. The pieces are then joined, not
    // substituted by a pattern, which keeps "$&" literal.
    expect(tagRed(text, keyword)).toBe(marked)
  })
})

describe('device helpers', () => {
  it('gives the safe-area height less 44 as a pixel text', () => {
    const { Util } = servicesOnSimulatedPlatform({
      system: { safeArea: { top: 0, bottom: 800, left: 0, right: 375, width: 375, height: 700 } },
    })
    // 700 - 44 = 656: the reported `height` counts, not the distance from top to bottom, which is
    // 800 here.
    expect(Util.getSafeAreaHeight()).toBe('656px')
  })

  it.each([1, 0, -1])('passes the permission answer %i on', async (answer) => {
    const { Util, sim } = servicesOnSimulatedPlatform()
    sim.permission.answer('android.permission.CAMERA', answer)
    // The answer comes back unchanged. A result of 0 is ambiguous to callers, since the helper
    // also gives 0 when the request throws.
    expect(await Util.requestAndroidPermission('android.permission.CAMERA')).toBe(answer)
    expect(sim.permission.requests).toEqual(['android.permission.CAMERA'])
  })

  it('shows a text-only toast', () => {
    const { Util, Toast, sim } = servicesOnSimulatedPlatform()
    // With no icon named, the default "none" applies. `Util.Toast` and the separate `Toast` end up
    // in the same simulated UI.
    Util.Toast('已发送')
    Toast('保存成功', 'success')
    expect(sim.ui.toasts).toEqual([
      { title: '已发送', icon: 'none' },
      { title: '保存成功', icon: 'success' },
    ])
  })
})

describe('app-lifetime values', () => {
  it('start empty on every start and are never stored', () => {
    const { Util, sim } = servicesOnSimulatedPlatform()
    // `toMatchObject` checks only the fields listed, at every depth, so the empty
    // `indexSelectCache` also matches a record holding its defaults.
    expect(Util).toMatchObject({
      indexSelectCache: {},
      phoneCodeLoginProgress: null,
      phoneCodeLoginNumber: null,
      phoneCodeFindPwdProgress: null,
      phoneCodeResetProgress: null,
      follow_loaded_time: null,
      avards_loaded_time: null,
      evt: { loginSuccess: 'loginSuccess' },
    })
    Util.phoneCodeLoginProgress = sim.clock.now()
    Util.indexSelectCache.sortType = 1
    // Setting a countdown start or a filter choice must leave the store without keys; both last
    // only as long as the app runs.
    expect(sim.store.keys()).toEqual([])
  })

  // Whole elapsed seconds are taken off 60: 0.9 s counts as 0 and leaves 60, 59.9 s counts as 59
  // and leaves 1. The result stops at 0, so an hour does not turn negative.
  it.each([
    ['at once', 0, 60],
    ['after 0.9 s', 900, 60],
    ['after 1 s', 1000, 59],
    ['after 59.9 s', 59900, 1],
    ['after 60 s', 60000, 0],
    ['after an hour', 3600000, 0],
  ])('leaves the SMS countdown %s at %i s', async (_name, passed, left) => {
    const { Util, sim } = servicesOnSimulatedPlatform()
    // The stored value is the moment of the request, not the seconds left; the remainder is worked
    // out from the clock at each call.
    Util.phoneCodeLoginProgress = sim.clock.now()
    await sim.clock.advance(passed)
    expect(Util.smsSecondsLeft(Util.phoneCodeLoginProgress)).toBe(left)
  })

  it('has no countdown without a request', () => {
    // null means that no code was requested, so there is no moment to count from and the answer is
    // 0, not 60.
    expect(servicesOnSimulatedPlatform().Util.smsSecondsLeft(null)).toBe(0)
  })
})
