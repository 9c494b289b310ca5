import Database from 'better-sqlite3'
import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { titleTermsText } from '../content/segment.ts'
import { recountTokens } from '../content/tokenCounts.ts'
import { LOCK_WAIT_ON_LOOP_MS } from './busy.ts'

const here = dirname(fileURLToPath(import.meta.url))
const migrationsDir = join(here, 'migrations')

/**
 * Opens (creating when needed) the database and brings its schema up to the newest migration. A lock
 * held by another process makes a statement wait `lockWaitMs` at most, on the event loop: a request waits
 * longer only off the loop (`whileBusy`).
 */
export function openDatabase(file: string, lockWaitMs = LOCK_WAIT_ON_LOOP_MS): Database.Database {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file, { timeout: lockWaitMs })
  db.pragma(`busy_timeout = ${Math.floor(lockWaitMs)}`)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  migrate(db)
  return db
}

/** Steps a migration needs beyond its SQL, run after it in the same transaction. */
const AFTER: Record<number, (db: Database.Database) => void> = {
  3: (db) => {
    const insert = db.prepare('INSERT INTO title_terms (rowid, terms) VALUES (?, ?)')
    const rows = db.prepare('SELECT id, title FROM articles').all() as { id: number; title: string }[]
    for (const row of rows) insert.run(row.id, titleTermsText(row.title))
  },
  4: recountTokens,
}

/**
 * Migrations are the files `NNN_name.sql`, applied once each in the order of their number; the
 * highest applied number is kept in `user_version`.
 */
export function migrate(db: Database.Database): void {
  const applied = db.pragma('user_version', { simple: true }) as number
  const files = readdirSync(migrationsDir)
    .filter((f) => /^\d{3}_.+\.sql$/.test(f))
    .sort()
  for (const f of files) {
    const version = Number(f.slice(0, 3))
    if (version <= applied) continue
    const sql = readFileSync(join(migrationsDir, f), 'utf8')
    db.transaction(() => {
      db.exec(sql)
      AFTER[version]?.(db)
      db.pragma(`user_version = ${version}`)
    })()
  }
}
