/*
 * Adapts the browser's network, position, share, clipboard and orientation features to the app's
 * ports, one factory for each; sign-in is refused outright. Features are looked up when a method
 * runs, so a browser that lacks one answers at that moment with an error, a fallback or silence,
 * depending on the port. The state kept between calls is the last network type, held separately
 * for each `onChange` subscription.
 */
import type {
  AuthPort,
  ClipboardPort,
  LocationPort,
  NetworkPort,
  NetworkType,
  OrientationPort,
  Position,
  SharePort,
} from '../types.ts'

interface NetworkInformationLike extends EventTarget {
  type?: string
  effectiveType?: string
}

function connection(): NetworkInformationLike | undefined {
  return (navigator as Navigator & { connection?: NetworkInformationLike }).connection
}

/**
 * The order matters: being offline wins, then the kind of link, then the estimated speed. A link
 * of type `wifi` with an effective type of `3g` is therefore `wifi`, while `cellular` with
 * `slow-2g` falls through to `2g`. Without connection information an online browser gives
 * `unknown`.
 */
function currentType(): NetworkType {
  if (!navigator.onLine) return 'none'
  const info = connection()
  if (info?.type === 'wifi') return 'wifi'
  if (info?.type === 'ethernet') return 'ethernet'
  if (info?.type === 'none') return 'none'
  const effective = info?.effectiveType
  if (effective === '4g') return '4g'
  if (effective === '3g') return '3g'
  if (effective === '2g' || effective === 'slow-2g') return '2g'
  return 'unknown'
}

export function createBrowserNetwork(): NetworkPort {
  return {
    async getType() {
      return currentType()
    },
    onChange(listener) {
      // Losing the network can fire both `offline` and `change`. Comparing with the last type lets
      // one report through, and a subscriber hears nothing until the type first differs from the
      // one at subscription.
      let last = currentType()
      const report = () => {
        const type = currentType()
        if (type === last) return
        last = type
        listener({ isConnected: type !== 'none', networkType: type })
      }
      window.addEventListener('online', report)
      window.addEventListener('offline', report)
      connection()?.addEventListener('change', report)
      return () => {
        window.removeEventListener('online', report)
        window.removeEventListener('offline', report)
        connection()?.removeEventListener('change', report)
      }
    },
  }
}

export function createBrowserLocation(timeoutMs = 15000): LocationPort {
  return {
    getPosition() {
      return new Promise<Position>((resolve, reject) => {
        if (!('geolocation' in navigator)) return reject(new Error('geolocation unavailable'))
        // A fix up to a minute old is accepted, which spares a new measurement for calls in quick
        // succession.
        navigator.geolocation.getCurrentPosition(
          (fix) => resolve({ longitude: fix.coords.longitude, latitude: fix.coords.latitude }),
          (error) => reject(new Error(error.message || 'location unavailable')),
          { enableHighAccuracy: false, timeout: timeoutMs, maximumAge: 60000 },
        )
      })
    },
  }
}

export function createBrowserAuth(): AuthPort {
  const none = () => Promise.reject(new Error('no sign-in provider in the browser'))
  return {
    async isInstalled() {
      return false
    },
    authorize: none,
    getUserInfo: none,
  }
}

export function createBrowserShare(): SharePort {
  return {
    canShareTo: () => false,
    async share(message) {
      if (typeof navigator.share !== 'function') throw new Error('sharing unavailable')
      await navigator.share({ title: message.title, text: message.summary, url: message.href })
    },
    async shareLink(link) {
      // Unlike `share`, this tells the outcome by its result and does not reject when the sheet
      // fails.
      if (typeof navigator.share !== 'function') return 'unavailable'
      try {
        await navigator.share({ title: link.title, url: link.url })
        return 'shared'
      } catch (error) {
        // The sheet reports a close by the user as an abort; anything else (no permission, no target) is a sheet that failed.
        return (error as { name?: unknown } | null)?.name === 'AbortError' ? 'cancelled' : 'unavailable'
      }
    },
  }
}

export function createBrowserClipboard(): ClipboardPort {
  return {
    async setText(text) {
      if (navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(text)
        return
      }
      // The older copy command takes the page's selection, so the text must sit in an attached,
      // selectable element. It is made transparent because an element with `display: none` could
      // not be selected, and read-only so that no on-screen keyboard opens.
      const area = document.createElement('textarea')
      area.value = text
      area.setAttribute('readonly', '')
      area.style.cssText = 'position:fixed;opacity:0;top:0;left:0'
      document.body.appendChild(area)
      area.select()
      const copied = document.execCommand('copy')
      area.remove()
      if (!copied) throw new Error('copy refused')
    },
  }
}

export function createBrowserOrientation(): OrientationPort {
  return {
    lockPortrait() {
      try {
        const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
        // The lock can fail by throwing at once or by rejecting later, so the promise needs its
        // own catch beside the surrounding one.
        orientation?.lock?.('portrait')?.catch(() => {})
      } catch {
        // Desktop browsers refuse the lock; the app is shown in a portrait column anyway.
      }
    },
  }
}
