// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { mountTestShell, recordingScreen, type TestShell } from './shell.fixture.ts'

/**
 * Every mounted shell is kept here, because the hook below unmounts whatever this holds; a test
 * that mounts one elsewhere must take it down itself.
 */
let shell: TestShell | undefined
afterEach(() => {
  const done = shell
  shell = undefined
  done?.unmount()
  // Read after the unmount, so the check also covers failures the shell records while it is taken
  // down; a test that mounted nothing passes with an empty list.
  expect(done?.failures ?? []).toEqual([])
})

/**
 * Opens `route` on a fresh shell and returns the screen's element once drawing has settled. The
 * recording screen writes what the title bar tells it into `log`, so a test acts on the element
 * and then compares the log.
 */
async function open(route: string, log: string[]) {
  shell = await mountTestShell({ screens: { [route]: recordingScreen(log) } })
  await shell.app.open(route)
  await shell.settle()
  return shell.screenElement(route)
}

function key(el: Element, type: 'keydown', init: KeyboardEventInit & { keyCode?: number }) {
  const event = new KeyboardEvent(type, { bubbles: true, cancelable: true, ...init })
  // Defined on the event itself, so a handler reads this value whatever the constructor does with
  // a `keyCode` in its init.
  if (init.keyCode !== undefined) Object.defineProperty(event, 'keyCode', { value: init.keyCode })
  el.dispatchEvent(event)
}

/**
 * Setting `value` from script fires no event, so the input event is sent by hand: one call is one
 * event, however long the text.
 */
function type(input: HTMLInputElement, text: string) {
  input.value = text
  input.dispatchEvent(new Event('input', { bubbles: true }))
}

describe('title bar', () => {
  it('reports each button by its declared index, whichever side it stands on', async () => {
    const log: string[] = []
    // search screen: button 0 at the left, buttons 1 and 2 at the right
    const el = await open('pages/query/query', log)
    const buttons = [...el.querySelectorAll<HTMLButtonElement>('header button[data-index]')]
    expect(buttons.map((b) => b.dataset.index)).toEqual(['0', '1', '2'])
    // Clicked out of document order, so the log can only match if each button reports its own
    // index and not its place in a sequence.
    for (const index of [2, 0, 1]) buttons[index]!.click()
    expect(log).toEqual(['button 2', 'button 0', 'button 1'])
  })

  it('reports a blank-text button and a tap on a search field that cannot be edited', async () => {
    const log: string[] = []
    // search results: a search field that opens the search screen; button 0 left, button 1 "定位" right
    const el = await open('pages/query/queryList', log)
    el.querySelector<HTMLInputElement>('header input')!.click()
    el.querySelector<HTMLButtonElement>('header button[data-index="1"]')!.click()
    expect(log).toEqual(['search tapped', 'button 1'])
    const personal: string[] = []
    // The hook unmounts only the shell held last, so the first one is taken down before the
    // variable is overwritten.
    shell!.unmount()
    shell = await mountTestShell({ screens: { 'pages/me/me': recordingScreen(personal) } })
    await shell.app.switchTab('pages/me/me')
    await shell.settle()
    shell.screenElement('pages/me/me').querySelector<HTMLButtonElement>('header button[data-index="0"]')!.click()
    expect(personal).toEqual(['button 0'])
  })

  it('reports typing and Enter in an editable search field, and keeps the typed text', async () => {
    const log: string[] = []
    const el = await open('pages/query/query', log)
    const input = el.querySelector<HTMLInputElement>('header input')!
    input.click()
    type(input, '基金')
    key(input, 'keydown', { key: 'Enter' })
    // The click on the field left no entry: an editable field reports its text and Enter, but not
    // the tap that a read-only one reports.
    expect(log).toEqual(['typed 基金', 'confirmed 基金'])
    expect(shell!.app.titleBar().searchText).toBe('基金')
  })

  it('waits for the input method to finish composing before it reports the text or Enter', async () => {
    const log: string[] = []
    const el = await open('pages/query/query', log)
    const input = el.querySelector<HTMLInputElement>('header input')!
    input.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true }))
    type(input, 'j')
    type(input, 'ji')
    type(input, 'ji j')
    // Enter while composing picks the candidate: browsers mark it composing (and older ones send key code 229)
    key(input, 'keydown', { key: 'Enter', isComposing: true })
    // This second Enter carries no composing flag, so only the key code tells that it belongs to
    // the input method.
    key(input, 'keydown', { key: 'Enter', keyCode: 229 })
    expect(log).toEqual([])
    // a redraw of the bar meanwhile leaves the letters being composed in the field
    shell!.app.page().titleBar.setColor({ backgroundColor: '#FFFFFF', frontColor: '#000000' })
    // The letters have not been reported yet, so a redraw that wrote the last reported text back
    // into the field would wipe them.
    await shell!.settle()
    expect(input.value).toBe('ji j')
    input.value = '基金'
    input.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true, data: '基金' }))
    // some browsers send one more input event after the composition ended
    type(input, '基金')
    key(input, 'keydown', { key: 'Enter' })
    // The end of the composition and the input event after it carry the same text, yet it is
    // reported once.
    expect(log).toEqual(['typed 基金', 'confirmed 基金'])
  })
})
