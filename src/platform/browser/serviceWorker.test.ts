/*
 * Steps the registration of the offline worker through page load and idle time by hand. A fake
 * window queues the callbacks it is given and records registrations and warnings, so each test can
 * check what has happened at every stage.
 */
import { describe, expect, it } from 'vitest'
import { registerServiceWorkerLater } from './serviceWorker.ts'

/** A window whose load, idle time and worker registration a test steps through by hand. */
function browserWindow({ loaded = false, idle = true, worker = true, refuse = false } = {}) {
  // Idle callbacks and timeouts share this queue, and their delays are ignored.
  const pending: Array<() => void> = []
  const registered: Array<{ url: string; scope?: string }> = []
  const warnings: string[] = []
  let onLoad: (() => void) | null = null
  const scope = {
    navigator: worker
      ? {
          serviceWorker: {
            register: (url: string, options?: { scope?: string }) => {
              registered.push({ url, scope: options?.scope })
              return refuse ? Promise.reject(new Error('refused')) : Promise.resolve({})
            },
          },
        }
      : {},
    document: { readyState: loaded ? 'complete' : 'loading' },
    // Keeps the listener without calling it; `load` fires it.
    addEventListener: (_type: 'load', listener: () => void) => (onLoad = listener),
    requestIdleCallback: idle ? (fn: () => void) => pending.push(fn) : undefined,
    setTimeout: (fn: () => void) => pending.push(fn),
  }
  return {
    scope,
    registered,
    warnings,
    load: () => onLoad?.(),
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
    // Load alone only queues the registration; it runs with the next idle step.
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
  // The number is how many registrations are expected. In the first case the missing idle callback
  // sends the work through setTimeout, which lands in the same queue, so one is made. In the
  // others nothing is queued and `idle` has nothing to run.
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
    // The rejection is handled in a microtask, so the test gives way before it reads the warnings.
    await Promise.resolve()
    await Promise.resolve()
    expect(win.warnings).toEqual(['the offline worker was not registered'])
  })
})
