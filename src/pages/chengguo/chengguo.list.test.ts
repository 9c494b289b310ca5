/*
 * Checks how the achievements screen pages its list, announces the number of hits, and labels and
 * opens a row. A typical test starts the app on the tab, where the first ten rows are then already
 * in, swaps the server's answer with `server.on` and asks again by a pull-down (page 1) or by
 * reaching the bottom (the next page). The swap has to come after the start, or it would hit the
 * initial load as well. The field tests call `rowFields` directly and need no app.
 */
import { describe, expect, it } from 'vitest'
import { achievement, achievements } from '../../../tests/support/builders.ts'
import { ok, refused, transportFailure } from '../../../tests/support/platform/index.ts'
import { rowFields } from './achievementRows.ts'
import { onAchievementsTab, type AchievementsApp } from './chengguo.fixture.ts'
import { ROUTES } from '../../routes/names.ts'

const ids = (app: AchievementsApp) => app.cgData().listData.map((r) => String(r.id))
/**
 * Expected ids of ten consecutive rows: `tenFrom(11)` gives 11 to 20, which is what the fixture's
 * server answers for page 2.
 */
const tenFrom = (from: number) => achievements(10, from).map((r) => r.id)

describe('achievements: paging', () => {
  it('reaching the bottom appends the next page, and the banner shows again after it', async () => {
    const app = await onAchievementsTab()
    expect(app.cgData().refreshDataInfo).toMatchObject({ show: true, num: 95 })
    expect(app.screenPage().bannerText).toBe('检索到95条数据')
    // 1000 ms on show plus 300 ms closing: the first banner must be gone, or the `show: true`
    // checked after page 2 could still be its own.
    await app.advance(1300)
    expect(app.cgData().refreshDataInfo).toMatchObject({ show: false })
    await app.reachBottom()
    expect(app.lastFind()).toMatchObject({ page: '2' })
    expect(ids(app)).toEqual([...tenFrom(1), ...tenFrom(11)])
    expect(app.cgData()).toMatchObject({ status: 'more', onReach: true, isShow: true })
    expect(app.cgData().refreshDataInfo).toMatchObject({ show: true, num: 95 })
  })

  // Both sides of the edge are checked: at 999 ms nothing closes yet, at 1000 the closing starts,
  // at 1300 the record is reset. With `num` back at 0 the text falls to the wording for no hits,
  // although 95 were announced.
  it('the banner shows 1000 ms, closes over 300 ms and ends reading "未检索到数据"', async () => {
    const app = await onAchievementsTab()
    await app.advance(999)
    expect(app.cgData().refreshDataInfo).toMatchObject({ show: true, out: false })
    await app.advance(1)
    expect(app.cgData().refreshDataInfo).toMatchObject({ show: true, out: true })
    await app.advance(300)
    expect(app.cgData().refreshDataInfo).toEqual({ num: 0, show: false, out: false })
    expect(app.screenPage().bannerText).toBe('未检索到数据')
  })

  // Banner and list go separate ways: the text follows the answer's `count`, while the rows are
  // taken only from a successful answer. The third case carries three rows and a count of 3, so it
  // announces 3 and still leaves the list empty.
  it.each([
    ['no rows', ok([], { count: 0 }), '未检索到数据'],
    ['refused with another code', refused('参数错误', 400), '未检索到数据'],
    [
      'code 200 without success',
      { code: 200, success: false, msg: '', data: achievements(3), count: 3 },
      '检索到3条数据',
    ],
  ])('a first page of %s empties the list, ends the paging and announces %j', async (_, answer, banner) => {
    const app = await onAchievementsTab()
    app.server.on('chengGuo.finds', answer)
    await app.pullDown()
    expect(app.cgData()).toMatchObject({
      listData: [],
      status: 'noMore',
      isloading: false,
      titleText: '没有检索到数据，换个筛选条件试试',
    })
    expect(app.cgData().refreshDataInfo).toMatchObject({ show: true })
    expect(app.screenPage().bannerText).toBe(banner)
    expect(app.top.state.refreshing).toBe(false)
  })

  it('a further page without rows keeps the rows and ends the paging; reaching the bottom then asks nothing', async () => {
    const app = await onAchievementsTab()
    app.server.on('chengGuo.finds', ok([], { count: 10 }))
    await app.reachBottom()
    expect(ids(app)).toEqual(tenFrom(1))
    expect(app.cgData().status).toBe('noMore')
    await app.reachBottom()
    expect(app.finds()).toHaveLength(2)
  })

  it('code 500 on a first page only hides the overlay: rows, load-more state and banner stay', async () => {
    const app = await onAchievementsTab()
    // Lets the initial banner run out first, so that `show: false` below proves the 500 answer
    // raised none.
    await app.advance(1300)
    app.server.on('chengGuo.finds', refused('服务器异常', 500))
    await app.tap('handleTab', 0)
    expect(app.cgData()).toMatchObject({ isloading: false, status: 'more', listData: [] })
    expect(app.cgData().refreshDataInfo.show).toBe(false)
  })

  it('code 500 on a first page after the paging ended keeps "noMore"', async () => {
    const app = await onAchievementsTab()
    app.server.on('chengGuo.finds', ok([]))
    await app.reachBottom()
    app.server.on('chengGuo.finds', refused('服务器异常', 500))
    // Neither asking for page 1 again nor the 500 answer resets the status, so the "noMore" left
    // by the empty page 2 is still there.
    await app.pullDown()
    expect(app.cgData()).toMatchObject({ status: 'noMore', isloading: false })
    expect(app.top.state.refreshing).toBe(false)
  })

  it('code 500 on a further page keeps the rows and "loading", so reaching the bottom does nothing until a pull-down', async () => {
    const app = await onAchievementsTab()
    await app.advance(1300)
    app.server.on('chengGuo.finds', refused('服务器异常', 500))
    await app.reachBottom()
    expect(ids(app)).toEqual(tenFrom(1))
    expect(app.cgData()).toMatchObject({ status: 'loading', isloading: false })
    expect(app.cgData().refreshDataInfo.show).toBe(false)
    await app.reachBottom()
    expect(app.finds()).toHaveLength(2)
    // Page 1 now answers ids 100 to 109 (1 * 100 onwards), which cannot be confused with the kept
    // rows 1 to 10.
    app.server.on('chengGuo.finds', (req) => ok(achievements(10, Number(req.query.page) * 100), { count: 40 }))
    await app.pullDown()
    expect(app.lastFind().page).toBe('1')
    expect(ids(app)).toEqual(tenFrom(100))
    expect(app.cgData().status).toBe('more')
  })

  it('no answer hides the overlay, stops the pull-down and keeps the list', async () => {
    const app = await onAchievementsTab()
    app.server.on('chengGuo.finds', () => {
      throw transportFailure('timeout')
    })
    await app.reachBottom()
    expect(ids(app)).toEqual(tenFrom(1))
    expect(app.cgData().isloading).toBe(false)
    await app.pullDown()
    expect(app.cgData().isloading).toBe(false)
    expect(app.top.state.refreshing).toBe(false)
  })

  it('a first page shows the overlay and empties the list while it is asked', async () => {
    const app = await onAchievementsTab()
    const held = app.server.hold('chengGuo.finds')
    await app.pullDown()
    expect(app.cgData()).toMatchObject({ isloading: true, listData: [], onReach: false })
    await held.release()
    await app.settle()
    expect(app.cgData().isloading).toBe(false)
    expect(ids(app)).toEqual(tenFrom(1))
  })
})

