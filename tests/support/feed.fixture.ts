import { areaRecord, articles, articleType } from './builders.ts'
import { createTestApp, type TestAppOptions } from './harness.ts'
import { ok, type Handler } from './platform/index.ts'
import type { ViewControl } from '../../src/runtime/types.ts'
import type HomeFeed from '../../src/pages/index/index.ts'
import { ROUTES } from '../../src/routes/names.ts'

export const categories = () => [
  articleType({ id: '-1', name: '推荐' }),
  articleType({ id: '3', name: '项目申报' }),
  articleType({ id: '4', name: '成果评价' }),
]

export const banners = () => [
  { id: '1', imgurl: 'http://kestrano.test/article/files/banners/1.png', targeturl: '/pages/me/about' },
  { id: '2', imgurl: 'http://kestrano.test/article/files/banners/2.png', targeturl: '/pages/follow/follow' },
]

/** Ten articles per page, ids numbered by page: page 2 holds 11 to 20. */
export const pagedArticles: Handler = (req) => {
  const page = Number(req.query.page ?? 1)
  return ok(articles(10, (page - 1) * 10 + 1), { count: 95 })
}

/** The app at the home feed with a stored area (unless `store` says otherwise) and a server that answers. */
export async function feedApp(options: TestAppOptions = {}) {
  const app = await createTestApp({
    ...options,
    store: Object.fromEntries(
      Object.entries({ launchFlag: true, saveLocation: areaRecord(), ...options.store }).filter(
        ([, v]) => v !== undefined,
      ),
    ),
    server: {
      'article.finds': pagedArticles,
      'article.findTypes': ok(categories()),
      'homeBannerImg.list': ok(banners()),
      ...options.server,
    },
  })
  // Assigned rather than spread: the app's getters (top, route) must stay live.
  return Object.assign(app, {
    feed: () => app.page<HomeFeed>(ROUTES.home),
    feedData: () => app.page<HomeFeed>(ROUTES.home).data,
    finds: () => app.server.requestsTo('article.finds').map((r) => r.query),
  })
}

export type FeedApp = Awaited<ReturnType<typeof feedApp>>

export interface Box {
  left: number
  top: number
  width: number
  height: number
}

/** A view for the feed's screen that answers measurements by selector and records scrolls. */
export function fakeView(boxes: Record<string, Box[]>) {
  const scrolls: Array<{ top: number; durationMs?: number }> = []
  const view: ViewControl = {
    measure: async (selector) => boxes[selector] ?? [],
    scrollTo: (top, durationMs) => void scrolls.push({ top, durationMs }),
  }
  return { view, scrolls }
}
