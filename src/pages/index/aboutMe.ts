import { Page, type PageHooks } from '../../runtime/page.ts'
import { appDescription, type AppDescription } from '../../libs/appInfo.ts'

/** What the app is, reached from the home feed's logo. */
export default class AboutMe extends Page implements PageHooks {
  data = this.state({ aboutInfo: { title: '', list: [] } as AppDescription })

  onLoad() {
    this.data.aboutInfo = appDescription()
  }

  onNavigationBarButtonTap(index: number) {
    if (index === 0) return this.nav.navigateBack({ animationType: 'zoom-fade-in' })
  }
}
