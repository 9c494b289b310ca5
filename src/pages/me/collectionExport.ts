import { collectionCsv } from '../../libs/csv.ts'
import { CHINA_OFFSET_MS } from '../../libs/deadlines/calendarDate.ts'
import type { StoredDeadline } from '../../libs/util/storeKeys.ts'
import type { SavedFile } from '../../platform/types.ts'
import { articleLink } from '../index/articleShare.ts'
import type { MemberListRow } from './memberList.ts'

export const EXPORT_TEXT = '导出'
export const EXPORT_FAILED = '导出失败，请稍后重试'
export const NOTHING_TO_EXPORT = '暂无可导出的收藏'
export const CSV_TYPE = 'text/csv;charset=utf-8'

export const exportedText = (count: number) => `已导出${count}条收藏`

/** The ticked rows in the order the list shows them, or every row when none is ticked. */
export function rowsToExport(rows: readonly MemberListRow[]): MemberListRow[] {
  const ticked = rows.filter((row) => row.isChecked === true)
  return ticked.length ? ticked : [...rows]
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
        pushdate: row.publishDateSrc,
        deadline: deadlines[id] ?? null,
        url: articleLink(appUrl, id),
      }
    }),
  )
  return { name: exportName(nowMs), type: CSV_TYPE, text }
}
