// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"handleDisabledFileLoadingAsSuccess": true, "enableIframePageLoading": true, "navigation": {"disableChildFrameNavigation": true}}}
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { compileStyle, parse } from 'vue/compiler-sfc'
import { tagRed } from '../libs/util/helpers.ts'
import RichText from './RichText.vue'
import { sanitizeRichText } from './sanitize.ts'
import { loadSanitizer } from './sanitizer.ts'
import { FORBIDDEN_ATTRIBUTES, FORBIDDEN_ELEMENTS, inBody } from './sanitize.fixture.ts'

// The sanitiser's code is fetched on the first body; here it is in before any body is drawn.
beforeAll(() => loadSanitizer())

let mounted: VueWrapper | undefined
// The head is emptied as well because the layout test appends style sheets there, which would
// otherwise apply to the tests that follow.
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  document.head.innerHTML = ''
})

/**
 * `mounted` holds one wrapper at a time, so a second call within one test would leave the first
 * body in the document after the teardown. The body is attached to the document so that computed
 * styles apply to it.
 */
function render(html: string) {
  mounted = mount(RichText, { props: { html }, attachTo: document.body })
  return mounted
}

/**
 * For tests that look only at the drawn DOM. The `innerHTML` of this element is the sanitised body
 * without the component's own root.
 */
function renderRoot(html: string): HTMLElement {
  return render(html).element as HTMLElement
}

/**
 * One selector list of elements that may not appear anywhere in a hostile body once drawn. `svg`
 * and `math` are banned whole, since their content follows other parsing rules and can become
 * different elements when it is parsed again.
 */
const FORBIDDEN =
  'script,style,link,meta,base,iframe,frame,object,embed,applet,form,input,button,textarea,select,svg,math,dialog,template,noscript'
/**
 * Attributes that hold an address. One that is missing here is not compared with `SAFE_LINK`, so a
 * further attribute that loads or opens an address has to be added.
 */
const LINK_ATTRS = ['href', 'src', 'xlink:href', 'action', 'formaction', 'srcset', 'background', 'poster']
/**
 * Anchored at the start, so an address without a scheme fails as well: both `x.png` and
 * `//img.example/b.png` would be reported. Of the data addresses only base64 pictures of four
 * raster types pass, which leaves out `image/svg+xml`.
 */
const SAFE_LINK = /^(?:https?:\/\/|mailto:|tel:|data:image\/(?:png|jpeg|gif|webp);base64,)/i
/**
 * Matches anywhere in the style text, even inside another property's name or value: `margin-top`
 * and `text-align:left` would both be reported. A hostile case whose remaining style contains one
 * of these words therefore fails.
 */
const PAGE_STYLE = /position|z-index|transform|opacity|top|left|url|expression|inset|filter|visibility/i

/** Everything a hostile body could use to run code, leave the app or take over the screen. */
function dangersIn(root: Element): string[] {
  // Findings are collected as text, so a failed comparison with the empty list prints which
  // element or attribute got through.
  const found: string[] = []
  for (const element of Array.from(root.querySelectorAll(FORBIDDEN))) found.push(`<${element.localName}>`)
  // Only descendants are walked. The root is the component's own element, so its attributes are
  // not markup from the body.
  for (const element of Array.from(root.querySelectorAll('*'))) {
    for (const { name, value } of Array.from(element.attributes)) {
      if (name.startsWith('on')) found.push(`${name}=`)
      // `class` and `id` count because the app's own style rules could then apply to the body; the
      // other three change what following a link does.
      if (['target', 'class', 'id', 'ping', 'download'].includes(name)) found.push(`${name}=`)
      if (LINK_ATTRS.includes(name) && !SAFE_LINK.test(value)) found.push(`${name}=${value}`)
      if (name === 'style' && PAGE_STYLE.test(value)) found.push(`style=${value}`)
    }
  }
  return found
}

