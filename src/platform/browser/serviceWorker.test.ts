/*
 * Tests the registration of the offline worker and the offer of new releases against hand-made
 * windows, without a real browser or real time. `browserWindow` covers when and whether
 * registration happens; `servedPage` goes on from a finished registration to updates, takeover and
 * reload. Both queue callbacks instead of running them, so a test decides the order of events and
 * can check the state between two steps.
 */
import { describe, expect, it } from 'vitest'
import { registerServiceWorkerLater } from './serviceWorker.ts'

/** A window whose load, idle time and worker registration a test steps through by hand. */
function browserWindow({ loaded = false, idle = true, worker = true, refuse = false } = {}) {
  // Idle callbacks and timers share this queue and their delays are dropped, so `idle` runs
  // whichever of the two the code chose.
  const pending: Array<() => void> = []
  const registered: Array<{ url: string; scope?: string }> = []
  const warnings: string[] = []
  let onLoad: (() => void) | null = null
  const scope = {
    navigator: worker
      ? {
          serviceWorker: {
            // The resolved value is an empty object without an `update` function, so the code
            // under test does not watch it for releases.
            register: (url: string, options?: { scope?: string }) => {
              registered.push({ url, scope: options?.scope })
              return refuse ? Promise.reject(new Error('refused')) : Promise.resolve({})
            },
          },
        }
      : {},
    document: { readyState: loaded ? 'complete' : 'loading' },
    addEventListener: (_type: 'load', listener: () => void) => (onLoad = listener),
    requestIdleCallback: idle ? (fn: () => void) => pending.push(fn) : undefined,
    setTimeout: (fn: () => void) => pending.push(fn),
  }
  return {
    scope,
    registered,
    warnings,
    load: () => onLoad?.(),
    // The queue is emptied before its callbacks run; one that queues another leaves it for the
    // next call.
    idle: () => pending.splice(0).forEach((fn) => fn()),
    warn: (message: string) => warnings.push(message),
  }
}

describe('registering the offline worker', () => {
  it('waits for the page to load and then for the browser to be idle', () => {
    const win = browserWindow()
    registerServiceWorkerLater({ production: true, native: false, warn: win.warn, scope: win.scope })
    expect(win.registered).toEqual([])
    win.load()
    expect(win.registered).toEqual([])
    win.idle()
    expect(win.registered).toEqual([{ url: './sw.js', scope: './' }])
  })

  interface Case {
    production?: boolean
    native?: boolean
    loaded?: boolean
    idle?: boolean
    worker?: boolean
  }
  // Each row names only what differs from a production page in the web browser. The remaining
  // fields go on to `browserWindow`, which has its own defaults. In the first row the missing idle
  // callback makes the code fall back to a timer.
  it.each<[string, Case, number]>([
    ['a page already loaded, in a browser without idle callbacks', { loaded: true, idle: false }, 1],
    ['a development build', { production: false, loaded: true }, 0],
    ['the native shells', { native: true, loaded: true }, 0],
    ['a browser without workers', { worker: false, loaded: true }, 0],
  ])('%s', (_case, { production = true, native = false, ...window }, expected) => {
    const win = browserWindow(window)
    registerServiceWorkerLater({ production, native, warn: win.warn, scope: win.scope })
    win.idle()
    expect(win.registered).toHaveLength(expected)
  })

  it('a refused registration is logged, never thrown', async () => {
    const win = browserWindow({ loaded: true, refuse: true })
    registerServiceWorkerLater({ production: true, native: false, warn: win.warn, scope: win.scope })
    win.idle()
    // The rejection first passes through the `then` and only afterwards reaches the `catch`, one
    // microtask each, so a single wait would look too early.
    await Promise.resolve()
    await Promise.resolve()
    expect(win.warnings).toEqual(['the offline worker was not registered'])
  })
})

/** A worker that a test moves through its states. */
class FakeWorker {
  state = 'installing'
  readonly messages: unknown[] = []
  private listeners: Array<() => void> = []
  postMessage(message: unknown) {
    this.messages.push(message)
  }
  addEventListener(_type: 'statechange', listener: () => void) {
    this.listeners.push(listener)
  }
  /**
   * Listeners run on every call, even when the state stays the same, which lets a test repeat an
   * event.
   */
  become(state: string) {
    this.state = state
    this.listeners.forEach((listener) => listener())
  }
}

