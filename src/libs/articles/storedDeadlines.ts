import { deadlineEvent } from '../calendar.ts'
import { isRecord } from '../records.ts'
import { BADGE_DAYS, deadlineStatus, deadlineText, findDeadline, type DeadlineStatus } from '../deadlines/index.ts'
import type { StoredDeadline, StoreKey, StoreValues, Stored } from '../util/storeKeys.ts'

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

/** A title longer than this is kept cut: it is shown on one or two lines and exported, never searched. */
const MAX_TITLE = 300

function titleOf(value: unknown): string {
  return typeof value === 'string' ? Array.from(value.trim()).slice(0, MAX_TITLE).join('') : ''
}

function memberKey(memid: unknown): string {
  return typeof memid === 'string' || typeof memid === 'number' ? String(memid).trim() : ''
}

/** An entry as stored, or null when it is of another shape; fields added later are kept only when sound. */
function readEntry(value: unknown): StoredDeadline | null {
  if (!isRecord(value) || typeof value.date !== 'string' || typeof value.at !== 'number') return null
  if (value.time !== undefined && typeof value.time !== 'string') return null
  const entry: StoredDeadline = { date: value.date, at: value.at }
  if (value.time !== undefined) entry.time = value.time
  const title = titleOf(value.title)
  if (title) entry.title = title
  if (typeof value.collectedBy === 'string' && value.collectedBy !== '') entry.collectedBy = value.collectedBy
  return entry
}

/** The stored deadlines, entries of another shape left out: a list reads them to draw its badges. */
export function storedDeadlines(store: Pick<StoreLike, 'getStor'>): Record<string, StoredDeadline> {
  const read: unknown = store.getStor(DEADLINES_KEY)
  if (!isRecord(read)) return {}
  const kept: Record<string, StoredDeadline> = {}
  for (const [id, value] of Object.entries(read)) {
    const entry = readEntry(value)
    if (entry) kept[id] = entry
  }
  return kept
}

/** Writes the deadlines back, the newest `MAX_STORED_DEADLINES`; collected articles go last. */
function writeDeadlines(store: StoreLike, all: Record<string, StoredDeadline>): void {
  const ids = Object.keys(all)
  if (ids.length > MAX_STORED_DEADLINES) {
    // Keys that read as numbers keep numeric order in an object, never the order of writing: age decides.
    const oldest = ids
      .sort((a, b) => Number(!!all[a]!.collectedBy) - Number(!!all[b]!.collectedBy) || all[a]!.at - all[b]!.at)
      .slice(0, ids.length - MAX_STORED_DEADLINES)
    for (const old of oldest) delete all[old]
  }
  store.setStor(DEADLINES_KEY, all)
}

function entryOf(deadline: ClosingDate, at: number, before: StoredDeadline | undefined): StoredDeadline {
  const entry: StoredDeadline = { date: deadline.date, at }
  if (deadline.time) entry.time = deadline.time
  if (before?.title) entry.title = before.title
  if (before?.collectedBy) entry.collectedBy = before.collectedBy
  return entry
}

/**
 * Keeps the article's deadline for the lists (or forgets it when its body names none any more), the
 * newest `MAX_STORED_DEADLINES` only. What the lists learnt of the article (its title, who collected it) stays.
 */
export function rememberDeadline(store: StoreLike, id: string, deadline: ClosingDate | null, nowMs: number): void {
  if (id === '') return
  const all = storedDeadlines(store)
  const before = all[id]
  if (!deadline && !before) return
  delete all[id]
  if (deadline) all[id] = entryOf(deadline, nowMs, before)
  writeDeadlines(store, all)
}

/**
 * The detail's collect toggle: the deadline read again from the body it shows, with the title, and the
 * member as its collector while it is collected.
 */
export function noteCollected(
  store: StoreLike,
  memid: unknown,
  fallbackId: string,
  article: { id?: unknown; title?: unknown; content?: unknown; pushdate?: unknown; publishDateSrc?: unknown },
  collected: boolean,
  nowMs: number,
): void {
  const id = String(article.id ?? fallbackId)
  if (id === '') return
  const all = storedDeadlines(store)
  const before = all[id]
  const deadline = closingDateOf(article)
  if (!deadline && !before) return
  delete all[id]
  if (deadline) {
    const entry = entryOf(deadline, nowMs, before)
    const title = titleOf(article.title)
    if (title) entry.title = title
    const member = memberKey(memid)
    if (collected && member) entry.collectedBy = member
    else delete entry.collectedBy
    all[id] = entry
  }
  writeDeadlines(store, all)
}

/** A row of the member's lists as far as the stored deadlines care. */
export interface ListedArticle {
  id: unknown
  title?: unknown
  collected: boolean
}

/**
 * What the collections, the history and their toggles report: each article's title, and whether the
 * member has it collected. Only articles with a stored deadline are touched; nothing is written when
 * nothing changed.
 */
export function noteListed(store: StoreLike, memid: unknown, articles: readonly ListedArticle[]): void {
  const member = memberKey(memid)
  if (!member || !articles.length) return
  const all = storedDeadlines(store)
  let changed = false
  for (const article of articles) {
    const entry = all[String(article.id ?? '')]
    if (!entry) continue
    const title = titleOf(article.title)
    if (title && entry.title !== title) {
      entry.title = title
      changed = true
    }
    if (article.collected && entry.collectedBy !== member) {
      entry.collectedBy = member
      changed = true
    } else if (!article.collected && entry.collectedBy === member) {
      delete entry.collectedBy
      changed = true
    }
  }
  if (changed) writeDeadlines(store, all)
}

/** A collected article whose deadline is still ahead, for the personal centre. */
export interface UpcomingDeadline {
  id: string
  title: string
  /** "截止：2027年1月15日 17:00 · 剩23天", "截止：2027年1月1日 · 今天截止". */
  text: string
  /** Within the days the list badges count down. */
  soon: boolean
}

const END_OF_DAY = '24:00'

/** The member's collected articles with a deadline ahead (today's included until its hour), soonest first. */
export function upcomingDeadlines(
  store: Pick<StoreLike, 'getStor'>,
  memid: unknown,
  nowMs: number,
): UpcomingDeadline[] {
  const member = memberKey(memid)
  if (!member) return []
  const found: Array<UpcomingDeadline & { order: string }> = []
  for (const [id, entry] of Object.entries(storedDeadlines(store))) {
    if (entry.collectedBy !== member) continue
    const line = deadlineLine(entry, nowMs)
    if (!line || line.kind === 'past') continue
    const order = `${entry.date} ${entry.time ?? END_OF_DAY}`
    found.push({ id, title: entry.title ?? '', text: line.text, soon: line.soon, order })
  }
  found.sort((a, b) => (a.order < b.order ? -1 : a.order > b.order ? 1 : a.title.localeCompare(b.title, 'zh')))
  return found.map(({ order: _order, ...item }) => item)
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
