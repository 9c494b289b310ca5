/*
 * Checks that a search can be sent as a link and opened elsewhere with the same results. `sender`
 * opens a narrowed search, `shared` taps the share button and takes the link from the clipboard,
 * and `receiver` starts a second app from that link's hash; the tests then compare requests, title
 * bar and stored data. The last group also feeds hand-built links straight to `receiver`, where an
 * unacceptable mode or record ends at the home tab without a list request.
 */
import { describe, expect, it } from 'vitest'
import { areaRecord, article, loginRecord } from '../../../tests/support/builders.ts'
import { createTestApp } from '../../../tests/support/harness.ts'
import { ok } from '../../../tests/support/platform/index.ts'
import { MAX_SHARED_RECORD } from '../../libs/shareLink.ts'
import { Page } from '../../runtime/page.ts'
import { pagedArticles } from '../../../tests/support/feed.fixture.ts'
import { resultsApp, resultsUrl } from './queryList.fixture.ts'
import type SearchResults from './queryList.ts'
import { ROUTES } from '../../routes/names.ts'

const SHARE_BUTTON = 2
const SITE = 'http://www.kestrano.test'
/**
 * Drops the site and keeps the part the app is started with: a link ending in `/#/x` gives `#/x`.
 * The link must contain a `#`, or only its last character is left.
 */
const hashOf = (link: string) => link.slice(link.indexOf('#'))

/** A searcher with a narrowed search: departments, a stage, a period, relevance order, a level text and an area. */
async function sender(keywords = '新能源 汽车&补贴', searchType = 2) {
  const app = await resultsApp({ store: { saveLevel: '0110', login: loginRecord() } })
  // Set before the results open, so their first request already carries them. The stage is stored
  // under STEP4, and position 2 in the cached categories is the one with id '4'.
  Object.assign(app.cache(), {
    sortType: 1,
    bwIdStr: '12-15-',
    bwNameStr: '科技部-教育部',
    stepObj: { STEP4: { stepNameStr: '申报中', stepIdStr: '2-' } },
    nianDuTime: { start: '2026-01-01 00:00:00', end: '2026-12-31 23:59:59' },
    nianDuIndex: 2,
  })
  // With no share sheet the link goes to the clipboard, and `shared` relies on this: a link taken
  // by the sheet leaves the clipboard as it was.
  app.sim.share.linkSheet = 'unavailable'
  await app.open(resultsUrl(keywords, searchType, 2))
  return app
}

async function shared(app: Awaited<ReturnType<typeof sender>>): Promise<string> {
  await app.tapTitleButton(SHARE_BUTTON)
  return app.sim.clipboard.text!
}

/** Another phone, fresh: nothing stored but the guide seen, no categories, area, level or filter of its own. */
function receiver(deepLink: string, server = {}, store: Record<string, unknown> = {}) {
  return createTestApp({
    store: { launchFlag: true, ...store },
    deepLink,
    server: { 'article.finds': pagedArticles, ...server },
    screens: { [ROUTES.home]: Page, [ROUTES.feedFilter]: Page, [ROUTES.feedArea]: Page, [ROUTES.detail]: Page },
  })
}

/**
 * The sender has a login and the receiver none, so memid may differ. The other pairs keep their
 * order, so comparing them also catches a parameter sent twice or moved.
 */
const withoutMember = (pairs: [string, string][]) => pairs.filter(([name]) => name !== 'memid')

