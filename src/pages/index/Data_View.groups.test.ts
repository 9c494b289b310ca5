/*
 * Checks the pure functions that turn the server's name and count lists into chart groups, with no
 * app or canvas involved. A list is merged and ordered, then judged as pie or bars, and a long bar
 * list is cut into batches that stepBatch walks through. The cases build a group from a short list
 * and compare its entries, headings and sizes, then check the axis maximum and the tooltip text by
 * themselves.
 */
import { describe, expect, it } from 'vitest'
import {
  axisMax,
  isPie,
  isShown,
  prepareGroup,
  prepareGroups,
  rangeText,
  stepBatch,
  tooltipText,
  type ChartGroup,
} from './dataViewGroups.ts'

type Sent = { name: unknown; data: unknown }

const group = (list: Sent[], name = '按单位统计') => prepareGroup({ name, list }) as ChartGroup
/**
 * Joins the batches back into one list, so the order is compared across batch borders too.
 */
const pairs = (g: ChartGroup) => g.groupList.flat().map((e) => `${e.name}=${e.data}`)
/** `n` distinct names of exactly `length` characters, counts descending so that their order is known. */
const nameList = (n: number, length: number): Sent[] =>
  Array.from({ length: n }, (_, i) => ({ name: `单位${String(i).padStart(length - 2, '0')}`, data: 1000 - i }))

describe('chart groups: merging and ordering', () => {
  // Each name in a comma list gets the full count: "A,B" with 3 gives A = 3 and B = 3, and a
  // further A with 2 makes 5. Higher counts come first. On a tie, whole numbers lead in numeric
  // order, then the first character decides: "-3", "007", "1.5", "乙". That is why 北京大学 and 北方 stay
  // as received, behind 上海. A count sent as the text "7" adds 0.
  it.each<[string, Sent[], string[]]>([
    [
      'A,B with 3 and A with 2 merge into A = 5 and B = 3',
      [
        { name: 'A,B', data: 3 },
        { name: 'A', data: 2 },
      ],
      ['A=5', 'B=3'],
    ],
    [
      'equal counts keep the order of first characters, whatever order the server sent',
      [
        { name: 'C组', data: 2 },
        { name: 'B组', data: 2 },
        { name: 'A组', data: 3 },
      ],
      ['A组=3', 'B组=2', 'C组=2'],
    ],
    [
      'entries with the same first character keep the order received',
      [
        { name: '北京大学', data: 1 },
        { name: '上海', data: 1 },
        { name: '北方', data: 1 },
      ],
      ['上海=1', '北京大学=1', '北方=1'],
    ],
    [
      'whole numbers come first in numeric order; signed, zero-led and decimal names are names',
      [
        { name: '乙', data: 1 },
        { name: '2021', data: 1 },
        { name: '10,9', data: 1 },
        { name: '007', data: 1 },
        { name: '-3', data: 1 },
        { name: '1.5', data: 1 },
        { name: '0', data: 1 },
      ],
      ['0=1', '9=1', '10=1', '2021=1', '-3=1', '007=1', '1.5=1', '乙=1'],
    ],
    [
      'names are split at every comma and not trimmed',
      [
        { name: 'A, B', data: 2 },
        { name: 'B', data: 1 },
      ],
      ['A=2', ' B=2', 'B=1'],
    ],
    [
      'a count that is not a number counts as 0',
      [
        { name: 'A', data: '7' },
        { name: 'A', data: null },
        { name: 'B', data: 2 },
        { name: 'C', data: Number.NaN },
      ],
      ['B=2', 'A=0', 'C=0'],
    ],
  ])('%s', (_, list, expected) => {
    expect(pairs(group(list))).toEqual(expected)
  })

  it('counts distinct names after merging and keeps names and headings as received text', () => {
    const g = group(
      [
        { name: '<b>A</b>,B', data: 3 },
        { name: 'B', data: 1 },
      ],
      '<img src=x onerror=alert(1)>',
    )
    expect(g.name).toBe('<img src=x onerror=alert(1)>')
    // Two distinct names remain from three parts; B rises to 3 + 1 = 4 and passes A with 3.
    expect(g.total).toBe(2)
    expect(g.list).toEqual([
      { name: 'B', data: 4 },
      { name: '<b>A</b>', data: 3 },
    ])
  })

  it('skips groups without a list and entries that are not records; a merged single name is not shown', () => {
    const groups = prepareGroups([
      { name: '无列表' },
      null,
      { name: '单一', list: [{ name: 'A', data: 1 }, 'junk', { name: 'A', data: 2 }] },
      { name: '空', list: [] },
      { name: '两类', list: [{ name: 'A,B', data: 1 }] },
    ])
    // The two A entries of 单一 merge into one name, so its total is 1 and it is not shown, although
    // its list held more entries. The null and the group without a list leave no trace in the
    // result.
    expect(groups.map((g) => [g.name, g.total, isShown(g)])).toEqual([
      ['单一', 1, false],
      ['空', 0, false],
      ['两类', 2, true],
    ])
    expect(prepareGroups({ name: 'not a list' })).toEqual([])
  })
})

