/*
 * These tests drive the tools tab inside a simulated app, with a served directory, a settable
 * network and a clock that moves only when a test advances it. Each test builds its own app
 * through `onToolsTab`, which switches to the tab so that the first showing triggers the first
 * load. They then act by pulling down, changing the network or tapping a tool, and read the result
 * from the page's data, the recorded requests, the route and the simulated browser. Because time
 * stands still otherwise, delays are checked one millisecond before they end and again at their
 * end.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestAppOptions } from '../../../tests/support/harness.ts'
import { ok, refused, transportFailure } from '../../../tests/support/platform/index.ts'
import { BAD_ADDRESS } from './tool.ts'

/**
 * Passed as the handler itself, so each request to `tool.finds` throws afresh instead of getting
 * an answer.
 */
const transportFails = () => {
  throw transportFailure()
}
const TOOLS = 'pages/tools/tool'
const HOME = 'pages/index/index'
const WEB_VIEW = 'pages/web_view/web_view'

/**
 * Built anew for each call, so no test sees another's changes. The first group covers the three
 * cases of `target`: `_self`, `_blank` and missing. The last entry shows that loading keeps a tool
 * whatever its address, since addresses are checked only on a tap.
 */
const directory = () => [
  {
    itemName: '查询服务',
    navList: [
      { itemName: '企业信用查询', url: 'https://www.gsxt.gov.cn/index.html?from=app&x=1', target: '_self' },
      { itemName: '专利检索', url: 'https://pss-system.cnipa.gov.cn/', target: '_blank' },
      { itemName: '标准查询', url: 'http://std.samr.gov.cn/' },
    ],
  },
  { itemName: '常用计算', navList: [{ itemName: '个税计算器', url: 'javascript:alert(1)', target: '_self' }] },
]

/**
 * The nested `store` and `server` are merged after `...options`, so a test can replace the answer
 * of `tool.finds` without losing the other defaults.
 */
async function toolsApp(options: TestAppOptions = {}) {
  const app = await createTestApp({
    ...options,
    store: { launchFlag: true, ...options.store },
    server: { 'tool.finds': ok(directory()), ...options.server },
  })
  // Both helpers are functions so that each call reads the current state rather than a copy from
  // the start of the test.
  return Object.assign(app, {
    finds: () => app.server.requestsTo('tool.finds'),
    tools: () => app.data(TOOLS),
  })
}

async function onToolsTab(options: TestAppOptions = {}) {
  const app = await toolsApp(options)
  await app.switchTab(TOOLS)
  return app
}

describe('tools: loading', () => {
  it('loads the directory at the first showing without a token, shows the banner and stops the indicator later', async () => {
    const app = await onToolsTab()
    const [request, ...more] = app.finds()
    expect(more).toEqual([])
    expect(request.token).toBeUndefined()
    expect(request.query).toEqual({})
    expect(app.tools()).toMatchObject({ showAdd: false, first: false, loadDataing: false, networknoneStatus: true })
    expect(app.tools().list.map((g: { itemName: string }) => g.itemName)).toEqual(['查询服务', '常用计算'])
    // The third entry is served without a target; `toolGroups` turns that into an empty text,
    // which later counts as "not `_self`".
    expect(app.tools().list[0].navList[2]).toEqual({ itemName: '标准查询', url: 'http://std.samr.gov.cn/', target: '' })
    expect(app.tools().refreshDataInfo).toEqual({ num: 0, show: true, out: false })
    // The banner starts to leave at 1499 + 1 = 1500 ms and is gone 300 ms later, at 1800 ms.
    await app.advance(1499)
    expect(app.tools().refreshDataInfo.out).toBe(false)
    await app.advance(1)
    expect(app.tools().refreshDataInfo).toEqual({ num: 0, show: true, out: true })
    await app.advance(300)
    expect(app.tools().refreshDataInfo).toEqual({ num: 0, show: false, out: false })
  })

  // The first showing clears `first`, so `onShow` returns early from then on.
  it('does not load again when the tab is shown again', async () => {
    const app = await onToolsTab()
    await app.switchTab(HOME)
    await app.switchTab(TOOLS)
    expect(app.finds()).toHaveLength(1)
  })

  it('empties the list while a load is under way', async () => {
    const app = await onToolsTab()
    const held = app.server.hold('tool.finds')
    // Not awaited, because the answer is held back until `release`; the state in between is what
    // the test looks at.
    void app.pullDown()
    await held.arrived
    expect(app.tools()).toMatchObject({ list: [], loadDataing: true })
    await held.release()
    await app.settle()
    expect(app.tools()).toMatchObject({ loadDataing: false })
    expect(app.tools().list).toHaveLength(2)
  })

  // All three answers end in an empty list with the notice, the last one because `toolGroups`
  // gives an empty array for data that is no array.
  it.each([
    ['an empty directory', ok([])],
    ['a refusal', refused('系统繁忙')],
    ['a directory that is not a list', ok({ itemName: 'x' })],
  ])('shows the notice for %s; a later successful refresh replaces it by the list', async (_, answer) => {
    const app = await onToolsTab({ server: { 'tool.finds': answer } })
    expect(app.tools()).toMatchObject({ showAdd: true, list: [] })
    app.server.on('tool.finds', ok(directory()))
    await app.pullDown()
    expect(app.tools().showAdd).toBe(false)
    expect(app.tools().list).toHaveLength(2)
  })

  // Unlike a refusal, a transport failure leaves `showAdd` false, so the notice for an empty
  // directory does not appear.
  it('keeps the list empty on a transport failure and stops the indicator 1000 ms later', async () => {
    const app = await onToolsTab({ server: { 'tool.finds': transportFails } })
    expect(app.tools()).toMatchObject({ showAdd: false, list: [], loadDataing: false })
    await app.pullDown()
    expect(app.top.state.refreshing).toBe(true)
    await app.advance(999)
    expect(app.top.state.refreshing).toBe(true)
    await app.advance(1)
    expect(app.top.state.refreshing).toBe(false)
  })
})

