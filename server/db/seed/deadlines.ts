import { chinaDate, startOfDay } from '../../content/params.ts'
import type { Random } from './random.ts'

const DAY = 86400000

export interface SeededDeadline {
  /** The sentence as the body carries it. */
  sentence: string
  /** What a reader takes from it: the closing day 'YYYY-MM-DD' and, when named, the time 'HH:mm'. */
  date: string
  time?: string
  /** The schedule table's days: online filing closes with the call, review and delivery follow. */
  schedule: string[]
}

interface Day {
  y: number
  m: number
  d: number
}

interface Parts {
  close: Day
  time: string
  start: Day
  review: Day
  /** 申报 for a call, 报名 for a competition. */
  act: string
  issuer: string
}

const pad = (n: number) => String(n).padStart(2, '0')
const cn = (d: Day) => `${d.y}年${d.m}月${d.d}日`
const fullWidth = (s: string) => s.replace(/[0-9:]/g, (ch) => String.fromCharCode(ch.charCodeAt(0) + 0xfee0))

/** The ways notices name their closing date; `timed` forms name the hour too. */
const FORMS: { timed: boolean; write: (p: Parts) => string }[] = [
  { timed: true, write: (p) => `${p.act}截止时间为${cn(p.close)}${p.time}，逾期不予受理。` },
  { timed: false, write: (p) => `截止日期：${cn(p.close)}。` },
  { timed: false, write: (p) => `请于${cn(p.close)}前将${p.act}材料报送至${p.issuer}，逾期不予受理。` },
  { timed: false, write: (p) => `网上${p.act}时间：即日起至${cn(p.close)}。` },
  {
    timed: false,
    write: (p) => `${p.act}截止日期为${p.close.y}-${pad(p.close.m)}-${pad(p.close.d)}，以系统提交时间为准。`,
  },
  { timed: false, write: (p) => `${p.act}截止：${p.close.y}.${p.close.m}.${p.close.d}（以网上提交时间为准）。` },
  { timed: true, write: (p) => `${p.act}截止时间：${fullWidth(`${cn(p.close)}${p.time}`)}。` },
  { timed: false, write: (p) => `请各单位于${p.close.m}月${p.close.d}日前将${p.act}汇总表报送${p.issuer}。` },
  {
    timed: true,
    write: (p) => `${p.act}时间为${cn(p.start)}至${cn(p.close)}${p.time}，专家评审时间为${cn(p.review)}。`,
  },
]

export const DEADLINE_FORMS = FORMS.length

const TIMES = ['17:00', '17:30', '18:00', '12:00', '16:00']

function dayOf(ms: number): Day {
  const d = chinaDate(ms)
  return { y: d.getUTCFullYear(), m: d.getUTCMonth() + 1, d: d.getUTCDate() }
}

/**
 * A sentence naming when a call closes: for an open call on or after the day of `now`, for a closed one
 * between its publication and the day before `now`.
 */
export function seedDeadline(
  r: Random,
  call: { published: number; now: number; open: boolean; act: string; issuer: string },
  form = r.int(0, FORMS.length - 1),
): SeededDeadline {
  const publishedDay = startOfDay(call.published)
  const today = startOfDay(call.now)
  const closeMs = call.open ? today + r.int(0, 40) * DAY : Math.min(publishedDay + r.int(10, 40) * DAY, today - DAY)
  const close = Math.max(closeMs, publishedDay)
  const chosen = FORMS[form]
  const time = chosen.timed ? r.pick(TIMES) : ''
  const parts: Parts = {
    close: dayOf(close),
    time,
    start: dayOf(publishedDay),
    review: dayOf(close + r.int(15, 30) * DAY),
    act: call.act,
    issuer: call.issuer,
  }
  const result: SeededDeadline = {
    sentence: chosen.write(parts),
    date: formatDay(parts.close),
    schedule: [0, 5, 10].map((days) => `${cn(dayOf(close + days * DAY))}前`),
  }
  if (time) result.time = time
  return result
}

function formatDay(d: Day): string {
  return `${d.y}-${pad(d.m)}-${pad(d.d)}`
}
