/*
 * Runs the un-collect tap through the whole app on two member screens and checks what becomes of
 * the kept copy. The shelf is filled before the screen opens, then the tap handler runs and the
 * shelf is read back.
 */
import { describe, expect, it } from 'vitest'
import { memberListEntries, signedInStore } from '../../../tests/support/builders.ts'
import { createTestApp } from '../../../tests/support/harness.ts'
import { ok } from '../../../tests/support/platform/index.ts'
import { RECENT_KEPT } from './shelf.ts'

const mark = (id: string, openedAt: number, collected: boolean) => ({ id, savedAt: openedAt, openedAt, collected })
const copy = (id: string) => ({ article: { id, title: 't', content: '' }, savedAt: 1, hasDataView: false })

describe.each([
  ['my collections', 'pages/me/my_collection', 'article.getCollect'],
  ['the browsing history', 'pages/me/browsing_history', 'article.getVisit'],
] as const)('un-collecting in %s', (_screen, route, list) => {
  async function withShelf(recentOpened: number) {
    const app = await createTestApp({
      store: signedInStore(),
      server: {
        [list]: ok(memberListEntries(3, 1, { collect: true }), { count: 3 }),
        'article.collect': ok(null, { msg: '已取消收藏' }),
      },
    })
    const shelf = app.sim.shelf
    shelf.place(mark('1', 1, true), copy('1'))
    // Opening times start at 3, later than article 1's time of 1, so article 1 is the oldest. With
    // 3 others it ranks fourth and stays within the cap of 50; with 50 others it ranks 51st and
    // goes.
    for (let i = 2; i <= recentOpened + 1; i++) shelf.place(mark(String(i), 1 + i, false), copy(String(i)))
    await app.open(route)
    return { app, shelf }
  }

  it.each([
    ['among the last opened keeps the copy', 3, true],
    ['opened before the last ones lets the copy go', RECENT_KEPT, false],
  ])('an article %s', async (_case, recentOpened, stays) => {
    const { app, shelf } = await withShelf(recentOpened)
    await app.tap('handleCollect', '1')
    expect(shelf.kept.has('1')).toBe(stays)
    // A copy that stays must still lose its collected mark, or later openings could never push it
    // out.
    if (stays) expect(shelf.kept.get('1')?.mark.collected).toBe(false)
  })
})
