import type { Database } from 'better-sqlite3'
import { stmt } from './statements.ts'
import { searchGeneration } from './tokenCounts.ts'

export type SearchIndex = 'article_fts' | 'title_terms'

/** What ranking reads of an article, kept once read: its title and its number of tokens in each search index. */
export interface RowFacts {
  title: string
  sizes: Record<SearchIndex, number | null>
}

interface Kept {
  generation: number
  rows: Map<number, RowFacts>
}

const kept = new WeakMap<Database, Kept>()

/** The sum of the varints of an index's size record (one per column). */
export function varintSum(blob: Uint8Array): number {
  let sum = 0
  let value = 0
  for (const byte of blob) {
    value = value * 128 + (byte & 127)
    if (byte < 128) {
      sum += value
      value = 0
    }
  }
  return sum
}

/**
 * The facts of the articles `ids`, reading from the database only those not kept yet. Everything kept is
 * dropped when the search indexes were counted again since (after a reseed or an insert); an article added
 * without a recount is simply not kept yet.
 */
export function rowFacts(db: Database, ids: number[]): Map<number, RowFacts> {
  const generation = searchGeneration(db)
  let found = kept.get(db)
  if (!found || found.generation !== generation) kept.set(db, (found = { generation, rows: new Map() }))
  const missing = ids.filter((id) => !found.rows.has(id))
  if (missing.length) {
    const read = stmt(
      db,
      `SELECT a.id, a.title, t.sz, m.sz FROM json_each(?) j JOIN articles a ON a.id = j.value
         LEFT JOIN article_fts_docsize t ON t.id = a.id LEFT JOIN title_terms_docsize m ON m.id = a.id`,
    )
      .raw()
      .all(JSON.stringify(missing)) as [number, string, Buffer | null, Buffer | null][]
    for (const [id, title, text, terms] of read) {
      found.rows.set(id, {
        title,
        sizes: { article_fts: text ? varintSum(text) : null, title_terms: terms ? varintSum(terms) : null },
      })
    }
  }
  return found.rows
}

/** The number of rows of an index and its average number of tokens per row, as its own ranking weighs them. */
export function indexAverages(db: Database, index: SearchIndex): { rows: number; average: number } | null {
  const block = stmt(db, `SELECT block FROM ${index}_data WHERE id = 1`).pluck().get() as Buffer | undefined
  if (!block) return null
  const values: number[] = []
  let value = 0
  for (const byte of block) {
    value = value * 128 + (byte & 127)
    if (byte < 128) {
      values.push(value)
      value = 0
    }
  }
  const [rows, ...columns] = values
  if (!rows) return null
  return { rows, average: columns.reduce((a, b) => a + b, 0) / rows }
}
