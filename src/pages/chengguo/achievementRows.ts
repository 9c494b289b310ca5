/** A research achievement as `chengGuo.finds` answers it; only the fields shown are named. */
export interface Achievement {
  title?: unknown
  subtitle?: unknown
  company1?: unknown
  company2?: unknown
  awardsType?: unknown
  resultType?: unknown
  funding?: unknown
  gettime?: unknown
  leadingPerson?: unknown
  yearDeg?: unknown
  level?: unknown
  artid?: unknown
  collect?: unknown
  [field: string]: unknown
}

export interface RowField {
  label: string
  text: string
}

const LEVEL_NAMES: Record<string, string> = { '0': '其他', '1': '国家', '2': '省级', '3': '市/州', '4': '区/县' }

/**
 * Strings pass unchanged and finite numbers become decimal text. Null, undefined, booleans,
 * objects, NaN and infinities give the empty string, so callers need to test for emptiness alone.
 */
const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''

/** Shown only when neither null, nor the text "null", nor empty. */
const present = (value: unknown): value is string | number => {
  // The number 0 becomes "0" and therefore counts as present.
  const text = textOf(value)
  return text !== '' && text !== 'null'
}

export function levelName(level: unknown): string {
  const text = textOf(level).trim()
  // The own-property test keeps inherited names such as "toString" from being taken for a level.
  return Object.hasOwn(LEVEL_NAMES, text) ? LEVEL_NAMES[text]! : ''
}

export const rowHeading = (record: Achievement): string => textOf(record.title)

/** The labelled lines of one row, in the order shown. */
export function rowFields(record: Achievement): RowField[] {
  const fields: RowField[] = []
  const add = (label: string, text: string) => fields.push({ label, text })
  const subtitle = textOf(record.subtitle)
  if (subtitle) add('项目', subtitle)
  const company2 = textOf(record.company2)
  // Pushed even when both names are empty. With both set, the second goes in full-width
  // parentheses, as in "某某大学（计算机学院）".
  add('单位', company2 ? `${textOf(record.company1)}（${company2}）` : textOf(record.company1))
  if (present(record.awardsType)) add('奖次', textOf(record.awardsType))
  if (present(record.resultType)) add('类别', textOf(record.resultType))
  if (present(record.funding)) add('经费', `￥${textOf(record.funding)}万元`)
  const gettime = textOf(record.gettime)
  if (gettime) add('时间', gettime)
  if (present(record.leadingPerson)) add('人员', textOf(record.leadingPerson))
  const year = textOf(record.yearDeg)
  if (year) add('年度', `${year}年`)
  // Also unconditional: level 7 still gives a line, with empty text, and it stays the last line of
  // the row.
  add('级别', levelName(record.level))
  return fields
}
