// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { FORBIDDEN_ATTRIBUTES, FORBIDDEN_ELEMENTS, inBody } from './sanitize.fixture.ts'
import { sanitizeRichText } from './sanitize.ts'

// A sanitiser that has failed: it cleans nothing, so whatever stays out is kept out by the second look alone.
const dom = vi.hoisted(() => ({ supported: true }))
vi.mock('dompurify', () => ({
  // The hooks are swallowed, so no style or address is rewritten before the second look sees it.
  // `isSupported` is read when getPurifier makes its instance, not at import.
  default: () => ({ isSupported: dom.supported, addHook: () => {}, sanitize: (html: string) => html }),
}))

/** What the reader sees when the second look refuses the markup: its text, nothing of its code. */
const asPlainText = (html: string) => {
  const shown = sanitizeRichText(html)
  expect(shown).not.toContain('<')
  return shown
}

describe('the second look after a sanitiser that lets everything through', () => {
  it.each(FORBIDDEN_ELEMENTS)('<%s> turns the body into plain text', (_tag, html) => {
    expect(asPlainText(inBody(html))).toMatch(/^前文/)
  })

  it.each(FORBIDDEN_ATTRIBUTES)('%s= turns the body into plain text', (_attribute, html) => {
    expect(asPlainText(inBody(html))).toMatch(/^前文.*后文$/)
  })

  // The svg fails on its namespace. The last two pictures and styles fail because the filters
  // would return something other than the value given: `color: red` would come back as
  // `color:red`.
  it.each([
    ['an event handler', '<p onclick="alert(1)">点</p>'],
    ['an svg drawing', '<svg><circle r="9"></circle></svg>'],
    ['a javascript: link', '<a href="javascript:alert(1)">链接</a>'],
    ['an address the filter would rewrite', '<img src="//img.example/a.png">'],
    ['a relative picture', '<img src="x.png">'],
    ['a style the filter would cut', '<p style="color:red;position:fixed">层</p>'],
    ['a style the filter would tidy', '<p style="color: red">色</p>'],
  ])('%s turns the body into plain text', (_case, html) => {
    expect(asPlainText(inBody(html))).toMatch(/^前文.*后文$/)
  })

  // These names are in URL_ATTRS but not in FORBID_ATTR, and the elements are allowed, so the
  // address comparison alone refuses them.
  it.each([
    ['cite', '<blockquote cite="javascript:alert(1)">引文</blockquote>'],
    ['data', '<p data="javascript:alert(1)">段</p>'],
    ['codebase', '<p codebase="javascript:alert(1)">段</p>'],
    ['classid', '<p classid="javascript:alert(1)">段</p>'],
    ['archive', '<p archive="javascript:alert(1)">段</p>'],
    ['manifest', '<p manifest="javascript:alert(1)">段</p>'],
    ['icon', '<p icon="javascript:alert(1)">段</p>'],
    ['profile', '<p profile="javascript:alert(1)">段</p>'],
    ['xlink:href', '<p xlink:href="javascript:alert(1)">段</p>'],
  ])('a script address in %s= turns the body into plain text', (_attribute, html) => {
    expect(asPlainText(inBody(html))).toMatch(/^前文.*后文$/)
  })

  it('keeps markup that breaks no rule as it came', () => {
    const html =
      '<p style="color:red;text-align:center">甲<a href="https://ok.example/a" title="附件">乙</a></p>' +
      '<img src="https://img.example/a.png" alt="图"><a href="mailto:a@b.example">信</a><table><tbody><tr><td>格</td></tr></tbody></table>'
    // The sanitiser's own string is returned; the template it is parsed into serves the check
    // only.
    expect(sanitizeRichText(html)).toBe(html)
  })
})

describe('a DOM the sanitiser cannot work in', () => {
  beforeEach(() => {
    // sanitize.ts keeps its purifier once made, so changing the flag needs a module reset too. The
    // flag stays false from here on.
    dom.supported = false
    vi.resetModules()
  })

  it('shows the text alone, even of markup that breaks no rule', async () => {
    // Only an import made after the reset starts with no purifier; the one at the top of the file
    // belongs to the earlier module.
    const { sanitizeRichText: unfit } = await import('./sanitize.ts')
    expect(unfit('<p>甲<b>粗</b></p><img src="https://img.example/a.png">')).toBe('甲粗')
  })
})
