import type { CDPSession, Page } from 'playwright-core'

export interface Profile {
  name: string
  cpuSlowdown: number
  /** Lighthouse's mobile network: added to every request, and the link's throughput in kbit/s. */
  network?: { latencyMs: number; downKbps: number; upKbps: number }
}

export const LOOPBACK_4X: Profile = { name: '4x CPU, loopback', cpuSlowdown: 4 }

export const LIGHTHOUSE_MOBILE: Profile = {
  name: 'Lighthouse mobile (4x CPU, 562.5 ms, 1,474.56/675 kbit/s)',
  cpuSlowdown: 4,
  network: { latencyMs: 562.5, downKbps: 1474.56, upKbps: 675 },
}

/** Applies a profile to a page before it navigates; the session stays open for network figures. */
export async function throttle(page: Page, profile: Profile): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown })
  if (profile.network) {
    // Chromium's throttling takes bytes per second, as Lighthouse converts its kbit figures.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: profile.network.latencyMs,
      downloadThroughput: (profile.network.downKbps * 1024) / 8,
      uploadThroughput: (profile.network.upKbps * 1024) / 8,
    })
  }
  return cdp
}

export interface WireRecord {
  url: string
  /** Bytes received for it, headers included, as compressed on the wire. */
  bytes: number
  fromCache: boolean
  status: number
  /** Seconds on the monotonic clock of Chromium's network events. */
  start: number
  end: number
}

/** Every request of the page as the network saw it: bytes on the wire, whether the cache answered. */
export function recordWire(cdp: CDPSession) {
  const byId = new Map<string, WireRecord>()
  const done: WireRecord[] = []
  cdp.on('Network.requestWillBeSent', (e) => {
    byId.set(e.requestId, { url: e.request.url, bytes: 0, fromCache: false, status: 0, start: e.timestamp, end: 0 })
  })
  cdp.on('Network.responseReceived', (e) => {
    const r = byId.get(e.requestId)
    if (!r) return
    r.status = e.response.status
    r.fromCache = !!e.response.fromDiskCache || !!e.response.fromPrefetchCache || !!e.response.fromServiceWorker
  })
  cdp.on('Network.requestServedFromCache', (e) => {
    const r = byId.get(e.requestId)
    if (r) r.fromCache = true
  })
  cdp.on('Network.loadingFinished', (e) => {
    const r = byId.get(e.requestId)
    if (!r) return
    r.bytes = e.encodedDataLength
    r.end = e.timestamp
    done.push(r)
  })
  return { done }
}

/**
 * A fixed piece of script, timed in the page. A slowdown multiplies the machine's own speed, which moves
 * with the machine and its load: the time of this script unslowed tells figures of two runs apart.
 */
export async function spinMs(page: Page): Promise<number> {
  const once = () =>
    page.evaluate(() => {
      const start = performance.now()
      let x = 0
      for (let i = 0; i < 3_000_000; i++) x = (x * 31 + i) % 1_000_003
      return performance.now() - start + (x < 0 ? 1 : 0)
    })
  await once()
  const times = [await once(), await once(), await once()].sort((a, b) => a - b)
  return times[1]
}
