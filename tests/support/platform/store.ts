import type { StorePort } from '../../../src/platform/types.ts'

export class StoreFailure extends Error {
  constructor(operation: string) {
    super(`simulated store ${operation} failure`)
    this.name = 'StoreFailure'
  }
}

/** The phone's key-value store in memory: JSON text per key, as the app writes it. */
export class SimulatedStore implements StorePort {
  private items = new Map<string, string>()
  /** When true, every read throws. */
  failReads = false
  /** When true, every write, removal and clearing throws. */
  failWrites = false
  /** Every write in order, for asserting what the app stored and when. */
  readonly writes: Array<{ key: string; text: string | null }> = []

  constructor(seed: Record<string, unknown> = {}, raw: Record<string, string> = {}) {
    this.seed(seed)
    for (const [key, text] of Object.entries(raw)) this.items.set(key, text)
  }

  getItem(key: string): string | null {
    if (this.failReads) throw new StoreFailure('read')
    return this.items.has(key) ? this.items.get(key)! : null
  }

  setItem(key: string, text: string): void {
    if (this.failWrites) throw new StoreFailure('write')
    this.items.set(key, String(text))
    this.writes.push({ key, text: String(text) })
  }

  removeItem(key: string): void {
    if (this.failWrites) throw new StoreFailure('remove')
    this.items.delete(key)
    this.writes.push({ key, text: null })
  }

  clear(): void {
    if (this.failWrites) throw new StoreFailure('clear')
    for (const key of this.items.keys()) this.writes.push({ key, text: null })
    this.items.clear()
  }

  /** Stores each value as JSON text, bypassing the failure switches. */
  seed(values: Record<string, unknown>): void {
    for (const [key, value] of Object.entries(values)) this.items.set(key, JSON.stringify(value))
  }

  /** Stores a raw text (for example one that is not JSON), bypassing the failure switches. */
  seedRaw(key: string, text: string): void {
    this.items.set(key, text)
  }

  /** The decoded value under the key: undefined when nothing is stored; the raw text when it is not JSON. */
  get(key: string): unknown {
    const text = this.items.get(key)
    if (text === undefined) return undefined
    try {
      return JSON.parse(text)
    } catch {
      return text
    }
  }

  raw(key: string): string | undefined {
    return this.items.get(key)
  }

  has(key: string): boolean {
    return this.items.has(key)
  }

  keys(): string[] {
    return [...this.items.keys()]
  }

  /** Every key with its decoded value. */
  snapshot(): Record<string, unknown> {
    return Object.fromEntries(this.keys().map((key) => [key, this.get(key)]))
  }
}