describe('hostile server markup', () => {
  // Each row gives a body and a fragment that must remain. The fragment need not be the whole
  // result, so some picture cases state only the end of the tag, `decoding="async">图`, and leave
  // the rest to `dangersIn`.
  it.each([
    ['a script', '<p>前文</p><script>alert(1)</script><p>后文</p>', '<p>前文</p><p>后文</p>'],
    [
      'a script in a link',
      '<a href="https://ok.example/"><script>alert(1)</script>原文</a>',
      '<a href="https://ok.example/">原文</a>',
    ],
    [
      'an image onerror',
      '<img src="https://img.example/x.png" onerror="alert(1)">图片说明',
      '<img src="https://img.example/x.png" loading="lazy" decoding="async">图片说明',
    ],
    [
      'an image onerror on a relative address',
      '<img src=x onerror=alert(1)>说明',
      '<img loading="lazy" decoding="async">说明',
    ],
    ['onclick and onmouseover', '<p onclick="alert(1)" onmouseover="alert(2)">点击段落</p>', '<p>点击段落</p>'],
    ['a javascript: link', '<a href="javascript:alert(1)">链接</a>', '<a>链接</a>'],
    ['a mixed-case scheme', '<a href="JaVaScRiPt:alert(1)">链接</a>', '<a>链接</a>'],
    ['a decimal entity scheme', '<a href="&#106;avascript:alert(1)">链接</a>', '<a>链接</a>'],
    ['a hex entity scheme with &colon;', '<a href="&#x6A;avascript&colon;alert(1)">链接</a>', '<a>链接</a>'],
    ['a newline inside the scheme', '<a href="java\nscript:alert(1)">链接</a>', '<a>链接</a>'],
    ['a tab entity inside the scheme', '<a href="java&#9;script:alert(1)">链接</a>', '<a>链接</a>'],
    ['blanks and a control before the scheme', '<a href=" \x01 javascript:alert(1)">链接</a>', '<a>链接</a>'],
    ['a vbscript: link', '<a href="vbscript:msgbox(1)">链接</a>', '<a>链接</a>'],
    [
      'a data:text/html link',
      '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">链接</a>',
      '<a>链接</a>',
    ],
    ['a data:text/html image', '<img src="data:text/html,<script>alert(1)</script>">图', 'decoding="async">图'],
    [
      'an svg data image',
      '<img src="data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+">图',
      'decoding="async">图',
    ],
    [
      'a javascript: srcset',
      '<img srcset="javascript:alert(1) 1x" src="https://img.example/y.png">图',
      'decoding="async">图',
    ],
    ['an iframe', '<iframe src="https://evil.example/"></iframe><p>正文</p>', '<p>正文</p>'],
    [
      'an object and an embed',
      '<object data="https://evil.example/x.swf"></object><embed src="x.swf"><p>正文</p>',
      '<p>正文</p>',
    ],
    [
      'a form with input and formaction',
      '<form action="https://evil.example/"><input name="pw" value="1"><button formaction="javascript:alert(1)">提交</button></form><p>正文</p>',
      '<p>正文</p>',
    ],
    ['a style that hides the page', '<style>body,#app{display:none!important}</style><p>可见</p>', '<p>可见</p>'],
    [
      'a base that redirects links',
      '<base href="https://evil.example/"><a href="https://ok.example/a">链接</a>',
      '<a href="https://ok.example/a">链接</a>',
    ],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example/"><p>正文</p>', '<p>正文</p>'],
    ['a stylesheet link', '<link rel="stylesheet" href="https://evil.example/x.css"><p>正文</p>', '<p>正文</p>'],
    ['a script inside svg', '<p>图前</p><svg><script>alert(1)</script></svg>', '<p>图前</p>'],
    [
      'svg onload and an svg link',
      '<p>文</p><svg onload="alert(1)"><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>',
      '<p>文</p>',
    ],
    [
      'math and mglyph mutation',
      '<p>文</p><math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
      '<p>文</p>',
    ],
    [
      'a noscript title mutation',
      '<p>文</p><noscript><p title="</noscript><img src=x onerror=alert(1)>">',
      '<p>文</p>',
    ],
    [
      'nested forms in math',
      '<p>文</p><form><math><mtext></form><form><mglyph><style></math><img src onerror=alert(1)>',
      '<p>文</p>',
    ],
    [
      'an svg closing a paragraph',
      '<p>文</p><svg></p><style><a id="</style><img src=1 onerror=alert(1)>">',
      '<p>文</p>',
    ],
    [
      'a link to a new window',
      '<a href="https://ok.example/" target="_blank" ping="https://t.example/">新窗口</a>',
      '<a href="https://ok.example/">新窗口</a>',
    ],
    [
      'an inline style overlay',
      '<div style="position:fixed;inset:0;top:0;left:0;width:100%;height:100%;z-index:9999;background:#fff">遮盖</div>',
      '<div style="width:100%;height:100%;background-color:#fff">遮盖</div>',
    ],
    [
      'a style that loads an address',
      '<p style="background:url(javascript:alert(1));color:red">背景</p>',
      '<p>背景</p>',
    ],
    ['a style escape', '<p style="pos\\ition:fixed;top:0">转义</p>', '<p>转义</p>'],
    ['a class borrowing an app overlay', '<div class="van-overlay" id="app">层</div>', '<div>层</div>'],
    ['data attributes borrowing scoped styles', '<div data-v-7a3b9c data-id="app">层</div>', '<div>层</div>'],
    ['a modal dialog', '<dialog open>对话</dialog>', '对话'],
  ])('%s is disarmed and the readable markup stays', (_name, html, kept) => {
    const root = renderRoot(html)
    expect(dangersIn(root)).toEqual([])
    // Without this check a sanitiser that dropped everything would pass. In the overlay case
    // `position`, `inset`, `top`, `left` and `z-index` go, while the width and height stay and
    // `background:#fff` comes back as `background-color:#fff`.
    expect(root.innerHTML).toContain(kept)
    // Parsing the cleaned markup again changes nothing: no mutation waits for a second pass.
    expect(sanitizeRichText(root.innerHTML)).toBe(root.innerHTML)
  })

  it('keeps the safe links of a hostile body', () => {
    const root = renderRoot(
      '<a href="https://ok.example/a" target="_blank" onclick="x()">甲</a><a href="javascript:x()">乙</a><a href="tel:010-1234">丙</a>',
    )
    // The middle link stays in the list with `null`: the element and its text are kept and only
    // the address is removed, so the number and order of the links do not change.
    expect(Array.from(root.querySelectorAll('a')).map((a) => a.getAttribute('href'))).toEqual([
      'https://ok.example/a',
      null,
      'tel:010-1234',
    ])
  })
})

