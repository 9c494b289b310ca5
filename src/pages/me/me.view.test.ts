// @vitest-environment happy-dom
// @vitest-environment-options {"url": "http://kestrano.test/"}
import { afterEach, describe, expect, it } from 'vitest'
import { member, memberListEntries, signedInStore } from '../../../tests/support/builders.ts'
import { ok } from '../../../tests/support/platform/index.ts'
import { DEADLINES_KEY } from '../../libs/articles/storedDeadlines.ts'
import { mountTestShell, type TestShell, type TestShellOptions } from '../../shell/shell.fixture.ts'
import BrowsingHistoryView from './browsing_history.vue'
import MeView from './me.vue'
import MyCollectionView from './my_collection.vue'
import type MyCollection from './my_collection.ts'

const ME = 'pages/me/me'
const COLLECTIONS = 'pages/me/my_collection'
const HISTORY = 'pages/me/browsing_history'
/**
 * The keys are the routes the tests open or switch to, and mount hands the whole map to the shell.
 * A screen whose elements a test looks up needs its entry here.
 */
const views = { [ME]: MeView, [COLLECTIONS]: MyCollectionView, [HISTORY]: BrowsingHistoryView }

let shell: TestShell | undefined
// The variable is emptied before unmounting, so a teardown that throws cannot leave a stale shell
// for the next test. The failures are read after the unmount, so one recorded while the screens
// are torn down still fails the test.
afterEach(() => {
  const done = shell
  shell = undefined
  done?.unmount()
  expect(done?.failures ?? []).toEqual([])
})

async function mount(options: TestShellOptions) {
  // The options are spread last, so a test that passes its own views replaces the map.
  shell = await mountTestShell({ views, ...options })
  return shell
}

/**
 * Runs of whitespace become one space, so line breaks in a template do not affect the comparison.
 * The texts come in document order.
 */
const texts = (el: HTMLElement, selector: string) =>
  [...el.querySelectorAll(selector)].map((e) => e.textContent?.replace(/\s+/g, ' ').trim())

describe('personal centre view', () => {
  it('signed out: "登录/注册", the default avatar, no employer rows and no "绑定电话"', async () => {
    // The store holds no login record, so readStoredLogin leaves isLogin false and the profile
    // stays empty.
    const s = await mount({ store: { launchFlag: true }, server: { 'user.contact': ok('400-111-2222') } })
    await s.app.switchTab(ME)
    await s.settle()
    const el = s.screenElement(ME)
    expect(el.querySelector('.me-name')?.textContent).toBe('登录/注册')
    expect(el.querySelector('.me-avatar')?.getAttribute('src')).toBe('static/image/02.png')
    expect(el.querySelector('.me-figures')).toBeNull()
    expect(el.textContent).not.toContain('绑定电话')
    // The number is the server's: getContact puts it in place of the one from the settings once
    // the answer is accepted, hence the settling first.
    expect(el.textContent).toContain('400-111-2222')
  })

  it('signed in: the name, "未完善" for a missing figure, "立即绑定" without a number', async () => {
    // The cast lets a null past the type, as a stored profile may hold one. Null and empty text
    // both end as "未完善" through figure.
    const s = await mount({
      store: signedInStore(member({ username: '李研', workplace: '某某大学', nature: null as never, phone: '' })),
      server: { 'user.contact': ok('400-111-2222') },
    })
    await s.app.switchTab(ME)
    await s.settle()
    const el = s.screenElement(ME)
    expect(el.querySelector('.me-name')?.textContent).toBe('李研')
    expect(texts(el, '.me-figure dd')).toEqual(['某某大学', '未完善'])
    expect(texts(el, '.ac-row')[0]).toMatch(/^绑定电话\s*立即绑定/)
  })
})

