import type { ShelfMark, ShelfPort } from '../../../src/platform/types.ts'

/**
 * The shelf in memory. A test can put any value in place of a copy (a corrupt record), make the
 * medium fail (`failing`: storage disabled or cleared; `full`: writes refused as over quota), and
 * read what is kept.
 */
export class SimulatedShelf implements ShelfPort {
  readonly kept = new Map<string, { mark: ShelfMark; copy: unknown }>()
  failing = false
  full = false

  private check(writing = false) {
    if (this.failing) return Promise.reject(new Error('the simulated shelf is unreadable'))
    if (writing && this.full) return Promise.reject(new DOMException('quota exceeded', 'QuotaExceededError'))
    return Promise.resolve()
  }

  async marks(): Promise<ShelfMark[]> {
    await this.check()
    return [...this.kept.values()].map(({ mark }) => ({ ...mark }))
  }

  async read(id: string): Promise<unknown> {
    await this.check()
    return structuredClone(this.kept.get(id)?.copy ?? null)
  }

  async write(mark: ShelfMark, copy?: unknown): Promise<void> {
    await this.check(true)
    const before = this.kept.get(mark.id)
    this.kept.set(mark.id, {
      mark: { ...mark },
      copy: copy === undefined ? (before?.copy ?? null) : structuredClone(copy),
    })
  }

  async remove(ids: string[]): Promise<void> {
    await this.check()
    for (const id of ids) this.kept.delete(id)
  }

  /** Puts a mark and a copy (any value) on the shelf as if stored earlier. */
  place(mark: ShelfMark, copy: unknown): void {
    this.kept.set(mark.id, { mark: { ...mark }, copy })
  }

  ids(): string[] {
    return [...this.kept.keys()].sort()
  }
}
