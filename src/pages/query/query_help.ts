import { Page, type PageHooks } from '../../runtime/page.ts'

/** How the three search modes search. */
export default class SearchHelp extends Page implements PageHooks {
  data = this.state({})

  onNavigationBarButtonTap(index: number) {
    if (index === 0) return this.nav.navigateBack({ animationType: 'zoom-fade-in' })
  }
}
