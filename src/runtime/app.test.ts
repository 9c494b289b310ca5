/*
 * Tests what the app object does at start and on each move between foreground and background:
 * orientation lock, online and offline reports, and the request for a position. Where the home
 * feed would add requests of its own, a plain Page stands in for it, which lets the request log be
 * compared as a whole.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../tests/support/harness.ts'
import { ok, transportFailure } from '../../tests/support/platform/index.ts'
import { Page } from './page.ts'

// The app object alone: the home feed's own requests and location are the feed's tests.
const screens = { 'pages/index/index': Page }

describe('the app object', () => {
  it('on start locks the orientation and reports the member online before the launch screen asks for the guide', async () => {
    const app = await createTestApp({ screens })
    expect(app.sim.orientation.locks).toBe(1)
    // The order follows from bootApp, which runs onLaunch and onShow before it launches the entry
    // page, whose screen asks for the guide.
    expect(app.server.requests.map((r) => r.key)).toEqual(['mem.memberOnline', 'guide.finds'])
    expect(app.server.last('mem.memberOnline')?.token).toBeUndefined()
  })

  it('each foreground locks the orientation again and reports online; each background reports offline', async () => {
    const app = await createTestApp({ screens, server: { 'mem.memberOnline': ok(), 'mem.memberOffline': ok() } })
    // Drops the requests made during the start, so the list below holds just the three moves.
    app.server.clearLog()
    await app.background()
    await app.foreground()
    await app.background()
    expect(app.server.requests.map((r) => r.key)).toEqual([
      'mem.memberOffline',
      'mem.memberOnline',
      'mem.memberOffline',
    ])
    // One lock comes from the start and one from the single return to the foreground; going to the
    // background adds none.
    expect(app.sim.orientation.locks).toBe(2)
  })

  it.each(['mem.memberOnline', 'mem.memberOffline'] as const)(
    'a transport failure of %s hides the loading indicator, silently',
    async (key) => {
      const app = await createTestApp()
      // The failure is set up after the start, so it hits the report sent by the move below and
      // not the one made at launch.
      app.server.on(key, () => {
        throw transportFailure()
      })
      app.ui.showLoading({ title: '加载中' })
      if (key === 'mem.memberOffline') await app.background()
      else await app.foreground()
      expect(app.ui.loading).toBeNull()
      expect(app.ui.toasts).toEqual([])
    },
  )

  it('a refused answer leaves the loading indicator alone', async () => {
    // The server did answer here, only with success false. That is a different case from a
    // transport failure, and it must not hide an indicator that another operation may be showing.
    const app = await createTestApp({ server: { 'mem.memberOnline': { code: 500, success: false } } })
    app.ui.showLoading({ title: '加载中' })
    await app.foreground()
    expect(app.ui.loading).not.toBeNull()
  })

  it.each([
    { platform: 'ios', saved: undefined, asks: 1 },
    { platform: 'ios', saved: { provinceCode: '11' }, asks: 1 },
    { platform: 'android', saved: undefined, asks: 1 },
    { platform: 'android', saved: { provinceCode: '11' }, asks: 0 },
    { platform: 'web', saved: undefined, asks: 0 },
  ] as const)(
    'at a later launch on $platform with saveLocation $saved asks for the position $asks time(s), without fallback',
    async ({ platform, saved, asks }) => {
      // launchFlag marks a later launch. When nothing is saved the saveLocation key is left out
      // altogether, not stored as undefined.
      const store = { launchFlag: true, ...(saved ? { saveLocation: saved } : {}) }
      const app = await createTestApp({ screens, platform, store })
      // A saved place spares the request on android but not on ios, and the web does not ask even
      // with nothing saved.
      expect(app.sim.location.requests).toBe(asks)
      // The lookup by network address must stay unused at launch, whether or not a position was
      // requested.
      expect(app.server.requestsTo('article.getAddrByIp')).toEqual([])
      expect(app.ui.toasts).toEqual([])
    },
  )
})
