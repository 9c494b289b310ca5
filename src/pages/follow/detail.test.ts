/*
 * Runs the subscription results screen inside a simulated app whose server answers, network state
 * and clock the tests control. A shared helper opens the screen with an encoded subscription and
 * adds readers for its state, its row ids and the queries sent so far. The tests then act as a
 * user or as another screen would (scroll, pull down, tap, emit an event) and compare requests
 * with state. Time moves by explicit advances, so rows, banner and title that wait on a timer
 * appear after the matching advance. In the state numbers, -1 is offline, 0 not loaded yet, 1
 * loaded and 5 nothing more.
 */
import { describe, expect, it } from 'vitest'
import { article, articles, subscription } from '../../../tests/support/builders.ts'
import { ok, refused, transportFailure, type Handler } from '../../../tests/support/platform/index.ts'
import { followApp } from './follow.fixture.ts'

const RESULTS = 'pages/follow/detail'
const PERIODS = 'pages/follow/changefollw'

/** Ten articles per page up to page `pages`, then empty pages; ids numbered by page. */
const paged =
  (pages = 3): Handler =>
  (req) => {
    const page = Number(req.query.page)
    // Page 2 gives ids from (2 - 1) * 10 + 1 = 11 to 20. The count stays pages * 10 on empty pages
    // too, so it cannot be used to tell that a page had no rows.
    return ok(page <= pages ? articles(10, (page - 1) * 10 + 1) : [], { count: pages * 10 })
  }

const encoded = (record: unknown) => encodeURIComponent(JSON.stringify(record))

/**
 * Server entries given by a test are spread after the paged default and so replace it.
 */
async function resultsApp(
  options: { data?: string; network?: 'none' | 'wifi'; server?: Record<string, unknown> } = {},
) {
  const app = await followApp({
    network: options.network,
    server: { 'attention.article': paged(), ...options.server },
  })
  // Nullish fallback keeps an empty string as it is: the "nothing" case needs an empty data
  // parameter, not the default subscription.
  await app.open(`${RESULTS}?data=${options.data ?? encoded(subscription())}`)
  // The title is set by a timer 10 ms after the screen shows; without this step the title checks
  // would run too early.
  await app.advance(10)
  return Object.assign(app, {
    // These are functions so that a test reads the state of the moment, not a copy taken at
    // opening.
    results: () => app.data(RESULTS),
    ids: () => app.data(RESULTS).detailList.map((r: { id: string }) => r.id),
    asked: () => app.server.requestsTo('attention.article').map((r) => r.query),
  })
}

