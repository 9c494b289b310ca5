import type { Settings } from '../../platform/types.ts'

export const DETAIL_ROUTE = 'pages/index/wz_details'
export const LINK_SHARED_COPIED = '链接已复制'
export const SHARE_LINK_TITLE = '分享链接'

const WEB = /^https?:\/\/[^/?#\s]+/i

function decoded(raw: string): string {
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}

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

/**
 * The deep link that opens this article's detail on another phone: the app's address, then the route
 * and the article id as one %-encoded query value, so that no text of the id can change the link.
 */
export function articleLink(appUrl: string, wzID: string): string {
  return `${appUrl}/#/${DETAIL_ROUTE}?wzID=${encodeURIComponent(decoded(wzID))}`
}