describe('collections view', () => {
  // The two cases sit on either side of the change: six rows draw no load-more row, seven do,
  // though neither fills the page of ten the list asks for.
  it.each([
    { rows: 6, loadMore: [] },
    { rows: 7, loadMore: ['上拉显示更多'] },
  ])('$rows rows show the load-more row $loadMore', async ({ rows, loadMore }) => {
    const s = await mount({
      store: signedInStore(),
      server: { 'article.getCollect': ok(memberListEntries(rows)) },
    })
    await s.app.open(COLLECTIONS)
    await s.settle()
    const el = s.screenElement(COLLECTIONS)
    expect(el.querySelectorAll('.article-row')).toHaveLength(rows)
    expect(texts(el, '.load-more')).toEqual(loadMore)
    // Rows here carry no collect button, unlike those of the history.
    expect(el.querySelector('.row-collect')).toBeNull()
    expect(texts(el, '.refresh-banner-text')).toEqual(['为您刷新成功'])
  })

  it('edit mode shows a tick box per row and the bar; ticking every box ticks "全选"', async () => {
    const s = await mount({ store: signedInStore(), server: { 'article.getCollect': ok(memberListEntries(2)) } })
    await s.app.open(COLLECTIONS)
    await s.app.tapTitleButton(0)
    await s.settle()
    const el = s.screenElement(COLLECTIONS)
    const ticks = [...el.querySelectorAll<HTMLInputElement>('.ml-tick input')]
    expect(ticks).toHaveLength(2)
    expect(texts(el, '.ml-bar button')).toEqual(['导出', '删除', '取消'])
    // Only the rows' own boxes are clicked, so "全选" has to follow from their state.
    for (const tick of ticks) tick.click()
    await s.settle()
    expect(el.querySelector<HTMLInputElement>('.ml-bar input')?.checked).toBe(true)

    // One row stays ticked on purpose: with none ticked the export would take both rows, and the
    // count below could not tell the two cases apart.
    ticks[0].click()
    await s.settle()
    el.querySelector<HTMLButtonElement>('.ml-bar button')!.click()
    await s.settle()
    // The header and each row end in a line break, so one exported row splits into three pieces,
    // the last one empty: 3 - 2 = 1. Two rows would give 4 - 2 = 2.
    expect(s.app.sim.files.saved.map((f) => f.text.split('\r\n').length - 2)).toEqual([1])
  })

  it('an empty list shows "暂无收藏数据"; its blank title-bar button enters edit mode without a visible change', async () => {
    const s = await mount({ store: signedInStore(), server: { 'article.getCollect': ok([]) } })
    await s.app.open(COLLECTIONS)
    await s.settle()
    const el = s.screenElement(COLLECTIONS)
    expect(el.querySelector('.nu-data-title')?.textContent).toBe('暂无收藏数据')
    // Taken after settling, so the arrival of the answer does not count as a change made by the
    // button.
    const before = el.innerHTML
    await s.app.tapTitleButton(0)
    await s.settle()
    // Edit mode shows nowhere on the empty screen, so the page's own flag is the proof that the
    // tap was handled.
    expect(s.app.page<MyCollection>(COLLECTIONS).data.showEditBox).toBe(true)
    expect(el.querySelector('.ml-bar')).toBeNull()
    expect(el.innerHTML).toBe(before)
  })
})

describe('history view', () => {
  it('draws a collected row\'s button as collected and an empty history as "暂无浏览历史数据"', async () => {
    const entries = memberListEntries(2)
    // Only the second row is uncollected, so a button drawn alike for both rows would fail.
    entries[1].collect = false
    const s = await mount({ store: signedInStore(), server: { 'article.getVisit': ok(entries) } })
    await s.app.open(HISTORY)
    await s.settle()
    const buttons = [...s.screenElement(HISTORY).querySelectorAll('.row-collect')]
    expect(buttons.map((b) => b.getAttribute('aria-pressed'))).toEqual(['true', 'false'])
    expect(buttons.map((b) => b.textContent?.trim())).toEqual(['\ue6c5 收藏', '\ue603 收藏'])

    // The new answer replaces the first one before the pull-down asks for page one again, so the
    // empty text must take the place of rows already drawn.
    s.app.server.on('article.getVisit', ok([]))
    await s.app.pullDown()
    await s.settle()
    expect(s.screenElement(HISTORY).querySelector('.nu-data-title')?.textContent).toBe('暂无浏览历史数据')
  })
})

