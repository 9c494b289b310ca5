// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import type { UiPort } from '../platform/types.ts'
import { mountTestShell, type TestShell } from './shell.fixture.ts'
import { createVantUi } from './ui.ts'

/** The pickers' code arrives when the test says so, or never. */
const fetches = vi.hoisted(() => ({
  pending: [] as Array<{ resolve: (host: Component) => void; reject: (error: unknown) => void }>,
}))
// Unlike the real loader, this one remembers no promise: each call adds its own entry to
// `pending`. The list's length therefore counts the requests for the pickers' code, and a test
// settles each by its index.
vi.mock('./lazyHosts.ts', () => ({
  loadWheelHost: () =>
    new Promise<Component>((resolve, reject) => {
      fetches.pending.push({ resolve, reject })
    }),
}))

let shell: TestShell
let ui: UiPort
const realHost = async () => (await import('./WheelHost.vue')).default

beforeEach(async () => {
  fetches.pending = []
  // Not awaited yet: mounting waits for a promise that only the line after next resolves, so
  // awaiting it here would hang.
  const mounting = mountTestShell()
  // the fixture itself waits for the pickers' code once
  await vi.waitFor(() => expect(fetches.pending).toHaveLength(1))
  // Taking the entry out with `shift` leaves the list empty, so a test's first question finds its
  // own request at index 0.
  fetches.pending.shift()!.resolve({ render: () => null })
  shell = await mounting
  await shell.app.open('pages/me/about')
  await shell.settle()
  ui = createVantUi()
})
afterEach(() => {
  shell.unmount()
  expect(shell.failures).toEqual([])
})

const frames = async () => {
  for (let i = 0; i < 4; i++) await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))
}
/**
 * Null both when the popup was never drawn and when it is in the page but hidden.
 */
const shownPicker = () => {
  const el = document.querySelector<HTMLElement>('.wheel-popup')
  return el && el.style.display !== 'none' ? el : null
}

describe('a picker asked before its code has arrived', () => {
  it('waits open, then shows on the asked row and settles with the choice, taking the focus', async () => {
    // A promise cannot be asked whether it is still pending, so this flag turns true when the
    // answer settles.
    let settled = false
    const answer = ui.showWheel({ columns: ['企业', '政府', '高校'], selectedIndex: 2 })
    void answer.then(() => (settled = true))
    await flushPromises()
    expect(fetches.pending).toHaveLength(1)
    expect(shownPicker()).toBeNull()
    expect(settled).toBe(false)
    // while it waits, the screens behind it already take no input
    expect(shell.host.querySelector('.stack')!.hasAttribute('inert')).toBe(true)

    // Only now does the picker get its component. Row 2 of the three columns is '高校', so
    // confirming without turning the wheel must answer 2.
    fetches.pending[0].resolve(await realHost())
    await flushPromises()
    await frames()
    const picker = shownPicker()!
    expect(picker).not.toBeNull()
    expect(picker.querySelector('.van-picker-column__item--selected')!.textContent).toBe('高校')
    expect(picker.contains(document.activeElement)).toBe(true)
    picker.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await expect(answer).resolves.toBe(2)
  })

  it('ends without a choice when the screen that asked closes meanwhile', async () => {
    const answer = ui.showDatePicker({ value: '2021-07-09' })
    await flushPromises()
    await shell.app.back()
    await shell.settle()
    await expect(answer).resolves.toBeNull()
    // The code arrives after its question has ended with null. It must not bring up a date picker
    // that nobody is waiting for.
    fetches.pending[0].resolve(await realHost())
    await flushPromises()
    await frames()
    expect(document.querySelector('.date-popup .van-picker')).toBeNull()
  })

  it('ends without a choice when the code cannot be fetched, and the next question fetches it again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const first = ui.showWheel({ columns: ['企业', '政府'] })
    await flushPromises()
    // Stands for a failed download: the question must settle with null rather than reject, and the
    // screens behind it must take input again.
    fetches.pending[0].reject(new TypeError('Failed to fetch dynamically imported module'))
    await expect(first).resolves.toBeNull()
    expect(warn).toHaveBeenCalledOnce()
    expect(shell.host.querySelector('.stack')!.hasAttribute('inert')).toBe(false)

    const second = ui.showWheel({ columns: ['企业', '政府'], selectedIndex: 1 })
    await flushPromises()
    // The failed request stays in the list, so a second entry proves that the code was asked for
    // again; it is the one at index 1.
    expect(fetches.pending).toHaveLength(2)
    fetches.pending[1].resolve(await realHost())
    await flushPromises()
    await frames()
    shownPicker()!.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await expect(second).resolves.toBe(1)
    warn.mockRestore()
  })
})
