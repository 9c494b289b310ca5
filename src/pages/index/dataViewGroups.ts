import { isRecord } from '../../libs/records.ts'
import { barLayout } from './chartLayout.ts'

/** One category and its count after merging. */
export interface ChartEntry {
  name: string
  data: number
}

export interface BatchRange {
  down: number
  top: number
}

/** A statistic as the screen holds it: the received heading and the batches of its categories. */
export interface ChartGroup {
  name: string
  /** The batch shown. */
  list: ChartEntry[]
  total: number
  real: number
  groupList: ChartEntry[][]
  groupRange: BatchRange[]
  down: number
  top: number
  /** Absent until the first step: the first batch. */
  currPage?: number
  prev: boolean
  next: boolean
  max: number
  /** Distance in px between two bars, from the labels the bars draw; 3 for a pie. */
  perH: number
  height: number
  /** Width in em of one line of a bar's label. */
  lineEm: number
  /** Width in px of the bars' label column. */
  labelWidth: number
}

/** Bars of one batch: at most 48 px apart, a batch takes a few screens at most. */
export const BAR_BATCH = 30
/** The width of a phone's bar chart, for a group prepared without one. */
const DEFAULT_CHART_WIDTH = 355
/** At most this many categories make a pie, more a bar chart. */
export const PIE_LIMIT = 10
const PIE_PER_H = 3

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''

const countOf = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0)

/** Whole numbers written without sign or leading zero. */
const isNumberName = (name: string) => /^(0|[1-9][0-9]*)$/.test(name)
// Equal-length digit strings without leading zeros order like their numbers, whatever their size.
const byNumber = (a: string, b: string) => a.length - b.length || (a < b ? -1 : a > b ? 1 : 0)

const firstCode = (name: string) => (name.length ? name.charCodeAt(0) : -1)

/** Steps 1 and 2: sorted by first character, names split at commas and their counts added up. */
export function mergeEntries(entries: ReadonlyArray<{ name: string; data: number }>): ChartEntry[] {
  const sorted = entries
    .map((e, i) => ({ e, i }))
    .sort((a, b) => firstCode(a.e.name) - firstCode(b.e.name) || a.i - b.i)
  const totals = new Map<string, number>()
  const numbers: string[] = []
  const others: string[] = []
  for (const { e } of sorted) {
    for (const name of e.name.split(',')) {
      const seen = totals.get(name)
      if (seen === undefined) (isNumberName(name) ? numbers : others).push(name)
      totals.set(name, (seen ?? 0) + e.data)
    }
  }
  numbers.sort(byNumber)
  return [...numbers, ...others].map((name) => ({ name, data: totals.get(name) ?? 0 }))
}

/** The entries of a received group, read defensively: a name is text, a count a number (else 0). */
export function receivedEntries(list: readonly unknown[]): ChartEntry[] {
  return list.filter(isRecord).map((e) => ({ name: textOf(e.name), data: countOf(e.data) }))
}

/**
 * Prepares one received group for bars `chartWidth` px wide; null for one without a list of entries.
 * The bars are sized by their labels, so that a batch of 30 takes a few screens, not a dozen.
 */
export function prepareGroup(received: unknown, chartWidth = DEFAULT_CHART_WIDTH): ChartGroup | null {
  if (!isRecord(received) || !Array.isArray(received.list)) return null
  const merged = mergeEntries(receivedEntries(received.list))
  const total = merged.length
  const bars = barLayout(
    merged.map((e) => e.name),
    chartWidth,
  )
  // Stable: equal counts keep the merged order.
  const ranked = [...merged].sort((a, b) => b.data - a.data)
  // A pie holds every category: cutting one into batches would chart only a part of the whole.
  const size = total <= PIE_LIMIT ? Math.max(total, 1) : BAR_BATCH
  const groupList: ChartEntry[][] = []
  const groupRange: BatchRange[] = []
  for (let start = 0; start < ranked.length; start += size) {
    const batch = ranked.slice(start, start + size)
    groupList.push(batch)
    groupRange.push({ down: start + 1, top: start + batch.length })
  }
  const first = groupList[0] ?? []
  const perH = bars.pitch
  return {
    name: textOf(received.name),
    list: first,
    total,
    real: first.length,
    groupList,
    groupRange,
    down: 1,
    top: first.length,
    prev: false,
    next: true,
    max: first[0]?.data ?? 0,
    perH,
    height: perH * first.length,
    lineEm: bars.lineEm,
    labelWidth: bars.labelWidth,
  }
}

/** Every group of the answer that has a list, in the order received. */
export function prepareGroups(data: unknown, chartWidth = DEFAULT_CHART_WIDTH): ChartGroup[] {
  if (!Array.isArray(data)) return []
  return data.map((g) => prepareGroup(g, chartWidth)).filter((g): g is ChartGroup => g !== null)
}

export const isPie = (group: ChartGroup) => group.total <= PIE_LIMIT

/** Room of a bar chart beside its bars: the legend and the value axis above, the margin below. */
export const BAR_CHROME_PX = 64

/** Height of a group's drawing: the bars `perH` apart with the chart's own room, or the pie with its legend. */
export const drawingHeight = (group: ChartGroup) => group.height + (isPie(group) ? group.perH : BAR_CHROME_PX)

/** Groups with a single category, or none, are not charted. */
export const isShown = (group: ChartGroup) => group.list.length > 1

export const hasBatches = (group: ChartGroup) => group.groupList.length > 1

/** The pie takes the chart's full height; its bars of 3 px no longer matter. */
export function asPie(group: ChartGroup, pieHeight: number): void {
  group.height = pieHeight
  group.perH = PIE_PER_H
}

/**
 * Moves to the batch `step` away (−1 previous, +1 next). Returns false, changing nothing, when there
 * is no such batch.
 */
export function stepBatch(group: ChartGroup, step: number): boolean {
  const index = (group.currPage ?? 0) + step
  const batch = group.groupList[index]
  const range = group.groupRange[index]
  if (!batch || !range || !hasBatches(group)) return false
  group.list = batch
  group.down = range.down
  group.top = range.top
  group.height = group.perH * batch.length
  group.currPage = index
  group.next = index < group.groupList.length - 1
  group.prev = index > 0
  return true
}

/** "（1-30/75类）" while the group has more categories than its first batch, else "（8类）". */
export function rangeText(group: ChartGroup): string {
  const range = group.total > group.real ? `${group.down}-${group.top}/` : ''
  return `（${range}${group.total}类）`
}

/** The value axis reaches the next multiple of 5 at or above the largest count, and at least 5. */
export function axisMax(max: number): number {
  return Math.max(5, Math.ceil(max / 5) * 5)
}

export const tooltipText = (item: { name: string; value: number }) => `${item.name} : ${item.value}项`