describe('deadlines in the personal area', () => {
  /** 10:00 in China on New Year's Day 2027. */
  const now = '2027-01-01T10:00:00+08:00'
  // Keyed by article id and measured from 1 January 2027: article 1 is five days ahead, article 2
  // two days past and article 3 59 days ahead. The collector is the signed-in member's id, which
  // readUpcoming passes on when it picks the rows.
  const deadlines = {
    '1': { date: '2027-01-06', at: 1, title: '五天后截止的通知', collectedBy: '1001' },
    '2': { date: '2026-12-30', at: 1, title: '已截止的通知', collectedBy: '1001' },
    '3': { date: '2027-03-01', at: 1, title: '三月截止的通知', collectedBy: '1001' },
  }

  // Both lists inherit their badges from MemberListPage, so one set of expectations serves the two
  // routes. The third row has a stored deadline too, but 59 days is too far off for a badge.
  it.each([
    { route: COLLECTIONS, endpoint: 'article.getCollect' },
    { route: HISTORY, endpoint: 'article.getVisit' },
  ] as const)('$route: a badge above the rows that have one, saying what it counts to a screen reader', async (c) => {
    const s = await mount({
      now,
      store: { ...signedInStore(), [DEADLINES_KEY]: deadlines },
      server: { [c.endpoint]: ok(memberListEntries(3)) },
    })
    await s.app.open(c.route)
    await s.settle()
    const rows = [...s.screenElement(c.route).querySelectorAll('.ml-row')]
    // A row without a badge yields null instead of being dropped, so each text stays tied to its
    // row.
    expect(rows.map((r) => r.querySelector('.deadline-badge')?.textContent ?? null)).toEqual([
      '申报期限：剩5天',
      '申报期限：已截止',
      null,
    ])
    expect(rows[1].querySelector('.deadline-badge')?.classList.contains('past')).toBe(true)
    const badge = rows[0].querySelector('.ml-badge')!
    // The result is a set of bits. Equality with FOLLOWING alone means the article comes after the
    // badge and is not nested in it, which would add the contained-by bit.
    expect(badge.compareDocumentPosition(rows[0].querySelector('.article-row')!)).toBe(Node.DOCUMENT_POSITION_FOLLOWING)
  })

  it('"即将截止" lists the collected articles ahead, soonest first, and a tap opens one', async () => {
    const s = await mount({
      now,
      store: { ...signedInStore(), [DEADLINES_KEY]: deadlines },
      server: { 'user.contact': ok('400-111-2222') },
    })
    await s.app.switchTab(ME)
    await s.settle()
    const el = s.screenElement(ME)
    const section = el.querySelector('.me-upcoming')!
    expect(section.querySelector('h2')?.textContent).toBe('即将截止')
    expect(section.getAttribute('aria-labelledby')).toBe(section.querySelector('h2')?.id)
    // Article 2 is left out because its deadline has passed, though the same member collected it.
    expect(texts(el, '.me-upcoming-title')).toEqual(['五天后截止的通知', '三月截止的通知'])
    // The days are counted between dates: 6 - 1 = 5 for January, and 30 left in January + 28 in
    // February + 1 = 59 for 1 March.
    expect(texts(el, '.me-upcoming-when')).toEqual(['截止：2027年1月6日 · 剩5天', '截止：2027年3月1日 · 剩59天'])
    expect([...el.querySelectorAll('.me-upcoming-when')].map((w) => w.classList.contains('soon'))).toEqual([
      true,
      false,
    ])
    // The first row is article 1. The route is compared without the query that openUpcoming adds
    // to it.
    el.querySelector<HTMLButtonElement>('.me-upcoming-row')!.click()
    await s.settle()
    expect(s.app.route).toBe('pages/index/wz_details')
  })

  it('has no "即将截止" when nothing is ahead', async () => {
    const s = await mount({
      now,
      store: { ...signedInStore(), [DEADLINES_KEY]: { '2': deadlines['2'] } },
      server: { 'user.contact': ok('400-111-2222') },
    })
    await s.app.switchTab(ME)
    await s.settle()
    // The whole screen's text is searched, so a heading left over an empty list would fail as
    // well.
    expect(s.screenElement(ME).textContent).not.toContain('即将截止')
  })
})
