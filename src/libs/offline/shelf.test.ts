/*
 * Tests the shelf of offline articles against a simulated storage port and a clock moved by hand.
 * Articles are stored through `opened`, their marks changed through `collected` and their copies
 * read through `copyOf`, and the port shows what is left. The cases cover the cap on recent
 * openings, damaged records, and storage that fails or is full.
 */
import { describe, expect, it } from 'vitest'
import { VirtualClock } from '../../../tests/support/platform/clock.ts'
import { SimulatedShelf } from '../../../tests/support/platform/shelf.ts'
import { ArticleShelf, idsToForget, offlineNotice, RECENT_KEPT } from './shelf.ts'

const MINUTE = 60_000

function setUp() {
  const port = new SimulatedShelf()
  const clock = new VirtualClock('2026-03-05T10:00:00')
  const warnings: string[] = []
  // Collects the warnings, so a test can count failures that the shelf swallows instead of
  // throwing.
  const shelf = new ArticleShelf(port, clock, { warn: (message) => warnings.push(message) })
  /** Opens the articles one minute apart, each loaded online. */
  const open = async (ids: string[], collect = false) => {
    for (const id of ids) {
      // The clock moves before each opening, so no two articles share an opening time and their
      // order under the cap is certain.
      clock.set(clock.now() + MINUTE)
      await shelf.opened(id, { id, title: `文章${id}`, content: `<p>正文${id}</p>`, collect }, false)
    }
  }
  return { port, clock, shelf, warnings, open }
}

/**
 * Both ends are included: ids(2, 4) gives '2', '3', '4'.
 */
const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => String(from + i))

describe('the keeping rules', () => {
  it.each([
    ['the opened ones within the cap', ids(1, RECENT_KEPT), [], ids(1, RECENT_KEPT)],
    ['one over the cap lets the one opened first go', ids(1, RECENT_KEPT + 1), [], ids(2, RECENT_KEPT + 1)],
    [
      'a collected one stays however long ago it was opened',
      ids(1, RECENT_KEPT + 5),
      ['2'],
      ['2', ...ids(6, RECENT_KEPT + 5)],
    ],
    [
      'opening an old one again keeps it',
      [...ids(1, RECENT_KEPT), '1', String(RECENT_KEPT + 1)],
      [],
      ['1', ...ids(3, RECENT_KEPT + 1)],
    ],
  ])('%s', async (_case, opened, collected, expected) => {
    const { port, shelf, open } = setUp()
    for (const id of opened) {
      await open([id])
      // Marked right after its opening, because later openings prune the shelf and an unmarked
      // article 2 would be gone once 50 newer ones exist. With 55 openings the newest 50 are 6 to
      // 55, and 2 stays beside them.
      if (collected.includes(id)) await shelf.collected(id, true)
    }
    // Ids are sorted as text, so '10' comes before '2'; the expected list needs the same sort to
    // match.
    expect(port.ids()).toEqual([...expected].sort())
  })

  it('an article only collected (never opened) is kept when collected and let go first otherwise', () => {
    const mark = (id: string, openedAt: number | null, collected: boolean) => ({ id, savedAt: 1, openedAt, collected })
    // With a cap of 1, c takes the one recent place and a stays because it is collected. b has no
    // opening time, so it cannot take a recent place and is let go.
    expect(idsToForget([mark('a', null, true), mark('b', null, false), mark('c', 5, false)], 1)).toEqual(['b'])
  })

  it.each([
    ['among the last opened: the copy stays, no longer collected', ids(1, 3), '2', true],
    ['opened before the last ones: the copy goes', ids(1, RECENT_KEPT + 3), '2', false],
  ])('un-collecting an article %s', async (_case, opened, id, stays) => {
    const { port, shelf, open } = setUp()
    await open(opened.slice(0, 1))
    // Opened second and already collected. In the longer case 3 to 53 follow, which is 51 newer
    // openings, so by the next check the collected state alone holds article 2.
    await open([id], true)
    await open(opened.filter((other) => other !== id && other !== opened[0]))
    expect(port.kept.has(id)).toBe(true)

    // Un-collecting prunes at once, without waiting for another opening. The newest 50 are then 4
    // to 53, so article 2 goes; with three articles in all it stays.
    await shelf.collected(id, false)
    expect(port.kept.has(id)).toBe(stays)
    if (stays) expect(port.kept.get(id)?.mark.collected).toBe(false)
  })

  it('collecting a row whose article was never opened keeps nothing: there is no body to keep', async () => {
    const { port, shelf } = setUp()
    // No mark exists for '9', so `collected` returns before it writes anything.
    await shelf.collected('9', true)
    expect(port.ids()).toEqual([])
  })
})

