/*
 * Checks how a closing day, with or without an hour, turns into a status, a label and a list badge
 * at a given moment. The moments are written as China wall-clock text and become epoch
 * milliseconds through one helper, so the results don't depend on the time zone of the machine
 * running the tests. One table drives the status and the badge from the same inputs, which keeps
 * the two in step; the later cases cover the day boundary against UTC and input that cannot be
 * read.
 */
import { describe, expect, it } from 'vitest'
import { deadlineBadge, deadlineStatus, deadlineText } from './status.ts'

/** A moment given in China time. */
const china = (text: string) => Date.parse(`${text}+08:00`)

const allDay = { date: '2027-01-15' }
/**
 * 17:00 is minute 1020 of the day: at 16:59 (1019) the deadline still stands, at 17:00 it has
 * passed, because the comparison is "at or after".
 */
const atFive = { date: '2027-01-15', time: '17:00' }

describe('where a deadline stands', () => {
  // Columns after the name: deadline, China time now, kind, days left, label, badge. Days are
  // calendar days, so 23:59 on the 14th still counts 1 day to the 15th. The pair at 15 and 14 days
  // pins the badge limit, which includes 14.
  it.each([
    ['23 days ahead', atFive, '2026-12-23T09:00:00', 'ahead', 23, '截止：2027年1月15日 17:00 · 剩23天', null],
    ['15 days ahead', allDay, '2026-12-31T23:59:00', 'ahead', 15, '截止：2027年1月15日 · 剩15天', null],
    ['14 days ahead', allDay, '2027-01-01T00:00:00', 'ahead', 14, '截止：2027年1月15日 · 剩14天', '剩14天'],
    ['13 days ahead', atFive, '2027-01-02T12:00:00', 'ahead', 13, '截止：2027年1月15日 17:00 · 剩13天', '剩13天'],
    ['1 day ahead', atFive, '2027-01-14T23:59:00', 'ahead', 1, '截止：2027年1月15日 17:00 · 剩1天', '剩1天'],
    ['the day itself, before its hour', atFive, '2027-01-15T16:59:00', 'today', 0, '今天截止', '今天截止'],
    ['the day itself, at its hour', atFive, '2027-01-15T17:00:00', 'past', 0, '已截止', '已截止'],
    ['the day itself, no hour, late', allDay, '2027-01-15T23:59:00', 'today', 0, '今天截止', '今天截止'],
    ['the day after', allDay, '2027-01-16T00:00:00', 'past', -1, '已截止', '已截止'],
    ['long past', atFive, '2027-06-01T08:00:00', 'past', -137, '已截止', '已截止'],
  ] as const)('%s', (_, deadline, now, kind, daysLeft, label, badge) => {
    expect(deadlineStatus(deadline, china(now))).toEqual({ kind, daysLeft, label })
    expect(deadlineBadge(deadline, china(now))).toBe(badge)
  })

  it('counts days in China time whatever the hour in UTC', () => {
    // 2027-01-14 16:30 UTC is already the 15th in China.
    expect(deadlineStatus(allDay, Date.UTC(2027, 0, 14, 16, 30))?.kind).toBe('today')
    // 15:59 UTC is 23:59 on the 14th in China, one minute before the day changes.
    expect(deadlineStatus(allDay, Date.UTC(2027, 0, 14, 15, 59))?.daysLeft).toBe(1)
  })

  it.each([[{ date: '2027-02-30' }], [{ date: '15.1.2027' }], [{ date: '' }]])(
    'has no status for an unreadable deadline %j',
    (deadline) => {
      expect(deadlineStatus(deadline, china('2027-01-01T00:00:00'))).toBeNull()
      expect(deadlineBadge(deadline, china('2027-01-01T00:00:00'))).toBeNull()
      // The text function answers with an empty string where the other two give null, so it can be
      // placed in a sentence directly.
      expect(deadlineText(deadline)).toBe('')
    },
  )

  it('has no badge without a deadline, and ignores an unreadable hour', () => {
    expect(deadlineBadge(null, 0)).toBeNull()
    expect(deadlineBadge(undefined, 0)).toBeNull()
    // "25:00" has the right shape but fails the hour range, so the deadline counts as having no
    // hour and lasts the whole day.
    expect(deadlineStatus({ date: '2027-01-15', time: '25:00' }, china('2027-01-15T23:00:00'))?.kind).toBe('today')
    expect(deadlineText({ date: '2027-01-05', time: 'noon' })).toBe('2027年1月5日')
  })
})
