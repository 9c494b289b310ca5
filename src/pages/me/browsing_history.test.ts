/*
 * Exercises the browsing history screen in a simulated app whose server cuts pages out of a fixed
 * set of rows. The first group follows the list from its first request through further pages to
 * opening an article. The second follows the collect state, which can change by a tap on a row or
 * by an event from the article detail. Both ways have to reach each row with the same article id,
 * so several cases list one article twice.
 */
import { describe, expect, it } from 'vitest'
import { memberListEntries, memberListEntry, signedInStore } from '../../../tests/support/builders.ts'
import { createTestApp, type TestAppOptions } from '../../../tests/support/harness.ts'
import { ok, refused, transportFailure } from '../../../tests/support/platform/index.ts'
import { Page } from '../../runtime/page.ts'
import type BrowsingHistory from './browsing_history.ts'

const HISTORY = 'pages/me/browsing_history'
const DETAIL = 'pages/index/wz_details'
const signedIn = signedInStore()

/**
 * Server and store entries given in the options are spread last, so a case can replace the paging
 * answer below with a failure while keeping the rest of the setup.
 */
async function openHistory(options: TestAppOptions & { rows?: ReturnType<typeof memberListEntries> } = {}) {
  const rows = options.rows ?? memberListEntries(3, 1, { collect: false, visit: true })
  // The detail route is served by a bare Page, which gives navigation a target without running the
  // real detail screen.
  const app = await createTestApp({
    screens: { [DETAIL]: Page },
    ...options,
    store: { ...signedIn, ...options.store },
    server: {
      'article.getVisit': (req) => {
        // Pages count from 1 and hold ten rows: with 15 rows, page 1 is slice(0, 10) and page 2 is
        // slice(10, 20), which yields the last five. The count is that of the whole set, not of
        // the page.
        const page = Number(req.query.page ?? 1)
        return ok(rows.slice((page - 1) * 10, page * 10), { count: rows.length })
      },
      ...options.server,
    },
  })
  await app.open(HISTORY)
  // These are functions rather than values because the page replaces histList when rows are set,
  // and a reference taken here would go stale.
  return Object.assign(app, {
    history: () => app.page<BrowsingHistory>(HISTORY),
    rows: () => app.page<BrowsingHistory>(HISTORY).data.histList,
  })
}

describe('history loading', () => {
  it('asks for the first page with the member id and token and shows it with the banner; visits grey nothing', async () => {
    const app = await openHistory()
    const req = app.server.requestsTo('article.getVisit')[0]
    expect(req.query).toEqual({ memid: '1001', page: '1', limit: '10' })
    expect(req.headers.token).toBe('jwt-token-of-1001')
    expect(app.rows().map((r) => r.artid)).toEqual(['1', '2', '3'])
    // The rows come from the server with visit true; the list is built with keepVisit false, so
    // the mark must be gone from what the page holds.
    expect(app.rows().every((r) => r.visit === undefined)).toBe(true)
    expect(app.data(HISTORY)).toMatchObject({ isloading: false, refreshDataInfo: { show: true } })
    expect(app.titleBar().buttons).toEqual([])
  })

  it('a first load without network ends with no rows and no overlay', async () => {
    const app = await openHistory({
      server: {
        'article.getVisit': () => {
          throw transportFailure()
        },
      },
    })
    expect(app.data(HISTORY)).toMatchObject({ isloading: false, histList: [] })
  })

  it('a further page is appended; a refused further page keeps the list and ends the paging', async () => {
    const app = await openHistory({ rows: memberListEntries(15) })
    await app.reachBottom()
    expect(app.rows()).toHaveLength(15)
    app.server.on('article.getVisit', refused('出错'))
    await app.reachBottom()
    expect(app.rows()).toHaveLength(15)
    expect(app.data(HISTORY).status).toBe('noMore')
  })

  it('a row opens its article with wzID and collect', async () => {
    const app = await openHistory({ rows: [memberListEntry({ artid: '8', collect: true })] })
    await app.tap('openRow', app.rows()[0])
    expect(app.top.url).toBe(`${DETAIL}?wzID=8&collect=true`)
  })
})

describe('history collect toggle', () => {
  it("collects, then un-collects, every row of the article at once, with the server's message; no event is sent", async () => {
    const rows = [memberListEntry({ artid: '4', collect: false }), memberListEntry({ artid: '5', collect: false })]
    // The third row is a copy of the first, so article 4 is listed twice with article 5 between
    // them. A toggle that stopped at the first match would leave the last row behind.
    const app = await openHistory({ rows: [rows[0], rows[1], { ...rows[0] }] })
    const sent: unknown[] = []
    app.events.on({}, 'forBackIsCollect', (p) => sent.push(p))
    app.server.on('article.collect', ok({ artid: '4', collect: true }, { msg: '收藏成功' }))
    await app.tap('handleCollect', '4')
    expect(app.server.last('article.collect')?.body).toEqual({ memid: '1001', artid: '4' })
    expect(app.rows().map((r) => r.collect)).toEqual([true, false, true])
    expect(app.data(HISTORY).isCollect).toBe(true)
    // The data of the answer carries the new state: an object means collected, null means no
    // longer collected. The tap itself sends the same request both times.
    app.server.on('article.collect', ok(null, { msg: '已取消收藏' }))
    await app.tap('handleCollect', '4')
    expect(app.rows().map((r) => r.collect)).toEqual([false, false, false])
    expect(app.ui.toastTexts).toEqual(['收藏成功', '已取消收藏'])
    expect(sent).toEqual([])
  })

  it.each([
    {
      label: 'a refused toggle shows the message',
      answer: refused('请先登录'),
      toasts: ['请先登录'],
    },
    {
      label: 'a failed toggle says the network failed',
      answer: () => {
        throw transportFailure()
      },
      toasts: ['网络不给力，请稍后重试'],
    },
  ])('$label and changes nothing', async ({ answer, toasts }) => {
    const app = await openHistory()
    app.server.on('article.collect', answer)
    await app.tap('handleCollect', '1')
    expect(app.rows().map((r) => r.collect)).toEqual([false, false, false])
    expect(app.ui.toastTexts).toEqual(toasts)
  })

  it('forBackIsCollect from the article detail updates every row of that article', async () => {
    const app = await openHistory({ rows: [memberListEntry({ artid: '2' }), memberListEntry({ artid: '2' })] })
    // The event carries the number 2 while the rows hold the string '2', so ids have to match
    // across types.
    app.events.emit('forBackIsCollect', { wzID: 2, isCollect: false })
    expect(app.rows().map((r) => r.collect)).toEqual([false, false])
  })
})
