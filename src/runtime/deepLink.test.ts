/*
 * Starts the app with a URL hash and compares the route stack it ends up with. A link has to pass
 * the checks in deepLinkTarget, wait until the launch and guide screens are done, and then opens
 * once over the home tab. A link that fails a check leaves the home tab alone, with no error
 * reported.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, lifecycleLog } from '../../tests/support/harness.ts'
import { ok } from '../../tests/support/platform/index.ts'
import { builtinGuide } from '../pages/home/builtinGuide.ts'

const HOME = 'pages/index/index'

describe('deep links', () => {
  it('opens a known route with its raw query on top of the home tab once launch routing ended', async () => {
    const log = lifecycleLog()
    const app = await createTestApp({
      deepLink: '#/pages/me/about?data=%7B%7D',
      screens: { 'pages/me/about': log.screen('about') },
    })
    expect(app.routes()).toEqual([HOME, 'pages/me/about'])
    // The query reaches onLoad undecoded: %7B%7D stays as written instead of becoming {}.
    expect(log.entries).toContain('about load {"data":"%7B%7D"}')
    expect(app.top.opening.animation).toBe('none')
  })

  it('waits while the guide is on screen and opens after the guide is finished', async () => {
    const app = await createTestApp({ deepLink: '#/pages/me/help', server: { 'guide.finds': ok(builtinGuide()) } })
    expect(app.routes()).toEqual(['pages/home/homePage', 'pages/home/home'])
    await app.tap('finish')
    expect(app.routes()).toEqual([HOME, 'pages/me/help'])
  })

  it('a link to a tab screen shows that tab', async () => {
    const app = await createTestApp({ deepLink: '#/pages/me/me' })
    // A tab replaces the whole stack, so the home tab does not lie under it.
    expect(app.routes()).toEqual(['pages/me/me'])
  })

  // The escape %E4%B8 is a UTF-8 sequence cut short, on which decodeURIComponent throws; "data"
  // without "=" is refused before its name is tested.
  it.each([
    ['an unknown route', '#/pages/me/nowhere?data='],
    ['the launch screen', '#/pages/home/homePage'],
    ['the guide', '#/pages/home/home'],
    ['a broken escape', '#/pages/me/about?data=%E4%B8'],
    ['a part without "="', '#/pages/me/about?data'],
    ['a bad parameter name', '#/pages/me/about?<b>=1'],
  ])('%s opens the home tab and nothing else', async (_case, deepLink) => {
    const app = await createTestApp({ deepLink })
    expect(app.routes()).toEqual([HOME])
    expect(app.errors).toEqual([])
  })

  it('opens once only: a later visit of the home tab opens nothing more', async () => {
    const app = await createTestApp({ deepLink: '#/pages/me/help' })
    await app.switchTab('pages/me/me')
    await app.switchTab(HOME)
    expect(app.routes()).toEqual([HOME])
  })
})
