/*
 * Drives the collections screen through a simulated app, with a server whose collections live in
 * one array that both endpoints share. `openCollections` opens the screen on that server and
 * returns the app with readers for the rows and the server's own ids, so a reload after an
 * un-collect can be compared with what the server has left. Time moves by `advance`, which lets
 * the tests check the page's delays to the millisecond. The cases go from loading and paging,
 * through events from the article detail, to ticking rows and deleting them.
 */
import { describe, expect, it } from 'vitest'
import { memberListEntries, memberListEntry, signedInStore } from '../../../tests/support/builders.ts'
import { createTestApp, type TestAppOptions } from '../../../tests/support/harness.ts'
import { ok, refused, transportFailure, type Handler } from '../../../tests/support/platform/index.ts'
import { Page } from '../../runtime/page.ts'
import type MyCollection from './my_collection.ts'
import { DELETE_QUESTION } from './my_collection.ts'

const COLLECTIONS = 'pages/me/my_collection'
const DETAIL = 'pages/index/wz_details'
const EDIT_GLYPH = '\ue659'
/**
 * Shared by every test here, so it is spread into a new store object at each opening instead of
 * being passed on itself.
 */
const signedIn = signedInStore()

/** The `artid` of an `article.collect` request. */
const artidOf = (req: { body: unknown }) => (req.body as { artid?: unknown }).artid

/** The server's collections, ten a page; `remove` takes an article off them as an un-collect does. */
function collections(initial: ReturnType<typeof memberListEntries>) {
  // Reassigned by `remove`, never changed in place; `list` and `ids` close over the variable, so
  // they see the shorter array at their next call.
  let rows = [...initial]
  const list: Handler = (req) => {
    // The query carries text, hence the conversion. With 12 rows, page 1 is slice(0, 10), page 2
    // is slice(10, 20) with the last two, and page 3 is empty, which is how the screen learns that
    // the list has ended.
    const page = Number(req.query.page ?? 1)
    return ok(rows.slice((page - 1) * 10, page * 10), { count: rows.length })
  }
  // Row ids are text, so the id from the request body is turned into text first; a numeric 2 would
  // otherwise never equal '2' and nothing would be removed.
  const remove = (artid: unknown) => (rows = rows.filter((r) => r.artid !== String(artid)))
  return { list, remove, ids: () => rows.map((r) => r.artid) }
}

/**
 * Opens the screen signed in, with three rows unless `rows` says otherwise. `store` and `server`
 * are merged after `...options`, so a test that replaces one endpoint keeps the other default and
 * the signed-in keys. The detail route gets a bare `Page`, so the tests emit by hand the events
 * they need from it.
 */
async function openCollections(options: TestAppOptions & { rows?: ReturnType<typeof memberListEntries> } = {}) {
  const server = collections(options.rows ?? memberListEntries(3))
  const app = await createTestApp({
    screens: { [DETAIL]: Page },
    ...options,
    store: { ...signedIn, ...options.store },
    server: {
      'article.getCollect': server.list,
      'article.collect': (req) => {
        // The article leaves the server's list as the request is answered, before the screen's own
        // removal delay runs, so the later reload no longer contains it.
        server.remove(artidOf(req))
        return ok(null, { msg: '已取消收藏' })
      },
      ...options.server,
    },
  })
  await app.open(COLLECTIONS)
  // These are functions because the page replaces `collectionList` with a new array on a load or a
  // removal; an array read once here would go stale.
  return Object.assign(app, {
    collection: () => app.page<MyCollection>(COLLECTIONS),
    rows: () => app.page<MyCollection>(COLLECTIONS).data.collectionList,
    ids: () => app.page<MyCollection>(COLLECTIONS).data.collectionList.map((r) => r.artid),
    onServer: server.ids,
    removeOnServer: server.remove,
  })
}

type App = Awaited<ReturnType<typeof openCollections>>
/**
 * Index 0 is the one title button that `onNavigationBarButtonTap` reacts to.
 */
const enterEditMode = (app: App) => app.tapTitleButton(0)

