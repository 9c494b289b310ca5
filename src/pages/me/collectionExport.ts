import { collectionCsv } from '../../libs/csv.ts'
import { isRecord } from '../../libs/records.ts'
import { CHINA_OFFSET_MS } from '../../libs/deadlines/calendarDate.ts'
import { sameId } from '../../libs/lists/articles.ts'
import type { Call } from '../../libs/request.ts'
import type { StoredDeadline } from '../../libs/util/storeKeys.ts'
import type { SavedFile } from '../../platform/types.ts'
import { articleLink } from '../../libs/articles/share.ts'
import { memberListRow, type MemberListRecord, type MemberListRow } from './memberList.ts'

export const EXPORT_TEXT = '导出'
export const EXPORT_FAILED = '导出失败，请稍后重试'
export const NOTHING_TO_EXPORT = '暂无可导出的收藏'
export const CSV_TYPE = 'text/csv;charset=utf-8'
export const EXPORTING = '正在导出...'
/** A server that ignored the page number would otherwise be read for ever. */
export const MAX_EXPORT_PAGES = 100

export const exportedText = (count: number) => `已导出${count}条收藏`

/** The ticked rows in the order the list shows them, or null when none is ticked. */
export function tickedRows(rows: readonly MemberListRow[]): MemberListRow[] | null {
  const ticked = rows.filter((row) => row.isChecked === true)
  return ticked.length ? ticked : null
}

/**
 * The rows shown followed by the collections of the pages the list has not loaded yet, read for the file
 * only, up to the first empty page; null when a page was refused or got no answer, as the file would
 * then miss articles without saying so.
 */
export async function everyRow(
  call: Call,
  memid: unknown,
  shown: readonly MemberListRow[],
  nextPage: number,
  limit: number,
): Promise<MemberListRow[] | null> {
  const rows = [...shown]
  for (let page = nextPage; page < nextPage + MAX_EXPORT_PAGES; page++) {
    // An empty page is the end, not a refusal, here.
    const outcome = await call('article.getCollect', { memid, page, limit }, { accept: 'codeAndSuccess' })
    if (outcome.kind !== 'accepted') return null
    const records = Array.isArray(outcome.data) ? outcome.data.filter((r) => isRecord<MemberListRecord>(r)) : []
    const fresh = records.filter((r) => !rows.some((row) => sameId(row.artid, r.artid)))
    if (!fresh.length) break
    rows.push(...fresh.map((r) => memberListRow(r, true)))
  }
  return rows
}

const FULL_WIDTH_DIGIT = /[０-９]/g

/**
 * The publication date in one form, "2026-03-05", from the forms sources write it in ("2026年3月5日",
 * "2026-03-05 10:00", "2026/3/5", "2026.03.05"); a text that names no date stays as it is.
 */
export function publicationDay(text: string): string {
  const plain = text.replace(FULL_WIDTH_DIGIT, (d) => String(d.charCodeAt(0) - 0xff10))
  const m = /(\d{4})\s*[-/.年]\s*(\d{1,2})\s*[-/.月]\s*(\d{1,2})(?!\d)/.exec(plain)
  if (!m) return text
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  if (mo < 1 || mo > 12 || d < 1 || d > 31) return text
  return `${y}-${String(mo).padStart(2, '0')}-${String(d).padStart(2, '0')}`
}

/** "我的收藏-2026-12-23.csv", dated by the China-time day of `nowMs`. */
export function exportName(nowMs: number): string {
  return `我的收藏-${new Date(nowMs + CHINA_OFFSET_MS).toISOString().slice(0, 10)}.csv`
}

/** The rows as a spreadsheet's file: title, source, publication date, stored deadline, the detail's deep link. */
export function collectionFile(
  rows: readonly MemberListRow[],
  deadlines: Record<string, StoredDeadline>,
  appUrl: string,
  nowMs: number,
): SavedFile {
  const text = collectionCsv(
    rows.map((row) => {
      const id = String(row.artid ?? '')
      return {
        title: row.plainTitle,
        site: row.site,
        pushdate: publicationDay(row.publishDateSrc),
        deadline: deadlines[id] ?? null,
        url: articleLink(appUrl, id),
      }
    }),
  )
  return { name: exportName(nowMs), type: CSV_TYPE, text }
}
