import { isRecord } from '../records.ts'
import type { FeedSeen, StoreValues } from '../util/storeKeys.ts'

export const FEED_SEEN_KEY = 'feedSeen'
/** The rows kept of a first page: enough that the divider survives a few of them being taken down. */
export const SEEN_KEPT = 10

interface Store {
  getStor(key: typeof FEED_SEEN_KEY): StoreValues[typeof FEED_SEEN_KEY] | '' | false
  setStor(key: typeof FEED_SEEN_KEY, value: StoreValues[typeof FEED_SEEN_KEY]): boolean
}

/**
 * The position of the first row that was already shown at the last visit, among `rows` that follow `before`
 * rows of the same list; null when the rows hold none of them. A first row already seen means nothing is new.
 */
export function firstSeenIndex(
  rows: ReadonlyArray<{ id?: unknown }>,
  seen: ReadonlySet<string>,
  before = 0,
): number | null {
  const i = rows.findIndex((row) => seen.has(String(row.id ?? '')))
  return i < 0 ? null : before + i
}

/**
 * Where the feed's reading stopped, per category: the rows at the top of the last first page are kept on the
 * phone, and the next first page of that category (a start, a refresh, a return to the category) is put
 * against them. Until a row of them turns up, later pages of the run are searched too.
 */
export class FeedMarks {
  /** The rows shown last time, while the run has not reached one of them yet. */
  private looking: ReadonlySet<string> | null = null

  constructor(
    private readonly store: Store,
    private readonly now: () => number,
  ) {}

  /**
   * A first page of the category: answers the position of the divider (null: none, the rows are all new or
   * nothing is) and keeps this page's rows as seen.
   */
  firstPage(category: string, rows: ReadonlyArray<{ id?: unknown }>): number | null {
    const all = this.readAll()
    const last = all[category]
    const seen = new Set(isRecord(last) && Array.isArray(last.ids) ? last.ids.map(String) : [])
    const at = firstSeenIndex(rows, seen)
    this.looking = at === null && seen.size ? seen : null
    const ids = rows.slice(0, SEEN_KEPT).map((row) => String(row.id ?? ''))
    if (ids.length) this.store.setStor(FEED_SEEN_KEY, { ...all, [category]: { ids, at: this.now() } })
    return at === 0 ? null : at
  }

  /** A further page of the run, after `before` rows: the divider's position once a row seen last time shows. */
  laterPage(rows: ReadonlyArray<{ id?: unknown }>, before: number): number | null {
    if (!this.looking) return null
    const at = firstSeenIndex(rows, this.looking, before)
    if (at !== null) this.looking = null
    return at
  }

  private readAll(): Record<string, FeedSeen> {
    const all = this.store.getStor(FEED_SEEN_KEY)
    return isRecord(all) ? (all as Record<string, FeedSeen>) : {}
  }
}
