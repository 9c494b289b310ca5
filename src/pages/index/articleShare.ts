import { routeLink } from '../../libs/shareLink.ts'

export { appAddress, LINK_SHARED_COPIED, SHARE_LINK_TITLE } from '../../libs/shareLink.ts'

export const DETAIL_ROUTE = 'pages/index/wz_details'

function decoded(raw: string): string {
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}

/** The deep link that opens this article's detail on another phone; the id travels as one encoded value. */
export function articleLink(appUrl: string, wzID: string): string {
  return routeLink(appUrl, DETAIL_ROUTE, [['wzID', decoded(wzID)]])
}
