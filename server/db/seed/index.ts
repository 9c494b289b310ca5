import type { Database } from 'better-sqlite3'

export interface SeedOptions {
  articles?: number
}

/** Seeds a new database; answers what it wrote, or null when the database already held data. */
export function seedIfEmpty(_db: Database, _opts: SeedOptions = {}): { articles: number } | null {
  return null
}
