import { Page, type PageHooks } from '../../runtime/page.ts'
import { builtinGuide, isGuideRecord } from './builtinGuide.ts'
import { ROUTES } from '../../routes/names.ts'

const md5Of = (record: unknown): string | null => {
  if (typeof record !== 'object' || record === null) return null
  const md5 = (record as { md5?: unknown }).md5
  return md5 === undefined || md5 === null ? null : String(md5)
}

/** The blank entry screen: decides between the guide and the home tab each time it is shown. */
export default class HomePage extends Page implements PageHooks {
  data = this.state({ launchFlag: '' as unknown })
  // Going to the background and back while the decision waits shows the screen again; a second
  // decision would navigate a second time over the first one's result.
  private deciding = false

  onLoad() {
    this.data.launchFlag = this.Util.getStor('launchFlag')
  }

  async onShow() {
    if (this.deciding) return
    this.deciding = true
    try {
      await this.decide()
    } finally {
      this.deciding = false
    }
  }

  private async decide() {
    const finished = this.data.launchFlag === true
    // A returning reader who followed a link came for what it names: a changed guide waits for a later start.
    if (finished && this.nav.linkWaiting()) return this.toHome()
    const networkType = await this.device.network.getType()
    if (networkType === 'none') {
      if (finished) return this.toHome()
      this.Util.setStor('guideData', builtinGuide())
      return this.nav.navigateTo(ROUTES.guide, { animationType: 'none' })
    }
    const outcome = await this.call('guide.finds')
    if (outcome.kind !== 'accepted' || !isGuideRecord(outcome.data)) return this.toHome()
    const fresh = outcome.data
    if (finished) {
      const stored = md5Of(this.Util.getStor('guideData'))
      if (stored !== null && stored === md5Of(fresh)) return this.toHome()
    }
    this.Util.setStor('guideData', fresh)
    return this.nav.navigateTo(ROUTES.guide, { animationType: 'none', swipeBack: false })
  }

  /** The view has been drawn: the start picture may go. */
  drawn() {
    this.device.startPicture.close()
  }

  // The decision can end before the view was ever drawn; the start picture must not outlive the screen.
  onHide() {
    this.drawn()
  }

  onUnload() {
    this.drawn()
  }

  private toHome() {
    return this.nav.switchTab(ROUTES.home)
  }
}
