/*
 * Follows a shared link from one simulated phone to another: the owner's results screen produces
 * it, and a fresh, signed-out app opens it. The first group checks what the link carries, that the
 * receiver asks the public list with the same conditions, and which subscriptions cannot be
 * shared. The second builds links by hand with odd or oversized values and checks that they are
 * either taken as plain text or turned away to the home tab before any list is asked. Links are
 * read from the simulated clipboard, so the link sheet is made unavailable wherever a test needs
 * one.
 */
import { describe, expect, it } from 'vitest'
import { article, articles, articleType, subscription } from '../../../tests/support/builders.ts'
import { createTestApp } from '../../../tests/support/harness.ts'
import { ok, type Handler } from '../../../tests/support/platform/index.ts'
import { MAX_SHARED_RECORD } from '../../libs/shareLink.ts'
import { Page } from '../../runtime/page.ts'
import { followApp } from './follow.fixture.ts'

const RESULTS = 'pages/follow/detail'
const HOME = 'pages/index/index'
/**
 * Position in the title bar; position 0 is "筛选".
 */
const SHARE_BUTTON = 1
const SITE = 'http://www.kestrano.test'
const LAST_7_DAYS = { start: '2026-04-24 00:00:00', end: '2026-05-01 23:59:59' }

const encoded = (record: unknown) => encodeURIComponent(JSON.stringify(record))
/**
 * Keeps the part from "#" on, the form in which receiver takes a deep link.
 */
const hashOf = (link: string) => link.slice(link.indexOf('#'))
/**
 * The query stands behind the "#", where URL would count it as part of the fragment. Removing "#/"
 * turns it into a real query that searchParams can read. A link without the parameter gives null.
 */
const sharedRecord = (link: string): Record<string, unknown> =>
  JSON.parse(decodeURIComponent(new URL(link.replace('#/', '')).searchParams.get('shared') ?? 'null'))

const categories = [articleType({ id: '-1', name: '推荐' }), articleType({ id: '3', name: '项目申报' })]
/**
 * Serves ten articles a page, numbered on from the page before: page 2 starts at (2 - 1) * 10 + 1
 * = 11. The count of 42 tells the screen that more pages follow.
 */
const paged: Handler = (req) => ok(articles(10, (Number(req.query.page) - 1) * 10 + 1), { count: 42 })

/** The owner of the subscription, on its results, the last 7 days chosen. */
async function owner(record = subscription(), period = true) {
  // The cached categories are needed for sharing: a subscription names its type, while the link
  // carries the type's id, here "3" for "项目申报".
  const app = await followApp({
    store: { Key_Index_Nav_List: categories },
    server: { 'attention.article': paged },
  })
  // With no sheet to show, sharing falls back to copying the link, which shared then reads.
  app.sim.share.linkSheet = 'unavailable'
  await app.open(`${RESULTS}?data=${encoded(record)}`)
  if (period) {
    // The same event the period screen emits on confirming, so that screen need not be opened.
    // Index 0 returns in the link as selectIndex "0".
    app.events.emit('follwChange', { dataTime: LAST_7_DAYS, index: 0 })
    await app.settle()
  }
  return app
}

/**
 * The clipboard text is asserted to exist, so this suits only subscriptions that can be shared.
 */
async function shared(app: Awaited<ReturnType<typeof owner>>): Promise<string> {
  await app.tapTitleButton(SHARE_BUTTON)
  return app.sim.clipboard.text!
}

/** Another phone, fresh and signed out. */
function receiver(deepLink: string, server: Record<string, unknown> = { 'article.finds': paged }) {
  // The home tab is a bare Page, so it makes no requests of its own that would mix with those of
  // the results screen.
  return createTestApp({ store: { launchFlag: true }, deepLink, server, screens: { [HOME]: Page } })
}

