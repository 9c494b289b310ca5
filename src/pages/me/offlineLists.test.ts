/*
 * Runs the same three scenarios over the collections and the browsing history: offline with kept
 * articles, offline with none, and back online. `offlineApp` fills the phone's shelf before
 * opening the screen and returns a switch that decides whether the list endpoint answers. The
 * `SCREENS` table holds what differs between the two screens.
 */
import { describe, expect, it } from 'vitest'
import { memberListEntries, signedInStore } from '../../../tests/support/builders.ts'
import { createTestApp } from '../../../tests/support/harness.ts'
import { ok, transportFailure } from '../../../tests/support/platform/index.ts'

const DETAIL = 'pages/index/wz_details'

/** Three kept articles: 7 collected, opened long ago; 8 opened last, not collected; 9 collected, never opened here. */
const shelf = [
  { mark: { id: '7', savedAt: 100, openedAt: 100, collected: true }, title: '七号通知' },
  { mark: { id: '8', savedAt: 300, openedAt: 300, collected: false }, title: '八号通知' },
  { mark: { id: '9', savedAt: 200, openedAt: null, collected: true }, title: '九号通知' },
]

/**
 * The shelf is filled in the order 7, 8, 9, and neither expected list follows it. Collections
 * leave out 8, which is not collected, and put 9 (saved at 200) before 7 (saved at 100). The
 * history leaves out 9, which was never opened, and puts 8 before 7.
 */
const SCREENS = [
  {
    screen: '我的收藏',
    route: 'pages/me/my_collection',
    endpoint: 'article.getCollect',
    list: 'collectionList',
    kept: ['九号通知', '七号通知'],
  },
  {
    screen: '浏览历史',
    route: 'pages/me/browsing_history',
    endpoint: 'article.getVisit',
    list: 'histList',
    kept: ['八号通知', '七号通知'],
  },
] as const

async function offlineApp(route: string, endpoint: 'article.getCollect' | 'article.getVisit', keep = true) {
  // An object and not a plain boolean, so that a test can flip `now` after the opening and the
  // handler sees it at the next request.
  const online = { now: false }
  const app = await createTestApp({
    store: signedInStore(),
    server: {
      [endpoint]: () => {
        if (!online.now) throw transportFailure()
        return ok(memberListEntries(2))
      },
      'article.visit': () => {
        throw transportFailure()
      },
    },
  })
  // Must come before `app.open`: the screen looks for kept articles as soon as its first load
  // fails.
  if (keep) {
    for (const { mark, title } of shelf) {
      app.sim.shelf.place(mark, {
        article: { id: mark.id, title, site: '科技厅', publishDateSrc: '2026-03-01', content: `<p>${title}正文</p>` },
        hasDataView: false,
        savedAt: mark.savedAt,
      })
    }
  }
  await app.open(route)
  return { app, online }
}

const titles = (rows: Array<{ plainTitle: string }>) => rows.map((row) => row.plainTitle)

describe('member lists without a network', () => {
  it.each(SCREENS)(
    '$screen offers the kept articles it can open, under "未连接互联网"',
    async ({ route, endpoint, list, kept }) => {
      const { app } = await offlineApp(route, endpoint)
      const data = app.data(route)
      expect(data[list]).toEqual([])
      expect(titles(data.keptList)).toEqual(kept)

      // The collections have a separate `openKept` for these rows, while the history opens them
      // with its ordinary `openRow`.
      await app.tap(route.endsWith('my_collection') ? 'openKept' : 'openRow', data.keptList[0])
      expect(app.route).toBe(DETAIL)
      expect(app.data(DETAIL).wzData.title).toBe(kept[0])
      // The detail has to say that it shows a stored copy.
      expect(app.data(DETAIL).offlineNotice).not.toBe('')
    },
  )

  it.each(SCREENS)(
    '$screen with nothing kept says it is offline, never that it has nothing',
    async ({ route, endpoint }) => {
      const { app } = await offlineApp(route, endpoint, false)
      const data = app.data(route)
      expect(data.keptList).toEqual([])
      if (route.endsWith('my_collection')) expect(data.titleText).toBe('未连接互联网，请检查网络')
      else expect(data.offline).toBe(true)
    },
  )

  it.each(SCREENS)(
    '$screen back online: a pull-down shows the list and lets the kept rows go',
    async ({ route, endpoint, list }) => {
      const { app, online } = await offlineApp(route, endpoint)
      online.now = true
      await app.pullDown()
      const data = app.data(route)
      // The two rows come from the server's answer, and the kept ones must go with it, or both
      // lists would stand on screen together.
      expect(data[list]).toHaveLength(2)
      expect(data.keptList).toEqual([])
    },
  )
})
