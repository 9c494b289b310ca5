import type { Services } from './libs/services.ts'
import type { Platform } from './platform/types.ts'
import { askStartAnswers } from './libs/startAnswers.ts'

/** The app object: the platform calls it at start and whenever the app changes between foreground and background. */
export class App {
  constructor(
    private readonly services: Services,
    private readonly device: Platform,
    /** False for a route whose controller stands in for its own (tests): it takes no early answer. */
    private readonly ownScreen: (route: string) => boolean = () => true,
    /** The start opens a linked screen over the home tab. */
    private readonly linkedStart: () => boolean = () => false,
  ) {}

  /** Settles once the answers the start waits for have been asked for (or found not needed). */
  startAnswersAsked: Promise<void> = Promise.resolve()

  onLaunch(): void {
    // Only the loading overlaps: the launch screen and the feed still decide and ask as before.
    this.startAnswersAsked = askStartAnswers(this.services, this.device, this.ownScreen, this.linkedStart())
    // Its result is not used: the screens resolve the area they show themselves. It reads the system
    // facts, a style recalculation of the page, so it waits until the answers the start needs are asked.
    void this.startAnswersAsked.then(() => this.services.Util.launchLocationRequest())
  }

  async onShow(): Promise<void> {
    this.device.orientation.lockPortrait()
    // Counted after the answers the start waits for, so that the first feed rows do not wait on them.
    void this.startAnswersAsked.then(() => this.services.Util.subscriptionNews.foreground())
    const outcome = await this.services.call('mem.memberOnline')
    if (outcome.kind === 'failed') this.device.ui.hideLoading()
  }

  async onHide(): Promise<void> {
    const outcome = await this.services.call('mem.memberOffline')
    if (outcome.kind === 'failed') this.device.ui.hideLoading()
  }
}
