import type { Database } from 'better-sqlite3'
import type { AreaPath } from './areas.ts'
import type { SearchMode } from './segment.ts'
import { searchPlan, type Clause, type OrderKey, type TitleOrder } from './searchPlan.ts'
import { indexAverages, readLater, rowFacts, unread } from './rowFacts.ts'
import { cachedCount, cachedRanking, type Ranking } from './lookups.ts'
import { stmt } from './statements.ts'
import { tokenCount } from './tokenCounts.ts'

export interface ArticleFilter {
  /** '' = every category. */
  categoryId: string
  /** Issuing levels included: 1 national, 2 province, 3 city, 4 county. */
  levels: number[]
  area: AreaPath
  /** null = any department; [] = none matches. */
  departmentIds: string[] | null
  stageIds: string[] | null
  start?: number
  end?: number
  /** Only articles from this id on: ids follow publication, so a day's articles are a range of ids. */
  fromId?: number
  keywords: string
  mode: SearchMode
  relevance: boolean
}

export interface ArticleRow {
  id: number
  title: string
  site: string
  url: string
  issuer: string
  category_id: string
  department_id: string
  stage_id: string
  level: number
  province_code: string
  city_code: string
  county_code: string
  pushtime: number
  publish_date_src: string
}

const marks = (n: number) => Array(n).fill('?').join(', ')

/**
 * The area-and-level rule as disjoint branches: a national body always, then the bodies on the chosen
 * area's path (its province, its city) and every body inside it, each only when its level is included.
 */
function areaBranches(levels: number[], area: AreaPath): Clause[] {
  const has = (l: number) => levels.includes(l)
  if (area.depth === 0) return [{ sql: `a.level IN (${marks(levels.length)})`, params: levels }]
  const out: Clause[] = []
  if (has(1)) out.push({ sql: 'a.level = 1', params: [] })
  const onPath: [number, string, string][] = [
    [2, 'a.province_code', area.province],
    [3, 'a.city_code', area.city],
    [4, 'a.county_code', area.county],
  ]
  onPath.forEach(([level, column, code], i) => {
    const depth = i + 1
    if (depth < area.depth) {
      if (has(level)) out.push({ sql: `${column} = ? AND a.level = ${level}`, params: [code] })
    } else if (depth === area.depth) {
      const inside = levels.filter((l) => l >= level)
      if (inside.length)
        out.push({ sql: `${column} = ? AND a.level IN (${marks(inside.length)})`, params: [code, ...inside] })
    }
  })
  return out
}

function commonClauses(f: ArticleFilter): Clause[] {
  const out: Clause[] = []
  if (f.categoryId) out.push({ sql: 'a.category_id = ?', params: [f.categoryId] })
  if (f.start !== undefined) out.push({ sql: 'a.pushtime >= ?', params: [f.start] })
  if (f.fromId !== undefined) out.push({ sql: 'a.id >= ?', params: [f.fromId] })
  if (f.end !== undefined) out.push({ sql: 'a.pushtime <= ?', params: [f.end] })
  if (f.departmentIds)
    out.push({ sql: `a.department_id IN (${marks(f.departmentIds.length)})`, params: f.departmentIds })
  if (f.stageIds) out.push({ sql: `a.stage_id IN (${marks(f.stageIds.length)})`, params: f.stageIds })
  return out
}

function join(clauses: Clause[], glue: string): Clause {
  return { sql: clauses.map((c) => `(${c.sql})`).join(glue), params: clauses.flatMap((c) => c.params) }
}

const COLUMNS =
  'a.id, a.title, a.site, a.url, a.issuer, a.category_id, a.department_id, a.stage_id, a.level, a.province_code, a.city_code, a.county_code, a.pushtime, a.publish_date_src'

function counted(db: Database, sql: string, params: unknown[]): number {
  return cachedCount(
    db,
    sql + '\u0000' + JSON.stringify(params),
    () => (stmt(db, sql).get(...params) as { n: number | null }).n ?? 0,
  )
}

export interface ArticlePage {
  rows: ArticleRow[]
  count: number
  /** The page lies beyond the depth a search may be paged through; `rows` is empty. */
  capped?: boolean
}

const EMPTY: ArticlePage = { rows: [], count: 0 }

/**
 * A search with a depth ranks relevance among its newest this many matches at most (or its depth, when
 * deeper): ranking every match of a word found in most titles would cost a full sort.
 */
export const RELEVANCE_WINDOW = 5000

export const depthMessage = (depth: number) => `仅可浏览前${depth}条结果，请修改关键词或筛选条件缩小范围`

