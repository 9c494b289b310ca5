// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- small stand-in screen views, one per layer under test */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, type PropType } from 'vue'
import type { BackKeyOutcome } from '../runtime/navigator.ts'
import { Page } from '../runtime/page.ts'
import { wireBackButton } from '../shell/backButton.ts'
import { mountTestShell, type TestShell } from '../shell/shell.fixture.ts'
import { Popup } from 'vant'
import ChipGroup from './ChipGroup.vue'
import Drawer from './Drawer.vue'
import Loading from './loading.vue'
import NuData from './nuData.vue'
import PopupLayer from './PopupLayer.vue'

/**
 * Runs the shared layer components (popup, drawer, loading), the empty state and the chip group
 * against a simulated DOM. Layer tests mostly mount a test shell with one small screen whose state
 * drives the layer: a test changes that state or fires a tap or back event, lets Vue and the shell
 * settle, then reads the DOM, the state and a log of reported events. The mounted shell and the
 * back button wiring sit in module variables that the cleanup after each test releases, so one
 * test's screen cannot leak into the next. Simpler components are mounted alone, without a shell.
 */
const ROUTE = 'pages/me/about'

/**
 * One controller serves both kinds of view: the popup and drawer views use `open` and `closable`,
 * the loading view uses `isloading` and `taps`. The views read the state while rendering, so a
 * test changes the screen by assigning to `page.data`.
 */
class LayerScreen extends Page {
  data = this.state({ open: false, closable: true, isloading: false, taps: 0 })
  close() {
    this.data.open = false
  }
  tapRow() {
    this.data.taps++
  }
}

/**
 * Set by whichever test mounts a shell and left undefined by the others; `browserBack` needs it to
 * be set.
 */
let shell: TestShell | undefined
let unwire = () => {}
afterEach(() => {
  // The back button wiring goes first, while the shell it was made for is still mounted. Resetting
  // it to an empty function keeps a later test that wires nothing from calling it a second time.
  unwire()
  unwire = () => {}
  // The shared variable is emptied before unmounting, so an unmount that throws leaves no stale
  // shell for the next test.
  const done = shell
  shell = undefined
  done?.unmount()
  // Read after the unmount, so failures recorded during teardown count too. A test that mounted no
  // shell compares an empty list and passes.
  expect(done?.failures ?? []).toEqual([])
})

/** Opens the test screen, drawn by `view`; returns its controller and element. */
async function openScreen(view: ReturnType<typeof defineComponent>) {
  shell = await mountTestShell({ screens: { [ROUTE]: LayerScreen }, views: { [ROUTE]: view } })
  await shell.app.open(ROUTE)
  await shell.settle()
  return { page: shell.app.page<LayerScreen>(), el: shell.screenElement(ROUTE) }
}

async function browserBack() {
  // A made-up event stands in for the browser's own: the session history does not move, only the
  // listeners for `popstate` run.
  window.dispatchEvent(new PopStateEvent('popstate', { state: { kestrano: 'base' } }))
  await flushPromises()
  await shell!.settle()
}

/** A screen body holding one layer component bound to the screen's `open` flag, logging its reports. */
function layerView(component: typeof PopupLayer | typeof Drawer, props: Record<string, unknown>, log: string[]) {
  // `show` and `maskClosable` come after the spread `props`, so the screen's state wins over a
  // value of the same name. They are read inside the render function, which is what makes a change
  // of `open` redraw the layer.
  return defineComponent({
    props: { page: { type: Object as PropType<LayerScreen>, required: true } },
    setup(p) {
      const report = (name: string) => () => log.push(name)
      return () =>
        h(
          component,
          {
            ...props,
            show: p.page.data.open,
            maskClosable: p.page.data.closable,
            'onUpdate:show': () => {
              // The value sent with the update is ignored: any update counts as a request to
              // close. Logging it separately tells a close the layer asked for from one the screen
              // made itself.
              log.push('asks to close')
              p.page.close()
            },
            onOpen: report('open'),
            onOpened: report('opened'),
            onClose: report('close'),
            onClosed: report('closed'),
          },
          () => h('p', { class: 'panel' }, '分享到'),
        )
    },
  })
}

