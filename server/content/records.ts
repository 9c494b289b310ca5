/*
 * Turns article rows from the database into the records sent to clients. Lists go through
 * summaries, which looks up the member's collected articles once and then maps each row through
 * summary; detail extends the same summary with the content. Ids of categories, stages and
 * departments are resolved to names through lookups, and area codes through the areas module.
 */
import type { Database } from 'better-sqlite3'
import { areaName, shortProvinceName } from './areas.ts'
import type { ArticleRow } from './articleQuery.ts'
import { lookups } from './lookups.ts'
import { formatDate } from './params.ts'

export interface ArticleSummary {
  id: string
  title: string
  site: string
  url: string
  pushdate: string
  publishDateSrc: string
  projectId: string
  projecttype: string
  projectstep: string
  departmentname: string
  issuer: string
  level: number
  /**
   * The area codes and names are null, not '', when the row has no code for that level.
   */
  provinceCode: string | null
  provinceName: string | null
  cityCode: string | null
  cityName: string | null
  countyCode: string | null
  countyName: string | null
  collect: boolean
}

const nameOf = (code: string) => (code ? areaName(code) : null)

/**
 * A category, stage or department id that the lookups do not know gives an empty name instead of
 * failing. The caller decides collected, as the row itself does not tell it.
 */
export function summary(db: Database, row: ArticleRow, collected: boolean): ArticleSummary {
  const l = lookups(db)
  return {
    id: String(row.id),
    title: row.title,
    site: row.site,
    url: row.url,
    pushdate: formatDate(row.pushtime),
    publishDateSrc: row.publish_date_src,
    projectId: row.category_id,
    projecttype: l.categoryById.get(row.category_id)?.name ?? '',
    projectstep: l.stageById.get(row.stage_id)?.name ?? '',
    departmentname: l.departmentById.get(row.department_id)?.name ?? '',
    issuer: row.issuer,
    level: row.level,
    provinceCode: row.province_code || null,
    provinceName: nameOf(row.province_code),
    cityCode: row.city_code || null,
    cityName: nameOf(row.city_code),
    countyCode: row.county_code || null,
    countyName: nameOf(row.county_code),
    collect: collected,
  }
}

/** The ids among `ids` that `member` has collected. */
export function collectedAmong(db: Database, member: string, ids: number[]): Set<number> {
  // Without a member or ids the answer is known to be empty, so no query is run.
  if (!member || !ids.length) return new Set()
  const rows = db
    .prepare(
      `SELECT article_id FROM collections WHERE member_id = ? AND article_id IN (${ids.map(() => '?').join(', ')})`,
    )
    .all(member, ...ids) as { article_id: number }[]
  return new Set(rows.map((r) => r.article_id))
}

/**
 * One query covers the whole list, instead of one per row, and the order of rows is kept.
 */
export function summaries(db: Database, rows: ArticleRow[], member: string): ArticleSummary[] {
  const collected = collectedAmong(
    db,
    member,
    rows.map((r) => r.id),
  )
  return rows.map((r) => summary(db, r, collected.has(r.id)))
}

/** The detail record: the province by its short name ("广西"), as the detail screen adds the suffix itself. */
export function detail(db: Database, row: ArticleRow, content: string, collected: boolean) {
  // provinceName has to come after the spread, since the later property replaces the full name
  // that summary set.
  return {
    ...summary(db, row, collected),
    provinceName: row.province_code ? shortProvinceName(row.province_code) : null,
    content,
  }
}

/**
 * Gives undefined when no article has this id, so callers must check before building a record from
 * it.
 */
export function articleById(db: Database, id: number): ArticleRow | undefined {
  return db.prepare('SELECT * FROM articles WHERE id = ?').get(id) as ArticleRow | undefined
}
