import type { Database } from 'better-sqlite3'
import type { AreaPath } from './areas.ts'
import type { SearchMode } from './segment.ts'
import { searchPlan, type Clause, type OrderKey } from './searchPlan.ts'
import { cachedCount, cachedRanking } from './lookups.ts'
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
  const where = join([join(branches, ' OR '), ...common, ...plan.where], ' AND ')
  const capped = offset >= depth
  const take = Math.max(0, Math.min(limit, depth - offset))
  const window = Math.max(RELEVANCE_WINDOW, depth)
  if (!plan.driver) return scanPage(db, where, f.relevance ? plan.relevance : null, take, offset, capped, window, depth)

  const { table, match } = plan.driver
  const from = `${table} f JOIN articles a ON a.id = f.rowid`
  const on = `${table} MATCH ?`
  // Every article has one of the four levels: with all of them, the whole country and no further condition,
  // the index alone counts the matches, without a lookup of each one.
  const unconditioned = f.area.depth === 0 && f.levels.length === 4 && !common.length && !plan.where.length
  // One token over every article is counted already.
  const known = unconditioned && plan.driver.token ? tokenCount(db, plan.driver.token, totalArticles(db)) : null
  const countOf = () =>
    known ??
    (unconditioned
      ? counted(db, `SELECT count(*) AS n FROM ${table} WHERE ${on}`, [match])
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
  const keys = (unconditioned && plan.relevanceAmongNewest?.(window)) || plan.relevance
  const indexOnly = unconditioned && keys.every((k) => !/\ba\./.test(k.sql))
  const windowed = indexOnly
    ? { sql: `SELECT f.rowid AS id${keyColumns(keys)} FROM ${table} f WHERE ${on}`, params: [match] }
    : {
        sql: `SELECT a.id AS id${keyColumns(keys)} FROM ${from} WHERE ${on} AND ${where.sql}`,
        params: [match, ...where.params],
      }
  const ranked = ranking(windowed, 'f.rowid', keys, window, known === null)
  return rankedPage(db, ranked, window, countOf, take, offset, depth)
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

interface Ranking {
  ids: number[]
  /** The rows of the window (every match, when fewer than the window), or the window when they were not counted. */
  rows: number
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
): ArticlePage {
  const rank = (upTo: number): Ranking => {
    const found = stmt(db, `${ranked} LIMIT ?`).all(...params, upTo) as { id: number; n: number }[]
    return { ids: found.map((r) => r.id), rows: found.length ? (found[0].n ?? window) : 0 }
  }
  const order = Number.isFinite(depth)
    ? cachedRanking(db, ranked + '\u0000' + JSON.stringify(params), () => rank(depth))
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
    return rankedPage(db, ranking(windowed, 'a.id', relevance, window), window, countOf, limit, offset, depth)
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

/** How many articles matching `f` were published at or after `since`. */
export function countSince(db: Database, f: ArticleFilter, since: number): number {
  return findArticles(db, { ...f, start: Math.max(f.start ?? since, since), relevance: false }, 1, 0).count
}
