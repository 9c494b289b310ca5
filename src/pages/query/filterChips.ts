import type { TimeUnit } from '../../libs/util/types.ts'

/** Department "全部": stands for no department condition. */
export const ALL_DEPARTMENTS_ID = 'bwid'
/** Stage "全部": stands for no stage condition. */
export const ALL_STAGES_ID = 'bzid'
export const ALL_NAME = '全部'

export interface SortEntry {
  name: string
  value: number
  isChoice: boolean
}

export interface NamedEntry {
  id: string
  name: string
  isChoice: boolean
}

export interface PeriodEntry {
  num: number
  type: TimeUnit
  isChoice: boolean
}

const ND = 0
const D = 1
const M = 2
const Y = 3

export function sortEntries(): SortEntry[] {
  return [
    { name: '按发布时间排序', value: 0, isChoice: true },
    { name: '按相关度排序', value: 1, isChoice: false },
  ]
}

/** The relative periods; the four calendar years are added at load. */
export function relativePeriods(): PeriodEntry[] {
  return [
    { num: 7, type: D, isChoice: false },
    { num: 2, type: M, isChoice: false },
    { num: 3, type: M, isChoice: false },
    { num: 6, type: M, isChoice: false },
    { num: 1, type: Y, isChoice: false },
  ]
}

/** The current year and the three before it, newest first. */
export function yearPeriods(currentYear: number): PeriodEntry[] {
  return [0, 1, 2, 3].map((back) => ({ num: currentYear - back, type: ND, isChoice: false }))
}

export function periodLabel(entry: Pick<PeriodEntry, 'num' | 'type'>): string {
  switch (entry.type) {
    case D:
      return `近${entry.num}天`
    case M:
      return `近${entry.num}月`
    case Y:
      return `近${entry.num}年`
    default:
      return String(entry.num)
  }
}

/** The ids listed in an id text such as "12-15-" (each id followed by "-"). */
export function listedIds(idText: string): Set<string> {
  return new Set(idText.split('-').filter((id) => id !== ''))
}

/** Marks the entries listed in a confirmed id text, or "全部" alone when there is none (null). */
export function markConfirmed(entries: NamedEntry[], idText: string | null, allId: string): void {
  const ids = idText === null ? new Set([allId]) : listedIds(idText)
  for (const entry of entries) entry.isChoice = ids.has(entry.id)
}

/** A tap in a section with "全部": the tapped mark flips; "全部" and the rest exclude each other. */
export function toggleWithAll(entries: NamedEntry[], index: number, allId: string): void {
  const tapped = entries[index]
  if (!tapped) return
  tapped.isChoice = !tapped.isChoice
  if (tapped.id === allId) {
    if (tapped.isChoice) for (const entry of entries) if (entry !== tapped) entry.isChoice = false
    return
  }
  for (const entry of entries) if (entry.id === allId) entry.isChoice = false
}

/** A tap where at most one entry is chosen; `allowNone` lets a second tap unchoose it. */
export function chooseOne(entries: Array<{ isChoice: boolean }>, index: number, allowNone: boolean): void {
  const tapped = entries[index]
  if (!tapped) return
  const next = allowNone ? !tapped.isChoice : true
  for (const entry of entries) entry.isChoice = false
  tapped.isChoice = next
}

/**
 * The confirmed texts of a section: the chosen names joined by "-" without "全部", and every chosen id
 * followed by "-" ("bwid-" / "bzid-" when "全部" was chosen).
 */
export function joinChoice(entries: NamedEntry[], allId: string): { names: string; ids: string } {
  const chosen = entries.filter((entry) => entry.isChoice)
  return {
    names: chosen
      .filter((entry) => entry.id !== allId)
      .map((entry) => entry.name)
      .join('-'),
    ids: chosen.map((entry) => `${entry.id}-`).join(''),
  }
}

/** Records of an answer as entries: id and name as text, records without either left out. */
export function namedEntries(records: unknown[]): NamedEntry[] {
  const entries: NamedEntry[] = []
  for (const record of records) {
    if (typeof record !== 'object' || record === null) continue
    const { id, name } = record as { id?: unknown; name?: unknown }
    if (id === undefined || id === null || name === undefined || name === null) continue
    entries.push({ id: String(id), name: String(name), isChoice: false })
  }
  return entries
}