describe('collections loading', () => {
  it('asks for the first page with the member id and token, shows it, sets the glyph and the banner', async () => {
    const app = await openCollections()
    const req = app.server.requestsTo('article.getCollect')[0]
    expect(req.query).toEqual({ memid: '1001', page: '1', limit: '10' })
    expect(req.headers.token).toBe('jwt-token-of-1001')
    expect(app.ids()).toEqual(['1', '2', '3'])
    // Three rows are fewer than the limit of ten, yet the status stays 'more': a short page does
    // not end the list, only an empty one does.
    expect(app.data(COLLECTIONS)).toMatchObject({ isloading: false, status: 'more' })
    expect(app.titleBar().buttons[0].text).toBe(EDIT_GLYPH)
    expect(app.data(COLLECTIONS).refreshDataInfo.show).toBe(true)
    await app.advance(1300)
    expect(app.data(COLLECTIONS).refreshDataInfo.show).toBe(false)
  })

  // The pair of 41 and 40 characters pins the limit: 40 pass unchanged, and the 41st is replaced
  // by three dots. The markup row requires angle brackets to arrive as character references, so a
  // title cannot bring its own tags into the rendered text.
  it.each([
    { label: '41 characters', title: 'a'.repeat(41), shown: `${'a'.repeat(40)}...` },
    { label: '40 characters', title: 'a'.repeat(40), shown: 'a'.repeat(40) },
    { label: 'markup', title: '<img src=x onerror=alert(1)>通知', shown: '&#60;img src=x onerror=alert(1)&#62;通知' },
  ])('a title of $label is shown as $shown', async ({ title, shown }) => {
    const app = await openCollections({ rows: [memberListEntry({ title })] })
    // The title is wrapped in markup ending in a `p` element. Dots and parentheses are escaped so
    // they match literally, and anchoring between `>` and the closing tag makes a longer or uncut
    // title fail.
    expect(app.rows()[0].title).toMatch(new RegExp(`>${shown.replace(/[.()]/g, '\\$&')}</p>$`))
  })

  it('an empty first page: the empty state, a blank glyph, the banner; the blank button still enters edit mode', async () => {
    const app = await openCollections({ rows: [] })
    expect(app.data(COLLECTIONS)).toMatchObject({ collectionList: [], titleText: '暂无收藏数据', status: 'noMore' })
    expect(app.titleBar().buttons[0].text).toBe(' ')
    expect(app.data(COLLECTIONS).refreshDataInfo.show).toBe(true)
    // The tap handler looks at the button's index and not at its text or the number of rows, so
    // edit mode opens over an empty list too.
    await enterEditMode(app)
    expect(app.data(COLLECTIONS)).toMatchObject({ showEditBox: true, showCheck: true })
  })

  it('a further page is appended, an empty one ends the paging without a banner', async () => {
    const app = await openCollections({ rows: memberListEntries(12) })
    // Lets the first page's banner run out, so that the one seen after the next page must belong
    // to that page.
    await app.advance(1300)
    await app.reachBottom()
    expect(app.ids()).toHaveLength(12)
    expect(app.data(COLLECTIONS).refreshDataInfo.show).toBe(true)
    await app.advance(1300)
    await app.reachBottom()
    // Twelve rows take three requests: ten, then two, then none. The third is needed because the
    // short second page did not end the paging.
    expect(app.server.requestsTo('article.getCollect').map((r) => r.query.page)).toEqual(['1', '2', '3'])
    expect(app.data(COLLECTIONS)).toMatchObject({ status: 'noMore' })
    expect(app.data(COLLECTIONS).refreshDataInfo.show).toBe(false)
    expect(app.ids()).toHaveLength(12)
  })

  // Numeric times 30, 10, 20 belong to ids 1, 2, 3 and sort to 2, 3, 1. The date texts are out of
  // order as well, but they keep the order in which the server sent them.
  it.each([
    { label: 'numbers ascending', times: [30, 10, 20], order: ['2', '3', '1'] },
    { label: 'date-time text as received', times: ['2026-03-03', '2026-03-01', '2026-03-02'], order: ['1', '2', '3'] },
  ])('orders the rows by createtime: $label', async ({ times, order }) => {
    const rows = times.map((createtime, i) => memberListEntry({ artid: String(i + 1), createtime }))
    const app = await openCollections({ rows })
    expect(app.ids()).toEqual(order)
  })

  it('a transport failure ends the overlay and tells of the network in the empty state, which stays', async () => {
    const app = await openCollections({
      server: {
        'article.getCollect': () => {
          throw transportFailure()
        },
      },
    })
    expect(app.data(COLLECTIONS)).toMatchObject({ isloading: false, titleText: '未连接互联网，请检查网络' })
    // The server now answers, though with a refusal. The offline text set by `onFailure` must
    // survive that, since a refusal puts no other text in its place.
    app.server.on('article.getCollect', refused('无数据'))
    await app.pullDown()
    expect(app.data(COLLECTIONS)).toMatchObject({ collectionList: [], titleText: '未连接互联网，请检查网络' })
  })

  it('a refused first page empties the list; a refused further page keeps it', async () => {
    const app = await openCollections({ rows: memberListEntries(10) })
    // Replaces the handler after the first page has loaded, so the ten rows are already on screen
    // when the refusals start.
    app.server.on('article.getCollect', refused('出错'))
    await app.reachBottom()
    expect(app.ids()).toHaveLength(10)
    await app.pullDown()
    expect(app.ids()).toEqual([])
  })

  it('articleViewFire greys and forBackIsCollect updates every row of that article', async () => {
    const rows = [memberListEntry({ artid: '5' }), memberListEntry({ artid: '6' }), memberListEntry({ artid: '5' })]
    const app = await openCollections({ rows })
    // The id is a number here and text in the rows, so this also covers the loose comparison by
    // `sameId`. Article 5 is listed twice and both of its rows must change.
    app.events.emit('articleViewFire', { artid: 5 })
    app.events.emit('forBackIsCollect', { wzID: '5', isCollect: false })
    expect(app.rows().map((r) => [r.visit, r.collect])).toEqual([
      [true, false],
      [false, true],
      [true, false],
    ])
  })

  it('drops a row un-collected in its detail when shown again; one collected again there stays', async () => {
    const app = await openCollections({ rows: memberListEntries(3) })
    // Called on the page directly, so the navigation it starts has to be settled before the detail
    // can be taken as open.
    app.collection().tapRow(app.rows()[1])
    await app.settle()
    app.events.emit('forBackIsCollect', { wzID: '2', isCollect: false })
    // still listed while the detail is on top
    expect(app.ids()).toEqual(['1', '2', '3'])
    await app.back()
    expect(app.ids()).toEqual(['1', '3'])
    // The row was dropped locally by `onShow`; coming back does not ask the server again.
    expect(app.server.requestsTo('article.getCollect')).toHaveLength(1)

    // Without this pause the next tap could count as a quick second tap, which opens nothing.
    await app.advance(500)
    app.collection().tapRow(app.rows()[0])
    await app.settle()
    // The first event puts id 1 into the page's set of un-collected articles and the second takes
    // it out again, so `onShow` finds nothing to drop.
    app.events.emit('forBackIsCollect', { wzID: '1', isCollect: false })
    app.events.emit('forBackIsCollect', { wzID: '1', isCollect: true })
    await app.back()
    expect(app.ids()).toEqual(['1', '3'])
  })

  it('the last row un-collected in its detail leaves the empty list and a blank edit button', async () => {
    const app = await openCollections({ rows: memberListEntries(1) })
    expect(app.titleBar(COLLECTIONS).buttons[0].text).toBe(EDIT_GLYPH)
    // Opened by its address and not by a tap: dropping the row depends only on the event and on
    // the list being shown again.
    await app.open(`${DETAIL}?wzID=1`)
    app.events.emit('forBackIsCollect', { wzID: '1', isCollect: false })
    await app.back()
    expect(app.ids()).toEqual([])
    expect(app.titleBar(COLLECTIONS).buttons[0].text).toBe(' ')
  })

  it('a row outside edit mode opens its article with wzID and isCollect, once for two quick taps', async () => {
    const app = await openCollections()
    // Both taps come before anything settles, so the second arrives while the first opening is
    // still under way.
    app.collection().tapRow(app.rows()[1])
    app.collection().tapRow(app.rows()[1])
    await app.settle()
    expect(app.routes().filter((r) => r === DETAIL)).toHaveLength(1)
    expect(app.top.url).toBe(`${DETAIL}?wzID=2&isCollect=true`)
  })
})

