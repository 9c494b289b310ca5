/** A JSON object of an answer: not null and not an array. Naming a record type takes the object as one, unchecked. */
export const isRecord = <T extends object = Record<string, unknown>>(value: unknown): value is T =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** A text as it is, a number written as text, anything else the empty text. */
export const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''

/** Any value as text, nothing (undefined or null) as the empty text. */
export const textOrEmpty = (value: unknown): string => (value === undefined || value === null ? '' : String(value))
