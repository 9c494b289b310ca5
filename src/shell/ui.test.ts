// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { UiPort } from '../platform/types.ts'
import type { BackKeyOutcome } from '../runtime/navigator.ts'
import { wireBackButton } from './backButton.ts'
import { Slot } from './questions.ts'
import { mountTestShell, type TestShell } from './shell.fixture.ts'
import { createVantUi } from './ui.ts'

/**
 * Set anew before each test, so no test starts with screens or log entries left by the one before.
 */
let shell: TestShell
let ui: UiPort
let backPress: Mock<() => Promise<BackKeyOutcome>>
/**
 * Starts as an empty function, and is set back to one after use, so the teardown can call it
 * whether or not a test wired the back button.
 */
let unwire = () => {}

// The about screen is opened after the launch because the tests need a screen of their own to ask
// from: one goes back from it, another checks that it is still the open one.
beforeEach(async () => {
  shell = await mountTestShell()
  await shell.app.open('pages/me/about')
  await shell.settle()
  ui = createVantUi()
  // This fake never changes the route; the tests only count its calls, to tell whether a back
  // press got past an open question.
  backPress = vi.fn<() => Promise<BackKeyOutcome>>(async () => 'back')
})
// The log is checked last, so errors raised while unmounting count too, and a failed check cannot
// leave the shell mounted for the next test.
afterEach(() => {
  unwire()
  unwire = () => {}
  shell.unmount()
  expect(shell.failures).toEqual([])
})

/**
 * Searches the whole body and not `shell.host`, so a layer is found wherever in the page it is
 * drawn.
 */
const $ = <E extends Element = HTMLElement>(selector: string) => document.body.querySelector<E>(selector)
/** The element only while it is on show (Vant keeps closed layers in the page, hidden). */
const shown = (selector: string) => {
  const el = $(selector)
  return el && el.style.display !== 'none' ? el : null
}
/** Lets closing and opening movements end (they end at the second frame without style sheets). */
const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))
/**
 * Four frames are two more than a movement needs to end.
 */
const frames = async () => {
  for (let i = 0; i < 4; i++) await frame()
}
/**
 * Throws when the selector finds nothing, so a missing button is reported by name. The frames
 * after the click let a closing layer become hidden before `shown` is asked about it.
 */
const click = async (selector: string) => {
  const el = $(selector)
  if (!el) throw new Error(`nothing at ${selector}`)
  el.click()
  await flushPromises()
  await frames()
}

/**
 * Dispatches the event directly instead of calling `history.back()`. Listeners have therefore run
 * by the time dispatching returns, and only their promises are left to flush.
 */
function browserBack() {
  window.dispatchEvent(new PopStateEvent('popstate', { state: { kestrano: 'base' } }))
  return flushPromises()
}

/** Each kind of question with: how to ask it, where it is drawn, the user's choice, what closing without one gives. */
const kinds = [
  {
    kind: 'dialog',
    // `ui` is a parameter because this table is built while the tests are collected, before
    // `beforeEach` has assigned the outer variable.
    ask: (ui: UiPort) => ui.showModal({ title: '提示', content: '是否确定退出登录？' }),
    layer: '.van-dialog',
    choose: () => click('.van-dialog__confirm'),
    chosen: 'confirm',
    dismissed: 'dismiss',
  },
  {
    kind: 'action sheet',
    ask: (ui: UiPort) => ui.showActionSheet({ title: '上传头像', itemList: ['相机拍照', '相册选择', '查看大图'] }),
    layer: '.van-action-sheet',
    // `nth-of-type` counts from one and the answer from zero: the second row, "相册选择", resolves as
    // 1.
    choose: () => click('.van-action-sheet__item:nth-of-type(2)'),
    chosen: 1,
    dismissed: null,
  },
  {
    kind: 'wheel',
    ask: (ui: UiPort) => ui.showWheel({ title: '选择部委', columns: ['全部', '科技部', '教育部'], selectedIndex: 2 }),
    layer: '.wheel-popup',
    // Confirmed without turning the wheel, so the answer is the `selectedIndex` it was opened
    // with, 2.
    choose: () => click('.wheel-popup .van-picker__confirm'),
    chosen: 2,
    dismissed: null,
  },
  {
    kind: 'date picker',
    ask: (ui: UiPort) => ui.showDatePicker({ value: '2024-02-29', min: '1900-01-01', max: '2100-12-31' }),
    layer: '.date-popup',
    // The untouched picker has to give its opening value back in the same form; 29 February exists
    // in 2024, so no day is adjusted.
    choose: () => click('.date-popup .van-picker__confirm'),
    chosen: '2024-02-29',
    dismissed: null,
  },
] as const