describe('subscription results: entry', () => {
  it('asks page 1 with the parameters in order and the token, shows the banner with the count and the keyword as title', async () => {
    const app = await resultsApp()
    const request = app.server.last('attention.article')!
    // Compared as a list of pairs because the order of the parameters is part of the expectation.
    expect(request.queryPairs).toEqual([
      ['attid', 's1'],
      ['devid', ''],
      ['pushtimeEnd', ''],
      ['pushtimeStart', ''],
      ['page', '1'],
      ['limit', '10'],
    ])
    expect(request.token).toBe('jwt-token-of-1001')
    expect(app.ids()).toEqual(articles(10).map((a) => a.id))
    expect(app.results()).toMatchObject({ datastatus: 1, dataloading: false })
    // The banner shows the server's count, 3 pages * 10 = 30, not the ten rows just loaded.
    expect(app.results().refreshDataInfo).toEqual({ num: 30, show: true, out: false })
    expect(app.titleBar(RESULTS).title).toBe('人工智能')
    expect(app.titleBar(RESULTS).buttons[0].text).toBe('筛选')
  })

  it('cuts long sites, keeps the title as received without a height limit, plain text escaped and markup as sent', async () => {
    // Thirteen characters here and twelve in the next record: the pair pins the limit, with twelve
    // left alone and the thirteenth replaced by dots.
    const long = article({ id: '1', site: '一二三四五六七八九十一二三', title: '关于<b>重点</b>专项的通知' })
    const exact = article({ id: '2', site: '一二三四五六七八九十一二', title: '"A" > B' })
    const app = await resultsApp({ server: { 'attention.article': ok([long, exact], { count: 2 }) } })
    const [first, second] = app.results().detailList
    expect(first.site).toBe('一二三四五六七八九十一二...')
    expect(second.site).toBe('一二三四五六七八九十一二')
    expect(first.title).toBe('关于<b>重点</b>专项的通知')
    expect(second.title).toBe('&#34;A&#34; &#62; B')
    expect(first.title).not.toContain('max-height')
  })

  // The last column is the number of requests. Without an id the screen goes straight to state 5
  // and asks nothing; missing keywords merely change the title. The final row has a bare percent
  // sign, which is not a valid escape, yet its id and keywords must still be read.
  it.each([
    ['a record without keywords', encoded(subscription({ keywords: '' })), '订阅', 1],
    ['text that is not JSON', 'not-json', '订阅', 0],
    ['an undecodable text', '%E0%A4%A', '订阅', 0],
    ['a JSON list', encoded([1, 2]), '订阅', 0],
    ['nothing', '', '订阅', 0],
    ['JSON left unencoded with a percent sign', '{"id":"s9","keywords":"100%达标"}', '100%达标', 1],
  ])('%s opens with title %j', async (_, data, title, requests) => {
    const app = await resultsApp({ data })
    expect(app.titleBar(RESULTS).title).toBe(title)
    expect(app.asked()).toHaveLength(requests)
    if (requests === 0) expect(app.results()).toMatchObject({ detailList: [], datastatus: 5 })
  })

  it('offline at entry: state -1 and no request; the network back makes state 0 and still no request', async () => {
    const app = await resultsApp({ network: 'none' })
    expect(app.results().datastatus).toBe(-1)
    expect(app.asked()).toEqual([])
    app.sim.network.setType('wifi')
    await app.settle()
    // The network handler only moves the state back from offline, to 0 because the list is empty;
    // loading waits for the pull-down below.
    expect(app.results().datastatus).toBe(0)
    expect(app.asked()).toEqual([])
    await app.pullDown()
    expect(app.asked()).toHaveLength(1)
  })

  it('the network lost with rows shows the notice; back again the state is 1', async () => {
    const app = await resultsApp()
    app.sim.network.setType('none')
    await app.settle()
    expect(app.results()).toMatchObject({ datastatus: -1, networknoneStatus: true })
    // While offline a pull-down ends before a new run starts, so the count of requests stays at
    // the one made on entry.
    await app.pullDown()
    expect(app.asked()).toHaveLength(1)
    app.sim.network.setType('wifi')
    await app.settle()
    expect(app.results().datastatus).toBe(1)
  })
})