describe('search results: sharing the search', () => {
  it('declares a share button in the title bar, named for screen readers', async () => {
    const app = await sender()
    expect(app.titleBar(ROUTES.results).buttons[SHARE_BUTTON]).toMatchObject({
      text: '\ue6d5',
      label: '分享',
      iconFont: true,
    })
  })

  it('copies a deep link with "链接已复制" where there is no share sheet, and offers it on the sheet where there is', async () => {
    const app = await sender()
    const link = await shared(app)
    expect(link.startsWith(`${SITE}/#/${ROUTES.results}?searchType=2&keywords=`)).toBe(true)
    expect(app.ui.toastTexts).toEqual(['链接已复制'])
    app.sim.share.linkSheet = 'shared'
    await app.tapTitleButton(SHARE_BUTTON)
    expect(app.sim.share.links).toEqual([{ title: '搜索：新能源 汽车&补贴', url: link }])
    expect(app.sim.clipboard.texts).toHaveLength(1)
  })

  it('when neither a sheet nor the clipboard works, the link is shown in a dialog to copy by hand, never as copied', async () => {
    const app = await sender()
    app.sim.clipboard.fail = true
    app.ui.nextModal('confirm')
    await app.tapTitleButton(SHARE_BUTTON)
    const [dialog] = app.ui.modalsShown.map((m) => m.options)
    expect(dialog).toMatchObject({ title: '分享链接', showCancel: false, confirmText: '确定' })
    expect(dialog.content.startsWith(`${SITE}/#/${ROUTES.results}?`)).toBe(true)
    expect(app.ui.toastTexts).toEqual([])
  })

  it.each([
    ['a fresh phone', {}],
    [
      'a phone with an area and a level text of its own',
      {
        saveLocation: areaRecord({ provinceCode: '310000', provinceName: '上海市', cityCode: '', countyCode: '' }),
        saveLevel: '1110',
      },
    ],
  ])(
    'the link opens the same results on %s: the same request, category, filter button and area label',
    async (_case, store) => {
      const from = await sender()
      const link = await shared(from)
      const sent = from.server.last('article.finds')!
      // In the second case the phone's own area and level differ from the link's, so equal
      // requests show that the link's win.
      const to = await receiver(hashOf(link), {}, store)
      expect(to.routes()).toEqual([ROUTES.home, ROUTES.results])
      const received = to.server.last('article.finds')!
      expect(withoutMember(received.queryPairs)).toEqual(withoutMember(sent.queryPairs))
      expect(received.query).toMatchObject({
        projectId: '4',
        departmentname: '科技部-教育部',
        sortType: '1',
        level: '0110',
      })
      const data = to.page<SearchResults>(ROUTES.results).data
      // The receiver has no cached categories, so both the id and the name come from the link.
      expect(data.navList[data.tabIndex]).toMatchObject({ id: '4', name: '成果评价' })
      expect(data.issechIcon).toBe(true)
      expect(to.titleBar(ROUTES.results).buttons[1].text).toBe('海淀区')
      await to.advance(100)
      expect(to.titleBar(ROUTES.results).searchText).toBe('新能源 汽车&补贴')
    },
  )

  it('the receiver keeps its own phone as it was, and shares on the very same link', async () => {
    const link = await shared(await sender())
    const to = await receiver(hashOf(link))
    // The link's conditions belong to the opened screen: neither the store nor the shared filter
    // cache takes them over.
    expect(to.store.get('saveLocation')).toBeUndefined()
    expect(to.store.get('saveLevel')).toBeUndefined()
    expect(to.store.get('Key_Index_Nav_List')).toBeUndefined()
    expect(to.services.Util.indexSelectSwitch('4')).toBe(false)
    to.sim.share.linkSheet = 'unavailable'
    await to.tapTitleButton(SHARE_BUTTON)
    // An identical text means that reading the link and writing it again loses nothing and changes
    // no order.
    expect(to.sim.clipboard.text).toBe(link)
  })

  it('a category the receiver has cached is selected where it stands, not added again', async () => {
    const link = await shared(await sender())
    const to = await createTestApp({
      store: {
        launchFlag: true,
        Key_Index_Nav_List: [
          { id: '-1', name: '推荐' },
          { id: '4', name: '成果评价' },
        ],
      },
      deepLink: hashOf(link),
      server: { 'article.finds': pagedArticles },
      screens: { [ROUTES.home]: Page },
    })
    const data = to.page<SearchResults>(ROUTES.results).data
    expect(data.navList.map((c) => c.id)).toEqual(['-1', '4'])
    // The category was at position 2 for the sender and is at 1 here, so it has to be matched by
    // id.
    expect(data.tabIndex).toBe(1)
  })

  it("conditions the receiver confirms replace the link's: its own filter, area and level from then on", async () => {
    const link = await shared(await sender())
    const to = await receiver(hashOf(link))
    to.store.seed({ saveLocation: { provinceCode: '310000', provinceName: '上海市' } })
    to.events.emit('setFindInfo')
    // The results are already on top when the event comes, so leaving and returning is what shows
    // them again and sends the request.
    await to.open(ROUTES.feedFilter)
    await to.back()
    const last = to.server.last('article.finds')!.query
    // The conditions are replaced as a whole: the receiver has set no department, stage, period or
    // level, so these go out empty instead of lingering from the link.
    expect(last).toMatchObject({
      provinceCode: '310000',
      cityCode: '',
      departmentname: '',
      projectstep: '',
      pushtimeStart: '',
      sortType: '0',
      levelStr: '',
    })
    expect(to.titleBar(ROUTES.results).buttons[1].text).toBe('上海市')
  })
})

