/*
 * Runs the real screens in a simulated app to check how deadlines kept in the store under
 * DEADLINES_KEY reach the member. They appear as badges on the collections and history lists, and
 * as the upcoming rows of the personal centre. The app starts at the fixed clock NOW with seeded
 * deadlines; a test then opens a screen and reads its page data. The later tests walk through
 * detail, collections and history and go back to the centre, because collecting there changes
 * which stored deadlines it lists.
 */
import { describe, expect, it } from 'vitest'
import { member, memberListEntries, memberListEntry, signedInStore } from '../../../tests/support/builders.ts'
import { createTestApp, type TestAppOptions } from '../../../tests/support/harness.ts'
import { ok } from '../../../tests/support/platform/index.ts'
import { Page } from '../../runtime/page.ts'
import { DEADLINES_KEY } from '../../libs/articles/storedDeadlines.ts'
import type { ArticleDetail } from '../index/wz_details.ts'
import type { MemberListRow } from './memberList.ts'
import type PersonalCentre from './me.ts'

const ME = 'pages/me/me'
const COLLECTIONS = 'pages/me/my_collection'
const HISTORY = 'pages/me/browsing_history'
const DETAIL = 'pages/index/wz_details'
/** 10:00 in China on New Year's Day 2027. */
const NOW = '2027-01-01T10:00:00+08:00'
/**
 * Ten in the morning in China is 02:00 UTC on the same date, so AT falls eight hours before the
 * China clock reading when taken as UTC.
 */
const AT = Date.parse(NOW)
const DAY = 86_400_000
const ME_ID = '1001'

/** The China-time day `days` after NOW, as stored: "YYYY-MM-DD". */
function day(days: number): string {
  // The eight hours are added so that the UTC date printed by toISOString is the China calendar
  // day: day(0) gives 2027-01-01 and day(13) gives 2027-01-14. Without them, a NOW earlier than
  // 08:00 in China would yield the day before.
  return new Date(AT + days * DAY + 8 * 3600_000).toISOString().slice(0, 10)
}

/**
 * `extra` is spread last, so a test can add an hour, a title or the collecting member to the plain
 * date.
 */
const stored = (days: number, extra: Record<string, unknown> = {}) => ({ date: day(days), at: AT - DAY, ...extra })

/**
 * `store` and `server` come after the spread of `options` and are merged key by key, so a test
 * adds to the signed-in defaults instead of replacing them. Where both name the same key, the
 * test's value wins. The `user.contact` answer is a default because showing the personal centre
 * requests it.
 */
async function start(options: TestAppOptions = {}) {
  return createTestApp({
    now: NOW,
    ...options,
    store: { ...signedInStore(), ...options.store },
    server: { 'user.contact': ok('400-111-2222'), ...options.server },
  })
}

