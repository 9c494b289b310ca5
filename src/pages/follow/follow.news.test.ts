/*
 * Checks how the app counts articles published since a member last opened a subscription, shows
 * that as a card count and a tab dot, and remembers each visit. A stored mark per member and
 * subscription goes in through the store, and a fake server answers from a list of publication
 * times, so the expected numbers follow from comparing those times with the mark. The first group
 * covers asking for counts, failures, a change of member and forgetting marks. The second opens
 * the results from a card and looks at the highlighted rows and the mark left behind.
 */
import { describe, expect, it } from 'vitest'
import { article, loginFlag, loginRecord, member } from '../../../tests/support/builders.ts'
import { ok, refused, transportFailure, type ApiRequest, type Handler } from '../../../tests/support/platform/index.ts'
import { chinaDateTime } from '../../libs/subscriptionNews.ts'
import { ROUTES } from '../../routes/names.ts'
import { followApp } from './follow.fixture.ts'

const HOUR = 3_600_000
/** The start of virtual time in the harness. */
const NOW = new Date('2026-03-05T10:00:00').getTime()
/**
 * One day before the virtual start, so MARK + HOUR and NOW - HOUR both lie after the visit and
 * MARK - HOUR lies before it.
 */
const MARK = NOW - 24 * HOUR

/** China time as the server reads a bound. */
const parseChina = (text: string) => {
  // The text holds one space between date and time: "2026-03-04 10:00:00" becomes
  // "2026-03-04T10:00:00+08:00". The explicit offset keeps the result independent of the time zone
  // of the machine that runs the tests.
  const [d, t] = text.split(' ')
  return Date.parse(`${d}T${t}+08:00`)
}

/** A subscription's matching articles, published at the given times: the server's count of those since the bound. */
function results(times: number[]) {
  // The count covers everything found while the rows stop at the limit. With MARK as the bound,
  // the times MARK - HOUR, MARK + HOUR and NOW - HOUR give a count of 2, even when a limit of 1
  // returns one row.
  return (req: ApiRequest) => {
    // An empty or absent bound means no lower limit, so every article matches.
    const since = req.query.pushtimeStart ? parseChina(req.query.pushtimeStart) : -Infinity
    const found = times.filter((t) => t >= since).sort((a, b) => b - a)
    const limit = Number(req.query.limit)
    // Rows go out newest first and carry just the day in `pushdate`, the first 10 characters of
    // the China time.
    const rows = found
      .slice(0, limit)
      .map((t, i) => article({ id: `a${t}-${i}`, pushdate: chinaDateTime(t).slice(0, 10) }))
    // Finding nothing is still a successful answer with a count of 0, which keeps it distinct from
    // a refusal.
    return rows.length
      ? ok(rows, { count: found.length })
      : { code: 200, success: true, msg: '没有数据', data: [], count: 0 }
  }
}

/** No answer at all. */
const fails: Handler = () => {
  throw transportFailure()
}

/**
 * Marks are nested by member id, then subscription id, with the visit time in milliseconds.
 */
const marks = (byMember: Record<string, Record<string, number>>) => ({ subscriptionVisits: byMember })
/**
 * Picks out the count requests by their limit of one row, so that article requests with another
 * limit do not distort the totals.
 */
const counting = (app: Awaited<ReturnType<typeof followApp>>) =>
  app.server.requestsTo('attention.article').filter((r) => r.query.limit === '1')

