import createPurifier, { type Config, type DOMPurify } from 'dompurify'
import { filterInlineStyle } from './richTextStyle.ts'
import { isPlainTitleMarkup, escapedText } from './titleMarkup.ts'

export { isPlainTitleMarkup }

/** Elements that run code, load other documents, take input, restyle the page or sit over it. */
const FORBID_TAGS = [
  'script',
  'style',
  'link',
  'meta',
  'base',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'portal',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'optgroup',
  'datalist',
  'output',
  'dialog',
  'template',
  'slot',
  'audio',
  'video',
  'source',
  'track',
  'picture',
  'map',
  'area',
  'noscript',
  'noembed',
  'noframes',
  'xmp',
  'plaintext',
  'marquee',
]

/**
 * class and id would let server markup borrow the app's own styles (a full-screen overlay class) or
 * shadow document properties; target, ping and download act when a link is followed.
 */
const FORBID_ATTR = [
  'class',
  'id',
  'name',
  'target',
  'ping',
  'download',
  'srcset',
  'sizes',
  'usemap',
  'formaction',
  'action',
  'background',
  'poster',
  'lowsrc',
  'dynsrc',
  'longdesc',
  'contenteditable',
  'tabindex',
  'accesskey',
  'autofocus',
  'popover',
  'is',
  'slot',
]

const URL_ATTRS = new Set([
  'href',
  'src',
  'xlink:href',
  'action',
  'formaction',
  'background',
  'poster',
  'cite',
  'longdesc',
  'lowsrc',
  'dynsrc',
  'data',
  'codebase',
  'classid',
  'archive',
  'ping',
  'srcset',
  'manifest',
  'icon',
  'profile',
])

const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS,
  FORBID_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
}

/**
 * A list title is one line of text in a row that is itself a link: its markup may format the text, but
 * neither links, pictures, tables nor blocks of its own are drawn (their text stays).
 */
const TITLE_TAGS = [
  'p',
  'span',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'strike',
  'del',
  'ins',
  'sub',
  'sup',
  'small',
  'big',
  'mark',
  'font',
  'br',
  'wbr',
  'code',
  'q',
  'abbr',
  'cite',
  'dfn',
  'bdi',
  'bdo',
  'ruby',
  'rt',
  'rp',
]

// a profile would take the place of the tags named
const { USE_PROFILES: _profiles, ...BODY_RULES } = CONFIG
const TITLE_CONFIG: Config = { ...BODY_RULES, ALLOWED_TAGS: TITLE_TAGS }

export interface SanitizeOptions {
  /** The markup is a list title: only text formatting stays. */
  inline?: boolean
  /** What picture addresses without a scheme resolve against (an http(s) address). */
  base?: string
}

const SAFE_IMAGE_DATA = /^data:image\/(?:png|jpeg|jpg|gif|webp|bmp|avif);base64,[a-z0-9+/=]+$/i

/** An address as the browser uses it: without tabs and line breaks anywhere, and blanks at its ends. */
function asBrowserUses(value: string): string {
  // eslint-disable-next-line no-control-regex
  return value.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '')
}

/** The address a link or picture may keep, or null; the check sees what the browser would use. */
export function safeUrl(tag: string, attr: string, value: string): string | null {
  const cleaned = asBrowserUses(value)
  const absolute = cleaned.startsWith('//') ? `https:${cleaned}` : cleaned
  if (/^https?:\/\//i.test(absolute)) {
    try {
      const url = new URL(absolute)
      return url.protocol === 'http:' || url.protocol === 'https:' ? absolute : null
    } catch {
      return null
    }
  }
  if (tag === 'a' && attr === 'href' && /^(?:mailto|tel):/i.test(cleaned)) return cleaned
  if (tag === 'img' && attr === 'src' && SAFE_IMAGE_DATA.test(cleaned)) return cleaned
  return null
}

const SCHEME = /^[a-z][a-z0-9+.-]*:/i

/** The base the picture addresses of the markup being cleaned resolve against, while it is cleaned. */
let pictureBase: URL | null = null

