import { describe, expect, it, vi } from 'vitest'
import { wireBackButton } from './backButton.ts'

type Listener = (event: Event & { state?: unknown; persisted?: boolean }) => void

/**
 * A window whose session history holds `before` foreign entries ahead of the app's page. Going back
 * from the app's first entry with no foreign entry before it does nothing, as in a tab opened on the
 * app; going back onto a foreign entry leaves the page.
 */
function fakeWindow(before: number) {
  const entries: Array<{ state: unknown; app: boolean }> = Array.from({ length: before }, () => ({
    state: null,
    app: false,
  }))
  entries.push({ state: null, app: true })
  let index = entries.length - 1
  const listeners = new Map<string, Set<Listener>>()
  const fire = (type: string, init: Record<string, unknown> = {}) => {
    for (const listener of [...(listeners.get(type) ?? [])]) listener(Object.assign(new Event(type), init))
  }
  const win = {
    location: { pathname: '/', search: '' },
    history: {
      replaceState: (state: unknown) => (entries[index] = { state, app: true }),
      pushState(state: unknown) {
        entries.splice(index + 1)
        entries.push({ state, app: true })
        index++
      },
      back() {
        if (index === 0) return
        index--
        if (entries[index].app) queueMicrotask(() => fire('popstate', { state: entries[index].state }))
        else left = true
      },
    },
    addEventListener: (type: string, listener: Listener) => {
      if (!listeners.has(type)) listeners.set(type, new Set())
      listeners.get(type)!.add(listener)
    },
    removeEventListener: (type: string, listener: Listener) => listeners.get(type)?.delete(listener),
  }
  let left = false
  return {
    win: win as unknown as Window,
    fire,
    /** The user goes forward again from the page before, which the browser restores from its cache. */
    comeForward() {
      index++
      left = false
      fire('pageshow', { persisted: true })
    },
    /** The user presses the browser's back button. */
    async pressBack() {
      win.history.back()
      await new Promise((resolve) => setTimeout(resolve, 0))
    },
    get left() {
      return left
    },
  }
}

describe('the back button after an exit that did not leave the page', () => {
  it('works again once the user goes on using the app', async () => {
    const outcomes: Array<'exit' | 'back'> = ['exit', 'back']
    const backPress = vi.fn(async () => outcomes.shift() ?? 'back')
    const page = fakeWindow(0)
    wireBackButton(backPress, page.win)

    await page.pressBack()
    expect(backPress).toHaveBeenCalledTimes(1)
    expect(page.left).toBe(false)

    page.fire('pointerdown')
    await page.pressBack()
    await page.pressBack()
    expect(backPress).toHaveBeenCalledTimes(3)
  })

  it('works again when the browser brings the page back from its cache', async () => {
    const outcomes: Array<'exit' | 'back'> = ['exit', 'back']
    const backPress = vi.fn(async () => outcomes.shift() ?? 'back')
    const page = fakeWindow(1)
    wireBackButton(backPress, page.win)

    await page.pressBack()
    expect(page.left).toBe(true)
    page.comeForward()
    await page.pressBack()
    expect(backPress).toHaveBeenCalledTimes(2)
  })

  it('leaves on an exit point when there is somewhere to go back to', async () => {
    const backPress = vi.fn(async () => 'exit' as const)
    const page = fakeWindow(2)
    wireBackButton(backPress, page.win)
    await page.pressBack()
    expect(page.left).toBe(true)
  })
})