describe('new since the last visit: the count of a card', () => {
  // Columns are the name, the stored marks, the publication times, the count on the card and the
  // number of count requests. A zero count shows as null because the page's `newCount` turns 0
  // into null, so the third case has one request and still nothing to show.
  it.each([
    ['a first visit: never opened, nothing asked or shown', {}, [NOW - HOUR], null, 0],
    [
      'articles after the stored mark are counted',
      marks({ 1001: { s1: MARK } }),
      [MARK - HOUR, MARK + HOUR, NOW - HOUR],
      2,
      1,
    ],
    [
      'articles only before the stored mark: none new',
      marks({ 1001: { s1: MARK } }),
      [MARK - HOUR, MARK - 2 * HOUR],
      null,
      1,
    ],
    ['another member’s marks say nothing of this one', marks({ 1002: { s1: MARK } }), [NOW - HOUR], null, 0],
  ])('%s', async (_, store, times, shown, asked) => {
    const app = await followApp({ store, server: { 'attention.article': results(times) } })
    await app.switchTab(ROUTES.subscriptions)
    const page = app.page(ROUTES.subscriptions)
    const [s1] = app.followData().list
    expect(page.newCount(s1)).toBe(shown)
    expect(app.nav.tabDots.has(ROUTES.subscriptions)).toBe(shown !== null)
    expect(counting(app)).toHaveLength(asked)
  })

  it('asks with the mark as a China-time bound, the token, and for a single row', async () => {
    const app = await followApp({ store: marks({ 1001: { s1: MARK } }), server: { 'attention.article': results([]) } })
    // The tab has not been opened here: the count was already requested while the app started on
    // the home tab.
    const [request] = counting(app)
    expect(request.query).toMatchObject({ attid: 's1', pushtimeStart: chinaDateTime(MARK), pushtimeEnd: '', page: '1' })
    expect(request.token).toBe('jwt-token-of-1001')
  })

  it('shows the dot from the start, before the subscription tab was ever opened', async () => {
    const app = await followApp({
      store: marks({ 1001: { s1: MARK } }),
      server: { 'attention.article': results([NOW]) },
    })
    expect(app.route).toBe(ROUTES.home)
    expect(app.nav.tabDots.has(ROUTES.subscriptions)).toBe(true)
  })

  // The offline case has an answer with a count of 4 ready, so a shown number would prove that a
  // request got through. The other two cases send one request and must treat its failure as
  // unknown, not as zero.
  it.each([
    ['offline', 'none' as const, ok([article()], { count: 4 }) as Handler | object],
    ['a failed request', undefined, fails],
    ['a refused request', undefined, refused('订阅不存在或已删除', 404)],
  ])('%s: nothing is shown', async (_, network, answer) => {
    const app = await followApp({
      ...(network && { network }),
      store: marks({ 1001: { s1: MARK } }),
      server: { 'attention.article': answer as Handler },
    })
    app.takeErrors()
    await app.switchTab(ROUTES.subscriptions)
    expect(app.page(ROUTES.subscriptions).newCount({ id: 's1' })).toBeNull()
    expect(app.nav.tabDots.has(ROUTES.subscriptions)).toBe(false)
    expect(counting(app)).toHaveLength(network === 'none' ? 0 : 1)
  })

  it('asks once per subscription in each stay in the foreground: a reload or a failure asks nothing more', async () => {
    // Both subscriptions have a mark, so both are asked about, and both requests fail. The
    // pull-down then reloads the list, which hands the same ids over for counting again.
    const app = await followApp({
      store: marks({ 1001: { s1: MARK, s2: MARK } }),
      server: { 'attention.article': fails },
    })
    await app.switchTab(ROUTES.subscriptions)
    await app.pullDown()
    await app.advance(2000)
    expect(
      counting(app)
        .map((r) => r.query.attid)
        .sort(),
    ).toEqual(['s1', 's2'])
    app.server.on('attention.article', results([NOW - HOUR]))
    await app.background()
    await app.foreground()
    // Two requests from the first stay plus two from the second: coming back to the foreground
    // allows each subscription one more question.
    expect(counting(app)).toHaveLength(4)
    expect(app.page(ROUTES.subscriptions).newCount({ id: 's2' })).toBe(1)
    app.takeErrors()
  })

  it('a member who signs in after another sees only their own counts', async () => {
    const app = await followApp({
      store: marks({ 1001: { s1: MARK } }),
      server: { 'attention.article': results([NOW - HOUR]) },
    })
    expect(app.nav.tabDots.has(ROUTES.subscriptions)).toBe(true)
    const other = member({ id: '1002' })
    // The second member is written straight into storage and the test emits no sign-out event.
    // Showing the tab must therefore work out the dot again for the member now stored, who has no
    // marks.
    app.services.Util.setStor('login', loginRecord({ member: other, jwtToken: 'jwt-token-of-1002' }))
    app.services.Util.setStor('isLogin', loginFlag(other))
    await app.switchTab(ROUTES.subscriptions)
    expect(app.nav.tabDots.has(ROUTES.subscriptions)).toBe(false)
    expect(app.page(ROUTES.subscriptions).newCount({ id: 's1' })).toBeNull()
  })

  it('forgets the marks of a deleted subscription once the list no longer holds it', async () => {
    const app = await followApp({
      store: marks({ 1001: { s1: MARK, gone: MARK }, 1002: { s9: MARK } }),
      server: { 'attention.article': results([]) },
    })
    await app.switchTab(ROUTES.subscriptions)
    // The loaded list holds s1 and s2, so `gone` is dropped. The mark s9 is not in that list
    // either but belongs to member 1002, whose marks this member's list must not touch. No mark
    // appears for s2, which was never opened.
    expect(app.store.get('subscriptionVisits')).toEqual({ 1001: { s1: MARK }, 1002: { s9: MARK } })
  })

  it("a sign-out's clearing forgets that member's marks and counts, and leaves the others", async () => {
    const app = await followApp({
      store: marks({ 1001: { s1: MARK }, 1002: { s9: MARK } }),
      server: { 'attention.article': results([NOW]) },
    })
    app.services.Util.subscriptionNews.forget('1001')
    // The member's whole entry goes, rather than staying behind as an empty object.
    expect(app.store.get('subscriptionVisits')).toEqual({ 1002: { s9: MARK } })
    expect(app.services.Util.subscriptionNews.newCount('1001', 's1')).toBeNull()
    expect(app.nav.tabDots.has(ROUTES.subscriptions)).toBe(false)
  })
})

