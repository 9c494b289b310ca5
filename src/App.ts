import type { Services } from './libs/services.ts'
import type { Platform } from './platform/types.ts'

/** The app object: the platform calls it at start and whenever the app changes between foreground and background. */
export class App {
  constructor(
    private readonly services: Services,
    private readonly device: Platform,
  ) {}

  onLaunch(): void {
    // Its result is not used: the screens resolve the area they show themselves.
    void this.services.Util.launchLocationRequest()
  }

  async onShow(): Promise<void> {
    this.device.orientation.lockPortrait()
    const outcome = await this.services.call('mem.memberOnline')
    if (outcome.kind === 'failed') this.device.ui.hideLoading()
  }

  async onHide(): Promise<void> {
    const outcome = await this.services.call('mem.memberOffline')
    if (outcome.kind === 'failed') this.device.ui.hideLoading()
  }
}
