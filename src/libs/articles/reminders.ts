import { CHINA_OFFSET_MS, parseDay } from '../deadlines/calendarDate.ts'
import { deadlineText } from '../deadlines/index.ts'
import type { Logger } from '../log.ts'
import type { ClockPort, Reminder, RemindersPort, UiPort } from '../../platform/types.ts'
import { ADD_TO_CALENDAR, type ClosingDate } from './storedDeadlines.ts'
import { ROUTES } from '../../routes/names.ts'

/** The two ways of "加入日历" in the shells: the calendar file as in a browser, or the phone's own reminder. */
export const CALENDAR_WAYS = ['系统日历', '到期提醒']
export const REMINDER_SET = '已设置到期提醒'
export const REMINDER_SET_BEFORE = '已设置过到期提醒'
export const REMINDER_REFUSED = '未获得通知权限，无法提醒。请在系统设置中允许本应用发送通知'
export const REMINDER_FAILED = '无法设置提醒，请稍后重试'
export const REMINDER_TOO_LATE = '提醒时间已过'
/** Offered besides the two ways once the article's reminders are set. */
export const CANCEL_REMINDER = '取消到期提醒'
export const REMINDER_CANCELLED = '已取消到期提醒'
export const CANCEL_FAILED = '无法取消提醒，请稍后重试'
/** The first reminder comes this many days before the closing day, the second on its morning. */
export const REMINDER_DAYS_BEFORE = 3
/** Both come at this hour, China time. */
export const REMINDER_HOUR = 9
/** A toast long enough to read the way to the settings. */
const LONG_TOAST_MS = 3500

const HOUR_MS = 3_600_000
const DAY_MS = 24 * HOUR_MS
/** Article ids up to this number give their reminders' ids as they are; others are hashed above it. */
const DIRECT_IDS = 2 ** 29

export interface ReminderArticle {
  id: string
  title: string
}

export interface ReminderContext {
  device: { reminders: RemindersPort }
  ui: Pick<UiPort, 'showActionSheet' | 'toast'>
  clock: Pick<ClockPort, 'now'>
  log: Logger
}

/**
 * The ids of an article's two reminders: the same article always has the same two, so adding it again
 * replaces them, and two articles never share one. Within 1 … 2^31 - 1, as both phones take them.
 */
export function reminderIds(articleId: string): [number, number] {
  let key: number
  if (/^[1-9]\d{0,8}$/.test(articleId) && Number(articleId) < DIRECT_IDS) key = Number(articleId)
  else {
    let hash = 0x811c9dc5
    for (const ch of articleId) hash = Math.imul(hash ^ ch.codePointAt(0)!, 0x01000193) >>> 0
    key = DIRECT_IDS + (hash % DIRECT_IDS)
  }
  return [key * 2, key * 2 + 1]
}

function minuteOf(time: string | undefined): number | undefined {
  const m = /^(\d{2}):(\d{2})$/.exec(time ?? '')
  if (!m) return undefined
  const [h, mi] = [Number(m[1]), Number(m[2])]
  return h < 24 && mi < 60 ? h * 60 + mi : undefined
}

/** The moment of a China-time hour on the day `offset` days from the closing day. */
function chinaHour(day: { y: number; m: number; d: number }, offset: number, hour: number): number {
  return Date.UTC(day.y, day.m - 1, day.d) + offset * DAY_MS + hour * HOUR_MS - CHINA_OFFSET_MS
}

/**
 * The reminders of a deadline still ahead of `nowMs`: at 09:00 China time three days before the closing
 * day, and at 09:00 on the day itself unless the closing hour comes first. None for a date that cannot
 * be read, or once both times have gone.
 */
