import { deadlineEvent } from '../../libs/calendar.ts'
import {
  BADGE_DAYS,
  deadlineStatus,
  deadlineText,
  findDeadline,
  type DeadlineStatus,
} from '../../libs/deadlines/index.ts'
import type { StoredDeadline, StoreKey, StoreValues, Stored } from '../../libs/util/storeKeys.ts'

export const DEADLINES_KEY = 'deadlines' satisfies StoreKey
/** Enough for every article a reader keeps coming back to, small enough to read on every list. */
export const MAX_STORED_DEADLINES = 500

export const ADD_TO_CALENDAR = '加入日历'
export const CALENDAR_UNREADABLE = '截止日期无法识别'
export const CALENDAR_FAILED = '无法加入日历，请稍后重试'
export const CALENDAR_TYPE = 'text/calendar'

export interface ClosingDate {
  date: string
  time?: string
}

/** What the detail shows under its header. */
export interface DeadlineLine {
  kind: DeadlineStatus['kind']
  /** "截止：2027年1月15日 17:00 · 剩23天", "截止：2027年1月15日 · 今天截止", "截止：… · 已截止". */
  text: string
  /** Within the days the list badges count down. */
  soon: boolean
}

interface StoreLike {
  getStor<K extends StoreKey>(key: K): Stored<K>
  setStor<K extends StoreKey>(key: K, value: StoreValues[K] | undefined): boolean
}

/** The closing date of an article, read from its body; the publication date gives a year left out. */
export function closingDateOf(article: {
  content?: unknown
  pushdate?: unknown
  publishDateSrc?: unknown
}): ClosingDate | null {
  const content = typeof article.content === 'string' ? article.content : ''
  const published = [article.pushdate, article.publishDateSrc].find((v) => typeof v === 'string' && v !== '')
  const found = findDeadline(content, published as string | undefined)
  if (!found) return null
  return found.time ? { date: found.date, time: found.time } : { date: found.date }
}

/** The line for `deadline` on the China-time day of `nowMs`; null when its date cannot be read. */
export function deadlineLine(deadline: ClosingDate, nowMs: number): DeadlineLine | null {
  const status = deadlineStatus(deadline, nowMs)
  if (!status) return null
  const text = status.kind === 'ahead' ? status.label : `截止：${deadlineText(deadline)} · ${status.label}`
  return { kind: status.kind, text, soon: status.kind !== 'past' && status.daysLeft <= BADGE_DAYS }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

function isStoredDeadline(value: unknown): value is StoredDeadline {
  return (
    isRecord(value) &&
    typeof value.date === 'string' &&
    (value.time === undefined || typeof value.time === 'string') &&
    typeof value.at === 'number'
  )
}

/** The stored deadlines, entries of another shape left out: a list reads them to draw its badges. */
export function storedDeadlines(store: Pick<StoreLike, 'getStor'>): Record<string, StoredDeadline> {
  const read: unknown = store.getStor(DEADLINES_KEY)
  if (!isRecord(read)) return {}
  const kept: Record<string, StoredDeadline> = {}
  for (const [id, entry] of Object.entries(read)) if (isStoredDeadline(entry)) kept[id] = entry
  return kept
}

/**
 * Keeps the article's deadline for the lists (or forgets it when its body names none any more), the
 * newest `MAX_STORED_DEADLINES` only.
 */
export function rememberDeadline(store: StoreLike, id: string, deadline: ClosingDate | null, nowMs: number): void {
  if (id === '') return
  const all = storedDeadlines(store)
  if (!deadline && !(id in all)) return
  delete all[id]
  if (deadline) all[id] = { ...deadline, at: nowMs }
  const ids = Object.keys(all)
  if (ids.length > MAX_STORED_DEADLINES) {
    // Keys that read as numbers keep numeric order in an object, never the order of writing: age decides.
    const oldest = ids.sort((a, b) => all[a]!.at - all[b]!.at).slice(0, ids.length - MAX_STORED_DEADLINES)
    for (const old of oldest) delete all[old]
  }
  store.setStor(DEADLINES_KEY, all)
}

/** The calendar file of the deadline, or null when its date cannot be read. */
export function calendarFile(
  article: { id: string; title: string; url: string },
  deadline: ClosingDate,
  nowMs: number,
): { name: string; type: string; text: string } | null {
  try {
    const text = deadlineEvent({ title: article.title, url: article.url, deadline, nowMs })
    const id = article.id.replace(/[^A-Za-z0-9_-]/g, '') || 'article'
    return { name: `deadline-${id}.ics`, type: CALENDAR_TYPE, text }
  } catch (error) {
    if (error instanceof RangeError) return null
    throw error
  }
}
