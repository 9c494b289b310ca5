/*
 * Runs the collect toggle through RowActions.forScreen with a fake screen that answers with a
 * fixed outcome and gathers the toasts. An accepted answer inverts the row's collect flag in
 * place, whether or not there is a message to show.
 */
import { describe, expect, it } from 'vitest'
import { VirtualClock } from '../../../tests/support/platform/index.ts'
import type { Call, Outcome } from '../request.ts'
import { RowActions, type RowActionScreen } from './rowActions.ts'

const collected = (msg: string): Outcome => ({
  kind: 'accepted',
  data: { id: 'c1' },
  msg,
  body: { code: 200, success: true },
})

/** A list screen's context, without the copies kept for reading offline unless given. */
function screen(answer: Outcome, device?: RowActionScreen['device']) {
  const toasts: string[] = []
  const context: RowActionScreen = {
    call: (async () => answer) as Call,
    ui: { showModal: async () => 'cancel' },
    nav: { navigateTo: async () => {} },
    clock: new VirtualClock(),
    log: { error: () => {}, warn: () => {} },
    Util: { Toast: (text) => toasts.push(text) },
    device,
  }
  return { rows: RowActions.forScreen(context), toasts }
}

describe('the collect toggle of a list row', () => {
  // An empty message shows no toast, yet the row still flips.
  it.each([
    ['its message', '收藏成功', ['收藏成功']],
    ['no message', '', []],
  ])('an accepted answer with %s flips the row and shows what the server said', async (_case, msg, shown) => {
    const { rows, toasts } = screen(collected(msg))
    const row = { id: '7', collect: false }
    // The member id must not be blank, or the toggle would ask for sign-in and leave the row as it
    // is.
    await rows.toggleCollect(row, '1001', 'feed')
    expect(row.collect).toBe(true)
    expect(toasts).toEqual(shown)
  })

  it('flips the row on a phone that keeps no copies for reading offline', async () => {
    // Here the device exists but has no shelf, so the step that updates the kept copy is skipped.
    const { rows } = screen(collected('收藏成功'), {})
    const row = { id: '7', collect: true }
    await rows.toggleCollect(row, '1001', 'search')
    expect(row.collect).toBe(false)
  })
})
