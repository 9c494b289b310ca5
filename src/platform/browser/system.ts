import type { SystemInfo, SystemPort } from '../types.ts'

const DEVICE_ID_KEY = 'kestrano:deviceId'

function platformOf(ua: string): string {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}

function versionOf(ua: string): string {
  const android = /Android\s+([\d.]+)/i.exec(ua)
  if (android) return android[1]
  const ios = /OS\s+(\d+(?:_\d+)*)\s+like Mac OS X/i.exec(ua)
  return ios ? ios[1].replace(/_/g, '.') : ''
}

function brandOf(ua: string): string {
  if (/iphone|ipad|ipod|macintosh/i.test(ua)) return 'apple'
  const known = ['huawei', 'honor', 'xiaomi', 'redmi', 'oppo', 'vivo', 'samsung', 'oneplus', 'meizu']
  return known.find((brand) => ua.toLowerCase().includes(brand)) ?? ''
}

function deviceId(): string {
  try {
    const stored = localStorage.getItem(DEVICE_ID_KEY)
    if (stored) return stored
    const id = crypto.randomUUID()
    localStorage.setItem(DEVICE_ID_KEY, id)
    return id
  } catch {
    return 'web-unstored'
  }
}

function safeAreaInset(name: string): number {
  try {
    const probe = document.createElement('div')
    probe.style.cssText = `position:fixed;visibility:hidden;padding-top:env(safe-area-inset-${name})`
    document.body.appendChild(probe)
    const value = parseFloat(getComputedStyle(probe).paddingTop) || 0
    probe.remove()
    return value
  } catch {
    return 0
  }
}

export function createBrowserSystem(): SystemPort {
  let id: string | undefined
  return {
    info(): SystemInfo {
      const ua = navigator.userAgent
      const width = window.innerWidth
      const height = window.innerHeight
      const top = safeAreaInset('top')
      const bottom = safeAreaInset('bottom')
      id ??= deviceId()
      return {
        platform: platformOf(ua),
        system: versionOf(ua),
        brand: brandOf(ua),
        model: '',
        windowWidth: width,
        windowHeight: height,
        screenWidth: screen.width,
        screenHeight: screen.height,
        statusBarHeight: top,
        safeArea: { top, bottom: height - bottom, left: 0, right: width, width, height: height - top - bottom },
        deviceId: id,
      }
    },
  }
}
