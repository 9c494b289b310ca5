import { Page, type PageHooks } from '../../runtime/page.ts'
import { sitePage } from '../../libs/appInfo.ts'

/** A screen filled by one page of the public web site. */
export abstract class SitePageScreen extends Page implements PageHooks {
  protected abstract readonly path: string
  data = this.state({ src: '' })

  onLoad() {
    this.data.src = sitePage(this.settings.siteUrl ?? '', this.path)
  }
}
