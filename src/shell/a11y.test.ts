// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, type PropType } from 'vue'
import Drawer from '../components/Drawer.vue'
import PopupLayer from '../components/PopupLayer.vue'
import { tabBar } from '../routes/table.ts'
import { button, type TitleButtonDecl } from '../runtime/declarations.ts'
import { Page, type PageClass } from '../runtime/page.ts'
import BarButton from './BarButton.vue'
import { glyph } from './glyphs.ts'
import { mountTestShell, type TestShell } from './shell.fixture.ts'
import { scaledTextSize } from './textSize.ts'
import { questions } from './ui.ts'

/**
 * Checks what keyboard and screen-reader users get from the shell: landmarks, button names, text
 * sizes and where the focus goes. Screen tests mount a whole shell through `start` and keep it in
 * the shared `shell` variable, while the title-bar tests mount `BarButton` alone. Dialog and sheet
 * tests ask through the imported `questions` object, then wait with `settleFully` before reading
 * the focus. Cleanup dismisses open questions, unmounts the shell and fails the test if it
 * collected failures.
 */
let shell: TestShell | undefined
afterEach(() => {
  // `questions` is module state that outlives a mounted shell, so a question left unanswered, as
  // in the action sheet test, would carry over into the next test.
  questions.modal.dismiss()
  questions.sheet.dismiss()
  const done = shell
  shell = undefined
  done?.unmount()
  expect(done?.failures ?? []).toEqual([])
})

const plainTabs = Object.fromEntries(tabBar.list.map((tab) => [tab.route, class Tab extends Page {} as PageClass]))

/**
 * The open flag lives in the controller's reactive record: the view renders from it and changes it
 * only through `show`, so a test can close the layer from the controller too.
 */
class LayerScreen extends Page {
  data = this.state({ open: false })
  show(open: boolean) {
    this.data.open = open
  }
}

/** A screen body with a button that opens a layer (popup or drawer) bound to the screen's `open` flag. */
function layerView(component: typeof PopupLayer | typeof Drawer) {
  return defineComponent({
    props: { page: { type: Object as PropType<LayerScreen>, required: true } },
    // Returning a render function makes `p.page.data.open` be read during each render, so Vue
    // tracks it and redraws when `show` changes it. Read once in setup, it would stay at its first
    // value.
    setup(p) {
      return () => [
        h('button', { class: 'opener', onClick: () => p.page.show(true) }, '打开'),
        h(component, { show: p.page.data.open, 'onUpdate:show': () => p.page.show(false) }, () =>
          h('button', { class: 'inside' }, '里面'),
        ),
      ]
    },
  })
}

/**
 * The controller for the about route is the same in each test; `views` supplies the component that
 * draws it, so one screen class serves both popup and drawer.
 */
async function start(views: Record<string, ReturnType<typeof defineComponent>> = {}) {
  shell = await mountTestShell({ screens: { ...plainTabs, 'pages/me/about': LayerScreen }, views })
  await shell.app.switchTab('pages/index/index')
  await shell.settle()
  return shell
}

/**
 * One settle is not enough where work is put off to a timer: the zero timeout lets queued timers
 * run, and the flush then completes the promises they started.
 */
const settleFully = async () => {
  await shell!.settle()
  await new Promise((resolve) => setTimeout(resolve, 0))
  await flushPromises()
}