/** A page with its worker registration, whose releases a test installs by hand. */
function servedPage({ controlled = true, waiting = null as FakeWorker | null, active = true } = {}) {
  // The delays are kept here, unlike in `browserWindow`, so that `runTimers` can select by them.
  const timers: Array<{ fn: () => void; ms: number }> = []
  const updates: string[] = []
  let onUpdateFound = () => {}
  let onControllerChange = () => {}
  let reloads = 0
  const registration = {
    installing: null as FakeWorker | null,
    waiting,
    active: active ? new FakeWorker() : null,
    update: async () => void updates.push('update'),
    addEventListener: (_type: 'updatefound', listener: () => void) => (onUpdateFound = listener),
  }
  const scope = {
    navigator: {
      serviceWorker: {
        controller: controlled ? {} : null,
        register: async () => registration,
        addEventListener: (_type: 'controllerchange', listener: () => void) => (onControllerChange = listener),
      },
    },
    document: { readyState: 'complete' },
    location: { reload: () => void reloads++ },
    addEventListener: () => {},
    setTimeout: (fn: () => void, ms: number) => timers.push({ fn, ms }),
  }
  const offers: Array<() => void> = []
  return {
    scope,
    updates,
    offers,
    get reloads() {
      return reloads
    },
    async start() {
      const worker = registerServiceWorkerLater({
        production: true,
        native: false,
        warn: () => {},
        onUpdateReady: (apply) => offers.push(apply),
        scope,
      })
      // There is no idle callback in this scope, so registration waits in a timer. Taking it out
      // of the list keeps a later `runTimers` from registering again; the waits after it let the
      // registration resolve and its listeners attach.
      timers.splice(0).forEach(({ fn }) => fn())
      await Promise.resolve()
      await Promise.resolve()
      return worker
    },
    /** The browser found a new release and installs it. */
    release(): FakeWorker {
      // The order follows the browser: `installing` is set before the event because the listener
      // reads it there, and the state changes only after the code has subscribed to the worker.
      const worker = new FakeWorker()
      registration.installing = worker
      onUpdateFound()
      worker.become('installed')
      return worker
    },
    takeOver: () => onControllerChange(),
    // Timers that have run stay in the list, so a second call would run them again.
    runTimers: (ms: number) => timers.filter((t) => t.ms <= ms).forEach(({ fn }) => fn()),
  }
}

describe('a new release', () => {
  it('is offered once it has been fetched; taking it lets it take over and reloads the page once', async () => {
    const page = servedPage()
    await page.start()
    expect(page.offers).toEqual([])
    const release = page.release()
    // The worker reports `installed` a second time; the offer must still be made once.
    release.become('installed')
    expect(page.offers).toHaveLength(1)
    expect(release.messages).toEqual([])
    page.offers[0]!()
    expect(release.messages).toEqual([{ type: 'SKIP_WAITING' }])
    // Two controller changes and the fallback timer all ask for a reload, and the three requests
    // must end in one.
    page.takeOver()
    page.takeOver()
    page.runTimers(3000)
    expect(page.reloads).toBe(1)
  })

  // An update is recognised by a controller or an active worker. The first row has neither, so
  // nothing is offered; the second has an active worker although the page itself is not
  // controlled. In the third the offer comes from the registration's `waiting` worker, with no
  // event needed.
  it.each<[string, { controlled?: boolean; active?: boolean; waiting?: FakeWorker }, number]>([
    ['the first worker, on the visit that installs it', { controlled: false, active: false }, 0],
    ['a release found by the visit that installed the first worker', { controlled: false }, 1],
    ['a release that was waiting already when the page started', { waiting: new FakeWorker() }, 1],
  ])('%s: offered %i time(s)', async (_case, options, offered) => {
    const page = servedPage({
      controlled: options.controlled ?? true,
      active: options.active ?? true,
      waiting: options.waiting ?? null,
    })
    await page.start()
    if (!options.waiting) page.release()
    expect(page.offers).toHaveLength(offered)
  })

  it('a release that does not take over is not waited for: the page reloads after a while', async () => {
    const page = servedPage()
    await page.start()
    page.release()
    page.offers[0]!()
    expect(page.reloads).toBe(0)
    // The takeover wait is 3000 ms, so this runs the fallback while no controller change has been
    // sent.
    page.runTimers(3000)
    expect(page.reloads).toBe(1)
  })

  it('coming back to the foreground asks for a new release', async () => {
    const page = servedPage()
    const worker = await page.start()
    // The check goes through the registration, so `start` must have completed first; before that
    // the call does nothing.
    worker.checkForUpdate()
    expect(page.updates).toEqual(['update'])
  })

  it('taken on a page no worker serves, a release reloads it at once', async () => {
    // The registration still has an active worker, so the release counts as an update and is
    // offered. With no controller to be replaced, the reload comes without running any timer.
    const page = servedPage({ controlled: false })
    await page.start()
    page.release()
    page.offers[0]!()
    expect(page.reloads).toBe(1)
  })
})
