import { routeLink } from '../shareLink.ts'
import { ROUTES } from '../../routes/names.ts'

export { appAddress, LINK_SHARED_COPIED, SHARE_LINK_TITLE } from '../shareLink.ts'

function decoded(raw: string): string {
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}

/** The deep link that opens this article's detail on another phone; the id travels as one encoded value. */
export function articleLink(appUrl: string, wzID: string): string {
  return routeLink(appUrl, ROUTES.detail, [['wzID', decoded(wzID)]])
}
