// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import RichText from './RichText.vue'
import { sanitizeRichText } from './sanitize.ts'

/** The sanitiser's code arrives, or fails to, when the test says so. */
const fetches = vi.hoisted(() => ({
  ready: null as ((html: string) => string) | null,
  pending: [] as Array<{ resolve: (fn: (html: string) => string) => void; reject: (error: unknown) => void }>,
}))
// Vitest hoists this mock above the imports, which is why the state it uses comes from
// `vi.hoisted`. Both functions read `fetches` when they are called, so the reset in `beforeEach`
// takes effect.
vi.mock('./sanitizer.ts', () => ({
  readySanitizer: () => fetches.ready,
  loadSanitizer: () =>
    new Promise<(html: string) => string>((resolve, reject) => {
      fetches.pending.push({
        resolve: (fn) => {
          // Recorded before the promise settles, so code that runs on the resolution and asks
          // `readySanitizer` already finds the function.
          fetches.ready = fn
          resolve(fn)
        },
        reject,
      })
    }),
}))

const HOSTILE =
  '<p>政策全文<img src="x" onerror="alert(1)"></p><script>alert(2)</script><a href="javascript:alert(3)">链接</a>'

let mounted: VueWrapper[] = []
beforeEach(() => {
  // A sanitiser left over from the previous test would count as already loaded for the next body,
  // and old entries would shift the `pending` indexes.
  fetches.ready = null
  fetches.pending = []
})
afterEach(() => {
  for (const wrapper of mounted) wrapper.unmount()
  mounted = []
})
const render = (html: string) => {
  const wrapper = mount(RichText, { props: { html }, attachTo: document.body })
  mounted.push(wrapper)
  return wrapper.element as HTMLElement
}

describe('a body drawn before the sanitiser has arrived', () => {
  it('shows nothing of it until the sanitiser is in, then the sanitised body', async () => {
    const root = render(HOSTILE)
    await flushPromises()
    expect(fetches.pending).toHaveLength(1)
    expect(root.innerHTML).toBe('')

    // The real function from `sanitize.ts`, which is not mocked, so the assertions below check
    // actual cleaning.
    fetches.pending[0].resolve(sanitizeRichText)
    await flushPromises()
    expect(root.textContent).toContain('政策全文')
    expect(root.querySelector('script')).toBeNull()
    expect(root.querySelector('img')!.hasAttribute('onerror')).toBe(false)
    expect(root.querySelector('a')!.hasAttribute('href')).toBe(false)
  })

  it('shows the app’s own title markup at once, without fetching the sanitiser', async () => {
    const title = '<p style="color:#333">关于<span style=\'color:#FF6728\'>科技</span>项目的通知</p>'
    const root = render(title)
    await flushPromises()
    expect(root.textContent).toBe('关于科技项目的通知')
    expect(root.querySelector('p > span')!.getAttribute('style')).toBe('color:#FF6728')
    expect(fetches.pending).toHaveLength(0)
  })

  it('shows the readable text alone when the sanitiser cannot be fetched, and a later body asks again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const root = render(HOSTILE)
    await flushPromises()
    fetches.pending[0].reject(new TypeError('Failed to fetch dynamically imported module'))
    await flushPromises()
    expect(root.children).toHaveLength(0)
    // The script's `alert(2)` is left out of the text, while the words of the paragraph and the
    // link remain.
    expect(root.textContent).toBe('政策全文链接')
    expect(warn).toHaveBeenCalledOnce()

    const later = render('<p>第二篇<b>正文</b></p>')
    await flushPromises()
    // The rejected first request stays in the list, so the new one is the second entry; a count of
    // one would mean the failure had stuck.
    expect(fetches.pending).toHaveLength(2)
    fetches.pending[1].resolve(sanitizeRichText)
    await flushPromises()
    expect(later.innerHTML).toBe('<p>第二篇<b>正文</b></p>')
    warn.mockRestore()
  })
})
