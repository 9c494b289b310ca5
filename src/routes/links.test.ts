import { describe, expect, it } from 'vitest'
import { createTestApp, lifecycleLog } from '../../tests/support/harness.ts'
import { ok } from '../../tests/support/platform/index.ts'
import { builtinGuide } from '../pages/home/builtinGuide.ts'
import { MAX_LINK_LENGTH } from '../runtime/deepLink.ts'
import { Page } from '../runtime/page.ts'
import { ROUTES } from './names.ts'
import { routes } from './table.ts'

const HOME = ROUTES.home

describe('deep links', () => {
  it('opens a linkable route with its raw query on top of the home tab once launch routing ended', async () => {
    const log = lifecycleLog()
    const app = await createTestApp({
      deepLink: `#/${ROUTES.detail}?wzID=%37`,
      screens: { [ROUTES.detail]: log.screen('detail') },
    })
    expect(app.routes()).toEqual([HOME, ROUTES.detail])
    expect(log.entries).toContain('detail load {"wzID":"%37"}')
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
    expect(app.routes()).toEqual(['pages/me/me'])
  })

  // Every route that declares itself linkable opens with every field it names; a plain screen stands in,
  // since a real one may leave at once (nobody signed in, a record that cannot be read).
  const linkable = routes.filter((r) => r.link).map((r) => [r.route, r.link!, r.isTabBar] as const)
  it.each(linkable)('%s opens from outside with its fields %j', async (route, fields, isTab) => {
    const log = lifecycleLog()
    const query = fields.map((name, i) => `${name}=v${i}`).join('&')
    const app = await createTestApp({
      deepLink: `#/${route}${query ? `?${query}` : ''}`,
      screens: { [route]: log.screen('linked') },
    })
    expect(app.routes()).toEqual(isTab ? [route] : [HOME, route])
    const passed = JSON.stringify(Object.fromEntries(fields.map((name, i) => [name, `v${i}`])))
    expect(log.entries).toContain(fields.length ? `linked load ${passed}` : 'linked load')
  })

  it('the launch, the in-app web page, the pickers and the account screens are opened from inside only', () => {
    const inside = routes.filter((r) => !r.link).map((r) => r.route)
    expect(inside).toEqual(
      expect.arrayContaining([
        ROUTES.entry,
        ROUTES.guide,
        ROUTES.webView,
        ROUTES.feedArea,
        ROUTES.feedFilter,
        ROUTES.passwordLogin,
        ROUTES.smsLogin,
        ROUTES.code,
        ROUTES.setPassword,
        ROUTES.newPassword,
        ROUTES.forgotPassword,
        ROUTES.bindPhone,
        ROUTES.profile,
        ROUTES.changePassword,
        ROUTES.accountPrivacy,
        ROUTES.settings,
      ]),
    )
  })

  it.each([
    ['an unknown route', '#/pages/me/nowhere?data='],
    ['the launch screen', '#/pages/home/homePage'],
    ['the guide', '#/pages/home/home'],
    ['the in-app web page with any address', `#/${ROUTES.webView}?src=https%3A%2F%2Fevil.example%2F&title=官方登录`],
    ['the in-app web page without a query', `#/${ROUTES.webView}`],
    ['a sign-in screen', `#/${ROUTES.setPassword}?phone=13800138000`],
    ['an account screen', `#/${ROUTES.bindPhone}`],
    ['a field the route does not take', '#/pages/me/about?data=%7B%7D'],
    ['a known field beside an unknown one', `#/${ROUTES.detail}?wzID=7&src=x`],
    ['a field twice', `#/${ROUTES.detail}?wzID=7&wzID=8`],
    ['a broken escape', `#/${ROUTES.detail}?wzID=%E4%B8`],
    ['a part without "="', `#/${ROUTES.detail}?wzID`],
    ['a bad parameter name', '#/pages/me/about?<b>=1'],
    ['a made-up length', `#/${ROUTES.detail}?wzID=${'9'.repeat(MAX_LINK_LENGTH)}`],
  ])('%s opens the home tab and nothing else', async (_case, deepLink) => {
    const app = await createTestApp({ deepLink, screens: { [ROUTES.detail]: class extends Page {} } })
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