/**
 * One page of the articles matching `f`, newest first or by relevance, with the number of all matches.
 * A search answers no rows beyond its first `depth` matches, so that no page costs more than that.
 */
export function findArticles(
  db: Database,
  f: ArticleFilter,
  limit: number,
  offset: number,
  depth = Infinity,
): ArticlePage {
  if (!f.levels.length || f.departmentIds?.length === 0 || f.stageIds?.length === 0) return EMPTY
  const branches = areaBranches(f.levels, f.area)
  if (!branches.length) return EMPTY
  const common = commonClauses(f)
  const keywords = f.keywords.trim()
  if (!keywords) return plainPage(db, branches, common, limit, offset)

  const plan = searchPlan(f.keywords, f.mode)
  const capped = offset >= depth
  const take = Math.max(0, Math.min(limit, depth - offset))
  const window = Math.max(RELEVANCE_WINDOW, depth)
  if (!plan.driver) {
    const where = join([join(branches, ' OR '), ...common, ...plan.where], ' AND ')
    return scanPage(db, where, f.relevance ? plan.relevance : null, take, offset, capped, window, depth)
  }

  const { table, match } = plan.driver
  const from = `${table} f JOIN articles a ON a.id = f.rowid`
  // The index hands its matches by id, and ids follow publication: the period is a range of ids that the
  // index seeks, with no lookup of an article for it.
  const span = idSpan(db, f)
  if (!span) return { rows: [], count: 0 }
  const on = `${table} MATCH ?${span.from !== undefined ? ` AND f.rowid >= ${span.from}` : ''}${span.to !== undefined ? ` AND f.rowid <= ${span.to}` : ''}`
  const conditions = commonClauses({ ...f, start: undefined, end: undefined, fromId: undefined })
  const where = join([join(branches, ' OR '), ...conditions, ...plan.where], ' AND ')
  const ranged = span.from !== undefined || span.to !== undefined
  // Every article has one of the four levels: with all of them, the whole country and no further condition,
  // the index alone counts the matches, without a lookup of each one.
  const unconditioned = f.area.depth === 0 && f.levels.length === 4 && !conditions.length && !plan.where.length
  // One token over every article is counted already.
  const known =
    unconditioned && !ranged && plan.driver.token ? tokenCount(db, plan.driver.token, totalArticles(db)) : null
  const countOf = () =>
    known ??
    (unconditioned
      ? counted(db, `SELECT count(*) AS n FROM ${table} f WHERE ${on}`, [match])
      : counted(db, `SELECT count(*) AS n FROM ${from} WHERE ${on} AND ${where.sql}`, [match, ...where.params]))
  if (!f.relevance || capped) {
    const count = countOf()
    if (!count || offset >= count) return { rows: [], count }
    if (capped) return { rows: [], count, capped }
    const rows = stmt(
      db,
      `SELECT ${COLUMNS} FROM ${from} WHERE ${on} AND ${where.sql} ORDER BY f.rowid DESC LIMIT ? OFFSET ?`,
    ).all(match, ...where.params, take, offset) as ArticleRow[]
    return { rows, count }
  }
  // Without conditions on the article, both the window and a relevance that names only the index need no lookup.
  // The plan's order among the index's newest matches holds for the newest of them all, not of a range.
  const keys = (unconditioned && !ranged && plan.relevanceAmongNewest?.(window)) || plan.relevance
  const indexOnly = unconditioned && keys.every((k) => !/\ba\./.test(k.sql))
  const windowed = indexOnly
    ? { sql: `SELECT f.rowid AS id${keyColumns(keys)} FROM ${table} f WHERE ${on}`, params: [match] }
    : {
        sql: `SELECT a.id AS id${keyColumns(keys)} FROM ${from} WHERE ${on} AND ${where.sql}`,
        params: [match, ...where.params],
      }
  const ranked = ranking(windowed, 'f.rowid', keys, window, known === null)
  // Without conditions the window is the index's newest matches, found with no lookup of their articles, and
  // the order is worked out from what is kept of them. With conditions every match is looked up anyway, and
  // the window is mostly smaller: the database ranks it, counting its rows where the matches are not counted.
  const newest = {
    sql: `SELECT f.rowid FROM ${table} f WHERE ${on} ORDER BY f.rowid DESC LIMIT ${window}`,
    params: [match],
  }
  const other =
    plan.titleOrder && unconditioned
      ? titleRanking(db, newest, plan.titleOrder, window)
      : known === null
        ? packedRanking(db, packedWindow(windowed, 'f.rowid', keys, window))
        : null
  return rankedPage(db, ranked, window, countOf, take, offset, depth, other)
}