describe('subscription results: paging', () => {
  it('a first page without an answer leaves the state and says so; a pull-down tries again', async () => {
    const app = await resultsApp({
      server: {
        'attention.article': () => {
          throw transportFailure()
        },
      },
    })
    expect(app.results()).toMatchObject({ datastatus: 0, dataloading: false, loadFailed: true, detailList: [] })
    // An empty list has no further page to ask for, so reaching the bottom does not serve as a
    // retry.
    await app.reachBottom()
    expect(app.asked()).toHaveLength(1)
    app.server.on('attention.article', paged())
    await app.pullDown()
    await app.advance(1000)
    expect(app.results()).toMatchObject({ datastatus: 1, loadFailed: false })
    expect(app.ids()).toHaveLength(10)
  })

  it('reaching the bottom asks one page at a time and appends its rows 100 ms after the answer', async () => {
    const app = await resultsApp()
    const held = app.server.hold('attention.article')
    // Not awaited, since this call stays pending until the held answer is released. The two
    // awaited calls after it return at once because a page is already being asked for.
    void app.reachBottom()
    await app.reachBottom()
    await app.reachBottom()
    expect(app.asked().map((q) => q.page)).toEqual(['1', '2'])
    await held.release()
    await app.settle()
    expect(app.ids()).toHaveLength(10)
    // The answer has arrived but its rows still wait for the 100 ms timer. The screen counts as
    // busy until then, otherwise page 3 would be requested before page 2 is in the list.
    await app.reachBottom()
    expect(app.asked()).toHaveLength(2)
    await app.advance(100)
    expect(app.ids()).toEqual(articles(20).map((a) => a.id))
    expect(app.results().refreshDataInfo.num).toBe(30)
    await app.reachBottom()
    await app.advance(100)
    expect(app.asked().map((q) => q.page)).toEqual(['1', '2', '3'])
    expect(app.ids()).toHaveLength(30)
  })

  it('a page that came back empty is not asked again until a pull-down or a period starts over', async () => {
    const app = await resultsApp({ server: { 'attention.article': paged(1) } })
    await app.reachBottom()
    // Page 2 was empty, so the page number steps back from 2 to 1 and the run is marked as ended.
    expect(app.results()).toMatchObject({ datastatus: 5, page: 1 })
    for (let i = 0; i < 3; i++) await app.reachBottom()
    expect(app.asked().map((q) => q.page)).toEqual(['1', '2'])
    expect(app.ids()).toHaveLength(10)
    await app.pullDown()
    // After a pull-down the screen stays busy until the rows are replaced a second later; reaching
    // the bottom sooner would be ignored.
    await app.advance(1000)
    await app.reachBottom()
    expect(app.asked().map((q) => q.page)).toEqual(['1', '2', '1', '2'])
    await app.reachBottom()
    expect(app.asked()).toHaveLength(4)
    app.events.emit('follwNoChange')
    await app.settle()
    await app.reachBottom()
    expect(app.asked().map((q) => q.page)).toEqual(['1', '2', '1', '2', '1', '2'])
  })

  it('a further page without an answer is asked again at the next reach of the bottom', async () => {
    const app = await resultsApp()
    app.server.on('attention.article', () => {
      throw transportFailure()
    })
    await app.reachBottom()
    // A failure also steps the page back to 1 but does not end the run, which is why page 2 is
    // asked twice.
    expect(app.results()).toMatchObject({ datastatus: 1, page: 1 })
    app.server.on('attention.article', paged())
    await app.reachBottom()
    await app.advance(100)
    expect(app.asked().map((q) => q.page)).toEqual(['1', '2', '2'])
    expect(app.ids()).toHaveLength(20)
  })

  it('pull-down: the banner first, the rows replaced a second later with the indicator stopped, the banner gone 300 ms after', async () => {
    const app = await resultsApp()
    await app.reachBottom()
    // Lets the appended rows arrive and the entry banner run out, so the banner checked below
    // belongs to the pull-down alone.
    await app.advance(2000)
    app.server.on('attention.article', ok(articles(10, 101), { count: 57 }))
    await app.pullDown()
    expect(app.results().refreshDataInfo).toEqual({ num: 57, show: true, out: false })
    expect(app.ids()).toHaveLength(20)
    expect(app.top.state.refreshing).toBe(true)
    await app.advance(1000)
    expect(app.ids()).toEqual(articles(10, 101).map((a) => a.id))
    expect(app.results().refreshDataInfo.out).toBe(true)
    expect(app.top.state.refreshing).toBe(false)
    await app.advance(300)
    expect(app.results().refreshDataInfo).toEqual({ num: 0, show: false, out: false })
  })

  // The last column is the resulting state. An empty page and a refusal are both answers without
  // rows and give 5; a transport failure is no answer and leaves the loaded state 1.
  it.each([
    ['an empty page', ok([]), 5],
    ['a refusal', refused('订阅不存在或已删除', 404), 5],
    [
      'a transport failure',
      () => {
        throw transportFailure()
      },
      1,
    ],
  ])('a pull-down answered with %s keeps the old rows and stops the indicator', async (_, answer, state) => {
    const app = await resultsApp()
    app.server.on('attention.article', answer as Handler)
    await app.pullDown()
    expect(app.ids()).toHaveLength(10)
    expect(app.results().datastatus).toBe(state)
    expect(app.top.state.refreshing).toBe(false)
    expect(app.ui.toasts).toEqual([])
  })

  it('an answer of a run that a period superseded is dropped', async () => {
    const app = await resultsApp()
    const older = app.server.hold('attention.article')
    void app.reachBottom()
    // Page 2 must have been sent before the period starts a new run, or there would be no older
    // answer to drop.
    await older.arrived
    app.events.emit('follwChange', { dataTime: { start: '2026-01-01 00:00:00', end: '2026-12-31 23:59:59' }, index: 4 })
    await app.settle()
    await older.release()
    // Passes the append delay, so that rows of the older answer would show up here if they had
    // been kept.
    await app.advance(100)
    expect(app.ids()).toEqual(articles(10).map((a) => a.id))
    expect(app.results().page).toBe(1)
  })
})