describe('collections selection', () => {
  it('ticking every row one by one ticks "全选"; unticking one clears it', async () => {
    const app = await openCollections()
    await enterEditMode(app)
    for (const row of [...app.rows()]) await app.tap('tapRow', row)
    // `isChangeAll` follows from comparing lengths after each tick: it turns true at three ids for
    // three rows and false again at two.
    expect(app.data(COLLECTIONS)).toMatchObject({ isChangeAll: true, changeData: ['1', '2', '3'] })
    await app.tap('tapRow', app.rows()[1])
    expect(app.data(COLLECTIONS)).toMatchObject({ isChangeAll: false, changeData: ['1', '3'] })
    expect(app.rows().map((r) => r.isChecked)).toEqual([true, false, true])
    expect(app.routes()).not.toContain(DETAIL)
  })

  it('one row ticked, then "全选", selects every row once; "全选" again clears', async () => {
    const app = await openCollections()
    await enterEditMode(app)
    await app.tap('tapRow', app.rows()[2])
    await app.tap('changeAll')
    // Row 3 was ticked first, yet the ids come out as 1, 2, 3: `changeAll` builds the selection
    // anew from the list instead of adding to it, so no id appears twice.
    expect(app.data(COLLECTIONS)).toMatchObject({ isChangeAll: true, changeData: ['1', '2', '3'] })
    await app.tap('changeAll')
    expect(app.data(COLLECTIONS)).toMatchObject({ isChangeAll: false, changeData: [] })
    expect(app.rows().every((r) => !r.isChecked)).toBe(true)
  })

  it('"取消" lets the bar slide away for 300 ms, then leaves edit mode and empties the selection', async () => {
    const app = await openCollections()
    await enterEditMode(app)
    await app.tap('changeAll')
    await app.tap('cancelChangeAll')
    // Only `outEdit` changes at once. The bar has to stay present while it slides out, so the
    // remaining flags wait for the timer.
    expect(app.data(COLLECTIONS)).toMatchObject({ outEdit: true, showEditBox: true })
    await app.advance(300)
    expect(app.data(COLLECTIONS)).toMatchObject({
      outEdit: false,
      showEditBox: false,
      showCheck: false,
      isChangeAll: false,
      changeData: [],
    })
  })

  it('a pull-down in edit mode keeps edit mode and empties the selection', async () => {
    const app = await openCollections()
    await enterEditMode(app)
    await app.tap('changeAll')
    await app.pullDown()
    // The reload clears the ticks through `onRows`, which leaves `showEditBox` and `showCheck`
    // alone.
    expect(app.data(COLLECTIONS)).toMatchObject({
      showCheck: true,
      showEditBox: true,
      changeData: [],
      isChangeAll: false,
    })
    expect(app.rows().every((r) => !r.isChecked)).toBe(true)
  })
})