describe('deadline badges on the member lists', () => {
  // Row n of the list goes with key n. Key 7 is left out and key 8 holds text where a record
  // belongs; both must give no badge and not break the list.
  const deadlines = {
    '1': stored(13),
    '2': stored(14),
    '3': stored(15),
    '4': stored(0, { time: '17:00' }),
    '5': stored(0, { time: '09:00' }),
    '6': stored(-1),
    '8': 'soon',
  }
  // Fourteen days is the last distance that gets a badge, and fifteen gives null. At 10:00 a
  // deadline today at 17:00 is still "今天截止", while the one at 09:00 has passed and reads the same
  // as yesterday's.
  const expected = ['剩13天', '剩14天', null, '今天截止', '已截止', '已截止', null, null]

  // `as const` keeps the endpoint and list names as literal types, so they can serve as keys of
  // the server answers and of the screen's data.
  it.each([
    { screen: COLLECTIONS, endpoint: 'article.getCollect', list: 'collectionList' },
    { screen: HISTORY, endpoint: 'article.getVisit', list: 'histList' },
  ] as const)('$screen: 13, 14, 15 days, today before and after its hour, past, none', async (c) => {
    const app = await start({
      store: { [DEADLINES_KEY]: deadlines },
      server: { [c.endpoint]: ok(memberListEntries(8)) },
    })
    // Requests made while the app started are dropped, so the last assertion sees just what
    // opening the screen asks for: the list itself, and nothing for the badges.
    app.server.clearLog()
    await app.open(c.screen)
    const rows = app.data(c.screen)[c.list] as MemberListRow[]
    expect(rows.map((r) => r.badge)).toEqual(expected)
    expect(app.server.requests.map((r) => r.key)).toEqual([c.endpoint])
  })

  it('redraws on showing again: a deadline stored meanwhile, and a day that has turned', async () => {
    // The detail stands in as a bare page. It is needed to cover the list, and must not store a
    // deadline of its own.
    const app = await start({
      screens: { [DETAIL]: Page },
      store: { [DEADLINES_KEY]: { '1': stored(15) } },
      server: { 'article.getCollect': ok(memberListEntries(2)) },
    })
    await app.open(COLLECTIONS)
    // A function, not a value, because the rows are read again after the screen has been redrawn.
    const badges = () => (app.data(COLLECTIONS).collectionList as MemberListRow[]).map((r) => r.badge)
    expect(badges()).toEqual([null, null])
    await app.open(`${DETAIL}?wzID=2`)
    // One value under the key holds the deadlines of all articles, so article 1 is repeated next
    // to the new article 2.
    app.store.seed({ [DEADLINES_KEY]: { '1': stored(15), '2': stored(3) } })
    // One day later 15 days have become 14, which brings article 1 inside the badge range, and the
    // 3 days of article 2 have become 2. Going back shows the list again without opening it anew.
    await app.advance(DAY)
    await app.back()
    expect(badges()).toEqual(['剩14天', '剩2天'])
  })
})

/**
 * The deadline is not a field of the record: tests put it into `content` as prose. `collect` is
 * false unless overridden, so the first tap on the collect button collects.
 */
function detailRecord(content: string, overrides: Partial<ArticleDetail> = {}): ArticleDetail {
  return {
    id: '7',
    title: '关于组织申报2027年度重点研发计划的通知',
    site: '广东省科学技术厅',
    publishDateSrc: '2026-12-20',
    pushdate: '2026-12-20',
    content,
    url: 'http://kjt.gd.gov.cn/article/7',
    collect: false,
    ...overrides,
  }
}

/**
 * Reads the centre's current rows at the time of the call and keeps the three parts a member sees
 * or opens by; `soon` is checked separately.
 */
const upcoming = (app: Awaited<ReturnType<typeof start>>) =>
  app.page<PersonalCentre>(ME).data.upcoming.map((u) => [u.id, u.title, u.text])

