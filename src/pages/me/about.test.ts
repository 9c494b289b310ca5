/*
 * Opens the information screens in a test app and checks their texts, titles and navigation. The
 * agreement cases also check how the page address is joined from the site setting and a fixed
 * path. Every app is built by one helper, and the home page stays at the bottom of the route
 * stack.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestAppOptions } from '../../../tests/support/harness.ts'

const ABOUT_ME = 'pages/index/aboutMe'
const ABOUT = 'pages/me/about'
const HELP = 'pages/me/help'
const HOME = 'pages/index/index'

async function infoApp(options: TestAppOptions = {}) {
  // A test's own store entries come last, so they can override launchFlag.
  return createTestApp({ ...options, store: { launchFlag: true, ...options.store } })
}

describe('app description and about', () => {
  it('show the same three paragraphs; the description heads them with its title', async () => {
    const app = await infoApp()
    await app.open(ABOUT_ME)
    const description = app.data(ABOUT_ME).aboutInfo
    expect(description.title).toBe('KestranoAPP')
    expect(app.titleBar().title).toBe('KestranoAPP')
    await app.back()
    await app.open(`${ABOUT}?data=`)
    expect(description.list).toHaveLength(3)
    // Both screens must deliver equal paragraphs, so a text changed for just one of them fails
    // here.
    expect(app.data(ABOUT).list).toEqual(description.list)
    expect(description.list[0].text).toContain('数万个')
  })

  it('the description closes on its cross with the zoom-and-fade', async () => {
    const app = await infoApp()
    await app.open(ABOUT_ME, { animationType: 'slide-in-bottom' })
    await app.tapTitleButton(0)
    expect(app.routes()).toEqual([HOME])
    // The closing animation does not mirror the opening one: the page came in with slide-in-bottom
    // and leaves with zoom-fade-in.
    expect(app.nav.transition.value).toMatchObject({ kind: 'back', animation: 'zoom-fade-in' })
  })

  it('shows the publisher notice from the settings', async () => {
    const app = await infoApp({ settings: { publisherNotice: ['第一行', '第二行'] } })
    await app.open(`${ABOUT}?data=`)
    expect(app.data().notice).toEqual(['第一行', '第二行'])
  })

  it('"使用帮助" tapped twice within 500 ms opens one help screen, and again after the guard', async () => {
    const app = await infoApp()
    await app.open(`${ABOUT}?data=`)
    const about = app.page(ABOUT)
    // Both calls run in the same tick, before any navigation can settle, so the guard has to take
    // effect synchronously.
    about.openHelp()
    about.openHelp()
    await app.settle()
    expect(app.routes()).toEqual([HOME, ABOUT, HELP])
    await app.back()
    // Lets the 500 ms guard run out; going back does not have to release it.
    await app.advance(500)
    await app.tap('openHelp')
    expect(app.routes()).toEqual([HOME, ABOUT, HELP])
  })

  it('help shows its numbered question with its answer', async () => {
    const app = await infoApp()
    await app.open(`${HELP}?data=`)
    expect(app.data().list).toEqual([
      { question: '1、Kestrano数据来源有哪些？', answers: [expect.stringMatching(/省.*市.*区县/)] },
    ])
  })

  it('none of the information screens asks the server anything', async () => {
    const app = await infoApp()
    // Requests made while the app started are dropped, so the final check covers these screens
    // alone.
    app.server.clearLog()
    for (const route of [ABOUT_ME, ABOUT, HELP, 'pages/me/agreement', 'pages/me/User_agreement', 'pages/me/contact']) {
      await app.open(`${route}?data=`)
    }
    // The six screens opened here plus the home page beneath them.
    expect(app.routes()).toHaveLength(7)
    expect(app.server.requests).toEqual([])
  })
})

describe('agreement screens', () => {
  // The third row shows that a base ending in a slash gets no second slash before the path, and
  // the last that an empty base leaves the bare path.
  it.each([
    ['pages/me/agreement', 'https://www.kestrano.test', 'https://www.kestrano.test/user-privacy.html'],
    ['pages/me/User_agreement', 'https://www.kestrano.test', 'https://www.kestrano.test/user-pact.html'],
    ['pages/me/agreement', 'https://www.kestrano.test/site/', 'https://www.kestrano.test/site/user-privacy.html'],
    ['pages/me/User_agreement', '', '/user-pact.html'],
  ])('%s with the site at %j shows %s', async (route, siteUrl, src) => {
    const app = await infoApp({ settings: { siteUrl } })
    await app.open(`${route}?data=`)
    expect(app.data().src).toBe(src)
    expect(app.titleBar().title).toBe('用户隐私和协议政策')
  })
})