describe('landmarks', () => {
  it('the screen on top has the banner and the main region; the screens under it have neither', async () => {
    const { app, host, settle, screenElement } = await start()
    await app.open('pages/me/set')
    await settle()
    const top = screenElement('pages/me/set')
    // The screen below stays mounted under the top one, so it is looked up by its route.
    const under = host.querySelector<HTMLElement>('section[data-route="pages/index/index"]')!
    expect(host.querySelectorAll('[role="banner"]')).toHaveLength(1)
    expect(host.querySelectorAll('[role="main"]')).toHaveLength(1)
    expect(top.querySelector('header')!.getAttribute('role')).toBe('banner')
    expect(top.querySelector('[role="main"] .screen-body')).not.toBeNull()
    // This searches the descendants only, so it covers the header and body inside the section, not
    // the section's own attributes.
    expect(under.querySelector('[role]')).toBeNull()
    await app.back()
    await settle()
    expect(screenElement('pages/index/index').querySelector('header')!.getAttribute('role')).toBe('banner')
    expect(host.querySelector('nav[aria-label="主导航"] [aria-current="page"]')!.textContent).toBe('首页')
  })

  it('a screen that leaves takes no taps, focus or reading while it moves out', async () => {
    const { app, settle, screenElement } = await start()
    await app.open('pages/me/set')
    await settle()
    // The element is kept before going back, since it can no longer be found in the document once
    // it has left.
    const leaving = screenElement('pages/me/set')
    // Checked first, so that the `inert` seen at the end must have come from leaving.
    expect(leaving.inert).toBe(false)
    await app.back()
    await settle()
    // what it was made while it moved out stays on it once it is gone
    expect(leaving.isConnected).toBe(false)
    expect(leaving.inert).toBe(true)
    expect(leaving.getAttribute('aria-hidden')).toBe('true')
  })

  it('names the home feed’s button over the logo, which shows no text of its own', async () => {
    const { screenElement } = await start()
    const logoButton = screenElement().querySelector('header button[data-index="0"]')!
    expect(logoButton.textContent!.trim()).toBe('')
    expect(logoButton.getAttribute('aria-label')).toBe('关于KestranoAPP')
  })
})

describe('title-bar button names', () => {
  // Mounts one button at index 1 and reads its attributes before unmounting. `hidden` needs both
  // `aria-hidden` and a tabindex of -1, since a button that is hidden from reading but can still
  // take the focus would be a silent stop.
  const name = (decl: TitleButtonDecl) => {
    const wrapper = mount(BarButton, { props: { button: decl, index: 1, frontColor: '#fff' } })
    const el = wrapper.get('button').element
    const result = {
      label: el.getAttribute('aria-label'),
      hidden: el.getAttribute('aria-hidden') === 'true' && el.getAttribute('tabindex') === '-1',
    }
    wrapper.unmount()
    return result
  }

  // The label is null where the visible words already name the button. An unknown glyph falls back
  // to its position counted from one, so index 1 gives 按钮2. Empty text hides a button only when
  // neither a declared label nor the share kind names it.
  it.each<[string, TitleButtonDecl, string | null, boolean]>([
    ['a glyph alone', button('left', glyph.close, { iconFont: true }), '关闭', false],
    [
      'two glyphs',
      button('right', `${glyph.collected}${glyph.chart}`, { iconFont: true }),
      '取消收藏 数据可视化',
      false,
    ],
    ['a glyph beside words: the words', button('right', `${glyph.add}添加`, { iconFont: true }), '添加', false],
    ['words alone: their own text', button('right', '定位', { select: true }), null, false],
    ['a glyph the labels do not know', button('right', '\ue000', { iconFont: true }), '按钮2', false],
    ['a declared label over a picture', button('left', '', { label: '关于KestranoAPP' }), '关于KestranoAPP', false],
    ['the platform’s share button', button('right', '', { kind: 'share' }), '分享', false],
    ['a blank, until its screen gives it a text', button('right', ' ', { iconFont: true }), null, true],
    ['an empty text', button('right', '', { iconFont: true }), null, true],
  ])('%s', (_case, decl, label, hidden) => {
    expect(name(decl)).toEqual({ label, hidden })
  })

  it('draws a declared size in px as rem, so it follows the reader’s text size, and its width as a minimum', () => {
    const wrapper = mount(BarButton, {
      props: { button: button('right', '检索', { width: '45px', fontSize: '16px' }), index: 2, frontColor: '#fff' },
    })
    const style = wrapper.get('button').element.style
    // 16px at 16 px per rem gives 1rem. The empty `width` proves that 45px is only a lower bound,
    // so larger text can widen the button.
    expect([style.fontSize, style.minWidth, style.width]).toEqual(['1rem', '45px', ''])
    wrapper.unmount()
  })
})

