/*
 * Checks which requests a start sends ahead of its screens and whether the feed then uses the page
 * asked for early. All cases but the last go through `secondStart`, which holds the guide and feed
 * answers so that a test decides when and in which order they arrive. The tests then compare the
 * route stack, the feed's data and the order of requests. Once the feed's page has been asked for
 * early, a second 'article.finds' in that order means the feed asked for itself.
 */
import { describe, expect, it } from 'vitest'
import { areaRecord, articles } from '../../tests/support/builders.ts'
import { ok, type Hold } from '../../tests/support/platform/index.ts'
import { feedApp } from '../../tests/support/feed.fixture.ts'
import { EARLY_ANSWER_MS } from './earlyAnswers.ts'
import { ROUTES } from '../routes/names.ts'

const LAUNCH = 'pages/home/homePage'
const GUIDE = 'pages/home/home'

/**
 * Two records built here differ in `md5` alone, so 'm1' against 'm2' is what makes a guide count
 * as changed.
 */
const guide = (md5: string) => ({
  list: [{ id: 's1', title: '服务器引导', content: '来自服务器', imgUrl: 'http://img.test/1.png', sort: 1 }],
  showSkipState: 1,
  md5,
})

/** A second start: the guide finished before, its record and the feed's area stored, both answers held. */
async function secondStart(store: Record<string, unknown> = {}) {
  const held: { guide?: Hold; feed?: Hold } = {}
  // `...store` is spread last, so a case's own values win over the ones given here.
  const app = await feedApp({
    store: { guideData: guide('m1'), saveLevel: '0100', ...store },
    server: { 'guide.finds': ok(guide('m1')) },
    prepare: (sim) => {
      // Both holds are placed in `prepare` because the early requests are already out when
      // `feedApp` resolves; the `!` below relies on this callback having run by then.
      held.guide = sim.server.hold('guide.finds')
      held.feed = sim.server.hold('article.finds')
    },
  })
  // Other requests of the start are filtered out, so the comparisons depend on these two keys
  // alone.
  const order = () => app.server.requests.map((r) => r.key).filter((k) => k === 'guide.finds' || k === 'article.finds')
  return { app, guide: held.guide!, feed: held.feed!, order }
}

