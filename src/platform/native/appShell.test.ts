/*
 * Drives the wiring of the back key and the app state with a simulated app plugin and a real test
 * app behind it. Events are fired by name as the phone would send them; the tests then look at the
 * open screens, the lifecycle log and the calls to exitApp.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, lifecycleLog } from '../../../tests/support/harness.ts'
import { wireNativeApp, type AppLike } from './appShell.ts'

const HOME = 'pages/index/index'
const ABOUT = 'pages/me/about'

/** The app plugin of the bridge: its listeners can be fired as the phone would. */
function simulatedAppPlugin() {
  const listeners = new Map<string, (event: never) => void>()
  const removed: string[] = []
  // Like the bridge, addListener answers with a promise of a handle, and removing through that
  // handle is noted by event name.
  const plugin = {
    addListener: vi.fn(async (name: string, listener: (event: never) => void) => {
      listeners.set(name, listener)
      return { remove: async () => void removed.push(name) }
    }),
    exitApp: vi.fn(async () => {}),
  }
  // An event nobody listens to is dropped silently.
  const fire = (name: string, event: unknown = {}) => listeners.get(name)?.(event as never)
  return { plugin: plugin as unknown as AppLike, exitApp: plugin.exitApp, fire, removed }
}

async function wiredApp(topmostOpen = false) {
  const log = lifecycleLog()
  const app = await createTestApp({ screens: { [HOME]: log.screen('index'), [ABOUT]: log.screen('about') } })
  const bridge = simulatedAppPlugin()
  // True stands for a dialog or layer that was open and has now been closed.
  const closeTopmost = vi.fn(() => topmostOpen)
  const unwire = wireNativeApp(bridge.plugin, {
    foreground: () => app.booted.foreground(),
    background: () => app.booted.background(),
    backPress: () => app.nav.backPress(),
    closeTopmost,
  })
  // Discards the entries of the start, so a test sees only what its own events caused.
  log.take()
  return { app, log, bridge, closeTopmost, unwire }
}

describe('the back key and the app state in the shells', () => {
  it('goes one screen back from a pushed screen, and leaves the app on an exit point', async () => {
    const { app, bridge } = await wiredApp()
    await app.open(ABOUT)
    // `canGoBack` is false although a screen can be popped: the app's own screen stack decides,
    // not the flag.
    bridge.fire('backButton', { canGoBack: false })
    await app.settle()
    expect(app.routes()).toEqual([HOME])
    expect(bridge.exitApp).not.toHaveBeenCalled()

    // HOME is now the only screen, so the same key leaves the app and the stack stays as it is.
    bridge.fire('backButton', { canGoBack: false })
    await app.settle()
    expect(bridge.exitApp).toHaveBeenCalledTimes(1)
    expect(app.routes()).toEqual([HOME])
  })

  it('closes an open dialog or layer first and leaves the screens as they are', async () => {
    const { app, bridge, closeTopmost } = await wiredApp(true)
    await app.open(ABOUT)
    bridge.fire('backButton', { canGoBack: true })
    await app.settle()
    expect(closeTopmost).toHaveBeenCalledTimes(1)
    expect(app.routes()).toEqual([HOME, ABOUT])
    expect(bridge.exitApp).not.toHaveBeenCalled()
  })

  it('reports going to the background and coming back, and unwires both listeners', async () => {
    const { app, log, bridge, unwire } = await wiredApp()
    bridge.fire('appStateChange', { isActive: false })
    bridge.fire('appStateChange', { isActive: true })
    await app.settle()
    expect(log.take()).toEqual(['index hide', 'index show'])
    unwire()
    // Handles are removed asynchronously, so the list is read only after the app has settled.
    await app.settle()
    // Sorted because the order of removal does not matter.
    expect(bridge.removed.sort()).toEqual(['appStateChange', 'backButton'])
  })
})