/**
 * A picture address without a scheme ("/static/a.png", "images/b.jpg") made whole against the base;
 * anything else as it is, for the address check to judge.
 */
function resolvedPicture(value: string): string {
  const cleaned = asBrowserUses(value)
  if (!pictureBase || cleaned === '' || cleaned.startsWith('//') || SCHEME.test(cleaned)) return value
  try {
    return new URL(cleaned, pictureBase).href
  } catch {
    return value
  }
}

let purifier: DOMPurify | null | undefined

function getPurifier(): DOMPurify | null {
  if (purifier !== undefined) return purifier
  if (typeof window === 'undefined') return (purifier = null)
  const instance = createPurifier(window)
  if (!instance.isSupported) return (purifier = null)
  instance.addHook('uponSanitizeAttribute', (node, data) => {
    const tag = node.nodeName.toLowerCase()
    if (data.attrName === 'style') {
      const style = filterInlineStyle(data.attrValue)
      data.attrValue = style
      if (!style) data.keepAttr = false
    } else if (URL_ATTRS.has(data.attrName)) {
      const value = tag === 'img' && data.attrName === 'src' ? resolvedPicture(data.attrValue) : data.attrValue
      const url = safeUrl(tag, data.attrName, value)
      if (url === null) data.keepAttr = false
      else data.attrValue = url
    }
  })
  instance.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG') {
      node.setAttribute('loading', 'lazy')
      node.setAttribute('decoding', 'async')
    }
  })
  return (purifier = instance)
}

/**
 * A second look at the cleaned markup, independent of the sanitiser's own rules: should anything
 * forbidden have come through (a sanitiser fault or an unfit DOM), the caller shows plain text instead.
 */
function breaksRules(root: ParentNode): boolean {
  for (const element of Array.from(root.querySelectorAll('*'))) {
    const tag = element.localName
    if (FORBID_TAGS.includes(tag) || element.namespaceURI !== 'http://www.w3.org/1999/xhtml') return true
    for (const { name, value } of Array.from(element.attributes)) {
      if (name.startsWith('on') || FORBID_ATTR.includes(name)) return true
      if (URL_ATTRS.has(name) && safeUrl(tag, name, value) !== value) return true
      if (name === 'style' && filterInlineStyle(value) !== value) return true
    }
  }
  return false
}

/** Texts already made safe: a list redraws the same titles whenever rows scroll back into view. */
const madeSafe = new Map<string, string>()
const MADE_SAFE_KEPT = 2000

function asBase(base: string): URL | null {
  try {
    const url = new URL(base)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null
  } catch {
    return null
  }
}

/**
 * Server HTML made safe to insert: tables, pictures, links and text formatting stay; code, embedded
 * documents, form controls, page-wide styling and any address other than http(s), mailto or tel go.
 * Picture addresses without a scheme resolve against `base` (an http(s) address), else they go too.
 * Without a working DOM the text alone is returned, escaped.
 */
export function sanitizeRichText(html: string, options: SanitizeOptions = {}): string {
  if (typeof html !== 'string' || html === '') return ''
  if (isPlainTitleMarkup(html)) return html
  const base = options.base ?? ''
  const key = `${options.inline ? 'title:' : ''}${base ? `${base}\n` : ''}${html}`
  const known = madeSafe.get(key)
  if (known !== undefined) return known
  const instance = getPurifier()
  if (!instance) return escapedText(html)
  pictureBase = asBase(base)
  let clean: string
  try {
    clean = instance.sanitize(html, options.inline ? TITLE_CONFIG : CONFIG)
  } finally {
    pictureBase = null
  }
  const check = document.createElement('template')
  check.innerHTML = clean
  const safe = breaksRules(check.content) ? escapedText(html) : clean
  // only short texts (titles) are kept: an article body is drawn once
  if (html.length <= 1000) {
    if (madeSafe.size >= MADE_SAFE_KEPT) madeSafe.delete(madeSafe.keys().next().value as string)
    madeSafe.set(key, safe)
  }
  return safe
}
