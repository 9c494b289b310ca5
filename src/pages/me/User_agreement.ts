import { PACT_PATH } from '../../libs/appInfo.ts'
import { SitePageScreen } from './infoWebPage.ts'

/** The user agreement, a page of the public web site. */
export default class UserAgreement extends SitePageScreen {
  protected readonly path = PACT_PATH
}
