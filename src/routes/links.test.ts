/*
 * Starts the app in the test harness with an address hash and checks which routes end up on the
 * page stack, then checks the opposite step, where linkAddress turns a stack back into a hash. The
 * cases for linkable screens are built from the route table itself, so a route that gains a link
 * list is covered without a new test. The refused addresses share one expectation: the home tab
 * alone and no recorded error. The last test joins both directions by starting the app with an
 * address that was built from a stack.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, lifecycleLog } from '../../tests/support/harness.ts'
import { ok } from '../../tests/support/platform/index.ts'
import { feedApp } from '../../tests/support/feed.fixture.ts'
import { article } from '../../tests/support/builders.ts'
import { builtinGuide } from '../pages/home/builtinGuide.ts'
import { createCatalogue } from '../runtime/catalogue.ts'
import { linkAddress, MAX_LINK_LENGTH } from '../runtime/deepLink.ts'
import { Page } from '../runtime/page.ts'
import { ROUTES } from './names.ts'
import { routes, routeTable } from './table.ts'

const HOME = ROUTES.home

describe('deep links', () => {
  // The value %37 is the escaped form of "7". Finding it unchanged in the load entry proves that
  // the query reaches the screen undecoded, so a screen has to decode its own fields.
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
    // The first stack is the entry page with the guide over it. bootApp has already handed the
    // link to coverTab, which takes effect when launch routing reaches the home tab, and here that
    // happens after the tap on finish.
    const app = await createTestApp({ deepLink: '#/pages/me/help', server: { 'guide.finds': ok(builtinGuide()) } })
    expect(app.routes()).toEqual(['pages/home/homePage', 'pages/home/home'])
    await app.tap('finish')
    expect(app.routes()).toEqual([HOME, 'pages/me/help'])
  })

  it('a link to a tab screen shows that tab', async () => {
    // A tab takes another path than a plain screen: bootApp keeps it in pendingLink until the home
    // tab is first shown and then calls switchTab. The stack therefore holds the tab alone, with
    // no home tab beneath it.
    const app = await createTestApp({ deepLink: '#/pages/me/me' })
    expect(app.routes()).toEqual(['pages/me/me'])
  })

  // Every route that declares itself linkable opens with every field it names; a plain screen stands in,
  // since a real one may leave at once (nobody signed in, a record that cannot be read).
  const linkable = routes.filter((r) => r.link).map((r) => [r.route, r.link!, r.isTabBar] as const)
  // An empty link list is truthy, so routes that take no fields are in this table too and are
  // opened without a question mark. For a route with fields a and b the query is a=v0&b=v1, and
  // the load entry must read {"a":"v0","b":"v1"}. The entries are compared as text, so the order
  // of the fields counts.
  it.each(linkable)('%s opens from outside with its fields %j', async (route, fields, isTab) => {
    const log = lifecycleLog()
    const query = fields.map((name, i) => `${name}=v${i}`).join('&')
    const app = await createTestApp({
      deepLink: `#/${route}${query ? `?${query}` : ''}`,
      screens: { [route]: log.screen('linked') },
    })
    expect(app.routes()).toEqual(isTab ? [route] : [HOME, route])
    const passed = JSON.stringify(Object.fromEntries(fields.map((name, i) => [name, `v${i}`])))
    // A load without a query is logged without any JSON, hence the shorter text for routes that
    // take no fields.
    expect(log.entries).toContain(fields.length ? `linked load ${passed}` : 'linked load')
  })

  it('the launch, the in-app web page, the pickers and the account screens are opened from inside only', () => {
    // A missing link list is what closes a route to addresses; an empty one would leave it open.
    const inside = routes.filter((r) => !r.link).map((r) => r.route)
    // arrayContaining lets further routes be closed without touching this test. It fails as soon
    // as one of the routes listed here gains a link list.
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

  // The cases go from the route to its fields, then to the form of the query and its length.
  // %E4%B8 is the first two bytes of a three-byte UTF-8 character, so it cannot be decoded. The
  // last value alone is MAX_LINK_LENGTH characters long, so with the route in front the address is
  // sure to exceed that number.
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
    // An empty page stands in for the article, so a link accepted by mistake would stay visible in
    // the stack instead of depending on what the real screen does.
    const app = await createTestApp({ deepLink, screens: { [ROUTES.detail]: class extends Page {} } })
    expect(app.routes()).toEqual([HOME])
    // A refused link is dropped silently. deepLinkTarget has to answer null for it and not throw,
    // because bootApp calls it outside its guarded helper.
    expect(app.errors).toEqual([])
  })

  describe('a linked screen comes before the home tab behind it', () => {
    // The same object is stored and served, so the md5 values agree whichever copy the start
    // reads.
    const guide = { list: [], showSkipState: 1, md5: 'm1' }
    const linkedStart = () =>
      feedApp({
        deepLink: `#/${ROUTES.detail}?wzID=7`,
        store: { guideData: guide },
        server: { 'guide.finds': ok(guide), 'article.visit': ok({ article: article({ id: '7' }) }) },
      })

    it('the linked article asks for itself first; the feed, its categories and banners ask after it', async () => {
      const app = await linkedStart()
      const keys = app.server.requests.map((r) => r.key)
      const own = keys.indexOf('article.visit')
      // indexOf gives -1 for a request that was never sent. Without this check every feed request
      // would count as later than the missing article and the loop below would prove nothing.
      expect(own).toBeGreaterThan(-1)
      expect(keys).toContain('article.finds')
      for (const feed of ['article.finds', 'article.findTypes', 'homeBannerImg.list'] as const) {
        // The banners are asked for when the tab first shows, after the article is closed.
        if (keys.includes(feed)) expect(keys.indexOf(feed), feed).toBeGreaterThan(own)
      }
      expect(app.routes()).toEqual([HOME, ROUTES.detail])
    })

    it('a returning reader goes straight to the article: the guide is not asked for, nothing goes before it', async () => {
      const app = await linkedStart()
      // The app object reports the member online before the first screen is launched, so that
      // request is taken out before looking at which one comes first.
      const keys = app.server.requests.map((r) => r.key).filter((k) => k !== 'mem.memberOnline')
      expect(keys[0]).toBe('article.visit')
      expect(keys).not.toContain('guide.finds')
    })

    it('a first start still shows the guide first and opens the link once it is finished', async () => {
      // With launchFlag undefined in the store this counts as a first start, which shows the guide
      // even though a link is waiting.
      const app = await feedApp({
        deepLink: `#/${ROUTES.detail}?wzID=7`,
        store: { launchFlag: undefined },
        server: { 'guide.finds': ok(builtinGuide()), 'article.visit': ok({ article: article({ id: '7' }) }) },
      })
      expect(app.routes()).toEqual([ROUTES.entry, ROUTES.guide])
      // The link is held, not opened out of sight: the article must not be requested while the
      // guide is on screen.
      expect(app.server.requestsTo('article.visit')).toEqual([])
      await app.tap('finish')
      expect(app.routes()).toEqual([HOME, ROUTES.detail])
    })

    it('the home tab has loaded beneath and shows its feed once the article is closed', async () => {
      const app = await linkedStart()
      // The feed is read once while the article still covers the tab and again after it is closed.
      // The first check shows that the tab loads beneath, the second that closing the article does
      // not empty it.
      expect(app.feedData().findList.length).toBeGreaterThan(0)
      await app.back()
      expect(app.routes()).toEqual([HOME])
      expect(app.feedData().findList.length).toBeGreaterThan(0)
      expect(app.errors).toEqual([])
    })
  })

  it('opens once only: a later visit of the home tab opens nothing more', async () => {
    const app = await createTestApp({ deepLink: '#/pages/me/help' })
    // Leaving for another tab removes the help screen from the stack. Home standing alone after
    // the return shows that the link was used up by its first opening.
    await app.switchTab('pages/me/me')
    await app.switchTab(HOME)
    expect(app.routes()).toEqual([HOME])
  })
})

describe('the address of what the user sees', () => {
  const catalogue = createCatalogue(routeTable)
  // Takes the stack from bottom to top, so the last url is the screen in front.
  const address = (...urls: string[]) =>
    linkAddress(
      urls.map((url) => ({ url })),
      catalogue,
    )

  // A screen that takes no links is passed over in favour of the one beneath it: with the web page
  // over an article, the article gives the address. When the search reaches the home tab, the
  // result is an empty string. Fields outside the route's link list are dropped, as extra=x is,
  // and the escapes in the values that remain are kept.
  it.each([
    ['the home tab', [HOME], ''],
    ['an article over the home tab', [HOME, `${ROUTES.detail}?wzID=7`], `#/${ROUTES.detail}?wzID=7`],
    ['another tab', [ROUTES.me], `#/${ROUTES.me}`],
    [
      'search results, with only the fields a link takes',
      [HOME, `${ROUTES.results}?showNavIndex=2&keywords=%E5%9F%BA%E9%87%91&searchType=1&extra=x`],
      `#/${ROUTES.results}?showNavIndex=2&keywords=%E5%9F%BA%E9%87%91&searchType=1`,
    ],
    [
      'the in-app web page over an article: the article',
      [HOME, `${ROUTES.detail}?wzID=7`, `${ROUTES.webView}?src=https%3A%2F%2Fa.example%2F`],
      `#/${ROUTES.detail}?wzID=7`,
    ],
    ['a sign-in screen over the personal centre: the centre', [ROUTES.me, ROUTES.passwordLogin], `#/${ROUTES.me}`],
    ['a picker over the home tab: the home tab', [HOME, `${ROUTES.feedArea}?data=%7B%7D`], ''],
    ['a field twice: the first', [HOME, `${ROUTES.detail}?wzID=7&wzID=8`], `#/${ROUTES.detail}?wzID=7`],
  ])('%s', (_case, stack, expected) => {
    expect(address(...stack)).toBe(expected)
  })

  it('every address it gives opens the same screen again as a link', async () => {
    const stack = [HOME, `${ROUTES.results}?keywords=%E5%9F%BA%E9%87%91&searchType=1&showNavIndex=0`]
    const log = lifecycleLog()
    const app = await createTestApp({
      deepLink: address(...stack),
      screens: { [ROUTES.results]: log.screen('results') },
    })
    expect(app.routes()).toEqual([HOME, ROUTES.results])
    // The keywords are still escaped exactly as in the stack. A second round of escaping would
    // turn %E5 into %25E5 and this comparison would fail.
    expect(log.entries).toContain('results load {"keywords":"%E5%9F%BA%E9%87%91","searchType":"1","showNavIndex":"0"}')
  })
})