describe('reading a stored copy', () => {
  it('gives the article as the server sent it, the time it was stored, and counts as an opening', async () => {
    const { port, clock, shelf, open } = setUp()
    await open(['7'], true)
    const storedAt = clock.now()
    // Three minutes between storing and reading keep the two times apart: reading must move
    // openedAt forward and leave savedAt, the time shown to the reader, as it was.
    clock.set(storedAt + 3 * MINUTE)

    const copy = await shelf.copyOf('7')
    expect(copy).toEqual({
      article: { id: '7', title: '文章7', content: '<p>正文7</p>', collect: true },
      hasDataView: false,
      savedAt: storedAt,
      collected: true,
    })
    expect(port.kept.get('7')?.mark).toMatchObject({ savedAt: storedAt, openedAt: storedAt + 3 * MINUTE })
  })

  const mark = { id: '7', savedAt: 1, openedAt: 1, collected: true }
  const good = { article: { id: '7', title: 't', content: '<p>c</p>' }, savedAt: 1, hasDataView: false }
  it.each([
    ['a text instead of a record', 'corrupt'],
    ['no article', { savedAt: 1 }],
    ['a body that is no text', { ...good, article: { ...good.article, content: 42 } }],
    ['no title', { ...good, article: { id: '7', content: '<p>c</p>' } }],
    ['another article', { ...good, article: { ...good.article, id: '8' } }],
    ['no time of storing', { ...good, savedAt: 'yesterday' }],
  ])('skips a copy with %s and forgets it', async (_case, copy) => {
    const { port, shelf } = setUp()
    port.place(mark, copy)
    expect(await shelf.copyOf('7')).toBeNull()
    // The mark itself is valid here, so the damaged copy is what makes `copyOf` remove the pair
    // and return null.
    expect(port.ids()).toEqual([])
  })

  it('skips a copy whose mark is gone (storage partly cleared)', async () => {
    const { port, shelf } = setUp()
    port.place(mark, good)
    // Without savedAt, openedAt and collected the mark fails the shape check and is filtered out,
    // so the intact copy counts as having no mark.
    port.kept.get('7')!.mark = { id: '7' } as never
    expect(await shelf.copyOf('7')).toBeNull()
  })
})

describe('a medium that fails', () => {
  it('unreadable storage: nothing is read, nothing throws, the failure is logged', async () => {
    const { port, shelf, warnings, open } = setUp()
    await open(['7'])
    // Set after one good opening, so the three warnings below come one each from `copyOf`,
    // `collected` and `opened`.
    port.failing = true
    expect(await shelf.copyOf('7')).toBeNull()
    await expect(shelf.collected('7', true)).resolves.toBeUndefined()
    await expect(shelf.opened('8', { id: '8', title: 't', content: '' }, false)).resolves.toBeUndefined()
    expect(warnings).toHaveLength(3)
  })

  it('a full quota keeps the copies stored before and stores no new one', async () => {
    const { port, shelf, open } = setUp()
    await open(['7'])
    port.full = true
    // The refused write ends `opened` before it prunes, so article 7 is not touched.
    await open(['8'])
    expect(port.ids()).toEqual(['7'])
    expect(await shelf.copyOf('7')).not.toBeNull()
  })
})

it('writes the time of storing in the phone’s own time', () => {
  // Month 2 is March, as Date counts months from 0. Building the time from local parts makes the
  // result the same in any time zone, and 9:07 shows the padding of hour and minute.
  expect(offlineNotice(new Date(2026, 2, 5, 9, 7).getTime())).toBe('离线阅读 · 保存于2026年3月5日 09:07')
})