describe('each forbidden element and attribute', () => {
  // The content of a `template` element is inert, so the cleaned markup can be queried without
  // being drawn in the document.
  const parsed = (html: string) => {
    const template = document.createElement('template')
    template.innerHTML = html
    return template.content
  }

  it.each(FORBIDDEN_ELEMENTS)('<%s> is dropped and the text around it stays', (tag, html) => {
    const clean = parsed(sanitizeRichText(inBody(html)))
    expect(clean.querySelector(tag)).toBeNull()
    // The paragraph before the tested element must come back exactly. This catches a sanitiser
    // that removes too much as well as one that alters the neighbouring markup.
    expect(clean.firstElementChild?.outerHTML).toBe('<p>前文</p>')
  })

  it.each(FORBIDDEN_ATTRIBUTES)('%s= is dropped and the text stays', (attribute, html) => {
    const clean = parsed(sanitizeRichText(inBody(html)))
    // The name goes into the selector unescaped, so each entry of the list has to be valid there
    // as it is written.
    expect(clean.querySelector(`[${attribute}]`)).toBeNull()
    // Both ends are anchored, so the text on either side must survive, while what lies between may
    // differ from case to case. The dot does not match a line break, so the text has to be on one
    // line.
    expect(clean.textContent).toMatch(/^前文.*后文$/)
  })
})

