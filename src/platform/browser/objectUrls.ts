/**
 * Object URLs of downloaded and picked files. Each holds its bytes in memory until revoked, so only the
 * newest of each kind is kept: a new download replaces the previous one, a new pick the previous
 * pick, and an opened document lets go of its URL once the browser has taken the file.
 */
export interface ObjectUrls {
  /** A URL for `blob`; the previous URL of the same kind is revoked. */
  make(blob: Blob, kind: 'download' | 'pick'): string
  /** The URL has been handed over: it is revoked once the browser had time to read it. */
  release(url: string): void
}

export interface ObjectUrlsDeps {
  create(blob: Blob): string
  revoke(url: string): void
  later(run: () => void, ms: number): void
}

/** Long enough for the browser to start reading a clicked download from the URL. */
export const RELEASE_DELAY_MS = 30_000

export function createObjectUrls(
  deps: ObjectUrlsDeps = {
    create: (blob) => URL.createObjectURL(blob),
    revoke: (url) => URL.revokeObjectURL(url),
    later: (run, ms) => void setTimeout(run, ms),
  },
): ObjectUrls {
  const latest = new Map<'download' | 'pick', string>()
  const live = new Set<string>()
  const revoke = (url: string) => {
    if (!live.delete(url)) return
    for (const [kind, kept] of latest) if (kept === url) latest.delete(kind)
    deps.revoke(url)
  }
  return {
    make(blob, kind) {
      const previous = latest.get(kind)
      if (previous) revoke(previous)
      const url = deps.create(blob)
      live.add(url)
      latest.set(kind, url)
      return url
    },
    release(url) {
      if (live.has(url)) deps.later(() => revoke(url), RELEASE_DELAY_MS)
    },
  }
}

/** The one registry of the browser platform. */
export const objectUrls = createObjectUrls()
