/*
 * Drives the guide screen and the launch decision in a simulated app: each case starts one with a
 * chosen network, platform, saved store and server answer, taps page methods, then looks at
 * routes, page data and the store. A restart is played by handing the first app's store snapshot
 * to a second app, so only stored values carry over. The last group ties the first position
 * request to the consent dialog.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestAppOptions } from '../../../tests/support/harness.ts'
import { ok } from '../../../tests/support/platform/index.ts'
import { builtinGuide, type GuideRecord, type GuideSlide } from './builtinGuide.ts'
import type Guide from './home.ts'
import { Page } from '../../runtime/page.ts'

const HOME = 'pages/index/index'
const GUIDE = 'pages/home/home'
const AGREEMENT = 'pages/me/agreement'

/**
 * Ids start at "g0" while the built-in slides use "1" to "3", so the first id alone tells which
 * guide is on screen.
 */
const slides = (n: number): GuideSlide[] =>
  Array.from({ length: n }, (_, i) => ({
    id: `g${i}`,
    title: `第${i + 1}页`,
    content: '内容',
    imgUrl: `http://img.test/${i}.png`,
    sort: i,
    createtime: '',
    updatetime: '',
    isdelete: 0,
  }))

/**
 * `record` overrides single fields of the default answer. The server table is merged after
 * `...options`, since a plain spread would let a case's own `server` drop the guide.finds answer.
 */
const guideFrom = (record: Partial<GuideRecord>, options: TestAppOptions = {}) =>
  createTestApp({
    ...options,
    server: { 'guide.finds': ok({ list: slides(3), showSkipState: 1, md5: 'v1', ...record }), ...options.server },
  })

describe('guide screen', () => {
  it('shows the built-in guide on a first start without network: three slides, skip, dots until the last', async () => {
    const app = await createTestApp({ network: 'none' })
    expect(app.route).toBe(GUIDE)
    const guide = app.page<Guide>()
    expect(guide.data.imageList.map((s) => s.id)).toEqual(['1', '2', '3'])
    expect(guide.data.imageList[0].imgUrl).toBe('../../static/image/img/home_01.png')
    expect(guide.canSkip).toBe(true)
    expect(guide.onLastSlide).toBe(false)
    // Index 2 is the last of three slides: 2 >= 3 - 1.
    await app.tap('change', 2)
    expect(guide.data.cur).toBe(2)
    expect(guide.onLastSlide).toBe(true)
  })

  it('after "跳过" the guide is finished: the home tab now, and straight there on the next start without network', async () => {
    const first = await createTestApp({ network: 'none' })
    await first.tap('finish')
    // The home tab stands alone in the stack; neither the guide nor the entry screen is left
    // beneath it to go back to.
    expect(first.routes()).toEqual([HOME])
    expect(first.store.get('launchFlag')).toBe(true)
    const next = await createTestApp({ network: 'none', store: first.store.snapshot() })
    expect(next.routes()).toEqual([HOME])
  })

  it('a user who finished the built-in guide sees the server guide at the next start with network', async () => {
    const first = await createTestApp({ network: 'none' })
    await first.tap('finish')
    // The built-in guide was stored with md5 "1". The server sends "v1", so the comparison fails
    // and even a finished reader gets the new guide.
    const next = await guideFrom({ md5: 'v1' }, { store: first.store.snapshot() })
    expect(next.route).toBe(GUIDE)
    expect(next.data().imageList[0].id).toBe('g0')
  })

  it('a changed md5 shows the guide once more after it was finished', async () => {
    const first = await guideFrom({ md5: 'v1' })
    await first.tap('finish')
    // Both restarts use the store left by the first run, whose guide has md5 "v1": an equal value
    // goes home, "v2" opens the guide.
    const same = await guideFrom({ md5: 'v1' }, { store: first.store.snapshot() })
    expect(same.routes()).toEqual([HOME])
    const changed = await guideFrom({ md5: 'v2' }, { store: first.store.snapshot() })
    expect(changed.route).toBe(GUIDE)
  })

  it('an app killed while the guide is on screen shows the guide again', async () => {
    const first = await guideFrom({})
    // Loading the guide writes false and only finish() writes true. With false stored, the md5
    // comparison is skipped, so the same "v1" guide comes up again.
    expect(first.store.get('launchFlag')).toBe(false)
    const next = await guideFrom({}, { store: first.store.snapshot() })
    expect(next.route).toBe(GUIDE)
  })

  it('one slide: "立即体验" at once and no dots', async () => {
    const app = await guideFrom({ list: slides(1) })
    // With one slide the start index is already the last: 0 >= 1 - 1.
    expect(app.page<Guide>().onLastSlide).toBe(true)
  })

  it.each([
    { showSkipState: 1, skip: true },
    { showSkipState: '1', skip: true },
    { showSkipState: 0, skip: false },
    { showSkipState: '0', skip: false },
    { showSkipState: 2, skip: false },
  ])('showSkipState $showSkipState: skip control $skip', async ({ showSkipState, skip }) => {
    // The number 1 and the text "1" both count as yes because servers and the built-in record
    // differ in type; 2 shows that the test is not mere truthiness.
    const app = await guideFrom({ showSkipState })
    expect(app.page<Guide>().canSkip).toBe(skip)
  })

  it.each([
    { platform: 'ios', dialog: false },
    { platform: 'android', dialog: true },
  ] as const)('on $platform the consent dialog shows: $dialog', async ({ platform, dialog }) => {
    const app = await guideFrom({}, { platform })
    expect(app.data().showDialog).toBe(dialog)
  })

  it('the cross and "同意" both close the dialog and store nothing; it shows again on the next showing', async () => {
    const app = await guideFrom({})
    // Counted after loading, which itself writes the guide and the flag, so a difference later can
    // only come from agree().
    const writes = app.store.writes.length
    await app.tap('agree')
    expect(app.data().showDialog).toBe(false)
    expect(app.store.writes.length).toBe(writes)
    const next = await guideFrom({}, { store: app.store.snapshot() })
    expect(next.data().showDialog).toBe(true)
  })

  it('the agreement link pushes the agreement screen with an empty data parameter, once within 500 ms', async () => {
    const app = await guideFrom({})
    const guide = app.page<Guide>()
    // Two calls with nothing awaited between them act as a double tap; the stack below must hold
    // one agreement screen, not two.
    guide.openAgreement()
    guide.openAgreement()
    await app.settle()
    expect(app.routes()).toEqual(['pages/home/homePage', GUIDE, AGREEMENT])
    expect(app.top.query).toEqual({ data: '' })
    await app.back()
    // Once the 500 ms have passed, the same link must work again.
    await app.advance(500)
    guide.openAgreement()
    await app.settle()
    expect(app.route).toBe(AGREEMENT)
  })

  it('load uses the window height for the slides and closes the start picture', async () => {
    const app = await guideFrom({}, { system: { windowHeight: 700 } })
    expect(app.data().hpx).toBe('700px')
    expect(app.sim.startPicture.closed).toBeGreaterThan(0)
  })

  it('the back key on the guide leaves the app', async () => {
    const app = await guideFrom({})
    // The simulator counts the exit but keeps the page, so the route still names the guide: the
    // key did not pop it to the entry screen.
    expect(await app.backKey()).toBe('exit')
    expect(app.exits).toBe(1)
    expect(app.route).toBe(GUIDE)
  })

  it('the built-in record is three slides with its own pictures, skip "1" and md5 "1"', () => {
    const record = builtinGuide()
    expect(record.list.map((s) => [s.id, s.sort, s.imgUrl])).toEqual([
      ['1', 1, '../../static/image/img/home_01.png'],
      ['2', 2, '../../static/image/img/home_02.png'],
      ['3', 3, '../../static/image/img/home_03.png'],
    ])
    expect([record.showSkipState, record.md5]).toEqual(['1', '1'])
    expect(record.list.every((s) => s.title && s.content)).toBe(true)
  })
})