describe('new since the last visit: opening the results', () => {
  // One time before the mark and two after it. The server sends the newest first, which gives the
  // row flags true, true, false.
  const times = [MARK - 2 * HOUR, MARK + HOUR, NOW - HOUR]

  async function openResults(store: Record<string, unknown>, answer: unknown = results(times)) {
    const app = await followApp({ store, server: { 'attention.article': answer as never } })
    await app.switchTab(ROUTES.subscriptions)
    await app.advance(10)
    // The card comes from the loaded list because `openItem` passes the whole subscription on to
    // the results page.
    const [s1] = app.followData().list
    await app.tap('openItem', s1)
    await app.advance(200)
    return app
  }

  it('marks the rows newer than the last visit, clears the count and the dot, and keeps the time it asked', async () => {
    const app = await openResults(marks({ 1001: { s1: MARK } }))
    expect(app.route).toBe(ROUTES.subscriptionResults)
    const rows = app.data(ROUTES.subscriptionResults).detailList as Array<{ fresh?: boolean }>
    expect(rows.map((r) => r.fresh === true)).toEqual([true, true, false])
    // The service reports a known count of 0 here, not null: the results have been seen, so
    // nothing is new.
    expect(app.services.Util.subscriptionNews.newCount('1001', 's1')).toBe(0)
    expect(app.nav.tabDots.has(ROUTES.subscriptions)).toBe(false)
    const stored = app.store.get('subscriptionVisits') as Record<string, Record<string, number>>
    // The mark has to move forward but not past the present. A mark in the future would hide
    // articles published before that time.
    expect(stored['1001'].s1).toBeGreaterThan(MARK)
    expect(stored['1001'].s1).toBeLessThanOrEqual(app.clock.now())
  })

  it('a first visit marks no row and keeps the visit for the next count', async () => {
    const app = await openResults({})
    const rows = app.data(ROUTES.subscriptionResults).detailList as Array<{ fresh?: boolean }>
    // Without an earlier mark there is nothing to compare with, so even the newest row stays
    // plain.
    expect(rows.some((r) => r.fresh)).toBe(false)
    expect((app.store.get('subscriptionVisits') as Record<string, Record<string, number>>)['1001'].s1).toBeTypeOf(
      'number',
    )
  })

  it('a failed first page leaves the last visit and its count as they were', async () => {
    const app = await followApp({
      store: marks({ 1001: { s1: MARK } }),
      server: { 'attention.article': results(times) },
    })
    await app.switchTab(ROUTES.subscriptions)
    // The handler is swapped after the tab was shown, so the count of 2 is already known and the
    // failure hits the request of the results page. Moving the mark at this point would lose two
    // articles the member never saw.
    app.server.on('attention.article', fails)
    await app.tap('openItem', app.followData().list[0])
    await app.advance(200)
    app.takeErrors()
    expect(app.store.get('subscriptionVisits')).toEqual({ 1001: { s1: MARK } })
    expect(app.services.Util.subscriptionNews.newCount('1001', 's1')).toBe(2)
  })
})
