import type { Database } from 'better-sqlite3'
import type { ArticleRow } from './articleQuery.ts'
import { lookups } from './lookups.ts'
import { formatDate, formatDateTime } from './params.ts'

interface ListedRow extends ArticleRow {
  at: number
  collected: number
  visited: number
}

/** A row of the collections or the history: the article with when it was collected or visited. */
function memberRow(db: Database, r: ListedRow) {
  const l = lookups(db)
  return {
    id: String(r.id),
    artid: String(r.id),
    title: r.title,
    site: r.site,
    publishDateSrc: r.publish_date_src,
    pushdate: formatDate(r.pushtime),
    projecttype: l.categoryById.get(r.category_id)?.name ?? '',
    projectstep: l.stageById.get(r.stage_id)?.name ?? '',
    // A date-time text keeps the app from re-sorting the rows (it sorts numbers only).
    createtime: formatDateTime(r.at),
    collect: r.collected === 1,
    visit: r.visited === 1,
  }
}

export function collectionPage(db: Database, member: string, limit: number, offset: number) {
  const rows = db
    .prepare(
      `SELECT a.*, c.created_at AS at, 1 AS collected,
              EXISTS (SELECT 1 FROM visits v WHERE v.member_id = c.member_id AND v.article_id = a.id) AS visited
       FROM collections c JOIN articles a ON a.id = c.article_id
       WHERE c.member_id = ? ORDER BY c.created_at DESC, c.rowid DESC LIMIT ? OFFSET ?`,
    )
    .all(member, limit, offset) as ListedRow[]
  const count = (db.prepare('SELECT count(*) AS n FROM collections WHERE member_id = ?').get(member) as { n: number }).n
  return { rows: rows.map((r) => memberRow(db, r)), count }
}

export function visitPage(db: Database, member: string, limit: number, offset: number) {
  const rows = db
    .prepare(
      `SELECT a.*, v.visited_at AS at, 1 AS visited,
              EXISTS (SELECT 1 FROM collections c WHERE c.member_id = v.member_id AND c.article_id = a.id) AS collected
       FROM visits v JOIN articles a ON a.id = v.article_id
       WHERE v.member_id = ? ORDER BY v.visited_at DESC, v.rowid DESC LIMIT ? OFFSET ?`,
    )
    .all(member, limit, offset) as ListedRow[]
  const count = (db.prepare('SELECT count(*) AS n FROM visits WHERE member_id = ?').get(member) as { n: number }).n
  return { rows: rows.map((r) => memberRow(db, r)), count }
}
