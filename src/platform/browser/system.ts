import type { SystemInfo, SystemPort } from '../types.ts'
import { STORE_PREFIX } from './store.ts'

// Outside the store's prefix: a full clear of the app's keys (sign-out, password change) must not
// make the phone look like a new installation.
export const DEVICE_ID_KEY = 'kestrano-device-id'
const OLD_DEVICE_ID_KEY = `${STORE_PREFIX}deviceId`

/** What the system port reads of the browser; tests hand in their own. */
/** What the page tells of its window: read at each call, as it changes with the keyboard and rotation. */
export interface WindowEnv {
  window(): { width: number; height: number }
  screen(): { width: number; height: number }
  safeAreaInset(side: 'top' | 'bottom'): number
}

export interface SystemEnv extends WindowEnv {
  userAgent: string
  /** navigator.maxTouchPoints: iPadOS reports itself as a Mac, but one with a touch screen. */
  maxTouchPoints: number
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null
  randomId(): string
}

/** The window, the screen and the safe area as the system facts give them. */
export function windowFacts(
  env: WindowEnv,
): Pick<SystemInfo, 'windowWidth' | 'windowHeight' | 'screenWidth' | 'screenHeight' | 'statusBarHeight' | 'safeArea'> {
  const { width, height } = env.window()
  const top = env.safeAreaInset('top')
  const bottom = env.safeAreaInset('bottom')
  const physical = env.screen()
  return {
    windowWidth: width,
    windowHeight: height,
    screenWidth: physical.width,
    screenHeight: physical.height,
    statusBarHeight: top,
    safeArea: { top, bottom: height - bottom, left: 0, right: width, width, height: height - top - bottom },
  }
}

function isIPadOS(ua: string, maxTouchPoints: number): boolean {
  return /macintosh/i.test(ua) && maxTouchPoints > 1
}

function platformOf(ua: string, maxTouchPoints: number): string {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua) || isIPadOS(ua, maxTouchPoints)) return 'ios'
  return 'web'
}

function versionOf(ua: string, maxTouchPoints: number): string {
  const android = /Android\s+([\d.]+)/i.exec(ua)
  if (android) return android[1]
  const ios = /OS\s+(\d+(?:_\d+)*)\s+like Mac OS X/i.exec(ua)
  if (ios) return ios[1].replace(/_/g, '.')
  // iPadOS freezes the Mac version in its user agent; the browser's version follows the system's.
  const safari = isIPadOS(ua, maxTouchPoints) ? /Version\/([\d.]+)/.exec(ua) : null
  return safari ? safari[1] : ''
}

function brandOf(ua: string): string {
  if (/iphone|ipad|ipod|macintosh/i.test(ua)) return 'apple'
  const known = ['huawei', 'honor', 'xiaomi', 'redmi', 'oppo', 'vivo', 'samsung', 'oneplus', 'meizu']
  return known.find((brand) => ua.toLowerCase().includes(brand)) ?? ''
}

function deviceId(env: SystemEnv): string {
  const storage = env.storage
  try {
    if (!storage) throw new Error('no storage')
    const stored = storage.getItem(DEVICE_ID_KEY) ?? storage.getItem(OLD_DEVICE_ID_KEY)
    const id = stored || env.randomId()
    storage.setItem(DEVICE_ID_KEY, id)
    storage.removeItem(OLD_DEVICE_ID_KEY)
    return id
  } catch {
    return 'web-unstored'
  }
}

function safeAreaInset(side: 'top' | 'bottom'): number {
  try {
    const probe = document.createElement('div')
    probe.style.cssText = `position:fixed;visibility:hidden;padding-top:env(safe-area-inset-${side})`
    document.body.appendChild(probe)
    const value = parseFloat(getComputedStyle(probe).paddingTop) || 0
    probe.remove()
    return value
  } catch {
    return 0
  }
}

/**
 * The insets change only with the window (rotation, a resized window); each probe costs a style
 * recalculation of the whole page, which the start would otherwise pay at every system read.
 */
function keptSafeAreaInset(): (side: 'top' | 'bottom') => number {
  const kept = new Map<'top' | 'bottom', number>()
  window.addEventListener('resize', () => kept.clear())
  return (side) => {
    let value = kept.get(side)
    if (value === undefined) {
      value = safeAreaInset(side)
      if (document.body) kept.set(side, value)
    }
    return value
  }
}

function localStorageOrNull(): Storage | null {
  try {
    return localStorage
  } catch {
    return null
  }
}

export function browserSystemEnv(): SystemEnv {
  return {
    userAgent: navigator.userAgent,
    maxTouchPoints: navigator.maxTouchPoints ?? 0,
    storage: localStorageOrNull(),
    randomId: () => crypto.randomUUID(),
    window: () => ({ width: window.innerWidth, height: window.innerHeight }),
    screen: () => ({ width: screen.width, height: screen.height }),
    safeAreaInset: keptSafeAreaInset(),
  }
}

export function createBrowserSystem(env: SystemEnv = browserSystemEnv()): SystemPort {
  let id: string | undefined
  return {
    info(): SystemInfo {
      const ua = env.userAgent
      id ??= deviceId(env)
      return {
        platform: platformOf(ua, env.maxTouchPoints),
        system: versionOf(ua, env.maxTouchPoints),
        brand: brandOf(ua),
        model: '',
        ...windowFacts(env),
        deviceId: id,
      }
    },
  }
}
