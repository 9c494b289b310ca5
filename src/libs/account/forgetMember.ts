import type { RemindersPort, ShelfPort } from '../../platform/types.ts'
import type { Logger } from '../log.ts'
import { isRecord } from '../records.ts'
import type { UtilService } from '../util/types.ts'

export interface MemberDataDeps {
  Util: Pick<UtilService, 'getStor' | 'setStor' | 'removeStor' | 'setLogininfo' | 'memid'> & {
    follow_loaded_time: number | null
    /** What is new in the member's subscriptions since their last visit. */
    subscriptionNews?: Pick<UtilService['subscriptionNews'], 'forget'>
  }
  device: { shelf: ShelfPort; reminders: RemindersPort }
  log: Pick<Logger, 'warn'>
}

/** Who collected a stored deadline is the member's; the date itself is the article's and stays. */
function forgetCollectors(Util: MemberDataDeps['Util']): void {
  const stored: unknown = Util.getStor('deadlines')
  if (!isRecord(stored)) return
  let changed = false
  const kept: Record<string, unknown> = {}
  for (const [id, entry] of Object.entries(stored)) {
    if (isRecord(entry) && 'collectedBy' in entry) {
      const { collectedBy: _gone, ...rest } = entry
      kept[id] = rest
      changed = true
    } else kept[id] = entry
  }
  if (changed) Util.setStor('deadlines', kept as never)
}

async function emptyShelf(shelf: ShelfPort): Promise<void> {
  const marks = await shelf.marks()
  const ids = Array.isArray(marks) ? marks.map((mark) => mark?.id).filter((id) => typeof id === 'string') : []
  if (ids.length) await shelf.remove(ids)
}

async function cancelReminders(reminders: RemindersPort): Promise<void> {
  if (!reminders.available()) return
  const pending = await reminders.pending()
  if (pending.length) await reminders.cancel(pending)
}

/**
 * An account ended on this phone (sign-out, a password change, a session the server ended): what was the
 * member's goes, what is the phone's stays (the guide, the area, the levels, the filters, the search
 * history). The store is cleared at once; the kept articles and the reminders follow, and a medium that
 * fails only leaves them as they were.
 */
export function forgetMember({ Util, device, log }: MemberDataDeps): Promise<void> {
  const memid = Util.memid()
  if (memid) Util.subscriptionNews?.forget(memid)
  Util.removeStor('isLogin')
  Util.removeStor('login')
  Util.setLogininfo(null)
  forgetCollectors(Util)
  Util.follow_loaded_time = null
  const shelf = emptyShelf(device.shelf).catch((error: unknown) => {
    log.warn('the articles kept for reading offline could not be let go', error)
  })
  const reminders = cancelReminders(device.reminders).catch((error: unknown) => {
    log.warn('the reminders could not be taken back', error)
  })
  return Promise.all([shelf, reminders]).then(() => undefined)
}
