import { chinaMoment, dayNumber, parseDay } from './calendarDate.ts'
import type { Deadline } from './types.ts'

export interface DeadlineStatus {
  kind: 'ahead' | 'today' | 'past'
  /** Calendar days from today (China time) to the closing day; negative once it has gone. */
  daysLeft: number
  label: string
}

/** Badges show only for deadlines this close. */
export const BADGE_DAYS = 14

function minuteOf(time: string | undefined): number | undefined {
  const m = /^(\d{2}):(\d{2})$/.exec(time ?? '')
  if (!m) return undefined
  const [h, mi] = [Number(m[1]), Number(m[2])]
  return h < 24 && mi < 60 ? h * 60 + mi : undefined
}

/** "2027年1月15日 17:00", or "" when the deadline's date cannot be read. */
export function deadlineText(deadline: Pick<Deadline, 'date' | 'time'>): string {
  const day = parseDay(deadline.date)
  if (!day) return ''
  const minute = minuteOf(deadline.time)
  return `${day.y}年${day.m}月${day.d}日${minute === undefined ? '' : ` ${deadline.time}`}`
}

/** Where a deadline stands on the China-time day of `todayMs`; null when its date cannot be read. */
export function deadlineStatus(deadline: Pick<Deadline, 'date' | 'time'>, todayMs: number): DeadlineStatus | null {
  const day = parseDay(deadline.date)
  if (!day || !Number.isFinite(todayMs)) return null
  const now = chinaMoment(todayMs)
  const daysLeft = dayNumber(day) - now.day
  if (daysLeft < 0) return { kind: 'past', daysLeft, label: '已截止' }
  if (daysLeft === 0) {
    const minute = minuteOf(deadline.time)
    if (minute !== undefined && now.minute >= minute) return { kind: 'past', daysLeft, label: '已截止' }
    return { kind: 'today', daysLeft, label: '今天截止' }
  }
  return { kind: 'ahead', daysLeft, label: `截止：${deadlineText(deadline)} · 剩${daysLeft}天` }
}

/** The small badge of a list row: "剩5天" within 14 days, "今天截止", "已截止"; null further off. */
export function deadlineBadge(
  deadline: Pick<Deadline, 'date' | 'time'> | null | undefined,
  todayMs: number,
): string | null {
  if (!deadline) return null
  const status = deadlineStatus(deadline, todayMs)
  if (!status) return null
  if (status.kind !== 'ahead') return status.label
  return status.daysLeft <= BADGE_DAYS ? `剩${status.daysLeft}天` : null
}