describe('privacy consent before the launch location request', () => {
  // The home tab stands in: the feed's own area resolution is the feed's tests.
  const screens = { [HOME]: Page }
  // The md5 equals the one stored in the "Android later start" row. That row therefore goes
  // straight home and never meets the dialog; a different value would bring the guide back.
  const guideAnswer = ok({ list: slides(3), showSkipState: 1, md5: 'v1' })
  // The only requests allowed while the consent dialog is still unanswered.
  const NOTHING_PERSONAL: unknown[] = ['mem.memberOnline', 'guide.finds']

  it.each([
    { start: 'Android first start', platform: 'android', store: {}, dialog: true, atLaunch: 0 },
    {
      start: 'Android start after an unfinished guide',
      platform: 'android',
      store: { launchFlag: false },
      dialog: true,
      atLaunch: 0,
    },
    {
      start: 'Android later start',
      platform: 'android',
      store: { launchFlag: true, guideData: { list: [], showSkipState: 1, md5: 'v1' } },
      dialog: false,
      atLaunch: 1,
    },
    { start: 'iOS first start', platform: 'ios', store: {}, dialog: false, atLaunch: 1 },
  ] as const)(
    '$start: consent dialog $dialog, positions asked at launch $atLaunch',
    async ({ platform, store, dialog, atLaunch }) => {
      const app = await createTestApp({ platform, store, screens, server: { 'guide.finds': guideAnswer } })
      // Ten seconds give a delayed position request time to appear; checked at once, a count of 0
      // would prove little.
      await app.advance(10_000)
      expect(app.sim.location.requests).toBe(atLaunch)
      // Rows without a dialog have nothing to agree to, so the count at launch is their whole
      // check.
      if (!dialog) return
      expect(app.route).toBe(GUIDE)
      expect(app.data().showDialog).toBe(true)
      expect(app.server.requests.map((r) => r.key).every((key) => NOTHING_PERSONAL.includes(key))).toBe(true)
      await app.tap('agree')
      // On the rows with a dialog the count goes from 0 to 1 here: the answer itself releases the
      // request that launch held back.
      expect(app.sim.location.requests).toBe(1)
      // Answering a dialog shown again later asks nothing more.
      await app.tap('agree')
      expect(app.sim.location.requests).toBe(1)
    },
  )
})
