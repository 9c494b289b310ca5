/*
 * Drives the article detail screen on a simulated phone to check how a deadline found in an
 * article's text becomes reminders, a calendar file or neither. Each test serves its own article
 * records, starts the app at a fixed time, queues the answer to the choice sheet and then taps the
 * calendar button. Results are read from the simulator: reminders scheduled, files saved,
 * permission requests, toasts and the screen stack. The queued answer has to come before the tap
 * that opens the sheet. The last block checks the reminder ids directly, without starting an app.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestAppOptions } from '../../../tests/support/harness.ts'
import { ok } from '../../../tests/support/platform/index.ts'
import {
  CALENDAR_WAYS,
  REMINDER_CANCELLED,
  REMINDER_FAILED,
  REMINDER_REFUSED,
  REMINDER_SET,
  REMINDER_SET_BEFORE,
  reminderIds,
} from './reminders.ts'
import type { ArticleDetail } from '../../pages/index/wz_details.ts'

const DETAIL = 'pages/index/wz_details'
const HOME = 'pages/index/index'
/** 10:00 in China on New Year's Day 2027. */
const NOW = '2027-01-01T10:00:00+08:00'
const HOUR = 3_600_000

/**
 * The sentence becomes the second paragraph of the body and is the only place where a deadline is
 * stated, so it alone decides which reminders a test can expect.
 */
function article(id: string, sentence: string, title = '关于组织申报2027年度重点研发计划的通知'): ArticleDetail {
  return {
    id,
    title,
    site: '广东省科学技术厅',
    publishDateSrc: '2026-12-20',
    pushdate: '2026-12-20',
    content: `<p>各有关单位：</p><p>${sentence}</p>`,
    url: `http://kjt.gd.gov.cn/article/${id}`,
    collect: false,
  }
}

/** The detail of each article in `records`, on a phone whose shell can remind (unless told otherwise). */
async function shell(records: ArticleDetail[], options: TestAppOptions & { remind?: boolean } = {}) {
  // The map holds the record objects themselves, not copies, so a test can edit a record after the
  // start and the next detail request returns the edited text.
  const byId = new Map(records.map((r) => [String(r.id), r]))
  // The options are spread after the time, so a test may choose another clock, but before store,
  // server and prepare, which replace any given under the same names.
  const app = await createTestApp({
    now: NOW,
    ...options,
    store: { launchFlag: true },
    server: { 'article.visit': (req) => ok({ article: byId.get(String(req.params.artid)), hasDataView: false }) },
    // This key overrides the prepare taken over from the options, so the test's own one is called
    // by hand. It runs last and can change the reminder support set here.
    prepare: (sim) => {
      sim.reminders.supported = options.remind !== false
      options.prepare?.(sim)
    },
  })
  return app
}

type App = Awaited<ReturnType<typeof shell>>

/** Opens the article's detail and chooses "到期提醒" on the sheet of "加入日历". */
async function remind(app: App, id: string) {
  // Opening the detail each time loads the article again, so a second call sees reminders set by
  // the first and any change to the record.
  await app.open(`${DETAIL}?wzID=${id}`)
  app.ui.nextActionSheet(CALENDAR_WAYS.indexOf('到期提醒'))
  await app.tap('addToCalendar')
}

/**
 * Times are compared as UTC text, whatever the zone of the machine: 09:00 on 12 January in China
 * is 2027-01-12T01:00:00.000Z on both sides.
 */
const upcoming = (app: App) =>
  app.sim.reminders.upcoming.map((r) => ({ at: new Date(r.at).toISOString(), title: r.title }))
const china = (text: string) => new Date(text).toISOString()

