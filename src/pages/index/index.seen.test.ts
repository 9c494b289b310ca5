/*
 * Checks where the feed draws the divider between new rows and those seen at the last load. A
 * small server keeps a changeable list of ids, the store holds the ids seen per category, and the
 * tests compare `seenFrom`, the index of the first seen row or -1, with the number of rows added
 * in between. Rows must be added before the load that is to find them.
 */
import { describe, expect, it } from 'vitest'
import { article } from '../../../tests/support/builders.ts'
import { ok, type ApiRequest } from '../../../tests/support/platform/index.ts'
import { feedApp } from '../../../tests/support/feed.fixture.ts'

/** The server's articles, newest first; `add` puts new ones on top. */
function feedServer(count: number) {
  // The next id to give out. With 40 articles the list runs from "40" down to "1", and `add(3)`
  // puts "43", "42", "41" on top.
  let next = count + 1
  const ids = Array.from({ length: count }, (_, i) => String(count - i))
  return {
    ids,
    add(n: number) {
      // Changes the same array that `answer` reads, so requests sent later see the new rows.
      for (let i = 0; i < n; i++) ids.unshift(String(next++))
    },
    // Cuts pages of ten: page 2 is `slice(10, 20)`, and a page past the end is empty.
    answer: (req: ApiRequest) => {
      const page = Number(req.query.page ?? 1)
      return ok(
        ids.slice((page - 1) * 10, page * 10).map((id) => article({ id })),
        { count: ids.length },
      )
    },
  }
}

const seenAt = (category: string, ids: string[]) => ({ feedSeen: { [category]: { ids, at: 0 } } })

describe('home feed: where the last reading stopped', () => {
  // The columns are the rows added, the category the ids are kept for (null for none), the
  // expected divider and the expected number of new rows.
  it.each([
    ['the same rows as at the last visit: no divider', 0, '-1', -1, 0],
    ['three rows added since: the divider above the fourth', 3, '-1', 3, 3],
    ['rows seen in another category only: no divider here', 3, '3', -1, 0],
    ['nothing kept yet: no divider, no guess', 3, null, -1, 0],
  ])('%s', async (_, added, keptFor, divider, fresh) => {
    const server = feedServer(40)
    // `slice` copies, so the ids seen stay "40" to "31" when rows are added. After three more,
    // "40" stands at index 3.
    const seen = server.ids.slice(0, 10)
    server.add(added)
    const app = await feedApp({
      store: keptFor === null ? {} : seenAt(keptFor, seen),
      server: { 'article.finds': server.answer },
    })
    expect(app.feedData().seenFrom).toBe(divider)
    expect(app.feedData().refreshDataInfo).toMatchObject({ show: true, num: 40 + added, fresh })
    // Whatever was kept before, the load leaves its own first ten ids under the category shown.
    expect((app.store.get('feedSeen') as Record<string, { ids: string[] }>)['-1'].ids).toEqual(server.ids.slice(0, 10))
  })

  it('a pull-down puts the rows against those of the last load: the divider above the rows shown before', async () => {
    const server = feedServer(30)
    const app = await feedApp({ server: { 'article.finds': server.answer } })
    expect(app.feedData().seenFrom).toBe(-1)
    await app.advance(2000)
    server.add(2)
    await app.pullDown()
    expect(app.feedData().seenFrom).toBe(2)
    expect(app.feedData().findList[2].id).toBe('30')
    expect(app.feedData().refreshDataInfo.fresh).toBe(2)
    await app.advance(2000)
    await app.pullDown()
    // Nothing was added since the previous pull-down, so the top row is itself a seen one and
    // needs no divider.
    expect(app.feedData().seenFrom).toBe(-1)
  })

  it('keeps each category apart: another category has its own last visit', async () => {
    const server = feedServer(30)
    const app = await feedApp({ store: seenAt('3', ['25']), server: { 'article.finds': server.answer } })
    expect(app.feedData().seenFrom).toBe(-1)
    await app.tap('typeChangeTap', 1)
    // Both categories get the same rows, so the difference comes from the kept ids: "25" stands at
    // index 5 below "30" to "26".
    expect(app.feedData().seenFrom).toBe(5)
    const kept = app.store.get('feedSeen') as Record<string, { ids: string[] }>
    expect(Object.keys(kept).sort()).toEqual(['-1', '3'])
  })

  it('more new rows than a page: the divider shows once the page holding the first seen row is appended', async () => {
    const server = feedServer(30)
    const seen = server.ids.slice(0, 10)
    // Page 1 now holds "43" to "34", none of them seen. "30" is at index 13, on page 2.
    server.add(13)
    const app = await feedApp({
      store: { feedSeen: { '-1': { ids: seen, at: 0 } } },
      server: { 'article.finds': server.answer },
    })
    expect(app.feedData().seenFrom).toBe(-1)
    expect(app.feedData().refreshDataInfo.fresh).toBe(0)
    await app.reachBottom()
    expect(app.feedData().seenFrom).toBe(13)
    expect(app.feedData().findList[13].id).toBe('30')
  })
})
