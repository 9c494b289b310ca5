/*
 * Follows a server article from raw record to list row and back. Records pass through
 * rewriteArticle, which escapes or highlights the title, wraps it in a styled paragraph and cuts
 * the site; plainTitleText then recovers the text, or gives null where the markup needs the
 * rich-text renderer. The second group feeds the output of the first step into the reader, so the
 * escaping, the paragraph and the reader have to change together.
 */
import { describe, expect, it } from 'vitest'
import { article } from '../../../tests/support/builders.ts'
import { HIGHLIGHT_CLOSE, HIGHLIGHT_OPEN, tagRed } from '../util/helpers.ts'
import { cutSite, plainTitleText, rewriteArticle, rewriteArticles, sameId, TITLE_STYLE } from './articles.ts'

describe('rewriting an article record on arrival', () => {
  // The first name has 13 characters and the second 14, so both are cut after the twelfth; the
  // third has exactly 12 and stays whole.
  it.each([
    ['十二个字的网站名称是这样的', '十二个字的网站名称是这样的'.slice(0, 12) + '...'],
    ['北京市科学技术委员会官方网站', '北京市科学技术委员会官方...'],
    ['北京市科学技术委员会官网', '北京市科学技术委员会官网'],
    ['短名', '短名'],
    ['', ''],
  ])('site %j is shown as %j', (site, shown) => {
    expect(cutSite(site)).toBe(shown)
  })

  it('keeps a site of exactly 12 characters whole and cuts one of 13 to 12 and "..."', () => {
    expect(rewriteArticle(article({ site: 'ABCDEFGHIJKL' })).site).toBe('ABCDEFGHIJKL')
    expect(rewriteArticle(article({ site: 'ABCDEFGHIJKLM' })).site).toBe('ABCDEFGHIJKL...')
    // This character takes two UTF-16 units, so 13 of them have a string length of 26. The limit
    // counts code points; slicing the string itself at 12 would keep only six characters.
    expect(cutSite('𠀀'.repeat(13))).toBe('𠀀'.repeat(12) + '...')
  })

  it('wraps the title in a paragraph limited to 77 px with an ellipsis', () => {
    const row = rewriteArticle(article({ title: '关于申报的通知' }))
    expect(row.title).toBe(`<p style="${TITLE_STYLE}">关于申报的通知</p>`)
    expect(TITLE_STYLE).toContain('max-height:77px')
    expect(TITLE_STYLE).toContain('overflow:hidden')
    expect(TITLE_STYLE).toContain('text-overflow:ellipsis')
  })

  // A "<" or "&" makes a title markup; quotes and ">" alone leave it plain. In the last case the
  // title attribute stays unmarked because a tag is kept as one token, and the "<" before 创 starts
  // no tag, so it reaches the highlighter as text and comes back as "&lt;".
  it.each([
    ['a plain title, escaped', '科技"创新" > 旧', undefined, '科技&#34;创新&#34; &#62; 旧'],
    [
      'a plain title with the keyword highlighted',
      '科技"创新"',
      (t: string) => tagRed(t, '科技'),
      `${HIGHLIGHT_OPEN}科技${HIGHLIGHT_CLOSE}&quot;创新&quot;`,
    ],
    [
      'a title with markup, as sent',
      '<img src=x onerror=alert(1)>科技&创新',
      undefined,
      '<img src=x onerror=alert(1)>科技&创新',
    ],
    [
      'a title with markup, the keyword marked in its text only',
      '<i title="科技">科技</i>&amp;科技 <创新',
      (t: string) => tagRed(t, '科技'),
      `<i title="科技">${HIGHLIGHT_OPEN}科技${HIGHLIGHT_CLOSE}</i>&amp;${HIGHLIGHT_OPEN}科技${HIGHLIGHT_CLOSE} &lt;创新`,
    ],
  ])('wraps %s for the row', (_, title, highlight, shown) => {
    const row = rewriteArticle(article({ title }), { highlight })
    expect(row.title).toBe(`<p style="${TITLE_STYLE}">${shown}</p>`)
  })

  it.each([
    ['without title and site', { title: undefined, site: undefined }],
    ['with null fields', { title: null, site: null, pushdate: null, projecttype: null, projectstep: null }],
  ])('a record %s shows empty lines, never "undefined" or "null"', (_, fields) => {
    const row = rewriteArticle({ id: 3, ...fields })
    expect(row).toMatchObject({ site: '', pushdate: '', projecttype: '', projectstep: '', collect: false })
    expect(row.title).toBe(`<p style="${TITLE_STYLE}"></p>`)
    // JSON.stringify omits undefined fields, so this looks for the two words inside the texts and
    // for null values; the match above covers the missing fields.
    expect(JSON.stringify(row)).not.toMatch(/undefined|null/)
  })

  it('keeps the id as the server sent it and the other fields as received', () => {
    const row = rewriteArticle({ id: 42, title: 't', url: '/a', collect: true })
    expect(row).toMatchObject({ id: 42, url: '/a', collect: true })
  })

  it('drops records that are not objects', () => {
    expect(rewriteArticles([null, 'x', article({ id: '1' }), [1]]).map((r) => r.id)).toEqual(['1'])
  })

  // Missing ids are refused before the conversion to text, since String(undefined) would otherwise
  // equal the text 'undefined'. '07' and 7 differ because '07' is compared with '7'.
  it.each([
    [7, '7', true],
    ['7', 7, true],
    ['07', 7, false],
    [undefined, 'undefined', false],
    [null, 'null', false],
    ['undefined', undefined, false],
    ['null', null, false],
    [undefined, undefined, false],
  ])('id %j and %j are the same: %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same)
  })
})

describe('reading a wrapped title back as plain text', () => {
  it.each([['关于申报的通知'], ['"quoted" and \'single\' > 1'], ['']])(
    'gives the text of the plain title %j wrapped by the rewriting',
    (title) => {
      expect(plainTitleText(rewriteArticle(article({ title })).title)).toBe(title)
    },
  )

  // Both titles count as markup and are wrapped unescaped, so the reader meets a tag or a named
  // reference, neither of which it accepts.
  it.each([['<b>粗体</b>标题'], ['R&amp;D']])('is null for the title with markup %j', (title) => {
    expect(plainTitleText(rewriteArticle(article({ title })).title)).toBeNull()
  })

  // The last four cases fail on the exact opening paragraph or on the closing tag at the very end;
  // the first four pass both and fail on the text between.
  it.each([
    [
      'a highlighted keyword',
      rewriteArticle(article({ title: '科技创新' }), { highlight: (t) => tagRed(t, '科技') }).title,
    ],
    ['markup inside the paragraph', `<p style="${TITLE_STYLE}"><b>粗</b></p>`],
    ['an entity the escaper never writes', `<p style="${TITLE_STYLE}">&lt;b&gt;</p>`],
    ['a bare ampersand', `<p style="${TITLE_STYLE}">A&B</p>`],
    ['another style', '<p style="color:red">文字</p>'],
    ['text after the paragraph', `<p style="${TITLE_STYLE}">文字</p><img src=x>`],
    ['no paragraph', '文字'],
    ['an unclosed paragraph', `<p style="${TITLE_STYLE}">文字文字文字`],
  ])('is null for %s, which is left to the rich-text renderer', (_, markup) => {
    expect(plainTitleText(markup)).toBeNull()
  })
})
