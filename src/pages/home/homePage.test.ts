/*
 * Checks how the launch screen chooses between the guide and the home tab. The first group runs a
 * table of network state, stored `launchFlag` and guide answer, and compares the route stack and
 * the stored `guideData`; further cases cover the start picture and the back key. The second group
 * holds the guide request open and sends the app to the background and back, to show that a
 * waiting decision is not started twice.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../../tests/support/harness.ts'
import { ok, refused, transportFailure, type Handler, type Hold } from '../../../tests/support/platform/index.ts'
import { builtinGuide } from './builtinGuide.ts'

const HOME = 'pages/index/index'
const LAUNCH = 'pages/home/homePage'
const GUIDE = 'pages/home/home'

const serverGuide = (md5: string) => ({
  list: [{ id: 's1', title: '服务器引导', content: '来自服务器', imgUrl: 'http://img.test/1.png', sort: 1 }],
  showSkipState: 0,
  md5,
})

/**
 * Handlers by the name used in the table's `answer` column. 'not asked' has no handler, because
 * the offline rows expect no request at all.
 */
const answers: Record<string, Handler | undefined> = {
  'not asked': undefined,
  'transport failure': () => {
    throw transportFailure()
  },
  'no guide record': () => ok(null),
  'a refused envelope': () => refused('busy'),
  'a record without slides': () => ok({ list: [], showSkipState: 1, md5: 'x' }),
  'md5 "m1"': () => ok(serverGuide('m1')),
  'md5 "m2"': () => ok(serverGuide('m2')),
}

describe('launch decision', () => {
  // Offline, the flag alone decides. Online, a failed or unusable answer leads home whatever the
  // flag says, and a usable one leads home just when the flag is true and the md5 equals the
  // stored "m1". So true with "m2" opens the guide, and so does false with "m1".
  it.each([
    { network: 'none', launchFlag: true, answer: 'not asked', opens: 'home', stored: 'unchanged' },
    { network: 'none', launchFlag: false, answer: 'not asked', opens: 'guide', stored: 'built-in' },
    { network: 'none', launchFlag: undefined, answer: 'not asked', opens: 'guide', stored: 'built-in' },
    { network: 'wifi', launchFlag: true, answer: 'transport failure', opens: 'home', stored: 'unchanged' },
    { network: '4g', launchFlag: undefined, answer: 'transport failure', opens: 'home', stored: 'unchanged' },
    { network: 'wifi', launchFlag: undefined, answer: 'no guide record', opens: 'home', stored: 'unchanged' },
    { network: 'wifi', launchFlag: undefined, answer: 'a refused envelope', opens: 'home', stored: 'unchanged' },
    { network: 'wifi', launchFlag: undefined, answer: 'a record without slides', opens: 'home', stored: 'unchanged' },
    { network: 'wifi', launchFlag: true, answer: 'md5 "m1"', opens: 'home', stored: 'unchanged' },
    { network: 'wifi', launchFlag: true, answer: 'md5 "m2"', opens: 'guide', stored: 'answer' },
    { network: 'wifi', launchFlag: false, answer: 'md5 "m1"', opens: 'guide', stored: 'answer' },
    { network: '4g', launchFlag: undefined, answer: 'md5 "m1"', opens: 'guide', stored: 'answer' },
  ] as const)(
    'network $network, launchFlag $launchFlag, guide answer $answer: opens the $opens, guideData $stored',
    async ({ network, launchFlag, answer, opens, stored }) => {
      const before = serverGuide('m1')
      const store: Record<string, unknown> = { guideData: before }
      // An undefined flag is left out of the store, as on a first start, instead of being stored
      // as a value.
      if (launchFlag !== undefined) store.launchFlag = launchFlag
      const handler = answers[answer]
      const app = await createTestApp({ network, store, server: handler ? { 'guide.finds': handler } : {} })

      expect(app.server.requestsTo('guide.finds')).toHaveLength(answer === 'not asked' ? 0 : 1)
      if (opens === 'home') {
        expect(app.routes()).toEqual([HOME])
      } else {
        // The guide is pushed on top of the launch screen, which stays in the stack; `switchTab`
        // leaves the home tab alone in it.
        expect(app.routes()).toEqual([LAUNCH, GUIDE])
        expect(app.top.opening.animation).toBe('none')
        expect(app.top.swipeBack).toBe(false)
      }
      const guideData = app.store.get('guideData')
      if (stored === 'unchanged') expect(guideData).toEqual(before)
      if (stored === 'built-in') expect(guideData).toEqual(builtinGuide())
      // The stored record must be the fresh one, because the guide screen reads its slides from
      // `guideData` and the next start compares its md5.
      if (stored === 'answer') expect(guideData).toEqual(serverGuide(answer === 'md5 "m2"' ? 'm2' : 'm1'))
    },
  )

  it('a missing stored guide counts as a different md5', async () => {
    // No `guideData` is stored, so `md5Of` yields null, and the decision never treats a null md5
    // as equal. The finished flag therefore does not keep the guide away.
    const app = await createTestApp({ store: { launchFlag: true }, server: { 'guide.finds': ok(serverGuide('m1')) } })
    expect(app.route).toBe(GUIDE)
  })

  it('asks for the guide without a token header and reads the launch flag at load', async () => {
    const app = await createTestApp({ store: { launchFlag: true, login: { jwtToken: 't', member: { id: 1 } } } })
    // A login with a token is in the store, so its absence here shows that this request leaves it
    // out.
    expect(app.server.last('guide.finds')?.token).toBeUndefined()
    expect(app.routes()).toEqual([HOME])
  })

  it('closes the start picture once the launch screen was drawn', async () => {
    let held!: Hold
    // `prepare` sets the hold before the start, so the decision is still waiting and neither
    // `onHide` nor `onUnload` has closed the picture yet.
    const app = await createTestApp({ prepare: (sim) => (held = sim.server.hold('guide.finds')) })
    expect(app.sim.startPicture.closed).toBe(0)
    app.page(LAUNCH).drawn()
    expect(app.sim.startPicture.closed).toBe(1)
    await held.release(ok(null))
  })

  it('closes the start picture when the decision ends before the launch screen was drawn', async () => {
    const app = await createTestApp()
    expect(app.routes()).toEqual([HOME])
    // No exact count, since `onHide` and `onUnload` both call `drawn` and the picture may be
    // closed more than once.
    expect(app.sim.startPicture.closed).toBeGreaterThan(0)
  })

  it('the back key on the launch screen, while it waits for the guide, leaves the app', async () => {
    let held!: Hold
    const app = await createTestApp({ prepare: (sim) => (held = sim.server.hold('guide.finds')) })
    expect(app.route).toBe(LAUNCH)
    expect(await app.backKey()).toBe('exit')
    // The simulated app lives on after the exit, so the pending decision can end: null is not a
    // guide record and leads home.
    await held.release(ok(null))
    await app.settle()
    expect(app.routes()).toEqual([HOME])
  })

  it('runs the decision again each time it is shown', async () => {
    const app = await createTestApp({ server: { 'guide.finds': ok(serverGuide('m1')) } })
    // `back` pops the guide without its back key handler, which would leave the app. The launch
    // screen is shown again and its `onShow` asks a second time.
    await app.back()
    expect(app.routes()).toEqual([LAUNCH, GUIDE])
    expect(app.server.requestsTo('guide.finds')).toHaveLength(2)
  })
})

