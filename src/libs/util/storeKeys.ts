import type {
  AreaRecord,
  ArticleType,
  GuideRecord,
  LoginFlagRecord,
  LoginRecord,
  SearchHistoryEntry,
} from './recordTypes.ts'

/**
 * Every key the app keeps in the key-value store, with the value it writes there. A misspelt key or a
 * value of the wrong shape is a type error.
 */
export interface StoreValues {
  /** null after a sign-out on the account screen. */
  login: LoginRecord | null
  isLogin: LoginFlagRecord
  guideData: GuideRecord
  /** false while the guide is on screen, true once it was finished. */
  launchFlag: boolean
  saveLocation: AreaRecord
  /** Four characters, national to county: "0" shown, "1" not shown. */
  saveLevel: string
  Key_Index_Nav_List: ArticleType[]
  /** Category position ("0", "1", ...) to the bar's horizontal offset in pixels that centres it. */
  nav_item_position: Record<string, number>
  /** Newest first, each keyword once. */
  query: SearchHistoryEntry[]
  /** The mode of the last search: 0, 1 or 2. */
  search_type_ai: number
  wzId: string
  /** Article id to the closing date read from its body when it was last opened or collected; the newest 500. */
  deadlines: Record<string, StoredDeadline>
  /** Member id to subscription id to when the member last opened its results (ms since the epoch). */
  subscriptionVisits: Record<string, Record<string, number>>
  /** Category id to the feed rows shown at the last first page of that category. */
  feedSeen: Record<string, FeedSeen>
}

export interface FeedSeen {
  /** Article ids of the rows at the top, newest first. */
  ids: string[]
  /** When they were shown (ms since the epoch). */
  at: number
}

export interface StoredDeadline {
  /** "YYYY-MM-DD", China time. */
  date: string
  /** "HH:mm", when the notice names a time. */
  time?: string
  /** When it was stored (ms since the epoch): the oldest go first once there are too many. */
  at: number
  /** The article's plain title, once a screen that shows it has seen it. */
  title?: string
  /** The id (as text) of the member who has the article collected, as this phone last saw it. */
  collectedBy?: string
}

export type StoreKey = keyof StoreValues

/**
 * A value as read back: what the app wrote, the empty text when the key holds nothing, false when the
 * read failed. Data written by another version may differ from the declared shape, so a reader still
 * checks what it relies on.
 */
export type Stored<K extends StoreKey> = StoreValues[K] | '' | false