describe('chart groups: pies, bars and batches', () => {
  it.each([
    [10, true],
    [11, false],
  ])('%i names make a pie: %s', (n, pie) => {
    // Ten names is the last size that makes a pie; the eleventh turns the group into bars.
    const g = group(nameList(n, 4))
    expect(g.total).toBe(n)
    expect(isPie(g)).toBe(pie)
  })

  it('cuts 75 names of 10 characters into batches of 30, 30 and 15 with their headings and flags', () => {
    const g = group(nameList(75, 10))
    expect(g.groupList.map((b) => b.length)).toEqual([30, 30, 15])
    expect(g.groupRange).toEqual([
      { down: 1, top: 30 },
      { down: 31, top: 60 },
      { down: 61, top: 75 },
    ])
    // The height is 30 bars at 24 px, 720. `max` belongs to the whole group, not to the batch,
    // which keeps the scale equal while stepping.
    expect(g).toMatchObject({ total: 75, real: 30, down: 1, top: 30, perH: 24, height: 720, max: 1000 })
    // No page number exists before the first step; the group starts on its first batch without
    // one.
    expect(g.currPage).toBeUndefined()

    // Reads the group anew at each call, because stepBatch changes it in place and returns whether
    // it moved.
    const seen = () => [rangeText(g), g.prev, g.next, g.height, g.list[0].name]
    expect(seen()).toEqual(['（1-30/75类）', false, true, 720, '单位00000000'])
    expect(stepBatch(g, 1)).toBe(true)
    expect(seen()).toEqual(['（31-60/75类）', true, true, 720, '单位00000030'])
    expect(stepBatch(g, 1)).toBe(true)
    // The last batch holds 15 bars, so its height falls to 15 * 24 = 360.
    expect(seen()).toEqual(['（61-75/75类）', true, false, 360, '单位00000060'])
    // A step past either end returns false and leaves the page where it was.
    expect(stepBatch(g, 1)).toBe(false)
    expect(g.currPage).toBe(2)
    expect(stepBatch(g, -1)).toBe(true)
    expect(stepBatch(g, -1)).toBe(true)
    expect(seen()).toEqual(['（1-30/75类）', false, true, 720, '单位00000000'])
    expect(stepBatch(g, -1)).toBe(false)
    expect(g.max).toBe(1000)
  })

  it('heads a group that fits one batch with its count alone', () => {
    expect(rangeText(group(nameList(8, 3)))).toBe('（8类）')
  })

  it.each([
    ['short names', 4, 24],
    ['names of 20 characters, on two lines', 20, 38],
    ['names of 301 characters, cut on their second line', 301, 38],
  ])('cuts 75 %s into batches of 30, their names %i characters long, bars %i px apart', (_, length, pitch) => {
    // The index at the end keeps the 75 names distinct; equal names would merge and shrink the
    // batches.
    const names = Array.from({ length: 75 }, (_, i) => ({
      name: `${'研'.repeat(length - 2)}${i}`.slice(-length),
      data: 99 - i,
    }))
    const g = group(names)
    expect(g.groupList.map((b) => b.length)).toEqual([30, 30, 15])
    expect(g.perH).toBe(pitch)
    expect(g.height).toBe(pitch * 30)
  })

  it('keeps a pie whole even when its names are long enough to cut a bar chart into batches', () => {
    // Nine names of 41 characters: the count alone decides for a pie, and a pie is not split.
    const g = group(Array.from({ length: 9 }, (_, i) => ({ name: `${'长'.repeat(40)}${i}`, data: 9 - i })))
    expect(isPie(g)).toBe(true)
    expect(g.groupList).toHaveLength(1)
    expect(g.list).toHaveLength(9)
  })
})

describe('chart groups: axis and tooltip', () => {
  // Rounds up to the next multiple of 5 and never below 5: 11 gives 15, 42.5 gives 45, 10 stays
  // 10, while 0 and -2 both give 5.
  it.each([
    [0, 5],
    [3, 5],
    [5, 5],
    [7, 10],
    [10, 10],
    [11, 15],
    [42.5, 45],
    [-2, 5],
  ])('a largest count of %d gives the axis maximum %d', (max, expected) => {
    expect(axisMax(max)).toBe(expected)
  })

  it('formats the tooltip as "name : count项"', () => {
    expect(tooltipText({ name: 'A', value: 5 })).toBe('A : 5项')
  })
})