export function deadlineReminders(article: ReminderArticle, deadline: ClosingDate, nowMs: number): Reminder[] {
  const day = parseDay(deadline.date)
  if (!day || !Number.isFinite(nowMs)) return []
  const closingMinute = minuteOf(deadline.time)
  const closesAt = chinaHour(day, 0, 0) + (closingMinute ?? 24 * 60) * 60_000
  const [early, morning] = reminderIds(article.id)
  const when = deadlineText(deadline)
  const body = article.title ? `${article.title}（截止：${when}）` : `截止：${when}`
  const route = `${ROUTES.detail}?wzID=${encodeURIComponent(article.id)}`
  const planned: Reminder[] = [
    {
      id: early,
      title: `${REMINDER_DAYS_BEFORE}天后截止`,
      body,
      at: chinaHour(day, -REMINDER_DAYS_BEFORE, REMINDER_HOUR),
      route,
    },
    { id: morning, title: '今天截止', body, at: chinaHour(day, 0, REMINDER_HOUR), route },
  ]
  return planned.filter((reminder) => reminder.at > nowMs && reminder.at < closesAt)
}

/** "1月12日 09:00", the China-time moment of a reminder. */
export function reminderTime(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET_MS)
  const hh = String(d.getUTCHours()).padStart(2, '0')
  const mm = String(d.getUTCMinutes()).padStart(2, '0')
  return `${d.getUTCMonth() + 1}月${d.getUTCDate()}日 ${hh}:${mm}`
}

/**
 * "加入日历" where the phone can remind: a sheet offers the calendar file or a reminder, and taking back
 * the article's reminders once set. Answers 'calendar' when the calendar file is to be made as in a
 * browser (no reminder possible here, none ahead any more, or the user chose it), 'handled' otherwise.
 */
export async function offerReminder(
  ctx: ReminderContext,
  article: ReminderArticle,
  deadline: ClosingDate,
): Promise<'calendar' | 'handled'> {
  const reminders = ctx.device.reminders
  if (!reminders.available()) return 'calendar'
  if (deadlineReminders(article, deadline, ctx.clock.now()).length === 0) return 'calendar'
  const ids = reminderIds(article.id)
  const set = await reminders.pending().then(
    (pending) => ids.filter((id) => pending.includes(id)),
    () => [] as number[],
  )
  const itemList = set.length > 0 ? [...CALENDAR_WAYS, CANCEL_REMINDER] : CALENDAR_WAYS
  const choice = await ctx.ui.showActionSheet({ title: ADD_TO_CALENDAR, itemList })
  const way = choice === null ? undefined : itemList[choice]
  if (way === CALENDAR_WAYS[0]) return 'calendar'
  if (way === CALENDAR_WAYS[1]) await setReminders(ctx, article, deadline, set.length > 0)
  if (way === CANCEL_REMINDER) await cancelReminders(ctx, ids)
  return 'handled'
}

const toastOf =
  (ctx: ReminderContext) =>
  (title: string, duration?: number): void =>
    ctx.ui.toast(duration ? { title, icon: 'none', duration } : { title, icon: 'none' })

async function setReminders(ctx: ReminderContext, article: ReminderArticle, deadline: ClosingDate, before: boolean) {
  const reminders = ctx.device.reminders
  const toast = toastOf(ctx)
  if ((await reminders.requestPermission()) !== 'granted') {
    toast(REMINDER_REFUSED, LONG_TOAST_MS)
    return
  }
  // The system's question may have stayed open for a while.
  const planned = deadlineReminders(article, deadline, ctx.clock.now())
  if (planned.length === 0) {
    toast(REMINDER_TOO_LATE)
    return
  }
  try {
    // A slot whose time has gone since (a changed deadline) must not fire with the old one.
    await reminders.cancel(reminderIds(article.id).filter((id) => !planned.some((r) => r.id === id)))
    await reminders.schedule(planned)
    toast(`${before ? REMINDER_SET_BEFORE : REMINDER_SET}：${reminderTime(planned[0]!.at)}`)
  } catch (error) {
    ctx.log.warn('the reminder could not be scheduled', error)
    toast(REMINDER_FAILED)
  }
}

async function cancelReminders(ctx: ReminderContext, ids: number[]) {
  const toast = toastOf(ctx)
  try {
    await ctx.device.reminders.cancel(ids)
    toast(REMINDER_CANCELLED)
  } catch (error) {
    ctx.log.warn('the reminders could not be taken back', error)
    toast(CANCEL_FAILED)
  }
}