describe('what an article body keeps', () => {
  // These results are compared whole, so an added, lost or reordered attribute fails. Expected
  // markup differs from the input where the parser or the sanitiser normalises it: a table gains
  // its `tbody`, `//img.example/b.png` gains `https:`, the relative link `/files/1.doc` becomes a
  // bare `<a>`, and `position:absolute` disappears from a style that otherwise stays.
  it.each([
    [
      'a table',
      '<table border="1"><tr><th colspan="2">表头</th></tr><tr><td>甲</td><td rowspan="1">乙</td></tr></table>',
      '<table border="1"><tbody><tr><th colspan="2">表头</th></tr><tr><td>甲</td><td rowspan="1">乙</td></tr></tbody></table>',
    ],
    [
      'pictures over http(s), protocol-relative ones made https',
      '<img src="https://img.example/a.png" alt="图" width="600"><img src="//img.example/b.png">',
      '<img src="https://img.example/a.png" alt="图" width="600" loading="lazy" decoding="async"><img src="https://img.example/b.png" loading="lazy" decoding="async">',
    ],
    [
      'a small embedded png',
      '<img src="data:image/png;base64,iVBORw0KGgo=">',
      '<img src="data:image/png;base64,iVBORw0KGgo=" loading="lazy" decoding="async">',
    ],
    [
      'web, mail and phone links, relative ones without their address',
      '<a href="http://a.example/x.pdf" title="附件">附件</a><a href="mailto:a@b.example">信</a><a href="/files/1.doc">本站</a>',
      '<a href="http://a.example/x.pdf" title="附件">附件</a><a href="mailto:a@b.example">信</a><a>本站</a>',
    ],
    [
      'text formatting and harmless style',
      '<h3 style="text-align:center;font-size:18px">标题</h3><p style="text-indent:2em;line-height:1.8;position:absolute"><strong>粗</strong><em>斜</em><br>行</p>',
      '<h3 style="text-align:center;font-size:18px">标题</h3><p style="text-indent:2em;line-height:1.8"><strong>粗</strong><em>斜</em><br>行</p>',
    ],
    [
      'the highlight colour and the title clamp',
      '<p style="max-height:77px;overflow:hidden;text-overflow:ellipsis;display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:3;margin:0">关于<span style=\'color:#FF6728\'>科技</span>项目</p>',
      '<p style="max-height:77px;overflow:hidden;text-overflow:ellipsis;display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:3;margin:0">关于<span style="color:#FF6728">科技</span>项目</p>',
    ],
    [
      'the image line breaker of the article body',
      '<div style="clear:both;display:block;height:1px"></div><img src="https://img.example/a.png">',
      '<div style="clear:both;display:block;height:1px"></div><img src="https://img.example/a.png" loading="lazy" decoding="async">',
    ],
  ])('%s', (_name, html, kept) => {
    expect(renderRoot(html).innerHTML).toBe(kept)
  })

  it('renders nothing for an empty or missing body', () => {
    expect(renderRoot('').innerHTML).toBe('')
    // The cast gets `undefined` past the parameter's type, as a body missing at run time would.
    // The result must be an empty string, not the word "undefined".
    expect(sanitizeRichText(undefined as unknown as string)).toBe('')
  })
})

describe('highlighted titles', () => {
  it.each([
    ['server text with markup characters', 'R&D <高校> 科技 "专项"', '科技'],
    ['a keyword that looks like markup', '标题 <img src=x onerror=alert(1)> 尾', '<img src=x onerror=alert(1)>'],
    ['a keyword with an ampersand', 'A&B 与 A&B', 'A&B'],
  ])('%s reads as the server sent it, the keyword in colour', (_name, title, keyword) => {
    const root = renderRoot(tagRed(title, keyword))
    // `tagRed` turns plain text into markup and the component parses it back, so equal text means
    // that every special character was escaped exactly once. Without escaping, `<高校>` would be
    // lost as a tag; escaped twice, `&` would read `&amp;`.
    expect(root.textContent).toBe(title)
    // In one case the keyword is itself an `img` tag. No picture may appear, so the keyword has to
    // be escaped inside its coloured span too.
    expect(root.querySelectorAll('img')).toHaveLength(0)
    const marks = Array.from(root.querySelectorAll('span'))
    // Keeps the loop below from passing without checking anything when no mark was drawn. It is
    // only a minimum because one title holds its keyword twice.
    expect(marks.length).toBeGreaterThan(0)
    for (const mark of marks) {
      expect(mark.textContent).toBe(keyword)
      expect(mark.getAttribute('style')).toBe('color:#FF6728')
    }
  })
})

