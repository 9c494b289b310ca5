/*
 * Builds and runs the SQL behind a filtered, paged list of achievements, and reads the chart data
 * of one article. The list search collects SQL conditions and their bound values side by side,
 * then uses the same pair for the count and for the page, so both describe the same matches. Rows
 * are turned into camelCase objects on the way out, and nothing is kept between calls.
 */
import type { Database } from 'better-sqlite3'
import type { AreaPath } from './areas.ts'

export interface AchievementFilter {
  area: AreaPath
  title: string
  subtitle: string
  company: string
  person: string
  /** Levels included: 0 other bodies, 1 national … 4 county. */
  levels: number[]
  year?: number
  from?: string
  to?: string
}

interface Row {
  id: number
  article_id: number
  title: string
  subtitle: string
  company1: string
  company2: string
  awards_type: string | null
  result_type: string | null
  funding: number | null
  gettime: string
  leading_person: string | null
  year_deg: number | null
  level: number
  province_code: string
  city_code: string
  county_code: string
}

/** Achievements of organisations inside the area, with every text condition as a literal "contains". */
export function findAchievements(db: Database, f: AchievementFilter, member: string, limit: number, offset: number) {
  // With no level chosen nothing can match, so no query is run.
  if (!f.levels.length) return { rows: [], count: 0 }
  const where: string[] = [`level IN (${f.levels.map(() => '?').join(', ')})`]
  const params: unknown[] = [...f.levels]
  // The depth picks both the column and its code: depth 2 gives city_code here and index 1, the
  // city, below. Depth 0 gives an empty name, which adds no condition.
  const column = ['', 'province_code', 'city_code', 'county_code'][f.area.depth]
  if (column) {
    where.push(`${column} = ?`)
    params.push([f.area.province, f.area.city, f.area.county][f.area.depth - 1])
  }
  const contains: [string, string][] = [
    ['title', f.title],
    ['subtitle', f.subtitle],
    ['company1', f.company],
    ["coalesce(leading_person, '')", f.person],
  ]
  for (const [col, value] of contains) {
    if (!value) continue
    // instr knows no wildcards, so a % or _ in the search text stands for itself.
    where.push(`instr(${col}, ?) > 0`)
    params.push(value)
  }
  if (f.year !== undefined) {
    where.push('year_deg = ?')
    params.push(f.year)
  }
  if (f.from) {
    where.push('gettime >= ?')
    params.push(f.from)
  }
  if (f.to) {
    where.push('gettime <= ?')
    params.push(f.to)
  }
  const sql = where.join(' AND ')
  const count = (db.prepare(`SELECT count(*) AS n FROM achievements WHERE ${sql}`).get(...params) as { n: number }).n
  // Placeholders fill in textual order: the member for EXISTS, then the conditions, then limit and
  // offset. The id settles equal gettime values, which keeps the page order fixed.
  const rows = db
    .prepare(
      `SELECT h.*, EXISTS (SELECT 1 FROM collections c WHERE c.member_id = ? AND c.article_id = h.article_id) AS collected
       FROM achievements h WHERE ${sql} ORDER BY h.gettime DESC, h.id DESC LIMIT ? OFFSET ?`,
    )
    .all(member, ...params, limit, offset) as (Row & { collected: number })[]
  return {
    count,
    rows: rows.map((r) => ({
      id: String(r.id),
      artid: String(r.article_id),
      title: r.title,
      subtitle: r.subtitle,
      company1: r.company1,
      company2: r.company2,
      awardsType: r.awards_type,
      resultType: r.result_type,
      funding: r.funding,
      gettime: r.gettime,
      leadingPerson: r.leading_person,
      yearDeg: r.year_deg === null ? '' : String(r.year_deg),
      level: r.level,
      provinceCode: r.province_code || null,
      cityCode: r.city_code || null,
      countyCode: r.county_code || null,
      collect: r.collected === 1,
    })),
  }
}

/** The chart groups of an article in display order, each with its entries as received. */
export function dataView(db: Database, articleId: number) {
  const groups = db
    .prepare('SELECT id, name FROM chart_groups WHERE article_id = ? ORDER BY msort, id')
    .all(articleId) as { id: number; name: string }[]
  const entries = db.prepare('SELECT name, data FROM chart_entries WHERE group_id = ? ORDER BY msort')
  return groups.map((g) => ({ name: g.name, list: entries.all(g.id) as { name: string; data: number }[] }))
}
