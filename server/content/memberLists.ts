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

// Fixed texts only: the list name never comes from a request.
const LISTS = {
  collections: { at: 'created_at', other: 'visits', flag: 'collected', otherFlag: 'visited' },
  visits: { at: 'visited_at', other: 'collections', flag: 'visited', otherFlag: 'collected' },
} as const

export type MemberList = keyof typeof LISTS

/** A page of the member's collections or history, newest first, with the count of the whole list. */
export function memberPage(db: Database, list: MemberList, member: string, limit: number, offset: number) {
  const { at, other, flag, otherFlag } = LISTS[list]
  const rows = db
    .prepare(
      `SELECT a.*, m.${at} AS at, 1 AS ${flag},
              EXISTS (SELECT 1 FROM ${other} o WHERE o.member_id = m.member_id AND o.article_id = a.id) AS ${otherFlag}
       FROM ${list} m JOIN articles a ON a.id = m.article_id
       WHERE m.member_id = ? ORDER BY m.${at} DESC, m.rowid DESC LIMIT ? OFFSET ?`,
    )
    .all(member, limit, offset) as ListedRow[]
  const count = (db.prepare(`SELECT count(*) AS n FROM ${list} WHERE member_id = ?`).get(member) as { n: number }).n
  return { rows: rows.map((r) => memberRow(db, r)), count }
}
