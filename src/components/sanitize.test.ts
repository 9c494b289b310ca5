/*
 * Checks the rich-text cleaning from its smallest parts upward: one inline style, one address,
 * then whole markup. Each table row gives an input and the exact text that must come back, so a
 * row fixes the normal form of what is kept as well as what is dropped. The whole-markup cases run
 * with no window, where sanitizeRichText has just two ways out: markup shaped like an app-built
 * title comes back unchanged, and everything else is reduced to escaped text.
 */
import { describe, expect, it } from 'vitest'
import { filterInlineStyle } from './richTextStyle.ts'
import { TITLE_STYLE } from '../libs/lists/articles.ts'
import { escapeMarkup, HIGHLIGHT_CLOSE, HIGHLIGHT_OPEN, tagRed } from '../libs/util/helpers.ts'
import { isPlainTitleMarkup, safeUrl, sanitizeRichText } from './sanitize.ts'

// The third column is what is left of the style. An empty text means that no declaration survived,
// and the sanitiser's attribute hook then drops the style attribute altogether.
describe('inline style', () => {
  it.each([
    ['the highlight colour', 'color:#FF6728', 'color:#FF6728'],
    [
      'look-of-text declarations, blanks and case tidied',
      ' Color : RED ; font-weight:bold;TEXT-ALIGN:center ',
      'color:RED;font-weight:bold;text-align:center',
    ],
    ['an !important mark', 'color:red !important', 'color:red'],
    ['a colour as background shorthand', 'background:#fff', 'background-color:#fff'],
    ['a background picture', 'background:#fff url(https://x.example/a.png)', ''],
    ['positioning and layering', 'position:fixed;top:0;left:0;z-index:9999;color:red', 'color:red'],
    [
      'a cover made of size and transform',
      'width:100vw;height:100vh;transform:scale(9);opacity:0;color:blue',
      'color:blue',
    ],
    ['widths in pixels, which widen the screen', 'width:2000px;max-width:3000px', ''],
    ['widths within the body', 'width:50%;max-width:100%', 'width:50%;max-width:100%'],
    ['negative margins, which slide over neighbours', 'margin:-200px 0 0;margin-top:-9999px;text-indent:-9999px', ''],
    ['small margins and padding', 'margin:0 auto;padding:4px 8px', 'margin:0 auto;padding:4px 8px'],
    ['huge padding and fonts', 'padding:5000px;font-size:900px', ''],
    [
      'a table border',
      'border:1px solid #ccc;border-collapse:collapse',
      'border:1px solid #ccc;border-collapse:collapse',
    ],
    ['anything with a CSS escape', 'color:red;pos\\ition:fixed', ''],
    ['anything with a comment', 'color:red;/**/position:fixed', ''],
    ['script-like values', 'color:expression(alert(1))', ''],
    ['custom properties and var()', '--x:fixed;color:var(--x)', ''],
    ['declarations without a value', 'color:;font-weight', ''],
    ['nowrap, which widens the screen', 'white-space:nowrap', ''],
  ])('%s', (_name, style, kept) => {
    // The comparison is exact: property names come back in lower case and blanks are trimmed,
    // while the value keeps its case, as in RED. A refused property costs only itself, so
    // color:red outlives position:fixed, but a CSS escape or a comment empties the whole style.
    expect(filterInlineStyle(style)).toBe(kept)
  })
})

