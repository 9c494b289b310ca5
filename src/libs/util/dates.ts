/*
 * Turns date values into formatted local-time text and computes the start and end texts of a
 * period, either a calendar year or a span that ends today. `getDateByDS` takes today from the
 * injected clock, shifts it by amount and unit, and formats both ends through `parseDate`, which
 * reads its input through `toDate`.
 */
import type { ClockPort } from '../../platform/types.ts'
import type { PeriodRecord, TimeUnit, TimeUnits } from './types.ts'

export const Time: TimeUnits = Object.freeze({ ND: 0, D: 1, M: 2, Y: 3 })

/** Reads a year-month-day [hours:minutes[:seconds]] text in local time; anything else as the runtime reads it. */
export function toDate(value: Date | number | string): Date {
  if (value instanceof Date) return new Date(value.getTime())
  if (typeof value === 'number') return new Date(value)
  const match = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/.exec(value)
  if (match) {
    const [, y, mo, d, h = '0', mi = '0', s = '0'] = match
    // Months count from 0 in this constructor, and a day beyond the month rolls over: "2026-02-30"
    // gives 2 March 2026.
    return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s))
  }
  return new Date(value.replace(/-/g, '/'))
}

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n))

export function parseDate(value: Date | number | string, format: string): string {
  const date = toDate(value)
  const parts: Array<[RegExp, number]> = [
    [/M+/, date.getMonth() + 1],
    [/d+/, date.getDate()],
    [/H+/, date.getHours()],
    [/m+/, date.getMinutes()],
    [/s+/, date.getSeconds()],
    [/q+/, Math.floor(date.getMonth() / 3) + 1],
  ]
  // A shorter run keeps the last digits of the year: for 2026, `yy` slices from 2 and gives "26",
  // `y` slices from 3 and gives "6".
  let text = format.replace(/y+/, (run) => String(date.getFullYear()).slice(Math.max(0, 4 - run.length)))
  for (const [pattern, part] of parts) {
    // Without the `g` flag only the first run of each letter is replaced, so "MM-MM" in March
    // gives "03-MM".
    text = text.replace(pattern, (run) => (run.length === 1 ? String(part) : pad2(part)))
  }
  return text.replace('S', String(date.getMilliseconds()))
}

export function createDates(clock: ClockPort) {
  function getDateByDS(amount: number, unit: TimeUnit): PeriodRecord {
    // Here `amount` is the year itself, not a distance from today, so the clock is not read.
    if (unit === Time.ND) return { start: `${amount}-01-01 00:00:00`, end: `${amount}-12-31 23:59:59` }
    const today = new Date(clock.now())
    const y = today.getFullYear()
    const m = today.getMonth()
    const d = today.getDate()
    // The Date constructor runs a missing day of the month on into the next month, as the period rule wants.
    const from =
      unit === Time.D
        ? new Date(y, m, d - amount)
        : unit === Time.M
          ? new Date(y, m - amount, d)
          : new Date(y - amount, m, d)
    return { start: `${parseDate(from, 'yyyy-MM-dd')} 00:00:00`, end: `${parseDate(today, 'yyyy-MM-dd')} 23:59:59` }
  }

  return { getDateByDS, parseDate }
}
