import type { ShelfPort } from '../../platform/types.ts'
import { ArticleShelf } from './shelf.ts'

export { ArticleShelf, offlineNotice, RECENT_KEPT, type KeptArticle, type KeptSummary } from './shelf.ts'

interface ShelfScreen {
  readonly device: { readonly shelf: ShelfPort }
  readonly clock: { now(): number }
  readonly log: { warn(message: string, error?: unknown): void }
}

/** The kept copies as a screen reaches them: its collect toggles tell them the new state. */
export const shelfOf = (screen: ShelfScreen): ArticleShelf =>
  new ArticleShelf(screen.device.shelf, screen.clock, screen.log)
