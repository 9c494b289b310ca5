/** How long a statement may wait for another process's lock while it holds the event loop. */
export const LOCK_WAIT_ON_LOOP_MS = 5

export function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'))
}

export function isFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return code === 'SQLITE_FULL' || code === 'ENOSPC'
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Runs `work` again while it meets another process's lock, for up to `budgetMs` in all, waiting between
 * tries off the event loop. A transaction that met the lock was rolled back, so running it again is safe.
 */
export async function whileBusy<T>(budgetMs: number, work: () => T | Promise<T>): Promise<T> {
  const start = performance.now()
  let wait = 2
  for (;;) {
    try {
      return await work()
    } catch (error) {
      if (!isBusy(error) || performance.now() - start + wait > budgetMs) throw error
      await pause(wait + Math.random() * wait)
      wait = Math.min(wait * 2, 50)
    }
  }
}
