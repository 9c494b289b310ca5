import type { ClockPort } from '../platform/types.ts'

/** A second tap within this time opens nothing. */
export const OPEN_GUARD_MS = 500

/** One screen's guard against a double tap opening a screen twice. */
export class OpenGuard {
  private open = true

  constructor(private readonly clock: Pick<ClockPort, 'setTimeout'>) {}

  /** True when this tap may open; the taps of the next 500 ms may not. */
  pass(): boolean {
    if (!this.open) return false
    this.open = false
    this.clock.setTimeout(() => (this.open = true), OPEN_GUARD_MS)
    return true
  }
}

/**
 * Opens a screen unless the page's flag says that one is opening; the flag stays set until the
 * navigation has settled. `failed` takes a failed navigation; without it the failure is the caller's.
 */
export async function openFlagged<K extends string>(
  flags: { [key in K]?: boolean },
  key: K,
  open: () => Promise<unknown>,
  failed?: (error: unknown) => void,
): Promise<void> {
  if (flags[key]) return
  flags[key] = true
  try {
    await open()
  } catch (error) {
    if (!failed) throw error
    failed(error)
  } finally {
    flags[key] = false
  }
}
