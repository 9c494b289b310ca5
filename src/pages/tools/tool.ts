/*
 * Shows the server's directory of tools on a tab and opens the one that is tapped. The first
 * onShow loads it, and a pull down or a network change that leaves the device online loads it
 * again, all through getData. Without a network a pull shows the banner and sends nothing. A tool
 * goes to the device's browser unless its target is '_self', which opens it on the app's web view
 * page.
 */
import { isOnline, networkTypeAtLoad } from '../../libs/network.ts'
import { showOfflineBanner, showTabAnswer, tabStatusFields } from '../../libs/tabStatus.ts'
import { Page, type PageHooks } from '../../runtime/page.ts'
import { isRecord, textOf } from '../../libs/records.ts'
import { OpenGuard } from '../../libs/openGuard.ts'
import { ROUTES } from '../../routes/names.ts'

export const REFRESH_STOP_MS = 1000
export const BAD_ADDRESS = '该工具的链接地址无效'

export interface ToolEntry {
  itemName: string
  url: string
  target: string
}

export interface ToolGroup {
  itemName: string
  navList: ToolEntry[]
}

/**
 * Anything but an array gives no groups, and items that are not records are dropped. A group
 * without a navList stays, with no tools.
 */
function toolGroups(data: unknown): ToolGroup[] {
  if (!Array.isArray(data)) return []
  return data.filter(isRecord).map((group) => ({
    itemName: textOf(group.itemName),
    navList: (Array.isArray(group.navList) ? group.navList : [])
      .filter(isRecord)
      .map((entry) => ({ itemName: textOf(entry.itemName), url: textOf(entry.url), target: textOf(entry.target) })),
  }))
}

/** Only web addresses are opened; anything else (javascript:, file:, a scheme of another app) is not. */
export function isWebAddress(url: string): boolean {
  if (!/^https?:\/\//i.test(url.trim())) return false
  try {
    new URL(url.trim())
    return true
  } catch {
    return false
  }
}

/** The tools tab: the server's directory of web tools, three to a row. */
export default class Tools extends Page implements PageHooks {
  data = this.state({
    list: [] as ToolGroup[],
    showAdd: false,
    ...tabStatusFields(),
  })

  private readonly openGuard = new OpenGuard(this.clock)

  async onLoad() {
    const type = await networkTypeAtLoad(this.device.network, this.log)
    if (type === 'none') showOfflineBanner(this.data, this.clock)
    else this.data.networknoneStatus = true
    this.untilUnload(
      this.device.network.onChange((change) => {
        this.stopPullDownRefresh()
        if (isOnline(change)) {
          void this.getData()
          this.data.networknoneStatus = true
        } else {
          showOfflineBanner(this.data, this.clock)
          this.data.networknoneStatus = false
        }
      }),
    )
  }

  onShow() {
    if (!this.data.first) return
    this.data.first = false
    return this.getData()
  }

  onPullDownRefresh() {
    // True means there is a network, whatever the name suggests: the change handler sets it to
    // true when online.
    if (this.data.networknoneStatus) return this.getData()
    showOfflineBanner(this.data, this.clock)
    this.stopPullDownRefresh()
  }

  async getData() {
    this.data.loadDataing = true
    this.data.list = []
    try {
      const outcome = await this.call('tool.finds')
      showTabAnswer(this.data, this.clock, outcome, toolGroups)
    } finally {
      this.data.loadDataing = false
      this.clock.setTimeout(() => this.stopPullDownRefresh(), REFRESH_STOP_MS)
    }
  }

  /** A tap on a tool. */
  openTool(entry: ToolEntry) {
    if (!isWebAddress(entry.url)) {
      this.Toast(BAD_ADDRESS)
      return
    }
    if (entry.target !== '_self') {
      this.device.browser.open(entry.url.trim())
      return
    }
    if (!this.openGuard.pass()) return
    // Encoded, since an address ending in ?a=1&b=2 would otherwise lose &b=2 to the page's own
    // query.
    const query = `src=${encodeURIComponent(entry.url.trim())}&title=${encodeURIComponent(entry.itemName)}`
    return this.nav.navigateTo(`${ROUTES.webView}?${query}`).catch((error: unknown) => {
      this.log.error('web page not opened', error)
    })
  }
}
