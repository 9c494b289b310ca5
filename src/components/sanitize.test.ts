/*
 * Holds the string rules behind rich text cleaning to exact results: which style declarations
 * survive, which addresses a link or picture may keep, and which title markup may skip the
 * sanitiser. The tables call filterInlineStyle, safeUrl and isPlainTitleMarkup directly, so they
 * need no DOM. sanitizeRichText is called only where it returns before reaching DOMPurify, either
 * through the title shortcut or through the text fallback. The limits in the style tables mirror
 * the checks in richTextStyle.ts, so changing a limit there means changing the values on both
 * sides of it here.
 */
import { describe, expect, it } from 'vitest'
import { filterInlineStyle } from './richTextStyle.ts'
import { TITLE_STYLE } from '../libs/lists/articles.ts'
import { escapeMarkup, HIGHLIGHT_CLOSE, HIGHLIGHT_OPEN, tagRed } from '../libs/util/helpers.ts'
import { isPlainTitleMarkup, safeUrl, sanitizeRichText } from './sanitize.ts'

describe('inline style', () => {
  // Rows give a name, the style as sent and the exact text kept. A refused declaration normally
  // drops out alone, leaving its neighbours, but text matching UNSAFE empties the whole style, as
  // the escape and comment rows show. Property names are lower-cased while values keep their case,
  // so ` Color : RED ` becomes `color:RED`.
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

describe('a style that could load, read or hide something', () => {
  // The spellings with blanks before the bracket matter because the pattern allows for them;
  // without that, `url (x.png)` would get past this first test and be left to the check of its
  // property.
  it.each([
    'url(x.png)',
    'url (x.png)',
    'image(x.png)',
    'image  (x.png)',
    'image-set("x.png" 1x)',
    'var(--x)',
    'var (--x)',
    'env(safe-area-inset-top)',
    'env (safe-area-inset-top)',
    'attr(title)',
    'attr (title)',
    'expression(alert(1))',
    '\\72 ed',
    '/**/red',
    '</style>',
    '@import',
  ])('is refused whole when a declaration holds %s', (value) => {
    // `color:red` would be kept on its own, so the empty result proves that the whole style is
    // refused and not just the background.
    expect(filterInlineStyle(`color:red;background:${value}`)).toBe('')
  })
})

describe('each style value kept or dropped', () => {
  const COLOURS = [
    '#fff',
    '#ffff',
    '#ff6728',
    '#ff672880',
    'red',
    'transparent',
    'rgb(255, 0, 0)',
    'rgba(0,0,0,.5)',
    'hsl(120deg 50% 50%)',
    'hsla(1,2%,3%,0.4)',
  ]
  // The check looks at form, not at real colour names: a word of 3 to 20 letters passes, which is
  // why the refused word has 21. Hex needs 3, 4, 6 or 8 digits, and a function may hold only
  // digits, separators and the letters of `deg`, so a nested calc fails.
  const NOT_COLOURS = [
    '#ff',
    '#fffff',
    '#gggggg',
    'rgb(calc(1px),0,0)',
    'x1',
    'a'.repeat(21),
    'color-mix(in srgb,red,blue)',
    'red rgb(0,0,0)',
    'rgb(0,0,0) red',
  ]
  // The largest lengths sit exactly on the 64 px limit: 48pt is 48 × 4 / 3 = 64, and 4em and 4rem
  // are 4 × 16 = 64. Percentages stop at 10.
  const MARGINS = ['0', 'auto', '0 auto', '64px', '48pt', '4em', '4rem', '10%', '1px 2px 3px 4px']
  // Just past the limit: 49pt is about 65.3 px and 4.0625rem is 65 px. A bare number passes only
  // when it is 0, the length pattern has no minus sign, and a fifth value is one too many.
  const NOT_MARGINS = ['65px', '49pt', '5em', '4.0625rem', '11%', '-60px', '-1px', '1px 2px 3px 4px 5px', '1', '10vw']
  const PADDINGS = ['0', '64px', '10%', '4px 8px', '1px 2px 3px 4px']
  // Padding shares the limits of margin but has no `auto`.
  const NOT_PADDINGS = ['65px', '11%', '-1px', 'auto', '5000px', '1px 2px 3px 4px 5px']
  // One to three parts in whatever order, the width at most 8 px, so 0.5em (8 px) just fits. The
  // parts are split at blanks, so a colour function must be written without them, as in
  // `rgb(0,0,0)`.
  const BORDERS = [
    '1px solid #ccc',
    'thin dotted red',
    '8px double rgb(0,0,0)',
    '0.5em dashed',
    'medium',
    'thick',
    'none',
    '0',
  ]
  // 1em counts as 16 px, twice the limit. `1px solid red blue` has four parts, each of them fine
  // by itself.
  const NOT_BORDERS = [
    '500px solid red',
    '9px solid red',
    '1em solid',
    '1px solid red blue',
    '-1px solid red',
    '1px solid rgb(calc(1px),0,0)',
  ]
  const BORDER_STYLES = ['none', 'solid', 'dashed', 'dotted', 'double', 'groove', 'ridge', 'inset', 'outset']
  const WRAPPING = ['normal', 'break-word', 'anywhere']
  const DECORATIONS = ['none', 'underline', 'overline', 'line-through', 'underline overline line-through']
  // The last value is refused for its count alone: its four words are each allowed, but three is
  // the most.
  const NOT_DECORATIONS = ['blink', 'underline wavy red', 'underline overline line-through none']

  // Values are paired around the limits: a font size of 4em (64 px) stays and 4.1em (65.6 px)
  // goes; a height of 125em (2000 px) stays and 126em (2016 px) goes. For width the pixel limit is
  // 0, so `0` passes and `1px` does not. An empty kept list means that nothing is accepted for
  // that row.
  it.each([
    // property, values kept, values dropped
    ['color', COLOURS, NOT_COLOURS],
    ['background-color', COLOURS, NOT_COLOURS],
    [
      'font-weight',
      ['normal', 'bold', 'bolder', 'lighter', '100', '200', '300', '400', '500', '600', '700', '800', '900'],
      ['950', '1000', 'heavy'],
    ],
    ['font-style', ['normal', 'italic', 'oblique'], ['slanted', 'oblique 10deg']],
    [
      'font-size',
      ['64px', '12PX', '12.5px', '12.25px', '0.75em', '48pt', '4em', '.5em', '4rem', '400%', '0'],
      ['65px', '49pt', '4.1em', '100em', '4.0625rem', '401%', '12', '-1px', '10vw', '12pxx', 'calc(10px)'],
    ],
    [
      'font-size',
      ['xx-small', 'x-small', 'small', 'medium', 'large', 'x-large', 'xx-large', 'smaller', 'larger'],
      ['xxx-large', 'huge'],
    ],
    [
      'line-height',
      ['normal', '1.8', '1.25', '4', '0', '96px', '6em', '400%'],
      ['4.5', '-1', '97px', '7em', '401%', 'inherit'],
    ],
    ['text-align', ['left', 'right', 'center', 'justify', 'start', 'end'], ['match-parent', '-webkit-center']],
    ['text-indent', ['2em', '64px', '50%', '0'], ['65px', '51%', '-2em', '-9999px', 'auto']],
    ['text-decoration', DECORATIONS, NOT_DECORATIONS],
    ['text-decoration-line', DECORATIONS, NOT_DECORATIONS],
    ['text-overflow', ['clip', 'ellipsis'], ['fade', '"…"']],
    [
      'vertical-align',
      ['baseline', 'top', 'middle', 'bottom', 'sub', 'super', 'text-top', 'text-bottom'],
      ['10px', '-9999px'],
    ],
    ['white-space', ['normal', 'pre-wrap', 'pre-line', 'break-spaces'], ['nowrap', 'pre']],
    ['word-break', ['normal', 'break-all', 'break-word', 'keep-all'], ['auto-phrase']],
    ['overflow-wrap', WRAPPING, ['break-all']],
    ['word-wrap', WRAPPING, ['break-all']],
    [
      'list-style-type',
      [
        'none',
        'disc',
        'circle',
        'square',
        'decimal',
        'lower-alpha',
        'upper-alpha',
        'lower-roman',
        'upper-roman',
        'cjk-ideographic',
      ],
      ['lower-greek', '"★"'],
    ],
    [
      'display',
      ['block', 'inline', 'inline-block', 'flow-root', 'list-item', '-webkit-box'],
      ['none', 'flex', 'grid', 'contents', 'table'],
    ],
    ['float', ['left', 'right', 'none'], ['inline-start']],
    ['clear', ['left', 'right', 'both', 'none'], ['inline-end']],
    ['overflow', ['hidden', 'visible', 'auto', 'clip'], ['scroll', 'overlay']],
    ['-webkit-line-clamp', ['1', '3', '99'], ['0', '100', '-1', 'none']],
    ['-webkit-box-orient', ['vertical', 'horizontal'], ['inline-axis']],
    ['width', ['auto', '100%', '50%', '0'], ['101%', '1000%', '1px', '100vw', '2000px']],
    ['max-width', ['none', '100%', '0'], ['101%', '1px', '100vw']],
    ['height', ['auto', '2000px', '125em', '1px', '100%', '0'], ['2001px', '126em', '101%', '100vh']],
    ['max-height', ['none', '2000px', '77px'], ['2001px', '100vh']],
    ['margin', MARGINS, NOT_MARGINS],
    ['margin-top', MARGINS, NOT_MARGINS],
    ['margin-right', MARGINS, NOT_MARGINS],
    ['margin-bottom', MARGINS, NOT_MARGINS],
    ['margin-left', MARGINS, NOT_MARGINS],
    ['padding', PADDINGS, NOT_PADDINGS],
    ['padding-top', PADDINGS, NOT_PADDINGS],
    ['padding-right', PADDINGS, NOT_PADDINGS],
    ['padding-bottom', PADDINGS, NOT_PADDINGS],
    ['padding-left', PADDINGS, NOT_PADDINGS],
    ['border', BORDERS, NOT_BORDERS],
    ['border-top', BORDERS, NOT_BORDERS],
    ['border-right', BORDERS, NOT_BORDERS],
    ['border-bottom', BORDERS, NOT_BORDERS],
    ['border-left', BORDERS, NOT_BORDERS],
    [
      'border-color',
      ['red', '#ccc #ddd', 'red green blue black'],
      ['red green blue black white', 'rgb(calc(1px),0,0)'],
    ],
    ['border-style', BORDER_STYLES, ['hidden', 'wavy', 'solid solid solid solid solid']],
    [
      'border-width',
      ['thin', 'medium', 'thick', '8px', '0.5em', '0', '1px 2px'],
      ['9px', '500px', '1em', '1px 2px 3px 4px 5px'],
    ],
    ['border-collapse', ['collapse', 'separate'], ['inherit']],
    ['position', [], ['fixed', 'absolute', 'relative', 'sticky']],
    [
      'a property that moves, layers, hides or widens',
      [],
      [
        'top:0',
        'left:0',
        'inset:0',
        'z-index:9',
        'transform:none',
        'opacity:0',
        'visibility:hidden',
        'min-width:100vw',
        'font:9em serif',
        'font-family:x',
        'filter:none',
        'clip-path:none',
        'box-shadow:none',
        'cursor:none',
        'content:"x"',
        'animation:x 1s',
      ],
    ],
  ] as Array<[string, string[], string[]]>)('%s', (property, kept, dropped) => {
    // A value holding a colon is already a full declaration, which lets the last row list many
    // properties under a title that is not one.
    const declaration = (value: string) => (value.includes(':') ? value : `${property}:${value}`)
    // Each result stays paired with its input, so a failed comparison names the value at fault.
    const shown = (values: string[]) => values.map((value) => [value, filterInlineStyle(declaration(value))])
    // Kept values must come out exactly as written, so the lists use the filter's own form: no
    // blank after the colon and single blanks between parts.
    expect(shown(kept)).toEqual(kept.map((value) => [value, declaration(value)]))
    expect(shown(dropped)).toEqual(dropped.map((value) => [value, '']))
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
    ['img', 'src', 'javascript:alert(1)//data:image/png;base64,AAAA', null],
    ['img', 'src', 'mailto:a@b.example', null],
    ['a', 'href', 'https://', null],
    ['a', 'href', '/relative/path', null],
    ['a', 'href', '#top', null],
    ['a', 'href', 'file:///etc/passwd', null],
    ['a', 'href', 'intent://scan/#Intent;scheme=x;end', null],
  ])('<%s %s="%s"> keeps %s', (tag, attr, value, kept) => {
    // Relative addresses give null here because safeUrl knows no base; sanitizeRichText resolves
    // those of pictures in its attribute hook, before calling it.
    expect(safeUrl(tag, attr, value)).toBe(kept)
  })
})

describe('without a DOM', () => {
  it('shows the text only, escaped, and never the markup', () => {
    // With no window there is no purifier, so escapedText answers. The contents of script and
    // style go along with their tags, and the ampersand comes out as an entity because the result
    // is still inserted as HTML.
    expect(sanitizeRichText('<p onclick="x()">A&B</p><script>alert(1)</script><style>p{}</style><b>粗</b>')).toBe(
      'A&amp;B粗',
    )
  })
})

describe('titles the app built itself', () => {
  const wrapped = (inner: string) => `<p style="${TITLE_STYLE}">${inner}</p>`
  const mark = (text: string) => `${HIGHLIGHT_OPEN}${text}${HIGHLIGHT_CLOSE}`

  // tagRed is given raw text with `<` and `&` in it, so this row also requires it to escape: a
  // bare ampersand is refused in the table below.
  it.each([
    ['a plain title', wrapped(escapeMarkup('关于开展2027年度"科技"项目申报的通知'))],
    ['a highlighted title', wrapped(tagRed('A<B & "C" 科技 科技', '科技'))],
    ['an empty title', wrapped('')],
  ])('%s is safe as built and kept as it is', (_, markup) => {
    expect(isPlainTitleMarkup(markup)).toBe(true)
    // Getting the markup back unchanged proves the shortcut was taken, since without a DOM the
    // other path would return text with no tags.
    expect(sanitizeRichText(markup)).toBe(markup)
  })

  // Each row departs from the built form in one way. The entity matters because the browser turns
  // `&#59;` into a semicolon, so the style it applies would hold a second declaration that the raw
  // text does not show.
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
    // Only the refusal is tested here; a false answer is what sends sanitizeRichText on to the
    // purifier.
    expect(isPlainTitleMarkup(markup)).toBe(false)
  })
})
