export type TimerId = number

/** Time and timers. Every delay in the app goes through this port so that tests can move time by hand. */
export interface ClockPort {
  /** Milliseconds since the Unix epoch. */
  now(): number
  setTimeout(fn: () => void, ms: number): TimerId
  clearTimeout(id: TimerId): void
  setInterval(fn: () => void, ms: number): TimerId
  clearInterval(id: TimerId): void
}