/**
 * Searches from the slot content outwards, so it finds the popup holding this view's content and
 * not some other popup in the screen. It gives null while the content is not rendered, as before
 * the first opening.
 */
const panelOf = (el: HTMLElement) => el.querySelector<HTMLElement>('.panel')?.closest<HTMLElement>('.van-popup') ?? null
/**
 * Relies on the mask being drawn directly before the panel, and throws when there is no panel.
 */
const maskOf = (el: HTMLElement) => panelOf(el)!.previousElementSibling as HTMLElement

describe.each([
  {
    name: 'popup layer',
    component: PopupLayer,
    props: { position: 'bottom', maskColor: 'rgba(0, 0, 0, 0.6)' },
    place: 'van-popup--bottom',
  },
  {
    name: 'popup layer in the middle',
    component: PopupLayer,
    props: { position: 'center' },
    place: 'van-popup--center',
  },
  { name: 'drawer', component: Drawer, props: { side: 'right' }, place: 'van-popup--right' },
  { name: 'drawer from the left', component: Drawer, props: { side: 'left' }, place: 'van-popup--left' },
])('$name', ({ component, props, place }) => {
  it('opens and closes with the screen state, inside the screen, reporting the start of each 300 ms movement', async () => {
    const log: string[] = []
    const { page, el } = await openScreen(layerView(component, props, log))
    expect(panelOf(el)).toBeNull()
    page.data.open = true
    await flushPromises()
    const panel = panelOf(el)!
    expect(panel.classList).toContain(place)
    // drawn inside the screen, so it goes with it and stays under the title bar
    expect(el.querySelector('.screen-main')!.contains(panel)).toBe(true)
    // The duration may be set as a transition or as an animation, so whichever is filled in is
    // compared; 300 ms reads as `0.3s`.
    expect(panel.style.transitionDuration || panel.style.animationDuration).toBe('0.3s')
    page.data.open = false
    await flushPromises()
    // The exact comparison also shows what is missing: no end of a movement was reported, and no
    // request to close, since the screen itself changed the flag.
    expect(log).toEqual(['open', 'close'])
  })

  it('asks the screen to close on a tap on the mask', async () => {
    const log: string[] = []
    const { page, el } = await openScreen(layerView(component, props, log))
    page.data.open = true
    await flushPromises()
    maskOf(el).click()
    await flushPromises()
    expect(log).toContain('asks to close')
    expect(page.data.open).toBe(false)
  })

  it('closes on the back button before the screen does', async () => {
    const backPress = vi.fn<() => Promise<BackKeyOutcome>>(async () => 'back')
    const log: string[] = []
    const { page } = await openScreen(layerView(component, props, log))
    // Kept in the shared variable rather than undone at the end of the test, so it is released
    // even when an expectation fails.
    unwire = wireBackButton(backPress)
    page.data.open = true
    await flushPromises()
    // The first press is used up by the layer and never reaches `backPress`; with the layer
    // closed, the second one does.
    await browserBack()
    expect(page.data.open).toBe(false)
    expect(backPress).not.toHaveBeenCalled()
    await browserBack()
    expect(backPress).toHaveBeenCalledOnce()
  })
})

