/*
 * Checks when object URLs are revoked, with creation, revocation and the delay replaced by
 * recorders. The last test runs the http port on the same registry, with a canned fetch.
 */
import { describe, expect, it } from 'vitest'
import { createBrowserHttp } from './http.ts'
import { createObjectUrls, RELEASE_DELAY_MS } from './objectUrls.ts'

function registry() {
  // Numbers the URLs in order: blob:test/1, blob:test/2.
  let made = 0
  const revoked: string[] = []
  // Delayed work is queued here instead of run, so a test can look at the state before and after
  // the delay.
  const timers: Array<{ run: () => void; ms: number }> = []
  const urls = createObjectUrls({
    create: () => `blob:test/${++made}`,
    revoke: (url) => void revoked.push(url),
    later: (run, ms) => void timers.push({ run, ms }),
  })
  // The queue is emptied before its entries run, so none runs twice.
  const runTimers = () => timers.splice(0).forEach((t) => t.run())
  return { urls, revoked, timers, runTimers }
}

const blob = () => new Blob(['x'])

describe('object URLs of files', () => {
  it('a new download revokes the previous one; a pick keeps its own', () => {
    const { urls, revoked } = registry()
    const first = urls.make(blob(), 'download')
    const picked = urls.make(blob(), 'pick')
    urls.make(blob(), 'download')
    expect(revoked).toEqual([first])
    urls.make(blob(), 'pick')
    expect(revoked).toEqual([first, picked])
  })

  it('an opened document lets go of its URL after the browser had time to read it, once', () => {
    const { urls, revoked, timers, runTimers } = registry()
    const url = urls.make(blob(), 'download')
    urls.release(url)
    expect(revoked).toEqual([])
    expect(timers.map((t) => t.ms)).toEqual([RELEASE_DELAY_MS])
    runTimers()
    expect(revoked).toEqual([url])
    urls.make(blob(), 'download')
    // This URL is no longer live, so the second release queues nothing and the list of revoked
    // URLs stays at one.
    urls.release(url)
    runTimers()
    expect(revoked).toEqual([url])
  })

  it('the browser http port makes its downloads through the registry', async () => {
    const { urls, revoked } = registry()
    const http = createBrowserHttp(
      async () => new Response('pdf bytes', { headers: { 'content-type': 'application/pdf' } }),
      urls,
    )
    const first = await http.download({ url: 'http://files.test/a.pdf', timeoutMs: 1000 })
    const second = await http.download({ url: 'http://files.test/b.pdf', timeoutMs: 1000 })
    expect([first.tempFilePath, second.tempFilePath, first.contentType]).toEqual([
      'blob:test/1',
      'blob:test/2',
      'application/pdf',
    ])
    // The second download replaced the first; its own URL stays usable.
    expect(revoked).toEqual(['blob:test/1'])
  })
})
