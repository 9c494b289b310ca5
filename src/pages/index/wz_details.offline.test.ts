/*
 * Checks that an article once opened can be read again without a network from the copy kept on the
 * simulated shelf. The usual path is to open article 7 online, go back, cut the network through
 * the shared online object and open it again, then compare the page data with what was stored.
 * Going online first is essential, since the visit is what fills the shelf. Other cases spoil or
 * fill the shelf, or change the collected state, between those steps.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../../tests/support/harness.ts'
import { loginFlag, loginRecord } from '../../../tests/support/builders.ts'
import { ok, refused, transportFailure, type SimulatedShelf } from '../../../tests/support/platform/index.ts'
import { IMAGE_CLEARER } from '../../libs/articles/links.ts'
import type WzDetails from './wz_details.ts'
import { ATTACHMENT_NEEDS_NETWORK, type ArticleDetail } from './wz_details.ts'

const DETAIL = 'pages/index/wz_details'
const GLYPH = { collected: '\ue6c5', star: '\ue603', chart: '\ue60e' }

/**
 * The body holds exactly one picture and one document link; the count of clearing blocks further
 * down depends on there being a single picture.
 */
const article = (overrides: Partial<ArticleDetail> = {}): ArticleDetail => ({
  id: '7',
  title: '关于组织申报2026年度重点研发计划的通知',
  site: '广东省科学技术厅',
  provinceName: '广东',
  cityName: '广州市',
  countyName: null,
  publishDateSrc: '2026-03-01',
  content: '<p>申报说明</p><img src="a.png"><p><a href="http://kjt.gd.gov.cn/files/guide.pdf">申报指南.pdf</a></p>',
  url: 'http://kjt.gd.gov.cn/article/7',
  collect: false,
  ...overrides,
})

const signedIn = { launchFlag: true, login: loginRecord(), isLogin: loginFlag() }

/**
 * The app whose network can be cut: while `online.now` is false every visit and collect ends as a
 * transport failure, as a request without a network does.
 */
async function appWithNetwork(record: ArticleDetail = article(), hasDataView = false) {
  // An object rather than a plain boolean, because the handlers and the tests must see the same
  // value: setting online.now in a test takes effect on the next request.
  const online = { now: true }
  // Plays the server's memory of the collected state. The collect handler flips it and each visit
  // answers with it, overriding record.collect, so a later online visit reflects earlier toggles.
  let collected = record.collect === true
  const app = await createTestApp({
    store: signedIn,
    server: {
      'article.visit': () => {
        if (!online.now) throw transportFailure()
        return ok({ article: { ...record, collect: collected }, hasDataView })
      },
      'article.collect': () => {
        if (!online.now) throw transportFailure()
        collected = !collected
        return ok(collected ? { artid: '7', collect: true } : null, { msg: collected ? '收藏成功' : '已取消收藏' })
      },
    },
  })
  const open = async (id = '7') => {
    await app.open(`${DETAIL}?wzID=${id}`)
    return app.page<WzDetails>(DETAIL)
  }
  const back = () => app.back()
  return { app, online, open, back, shelf: app.sim.shelf }
}