describe('"即将截止" in the personal centre', () => {
  it("lists the member's collected articles with a deadline ahead, soonest first, from the store alone", async () => {
    // Articles 1 to 4 qualify. Article 5 ended two days ago and 6 an hour ago, 7 has no collecting
    // member and 8 belongs to another one. The keys are not in deadline order, so the result also
    // proves the sorting.
    const app = await start({
      store: {
        [DEADLINES_KEY]: {
          '1': stored(30, { title: '三十天', collectedBy: ME_ID }),
          '2': stored(3, { title: '三天', collectedBy: ME_ID }),
          '3': stored(0, { time: '17:00', title: '今天下午', collectedBy: ME_ID }),
          '4': stored(0, { title: '今天全天', collectedBy: ME_ID }),
          '5': stored(-2, { title: '已过', collectedBy: ME_ID }),
          '6': stored(0, { time: '09:00', title: '今天上午已过', collectedBy: ME_ID }),
          '7': stored(2, { title: '未收藏' }),
          '8': stored(2, { title: '他人收藏', collectedBy: '2002' }),
        },
      },
    })
    app.server.clearLog()
    await app.switchTab(ME)
    // Two deadlines fall on the same day: the one at 17:00 comes before the one without an hour,
    // which runs to the end of the day.
    expect(upcoming(app)).toEqual([
      ['3', '今天下午', '截止：2027年1月1日 17:00 · 今天截止'],
      ['4', '今天全天', '截止：2027年1月1日 · 今天截止'],
      ['2', '三天', '截止：2027年1月4日 · 剩3天'],
      ['1', '三十天', '截止：2027年1月31日 · 剩30天'],
    ])
    // Zero and three days count as soon and thirty does not; where the limit lies between them is
    // not fixed by this test.
    expect(app.page<PersonalCentre>(ME).data.upcoming.map((u) => u.soon)).toEqual([true, true, true, false])
    expect(app.server.requests.map((r) => r.key)).toEqual(['user.contact'])
  })

  it('opens the detail of a row, once for two quick taps', async () => {
    // The id contains a space to show that it is encoded when it goes into the address of the
    // detail.
    const app = await start({
      screens: { [DETAIL]: Page },
      store: { [DEADLINES_KEY]: { 'a b': stored(3, { title: 't', collectedBy: ME_ID }) } },
    })
    await app.switchTab(ME)
    const centre = app.page<PersonalCentre>(ME)
    const [item] = centre.data.upcoming
    // Neither call is awaited, so the second tap arrives while the first is still opening the
    // screen. `settle` then lets the navigation finish before the routes are counted.
    centre.openUpcoming(item)
    centre.openUpcoming(item)
    await app.settle()
    expect(app.routes()).toEqual([ME, DETAIL])
    // The page receives the query still encoded, and `isCollect` as text, not as a boolean.
    expect(app.top.query).toMatchObject({ wzID: 'a%20b', isCollect: 'true' })
  })

  // In the second case each deadline fails one condition: the first is collected but past, the
  // second is ahead but not collected.
  it.each([
    ['nothing stored', {}],
    ['only past or uncollected deadlines', { '1': stored(-1, { collectedBy: ME_ID }), '2': stored(5) }],
  ])('is absent with %s', async (_, deadlines) => {
    const app = await start({ store: { [DEADLINES_KEY]: deadlines } })
    await app.switchTab(ME)
    expect(upcoming(app)).toEqual([])
  })

  it('shows nothing signed out, and goes with a sign-out', async () => {
    const deadlines = { '1': stored(3, { title: 't', collectedBy: ME_ID }) }
    // Built without `start`, which would merge in the signed-in store. The deadline still names
    // its member, so an empty list can come just from nobody being signed in.
    const out = await createTestApp({
      now: NOW,
      store: { launchFlag: true, [DEADLINES_KEY]: deadlines },
      server: { 'user.contact': ok('400') },
    })
    await out.switchTab(ME)
    expect(upcoming(out)).toEqual([])

    const app = await start({ store: { [DEADLINES_KEY]: deadlines } })
    await app.switchTab(ME)
    // The row must be there first, or the empty list after `outLogin` would prove nothing. The
    // event has to clear it while the tab stays on show.
    expect(upcoming(app)).toHaveLength(1)
    app.events.emit('outLogin')
    expect(upcoming(app)).toEqual([])
  })

  it('knows what was collected in the detail, in the collections and in the history, without asking', async () => {
    const bodies: Record<string, string> = {
      '7': '<p>申报截止时间为2027年1月6日17:00，逾期不予受理。</p>',
      '9': '<p>请于2027年1月3日前报送材料。</p>',
    }
    const app = await start({
      server: {
        'article.visit': (req) => {
          // The answer depends on the article asked for; `String` lets the id match a key of
          // `bodies` whether it was sent as a number or as text.
          const id = String((req.body as { artid?: unknown }).artid)
          return ok({ article: detailRecord(bodies[id] ?? '', { id }), hasDataView: false })
        },
        'article.collect': ok({ id: 1 }, { msg: '收藏成功' }),
      },
    })
    // The centre is opened first so that it lies under the other screens, and each `back` shows it
    // again with its rows worked out afresh.
    await app.switchTab(ME)
    await app.open(`${DETAIL}?wzID=7`)
    await app.tapTitleButton(0)
    await app.back()
    // From 1 to 6 January is five days. The deadline was read from the article's prose, and the
    // title is the one in the detail record.
    expect(upcoming(app)).toEqual([['7', '关于组织申报2027年度重点研发计划的通知', '截止：2027年1月6日 17:00 · 剩5天']])

    // collected before this phone opened it: the collections list tells
    await app.open(`${DETAIL}?wzID=9`)
    await app.back()
    // Article 9 was opened but not collected, so it stays off the list although its text names a
    // deadline.
    expect(upcoming(app).map(([id]) => id)).toEqual(['7'])
    app.server.on(
      'article.getCollect',
      ok([memberListEntry({ artid: '7', title: '七' }), memberListEntry({ artid: '9', title: '九' })]),
    )
    await app.open(COLLECTIONS)
    await app.back()
    // The collections list marks 9 as collected without opening it again. It comes first, being
    // due on the 3rd, and 7 now carries the title given by the list.
    expect(upcoming(app).map(([id, title]) => [id, title])).toEqual([
      ['9', '九'],
      ['7', '七'],
    ])

    // un-collected in the history
    app.server.on('article.getVisit', ok([memberListEntry({ artid: '9', title: '九', collect: true })]))
    // The same endpoint serves both directions: in these tests null data goes with un-collecting,
    // and an object with an id goes with collecting.
    app.server.on('article.collect', ok(null, { msg: '已取消收藏' }))
    await app.open(HISTORY)
    await app.tap('handleCollect', '9')
    await app.back()
    expect(upcoming(app).map(([id]) => id)).toEqual(['7'])
    // The single request is the one made by opening the collections; returning to the centre
    // several times added none.
    expect(app.server.requestsTo('article.getCollect')).toHaveLength(1)
  })

  it('un-collecting in the detail or the collections takes the article off, keeping its deadline for the badges', async () => {
    // The server's side of the collection, shared by the answers below so that a removal in the
    // detail also shows in the collections list.
    const collected = new Set(['1', '2'])
    const app = await start({
      store: { [DEADLINES_KEY]: { '1': stored(3, { collectedBy: ME_ID }), '2': stored(4, { collectedBy: ME_ID }) } },
      server: {
        'article.visit': ok({ article: detailRecord(`<p>截止日期：2027年1月4日。</p>`, { id: '1', collect: true }) }),
        'article.collect': (req) => {
          const id = String((req.body as { artid?: unknown }).artid)
          // `Set.delete` returns true only if the id was present, which makes the endpoint a
          // toggle: a first call for article 1 removes it, a second would add it again.
          if (collected.delete(id)) return ok(null, { msg: '已取消收藏' })
          collected.add(id)
          return ok({ id }, { msg: '收藏成功' })
        },
        'article.getCollect': () => ok([...collected].map((artid) => memberListEntry({ artid }))),
      },
    })
    await app.switchTab(ME)
    expect(upcoming(app).map(([id]) => id)).toEqual(['1', '2'])
    await app.open(`${DETAIL}?wzID=1`)
    await app.tapTitleButton(0)
    await app.back()
    expect(upcoming(app).map(([id]) => id)).toEqual(['2'])

    await app.open(COLLECTIONS)
    await app.tapTitleButton(0)
    await app.tap('checkboxChange', app.data(COLLECTIONS).collectionList[0])
    // The answer is queued before the tap that brings up the dialog. 'cancel' is the answer that
    // goes through with the removal here, as the empty list below shows.
    app.ui.nextModal('cancel')
    await app.tap('delCollect')
    await app.advance(1000)
    await app.back()
    expect(upcoming(app)).toEqual([])
    // Un-collecting removes the article from the centre but not its stored deadline, which the
    // list badges still need.
    expect(Object.keys(app.store.get(DEADLINES_KEY) as object)).toEqual(['1', '2'])
  })

  it("another member signed in on the same phone sees none of the first one's", async () => {
    // The second member's records override the defaults of `start`, while the deadline keeps the
    // first member's id, as if both had used the same phone.
    const app = await start({
      store: {
        ...signedInStore(member({ id: '2002' })),
        [DEADLINES_KEY]: { '1': stored(3, { title: 't', collectedBy: ME_ID }) },
      },
    })
    await app.switchTab(ME)
    expect(upcoming(app)).toEqual([])
  })
})