describe('deadline reminders on the phone', () => {
  // The clock stands at 10:00 on 1 January. A deadline on the 15th leaves both times ahead, the
  // 12th and the 15th at 09:00. For the 3rd, the early one would fall on 31 December and is
  // dropped; for the 4th, it fell at 09:00 today, an hour ago. A deadline at 8:30 comes before
  // that day's 09:00, so only the early one stays. The toast names the earliest reminder left.
  it.each([
    [
      'two weeks ahead: three days before at 09:00, and on the morning itself',
      '申报截止时间为2027年1月15日17:00，逾期不予受理。',
      [
        { at: china('2027-01-12T09:00:00+08:00'), title: '3天后截止' },
        { at: china('2027-01-15T09:00:00+08:00'), title: '今天截止' },
      ],
      `${REMINDER_SET}：1月12日 09:00`,
    ],
    [
      'two days ahead: the three-day one has gone, the morning one stays',
      '截止日期：2027年1月3日。',
      [{ at: china('2027-01-03T09:00:00+08:00'), title: '今天截止' }],
      `${REMINDER_SET}：1月3日 09:00`,
    ],
    [
      'closing before nine: no morning reminder after the hour has gone',
      '申报截止时间为2027年1月10日8:30。',
      [{ at: china('2027-01-07T09:00:00+08:00'), title: '3天后截止' }],
      `${REMINDER_SET}：1月7日 09:00`,
    ],
    [
      'three days ahead exactly, an hour after nine: only the morning of the day',
      '请于2027年1月4日前将申报材料报送至科技厅。',
      [{ at: china('2027-01-04T09:00:00+08:00'), title: '今天截止' }],
      `${REMINDER_SET}：1月4日 09:00`,
    ],
  ])('%s', async (_case, sentence, expected, toast) => {
    const app = await shell([article('7', sentence)])
    await remind(app, '7')
    expect(app.ui.actionSheetsShown.map((q) => q.options)).toEqual([
      { title: '加入日历', itemList: ['系统日历', '到期提醒'] },
    ])
    expect(upcoming(app)).toEqual(expected)
    // Mapping over the expected list also fixes the number of bodies. The day is left open because
    // it differs from row to row.
    expect(app.sim.reminders.upcoming.map((r) => r.body)).toEqual(
      expected.map(() => expect.stringMatching(/^关于组织申报2027年度重点研发计划的通知（截止：2027年1月\d+日/)),
    )
    expect(app.ui.toastTexts).toEqual([toast])
    expect(app.sim.files.saved).toEqual([])
  })

  // In the second row the deadline itself, 17:00 today, is still ahead, but 09:00 today and 09:00
  // three days earlier have both gone by at 10:00.
  it.each([
    ['past', '请于2026年12月31日前将申报材料报送至科技厅。'],
    ['today, after both reminder times', '申报截止时间为2027年1月1日17:00。'],
  ])('a deadline %s has no reminder to offer: the calendar file comes as in a browser', async (_case, sentence) => {
    const app = await shell([article('7', sentence)])
    await app.open(`${DETAIL}?wzID=7`)
    await app.tap('addToCalendar')
    expect(app.ui.actionSheetsShown).toEqual([])
    expect(app.sim.reminders.scheduled.size).toBe(0)
    expect(app.sim.files.saved.map((f) => f.name)).toEqual(['deadline-7.ics'])
  })

  it('in a browser "加入日历" hands over the calendar file without a sheet', async () => {
    const app = await shell([article('7', '截止日期：2027年1月15日。')], { remind: false })
    await app.open(`${DETAIL}?wzID=7`)
    await app.tap('addToCalendar')
    expect(app.ui.actionSheetsShown).toEqual([])
    expect(app.sim.files.saved).toHaveLength(1)
  })

  it('"系统日历" hands over the calendar file, a dismissed sheet does nothing', async () => {
    const app = await shell([article('7', '截止日期：2027年1月15日。')])
    await app.open(`${DETAIL}?wzID=7`)
    // A null answer stands for closing the sheet without a choice; the same screen can then be
    // tapped again.
    app.ui.nextActionSheet(null)
    await app.tap('addToCalendar')
    expect(app.sim.files.saved).toEqual([])
    app.ui.nextActionSheet(CALENDAR_WAYS.indexOf('系统日历'))
    await app.tap('addToCalendar')
    expect(app.sim.files.saved.map((f) => f.name)).toEqual(['deadline-7.ics'])
    expect(app.sim.reminders.scheduled.size).toBe(0)
    // Permission is requested only on the way to a reminder, so choosing the calendar file must
    // not trigger the system's question.
    expect(app.sim.reminders.asked).toBe(0)
  })

  it('asks for the permission when first needed; refused, it says where to allow it, and the system does not ask again', async () => {
    const app = await shell([article('7', '截止日期：2027年1月15日。')], {
      prepare: (sim) => (sim.reminders.answer = 'refused'),
    })
    await remind(app, '7')
    await remind(app, '7')
    // Two attempts give one system question but two toasts: the refusal is explained each time,
    // even when the system is not asked again.
    expect(app.sim.reminders.asked).toBe(1)
    expect(app.ui.toastTexts).toEqual([REMINDER_REFUSED, REMINDER_REFUSED])
    expect(app.sim.reminders.scheduled.size).toBe(0)
  })

  it('added twice, an article keeps its two reminders and says they were set before; another article gets its own', async () => {
    const app = await shell([
      article('7', '截止日期：2027年1月15日。'),
      article('8', '截止日期：2027年1月20日。', '关于开展2027年度科技奖励提名工作的通知'),
    ])
    await remind(app, '7')
    await remind(app, '7')
    expect(app.sim.reminders.upcoming).toHaveLength(2)
    expect(app.ui.toastTexts).toEqual([`${REMINDER_SET}：1月12日 09:00`, `${REMINDER_SET_BEFORE}：1月12日 09:00`])
    await app.back()
    await remind(app, '8')
    // Three days before 20 January is the 17th, so the second article adds the 17th and the 20th
    // while the first keeps the 12th and the 15th.
    expect(upcoming(app).map((r) => r.at)).toEqual(
      ['2027-01-12', '2027-01-15', '2027-01-17', '2027-01-20'].map((d) => china(`${d}T09:00:00+08:00`)),
    )
  })

  it('once set, the sheet also offers to take the article’s reminders back', async () => {
    const app = await shell([
      article('7', '截止日期：2027年1月15日。'),
      article('8', '截止日期：2027年1月20日。', '关于开展2027年度科技奖励提名工作的通知'),
    ])
    await remind(app, '8')
    await app.back()
    await remind(app, '7')
    // Index 2 is the cancel entry, present only after this article's own reminders are set. The
    // second sheet below still has two entries although article 8 already had reminders.
    app.ui.nextActionSheet(2)
    await app.tap('addToCalendar')
    expect(app.ui.actionSheetsShown.map((q) => q.options.itemList)).toEqual([
      ['系统日历', '到期提醒'],
      ['系统日历', '到期提醒'],
      ['系统日历', '到期提醒', '取消到期提醒'],
    ])
    expect(app.ui.lastToast?.title).toBe(REMINDER_CANCELLED)
    // Article 8 has two reminders with one route, so the set reduces them to a single entry and
    // shows that none of article 7's is left.
    expect(new Set(app.sim.reminders.upcoming.map((r) => r.route))).toEqual(new Set([`${DETAIL}?wzID=8`]))
  })

  it('a deadline moved to before nine takes back the morning reminder set for the old one', async () => {
    const record = article('7', '截止日期：2027年1月15日。')
    const app = await shell([record])
    await remind(app, '7')
    // The new hour, 8:00, lies before the 09:00 reminder already set for that day, which would now
    // ring after the deadline. Going back and opening the detail again fetches this text.
    record.content = '<p>申报截止时间调整为2027年1月15日8:00。</p>'
    await app.back()
    await remind(app, '7')
    expect(upcoming(app)).toEqual([{ at: china('2027-01-12T09:00:00+08:00'), title: '3天后截止' }])
  })

  it('says so when the phone would not schedule it, and a second try sets it', async () => {
    const app = await shell([article('7', '截止日期：2027年1月15日。')])
    app.sim.reminders.scheduleFails = new Error('alarm service unavailable')
    await remind(app, '7')
    expect(app.ui.toastTexts).toEqual([REMINDER_FAILED])
    expect(app.sim.reminders.scheduled.size).toBe(0)
    app.sim.reminders.scheduleFails = null
    // The detail is still open after the failure, so the retry only queues the answer and taps
    // again.
    app.ui.nextActionSheet(1)
    await app.tap('addToCalendar')
    expect(app.sim.reminders.upcoming).toHaveLength(2)
  })

  it('a tap on the shown reminder opens the article’s detail over the screen in use', async () => {
    const app = await shell([article('7', '截止日期：2027年1月15日。')])
    await remind(app, '7')
    await app.back()
    expect(app.route).toBe(HOME)
    const [first] = app.sim.reminders.upcoming
    // The reminder is picked before the clock moves to an hour past its time, as a tap on a notice
    // already shown would come.
    app.sim.clock.set(first!.at + HOUR)
    app.sim.reminders.tap(first!.id)
    await app.advance(0)
    expect(app.routes()).toEqual([HOME, DETAIL])
    expect(app.data(DETAIL).wzID).toBe('7')
    expect(app.data(DETAIL).wzData.title).toBe('关于组织申报2027年度重点研发计划的通知')
  })

  it('a tap that started the app opens the detail once the launch has reached the home tab', async () => {
    const app = await shell([article('7', '截止日期：2027年1月15日。')], {
      // The route is set before the app exists, so the launch itself has to open the detail, with
      // the home tab beneath it.
      prepare: (sim) => sim.reminders.startedBy(`${DETAIL}?wzID=7`),
    })
    expect(app.routes()).toEqual([HOME, DETAIL])
    expect(app.data(DETAIL).wzID).toBe('7')
  })

  // The first route names no known screen. In the second, %E0%A4 is an incomplete UTF-8 sequence,
  // which decodeURIComponent rejects with an error; the start must survive that.
  it.each([
    ['an unknown screen', 'pages/nowhere/nowhere?wzID=7'],
    ['a broken query', `${DETAIL}?wzID=%E0%A4`],
  ])('a reminder naming %s leaves the home tab alone', async (_case, route) => {
    const app = await shell([], { prepare: (sim) => sim.reminders.startedBy(route) })
    expect(app.routes()).toEqual([HOME])
  })
})

describe('reminder ids', () => {
  // The pairs are chosen to collide under simple schemes: neighbouring numbers, numbers on either
  // side of 2 to the power 29, the same characters in another order, and an empty id beside zero,
  // which are equal once turned into numbers.
  it.each([
    ['7', '8'],
    ['536870911', '536870912'],
    ['a7', '7a'],
    ['', '0'],
  ])('stay within the phones’ range and differ between article %j and %j', (a, b) => {
    const ids = [...reminderIds(a), ...reminderIds(b)]
    for (const id of ids) expect(Number.isInteger(id) && id >= 1 && id <= 2 ** 31 - 1).toBe(true)
    // Two ids per article make four in all, so a size of 4 rules out a clash within an article as
    // well as between the two.
    expect(new Set(ids).size).toBe(4)
    expect(reminderIds(a)).toEqual(reminderIds(a))
  })
})
