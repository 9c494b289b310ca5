/*
 * Shows the guide stored under `guideData`, with a consent dialog over it except on iOS. Loading
 * copies the stored record into the page state and marks the guide unfinished; swipes then move
 * `cur`, and finish() marks it finished and goes to the home tab.
 */
import { Page, type PageHooks } from '../../runtime/page.ts'
import type { GuideSlide } from './builtinGuide.ts'
import { ROUTES } from '../../routes/names.ts'

const emptySlide = (): Partial<GuideSlide> => ({ title: '', content: '', imgUrl: '' })

/** The guide slides with the first-run consent dialog. */
export default class Guide extends Page implements PageHooks {
  data = this.state({
    imageList: [emptySlide(), emptySlide(), emptySlide()] as Partial<GuideSlide>[],
    showSkipState: 0 as number | string,
    cur: 0,
    hpx: '100%',
    showDialog: true,
  })

  onLoad() {
    if (this.device.system.info().platform === 'ios') this.data.showDialog = false
    const guide = this.Util.getStor('guideData') as { list?: unknown; showSkipState?: unknown } | null
    if (guide && typeof guide === 'object') {
      if (Array.isArray(guide.list)) this.data.imageList = guide.list as GuideSlide[]
      this.data.showSkipState = guide.showSkipState as number | string
    }
    // Stays false until finish(), so an app killed in between shows the guide again at its next
    // start.
    this.Util.setStor('launchFlag', false)
    this.device.startPicture.close()
    this.data.hpx = `${this.device.system.info().windowHeight}px`
  }

  get canSkip(): boolean {
    return this.data.showSkipState === 1 || this.data.showSkipState === '1'
  }

  get onLastSlide(): boolean {
    // With three slides this turns true at index 2; an empty list gives 0 >= -1, also true, so the
    // guide can still be finished.
    return this.data.cur >= this.data.imageList.length - 1
  }

  /** The slide on screen changed (the user swiped). */
  change(index: number) {
    this.data.cur = index
  }

  /** "立即体验" and "跳过". */
  finish() {
    this.Util.setStor('launchFlag', true)
    return this.nav.switchTab(ROUTES.home)
  }

  /** "同意" and the dialog's cross. */
  agree() {
    this.data.showDialog = false
    this.Util.agreedToPrivacy()
  }

  openAgreement() {
    this.Util.navigateTo(ROUTES.agreement)
  }

  /**
   * The blank entry screen lies beneath and would decide anew when shown, so the key leaves the
   * app instead.
   */
  onBackPress() {
    this.nav.exitApp()
    return true
  }
}
