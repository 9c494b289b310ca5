import type { Database } from 'better-sqlite3'
import { forgetShared, sharedGet, sharedSet } from './sharedCache.ts'

export interface Category {
  id: string
  name: string
  icon: string
  status: number
  msort: number
  created_at: number
  updated_at: number
}

export interface Named {
  id: string
  name: string
}

export interface Stage extends Named {
  category_id: string
  msort: number
}

export interface Lookups {
  categories: Category[]
  categoryById: Map<string, Category>
  categoryByName: Map<string, Category>
  departments: Named[]
  departmentById: Map<string, Named>
  departmentByName: Map<string, Named>
  stages: Stage[]
  stageById: Map<string, Stage>
}

const cache = new WeakMap<Database, Lookups>()
const counts = new WeakMap<Database, Map<string, number>>()
const MAX_COUNTS = 2000

/**
 * The number of matches of a list query, remembered: articles change only when the content is rewritten,
 * which forgets them, so every further page of a list reuses the count of its first.
 */
export function cachedCount(db: Database, key: string, compute: () => number): number {
  let map = counts.get(db)
  if (!map) counts.set(db, (map = new Map()))
  const found = map.get(key)
  if (found !== undefined) {
    map.delete(key)
    map.set(key, found)
    return found
  }
  const shared = sharedGet(db, 'count', key)
  const n = shared ? shared.readDoubleLE(0) : compute()
  if (!shared) {
    const value = Buffer.alloc(8)
    value.writeDoubleLE(n)
    sharedSet(db, 'count', key, value)
  }
  map.set(key, n)
  if (map.size > MAX_COUNTS) map.delete(map.keys().next().value!)
  return n
}

/** A ranking: the ids in their order, and how many rows the window held. */
export interface Ranking {
  ids: number[]
  /** The rows of the window (every match, when fewer than the window), or the window when they were not counted. */
  rows: number
}

const encodeRanking = (r: Ranking) => Buffer.from(Float64Array.from([r.rows, ...r.ids]).buffer)
function decodeRanking(b: Buffer): Ranking {
  const values = new Float64Array(b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength))
  return { rows: values[0]!, ids: Array.from(values.subarray(1)) }
}

const rankings = new WeakMap<Database, Map<string, Ranking>>()
const MAX_RANKINGS = 200

/**
 * The ids of a relevance-ordered search up to its depth, remembered like the counts: ranking is the costly
 * part of such a search, and every further page of it is then a slice of the same order.
 */
export function cachedRanking(db: Database, key: string, compute: () => Ranking): Ranking {
  let map = rankings.get(db)
  if (!map) rankings.set(db, (map = new Map()))
  const found = map.get(key)
  if (found) {
    map.delete(key)
    map.set(key, found)
    return found
  }
  const shared = sharedGet(db, 'ranking', key)
  const ranking = shared ? decodeRanking(shared) : compute()
  if (!shared) sharedSet(db, 'ranking', key, encodeRanking(ranking))
  map.set(key, ranking)
  if (map.size > MAX_RANKINGS) map.delete(map.keys().next().value!)
  return ranking
}

/** The small reference tables, read once; the seed calls `forgetLookups` when it rewrites the content. */
export function lookups(db: Database): Lookups {
  let found = cache.get(db)
  if (!found) {
    const categories = db.prepare('SELECT * FROM categories ORDER BY msort, id').all() as Category[]
    const departments = db.prepare('SELECT id, name FROM departments ORDER BY msort, id').all() as Named[]
    const stages = db
      .prepare('SELECT id, name, category_id, msort FROM stages ORDER BY category_id, msort')
      .all() as Stage[]
    found = {
      categories,
      categoryById: new Map(categories.map((c) => [c.id, c])),
      categoryByName: new Map(categories.map((c) => [c.name, c])),
      departments,
      departmentById: new Map(departments.map((d) => [d.id, d])),
      departmentByName: new Map(departments.map((d) => [d.name, d])),
      stages,
      stageById: new Map(stages.map((s) => [s.id, s])),
    }
    cache.set(db, found)
  }
  return found
}

export function forgetLookups(db: Database): void {
  cache.delete(db)
  counts.delete(db)
  rankings.delete(db)
  forgetShared(db)
}
