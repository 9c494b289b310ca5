import type { Database } from 'better-sqlite3'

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
  const n = compute()
  map.set(key, n)
  if (map.size > MAX_COUNTS) map.delete(map.keys().next().value!)
  return n
}

const rankings = new WeakMap<Database, Map<string, unknown>>()
const MAX_RANKINGS = 200

/**
 * The ids of a relevance-ordered search up to its depth, remembered like the counts: ranking is the costly
 * part of such a search, and every further page of it is then a slice of the same order.
 */
export function cachedRanking<T>(db: Database, key: string, compute: () => T): T {
  let map = rankings.get(db)
  if (!map) rankings.set(db, (map = new Map()))
  if (map.has(key)) {
    const found = map.get(key) as T
    map.delete(key)
    map.set(key, found)
    return found
  }
  const ranking = compute()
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
}
