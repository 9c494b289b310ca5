import { chinaDate, startOfDay } from '../../content/params.ts'
import type { Random } from './random.ts'

const DAY = 86400000

export interface SeededDeadline {
  /** The sentence as the body carries it. */
  sentence: string
  /** What a reader takes from it: the closing day 'YYYY-MM-DD' and, when named, the time 'HH:mm'. */
  date: string
  time?: string
  /** The schedule table, its header first: online filing closes with the call, review and delivery follow. */
  schedule: string[][]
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
  /** Days from the publication to the closing. */
  days: number
  /** 申报 for a call, 报名 for a competition. */
  act: string
  issuer: string
}

const pad = (n: number) => String(n).padStart(2, '0')
const cn = (d: Day) => `${d.y}年${d.m}月${d.d}日`
const NUMERALS = '〇一二三四五六七八九'
const tens = (n: number) =>
  n < 10 ? NUMERALS[n]! : `${n >= 20 ? NUMERALS[Math.floor(n / 10)] : ''}十${n % 10 ? NUMERALS[n % 10] : ''}`
/** The official style: 二〇二七年四月三十日. */
const numerals = (d: Day) =>
  `${[...String(d.y)].map((ch) => NUMERALS[Number(ch)]).join('')}年${tens(d.m)}月${tens(d.d)}日`
const slash = (d: Day) => `${d.y}/${d.m}/${d.d}`
const WEEKDAYS = '日一二三四五六'
const weekday = (d: Day) => `星期${WEEKDAYS[new Date(Date.UTC(d.y, d.m - 1, d.d)).getUTCDay()]}`
const addDays = (d: Day, n: number): Day => {
  const t = new Date(Date.UTC(d.y, d.m - 1, d.d + n))
  return { y: t.getUTCFullYear(), m: t.getUTCMonth() + 1, d: t.getUTCDate() }
}
const fullWidth = (s: string) => s.replace(/[0-9:]/g, (ch) => String.fromCharCode(ch.charCodeAt(0) + 0xfee0))

/**
 * The ways notices name their closing date; `timed` forms name the hour too, `closed` ones are said only
 * of a closing past, `counted` ones count from the publication, `table` ones leave the date to the
 * schedule table.
 */
const FORMS: { timed: boolean; closed?: boolean; counted?: boolean; table?: boolean; write: (p: Parts) => string }[] = [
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
  { timed: false, write: (p) => `${p.act}截止时间为${numerals(p.close)}，逾期不予受理。` },
  {
    timed: false,
    write: (p) => `请于${cn(p.close)}（${weekday(p.close)}）下班前将${p.act}材料报送至${p.issuer}。`,
  },
  { timed: false, write: (p) => `网上${p.act}时间：${slash(p.start)}-${slash(p.close)}。` },
  {
    timed: true,
    write: (p) =>
      `因系统升级，${p.act}截止时间延长至${cn(p.close)}${p.time}（原截止日期为${cn(addDays(p.close, -7))}）。`,
  },
  { timed: false, write: (p) => `自${cn(addDays(p.close, 1))}起停止受理${p.act}材料。` },
  { timed: false, counted: true, write: (p) => `请自本通知印发之日起${p.days}日内完成网上${p.act}。` },
  { timed: false, closed: true, write: (p) => `【温馨提示】本次${p.act}工作已于${cn(p.close)}截止，感谢关注。` },
  { timed: true, table: true, write: (p) => `${p.act}工作按以下时间安排进行，请各单位认真组织。` },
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
  const days = Math.round((close - publishedDay) / DAY)
  // A count from the publication reads only for a call closing after it; a past tense only for a closed one.
  const fits = (f: (typeof FORMS)[number]) => (!f.counted || days > 0) && (!f.closed || !call.open)
  const chosen = fits(FORMS[form]!) ? FORMS[form]! : FORMS[0]!
  const time = chosen.timed ? r.pick(TIMES) : ''
  const parts: Parts = {
    close: dayOf(close),
    time,
    start: dayOf(publishedDay),
    review: dayOf(close + r.int(15, 30) * DAY),
    days,
    act: call.act,
    issuer: call.issuer,
  }
  const later = (n: number) => cn(dayOf(close + n * DAY))
  const result: SeededDeadline = {
    sentence: chosen.write(parts),
    date: formatDay(parts.close),
    schedule: chosen.table
      ? [
          ['工作环节', '开始时间', '截止时间'],
          [`网上${call.act}`, cn(parts.start), `${cn(parts.close)}${time}`],
          ['单位推荐', later(1), later(5)],
          ['材料报送', later(1), later(10)],
        ]
      : [
          ['工作环节', '时间安排'],
          ['网上填报', `${later(0)}前`],
          ['单位审核', `${later(5)}前`],
          ['材料报送', `${later(10)}前`],
        ],
  }
  if (time) result.time = time
  return result
}

function formatDay(d: Day): string {
  return `${d.y}-${pad(d.m)}-${pad(d.d)}`
}
