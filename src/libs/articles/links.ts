import type { SystemInfo } from '../../platform/types.ts'

export const ARCHIVE_EXTENSIONS: readonly string[] = ['rar', 'zip', 'gz', 'tar', '7z']
export const DOCUMENT_EXTENSIONS: readonly string[] = [
  'jpg',
  'jpeg',
  'png',
  'doc',
  'docx',
  'ppt',
  'pptx',
  'xls',
  'xlsx',
  'pdf',
]

/**
 * The text after the last "." of the address, lower-cased; the whole address when it holds no ".".
 * A query after the extension stays part of it ("a.pdf?v=1" gives "pdf?v=1").
 */
export function extensionOf(address: string): string {
  const text = String(address ?? '')
  return text.slice(text.lastIndexOf('.') + 1).toLowerCase()
}

export type LinkKind = 'archive' | 'document' | 'page'

export function linkKind(address: string): LinkKind {
  const extension = extensionOf(address)
  if (ARCHIVE_EXTENSIONS.includes(extension)) return 'archive'
  if (DOCUMENT_EXTENSIONS.includes(extension)) return 'document'
  return 'page'
}

export function isDocumentAddress(address: string): boolean {
  return DOCUMENT_EXTENSIONS.includes(extensionOf(address))
}

/** The title of the download sheet, the extension in upper case. */
export function sheetTitle(address: string): string {
  return `发现 ${extensionOf(address).toUpperCase()} 文件，请选择`
}

export function isIos(info: Pick<SystemInfo, 'brand' | 'platform'>): boolean {
  return String(info.brand ?? '').toLowerCase() === 'apple' || String(info.platform ?? '').toLowerCase() === 'ios'
}

const MUNICIPALITIES = ['北京', '天津', '上海', '重庆']
const AUTONOMOUS_REGIONS = ['内蒙古', '广西', '西藏', '宁夏', '新疆']

/** A province's short name with its suffix; null and the empty text stay as they are. */
export function provinceWithSuffix<T>(name: T): T | string {
  if (typeof name !== 'string' || name === '') return name
  if (MUNICIPALITIES.includes(name)) return `${name}市`
  if (AUTONOMOUS_REGIONS.includes(name)) return `${name}自治区`
  return `${name}省`
}

/** An empty block that clears floats, so that every image of the body starts on a line of its own. */
export const IMAGE_CLEARER = '<div style="clear:both;display:block;height:1px;overflow:hidden"></div>'

/** Puts the clearing block before every `<img` (exactly that text: an upper-case tag gets none). */
export function replaceImg(content: unknown): string {
  if (typeof content !== 'string') return ''
  return content.split('<img').join(`${IMAGE_CLEARER}<img`)
}

const SCHEME = /^([a-z][a-z0-9+.-]*):/i

/** Browsers drop outer blanks and control characters and every tab or line break ("java\tscript:"). */
function asBrowserReadsIt(href: string): string {
  let start = 0
  let end = href.length
  while (start < end && href.charCodeAt(start) <= 0x20) start++
  while (end > start && href.charCodeAt(end - 1) <= 0x20) end--
  return href.slice(start, end).replace(/[\t\n\r]/g, '')
}

/**
 * Where a link of the body or the source address leads, as the link flow may open it: an absolute
 * http(s) address (a server-relative one is resolved against the API server), or a mailto/tel link
 * handed to the system. Anything else (javascript:, data:, file:, ...) is no destination.
 */
export function linkTarget(
  href: unknown,
  base: string,
): { kind: 'web'; url: string } | { kind: 'system'; url: string } | null {
  if (typeof href !== 'string') return null
  const cleaned = asBrowserReadsIt(href)
  if (cleaned === '') return null
  const scheme = SCHEME.exec(cleaned)?.[1]?.toLowerCase()
  if (scheme === 'http' || scheme === 'https') return { kind: 'web', url: cleaned }
  if (scheme === 'mailto' || scheme === 'tel') return { kind: 'system', url: cleaned }
  if (scheme) return null
  if (!base) return null
  try {
    const url = new URL(cleaned, `${base.replace(/\/+$/, '')}/`)
    return url.protocol === 'http:' || url.protocol === 'https:' ? { kind: 'web', url: url.href } : null
  } catch {
    return null
  }
}

/** Only http(s) addresses are ever loaded into the embedded view. */
export function isWebAddress(address: unknown): address is string {
  if (typeof address !== 'string') return false
  try {
    const url = new URL(address)
    return url.protocol === 'http:' || url.protocol === 'https:'
  } catch {
    return false
  }
}