describe.each(kinds)('a $kind', ({ ask, layer, choose, chosen, dismissed }) => {
  it('resolves with the choice the user makes', async () => {
    const answer = ask(ui)
    await flushPromises()
    expect(shown(layer)).not.toBeNull()
    await choose()
    await expect(answer).resolves.toBe(chosen)
    expect(shown(layer)).toBeNull()
  })

  it('closes without a choice on the back button, which then leaves the screen alone', async () => {
    // Kept in `unwire` so the teardown removes the listener even when an expectation below fails.
    unwire = wireBackButton(backPress)
    const answer = ask(ui)
    await flushPromises()
    await browserBack()
    await expect(answer).resolves.toBe(dismissed)
    expect(backPress).not.toHaveBeenCalled()
    expect(shell.app.route).toBe('pages/me/about')
    // With the question gone, the same press now reaches `backPress`. Without this second press, a
    // back button that was never wired would pass the test.
    await browserBack()
    expect(backPress).toHaveBeenCalledOnce()
  })

  it('ends without a choice when another of its kind is asked over it', async () => {
    const first = ask(ui)
    await flushPromises()
    // Both questions go to the same slot, which holds one showing at a time, so asking again must
    // settle the first promise; otherwise its caller would wait forever.
    const second = ask(ui)
    await expect(first).resolves.toBe(dismissed)
    await flushPromises()
    await choose()
    await expect(second).resolves.toBe(chosen)
  })

  it('ends without a choice when the screen that asked closes under it', async () => {
    const answer = ask(ui)
    await flushPromises()
    // This is the app's own way back, not the back button, so the question has to end because its
    // screen closed and not because a key dismissed it.
    await shell.app.back()
    await shell.settle()
    await expect(answer).resolves.toBe(dismissed)
    await frames()
    expect(shown(layer)).toBeNull()
  })

  it('stays open when the screen that asked is only covered by another', async () => {
    let settled = false
    // The promise is not awaited, since it is expected to stay pending; the flag shows whether it
    // settled.
    void ask(ui).then(() => (settled = true))
    await flushPromises()
    await shell.app.open('pages/me/help')
    await shell.settle()
    expect(settled).toBe(false)
  })
})

