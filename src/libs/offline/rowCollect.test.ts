/*
 * Checks that the collect toggle of a list row also reaches the articles kept for offline reading.
 * Marks and copies are placed straight into a simulated shelf, toggleCollect runs against one
 * fixed answer, and the shelf is then read back. An accepted answer changes the mark and may drop
 * the copy; a refused one leaves the mark as it was.
 */
import { describe, expect, it } from 'vitest'
import { VirtualClock } from '../../../tests/support/platform/clock.ts'
import { SimulatedShelf } from '../../../tests/support/platform/shelf.ts'
import { RowActions } from '../lists/rowActions.ts'
import type { Call, Outcome } from '../request.ts'
import { RECENT_KEPT } from './shelf.ts'

/** A list screen's context whose collect toggle answers `answer`. */
function listScreen(answer: Outcome) {
  const shelf = new SimulatedShelf()
  const clock = new VirtualClock('2026-03-05T10:00:00')
  // Gives the same outcome whatever is requested, so a test decides by `answer` alone whether the
  // toggle succeeds.
  const call = (async () => answer) as unknown as Call
  const screen = {
    call,
    clock,
    ui: { showModal: async () => 'cancel' as const },
    nav: { navigateTo: async () => undefined },
    log: { error() {}, warn() {} },
    Util: { Toast() {} },
    device: { shelf },
  }
  return { shelf, rows: RowActions.forScreen(screen as never) }
}

const mark = (id: string, openedAt: number, collected: boolean) => ({ id, savedAt: openedAt, openedAt, collected })
const copy = (id: string) => ({ article: { id, title: 't', content: '' }, savedAt: 1, hasDataView: false })
const accepted = (data: unknown): Outcome => ({ kind: 'accepted', data, count: 0, msg: '', body: {} }) as Outcome

describe('the collect toggle of a list row and the kept copies', () => {
  it('un-collecting a row lets its copy go once it is no longer among the last opened', async () => {
    const { shelf, rows } = listScreen(accepted(null))
    shelf.place(mark('1', 1, true), copy('1'))
    // Copies 2 to 51 are 50 later openings and fill the cap by themselves. Copy 1 is held by its
    // collected mark alone, so clearing that mark drops it and leaves 50.
    for (let i = 2; i <= RECENT_KEPT + 1; i++) shelf.place(mark(String(i), i, false), copy(String(i)))

    await rows.toggleCollect({ id: '1', collect: true }, '1001')
    expect(shelf.kept.has('1')).toBe(false)
    expect(shelf.kept.size).toBe(RECENT_KEPT)
  })

  it('collecting a row marks its copy collected, so the cap no longer lets it go', async () => {
    const { shelf, rows } = listScreen(accepted({ artid: '1', collect: true }))
    shelf.place(mark('1', 1, false), copy('1'))
    await rows.toggleCollect({ id: '1', collect: false }, '1001')
    expect(shelf.kept.get('1')?.mark.collected).toBe(true)
  })

  it('a refused toggle changes nothing kept', async () => {
    // The row asks to un-collect, so a shelf updated before the answer was judged would show up as
    // a false mark.
    const { shelf, rows } = listScreen({ kind: 'refused', body: { msg: 'no' } } as Outcome)
    shelf.place(mark('1', 1, true), copy('1'))
    await rows.toggleCollect({ id: '1', collect: true }, '1001')
    expect(shelf.kept.get('1')?.mark.collected).toBe(true)
  })
})