describe('link taps', () => {
  // Two links that can be told apart: `get('a')` finds the first, with a title and a target, while
  // the only picture sits in the second. The reported `href` then shows which link was recognised.
  const BODY =
    '<p>见<a href="https://files.example/a.pdf" title="附件" target="_blank">附件</a>与<a href="https://files.example/b.png"><img src="https://files.example/b.png"></a>及正文</p>'

  // Dispatching is synchronous, so every listener has run by the time the event is returned and
  // its `defaultPrevented` can be read at once.
  function dispatch(target: Element, event: Event) {
    target.dispatchEvent(event)
    return event
  }

  it('reports a tapped link with its attributes and never lets the browser follow it', () => {
    const wrapper = render(BODY)
    const before = window.location.href
    // The event bubbles so that a listener above the link can receive it. It has to be cancelable,
    // or `defaultPrevented` would stay false whatever the component did.
    const event = dispatch(wrapper.get('a').element, new MouseEvent('click', { bubbles: true, cancelable: true }))
    expect(event.defaultPrevented).toBe(true)
    // The outer list holds the emissions and each inner one the arguments, so this asks for one
    // event with one argument. The `target` written in the body is not part of it.
    expect(wrapper.emitted('linkpress')).toEqual([[{ href: 'https://files.example/a.pdf', title: '附件' }]])
    expect(window.location.href).toBe(before)
  })

  it('reports a tap on a picture inside a link as the link', () => {
    const wrapper = render(BODY)
    dispatch(wrapper.get('img').element, new MouseEvent('click', { bubbles: true, cancelable: true }))
    // The event starts at the picture, so the link has to be found among its ancestors. Picture
    // and link share one address here; it is the key `href`, with no `src` beside it, that shows
    // the link was reported.
    expect(wrapper.emitted('linkpress')).toEqual([[{ href: 'https://files.example/b.png' }]])
  })

  // Each row holds a function, so every case dispatches a fresh event that has not been cancelled
  // before. Only the cancelled default is checked; whether these events also emit `linkpress` is
  // left open.
  it.each([
    ['a middle click', () => new MouseEvent('auxclick', { bubbles: true, cancelable: true, button: 1 })],
    ['a modified click', () => new MouseEvent('click', { bubbles: true, cancelable: true, ctrlKey: true })],
    ['Enter on a focused link', () => new KeyboardEvent('keydown', { bubbles: true, cancelable: true, key: 'Enter' })],
    ['dragging a link away', () => new Event('dragstart', { bubbles: true, cancelable: true })],
  ])('stops %s from opening the address', (_name, makeEvent) => {
    const wrapper = render(BODY)
    expect(dispatch(wrapper.get('a').element, makeEvent()).defaultPrevented).toBe(true)
  })

  it('reports Enter on a link once', () => {
    const wrapper = render(BODY)
    dispatch(wrapper.get('a').element, new KeyboardEvent('keydown', { bubbles: true, cancelable: true, key: 'Enter' }))
    // In a browser, Enter on a link also causes a click unless the keydown is cancelled. A
    // dispatched keydown causes none, so the count of one shows that the key handler reports the
    // link by itself.
    expect(wrapper.emitted('linkpress')).toHaveLength(1)
  })

  it('leaves taps on plain text alone', () => {
    const wrapper = render(BODY)
    const event = dispatch(wrapper.get('p').element, new MouseEvent('click', { bubbles: true, cancelable: true }))
    // The paragraph contains links but is not inside one, so a search upwards from the target
    // finds nothing. The default has to stay, since the component may cancel only what belongs to
    // a link.
    expect(event.defaultPrevented).toBe(false)
    expect(wrapper.emitted('linkpress')).toBeUndefined()
  })
})

describe('layout', () => {
  /** The component's own scoped style sheet, compiled as the app build compiles it. */
  function installStyles(scopeId: string) {
    // The path starts at the working directory, so the test has to be run from the project root.
    const source = readFileSync(join(process.cwd(), 'src/components/RichText.vue'), 'utf8')
    for (const block of parse(source).descriptor.styles) {
      // In a scoped block the compiler adds the id to the selectors as an attribute. It must equal
      // the one on the mounted element, or the rules match nothing.
      const { code, errors } = compileStyle({
        source: block.content,
        id: scopeId,
        scoped: block.scoped,
        filename: 'RichText.vue',
      })
      // Compile errors are returned, not thrown. Unchecked, a broken style block would show up
      // only later, as puzzling computed values.
      expect(errors).toEqual([])
      const style = document.createElement('style')
      style.textContent = code
      document.head.append(style)
    }
  }

  // The test environment does no layout, so the declared values that keep the content within the
  // width are checked instead of measured sizes.
  it('keeps a huge picture and a wide table inside the screen width', () => {
    const root = renderRoot(
      '<img src="https://img.example/huge.png" width="6000" height="4000"><table><tr><td>很宽的表格</td></tr></table>',
    )
    // The scope id is generated when the component is compiled, so it is read from the drawn root
    // instead of being written here.
    const scopeId = Array.from(root.attributes).find((a) => a.name.startsWith('data-v-'))?.name
    expect(scopeId).toBeDefined()
    installStyles(scopeId!)
    const image = getComputedStyle(root.querySelector('img')!)
    // `max-width` alone would narrow the picture and leave the 4000 pixels of its `height`
    // attribute, distorting it; `auto` lets the height follow the width.
    expect([image.maxWidth, image.height]).toEqual(['100%', 'auto'])
    const table = getComputedStyle(root.querySelector('table')!)
    // The three values work together: as a block the table obeys the maximum width, and
    // `overflow-x` lets its wide content scroll inside it instead of widening the page.
    expect([table.display, table.maxWidth, table.overflowX]).toEqual(['block', '100%', 'auto'])
  })
})

