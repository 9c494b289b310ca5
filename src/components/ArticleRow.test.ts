// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { article } from '../../tests/support/builders.ts'
import { rewriteArticle, type RewriteOptions } from '../libs/lists/articles.ts'
import { tagRed } from '../libs/util/helpers.ts'
import ArticleRow from './ArticleRow.vue'

let mounted: VueWrapper | undefined
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
})

/**
 * The row goes through `rewriteArticle` before mounting, so the test covers the prepared title
 * together with the template that shows it. Call it once per test: a second call would overwrite
 * `mounted` and leave the first wrapper attached to the document.
 */
function titleOf(title: string, options?: RewriteOptions): HTMLElement {
  mounted = mount(ArticleRow, { props: { row: rewriteArticle(article({ title }), options) }, attachTo: document.body })
  return (mounted.element as HTMLElement).querySelector<HTMLElement>('.row-title')!
}

describe('the title of a row', () => {
  it.each([
    ['plain text', '关于申报的通知'],
    ['markup in the server text', '<img src=x onerror="alert(1)"><b>科技</b>&创新'],
    ['entities in the server text', '&lt;script&gt; &amp;'],
  ])('shows %s as the text itself, in one clamped paragraph', (_, title) => {
    const el = titleOf(title)
    expect(el.textContent?.trim()).toBe(title)
    expect(el.tagName).toBe('P')
    // Had `<b>科技</b>` been parsed as markup, it would show up here as a child element.
    expect(el.children).toHaveLength(0)
  })

  it('draws a highlighted keyword as marked text and the rest as text', () => {
    const el = titleOf('<i>科技</i>创新', { highlight: (t) => tagRed(t, '科技') })
    // The `<i>` tags come back as literal text while the highlight is a real span, so the two
    // kinds of markup are told apart.
    expect(el.textContent).toBe('<i>科技</i>创新')
    expect(el.querySelector('i')).toBeNull()
    expect(el.querySelector('span')?.textContent).toBe('科技')
  })
})