it.each([
  ['popup layer', PopupLayer],
  ['drawer', Drawer],
])(
  'while the %s is open, the title bar, the body and the tab bar are out of reach; it is a dialog named by its label',
  async (_name, component) => {
    const TAB = 'pages/me/me'
    // `openScreen` is not used here because it opens `ROUTE`, while this test has to switch to a
    // tab to check the tab bar.
    shell = await mountTestShell({
      screens: { [TAB]: LayerScreen },
      views: { [TAB]: layerView(component, { label: '分享到' }, []) },
    })
    await shell.app.switchTab(TAB)
    await shell.settle()
    const el = shell.screenElement(TAB)
    const page = shell.app.page<LayerScreen>()
    // `closest` looks at the element itself and its ancestors, so an area counts as shut off
    // wherever above it `inert` was set. It is a function because the answer must be taken afresh
    // after each change.
    const reachable = () => ({
      titleBar: !el.querySelector('header')!.closest('[inert]'),
      body: !el.querySelector('.screen-body')!.closest('[inert]'),
      tabBar: !document.querySelector('nav[aria-label="主导航"]')!.closest('[inert]'),
    })
    const all = (on: boolean) => ({ titleBar: on, body: on, tabBar: on })
    expect(reachable()).toEqual(all(true))
    page.data.open = true
    await shell.settle()
    const panel = panelOf(el)!
    expect([panel.getAttribute('role'), panel.getAttribute('aria-label')]).toEqual(['dialog', '分享到'])
    // Without this check, making a common ancestor inert would pass the next expectation while
    // shutting off the dialog as well.
    expect(panel.closest('[inert]')).toBeNull()
    expect(reachable()).toEqual(all(false))
    page.data.open = false
    await shell.settle()
    expect(reachable()).toEqual(all(true))
  },
)

it.each([
  ['popup layer', PopupLayer],
  ['drawer', Drawer],
])('the %s reports the end of its movements as the panel reports them', async (_name, component) => {
  const view = mount(component, { props: { show: true } })
  const panel = view.findComponent(Popup)
  // The inner panel's events are emitted by hand, so the forwarding is tested without waiting for
  // a real movement to end.
  panel.vm.$emit('opened')
  panel.vm.$emit('closed')
  expect(Object.keys(view.emitted())).toEqual(expect.arrayContaining(['opened', 'closed']))
  // Exactly one, so an event forwarded twice would fail here.
  expect(view.emitted('opened')).toHaveLength(1)
  expect(view.emitted('closed')).toHaveLength(1)
  view.unmount()
})

describe('popup layer', () => {
  it('paints the mask in the colour the screen chose', async () => {
    const { page, el } = await openScreen(
      layerView(PopupLayer, { position: 'top', maskColor: 'rgba(10, 20, 30, 0.5)' }, []),
    )
    page.data.open = true
    await flushPromises()
    expect(maskOf(el).style.background).toBe('rgba(10, 20, 30, 0.5)')
  })

  it('stays open on a tap on the mask or the back button when the screen switched that off', async () => {
    const backPress = vi.fn<() => Promise<BackKeyOutcome>>(async () => 'handled')
    const log: string[] = []
    const { page, el } = await openScreen(layerView(PopupLayer, { position: 'bottom' }, log))
    unwire = wireBackButton(backPress)
    // Switched off before opening, so the layer is never open while still closable.
    page.data.closable = false
    page.data.open = true
    await flushPromises()
    maskOf(el).click()
    await browserBack()
    expect(page.data.open).toBe(true)
    expect(log).not.toContain('asks to close')
    // the back button then goes on to the screen
    expect(backPress).toHaveBeenCalledOnce()
  })

  it('of a screen covered by another is not closed by the back button', async () => {
    const backPress = vi.fn<() => Promise<BackKeyOutcome>>(async () => 'back')
    const { page } = await openScreen(layerView(PopupLayer, { position: 'bottom' }, []))
    unwire = wireBackButton(backPress)
    page.data.open = true
    await flushPromises()
    await shell!.app.open('pages/me/help')
    await browserBack()
    expect(backPress).toHaveBeenCalledOnce()
    // `page` was taken before the second screen opened, so this reads the state of the covered
    // screen.
    expect(page.data.open).toBe(true)
  })
})