describe('tools: network rules', () => {
  // `onShow` does not ask for the network before loading, hence the one recorded request.
  // `networknoneStatus` stays false after the banner has gone.
  it('without a network at the first showing shows the banner for a second and still tries the load', async () => {
    const app = await onToolsTab({ network: 'none', server: { 'tool.finds': transportFails } })
    expect(app.tools()).toMatchObject({ networknoneStatus: false, networknoneStatusShow: true, list: [] })
    expect(app.finds()).toHaveLength(1)
    await app.advance(1000)
    expect(app.tools().networknoneStatusShow).toBe(false)
  })

  it('refreshing without a network shows the banner and stops the indicator at once, with no request', async () => {
    const app = await onToolsTab({ network: 'none', server: { 'tool.finds': transportFails } })
    // Lets the first showing's banner and its delayed indicator stop run out, so that what follows
    // can only come from the pull.
    await app.advance(1000)
    await app.pullDown()
    expect(app.top.state.refreshing).toBe(false)
    expect(app.tools().networknoneStatusShow).toBe(true)
    expect(app.finds()).toHaveLength(1)
    await app.advance(1000)
    expect(app.tools().networknoneStatusShow).toBe(false)
  })

  it('losing the network stops the refresh and shows the banner; regaining it loads the directory', async () => {
    const app = await onToolsTab()
    // The answer is never released, so the load cannot reach its own delayed stop; the indicator
    // must be stopped by the network listener.
    app.server.hold('tool.finds')
    void app.pullDown()
    await app.settle()
    app.sim.network.setType('none')
    await app.settle()
    expect(app.top.state.refreshing).toBe(false)
    expect(app.tools()).toMatchObject({ networknoneStatus: false, networknoneStatusShow: true })
    await app.advance(1000)
    expect(app.tools().networknoneStatusShow).toBe(false)

    // Counted here because the first showing and the held pull have already sent requests; only
    // the one added by the reconnection matters.
    const before = app.finds().length
    app.sim.network.setType('4g')
    await app.settle()
    expect(app.finds()).toHaveLength(before + 1)
    expect(app.tools().networknoneStatus).toBe(true)
  })
})

describe('tools: opening a tool', () => {
  // The address carries its own `?` and `&`; unless it were encoded in the route's query, `&x=1`
  // would be split off as a separate parameter.
  it('opens a "_self" tool in the in-app web page with its name as the title and its address whole', async () => {
    const app = await onToolsTab()
    await app.tap('openTool', app.tools().list[0].navList[0])
    expect(app.route).toBe(WEB_VIEW)
    expect(app.data(WEB_VIEW).src).toBe('https://www.gsxt.gov.cn/index.html?from=app&x=1')
    expect(app.titleBar().title).toBe('企业信用查询')
    expect(app.sim.browser.opened).toEqual([])
  })

  it('opens one web page for two taps within 500 ms', async () => {
    const app = await onToolsTab()
    const entry = app.tools().list[0].navList[0]
    const page = app.page(TOOLS)
    // Both calls happen at the same clock time, so the guard lets the first through and turns the
    // second away.
    await Promise.all([page.openTool(entry), page.openTool(entry)])
    await app.settle()
    expect(app.routes().filter((r) => r === WEB_VIEW)).toHaveLength(1)
  })

  it.each([
    ['another target', 1, 'https://pss-system.cnipa.gov.cn/'],
    ['no target', 2, 'http://std.samr.gov.cn/'],
  ])('opens a tool with %s in the browser and stays on the tab', async (_, index, url) => {
    const app = await onToolsTab()
    await app.tap('openTool', app.tools().list[0].navList[index])
    expect(app.sim.browser.opened).toEqual([url])
    expect(app.route).toBe(TOOLS)
  })

  it.each(['javascript:alert(1)', 'file:///etc/hosts', 'mqqwpa://im/chat', '', 'http://'])(
    'does not open the address %j',
    async (url) => {
      const app = await onToolsTab()
      await app.tap('openTool', { itemName: '工具', url, target: '_self' })
      await app.tap('openTool', { itemName: '工具', url, target: '_blank' })
      expect(app.route).toBe(TOOLS)
      expect(app.sim.browser.opened).toEqual([])
      // Two toasts, because the address is checked before the target is looked at.
      expect(app.ui.toastTexts).toEqual([BAD_ADDRESS, BAD_ADDRESS])
    },
  )
})
