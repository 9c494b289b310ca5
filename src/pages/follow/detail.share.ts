import { textOrEmpty } from '../../libs/records.ts'
import { cutKeywords, FIELD, readFields, readSharedRecord, routeLink } from '../../libs/shareLink.ts'
import { ALL } from '../../libs/shared.ts'
import type { ArticleType } from '../../libs/util/types.ts'
import { type Subscription } from './subscription.ts'
import { ROUTES } from '../../routes/names.ts'

/**
 * A subscription's results as a link carries them: its conditions, never its id. The receiver does not
 * own the subscription (the server lists a subscription's articles to its owner only), so the receiving
 * screen asks the public article list with the same conditions, which matches the same articles.
 */
const RULES = {
  keywords: /^[^\p{Cc}]*$/u,
  provinceCode: FIELD.areaCode,
  cityCode: FIELD.areaCode,
  countyCode: FIELD.areaCode,
  provinceName: FIELD.label,
  cityName: FIELD.label,
  countyName: FIELD.label,
  departmentnames: FIELD.names,
  projecttypes: FIELD.label,
  /** The id of the information type, which the public list asks by. */
  projectId: FIELD.id,
  level: FIELD.level,
  selectIndex: /^(-1|\d|1[0-4])?$/,
  pushtimeStart: FIELD.dateTime,
  pushtimeEnd: FIELD.dateTime,
} as const

export type SharedSubscription = Record<keyof typeof RULES, string>

export function subscriptionLink(appUrl: string, shared: SharedSubscription): string {
  return routeLink(appUrl, ROUTES.subscriptionResults, [['shared', JSON.stringify(shared)]])
}

/** The conditions of a link: undefined without `shared`, null when they cannot be read. Keywords are cut. */
export function readSharedSubscription(raw: string | undefined): SharedSubscription | null | undefined {
  if (raw === undefined) return undefined
  const record = readSharedRecord(raw)
  const fields = record && readFields(record, RULES)
  if (!fields) return null
  const chosen = fields.selectIndex !== '' && fields.selectIndex !== '-1'
  return {
    ...fields,
    keywords: cutKeywords(fields.keywords),
    selectIndex: chosen ? fields.selectIndex : '-1',
    pushtimeStart: chosen ? fields.pushtimeStart : '',
    pushtimeEnd: chosen ? fields.pushtimeEnd : '',
  }
}

/** The id of an information type by its name in the cached categories; '' for all types; null when unknown. */
export function typeIdOf(name: string, categories: ArticleType[]): string | null {
  if (name === '' || name === ALL) return ''
  const found = categories.find((c) => c.name === name)
  return found ? String(found.id) : null
}

/**
 * The conditions of one subscription for a link, or null when there is none to share (a record without
 * its id lists nothing) or its conditions cannot all travel: an area named without its code, or a type
 * the cached categories do not know.
 */
export function subscriptionConditions(
  record: Partial<Subscription>,
  categories: ArticleType[],
): Omit<SharedSubscription, 'selectIndex' | 'pushtimeStart' | 'pushtimeEnd'> | null {
  if (textOrEmpty(record.id) === '') return null
  const levels = ['province', 'city', 'county'] as const
  if (levels.some((l) => textOrEmpty(record[`${l}Name`]) !== '' && textOrEmpty(record[`${l}Code`]) === '')) return null
  const projecttypes = textOrEmpty(record.projecttypes)
  const projectId = typeIdOf(projecttypes, categories)
  if (projectId === null) return null
  return {
    keywords: textOrEmpty(record.keywords),
    provinceCode: textOrEmpty(record.provinceCode),
    cityCode: textOrEmpty(record.cityCode),
    countyCode: textOrEmpty(record.countyCode),
    provinceName: textOrEmpty(record.provinceName),
    cityName: textOrEmpty(record.cityName),
    countyName: textOrEmpty(record.countyName),
    departmentnames: textOrEmpty(record.departmentnames),
    projecttypes,
    projectId,
    level: textOrEmpty(record.level),
  }
}
