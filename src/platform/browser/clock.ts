import type { ClockPort } from '../types.ts'

/** The window's own time and timers: the browser's and the shells' clock alike. */
export function windowClock(): ClockPort {
  return {
    now: () => Date.now(),
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (id) => window.clearTimeout(id),
    setInterval: (fn, ms) => window.setInterval(fn, ms),
    clearInterval: (id) => window.clearInterval(id),
  }
}
