import type { Database } from 'better-sqlite3'
import { forgetLookups } from '../../content/lookups.ts'
import { recountTokens } from '../../content/tokenCounts.ts'
import { insertArticles, insertReference } from './articles.ts'
import { insertExtras } from './extras.ts'

export interface SeedOptions {
  articles?: number
}

export interface ContentOptions {
  articles?: number
  /** The moment the content is dated from: publication dates run over the four years before it. */
  now?: number
  seed?: number
}

export const DEFAULT_ARTICLES = 5000
const DEFAULT_SEED = 20240601

const CONTENT_TABLES = [
  'chart_entries',
  'chart_groups',
  'achievements',
  'collections',
  'visits',
  'subscriptions',
  'attachments',
  'article_bodies',
  'articles',
  'stages',
  'categories',
  'departments',
  'tools',
  'tool_groups',
  'guide_slides',
  'banners',
  'settings',
]

/** Removes every article with what hangs on it (collections, visits, subscriptions), and the directories. */
export function clearContent(db: Database): void {
  db.transaction(() => {
    for (const table of CONTENT_TABLES) db.prepare(`DELETE FROM ${table}`).run()
    db.prepare("INSERT INTO article_fts (article_fts) VALUES ('delete-all')").run()
    db.prepare("INSERT INTO title_terms (title_terms) VALUES ('delete-all')").run()
  })()
  recountTokens(db)
  forgetLookups(db)
}

/** Replaces the content by freshly generated content; the same options give the same content. */
export function seedContent(db: Database, opts: ContentOptions = {}): { articles: number } {
  const count = opts.articles ?? DEFAULT_ARTICLES
  if (!Number.isInteger(count) || count < 0) throw new Error('articles must be a whole number')
  const now = opts.now ?? Date.now()
  clearContent(db)
  db.transaction(() => {
    insertReference(db, now)
    insertArticles(db, count, now, opts.seed ?? DEFAULT_SEED)
    insertExtras(db, now)
  })()
  recountTokens(db)
  db.exec('ANALYZE')
  forgetLookups(db)
  return { articles: count }
}

/**
 * Seeds the content of a new database (the demo members are development mode's own); answers what it
 * wrote, or null when the database already held data.
 */
export function seedIfEmpty(db: Database, opts: SeedOptions = {}): { articles: number } | null {
  const present = db.prepare('SELECT EXISTS (SELECT 1 FROM categories) AS present').get() as { present: number }
  if (present.present) return null
  return seedContent(db, { articles: opts.articles, now: Date.now() })
}
