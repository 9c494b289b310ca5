interface WorkerScope {
  navigator: { serviceWorker?: { register(url: string, options?: { scope?: string }): Promise<unknown> } }
  document: { readyState: string }
  addEventListener(type: 'load', listener: () => void, options?: { once?: boolean }): void
  requestIdleCallback?: (fn: () => void, options?: { timeout?: number }) => unknown
  setTimeout(fn: () => void, ms: number): unknown
}

export interface WorkerOptions {
  /** Only a production build has a worker to register. */
  production: boolean
  /** Inside the Android and iOS shells the app's files are on the phone already. */
  native: boolean
  warn(message: string, error?: unknown): void
  scope?: WorkerScope
}

/**
 * Registers the worker that keeps the app's files for starting without a network. It waits for the
 * page's load and then for the browser to be idle, so that the worker and the files it fetches never
 * compete with the start's own requests.
 */
export function registerServiceWorkerLater({
  production,
  native,
  warn,
  scope = globalThis as unknown as WorkerScope,
}: WorkerOptions): void {
  const worker = scope.navigator?.serviceWorker
  if (!production || native || !worker) return
  const register = () => {
    worker
      .register('./sw.js', { scope: './' })
      .catch((error: unknown) => warn('the offline worker was not registered', error))
  }
  const whenIdle = () => {
    if (scope.requestIdleCallback) scope.requestIdleCallback(register, { timeout: 10_000 })
    else scope.setTimeout(register, 3000)
  }
  if (scope.document.readyState === 'complete') whenIdle()
  else scope.addEventListener('load', whenIdle, { once: true })
}
