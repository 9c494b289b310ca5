import type { ClockPort } from '../../platform/types.ts'

/** How long the refresh banner stays before it shrinks away, and how long it shrinks. */
export const BANNER_SHOWN_MS = 1000
export const BANNER_SHRINK_MS = 300
export const OFFLINE_NOTICE_MS = 1000

/** What the app says wherever the network is missing. */
export const OFFLINE_TEXT = '未连接互联网，请检查网络'

/** The refresh banner: the number shown, banner visible, banner closing. */
export interface RefreshDataInfo {
  num: number
  show: boolean
  out: boolean
  /** Of them, rows not shown at the last visit; absent or 0 when there are none or the phone cannot tell. */
  fresh?: number
}

export const hiddenBanner = (): RefreshDataInfo => ({ num: 0, show: false, out: false })

/**
 * Shows "检索到{num}条数据". A banner started while another runs shows the new number at once; the
 * earlier banner's timers keep running, so it may close early.
 */
export function showRefreshBanner(info: RefreshDataInfo, clock: Pick<ClockPort, 'setTimeout'>, num: number): void {
  info.num = num
  info.show = true
  info.out = false
  clock.setTimeout(() => {
    info.out = true
    clock.setTimeout(() => {
      info.num = 0
      info.show = false
      info.out = false
    }, BANNER_SHRINK_MS)
  }, BANNER_SHOWN_MS)
}

/** Shows "未连接互联网，请检查网络" above the list for a second. */
export function showOfflineNotice(data: { networknoneStatus: boolean }, clock: Pick<ClockPort, 'setTimeout'>): void {
  data.networknoneStatus = true
  clock.setTimeout(() => (data.networknoneStatus = false), OFFLINE_NOTICE_MS)
}
