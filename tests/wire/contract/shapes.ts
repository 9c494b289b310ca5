/*
 * Describes as plain data the fields that screens read from the server's answers, and checks
 * answers against those descriptions. `shapeErrors` walks a value and its shape together and
 * returns one message for each mismatch; `expectShape` fails if there are any, and `expectRows`
 * first demands a non-empty list. Fields that a shape does not name are ignored, so an answer may
 * carry more than is listed here.
 */
import { expect } from 'vitest'

/**
 * What a screen reads of a field: `text?` may also be null or absent, `id` is a text or a number (compared
 * as text), `any` must only be present.
 */
type Kind =
  'text' | 'text|null' | 'text?' | 'number' | 'integer' | 'boolean' | 'id' | 'number|text' | 'number|text|null' | 'any'
/**
 * A text is a single field's kind, an object a record, and a one-element array a list whose items
 * all have that shape.
 */
export type Shape = Kind | { [field: string]: Shape } | [Shape]

/**
 * `Number.isFinite` and `Number.isInteger` convert nothing, so the text '5' is no number here. A
 * kind added without its own case would return undefined and reject every value.
 */
function fits(value: unknown, kind: Kind): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string'
    case 'text|null':
      return typeof value === 'string' || value === null
    case 'text?':
      return typeof value === 'string' || value === null || value === undefined
    case 'number':
      return typeof value === 'number' && Number.isFinite(value)
    case 'integer':
      return Number.isInteger(value)
    case 'boolean':
      return typeof value === 'boolean'
    case 'id':
      // Empty text is no id, but the number 0 is accepted.
      return (typeof value === 'string' && value !== '') || Number.isFinite(value)
    case 'number|text':
      return typeof value === 'string' || Number.isFinite(value)
    case 'number|text|null':
      return typeof value === 'string' || Number.isFinite(value) || value === null
    case 'any':
      // Null counts as present; only an absent field fails.
      return value !== undefined
  }
}

function describeValue(value: unknown): string {
  // Must come first: `JSON.stringify(undefined)` returns undefined, and reading its `length` would
  // throw.
  if (value === undefined) return 'absent'
  const text = JSON.stringify(value)
  return text.length > 60 ? `${text.slice(0, 57)}...` : text
}

/**
 * `path` grows on the way down, so a message names the exact spot, such as `data[2].title: text
 * expected, got null`.
 */
export function shapeErrors(value: unknown, shape: Shape, path = 'data'): string[] {
  if (typeof shape === 'string')
    return fits(value, shape) ? [] : [`${path}: ${shape} expected, got ${describeValue(value)}`]
  if (Array.isArray(shape)) {
    if (!Array.isArray(value)) return [`${path}: a list expected, got ${describeValue(value)}`]
    // An empty list yields no errors, whatever the item shape.
    return value.flatMap((item, i) => shapeErrors(item, shape[0], `${path}[${i}]`))
  }
  // Null and arrays are both of type 'object' in JavaScript, so each needs its own test.
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return [`${path}: a record expected, got ${describeValue(value)}`]
  const record = value as Record<string, unknown>
  // Walks the shape's fields, not the value's; a missing one is read as undefined, which only
  // `text?` accepts.
  return Object.entries(shape).flatMap(([field, inner]) => shapeErrors(record[field], inner, `${path}.${field}`))
}

/** Fails with every field that a screen would misread, not just the first. */
export function expectShape(value: unknown, shape: Shape, path = 'data'): void {
  expect(shapeErrors(value, shape, path)).toEqual([])
}

/** A non-empty list whose every element has the shape. */
export function expectRows(value: unknown, shape: Shape, path = 'data'): void {
  // Without this check an empty list would pass and prove nothing about the rows.
  expect(Array.isArray(value) && value.length > 0, `${path} is a non-empty list`).toBe(true)
  expectShape(value, [shape], path)
}

export const MEMBER = {
  id: 'id',
  account: 'text',
  phone: 'text?',
  portraitUrl: 'text',
  username: 'text',
  workplace: 'text',
  nature: 'text',
  industry: 'text',
} satisfies Shape

export const LOGIN = { jwtToken: 'text', member: MEMBER } satisfies Shape

/**
 * Every field may be null or absent, so even an empty record fits; only a value of another type,
 * such as a number, fails.
 */
export const AREA_RECORD = {
  provinceCode: 'text?',
  provinceName: 'text?',
  cityCode: 'text?',
  cityName: 'text?',
  countyCode: 'text?',
  countyName: 'text?',
} satisfies Shape

export const AREA_ITEM = { areaCode: 'text', areaTitle: 'text' } satisfies Shape

export const NAMED = { id: 'text', name: 'text' } satisfies Shape

export const ARTICLE_SUMMARY = {
  id: 'id',
  title: 'text',
  site: 'text',
  pushdate: 'text',
  projecttype: 'text',
  projectstep: 'text',
  collect: 'boolean',
} satisfies Shape

export const ARTICLE_DETAIL = {
  article: {
    id: 'id',
    title: 'text',
    site: 'text',
    provinceName: 'text|null',
    cityName: 'text|null',
    countyName: 'text|null',
    publishDateSrc: 'text',
    content: 'text',
    url: 'text',
    collect: 'boolean',
  },
  hasDataView: 'boolean',
} satisfies Shape

/** A row of the collections; the history reads the same fields but `visit`. */
export const MEMBER_ROW = {
  artid: 'id',
  title: 'text',
  site: 'text',
  publishDateSrc: 'text',
  projecttype: 'text',
  projectstep: 'text',
  createtime: 'any',
  collect: 'boolean',
} satisfies Shape

/**
 * `todayUpdate` must be a whole number: 3 fits, '3' and 2.5 do not.
 */
export const SUBSCRIPTION = {
  id: 'text',
  keywords: 'text',
  provinceName: 'text|null',
  cityName: 'text|null',
  countyName: 'text|null',
  departmentnames: 'text',
  projecttypes: 'text',
  level: 'text',
  createtime: 'text',
  todayUpdate: 'integer',
} satisfies Shape

export const ACHIEVEMENT = {
  title: 'text',
  subtitle: 'text',
  company1: 'text',
  company2: 'text',
  awardsType: 'text|null',
  resultType: 'text|null',
  funding: 'number|text|null',
  gettime: 'text',
  leadingPerson: 'text|null',
  yearDeg: 'number|text',
  level: 'number',
  artid: 'id',
  collect: 'boolean',
} satisfies Shape
