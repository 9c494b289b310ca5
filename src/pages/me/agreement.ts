import { PRIVACY_PATH } from '../../libs/appInfo.ts'
import { SitePageScreen } from './infoWebPage.ts'

/** The privacy policy and agreement, a page of the public web site. */
export default class Agreement extends SitePageScreen {
  protected readonly path = PRIVACY_PATH
}
