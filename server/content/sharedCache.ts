import { createHash } from 'node:crypto'
import { rmSync } from 'node:fs'
import Database from 'better-sqlite3'

/**
 * What the processes of one server remember together of the searches: the counts and rankings that one
 * process worked out are read by the others instead of being worked out again. It lives in a database of
 * its own, written without syncing (a crash loses only what can be worked out again) and never waited for:
 * a write that meets another's lock is skipped.
 */
interface Store {
  get(key: Buffer): Buffer | undefined
  set(key: Buffer, value: Buffer): void
  clear(): void
}

const stores = new WeakMap<Database.Database, Store>()
const KEPT = 20_000
const PRUNE_EVERY = 500

/** The shared store's file beside the database; its content is dropped at every start. */
export function sharedCacheFile(dataDir: string): string {
  return `${dataDir}/search-cache.db`
}

export function dropSharedCache(dataDir: string): void {
  for (const suffix of ['', '-wal', '-shm']) rmSync(sharedCacheFile(dataDir) + suffix, { force: true })
}

export function shareCaches(db: Database.Database, file: string): void {
  const cache = new Database(file, { timeout: 0 })
  cache.pragma('journal_mode = WAL')
  cache.pragma('synchronous = OFF')
  cache.exec(
    `CREATE TABLE IF NOT EXISTS entries (key BLOB PRIMARY KEY, value BLOB NOT NULL, at INTEGER NOT NULL) WITHOUT ROWID;
     CREATE INDEX IF NOT EXISTS entries_at ON entries (at);`,
  )
  const read = cache.prepare('SELECT value FROM entries WHERE key = ?').pluck()
  const write = cache.prepare('INSERT OR REPLACE INTO entries (key, value, at) VALUES (?, ?, ?)')
  const prune = cache.prepare(
    `DELETE FROM entries WHERE at < (SELECT at FROM entries ORDER BY at DESC LIMIT 1 OFFSET ${KEPT})`,
  )
  let written = 0
  const quietly = (work: () => void) => {
    try {
      work()
    } catch {
      // Locked by another process or out of space: this entry is simply not shared.
    }
  }
  stores.set(db, {
    get: (key) => {
      try {
        return read.get(key) as Buffer | undefined
      } catch {
        return undefined
      }
    },
    set: (key, value) =>
      quietly(() => {
        write.run(key, value, Date.now())
        if (++written % PRUNE_EVERY === 0) prune.run()
      }),
    clear: () => quietly(() => cache.exec('DELETE FROM entries')),
  })
}

const hashed = (kind: string, key: string) => createHash('sha1').update(kind).update('\u0000').update(key).digest()

export function sharedGet(db: Database.Database, kind: string, key: string): Buffer | undefined {
  return stores.get(db)?.get(hashed(kind, key))
}

export function sharedSet(db: Database.Database, kind: string, key: string, value: Buffer): void {
  stores.get(db)?.set(hashed(kind, key), value)
}

export function forgetShared(db: Database.Database): void {
  stores.get(db)?.clear()
}
