/** The part of a worker the page talks to. */
export interface WorkerLike {
  state: string
  postMessage(message: unknown): void
  addEventListener(type: 'statechange', listener: () => void): void
}

/** The part of a registration the page watches. */
export interface RegistrationLike {
  installing: WorkerLike | null
  waiting: WorkerLike | null
  active: WorkerLike | null
  update(): Promise<unknown>
  addEventListener(type: 'updatefound', listener: () => void): void
}

interface WorkerScope {
  navigator: {
    serviceWorker?: {
      register(url: string, options?: { scope?: string }): Promise<unknown>
      /** The worker that serves this page; null on a page no worker has served yet. */
      controller?: unknown
      addEventListener?(type: 'controllerchange', listener: () => void): void
    }
  }
  document: { readyState: string }
  location?: { reload(): void }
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
  /**
   * A new release has been fetched and waits: `apply` lets it take over and reloads the page into it.
   * Told at most once per waiting release.
   */
  onUpdateReady?(apply: () => void): void
  scope?: WorkerScope
}

export interface OfflineWorker {
  /** Asks the server for a new release (the app came back to the foreground). */
  checkForUpdate(): void
}

/** The message the generated worker answers by taking over from the release before it. */
const SKIP_WAITING = { type: 'SKIP_WAITING' }
/** A worker that does not take over in this time is not waited for: the page reloads anyway. */
const TAKEOVER_WAIT_MS = 3000

const isRegistration = (value: unknown): value is RegistrationLike =>
  typeof value === 'object' && value !== null && typeof (value as RegistrationLike).update === 'function'

/**
 * Registers the worker that keeps the app's files for starting without a network. It waits for the
 * page's load and then for the browser to be idle, so that the worker and the files it fetches never
 * compete with the start's own requests.
 *
 * A new release never takes over by itself: the page keeps the worker that served it, and with it the
 * files of its own release, until the user accepts the update (or every page of the app has closed).
 */
export function registerServiceWorkerLater({
  production,
  native,
  warn,
  onUpdateReady,
  scope = globalThis as unknown as WorkerScope,
}: WorkerOptions): OfflineWorker {
  const container = scope.navigator?.serviceWorker
  let registration: RegistrationLike | null = null
  const told = new Set<WorkerLike>()
  const none: OfflineWorker = { checkForUpdate: () => {} }
  if (!production || native || !container) return none

  let reloading = false
  const reload = () => {
    if (reloading) return
    reloading = true
    scope.location?.reload()
  }

  const waiting = (worker: WorkerLike) => {
    if (told.has(worker) || !onUpdateReady) return
    told.add(worker)
    onUpdateReady(() => {
      worker.postMessage(SKIP_WAITING)
      // A page no worker serves (the visit that installed the first one) has nothing to wait for.
      if (!container.controller) return reload()
      container.addEventListener?.('controllerchange', reload)
      scope.setTimeout(reload, TAKEOVER_WAIT_MS)
    })
  }

  const watch = (found: RegistrationLike) => {
    if (found.waiting) waiting(found.waiting)
    found.addEventListener('updatefound', () => {
      const installing = found.installing
      // The very first worker is no new release: there is no release before it to leave.
      const isUpdate = !!container.controller || !!found.active
      if (!installing || !isUpdate) return
      installing.addEventListener('statechange', () => {
        if (installing.state === 'installed') waiting(installing)
      })
    })
  }

  const register = () => {
    container
      .register('./sw.js', { scope: './' })
      .then((found) => {
        if (!isRegistration(found)) return
        registration = found
        watch(found)
      })
      .catch((error: unknown) => warn('the offline worker was not registered', error))
  }
  const whenIdle = () => {
    if (scope.requestIdleCallback) scope.requestIdleCallback(register, { timeout: 10_000 })
    else scope.setTimeout(register, 3000)
  }
  if (scope.document.readyState === 'complete') whenIdle()
  else scope.addEventListener('load', whenIdle, { once: true })

  return {
    checkForUpdate() {
      registration?.update().catch((error: unknown) => warn('no new release could be asked for', error))
    },
  }
}
