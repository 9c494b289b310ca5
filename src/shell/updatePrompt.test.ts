// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { tabBar } from '../routes/table.ts'
import { Page, type PageClass } from '../runtime/page.ts'
import { mountTestShell, type TestShell } from './shell.fixture.ts'
import { newRelease, releaseReady } from './update.ts'

/**
 * Gives each tab route an empty controller, so the prompt is tested without the real tabs'
 * controllers running.
 */
const plainTabs = Object.fromEntries(tabBar.list.map((tab) => [tab.route, class Tab extends Page {} as PageClass]))

let shell: TestShell | undefined
afterEach(() => {
  // `newRelease` belongs to the module and outlives a shell, so a release left waiting would show
  // in the next test.
  newRelease.value = null
  shell?.unmount()
  shell = undefined
})

const prompt = () => document.querySelector<HTMLElement>('[role="status"][aria-labelledby="update-title"]')
/**
 * An `aria-label` takes precedence over the text, as it does for a screen reader.
 */
const buttonOf = (name: string) =>
  [...(prompt()?.querySelectorAll('button') ?? [])].find(
    (b) => (b.getAttribute('aria-label') ?? b.textContent?.trim()) === name,
  )

describe('a new release waiting', () => {
  it('is offered with "发现新版本"; "立即更新" takes it once, however often it is tapped', async () => {
    shell = await mountTestShell({ screens: plainTabs })
    await shell.app.switchTab('pages/index/index')
    expect(prompt()).toBeNull()
    const apply = vi.fn()
    releaseReady(apply)
    await shell.settle()
    expect(prompt()?.textContent).toContain('发现新版本')
    buttonOf('立即更新')!.click()
    // Tapped again before Vue has redrawn, so the button is still there and only the handling of
    // the tap can prevent a second call.
    buttonOf('立即更新')!.click()
    expect(apply).toHaveBeenCalledTimes(1)
  })

  it('put off, it goes until a later release is ready', async () => {
    shell = await mountTestShell({ screens: plainTabs })
    await shell.app.switchTab('pages/index/index')
    releaseReady(vi.fn())
    await shell.settle()
    buttonOf('稍后更新')!.click()
    await shell.settle()
    expect(prompt()).toBeNull()
    // A second `vi.fn()` is a different function, so the ref changes and the prompt returns.
    releaseReady(vi.fn())
    await shell.settle()
    expect(prompt()).not.toBeNull()
  })
})
