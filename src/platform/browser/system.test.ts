/*
 * Checks what the system port makes of a user agent and how it keeps the device id. Each test
 * builds a system from a hand-made environment, so no real navigator or localStorage is read. A
 * second system on the same storage stands for the next start of the app, since a system remembers
 * its id once it has read it.
 */
import { describe, expect, it } from 'vitest'
import { createBrowserStore } from './store.ts'
import { createBrowserSystem, DEVICE_ID_KEY, type SystemEnv } from './system.ts'

function memoryStorage(initial: Record<string, string> = {}): Storage {
  const items = new Map(Object.entries(initial))
  return {
    get length() {
      return items.size
    },
    key: (i) => [...items.keys()][i] ?? null,
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, String(v)),
    removeItem: (k) => void items.delete(k),
    clear: () => items.clear(),
  }
}

/**
 * Counts across all tests, so two systems get the same id only if it came from storage.
 */
let ids = 0
function env(overrides: Partial<SystemEnv> = {}): SystemEnv {
  return {
    userAgent: '',
    maxTouchPoints: 0,
    storage: memoryStorage(),
    randomId: () => `id-${++ids}`,
    window: () => ({ width: 390, height: 844 }),
    screen: () => ({ width: 390, height: 844 }),
    safeAreaInset: () => 0,
    ...overrides,
  }
}

/**
 * Serves for both the iPad and the Mac case: with 5 touch points it is taken for iOS and the
 * version is read from `Version/17.4`, with 0 it is 'web' without a version.
 */
const MAC_SAFARI =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15'
/**
 * The version comes from `OS 16_6 like Mac OS X`, its underscore turned into a dot: 16.6.
 */
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1'
const ANDROID =
  'Mozilla/5.0 (Linux; Android 13; HUAWEI P60) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36'
/**
 * Ten touch points do not make this one a phone or tablet, since touch counts only together with a
 * Macintosh user agent.
 */
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36'

describe('browser system information', () => {
  it.each([
    ['an iPad on iPadOS, which reports a Mac with touch', MAC_SAFARI, 5, 'ios', '17.4', 'apple'],
    ['a Mac without touch', MAC_SAFARI, 0, 'web', '', 'apple'],
    ['an iPhone', IPHONE, 5, 'ios', '16.6', 'apple'],
    ['an Android phone', ANDROID, 5, 'android', '13', 'huawei'],
    ['a desktop browser with a touch screen', DESKTOP, 10, 'web', '', ''],
  ])('takes %s for platform %s', (_name, userAgent, maxTouchPoints, platform, system, brand) => {
    const info = createBrowserSystem(env({ userAgent, maxTouchPoints })).info()
    expect({ platform: info.platform, system: info.system, brand: info.brand }).toEqual({ platform, system, brand })
  })

  it('keeps the device id when the app clears its whole store', () => {
    const storage = memoryStorage()
    const first = createBrowserSystem(env({ storage })).info().deviceId
    const store = createBrowserStore(storage)
    store.setItem('login', 'null')
    // Removes every key under the store's prefix; the device id survives because its key lies
    // outside it.
    store.clear()
    expect(storage.getItem(DEVICE_ID_KEY)).toBe(first)
    expect(createBrowserSystem(env({ storage })).info().deviceId).toBe(first)
  })

  it('moves an id kept under the store prefix out of it, keeping its value', () => {
    const storage = memoryStorage({ 'kestrano:deviceId': 'old-id' })
    expect(createBrowserSystem(env({ storage })).info().deviceId).toBe('old-id')
    // Had the id stayed under the prefix, this clear would delete it and the next system would
    // draw a new one.
    createBrowserStore(storage).clear()
    expect(createBrowserSystem(env({ storage })).info().deviceId).toBe('old-id')
  })

  it('gives a fixed id when nothing can be stored', () => {
    const failing = {
      ...memoryStorage(),
      // Reading still works here, so a new id is drawn, but the failed write makes the port answer
      // with the fixed one.
      setItem: () => {
        throw new Error('quota')
      },
    }
    expect(createBrowserSystem(env({ storage: failing })).info().deviceId).toBe('web-unstored')
    expect(createBrowserSystem(env({ storage: null })).info().deviceId).toBe('web-unstored')
  })
})
