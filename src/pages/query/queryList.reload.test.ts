/*
 * Checks when an open results screen searches again after its conditions change. A change is
 * written to the shared cache or the store, then `setFindInfo` marks the results screens; the
 * request goes out later, when a marked screen is next shown. The tests therefore follow one
 * order: change, event, return to the screen, count of requests. They also cover a return without
 * network and the sort order's reach beyond the results.
 */
import { describe, expect, it } from 'vitest'
import HomeFeed from '../index/index.ts'
import FindType from './findType.ts'
import { ok } from '../../../tests/support/platform/index.ts'
import { categories } from '../../../tests/support/feed.fixture.ts'
import { resultsApp, resultsUrl } from './queryList.fixture.ts'
import type SearchResults from './queryList.ts'
import { ROUTES } from '../../routes/names.ts'

/** The filter screen confirming: the cache as it writes it, then the event. */
function confirmFilter(app: Awaited<ReturnType<typeof resultsApp>>, changes: Partial<ReturnType<typeof app.cache>>) {
  // The cache is filled before the event, so whatever reacts to the event finds the new conditions
  // in place.
  Object.assign(app.cache(), changes)
  app.events.emit('setFindInfo')
}

describe('search results: new conditions', () => {
  it('two stacked results screens each reload once when next shown after setFindInfo, and not otherwise', async () => {
    const app = await resultsApp()
    await app.open(resultsUrl('科技', 2, 1))
    const first = app.results()
    await app.tapSearchField()
    await app.confirmSearch('农业')
    const second = app.results()
    expect(first).not.toBe(second)
    // Both screens send to one server, and their different keywords tell whose request each was.
    const requestsOf = (keywords: string) => app.finds().filter((q) => q.keywords === keywords)
    expect(requestsOf('科技')).toHaveLength(1)
    expect(requestsOf('农业')).toHaveLength(1)

    await app.tap('openAllNav')
    expect(app.route).toBe(ROUTES.feedFilter)
    confirmFilter(app, { sortType: 1, bwIdStr: '12-', bwNameStr: '科技部' })
    await app.back()
    expect(requestsOf('农业')).toHaveLength(2)
    expect(requestsOf('农业')[1]).toMatchObject({ departmentname: '科技部', sortType: '1', page: '1' })
    expect(requestsOf('科技')).toHaveLength(1)
    expect(second.data).toMatchObject({ setFindinfoStatus: false, datastatus: 1 })
    expect(second.data.issechIcon).toBe(true)

    // The first back leaves the second results for the search screen, the second uncovers the
    // first results, whose own mark is still pending.
    await app.back()
    await app.back()
    expect(app.route).toBe(ROUTES.results)
    expect(requestsOf('科技')).toHaveLength(2)
    expect(requestsOf('科技')[1]).toMatchObject({ departmentname: '科技部', sortType: '1', searchType: '2' })
    expect(first.data.findList).toHaveLength(10)

    // Two trips away without the event: being shown again is not enough to reload, and the earlier
    // mark was used up by the last reload.
    await app.tap('openArticle', first.data.findList[0])
    await app.back()
    await app.open(ROUTES.feedArea)
    await app.back()
    expect(requestsOf('科技')).toHaveLength(2)
  })

  it('an area confirmed in the picker reaches the request at the next showing, with page 1 anew', async () => {
    const app = await resultsApp()
    await app.open(resultsUrl('科技'))
    await app.reachBottom()
    expect(app.finds().map((q) => q.page)).toEqual(['1', '2'])
    await app.tapTitleButton(1)
    // The new area has a province but no city, so the request must carry an empty cityCode rather
    // than the old area's.
    app.store.seed({ saveLocation: { provinceCode: '310000', provinceName: '上海市' }, saveLevel: '0111' })
    app.events.emit('setFindInfo')
    await app.back()
    expect(app.finds()).toHaveLength(3)
    expect(app.finds()[2]).toMatchObject({
      page: '1',
      provinceCode: '310000',
      cityCode: '',
      levelStr: '0111',
      level: '0111',
    })
    expect(app.titleBar(ROUTES.results).buttons[1].text).toBe('上海市')
    expect(app.resultsData().findList).toHaveLength(10)
  })

  it('a reload marked while offline empties the list without a request', async () => {
    const app = await resultsApp()
    await app.open(resultsUrl('科技'))
    await app.open(ROUTES.detail)
    app.sim.network.setType('none')
    app.events.emit('setFindInfo')
    await app.back()
    // The mark is spent even though nothing could be sent, and the old rows don't stay beside
    // conditions they may no longer match.
    expect(app.resultsData()).toMatchObject({ datastatus: -1, findList: [], setFindinfoStatus: false })
    expect(app.finds()).toHaveLength(1)
  })

  it('the sort order chosen from the results holds for later results but never reaches the home feed', async () => {
    const app = await resultsApp({
      screens: { [ROUTES.home]: HomeFeed },
      server: { 'article.findTypes': ok(categories()), 'homeBannerImg.list': ok([]) },
    })
    await app.open(resultsUrl('科技'))
    await app.tap('openAllNav')
    confirmFilter(app, { sortType: 1 })
    await app.back()
    await app.switchTab(ROUTES.home)
    await app.open(ROUTES.search)
    await app.confirmSearch('能源')
    // The home feed asks with empty keywords, which sets its requests apart from the searches; the
    // count check keeps the loop from passing on an empty list.
    const feed = app.server.requestsTo('article.finds').filter((r) => r.query.keywords === '')
    expect(feed.length).toBeGreaterThan(1)
    for (const request of feed) expect(request.queryPairs.map(([name]) => name)).not.toContain('sortType')
    // This screen was created after the confirmation, so its sort order comes from what was kept,
    // not from the event.
    expect(app.finds().filter((q) => q.keywords === '能源')).toEqual([expect.objectContaining({ sortType: '1' })])
    expect(app.page<SearchResults>(ROUTES.results).data.findInfo.sortType).toBe(1)
  })
  it('the filter opened from the results offers the sort order, and its confirmation reloads the results once', async () => {
    const app = await resultsApp({
      screens: { [ROUTES.feedFilter]: FindType },
      server: { 'article.artDepartList': ok([]), 'article.artstep': ok([]) },
    })
    await app.open(resultsUrl('科技', 2, 1))
    await app.tap('openAllNav')
    const filter = app.page<FindType>(ROUTES.feedFilter)
    expect(filter.showsSort).toBe(true)
    // Position 1 in the cached categories is id '3', and the filter asks with that id, not with
    // the position.
    expect(app.server.last('article.artstep')?.query).toEqual({ atid: '3' })
    await app.tap('sortTap', 1)
    await app.tap('defineChange')
    await app.advance(1000)
    expect(app.route).toBe(ROUTES.results)
    expect(app.finds()).toHaveLength(2)
    expect(app.finds()[1]).toMatchObject({ sortType: '1', page: '1', keywords: '科技', searchType: '2' })
  })
})
