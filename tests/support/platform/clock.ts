import type { ClockPort, TimerId } from '../../../src/platform/types.ts'

interface Timer {
  id: TimerId
  at: number
  seq: number
  fn: () => void
  every?: number
}

/** Lets pending promise callbacks (answers, awaits in handlers) run to completion. */
export async function flushMicrotasks(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setImmediate(resolve))
}

export const DEFAULT_START = new Date(2026, 2, 5, 10, 0, 0).getTime()

/**
 * Time that moves only when a test says so. `advance` runs the due timers in time order (ties in the
 * order they were set) and lets promise callbacks settle between them.
 */
export class VirtualClock implements ClockPort {
  private time: number
  private timers = new Map<TimerId, Timer>()
  private nextId = 1
  private seq = 0

  constructor(start: Date | number | string = DEFAULT_START) {
    this.time = toMillis(start)
  }

  now(): number {
    return this.time
  }

  /** Moves "now" without running timers (for example to set today's date). */
  set(moment: Date | number | string): void {
    this.time = toMillis(moment)
  }

  setTimeout(fn: () => void, ms: number): TimerId {
    return this.add(fn, ms)
  }

  clearTimeout(id: TimerId): void {
    this.timers.delete(id)
  }

  setInterval(fn: () => void, ms: number): TimerId {
    return this.add(fn, ms, Math.max(1, ms || 0))
  }

  clearInterval(id: TimerId): void {
    this.timers.delete(id)
  }

  /** Timers still waiting. */
  get pending(): number {
    return this.timers.size
  }

  /** Milliseconds until the next timer fires, or null when none waits. */
  nextIn(): number | null {
    const next = this.next(Infinity)
    return next ? next.at - this.time : null
  }

  flush(): Promise<void> {
    return flushMicrotasks()
  }

  async advance(ms: number): Promise<void> {
    const target = this.time + Math.max(0, ms)
    const errors: unknown[] = []
    await flushMicrotasks()
    for (let timer = this.next(target); timer; timer = this.next(target)) {
      this.time = Math.max(this.time, timer.at)
      if (timer.every) {
        timer.at += timer.every
        timer.seq = this.seq++
      } else {
        this.timers.delete(timer.id)
      }
      try {
        timer.fn()
      } catch (error) {
        errors.push(error)
      }
      await flushMicrotasks()
    }
    this.time = target
    await flushMicrotasks()
    if (errors.length) throw errors[0]
  }

  /** Runs every timer that waits (intervals excepted) however far ahead it lies. */
  async runAll(limitMs = 24 * 60 * 60 * 1000): Promise<void> {
    const oneShots = [...this.timers.values()].filter((t) => !t.every)
    if (!oneShots.length) return this.flush()
    const last = Math.max(...oneShots.map((t) => t.at))
    await this.advance(Math.min(limitMs, last - this.time))
  }

  private add(fn: () => void, ms: number, every?: number): TimerId {
    const id = this.nextId++
    const delay = Math.max(0, Number(ms) || 0)
    this.timers.set(id, { id, at: this.time + (every ?? delay), seq: this.seq++, fn, every })
    return id
  }

  private next(until: number): Timer | undefined {
    let best: Timer | undefined
    for (const timer of this.timers.values()) {
      if (timer.at > until) continue
      if (!best || timer.at < best.at || (timer.at === best.at && timer.seq < best.seq)) best = timer
    }
    return best
  }
}

function toMillis(moment: Date | number | string): number {
  if (typeof moment === 'number') return moment
  if (moment instanceof Date) return moment.getTime()
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/.exec(moment.trim())
  if (match) {
    const [, y, mo, d, h = '0', mi = '0', s = '0'] = match
    return new Date(+y, +mo - 1, +d, +h, +mi, +s).getTime()
  }
  return new Date(moment).getTime()
}
