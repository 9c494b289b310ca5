// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { article } from '../../tests/support/builders.ts'
import { rewriteArticle, type RewriteOptions } from '../libs/lists/articles.ts'
import { tagRed } from '../libs/util/helpers.ts'
import { loadSanitizer } from './sanitizer.ts'
import ArticleRow from './ArticleRow.vue'

let mounted: VueWrapper | undefined
// The global is deleted too, so that a handler which ran in one case cannot fail the cases after
// it.
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  delete (globalThis as { hacked?: unknown }).hacked
})

/**
 * The sanitiser is loaded before mounting, so a title with markup does not depend on when that
 * code arrives. The title goes through `rewriteArticle` first, which is where a `highlight` option
 * takes effect.
 */
async function titleOf(title: string, options?: RewriteOptions): Promise<HTMLElement> {
  await loadSanitizer()
  mounted = mount(ArticleRow, { props: { row: rewriteArticle(article({ title }), options) }, attachTo: document.body })
  await flushPromises()
  return (mounted.element as HTMLElement).querySelector<HTMLElement>('.row-title')!
}

/** The elements drawn inside the title, the title's own paragraph left out. */
const drawnTags = (el: HTMLElement) =>
  [...el.querySelectorAll('*')].map((e) => e.localName).filter((tag, i) => !(tag === 'p' && i === 0))

// Each row gives the title sent, the text a reader must see and the elements that may remain, in
// document order.
describe('the title of a row, as the server sent it', () => {
  it.each<[string, string, string, string[]]>([
    ['plain text', '关于申报的通知', '关于申报的通知', []],
    ['named entities', '关于&ldquo;揭榜挂帅&rdquo;项目 R&amp;D 的通知', '关于“揭榜挂帅”项目 R&D 的通知', []],
    ['numeric entities', '&#20851;&#x4E8E;2024年&lt;第一批&gt;', '关于2024年<第一批>', []],
    ['a bare ampersand and angle brackets', 'R&D 项目：a < b 且 c > d', 'R&D 项目：a < b 且 c > d', []],
    ['inline markup', '<b>粗体</b>标题', '粗体标题', ['b']],
    [
      'nested inline markup',
      'CO<sub>2</sub>减排<em>与<strong>碳汇</strong></em>',
      'CO2减排与碳汇',
      ['sub', 'em', 'strong'],
    ],
    [
      'a link and a picture, as text only',
      '<a href="https://example.cn/">链接</a><img src="https://example.cn/a.png">标题',
      '链接标题',
      [],
    ],
    ['blocks and a table, as their text', '<div>甲</div><table><tr><td>乙</td></tr></table>', '甲乙', []],
    [
      'hostile markup, sanitised',
      '<img src=x onerror="globalThis.hacked=1"><script>globalThis.hacked=2</script><b onclick="globalThis.hacked=3">科技</b>&创新',
      '科技&创新',
      ['b'],
    ],
    [
      'a style that would cover the screen, dropped',
      '<span style="position:fixed;inset:0;z-index:9">盖住</span>页面',
      '盖住页面',
      ['span'],
    ],
  ])('%s', async (_, title, text, tags) => {
    const el = await titleOf(title)
    // Equal text shows that entities are decoded exactly once: `R&amp;D` must read `R&D`, and `a <
    // b` must not lose what follows the bracket.
    expect(el.textContent).toBe(text)
    expect(drawnTags(el)).toEqual(tags)
    expect(el.querySelector('[onclick], [onerror], [style*="fixed"]')).toBeNull()
    // The hostile case assigns 1, 2 or 3 depending on which of its scripts runs, so a failure here
    // names the culprit.
    expect((globalThis as { hacked?: unknown }).hacked).toBeUndefined()
  })

  it('draws a plain title as text, without the rich-text renderer', async () => {
    const el = await titleOf('关于申报的通知')
    expect(el.tagName).toBe('P')
    expect(el.classList.contains('title-lines')).toBe(true)
  })

  it('marks a keyword in a plain title and in the text of a title with markup, never inside a tag', async () => {
    const highlight = (t: string) => tagRed(t, '科技')
    const plain = await titleOf('科技<创新>', { highlight })
    expect(plain.textContent).toBe('科技<创新>')
    // The brackets in this title are text, so the single span found is the keyword's mark.
    expect([...plain.querySelectorAll('span')].map((s) => s.textContent)).toEqual(['科技'])

    const marked = await titleOf('<i title="科技">科技</i>创新 &amp; 科技', { highlight })
    expect(marked.textContent).toBe('科技创新 & 科技')
    // The keyword also stands in the `title` attribute. A mark inserted there would break the tag,
    // so the attribute must come back unchanged.
    expect(marked.querySelector('i')?.getAttribute('title')).toBe('科技')
    // Two marks are expected, one inside the `i` element and one after the `&amp;`; the attribute
    // adds none.
    expect([...marked.querySelectorAll('span')].map((s) => s.textContent)).toEqual(['科技', '科技'])
  })
})
