/*
 * Pins the results callers see from a field comparator, a digest function and a date record
 * builder. The comparator and the digest are called directly on literal input. The date cases take
 * `dTime` from services built on a simulated platform, where the current time can be set as text.
 */
import { describe, expect, it } from 'vitest'
import { servicesOnSimulatedPlatform } from '../../tests/support/platform/index.ts'
import { $sortArr } from './sortArr.ts'
import { Encry } from './encry.ts'

describe('$sortArr', () => {
  it('orders by the numeric value of the field', () => {
    const list = [{ n: '10' }, { n: 2 }, { n: '-1' }, { n: 2.5 }]
    // Compared as text, '10' would come before 2. Sorting a copy leaves `list` untouched.
    expect([...list].sort($sortArr('n')).map((r) => r.n)).toEqual(['-1', 2, 2.5, '10'])
  })

  it('keeps a list of date texts in its order', () => {
    const list = [{ d: '2026-03-01' }, { d: '2025-01-09' }, { d: '2026-12-31' }, { d: '2024-05-05' }]
    // `Number('2026-03-01')` is NaN, so these values have no numeric order. A comparator answering
    // 0 lets the stable sort keep the input order.
    expect([...list].sort($sortArr('d'))).toEqual(list)
    expect($sortArr('d')(list[0], list[1])).toBe(0)
  })
})

describe('Encry.MD5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['123456', 'e10adc3949ba59abbe56e057f20f883e'],
    ['密码', 'a8105204604a0b11e916f3879aae3b0b'],
  ])('digests %j', (text, digest) => {
    expect(Encry.MD5(text)).toBe(digest)
  })
})

describe('dTime.getTime', () => {
  it('describes now from the clock', () => {
    const { dTime } = servicesOnSimulatedPlatform({ now: '2026-03-05 09:07:03' })
    // Month index 2 is March, and `timestamp` is computed from local time parts.
    expect(dTime.getTime()).toEqual({
      Y: 2026,
      M: '03',
      D: '05',
      h: '09',
      m: '07',
      s: '03',
      Year: '2026-03-05',
      Yearc: '2026年03月05日',
      Month: '03-05',
      Monthc: '03月05日',
      Hours: '09:07',
      Hourc: '09时07分',
      Minutes: '07:03',
      Minutec: '07分03秒',
      HM: '09:07:03',
      HMc: '09时07分03秒',
      value: '2026-03-05 09:07:03',
      YearText: '2026-03-05 09:07',
      text: '03-05 09:07',
      Dy: '周四',
      DyNumber: 4,
      timestamp: new Date(2026, 2, 5, 9, 7, 3).getTime(),
      valueText: '2026年03月05日 周四 09时07分03秒',
    })
  })

  it.each([
    ['2026-03-08 23:59:59', '周日', '2026-03-08 23:59:59'],
    ['2024-02-29 00:00:00', '周四', '2024-02-29 00:00:00'],
    ['2026-12-31 12:30:45', '周四', '2026-12-31 12:30:45'],
  ])('reads %s with hyphens as date separators', (text, weekday, value) => {
    const { dTime } = servicesOnSimulatedPlatform()
    expect(dTime.getTime(text)).toMatchObject({ Dy: weekday, value })
  })
})
