import type { Database, Statement } from 'better-sqlite3'

const cache = new WeakMap<Database, Map<string, Statement>>()

/** A prepared statement, compiled once per database and SQL text. */
export function stmt(db: Database, sql: string): Statement {
  let map = cache.get(db)
  if (!map) cache.set(db, (map = new Map()))
  let found = map.get(sql)
  if (!found) map.set(sql, (found = db.prepare(sql)))
  return found
}