describe('closing without a button', () => {
  it.each([
    ['action sheet', '"取消"', kinds[1], '.van-action-sheet__cancel'],
    ['action sheet', 'a tap on the mask', kinds[1], 'overlay'],
    ['wheel', '"取消"', kinds[2], '.wheel-popup .van-picker__cancel'],
    ['wheel', 'a tap on the mask', kinds[2], 'overlay'],
    ['date picker', '"取消"', kinds[3], '.date-popup .van-picker__cancel'],
    ['date picker', 'a tap on the mask', kinds[3], 'overlay'],
  ])('a %s closed by %s resolves as dismissed', async (_name, _how, { ask, layer, dismissed }, closer) => {
    const answer = ask(ui)
    await flushPromises()
    // 'overlay' is a marker and not a selector: the mask is found from the panel on show, because
    // masks of closed layers may still be in the page. The class check fails clearly if the
    // element before the panel is something else.
    if (closer === 'overlay') {
      // the mask is drawn right before its panel
      const mask = shown(layer)!.previousElementSibling as HTMLElement
      expect(mask.classList).toContain('van-overlay')
      mask.click()
      await flushPromises()
    } else await click(closer)
    await expect(answer).resolves.toBe(dismissed)
  })

  // The labels are swapped here: "退出" sits in the cancel position but carries the action. If
  // Escape resolved like that button, closing the dialog would log the user out.
  it('a dialog closed with Escape resolves as dismissed, never as its left button, which carries the action', async () => {
    const answer = ui.showModal({
      title: '提示',
      content: '是否确定退出登录？',
      cancelText: '退出',
      confirmText: '取消',
    })
    await flushPromises()
    const [left, right] = [...document.querySelectorAll<HTMLElement>('.van-dialog__footer button')]
    expect([left!.textContent, right!.textContent]).toEqual(['退出', '取消'])
    // the action in the house orange for text, "取消" in the text colour
    expect(left!.getAttribute('style')).toContain('--orange-text')
    expect(right!.getAttribute('style') ?? '').not.toContain('orange')
    $('.van-dialog')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await expect(answer).resolves.toBe('dismiss')
  })

  it('a dialog without a cancel button offers only the confirmation', async () => {
    const answer = ui.showModal({ content: '已保存', showCancel: false, confirmText: '知道了' })
    await flushPromises()
    expect(shown('.van-dialog__cancel')).toBeNull()
    expect($('.van-dialog__confirm')!.textContent).toBe('知道了')
    await click('.van-dialog__confirm')
    await expect(answer).resolves.toBe('confirm')
  })
})

describe('pickers', () => {
  it('a wheel opens on the given row, a date picker on the given date', async () => {
    void ui.showWheel({ columns: ['企业', '政府', '高校'], selectedIndex: 1 })
    await flushPromises()
    expect($('.van-picker-column__item--selected')!.textContent).toBe('政府')
    // The wheel is closed before the date picker is asked for, so only one picker is open when the
    // selected rows are read.
    await click('.wheel-popup .van-picker__cancel')
    void ui.showDatePicker({ value: '2021-07-09' })
    await flushPromises()
    const selected = [...document.querySelectorAll('.date-popup .van-picker-column__item--selected')]
    expect(selected.map((el) => el.textContent)).toEqual(['2021', '07', '09'])
  })

  // An empty list has no row 0, so confirming must give null and not an index that the caller
  // would look up in vain.
  it('a wheel with nothing to offer confirms as no choice', async () => {
    const answer = ui.showWheel({ title: '信息类型', columns: [] })
    await flushPromises()
    await click('.wheel-popup .van-picker__confirm')
    await expect(answer).resolves.toBeNull()
  })

  it('a date outside the allowed range opens on the nearest allowed date', async () => {
    // 1850-05-05 lies before `min`, so the picker opens on 1900-01-01, and confirming at once
    // returns that date.
    const answer = ui.showDatePicker({ value: '1850-05-05', min: '1900-01-01', max: '2100-12-31' })
    await flushPromises()
    await click('.date-popup .van-picker__confirm')
    await expect(answer).resolves.toBe('1900-01-01')
  })
})

describe('one showing, one answer', () => {
  // Each showing has its own id. Asking 'second' ends 'first', so an answer carrying `firstId`
  // matches nothing and must leave the current showing open.
  it('a late answer for a showing that ended does not answer the next one', async () => {
    const slot = new Slot<string, string>('dismissed')
    const first = slot.ask('first')
    const firstId = slot.current!.id
    const second = slot.ask('second')
    slot.answer(firstId, 'late')
    expect(slot.current?.options).toBe('second')
    slot.answer(slot.current!.id, 'chosen')
    await expect(first).resolves.toBe('dismissed')
    await expect(second).resolves.toBe('chosen')
  })
})
