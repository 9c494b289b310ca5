export interface Day {
  y: number
  m: number
  d: number
}

const pad = (n: number) => String(n).padStart(2, '0')

export function isRealDay(y: number, m: number, d: number): boolean {
  if (!Number.isInteger(y) || !Number.isInteger(m) || !Number.isInteger(d)) return false
  if (m < 1 || m > 12 || d < 1) return false
  return d <= new Date(Date.UTC(y, m, 0)).getUTCDate()
}

export function dayText(day: Day): string {
  return `${day.y}-${pad(day.m)}-${pad(day.d)}`
}

/** A day written 'YYYY-MM-DD' (anything may follow), or null when it is not a real day. */
export function parseDay(text: string | undefined | null): Day | null {
  const m = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})(?!\d)/.exec(text ?? '')
  if (!m) return null
  const day = { y: Number(m[1]), m: Number(m[2]), d: Number(m[3]) }
  return isRealDay(day.y, day.m, day.d) ? day : null
}

/** Days since 1970-01-01 of a calendar day. */
export function dayNumber(day: Day): number {
  return Math.floor(Date.UTC(day.y, day.m - 1, day.d) / 86400000)
}

export const CHINA_OFFSET_MS = 8 * 3600 * 1000

/** The China-time calendar day and minute of the day of a moment. */
export function chinaMoment(ms: number): { day: number; minute: number } {
  const local = ms + CHINA_OFFSET_MS
  const day = Math.floor(local / 86400000)
  return { day, minute: Math.floor((local - day * 86400000) / 60000) }
}

export { pad }
