/*
 * Turns one moment into a record of ready-made date and time texts, with dashes and colons or with
 * Chinese units. The moment comes from a given text or from the clock passed in, so a caller can
 * fix what counts as now.
 */
import type { ClockPort } from '../platform/types.ts'
import { toDate } from './util/dates.ts'

export interface DateTimeRecord {
  Y: number
  M: string
  D: string
  h: string
  m: string
  s: string
  Year: string
  Yearc: string
  Month: string
  Monthc: string
  Hours: string
  Hourc: string
  Minutes: string
  Minutec: string
  HM: string
  HMc: string
  value: string
  YearText: string
  text: string
  Dy: string
  DyNumber: number
  timestamp: number
  valueText: string
}

export interface DateTimeService {
  /** The record of the moment the text names (year-month-day hours:minutes:seconds), or of now. */
  getTime(text?: string): DateTimeRecord
}

/**
 * Indexed by getDay, which counts from 0 for Sunday.
 */
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']
const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n))

/**
 * All parts are in the device's local time zone. Local 2027-03-05 09:07:02 gives text "03-05
 * 09:07", Minutes "07:02", Dy 周五 and DyNumber 5.
 */
export function dateTimeRecord(date: Date): DateTimeRecord {
  const Y = date.getFullYear()
  const M = pad2(date.getMonth() + 1)
  const D = pad2(date.getDate())
  const h = pad2(date.getHours())
  const m = pad2(date.getMinutes())
  const s = pad2(date.getSeconds())
  const Year = `${Y}-${M}-${D}`
  const Yearc = `${Y}年${M}月${D}日`
  const Hours = `${h}:${m}`
  const HM = `${h}:${m}:${s}`
  const HMc = `${h}时${m}分${s}秒`
  const Month = `${M}-${D}`
  const Dy = WEEKDAYS[date.getDay()]
  return {
    Y,
    M,
    D,
    h,
    m,
    s,
    Year,
    Yearc,
    Month,
    Monthc: `${M}月${D}日`,
    Hours,
    Hourc: `${h}时${m}分`,
    Minutes: `${m}:${s}`,
    Minutec: `${m}分${s}秒`,
    HM,
    HMc,
    value: `${Year} ${HM}`,
    YearText: `${Year} ${Hours}`,
    text: `${Month} ${Hours}`,
    Dy,
    DyNumber: date.getDay(),
    timestamp: date.getTime(),
    valueText: `${Yearc} ${Dy} ${HMc}`,
  }
}

export function createDateTime(clock: ClockPort): DateTimeService {
  return {
    getTime(text?: string) {
      // An empty text counts as no text and gives the present moment.
      return dateTimeRecord(text ? toDate(text) : new Date(clock.now()))
    },
  }
}