describe('declared text sizes', () => {
  // Pixels are divided by 16 and kept to four decimals: 15 / 16 is 0.9375, and 17.5 / 16 is
  // 1.09375, drawn as 1.0938. Values in other units, keywords and undefined pass through
  // unchanged.
  it.each([
    ['16px', '1rem'],
    ['15px', '0.9375rem'],
    ['22px', '1.375rem'],
    ['17.5px', '1.0938rem'],
    ['1.2em', '1.2em'],
    ['auto', 'auto'],
    [undefined, undefined],
  ])('%s is drawn as %s', (declared, drawn) => {
    expect(scaledTextSize(declared)).toBe(drawn)
  })
})

describe('focus of dialogs and layers', () => {
  it('a screen that opens takes the focus, and going back puts it on the control that opened it', async () => {
    const { app, settle, screenElement } = await start()
    const opener = screenElement().querySelector<HTMLButtonElement>('header button[data-index="1"]')!
    // The control must hold the focus before the screen opens, as that is what going back is
    // expected to restore.
    opener.focus()
    await app.open('pages/me/set')
    await settle()
    expect(document.activeElement).toBe(screenElement('pages/me/set'))
    await app.back()
    await settle()
    expect(document.activeElement).toBe(opener)
  })

  it('a dialog takes the focus, leaves the screens behind it unreachable, and gives the focus back', async () => {
    const { host, screenElement } = await start()
    const field = screenElement().querySelector<HTMLInputElement>('header input')!
    field.focus()
    // The promise is held and not awaited here, because it settles only after the answer given
    // further down; awaiting it now would hang the test.
    const answer = questions.modal.ask({ title: '提示', content: '确定退出？' })
    await settleFully()
    const dialog = document.querySelector<HTMLElement>('.van-dialog')!
    expect(dialog.getAttribute('aria-modal')).toBe('true')
    expect(dialog.getAttribute('aria-label')).toBe('提示')
    expect(dialog.contains(document.activeElement)).toBe(true)
    // Both the screen stack and the tab bar must be inert, or the focus could move behind the
    // dialog.
    expect(host.querySelector('.stack')!.hasAttribute('inert')).toBe(true)
    expect(host.querySelector('nav')!.hasAttribute('inert')).toBe(true)
    // An answer names its question by id, so the id is read from the question currently shown.
    questions.modal.answer(questions.modal.current!.id, 'confirm')
    await settleFully()
    expect(await answer).toBe('confirm')
    expect(host.querySelector('.stack')!.hasAttribute('inert')).toBe(false)
    expect(document.activeElement).toBe(field)
  })

  it('an action sheet is named by its title, or asks to choose', async () => {
    await start()
    // No title is given, so the sheet's name falls back to 请选择. The result is discarded on
    // purpose, as the test looks only at the open sheet.
    void questions.sheet.ask({ itemList: ['拍照', '从相册选择'] })
    await settleFully()
    const sheet = document.querySelector<HTMLElement>('.van-action-sheet')!
    expect(sheet.getAttribute('aria-label')).toBe('请选择')
    expect(sheet.contains(document.activeElement)).toBe(true)
  })

  it.each([
    ['popup layer', PopupLayer],
    ['drawer', Drawer],
  ] as const)(
    'a %s takes the focus when it opens and gives it back to its opener when it closes',
    async (_name, layer) => {
      const { app, settle, screenElement } = await start({ 'pages/me/about': layerView(layer) })
      await app.open('pages/me/about')
      await settle()
      const opener = screenElement().querySelector<HTMLButtonElement>('.opener')!
      // A scripted `click()` does not move the focus as a real press can, so the opener is focused
      // explicitly to give the layer something to return to.
      opener.focus()
      opener.click()
      await settleFully()
      const panel = screenElement().querySelector<HTMLElement>('.van-popup')!
      expect(panel.getAttribute('aria-modal')).toBe('true')
      // The panel itself takes the focus, not the button inside it; the dialog test asks only that
      // the focus is somewhere within.
      expect(document.activeElement).toBe(panel)
      // Closes through the controller, the same `show(false)` that the layer's own update event
      // calls.
      app.page<LayerScreen>().show(false)
      await settleFully()
      expect(document.activeElement).toBe(opener)
    },
  )
})
