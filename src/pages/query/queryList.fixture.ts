/*
 * Sets up the results screen's tests: a test app preloaded with categories, tab offsets and an
 * area, a builder for the URL that opens the results, and canned server answers. A test starts the
 * app, opens the URL, then reads the screen and the recorded list requests through the helpers
 * added to the app. Caller options are spread after the defaults, so they win.
 */
import { areaRecord, articleType } from '../../../tests/support/builders.ts'
import { createTestApp, type TestAppOptions } from '../../../tests/support/harness.ts'
import { ok } from '../../../tests/support/platform/index.ts'
import type { IndexSelectCache } from '../../libs/util/types.ts'
import { Page } from '../../runtime/page.ts'
import { pagedArticles } from '../../../tests/support/feed.fixture.ts'
import type SearchResults from './queryList.ts'
import { ROUTES } from '../../routes/names.ts'

export const cachedCategories = () => [
  articleType({ id: '-1', name: '推荐' }),
  articleType({ id: '3', name: '项目申报' }),
  articleType({ id: '4', name: '成果评价' }),
]

export const storedOffsets = { '0': -20, '1': 60, '2': 150 }

export const resultsUrl = (keywords: string, searchType = 0, showNavIndex: number | string = 1) =>
  `${ROUTES.results}?showNavIndex=${showNavIndex}&searchType=${searchType}&keywords=${encodeURIComponent(keywords)}`

/**
 * The app with the cached categories, their stored offsets and a stored area, at a stand-in home tab
 * (unless `screens` brings the real one) whose neighbours are stand-ins too, so that only the results
 * send list requests.
 */
export async function resultsApp(options: TestAppOptions = {}) {
  // A store key passed as undefined overrides its default and is then filtered out, so `{
  // saveLocation: undefined }` starts the app with no area stored.
  const app = await createTestApp({
    ...options,
    store: Object.fromEntries(
      Object.entries({
        launchFlag: true,
        saveLocation: areaRecord(),
        Key_Index_Nav_List: cachedCategories(),
        nav_item_position: storedOffsets,
        ...options.store,
      }).filter(([, v]) => v !== undefined),
    ),
    server: { 'article.finds': pagedArticles, ...options.server },
    screens: {
      [ROUTES.home]: Page,
      [ROUTES.feedFilter]: Page,
      [ROUTES.feedArea]: Page,
      [ROUTES.detail]: Page,
      ...options.screens,
    },
  })
  // These are functions so that each call reads the present state; `results()` gives a different
  // object once a second results screen is open.
  return Object.assign(app, {
    results: (route = ROUTES.results) => app.page<SearchResults>(route),
    resultsData: () => app.page<SearchResults>(ROUTES.results).data,
    finds: () => app.server.requestsTo('article.finds').map((r) => r.query),
    cache: (): IndexSelectCache => app.services.Util.indexSelectCache,
  })
}

export const oneArticle = (title: string) =>
  ok([{ id: '9', title, site: '科技部', pushdate: '2026-05-01' }], { count: 1 })
