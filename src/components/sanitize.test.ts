import { describe, expect, it } from 'vitest'
import { filterInlineStyle } from './richTextStyle.ts'
import { safeUrl, sanitizeRichText } from './sanitize.ts'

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
    expect(filterInlineStyle(style)).toBe(kept)
  })
})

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

describe('without a DOM', () => {
  it('shows the text only, escaped, and never the markup', () => {
    expect(sanitizeRichText('<p onclick="x()">A&B</p><script>alert(1)</script><style>p{}</style><b>粗</b>')).toBe(
      'A&amp;B粗',
    )
  })
})