/**
 * The ids the filter's period and first id leave, as bounds of a range (either may be open); null when no
 * article is left.
 */
function idSpan(db: Database, f: ArticleFilter): { from?: number; to?: number } | null {
  let from = f.fromId
  let to: number | undefined
  if (f.start !== undefined) {
    const first = stmt(db, 'SELECT min(id) FROM articles WHERE pushtime >= ?').pluck().get(f.start) as number | null
    if (first === null) return null
    from = Math.max(from ?? first, first)
  }
  if (f.end !== undefined) {
    const last = stmt(db, 'SELECT max(id) FROM articles WHERE pushtime <= ?').pluck().get(f.end) as number | null
    if (last === null) return null
    to = last
  }
  if (from !== undefined && to !== undefined && from > to) return null
  return {
    ...(from !== undefined ? { from: Math.floor(from) } : {}),
    ...(to !== undefined ? { to: Math.floor(to) } : {}),
  }
}

const keyColumns = (keys: OrderKey[]) => keys.map((k, i) => `, (${k.sql}) AS r${i}`).join('')

/**
 * The relevance order of the newest `window` rows of `windowed` (which selects `id` and the key columns),
 * and, when `counting`, how many rows the window holds: the index hands its matches newest first, so the
 * window ends where its last row is found.
 */
function ranking(windowed: Clause, newest: string, keys: OrderKey[], window: number, counting = true): Clause {
  const order = keys.map((k, i) => `r${i}${k.desc ? ' DESC' : ''}`).concat('id DESC')
  const bound = Number.isFinite(window) ? ` LIMIT ${window}` : ''
  return {
    sql: `SELECT id${counting ? ', count(*) OVER () AS n' : ''} FROM (${windowed.sql} ORDER BY ${newest} DESC${bound}) ORDER BY ${order.join(', ')}`,
    params: [...keys.flatMap((k) => k.params), ...windowed.params],
  }
}

const ID_SPAN = 2 ** 32
// Packed values stay whole numbers that a double holds exactly.
const KEY_SPAN = 2 ** 53 / ID_SPAN

/**
 * The newest `window` rows of `windowed` as one whole number each, the better first when sorted: the keys,
 * each turned so that the better is the lower, above the id turned so that the newer is the lower; NULL
 * for a row whose keys go beyond their `max`. Null when the keys cannot be packed so.
 */
function packedWindow(windowed: Clause, newest: string, keys: OrderKey[], window: number): Clause | null {
  if (!Number.isFinite(window) || !keys.length || keys.some((k) => k.max === undefined)) return null
  let span = 1
  let value = '0'
  const fits: string[] = []
  keys.forEach((k, i) => {
    const max = k.max!
    value = `(${value}) * ${max + 1} + ${k.desc ? `${max} - r${i}` : `r${i}`}`
    fits.push(`r${i} BETWEEN 0 AND ${max}`)
    span *= max + 1
  })
  if (span > KEY_SPAN) return null
  return {
    // OFFSET keeps the window a subquery of its own, whose keys are worked out once per row.
    sql: `SELECT CASE WHEN ${fits.join(' AND ')} THEN (${value}) * ${ID_SPAN} + (${ID_SPAN - 1} - id) END FROM (${windowed.sql} ORDER BY ${newest} DESC LIMIT ${window} OFFSET 0)`,
    params: [...keys.flatMap((k) => k.params), ...windowed.params],
  }
}

/** A ranking up to a depth, or null where it cannot be worked out so and the database's own ranking is asked. */
type Ranker = (upTo: number) => Ranking | null

/** The order of packed rows, or null when one of them could not be packed. */
const packedRanking =
  (db: Database, packed: Clause | null): Ranker | null =>
  (upTo) => {
    if (!packed) return null
    const found = stmt(db, packed.sql)
      .pluck()
      .all(...packed.params) as (number | null)[]
    if (found.some((v) => v === null)) return null
    const sorted = Float64Array.from(found as number[]).sort()
    const ids = Array.from(sorted.subarray(0, upTo), (v) => ID_SPAN - 1 - (v % ID_SPAN))
    return { ids, rows: found.length }
  }

/** Positions in SQLite's text functions count characters; a JavaScript index counts UTF-16 units. */
const characters = (text: string, units = text.length) => {
  let n = units
  for (let i = 0; i < units; i++) if ((text.charCodeAt(i) & 0xfc00) === 0xdc00) n--
  return n
}

