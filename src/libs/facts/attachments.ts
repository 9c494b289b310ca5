import { decodeEntities } from '../deadlines/text.ts'
import type { AttachmentFact } from './types.ts'

const HIDDEN = /<(script|style|noscript|template|head)\b[^>]*>[\s\S]*?<\/\1\s*>|<!--[\s\S]*?-->/gi
const LINK = /<a\b([^>]*)>([\s\S]*?)<\/a\s*>/gi
const HREF = /\bhref\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/i
/** Files a notice attaches: documents, sheets, slides, archives. */
const FILE_TYPES = new Set([
  'pdf',
  'doc',
  'docx',
  'wps',
  'xls',
  'xlsx',
  'et',
  'csv',
  'ppt',
  'pptx',
  'dps',
  'ofd',
  'txt',
  'zip',
  'rar',
  '7z',
  'gz',
  'tar',
])

function extensionOf(href: string): string {
  const path = href.split(/[?#]/)[0] ?? ''
  const name = path.slice(path.lastIndexOf('/') + 1)
  const dot = name.lastIndexOf('.')
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase()
}

/**
 * The files a body links as its attachments: links to documents and archives, and links whose text
 * opens with "附件". Each address counts once. Null when there are none.
 */
export function findAttachments(html: string): AttachmentFact | null {
  if (typeof html !== 'string' || !html) return null
  const seen = new Set<string>()
  let first: { href: string; index: number } | null = null
  let index = -1
  for (const m of html.replace(HIDDEN, '').matchAll(LINK)) {
    index++
    const attr = HREF.exec(m[1]!)
    const href = attr ? decodeEntities(attr[1] ?? attr[2] ?? attr[3] ?? '').trim() : ''
    if (!href || /^(?:javascript|mailto|tel|data):/i.test(href)) continue
    const text = decodeEntities(m[2]!.replace(/<[^>]*>/g, '')).trim()
    if (!FILE_TYPES.has(extensionOf(href)) && !/^附件/.test(text)) continue
    if (seen.has(href)) continue
    seen.add(href)
    first ??= { href, index }
  }
  return first ? { count: seen.size, firstHref: first.href, firstLinkIndex: first.index } : null
}