describe('subscription results: sharing the results', () => {
  it('declares a share button beside "筛选", named for screen readers; "筛选" still opens the period screen', async () => {
    const app = await owner(subscription(), false)
    expect(app.titleBar(RESULTS).buttons.map((b) => [b.text, b.label])).toEqual([
      ['筛选', undefined],
      ['\ue6d5', '分享'],
    ])
    await app.tapTitleButton(0)
    expect(app.route).toBe('pages/follow/changefollw')
  })

  it("the link carries the subscription's conditions and the period, never its id, owner or dates", async () => {
    const link = await shared(await owner())
    expect(link.startsWith(`${SITE}/#/${RESULTS}?shared=`)).toBe(true)
    // toEqual allows no extra keys, so this list is also the proof that id, owner and dates stay
    // out of the link.
    expect(sharedRecord(link)).toEqual({
      keywords: '人工智能',
      provinceCode: '110000',
      cityCode: '110100',
      countyCode: '110108',
      provinceName: '北京市',
      cityName: '北京市',
      countyName: '海淀区',
      departmentnames: '科学技术部',
      projecttypes: '项目申报',
      projectId: '3',
      level: '0000',
      selectIndex: '0',
      pushtimeStart: LAST_7_DAYS.start,
      pushtimeEnd: LAST_7_DAYS.end,
    })
  })

  it('the link opens the same results on a fresh phone: the public list asked with those conditions, signed out', async () => {
    const link = await shared(await owner())
    const to = await receiver(hashOf(link))
    expect(to.routes()).toEqual([HOME, RESULTS])
    // The subscription's own list belongs to the signed-in owner; the receiver must use the public
    // one.
    expect(to.server.requestsTo('attention.article')).toEqual([])
    const request = to.server.last('article.finds')!
    expect(request.token).toBe('')
    // Compared as pairs, so the order counts too. The member id is sent empty, and the area names
    // and the period index stay on the phone.
    expect(request.queryPairs).toEqual([
      ['keywords', '人工智能'],
      ['levelStr', '0000'],
      ['memid', ''],
      ['departmentname', '科学技术部'],
      ['provinceCode', '110000'],
      ['cityCode', '110100'],
      ['countyCode', '110108'],
      ['projectId', '3'],
      ['pushtimeStart', LAST_7_DAYS.start],
      ['pushtimeEnd', LAST_7_DAYS.end],
      ['page', '1'],
      ['limit', '10'],
      ['searchType', '0'],
      ['sortType', '0'],
    ])
    await to.advance(10)
    expect(to.titleBar(RESULTS).title).toBe('人工智能')
    expect(to.titleBar(RESULTS).buttons[0].text).toBe('已筛选')
    expect(to.data(RESULTS).detailList).toHaveLength(10)
    await to.reachBottom()
    // The next page must carry the shared conditions as well, not just the first request.
    expect(to.server.last('article.finds')!.query).toMatchObject({ page: '2', projectId: '3' })
  })

  it('on the receiving phone the period screen, pull-down and a new period keep the conditions; sharing again gives the same link', async () => {
    const link = await shared(await owner())
    const to = await receiver(hashOf(link))
    // This is a second simulated phone, so the setting made for the owner does not apply to it.
    to.sim.share.linkSheet = 'unavailable'
    await to.tapTitleButton(SHARE_BUTTON)
    // An equal link means that every field, and the order of the fields, survived being read and
    // written again.
    expect(to.sim.clipboard.text).toBe(link)
    // The period screen's answer when nothing is chosen: only the bounds are emptied, the other
    // conditions stay.
    to.events.emit('follwNoChange')
    await to.settle()
    expect(to.server.last('article.finds')!.query).toMatchObject({
      keywords: '人工智能',
      projectId: '3',
      pushtimeStart: '',
      pushtimeEnd: '',
    })
    expect(to.titleBar(RESULTS).buttons[0].text).toBe('筛选')
  })

  // The last column is the projectId expected in the request: empty for all types, still "3" when
  // only the area is open.
  it.each([
    ['all types', { projecttypes: '' }, ''],
    [
      'the whole country',
      { provinceName: null, provinceCode: null, cityName: null, cityCode: null, countyName: null, countyCode: null },
      '3',
    ],
  ])('a subscription of %s travels with empty conditions there', async (_case, overrides, projectId) => {
    const link = await shared(await owner(subscription(overrides), false))
    const to = await receiver(hashOf(link))
    expect(to.server.last('article.finds')!.query).toMatchObject({ projectId, pushtimeStart: '' })
  })

  // In the first two cases a name has no code to send, and a link without it would list more than
  // the owner sees. The third lists nothing that could be shared.
  it.each([
    ['a type the cached categories do not know', { projecttypes: '人才招聘' }],
    ['an area named without its code', { countyCode: null }],
    ['a record without its id, which lists nothing', { id: '' }],
  ])('%s cannot travel: a message, and no link offered', async (_case, overrides) => {
    const app = await owner(subscription(overrides), false)
    await app.tapTitleButton(SHARE_BUTTON)
    // Comparing the whole list shows that the message appears once and no other toast comes with
    // it.
    expect(app.ui.toastTexts).toEqual(['暂时无法分享，请稍后重试'])
    expect(app.sim.clipboard.texts).toEqual([])
    expect(app.sim.share.links).toEqual([])
  })
})