/** How often `text` occurs in `title`, counted apart (one after the other, as `replace` finds them). */
function occurrencesIn(title: string, text: string, first: number): number {
  let n = 0
  for (let at = first; at >= 0; at = title.indexOf(text, at + text.length)) n++
  return n
}

const K1 = 1.2
const B = 0.75
// Up to this share of a window (one in so many rows) is read at once, within the search.
const UNREAD_SHARE = 4

/**
 * The relevance order of the window's rows (`newest` selects their ids, newest first) from their titles and
 * index sizes, kept in memory once read: the database would read and weigh every row of the window again.
 */
const titleRanking =
  (db: Database, newest: Clause, order: TitleOrder, window: number): Ranker | null =>
  (upTo) => {
    if (!Number.isFinite(window)) return null
    const ids = stmt(db, newest.sql)
      .pluck()
      .all(...newest.params) as number[]
    const index = order.kind === 'bm25' ? order.index : undefined
    // Reading many rows' facts costs more than the database's own ranking: this time it ranks, and the facts
    // are read for the searches to come.
    if (unread(db, ids, index) > ids.length / UNREAD_SHARE) {
      readLater(db, ids, index)
      return null
    }
    const keys = new Float64Array(ids.length)
    if (order.kind === 'everyWord') {
      const { titles } = rowFacts(db, ids)
      for (let i = 0; i < ids.length; i++) {
        const title = titles.get(ids[i])
        if (title === undefined) return null
        keys[i] = order.words.every((w) => title.includes(w)) ? 0 : 1
      }
    } else if (order.kind === 'occurrences') {
      const { titles } = rowFacts(db, ids)
      const length = characters(order.text)
      for (let i = 0; i < ids.length; i++) {
        const title = titles.get(ids[i])
        if (title === undefined) return null
        const first = title.indexOf(order.text)
        // More characters taken first, then the earlier place: one number, the lower the better.
        keys[i] =
          first < 0 ? 0 : -occurrencesIn(title, order.text, first) * length * 2 ** 24 + characters(title, first) + 1
      }
    } else {
      const averages = indexAverages(db, order.index)
      if (!averages) return null
      const { titles, sizes } = rowFacts(db, ids, order.index)
      for (let i = 0; i < ids.length; i++) {
        const title = titles.get(ids[i])
        const size = sizes[order.index].get(ids[i])
        if (title === undefined || size === undefined) return null
        const first = title.indexOf(order.text)
        if (first < 0) return null
        const frequency = occurrencesIn(title, order.text, first) * order.weight
        // bm25 of the one phrase without its rarity, the same for every row; negated, the lower the better.
        keys[i] = -((frequency * (K1 + 1.0)) / (frequency + K1 * (1 - B + (B * size) / averages.average)))
      }
    }
    return { ids: lowest(keys, upTo).map((i) => ids[i]), rows: ids.length }
  }

/**
 * The places of the `upTo` lowest keys, the lowest first and ties in their own order (in a window, the newer
 * first). Only the keys up to the last one taken are sorted one by one.
 */
export function lowest(keys: Float64Array, upTo: number): number[] {
  const n = Math.min(upTo, keys.length)
  if (!n) return []
  const last = keys.slice().sort()[n - 1]
  const taken: number[] = []
  for (let i = 0; i < keys.length; i++) if (keys[i] <= last) taken.push(i)
  return taken.sort((x, y) => keys[x] - keys[y] || x - y).slice(0, n)
}

/**
 * A page of a relevance order, with the number of matches. With a depth, the order is ranked once up to
 * the depth and remembered, so that paging on costs a slice; without one, each page ranks as far as it
 * reaches. A window that is not full holds every match, which counts them.
 */
function rankedPage(
  db: Database,
  { sql: ranked, params }: Clause,
  window: number,
  countOf: () => number,
  limit: number,
  offset: number,
  depth: number,
  other: Ranker | null = null,
): ArticlePage {
  const rank = (upTo: number): Ranking => {
    const found = stmt(db, `${ranked} LIMIT ?`).all(...params, upTo) as { id: number; n: number }[]
    return { ids: found.map((r) => r.id), rows: found.length ? (found[0].n ?? window) : 0 }
  }
  const order = Number.isFinite(depth)
    ? cachedRanking(db, ranked + '\u0000' + JSON.stringify(params), () => other?.(depth) ?? rank(depth))
    : rank(offset + limit)
  const count = order.rows < window ? order.rows : countOf()
  const ids = order.ids.slice(offset, offset + limit)
  if (!ids.length) return { rows: [], count }
  const at = new Map(ids.map((id, n) => [id, n]))
  const rows = stmt(db, `SELECT ${COLUMNS} FROM articles a WHERE a.id IN (${marks(ids.length)})`).all(
    ...ids,
  ) as ArticleRow[]
  return { rows: rows.sort((x, y) => at.get(x.id)! - at.get(y.id)!), count }
}

