import type { ClockPort } from '../platform/types.ts'
import type { Outcome } from './request.ts'
import { hiddenBanner, OFFLINE_NOTICE_MS, type RefreshDataInfo } from './lists/notices.ts'

/** 200 minutes: a tab's list older than this is loaded again when the tab is shown. */
export const RELOAD_AGE_MS = 12_000_000

/** How long "为您刷新成功" stays on the subscription and tools tabs before it shrinks away, and how long it shrinks. */
export const DONE_BANNER_SHOWN_MS = 1500
export const DONE_BANNER_SHRINK_MS = 300

/** Shows "为您刷新成功" above the tab's list. */
export function showDoneBanner(info: RefreshDataInfo, clock: Pick<ClockPort, 'setTimeout'>): void {
  info.show = true
  info.out = false
  clock.setTimeout(() => {
    info.out = true
    clock.setTimeout(() => {
      info.show = false
      info.out = false
      info.num = 0
    }, DONE_BANNER_SHRINK_MS)
  }, DONE_BANNER_SHOWN_MS)
}

/** Shows "未连接互联网，请检查网络" above the tab for a second. */
export function showOfflineBanner(
  data: { networknoneStatusShow: boolean },
  clock: Pick<ClockPort, 'setTimeout'>,
): void {
  data.networknoneStatusShow = true
  clock.setTimeout(() => (data.networknoneStatusShow = false), OFFLINE_NOTICE_MS)
}

/** The status fields of the subscription and tools tabs: network, banners, loading and first showing. */
export const tabStatusFields = () => ({
  /** True while the phone is online. */
  networknoneStatus: false,
  networknoneStatusShow: false,
  loadDataing: false,
  first: true,
  refreshDataInfo: hiddenBanner() as RefreshDataInfo,
})

/**
 * Shows a tab's list answer: rows with "为您刷新成功", or the invitation (`showAdd`) when the answer holds
 * no rows or was refused. A failed request changes nothing.
 */
export function showTabAnswer<Row>(
  data: { list: Row[]; showAdd: boolean; refreshDataInfo: RefreshDataInfo },
  clock: Pick<ClockPort, 'setTimeout'>,
  outcome: Outcome,
  rowsOf: (answer: unknown) => Row[],
): void {
  if (outcome.kind === 'accepted') {
    const rows = rowsOf(outcome.data)
    if (rows.length) {
      data.list = rows
      showDoneBanner(data.refreshDataInfo, clock)
      data.showAdd = false
    } else {
      data.showAdd = true
    }
  } else if (outcome.kind === 'refused') {
    data.showAdd = true
    data.list = []
  }
}