describe('pictures with addresses of their own page', () => {
  // Relative addresses start from the page's folder, `/art/2026/3/5/`, because the last segment is
  // the page itself. `images/b.jpg` is appended to that folder, while `../../c.gif` first drops
  // `5` and `3` and ends up in `/art/2026/`.
  const ARTICLE = 'http://kjt.example.gov.cn/art/2026/3/5/notice.html'
  it.each([
    ['a path from the site root', '/static/a.png', ARTICLE, 'http://kjt.example.gov.cn/static/a.png'],
    ['a path beside the page', 'images/b.jpg', ARTICLE, 'http://kjt.example.gov.cn/art/2026/3/5/images/b.jpg'],
    ['a path up from the page', '../../c.gif', ARTICLE, 'http://kjt.example.gov.cn/art/2026/c.gif'],
    ['blanks and a line break around it', ' \n/static/a.png ', ARTICLE, 'http://kjt.example.gov.cn/static/a.png'],
    ['a full address, kept as it is', 'https://img.example/x.png', ARTICLE, 'https://img.example/x.png'],
  ])('%s resolves against the article: %j', (_case, src, base, expected) => {
    // Calls the sanitiser directly with the base, so these cases test the resolving without the
    // component around it.
    const root = document.createElement('div')
    root.innerHTML = sanitizeRichText(`<p><img src="${src}" alt="图"></p>`, { base })
    expect(root.querySelector('img')?.getAttribute('src')).toBe(expected)
  })

  it.each([
    ['no base', ''],
    ['a base that is no web address', 'file:///etc/passwd'],
  ])('with %s a relative picture keeps no address', (_case, base) => {
    const root = document.createElement('div')
    root.innerHTML = sanitizeRichText('<img src="/static/a.png">', { base })
    // Also proves that the picture itself stays: had it been dropped, the optional chain would
    // give `undefined`, which is not `false`.
    expect(root.querySelector('img')?.hasAttribute('src')).toBe(false)
  })

  // An address with a scheme ignores the base when it is resolved, so resolving alone would leave
  // `javascript:alert(1)` as it is. The base used here is a valid one, so a missing `src` cannot
  // be put down to the base.
  it.each(['javascript:alert(1)', 'data:text/html,x', 'vbscript:x'])(
    'an address with a scheme of its own is judged as before, never resolved: %s',
    (src) => {
      const root = document.createElement('div')
      root.innerHTML = sanitizeRichText(`<img src="${src}">`, { base: ARTICLE })
      expect(root.querySelector('img')?.hasAttribute('src')).toBe(false)
    },
  )

  // The answer depends on both arguments. If a result were remembered by its markup alone, the
  // second call would return the picture of `one.example`.
  it('the same markup under another base is cleaned afresh', () => {
    const html = '<img src="a.png">'
    expect(sanitizeRichText(html, { base: 'https://one.example/x/' })).toContain('https://one.example/x/a.png')
    expect(sanitizeRichText(html, { base: 'https://two.example/' })).toContain('https://two.example/a.png')
  })

  it('the body draws them with the address resolved', async () => {
    // Mounted here and not through `render`, which passes no `base`. The wrapper still goes into
    // `mounted`, so the teardown removes it.
    mounted = mount(RichText, {
      props: { html: '<p><img src="images/b.jpg"></p>', base: ARTICLE },
      attachTo: document.body,
    })
    await Promise.resolve()
    expect(mounted.element.querySelector('img')?.getAttribute('src')).toBe(
      'http://kjt.example.gov.cn/art/2026/3/5/images/b.jpg',
    )
  })
})