describe('one launch decision at a time', () => {
  // Starts an app whose first guide request is held. `later` is the handler for a further request,
  // chosen in each case so that an unwanted second decision would end differently from the first.
  const heldStart = async (later: Handler) => {
    let held!: Hold
    const app = await createTestApp({
      server: { 'guide.finds': later },
      prepare: (sim) => (held = sim.server.hold('guide.finds')),
    })
    return { app, held }
  }
  const failing: Handler = () => {
    throw transportFailure()
  }

  it('a return from the background while the guide is asked for starts no second decision', async () => {
    const { app, held } = await heldStart(() => ok(serverGuide('m2')))
    await app.background()
    // Coming back runs `onShow` again while `deciding` is still true, so it returns before asking.
    await app.foreground()
    expect(app.server.requestsTo('guide.finds')).toHaveLength(1)
    await held.release(ok(serverGuide('m1')))
    await app.settle()
    expect(app.routes()).toEqual([LAUNCH, GUIDE])
    expect(app.store.get('guideData')).toEqual(serverGuide('m1'))
  })

  it('a late guide answer opens the guide alone, never over a home tab a failed second decision opened', async () => {
    const { app, held } = await heldStart(failing)
    await app.background()
    await app.foreground()
    await held.release(ok(serverGuide('m1')))
    await app.settle()
    expect(app.routes()).toEqual([LAUNCH, GUIDE])
    // False is written by the guide's `onLoad`, which proves that the guide was really opened.
    expect(app.store.get('launchFlag')).toBe(false)
  })

  it('a first answer that fails routes home once and leaves the launch flag unwritten', async () => {
    const { app, held } = await heldStart(() => ok(serverGuide('m1')))
    await app.background()
    await app.foreground()
    await held.fail(transportFailure())
    await app.settle()
    expect(app.routes()).toEqual([HOME])
    // Going home after a failure does not touch the flag, so the next start still counts as one
    // where the guide was not finished.
    expect(app.store.get('launchFlag')).toBeUndefined()
    expect(app.server.requestsTo('guide.finds')).toHaveLength(1)
  })

  it('decides again on a later showing once the first decision ended', async () => {
    const app = await createTestApp({ server: { 'guide.finds': ok(serverGuide('m1')) } })
    await app.background()
    await app.foreground()
    // The guide is on top during this round trip, so the launch screen is not shown and asks
    // nothing. Once `back` uncovers it, `deciding` has been reset in the `finally` block and the
    // count rises to 2.
    expect(app.server.requestsTo('guide.finds')).toHaveLength(1)
    await app.back()
    expect(app.server.requestsTo('guide.finds')).toHaveLength(2)
  })
})