describe('article detail: reading offline', () => {
  it('keeps the article as the server sent it when it loads', async () => {
    const { app, open, shelf } = await appWithNetwork()
    await open()
    const kept = shelf.kept.get('7')!
    // Both times equal the clock because the article was stored and opened in the same moment.
    expect(kept.mark).toEqual({ id: '7', savedAt: app.clock.now(), openedAt: app.clock.now(), collected: false })
    // The province is still 广东, without the suffix the screen adds, so what is kept is the raw
    // answer and the display changes are applied when it is read.
    expect(kept.copy).toMatchObject({
      article: { content: article().content, provinceName: '广东' },
      hasDataView: false,
    })
  })

  it('without a network shows the stored copy with the time it was stored, transformed once as online', async () => {
    const { app, online, open, back } = await appWithNetwork(article(), true)
    await open()
    await back()
    // Moves the clock on so that the time of storing and the time of reading differ: the notice
    // must say 10:00, not the time an hour and a half later.
    await app.advance(90 * 60_000)
    online.now = false

    const page = await open()
    expect(page.data).toMatchObject({ isloading: false, isShowTitle: true, hasDataView: true, isCollect: false })
    expect(page.data.offlineNotice).toBe('离线阅读 · 保存于2026年3月5日 10:00')
    expect(page.data.wzData.title).toBe(article().title)
    expect(page.data.wzData.provinceName).toBe('广东省')
    // Splitting at the clearing block gives two pieces when it occurs once. Three pieces would
    // mean the copy was stored already transformed and then transformed again.
    expect(page.data.wzData.content.split(IMAGE_CLEARER).length).toBe(2)
    // Only the collect and chart buttons depend on the article, so the share button after them is
    // left out.
    expect(
      app
        .titleBar(DETAIL)
        .buttons.slice(0, 2)
        .map((b) => b.text),
    ).toEqual([GLYPH.star, GLYPH.chart])
    expect(app.ui.toastTexts).toEqual([])
  })

  it('online the answer is shown, never the copy, and a refusal is still a refusal', async () => {
    const { app, open, back, shelf } = await appWithNetwork()
    await open()
    await back()
    // A refusal is an answer, not a transport failure, so the stored copy must not take its place;
    // the copy nevertheless stays on the shelf.
    app.server.on('article.visit', refused('文章已下线'))
    const page = await open()
    expect(page.data.offlineNotice).toBe('')
    expect(page.data.isShowTitle).toBe(false)
    expect(app.ui.toastTexts).toContain('文章已下线')
    expect(shelf.ids()).toEqual(['7'])
  })

  it.each([
    ['a document', 'http://kjt.gd.gov.cn/files/guide.pdf'],
    ['an archive', 'http://kjt.gd.gov.cn/files/forms.zip'],
  ])('offline, %s of the body says it needs the network instead of offering a download', async (_kind, href) => {
    const { app, online, open, back } = await appWithNetwork()
    await open()
    await back()
    online.now = false
    await open()
    // The same addresses would bring up a sheet online; while the stored copy is showing, the tap
    // ends in the toast before any sheet appears.
    await app.tap('linkpress', { href })
    expect(app.ui.toastTexts).toEqual([ATTACHMENT_NEEDS_NETWORK])
    expect(app.ui.actionSheetsShown).toEqual([])
  })

  it('without a network and no copy shows the usual failure', async () => {
    const { online, open } = await appWithNetwork()
    // Nothing was opened before, so the shelf is empty and there is no copy to fall back on.
    online.now = false
    const page = await open()
    expect(page.data).toMatchObject({ isloading: false, offlineNotice: '' })
    expect(page.data.wzData.title).toBe('')
  })

  // The first row makes the shelf itself fail, the second leaves it working but cuts the stored
  // JSON short, so both the reading and the parsing have to tolerate errors.
  it.each([
    ['storage cleared or unreadable', (shelf: SimulatedShelf) => (shelf.failing = true)],
    ['a corrupt record', (shelf: SimulatedShelf) => (shelf.kept.get('7')!.copy = '{"article":')],
  ])('a copy that cannot be read (%s) is skipped: the usual failure', async (_case, spoil) => {
    const { online, open, back, shelf } = await appWithNetwork()
    await open()
    await back()
    // Spoiling comes after the online visit, since that visit has to store a copy first.
    spoil(shelf)
    online.now = false
    const page = await open()
    expect(page.data).toMatchObject({ isloading: false, offlineNotice: '' })
    expect(page.data.wzData.title).toBe('')
  })

  it('a full storage does not keep the article from showing', async () => {
    const { app, open, shelf } = await appWithNetwork()
    shelf.full = true
    const page = await open()
    expect(page.data.wzData.title).toBe(article().title)
    expect(shelf.ids()).toEqual([])
    // Failing to store must not surface as an error either, because the article itself loaded
    // normally.
    expect(app.takeErrors()).toEqual([])
  })

  it('un-collecting in the detail keeps the copy of an article just opened, and it reads as not collected', async () => {
    const { app, online, open, back, shelf } = await appWithNetwork(article({ collect: true }))
    await open()
    expect(shelf.kept.get('7')?.mark.collected).toBe(true)
    // Button 0 toggles; the mark on the shelf has to follow at once, since offline there is no
    // visit that could correct it.
    await app.tapTitleButton(0)
    expect(shelf.kept.get('7')?.mark.collected).toBe(false)

    await back()
    online.now = false
    const again = await open()
    // The visit that filled the shelf said collected, so false can only come from the later toggle
    // having reached the copy.
    expect(again.data.isCollect).toBe(false)
    expect(again.data.offlineNotice).not.toBe('')
  })
})