// The tag and attribute count as much as the address: base64 PNG data is refused on a link, while
// base64 JPEG data is kept on a picture.
describe('addresses', () => {
  it.each([
    ['a', 'href', 'https://ok.example/a?b=1#c', 'https://ok.example/a?b=1#c'],
    ['a', 'href', 'HTTP://ok.example/', 'HTTP://ok.example/'],
    ['a', 'href', '  https://ok.example/\n', 'https://ok.example/'],
    ['img', 'src', '//img.example/a.png', 'https://img.example/a.png'],
    ['a', 'href', 'mailto:a@b.example', 'mailto:a@b.example'],
    ['a', 'href', 'tel:+86-10-1234', 'tel:+86-10-1234'],
    ['img', 'src', 'data:image/jpeg;base64,/9j/4AAQ', 'data:image/jpeg;base64,/9j/4AAQ'],
    ['a', 'href', 'javascript:alert(1)', null],
    ['a', 'href', 'java\tscript:alert(1)', null],
    ['a', 'href', '\u0000javascript:alert(1)', null],
    ['a', 'href', 'vbscript:x', null],
    ['a', 'href', 'data:text/html,<script>alert(1)</script>', null],
    ['a', 'href', 'data:image/png;base64,AAAA', null],
    ['img', 'src', 'data:image/svg+xml;base64,PHN2Zz4=', null],
    ['img', 'src', 'data:image/png;base64,AA AA"onerror', null],
    ['img', 'src', 'mailto:a@b.example', null],
    ['a', 'href', 'https://', null],
    ['a', 'href', '/relative/path', null],
    ['a', 'href', '#top', null],
    ['a', 'href', 'file:///etc/passwd', null],
    ['a', 'href', 'intent://scan/#Intent;scheme=x;end', null],
  ])('<%s %s="%s"> keeps %s', (tag, attr, value, kept) => {
    expect(safeUrl(tag, attr, value)).toBe(kept)
  })
})

// These expectations hold only where window is undefined; with a working DOM the paragraph and
// bold tags would stay.
describe('without a DOM', () => {
  it('shows the text only, escaped, and never the markup', () => {
    // Script and style go together with their content, the remaining tags go alone, and the
    // ampersand is escaped last: A&B and 粗 are joined to A&amp;B粗.
    expect(sanitizeRichText('<p onclick="x()">A&B</p><script>alert(1)</script><style>p{}</style><b>粗</b>')).toBe(
      'A&amp;B粗',
    )
  })
})

describe('titles the app built itself', () => {
  // TITLE_STYLE has to pass filterInlineStyle unchanged, or no title wrapped here would count as
  // plain.
  const wrapped = (inner: string) => `<p style="${TITLE_STYLE}">${inner}</p>`
  const mark = (text: string) => `${HIGHLIGHT_OPEN}${text}${HIGHLIGHT_CLOSE}`

  it.each([
    ['a plain title', wrapped(escapeMarkup('关于开展2027年度"科技"项目申报的通知'))],
    ['a highlighted title', wrapped(tagRed('A<B & "C" 科技 科技', '科技'))],
    ['an empty title', wrapped('')],
  ])('%s is safe as built and kept as it is', (_, markup) => {
    expect(isPlainTitleMarkup(markup)).toBe(true)
    // Without a window any other path would strip the tags, so getting the same markup back shows
    // that the early return was taken.
    expect(sanitizeRichText(markup)).toBe(markup)
  })

  // The rows fail at different points of the scan: a bare ampersand matches no token, a second
  // paragraph exceeds the count, a nested highlight meets an open span, and an unclosed paragraph
  // is noticed only after the last token.
  it.each([
    ['a handler on the paragraph', `<p style="margin:0" onclick="x()">t</p>`],
    ['an image inside', wrapped('<img src=x onerror=alert(1)>')],
    ['a style the sanitiser would change', `<p style="background:url(javascript:alert(1))">t</p>`],
    ['a style with an entity', `<p style="color:red&#59;position:fixed">t</p>`],
    ['a style with a CSS escape', `<p style="po\\73ition:fixed">t</p>`],
    ['a nested highlight', wrapped(mark(mark('x')))],
    ['an unclosed paragraph', `<p style="margin:0">t`],
    ['two paragraphs', wrapped('a') + wrapped('b')],
    ['a bare ampersand', wrapped('A & B')],
    ['a link', wrapped('<a href="javascript:alert(1)">t</a>')],
  ])('%s goes through the sanitiser', (_, markup) => {
    expect(isPlainTitleMarkup(markup)).toBe(false)
  })
})