describe('subscription results: links with hostile or huge values', () => {
  // The smallest record these tests rely on being accepted. link spreads one altered field over
  // it, so a rejection can only come from that field.
  const good = { keywords: '人工智能', level: '0000', projectId: '3' }
  const link = (fields: Record<string, unknown>) => `#/${RESULTS}?shared=${encoded({ ...good, ...fields })}`

  it('keywords with markup are the screen title as text and the search as typed; huge ones are cut to 100 characters', async () => {
    // Must arrive unchanged in both the title and the query, neither escaped nor stripped.
    const markup = '<img src=x onerror=alert(1)>'
    const app = await receiver(link({ keywords: markup }), {
      'article.finds': ok([article({ id: '1', title: `<b>${markup}</b>` })], { count: 1 }),
    })
    await app.advance(10)
    expect(app.titleBar(RESULTS).title).toBe(markup)
    expect(app.server.last('article.finds')!.query.keywords).toBe(markup)
    // a row title's own markup is the server's, for the rich-text renderer to sanitise
    expect(app.data(RESULTS).detailList[0].title).toBe(`<b>${markup}</b>`)
    // 300 characters are still accepted as a record; only the keywords are shortened.
    const huge = await receiver(link({ keywords: '研'.repeat(300) }))
    expect(huge.server.last('article.finds')!.query.keywords).toBe('研'.repeat(100))
  })

  it('a period index without bounds of its own asks without bounds', async () => {
    // Index -1 means no period, so the start given beside it must be dropped.
    const app = await receiver(link({ selectIndex: '-1', pushtimeStart: '2026-01-01 00:00:00' }))
    expect(app.server.last('article.finds')!.query.pushtimeStart).toBe('')
  })

  // Index 15 is the first one out of range: the period screen has 4 recent periods and 11 years,
  // positions 0 to 14. In the last row each "研" becomes 9 characters when URI-encoded, so
  // MAX_SHARED_RECORD / 9 + 1 of them exceed the limit by themselves.
  it.each([
    ['text that is not JSON', `#/${RESULTS}?shared=not-json`],
    ['a JSON list', `#/${RESULTS}?shared=${encoded([good])}`],
    ['an area code with markup', link({ provinceCode: '<svg onload=alert(1)>' })],
    ['a level text of other characters', link({ level: '01' })],
    ['a period index out of range', link({ selectIndex: '15' })],
    ['a period bound that is no date', link({ selectIndex: '0', pushtimeStart: '1 Jan' })],
    ['a field that is a list', link({ departmentnames: ['科学技术部'] })],
    ['a record over the limit', link({ keywords: '研'.repeat(MAX_SHARED_RECORD / 9 + 1) })],
  ])('%s opens the home tab and asks nothing', async (_case, deepLink) => {
    const app = await receiver(deepLink)
    expect(app.routes()).toEqual([HOME])
    // Neither list may be asked, so a rejected link is seen to stop before any request and not
    // merely to end on the home tab.
    expect(app.server.requestsTo('article.finds')).toEqual([])
    expect(app.server.requestsTo('attention.article')).toEqual([])
  })
})