describe('un-collecting', () => {
  it('"删除" with nothing ticked says so and sends nothing', async () => {
    const app = await openCollections()
    await enterEditMode(app)
    await app.tap('delCollect')
    expect(app.ui.toastTexts).toEqual(['请选择所需删除项'])
    // The empty selection is caught before the dialog, so the member is not asked to confirm
    // deleting nothing.
    expect(app.ui.modalsShown).toEqual([])
    expect(app.server.requestsTo('article.collect')).toEqual([])
  })

  it('the dialog\'s "取消" sends nothing and leaves edit mode', async () => {
    const app = await openCollections()
    await enterEditMode(app)
    await app.tap('changeAll')
    // The buttons are swapped: 'confirm' is the platform's name for the right button, which is
    // labelled "取消" here, so this answer means not deleting.
    app.ui.nextModal('confirm')
    await app.tap('delCollect')
    expect(app.ui.modalsShown[0].options).toMatchObject({
      title: '提示',
      content: DELETE_QUESTION,
      cancelText: '确定',
      confirmText: '取消',
    })
    await app.advance(300)
    expect(app.server.requestsTo('article.collect')).toEqual([])
    expect(app.data(COLLECTIONS)).toMatchObject({ showEditBox: false, changeData: [] })
  })

  it('"确定" sends one request per ticked row at once, removes them 300 ms after each answer and reloads 650 ms later', async () => {
    const app = await openCollections({ rows: memberListEntries(4) })
    await enterEditMode(app)
    await app.tap('tapRow', app.rows()[0])
    await app.tap('tapRow', app.rows()[2])
    // Two holds, one for each ticked row. Both requests are recorded below while neither has been
    // answered, which proves that the second does not wait for the first.
    const holds = [app.server.hold('article.collect'), app.server.hold('article.collect')]
    app.ui.nextModal('cancel')
    await app.tap('delCollect')
    expect(app.ui.loadings.at(-1)?.title).toBe('正在删除...')
    expect(app.server.requestsTo('article.collect').map((r) => r.body)).toEqual([
      { memid: '1001', artid: '1' },
      { memid: '1001', artid: '3' },
    ])
    expect(app.server.requestsTo('article.collect')[0].headers.token).toBe('jwt-token-of-1001')
    // Answered in reverse order, as the removal must not depend on which answer comes first.
    await holds[1].release()
    await holds[0].release()
    // No simulated time has passed since sending, so both delays start together: rows go at 300
    // ms, and the reload comes at 299 + 1 + 349 + 1 = 650 ms. The page counts the reload from the
    // sending, not from the answers.
    await app.advance(299)
    expect(app.ids()).toEqual(['1', '2', '3', '4'])
    await app.advance(1)
    expect(app.ids()).toEqual(['2', '4'])
    expect(app.server.requestsTo('article.getCollect')).toHaveLength(1)
    await app.advance(349)
    expect(app.server.requestsTo('article.getCollect')).toHaveLength(1)
    await app.advance(1)
    expect(app.server.requestsTo('article.getCollect').map((r) => r.query.page)).toEqual(['1', '1'])
    expect(app.ui.loading).toBeNull()
    expect(app.data(COLLECTIONS)).toMatchObject({ showEditBox: false, showCheck: false, changeData: [] })
    expect(app.ids()).toEqual(['2', '4'])
  })

  it("with some requests refused, each refusal shows its message and the reload shows the server's list", async () => {
    const app = await openCollections({ rows: memberListEntries(3) })
    app.server.on('article.collect', (req) => {
      if (artidOf(req) === '2') return refused('操作过于频繁')
      // This handler replaces the default one, so it has to take the accepted articles off the
      // server itself; otherwise the reload would bring them back.
      app.removeOnServer(artidOf(req))
      return ok(null, { msg: '已取消收藏' })
    })
    await enterEditMode(app)
    await app.tap('changeAll')
    app.ui.nextModal('cancel')
    await app.tap('delCollect')
    // Exactly one message: accepted requests show none.
    expect(app.ui.toastTexts).toEqual(['操作过于频繁'])
    await app.advance(300)
    expect(app.ids()).toEqual(['2'])
    await app.advance(350)
    expect(app.server.requestsTo('article.getCollect')).toHaveLength(2)
    expect(app.ids()).toEqual(app.onServer())
    expect(app.ids()).toEqual(['2'])
  })

  it('a row the member un-collected in the article detail is not toggled back to collected', async () => {
    const app = await openCollections({ rows: memberListEntries(3) })
    // No `onShow` follows, so row 2 is still listed and "全选" ticks it too. The request toggles, so
    // sending id 2 would collect the article again; `deleteTicked` therefore skips ids it knows to
    // be un-collected.
    app.events.emit('forBackIsCollect', { wzID: '2', isCollect: false })
    await enterEditMode(app)
    await app.tap('changeAll')
    app.ui.nextModal('cancel')
    await app.tap('delCollect')
    expect(app.server.requestsTo('article.collect').map(artidOf)).toEqual(['1', '3'])
  })
})