describe('subscription results: periods', () => {
  it('follwChange narrows from page 1 with its bounds and "已筛选"; follwNoChange clears them with "筛选", even offline', async () => {
    const app = await resultsApp()
    // Moves to page 2 first, so the return to page 1 is visible in the next request.
    await app.reachBottom()
    await app.advance(100)
    app.events.emit('follwChange', { dataTime: { start: '2026-01-05 00:00:00', end: '2026-03-05 23:59:59' }, index: 1 })
    await app.settle()
    expect(app.asked().at(-1)).toEqual({
      attid: 's1',
      devid: '',
      pushtimeEnd: '2026-03-05 23:59:59',
      pushtimeStart: '2026-01-05 00:00:00',
      page: '1',
      limit: '10',
    })
    expect(app.results()).toMatchObject({ selectIndex: 1, page: 1, datastatus: 1 })
    expect(app.ids()).toHaveLength(10)
    expect(app.titleBar(RESULTS).buttons[0].text).toBe('已筛选')
    app.sim.network.setType('none')
    await app.settle()
    // Choosing a period, or none, does not look at the network state, so the request goes out even
    // now.
    app.events.emit('follwNoChange')
    await app.settle()
    expect(app.asked().at(-1)).toMatchObject({ pushtimeEnd: '', pushtimeStart: '', page: '1' })
    expect(app.results()).toMatchObject({ selectIndex: -1, pushtimeStart: '', pushtimeEnd: '' })
    expect(app.titleBar(RESULTS).buttons[0].text).toBe('筛选')
  })

  it('the title-bar button opens the period screen with the period in force', async () => {
    const app = await resultsApp()
    app.events.emit('follwChange', { dataTime: { start: '2025-01-01 00:00:00', end: '2025-12-31 23:59:59' }, index: 5 })
    await app.settle()
    await app.tapTitleButton(0)
    expect(app.top.url).toBe(`${PERIODS}?selectIndex=5`)
    expect(app.data(PERIODS).nianList[5].isChoice).toBe(true)
  })

  it('choosing 近7天 on the period screen reloads the results with its bounds, and reopening shows it chosen', async () => {
    const app = await resultsApp()
    await app.tapTitleButton(0)
    await app.tap('choose', 0)
    await app.tap('confirm')
    expect(app.route).toBe(RESULTS)
    // Seven days back from 5 March 2026 is 26 February, as that February has 28 days. Both end
    // days count in full.
    expect(app.asked().at(-1)).toMatchObject({
      pushtimeStart: '2026-02-26 00:00:00',
      pushtimeEnd: '2026-03-05 23:59:59',
      page: '1',
    })
    expect(app.titleBar(RESULTS).buttons[0].text).toBe('已筛选')
    await app.tapTitleButton(0)
    expect(app.data(PERIODS).nianList[0].isChoice).toBe(true)
  })
})

describe('subscription results: rows', () => {
  it('opening a row pushes the article without greying it; articleViewFire greys it', async () => {
    const app = await resultsApp()
    const row = app.results().detailList[2]
    await app.tap('openArticle', row)
    expect(app.top.url).toBe('pages/index/wz_details?wzID=3&collect=false')
    // Opening only navigates; the row turns grey when the event reports the article as viewed. The
    // event carries the number 3, which must match the row's id.
    expect(app.data(RESULTS).detailList[2].visit).toBeUndefined()
    app.events.emit('articleViewFire', { artid: 3 })
    await app.settle()
    expect(app.data(RESULTS).detailList[2].visit).toBe(true)
  })

  it.each([
    ['collected now', ok({ id: 'c1' }, { msg: '收藏成功' }), true, '收藏成功'],
    ['no longer collected', ok(null, { msg: '取消收藏成功' }), false, '取消收藏成功'],
    ['refused', refused('请先登录', 401), false, '请先登录'],
  ])('the collect toggle, %s, shows the message and draws the answer', async (_, answer, collected, toast) => {
    const app = await resultsApp({ server: { 'article.collect': answer } })
    const row = app.results().detailList[0]
    // Starts from the opposite of the expected value, so the check proves that the answer set it.
    row.collect = !collected
    await app.tap('collect', row)
    const sent = app.server.last('article.collect')!
    expect(sent.params).toEqual({ memid: '1001', artid: '1' })
    expect(app.results().detailList[0].collect).toBe(collected)
    expect(app.ui.lastToast?.title).toBe(toast)
  })

  it('an article collected from the results keeps its copy on the phone; un-collected and not opened lately, loses it', async () => {
    const app = await resultsApp({ server: { 'article.collect': ok({ id: 'c1' }, { msg: '收藏成功' }) } })
    const opened = { savedAt: 1, openedAt: 1 }
    // Article 1 has the oldest opening time, 1, against 2 to 51 for the fifty below. Only the
    // collected mark can then hold it on the shelf, and clearing that mark must remove it.
    app.sim.shelf.place({ id: '1', ...opened, collected: false }, { article: { id: '1' }, hasDataView: false, savedAt: 1 })
    // fifty articles opened since then push article 1 out of the ones kept for having been opened
    for (let i = 0; i < 50; i++) app.sim.shelf.place({ id: `r${i}`, savedAt: 2, openedAt: 2 + i, collected: false }, {})
    const row = app.results().detailList[0]
    await app.tap('collect', row)
    expect(app.sim.shelf.kept.get('1')?.mark.collected).toBe(true)
    app.server.on('article.collect', ok(null, { msg: '取消收藏成功' }))
    await app.tap('collect', row)
    expect(app.sim.shelf.kept.has('1')).toBe(false)
  })
})
