import type { Deadline } from './deadlines/types.ts'

const BOM = '\uFEFF'

function field(value: string): string {
  return `"${String(value ?? '').replace(/"/g, '""')}"`
}

/** CSV that spreadsheets open as UTF-8: a byte-order mark, every field quoted, quotes doubled, CRLF rows. */
export function toCsv(rows: string[][]): string {
  return BOM + rows.map((row) => row.map(field).join(',') + '\r\n').join('')
}

export interface CollectionCsvRow {
  /** The plain title, without markup. */
  title: string
  site: string
  pushdate: string
  deadline?: Pick<Deadline, 'date' | 'time'> | null
  url: string
}

export const COLLECTION_HEADER = ['标题', '来源', '发布日期', '截止日期', '地址']

/**
 * A spreadsheet reads a cell that starts with = + - @ as a formula; text from the server is kept as text by
 * a leading apostrophe.
 */
function asText(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value)
  return /^[=+\-@\t\r]/.test(text) ? `'${text}` : text
}

export function collectionCsv(rows: CollectionCsvRow[]): string {
  return toCsv([
    COLLECTION_HEADER,
    ...rows.map((r) => [
      asText(r.title),
      asText(r.site),
      asText(r.pushdate),
      asText(r.deadline?.date ? `${r.deadline.date}${r.deadline.time ? ` ${r.deadline.time}` : ''}` : ''),
      asText(r.url),
    ]),
  ])
}