describe('answers asked for at start', () => {
  it('a second start asks for the guide and the feed’s first page together, before either screen is up', async () => {
    const { app, order } = await secondStart()
    // The guide comes first because `askStartAnswers` asks for it before it builds the feed's
    // page.
    expect(order()).toEqual(['guide.finds', 'article.finds'])
    expect(app.routes()).toEqual([LAUNCH])
    // The values come from storage: the level from `saveLevel`, the codes from the stored area,
    // and an empty `memid` because no member is signed in.
    expect(app.server.last('article.finds')?.query).toMatchObject({
      page: '1',
      limit: '10',
      levelStr: '0100',
      memid: '',
      devid: 'sim-device-0001',
      provinceCode: '110000',
      cityCode: '110100',
      countyCode: '110108',
    })
  })

  it.each([
    ['early: the feed’s page before the guide record', ['feed', 'guide'] as const],
    ['late: the guide record before the feed’s page', ['guide', 'feed'] as const],
  ])(
    '%s: the decision still waits for the guide record, and the feed shows the one page asked for',
    async (_, arrival) => {
      const { app, guide: guideHold, feed: feedHold, order } = await secondStart()
      const release = {
        guide: () => guideHold.release(),
        feed: () => feedHold.release(ok(articles(10), { count: 40 })),
      }

      await release[arrival[0]]()
      await app.settle()
      // The feed's page alone decides nothing, so the launch page stays. The guide record alone
      // does: its md5 'm1' equals the stored one, so home opens with an empty list that is still
      // waiting for its page.
      if (arrival[0] === 'feed') {
        expect(app.routes()).toEqual([LAUNCH])
      } else {
        expect(app.routes()).toEqual([ROUTES.home])
        expect(app.feedData()).toMatchObject({ datastatus: 0, findList: [] })
      }

      await release[arrival[1]]()
      await app.settle()
      expect(app.routes()).toEqual([ROUTES.home])
      expect(app.feedData().datastatus).toBe(1)
      expect(app.feedData().findList.map((row) => row.id)).toEqual(articles(10).map((a) => a.id))
      // Still one 'article.finds': the feed was served by the early request in both orders of
      // arrival.
      expect(order()).toEqual(['guide.finds', 'article.finds'])
    },
  )

  it('a changed guide is shown first; the feed takes the early page when the guide is finished in time', async () => {
    const { app, guide: guideHold, feed: feedHold, order } = await secondStart()
    // The stored record has md5 'm1' and the answer 'm2', so the guide opens on top of the launch
    // page and the new record replaces the stored one.
    await guideHold.release(ok(guide('m2')))
    await feedHold.release(ok(articles(10), { count: 40 }))
    await app.settle()
    expect(app.routes()).toEqual([LAUNCH, GUIDE])
    expect(app.store.get('guideData')).toEqual(guide('m2'))

    await app.tap('finish')
    expect(app.routes()).toEqual([ROUTES.home])
    expect(app.feedData().findList).toHaveLength(10)
    // The clock was not advanced while the guide was open, so the early page is still young enough
    // to be taken.
    expect(order()).toEqual(['guide.finds', 'article.finds'])
  })

  it('a page asked for longer ago than the waiting time is not taken: the feed asks anew', async () => {
    const { app, guide: guideHold, feed: feedHold, order } = await secondStart()
    await guideHold.release(ok(guide('m2')))
    // The early page has 3 rows on purpose: the 10 rows expected at the end can then come only
    // from the later request.
    await feedHold.release(ok(articles(3), { count: 3 }))
    // One millisecond past the waiting time, the smallest step that makes the early page too old.
    await app.advance(EARLY_ANSWER_MS + 1)
    await app.tap('finish')
    expect(order()).toEqual(['guide.finds', 'article.finds', 'article.finds'])
    expect(app.feedData().findList).toHaveLength(10)
  })

  // The last column is how many times the feed itself asks. Without `launchFlag` the start does
  // not count as returning; without `saveLocation` `firstFeedPage` gives null. Either way no page
  // is asked for early.
  it.each([
    ['a first start', { launchFlag: undefined }, 1],
    // The feed asks without codes, resolves the phone's area, stores it and asks again.
    ['no area stored yet', { saveLocation: undefined }, 2],
  ])('%s: only the guide record is asked for early; the feed asks once it is up', async (_, store, pages) => {
    const { app, guide: guideHold, feed: feedHold, order } = await secondStart(store)
    expect(order()).toEqual(['guide.finds'])
    await guideHold.release()
    await app.settle()
    // Only some of these starts pass through the guide screen, so it is finished only where it is
    // showing.
    if (app.route === GUIDE) await app.tap('finish')
    expect(app.route).toBe(ROUTES.home)
    if (feedHold.state === 'held') await feedHold.release()
    await app.settle()
    // With `pages` 2 this expects the guide request followed by two feed requests.
    expect(order()).toEqual(['guide.finds', ...Array<string>(pages).fill('article.finds')])
    expect(app.feedData().datastatus).toBe(1)
  })

  it('the feed’s conditions changed before it opened (the area picked again): it asks with its own', async () => {
    const { app, guide: guideHold, feed: feedHold, order } = await secondStart()
    // By now the early request has left with county 110108. The new area has no county, so the
    // feed's own conditions no longer match that request.
    app.store.seed({ saveLocation: areaRecord({ countyCode: null, countyName: null }) })
    await feedHold.release()
    await guideHold.release()
    await app.settle()
    expect(order()).toEqual(['guide.finds', 'article.finds', 'article.finds'])
    // The null county is sent as an empty string while the city stays the same.
    expect(app.server.last('article.finds')?.query).toMatchObject({ cityCode: '110100', countyCode: '' })
  })

  it('without a network nothing is asked for early and the decision uses the stored flag alone', async () => {
    // Starts through `feedApp` directly, since there are no early answers to hold.
    const app = await feedApp({ network: 'none', store: { guideData: guide('m1') } })
    expect(app.server.requestsTo('guide.finds')).toEqual([])
    expect(app.routes()).toEqual([ROUTES.home])
  })
})
