type IdleScope = {
  requestIdleCallback?: (fn: () => void, options?: { timeout: number }) => unknown
  cancelIdleCallback?: (handle: unknown) => void
}

/**
 * Runs `fn` once the browser is idle, at the latest after `timeout` ms; where the browser has no idle
 * callbacks, after `fallbackMs`. Returns what cancels it.
 */
export function whenIdle(fn: () => void, timeout: number, fallbackMs: number): () => void {
  const scope = globalThis as IdleScope
  if (scope.requestIdleCallback && scope.cancelIdleCallback) {
    const handle = scope.requestIdleCallback(fn, { timeout })
    return () => scope.cancelIdleCallback?.(handle)
  }
  const handle = setTimeout(fn, fallbackMs)
  return () => clearTimeout(handle)
}
