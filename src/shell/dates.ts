const DAY = /^(\d{4})-(\d{2})-(\d{2})$/

/** A "YYYY-MM-DD" date as the three texts the date wheel shows; null when it is no real date. */
export function dayParts(day: string | undefined): [string, string, string] | null {
  const match = DAY.exec(day ?? '')
  if (!match) return null
  const [, y, m, d] = match
  const date = new Date(Number(y), Number(m) - 1, Number(d))
  if (date.getFullYear() !== Number(y) || date.getMonth() !== Number(m) - 1 || date.getDate() !== Number(d)) return null
  return [y!, m!, d!]
}

/** A "YYYY-MM-DD" date as a local Date at midnight; undefined when it is no real date. */
export function dayDate(day: string | undefined): Date | undefined {
  const parts = dayParts(day)
  return parts ? new Date(Number(parts[0]), Number(parts[1]) - 1, Number(parts[2])) : undefined
}

export function dateDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** The wheel's chosen texts back as "YYYY-MM-DD". */
export function partsDay(values: ReadonlyArray<string | number>): string {
  const [y, m, d] = values.map((v) => String(v))
  return `${y!.padStart(4, '0')}-${m!.padStart(2, '0')}-${d!.padStart(2, '0')}`
}

/** The day itself, or the nearest bound it lies beyond; bounds that are no real dates are ignored. */
export function clampDay(day: string, min?: string, max?: string): string {
  if (min && dayParts(min) && day < min) return min
  if (max && dayParts(max) && day > max) return max
  return day
}
