// @vitest-environment happy-dom
// @vitest-environment-options {"url": "http://kestrano.test/"}
import { afterEach, describe, expect, it } from 'vitest'
import { mountTestShell, type TestShell } from '../../shell/shell.fixture.ts'
import { ok, transportFailure, type Answer, type Handler } from '../../../tests/support/platform/index.ts'
import type { NetworkType } from '../../platform/types.ts'
import ToolView from './tool.vue'

const TOOLS = 'pages/tools/tool'

/**
 * Held outside the tests so that `afterEach` can unmount whatever `show` mounted last.
 */
let shell: TestShell | undefined
afterEach(() => {
  const done = shell
  // Cleared before unmounting, so a throwing unmount does not leave the old shell for the next
  // test. The failures are read after it, which lets errors during unmounting count too.
  shell = undefined
  done?.unmount()
  expect(done?.failures ?? []).toEqual([])
})

/**
 * Mounts the real view and returns the tab's element once the first load has settled. `answer` may
 * be a fixed answer or a handler that throws.
 */
async function show(answer: Handler | Exclude<Answer, undefined>, network: NetworkType = 'wifi') {
  shell = await mountTestShell({
    store: { launchFlag: true },
    network,
    views: { [TOOLS]: ToolView },
    server: { 'tool.finds': answer },
  })
  await shell.app.switchTab(TOOLS)
  await shell.settle()
  return shell.screenElement(TOOLS)
}

describe('tools view', () => {
  it('shows each group under its heading with its tools as text buttons, and opens a tapped one', async () => {
    const el = await show(
      ok([
        {
          itemName: '<i>查询</i>',
          navList: [
            { itemName: '<b>企业信用</b>', url: 'https://a.gov.cn/', target: '_blank' },
            { itemName: '专利', url: 'https://b.gov.cn/', target: '_blank' },
          ],
        },
      ]),
    )
    expect(el.querySelector('h2')?.textContent?.trim()).toBe('<i>查询</i>')
    const entries = [...el.querySelectorAll<HTMLButtonElement>('.entry')]
    expect(entries.map((b) => b.textContent)).toEqual(['<b>企业信用</b>', '专利'])
    // The names contain tags on purpose: they must appear as plain text, with no `b` or `i`
    // element created from them.
    expect(el.querySelector('b, i')).toBeNull()
    expect(el.textContent).toContain('为您刷新成功')
    // The second entry is tapped, so the opened address proves that the button passes its own
    // tool.
    entries[1].click()
    await shell!.settle()
    expect(shell!.app.sim.browser.opened).toEqual(['https://b.gov.cn/'])
  })

  it('shows only the notice when no tools exist', async () => {
    const el = await show(ok([]))
    expect(el.querySelector('.tools')?.textContent?.trim()).toBe('未添加工具，敬请期待...')
  })

  it('shows the no-network picture and banner without a network and an empty list', async () => {
    const el = await show(() => {
      throw transportFailure()
    }, 'none')
    expect(el.querySelector('.offline-block img')?.getAttribute('src')).toBe('static/image/img/on_wifi.png')
    expect(el.querySelector('.offline-banner')?.textContent).toBe('未连接互联网，请检查网络')
    // The banner lasts one second, while the picture stays for as long as the network is missing.
    // Settling lets the view render the change before the element is looked up.
    await shell!.app.advance(1000)
    await shell!.settle()
    expect(el.querySelector('.offline-banner')).toBeNull()
    expect(el.querySelector('.offline-block')).not.toBeNull()
  })
})
