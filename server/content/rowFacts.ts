import type { Database } from 'better-sqlite3'
import { stmt } from './statements.ts'
import { searchGeneration } from './tokenCounts.ts'

export type SearchIndex = 'article_fts' | 'title_terms'

/** What ranking reads of the articles, kept once read: their titles and their numbers of tokens in each index. */
export interface RowFacts {
  titles: Map<number, string>
  sizes: Record<SearchIndex, Map<number, number>>
}

interface Kept extends RowFacts {
  generation: number
}

const kept = new WeakMap<Database, Kept>()

/** The varints of an index's record as hexadecimal text (sizes per column, or the index's totals). */
export function hexVarints(hex: string): number[] {
  const out: number[] = []
  let value = 0
  for (let i = 0; i + 1 < hex.length; i += 2) {
    const byte = parseInt(hex.slice(i, i + 2), 16)
    value = value * 128 + (byte & 127)
    if (byte < 128) {
      out.push(value)
      value = 0
    }
  }
  return out
}

const sum = (values: number[]) => values.reduce((a, b) => a + b, 0)

// One text for all the rows asked: reading them one by one costs several times as much.
const ROW = '\u001e'
const FIELD = '\u001f'

/** Reads `id FIELD value` parts; null when a value holds a separator itself and the parts cannot be told apart. */
function parts(joined: string | null, expected: number): [number, string][] | null {
  const rows = joined ? joined.split(ROW) : []
  if (rows.length !== expected) return null
  const out: [number, string][] = []
  for (const row of rows) {
    const at = row.indexOf(FIELD)
    if (at < 0) return null
    out.push([Number(row.slice(0, at)), row.slice(at + 1)])
  }
  return out
}

/**
 * What is kept of the articles, after reading from the database those of `ids` not kept yet: their titles,
 * and their sizes in `index` when it is given. Everything kept is dropped when the search indexes were
 * counted again since (after a reseed or an insert); an article added without a recount is simply not
 * kept yet. An article the database does not hold stays missing.
 */
export function rowFacts(db: Database, ids: number[], index?: SearchIndex): RowFacts {
  const found = current(db)
  const { titles, sizes } = found
  const untitled = ids.filter((id) => !titles.has(id))
  if (untitled.length) {
    const joined = stmt(
      db,
      `SELECT count(*) AS n, group_concat(a.id || char(31) || a.title, char(30)) AS rows
         FROM json_each(?) j JOIN articles a ON a.id = j.value`,
    ).get(JSON.stringify(untitled)) as { n: number; rows: string | null }
    const read =
      parts(joined.rows, joined.n) ??
      (stmt(db, 'SELECT a.id, a.title FROM json_each(?) j JOIN articles a ON a.id = j.value')
        .raw()
        .all(JSON.stringify(untitled)) as [number, string][])
    for (const [id, title] of read) titles.set(id, title)
  }
  if (index) {
    const known = sizes[index]
    const unsized = ids.filter((id) => !known.has(id))
    if (unsized.length) {
      const joined = stmt(
        db,
        `SELECT count(*) AS n, group_concat(d.id || char(31) || hex(d.sz), char(30)) AS rows
           FROM json_each(?) j JOIN ${index}_docsize d ON d.id = j.value`,
      ).get(JSON.stringify(unsized)) as { n: number; rows: string | null }
      for (const [id, hex] of parts(joined.rows, joined.n) ?? []) known.set(id, sum(hexVarints(hex)))
    }
  }
  return found
}

function current(db: Database): Kept {
  const generation = searchGeneration(db)
  let found = kept.get(db)
  if (!found || found.generation !== generation) {
    found = { generation, titles: new Map(), sizes: { article_fts: new Map(), title_terms: new Map() } }
    kept.set(db, found)
  }
  return found
}

/** How many of `ids` have facts not kept yet (a title, or a size in `index` when given). */
export function unread(db: Database, ids: number[], index?: SearchIndex): number {
  const { titles, sizes } = current(db)
  return ids.filter((id) => !titles.has(id) || (index !== undefined && !sizes[index].has(id))).length
}

/** Reads the facts of `ids` once the work at hand is done, so that no answer waits for it. */
export function readLater(db: Database, ids: number[], index?: SearchIndex): void {
  setImmediate(() => {
    if (db.open) rowFacts(db, ids, index)
  })
}

/** The number of rows of an index and its average number of tokens per row, as its own ranking weighs them. */
export function indexAverages(db: Database, index: SearchIndex): { rows: number; average: number } | null {
  const hex = stmt(db, `SELECT hex(block) FROM ${index}_data WHERE id = 1`).pluck().get() as string | undefined
  if (!hex) return null
  const [rows, ...columns] = hexVarints(hex)
  if (!rows) return null
  return { rows, average: sum(columns) / rows }
}

/** Drops what is kept of the articles, as a process that has not read any of them yet. */
export function forgetRowFacts(db: Database): void {
  kept.delete(db)
}
