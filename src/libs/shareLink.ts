import type { ClipboardPort, Settings, SharePort, UiPort } from '../platform/types.ts'
import { isRecord } from './records.ts'

export const LINK_SHARED_COPIED = '链接已复制'
export const SHARE_LINK_TITLE = '分享链接'

/**
 * The longest condition record a link may carry, as it stands in the link (a Chinese character takes nine):
 * room for the longest names the server takes, and a longer record is refused.
 */
export const MAX_SHARED_RECORD = 16_384
/** Keywords of a link are cut to this many characters: the server searches for no more. */
export const MAX_SHARED_KEYWORDS = 100

const WEB = /^https?:\/\/[^/?#\s]+/i

/** The address without its fragment, query and file name: where the app's document is served. */
function documentFolder(address: string): string {
  try {
    const url = new URL(address)
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return ''
    return `${url.origin}${url.pathname.replace(/[^/]*$/, '')}`
  } catch {
    return ''
  }
}

/**
 * Where the app is served for someone else: the public web site when it is set; else, inside a native
 * shell (whose own page is a localhost address no other phone reaches), the API server, which serves
 * the app too; else the address of the document the app runs in.
 */
export function appAddress(
  settings: Pick<Settings, 'siteUrl' | 'baseUrl'>,
  native: boolean,
  documentAddress: string,
): string {
  const site = String(settings.siteUrl ?? '').trim()
  const base = String(settings.baseUrl ?? '').trim()
  const chosen = WEB.test(site) ? site : native && WEB.test(base) ? base : documentFolder(documentAddress)
  return chosen.replace(/\/+$/, '')
}

/** Where the view's document was loaded from, told by the view: a shared link falls back on it. */
export class LinkOrigin {
  private documentAddress = ''
  private native = false

  place(address: string, native: boolean) {
    this.documentAddress = String(address ?? '')
    this.native = native === true
  }

  appUrl(settings: Pick<Settings, 'siteUrl' | 'baseUrl'>): string {
    return appAddress(settings, this.native, this.documentAddress)
  }
}

/**
 * A deep link: the app's address, the route, then each value %-encoded on its own, so that no text of a
 * value (an "&", a "#", markup) can change the link.
 */
export function routeLink(appUrl: string, route: string, params: ReadonlyArray<readonly [string, string | number]>) {
  const query = params.map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`).join('&')
  return `${appUrl}/#/${route}${query ? `?${query}` : ''}`
}

/** The ports a link is offered through. */
export interface LinkOffer {
  share: Pick<SharePort, 'shareLink'>
  clipboard: ClipboardPort
  ui: Pick<UiPort, 'showModal'>
  toast(text: string): void
}

/** The system's share sheet, else the address copied with "链接已复制", else the address shown to copy by hand. */
export async function offerLink(ports: LinkOffer, link: { title: string; url: string }): Promise<void> {
  const outcome = await ports.share.shareLink(link)
  if (outcome !== 'unavailable') return
  await copyLink(ports, link.url)
}

/** The address copied with "链接已复制", else shown to copy by hand. */
export async function copyLink(ports: Omit<LinkOffer, 'share'>, url: string): Promise<void> {
  try {
    await ports.clipboard.setText(url)
  } catch {
    await ports.ui.showModal({ title: SHARE_LINK_TITLE, content: url, showCancel: false, confirmText: '确定' })
    return
  }
  ports.toast(LINK_SHARED_COPIED)
}

/** Keywords as a link carries them: at most `MAX_SHARED_KEYWORDS` characters, never half a character. */
export function cutKeywords(text: string): string {
  const chars = Array.from(text)
  return chars.length > MAX_SHARED_KEYWORDS ? chars.slice(0, MAX_SHARED_KEYWORDS).join('') : text
}

/**
 * The condition record a link carries as URI-encoded JSON text (a raw query value), or null when it cannot
 * be read: too long, a broken escape, not JSON, not a record.
 */
export function readSharedRecord(raw: string): Record<string, unknown> | null {
  if (raw.length > MAX_SHARED_RECORD) return null
  try {
    const value: unknown = JSON.parse(decodeURIComponent(raw))
    return isRecord(value) ? value : null
  } catch {
    return null
  }
}

/** What each field of a shared record may hold, as text: a field that is absent is the empty text. */
export const FIELD = {
  areaCode: /^\d{0,12}$/,
  id: /^[\w-]{0,32}$/,
  level: /^([01]{4})?$/,
  dateTime: /^(\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2})?$/,
  digit: /^\d?$/,
  /** Names (departments, stages, a category, an area): no control characters, bounded. */
  names: /^[^\p{Cc}]{0,500}$/u,
  label: /^[^\p{Cc}]{0,50}$/u,
} as const

/**
 * The fields of a shared record as text, each checked against its rule; null when any of them is neither
 * absent nor a text (or finite number) that passes, so that a link the app cannot read is never half applied.
 */
export function readFields<K extends string>(
  record: Record<string, unknown>,
  rules: Readonly<Record<K, RegExp>>,
): Record<K, string> | null {
  const out = {} as Record<K, string>
  for (const name of Object.keys(rules) as K[]) {
    const value = record[name]
    const text =
      value === undefined || value === null
        ? ''
        : typeof value === 'string'
          ? value
          : typeof value === 'number' && Number.isFinite(value)
            ? String(value)
            : null
    if (text === null || !rules[name].test(text)) return null
    out[name] = text
  }
  return out
}
