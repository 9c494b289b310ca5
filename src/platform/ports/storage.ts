/**
 * Synchronous key-value store of texts. The app keeps JSON text under each key; decoding is the caller's.
 * Every operation may throw when the medium fails (quota, disabled storage); callers turn that into a failed read or write.
 */
export interface StorePort {
  /** The text under `key`, or null when the key holds nothing. */
  getItem(key: string): string | null
  /** Replaces the whole value. */
  setItem(key: string, text: string): void
  removeItem(key: string): void
  /** Removes every key of the app. */
  clear(): void
}

/** What the shelf knows of one kept article, without its body. */
export interface ShelfMark {
  /** Article id. */
  id: string
  /** Milliseconds since the epoch when the copy was stored. */
  savedAt: number
  /** Milliseconds since the epoch when the article was last opened; null when it never was (only collected). */
  openedAt: number | null
  collected: boolean
}

/**
 * Articles kept on the phone for reading without a network: a mark per article and its stored copy.
 * Every operation rejects when the medium fails (storage disabled or cleared, quota full); callers
 * treat that as nothing kept.
 */
export interface ShelfPort {
  /** The marks of every kept article, in no order. */
  marks(): Promise<ShelfMark[]>
  /** The copy stored for the article as it was written, or null when none is kept. */
  read(id: string): Promise<unknown>
  /** Keeps the mark and, when `copy` is given, replaces the stored copy in the same step. */
  write(mark: ShelfMark, copy?: unknown): Promise<void>
  /** Forgets the marks and copies of these articles. */
  remove(ids: string[]): Promise<void>
}