describe('loading layer', () => {
  const loadingView = defineComponent({
    props: { page: { type: Object as PropType<LayerScreen>, required: true } },
    // The row button is drawn whether or not loading is on, so a tap on it can show that the body
    // works again.
    setup(p) {
      return () => [
        h('button', { class: 'row', onClick: () => p.page.tapRow() }, '行'),
        p.page.data.isloading ? h(Loading) : null,
      ]
    },
  })

  it('covers the body under the title bar, which stays usable, and shuts off the body until it goes', async () => {
    const { page, el } = await openScreen(loadingView)
    page.data.isloading = true
    await flushPromises()
    const layer = el.querySelector('.loading-layer')!
    expect(layer.parentElement).toBe(el.querySelector('.screen-main'))
    const titleBar = el.querySelector<HTMLElement>('header')!
    const body = el.querySelector<HTMLElement>('.screen-body')!
    expect(titleBar.inert).toBe(false)
    expect(titleBar.closest('[inert]')).toBeNull()
    expect(body.inert).toBe(true)
    page.data.isloading = false
    await flushPromises()
    expect(el.querySelector('.loading-layer')).toBeNull()
    expect(body.inert).toBe(false)
    // Tapped only after the layer has gone: `taps` goes from 0 to 1.
    el.querySelector<HTMLButtonElement>('.row')!.click()
    expect(page.data.taps).toBe(1)
  })

  it('of a screen that is not on show covers only that screen', async () => {
    const { page, el } = await openScreen(loadingView)
    page.data.isloading = true
    await flushPromises()
    await shell!.app.open('pages/me/help')
    await shell!.settle()
    const help = shell!.screenElement('pages/me/help')
    expect(help.querySelector('.loading-layer')).toBeNull()
    expect(help.querySelector<HTMLElement>('header')!.inert).toBe(false)
    expect(el.querySelector('.loading-layer')).not.toBeNull()
  })
})

describe('empty state', () => {
  it('shows "暂无数据" under the default picture when the screen gives no title', () => {
    const view = mount(NuData)
    expect(view.find('.nu-data-title').text()).toBe('暂无数据')
    expect(view.find('img').attributes('src')).toBe('static/image/img/on_info.png')
  })

  it('shows the title and picture the screen gives', () => {
    const view = mount(NuData, { props: { title: '暂无浏览历史数据', img: '/static/image/img/other.png' } })
    expect(view.find('.nu-data-title').text()).toBe('暂无浏览历史数据')
    // The leading slash of the given path is dropped: `/static/image/img/other.png` is drawn as
    // `static/image/img/other.png`.
    expect(view.find('img').attributes('src')).toBe('static/image/img/other.png')
  })
})

describe('chip group', () => {
  const chips = [
    { name: '国家级', on: true },
    { name: '省级', on: false },
  ]
  // Mounts a new group on each call; without an argument no extra class is passed.
  const group = (chipClass?: string) =>
    mount(ChipGroup<(typeof chips)[number]>, {
      props: { items: chips, chosen: (c) => c.on, label: (c) => c.name, itemKey: (c) => c.name, chipClass },
    })

  it("draws a pressed-state button per item, the chosen ones marked, with the screen's own chip class", () => {
    const buttons = group('period').findAll('button')
    expect(buttons.map((b) => [b.text(), b.attributes('aria-pressed'), b.classes()])).toEqual([
      ['国家级', 'true', ['chip', 'period', 'chosen']],
      ['省级', 'false', ['chip', 'period']],
    ])
  })

  it("reports the tapped chip's position and changes nothing itself", async () => {
    const wrapper = group()
    await wrapper.findAll('button')[1].trigger('click')
    // One event with one argument, the zero-based position: the second chip gives 1.
    expect(wrapper.emitted('pick')).toEqual([[1]])
    // The mark follows `chosen`, which reads `on` from the item, and nothing changed that; the
    // screen has to update its items itself.
    expect(wrapper.findAll('button')[1].attributes('aria-pressed')).toBe('false')
  })
})