describe('search results: links with hostile or huge values', () => {
  it('keywords with markup are searched and shown as text; in a title with markup they stay the title’s own tags', async () => {
    const markup = '<img src=x onerror=alert(1)>'
    const link = await shared(await sender(markup, 2))
    const to = await receiver(hashOf(link), {
      'article.finds': ok([article({ id: '5', title: `关于${markup}的通知` })], { count: 1 }),
    })
    expect(to.server.last('article.finds')!.query.keywords).toBe(markup)
    await to.advance(100)
    expect(to.titleBar(ROUTES.results).searchText).toBe(markup)
    const title = to.page<SearchResults>(ROUTES.results).data.findList[0].title
    // left to the rich-text renderer, which sanitises it; no mark is put inside a tag
    expect(title).toContain(`关于${markup}的通知`)
  })

  it('keywords longer than the server searches for are cut to 100 characters, never half a character', async () => {
    // This character takes two UTF-16 units, so 100 of them have a length of 200, and a cut at 100
    // units would leave 50. Both the link the app writes and one built by hand with 20,000
    // characters must end at the same 100.
    const link = await shared(await sender('𠀀'.repeat(20_000), 0))
    const huge = `#/${ROUTES.results}?searchType=0&keywords=${encodeURIComponent('𠀀'.repeat(20_000))}&shared=%7B%7D`
    for (const deepLink of [hashOf(link), huge]) {
      const to = await receiver(deepLink)
      expect(to.server.last('article.finds')!.query.keywords).toBe('𠀀'.repeat(100))
    }
  })

  // Fields of a record that is accepted. Cases built with `record` change one thing, so the
  // refusal can't come from the rest.
  const good = { projectId: '4', sortType: '0', levelStr: '0000', provinceCode: '110000' }
  // `shared` goes in as given, so callers encode it; this lets a case pass text that isn't JSON.
  const link = (shared: string, searchType = '0') =>
    `#/${ROUTES.results}?searchType=${searchType}&keywords=a&shared=${shared}`
  const record = (fields: Record<string, unknown>) => link(encodeURIComponent(JSON.stringify({ ...good, ...fields })))

  // The level `0x00` would pass a numeric test, since Number('0x00') is 0, so the characters
  // themselves must be checked. The record over the limit has an `extra` that alone fills
  // MAX_SHARED_RECORD; the small `extra` accepted in the last test shows that size, not the
  // unknown field, is what refuses it.
  it.each([
    ['a record that is not JSON', link('not-json')],
    ['a JSON list instead of a record', link(encodeURIComponent('[1,2]'))],
    ['an area code that is no code', record({ provinceCode: '<b>1</b>' })],
    ['a level text of other characters', record({ levelStr: '0x00' })],
    ['a sort order out of range', record({ sortType: 7 })],
    ['a period bound that is no date', record({ pushtimeStart: 'yesterday' })],
    ['a category id with markup', record({ projectId: '"><script>' })],
    ['a field that is a record', record({ departmentname: { name: '科技部' } })],
    ['a name with a control character', record({ category: 'a\u0000b' })],
    ['a mode other than 0 to 2', record({}).replace('searchType=0', 'searchType=9')],
    ['no mode', record({}).replace('searchType=0&', '')],
    ['a record over the limit', record({ extra: 'x'.repeat(MAX_SHARED_RECORD) })],
  ])('%s opens the home tab and asks nothing', async (_case, deepLink) => {
    const app = await receiver(deepLink)
    // The whole link is refused, rather than the results being opened with the bad field left out.
    expect(app.routes()).toEqual([ROUTES.home])
    expect(app.server.requestsTo('article.finds')).toEqual([])
  })

  it('a readable record with fields of its own kept out opens the results', async () => {
    const app = await receiver(record({ extra: 'ignored' }))
    expect(app.routes()).toEqual([ROUTES.home, ROUTES.results])
    expect(app.server.last('article.finds')!.query).not.toHaveProperty('extra')
  })
})