describe('achievements: rows', () => {
  // Fields that are empty, null or the text "null" drop out together with their label, but the
  // level stays even when its text is empty: 0 reads "其他", an unknown 7 reads as nothing. The
  // second organisation goes in brackets behind the first, and the brackets go too when it is
  // empty.
  it.each([
    [
      'every field',
      achievement(),
      [
        ['项目', '国家重点研发计划'],
        ['单位', '某某大学（计算机学院）'],
        ['奖次', '一等奖'],
        ['类别', '科技进步奖'],
        ['经费', '￥120万元'],
        ['时间', '2025-12-20'],
        ['人员', '王明'],
        ['年度', '2025年'],
        ['级别', '省级'],
      ],
    ],
    [
      'empty, null and "null" fields',
      achievement({
        subtitle: '',
        company2: '',
        awardsType: null,
        resultType: 'null',
        funding: '',
        gettime: '',
        leadingPerson: 'null',
        yearDeg: '',
        level: 0,
      }),
      [
        ['单位', '某某大学'],
        ['级别', '其他'],
      ],
    ],
    [
      'an unknown level',
      achievement({
        level: 7,
        subtitle: '',
        awardsType: null,
        resultType: null,
        funding: null,
        gettime: '',
        leadingPerson: null,
        yearDeg: '',
        company2: '',
      }),
      [
        ['单位', '某某大学'],
        ['级别', ''],
      ],
    ],
  ])('a row of %s shows its labelled fields', (_, record, fields) => {
    expect(rowFields(record).map((f) => [f.label, f.text])).toEqual(fields)
  })

  // These names are not those of the filter chips: level 1 reads "国家" here and "国家级" there. The
  // level may arrive as a number or as text, as "3" does.
  it.each([
    [1, '国家'],
    [2, '省级'],
    ['3', '市/州'],
    [4, '区/县'],
    [null, ''],
  ])('level %j reads %j', (level, name) => {
    expect(rowFields(achievement({ level })).at(-1)).toEqual({ label: '级别', text: name })
  })

  it('a tap on the heading shows the whole title with "关闭" and no cancel button', async () => {
    const app = await onAchievementsTab()
    app.ui.nextModal('confirm')
    await app.tap('showTitle', app.cgData().listData[2])
    expect(app.ui.modalsShown[0]!.options).toMatchObject({
      content: achievement({ id: '3' }).title,
      showCancel: false,
      confirmText: '关闭',
    })
  })

  it('"查看发文" opens the announcing article with its collect flag, once within 500 ms', async () => {
    const app = await onAchievementsTab({
      server: { 'chengGuo.finds': ok([achievement({ id: '5', artid: '777', collect: true })], { count: 1 }) },
    })
    const row = app.cgData().listData[0]!
    const page = app.screenPage()
    // Called on the page directly and without waiting in between, so that both calls fall within
    // the same 500 ms.
    page.openArticle(row)
    page.openArticle(row)
    await app.settle()
    expect(app.routes().filter((r) => r === 'pages/index/wz_details')).toHaveLength(1)
    expect(app.top.query).toMatchObject({ wzID: '777', collect: 'true' })
    expect(app.data(ROUTES.achievements).listData[0]).not.toHaveProperty('visit')
  })
})