function plainPage(db: Database, branches: Clause[], common: Clause[], limit: number, offset: number): ArticlePage {
  const total = totalArticles(db)
  // Branches are disjoint, so the count is their sum, each answered from its own covering index.
  const counts = branches.map((b) => join([b, ...common], ' AND '))
  const everything = branches.length === 1 && branches[0].params.length === 4 && !common.length
  const countSql = counts.map((c) => `SELECT count(*) AS n FROM articles a WHERE ${c.sql}`).join(' UNION ALL ')
  const count = everything
    ? total
    : counted(
        db,
        `SELECT sum(n) AS n FROM (${countSql})`,
        counts.flatMap((c) => c.params),
      )
  if (!count || offset >= count) return { rows: [], count }
  if (walkIsShorter(total, count, limit, offset)) {
    const where = join([join(branches, ' OR '), ...common], ' AND ')
    const rows = stmt(
      db,
      `SELECT ${COLUMNS} FROM articles a NOT INDEXED WHERE ${where.sql} ORDER BY a.id DESC LIMIT ? OFFSET ?`,
    ).all(...where.params, limit, offset) as ArticleRow[]
    return { rows, count }
  }
  const ids = counts.map((c) => `SELECT a.id AS id FROM articles a WHERE ${c.sql}`).join(' UNION ALL ')
  const rows = stmt(
    db,
    `SELECT ${COLUMNS} FROM articles a WHERE a.id IN (SELECT id FROM (${ids}) ORDER BY id DESC LIMIT ? OFFSET ?) ORDER BY a.id DESC`,
  ).all(...counts.flatMap((c) => c.params), limit, offset) as ArticleRow[]
  return { rows, count }
}

const totalArticles = (db: Database) => counted(db, 'SELECT count(*) AS n FROM articles', [])

/**
 * Walking the articles newest first meets a match every total/count rows; when that is longer than
 * sorting the matches themselves, the matches are looked up and sorted instead.
 */
const walkIsShorter = (total: number, count: number, limit: number, offset: number) =>
  ((offset + limit) * total) / count <= count * 4

function scanPage(
  db: Database,
  where: Clause,
  relevance: OrderKey[] | null,
  limit: number,
  offset: number,
  capped: boolean,
  window: number,
  depth: number,
): ArticlePage {
  const countOf = () => counted(db, `SELECT count(*) AS n FROM articles a WHERE ${where.sql}`, where.params)
  if (relevance && !capped) {
    const windowed = {
      sql: `SELECT a.id AS id${keyColumns(relevance)} FROM articles a WHERE ${where.sql}`,
      params: where.params,
    }
    const ranked = ranking(windowed, 'a.id', relevance, window)
    const packed = packedRanking(db, packedWindow(windowed, 'a.id', relevance, window))
    return rankedPage(db, ranked, window, countOf, limit, offset, depth, packed)
  }
  const count = countOf()
  if (!count || offset >= count) return { rows: [], count }
  if (capped) return { rows: [], count, capped }
  // The unary plus keeps the id conditions from being used as lookups, so that the walk stays a walk.
  const walk = walkIsShorter(totalArticles(db), count, limit, offset)
  const sql = walk ? where.sql.replace(/\ba\.id IN \(/g, '+a.id IN (') : where.sql
  const rows = stmt(
    db,
    `SELECT ${COLUMNS} FROM articles a ${walk ? 'NOT INDEXED ' : ''}WHERE ${sql} ORDER BY a.id DESC LIMIT ? OFFSET ?`,
  ).all(...where.params, limit, offset) as ArticleRow[]
  return { rows, count }
}

/** The id of the first article published at or after `since`; past the last one when there is none. */
export function firstIdSince(db: Database, since: number): number {
  const first = stmt(db, 'SELECT min(id) FROM articles WHERE pushtime >= ?').pluck().get(since) as number | null
  return first ?? (stmt(db, 'SELECT coalesce(max(id), 0) + 1 FROM articles').pluck().get() as number)
}

/**
 * How many articles matching `f` were published at or after `since`: only the articles from the first
 * one of then on are looked at, however many older ones match.
 */
export function countSince(db: Database, f: ArticleFilter, since: number, fromId = firstIdSince(db, since)): number {
  return findArticles(db, { ...f, start: Math.max(f.start ?? since, since), fromId, relevance: false }, 1, 0).count
}
