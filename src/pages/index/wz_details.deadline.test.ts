/*
 * Runs the article detail page in a test app whose clock starts at a set moment, feeds it articles
 * through a scripted visit answer, and checks what it makes of a closing date in the body. The
 * same sentence is followed into three places: the line under the header, the calendar file given
 * to the phone, and the stored entries that the lists read. The tests build their own app, so
 * state carries over just between the visits one test makes itself. Where a test opens the page
 * twice, it replaces the scripted answer between the two opens, and the second visit then works on
 * what the first one stored.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestAppOptions } from '../../../tests/support/harness.ts'
import { ok, refused, transportFailure } from '../../../tests/support/platform/index.ts'
import { member, signedInStore } from '../../../tests/support/builders.ts'
import {
  calendarFile,
  DEADLINES_KEY,
  MAX_STORED_DEADLINES,
  storedDeadlines,
  upcomingDeadlines,
} from '../../libs/articles/storedDeadlines.ts'
import type WzDetails from './wz_details.ts'
import type { ArticleDetail } from './wz_details.ts'

const DETAIL = 'pages/index/wz_details'
/** 10:00 in China on New Year's Day 2027. */
const NOW = '2027-01-01T10:00:00+08:00'
/**
 * A fixed 24 hours is a whole calendar day here, because the dates are reckoned at a constant
 * UTC+8 without clock changes.
 */
const DAY = 86_400_000

/**
 * The overrides are spread last, so a test names just the fields it is about. The default
 * publication date lies in 2026 and the clock in 2027, which matters for sentences that leave the
 * year out.
 */
function article(content: string, overrides: Partial<ArticleDetail> = {}): ArticleDetail {
  return {
    id: '7',
    title: '关于组织申报2027年度重点研发计划的通知',
    site: '广东省科学技术厅',
    provinceName: '广东',
    cityName: null,
    countyName: null,
    publishDateSrc: '2026-12-20',
    pushdate: '2026-12-20',
    content,
    url: 'http://kjt.gd.gov.cn/article/7',
    collect: false,
    ...overrides,
  }
}

/** The China-time day `days` after NOW, as the notices write it. */
function chinaDay(days: number): string {
  // Adding eight hours and then reading the UTC fields gives the China date whatever time zone the
  // tests run in. NOW is 02:00 UTC, so for 13 days the shifted time is 10:00 UTC on 14 January and
  // the text becomes 2027年1月14日; for -1 it is 2026年12月31日.
  const d = new Date(Date.parse(NOW) + days * DAY + 8 * 3600_000)
  return `${d.getUTCFullYear()}年${d.getUTCMonth() + 1}月${d.getUTCDate()}日`
}

/**
 * Store entries from the caller are merged over the launch flag, so a test can add its own without
 * losing it. The server answer comes after the spread options and therefore replaces one passed in
 * them.
 */
async function openWith(record: ArticleDetail, options: TestAppOptions = {}) {
  const app = await createTestApp({
    now: NOW,
    ...options,
    store: { launchFlag: true, ...options.store },
    server: { 'article.visit': ok({ article: record, hasDataView: false }) },
  })
  await app.open(`${DETAIL}?wzID=${record.id}`)
  return { app, page: app.page<WzDetails>(DETAIL), data: app.page<WzDetails>(DETAIL).data }
}

// The table walks both borders of the closing date. Fourteen days ahead still counts as soon and
// fifteen does not. On the day itself the hour decides: at 10:00 a 17:00 deadline is due today,
// while one at 9:00 is past. Without an hour, yesterday's date is simply past.
describe('article detail: the closing date under the header', () => {
  it.each([
    [
      '13 days ahead',
      `申报截止时间为${chinaDay(13)}17:00，逾期不予受理。`,
      '截止：2027年1月14日 17:00 · 剩13天',
      'ahead',
      true,
    ],
    ['14 days ahead', `截止日期：${chinaDay(14)}。`, '截止：2027年1月15日 · 剩14天', 'ahead', true],
    ['15 days ahead', `截止日期：${chinaDay(15)}。`, '截止：2027年1月16日 · 剩15天', 'ahead', false],
    [
      'the day itself, before the hour',
      `申报截止时间为${chinaDay(0)}17:00。`,
      '截止：2027年1月1日 17:00 · 今天截止',
      'today',
      true,
    ],
    [
      'the day itself, the hour gone',
      `申报截止时间为${chinaDay(0)}9:00。`,
      '截止：2027年1月1日 09:00 · 已截止',
      'past',
      false,
    ],
    ['past', `请于${chinaDay(-1)}前将申报材料报送至科技厅。`, '截止：2026年12月31日 · 已截止', 'past', false],
  ])('%s', async (_case, sentence, text, kind, soon) => {
    const { data } = await openWith(article(`<p>各有关单位：</p><p>${sentence}</p>`))
    expect(data.deadlineLine).toEqual({ text, kind, soon })
  })

  // The body holds a year in a document number and a full publication date, so finding some date
  // is not enough to make a deadline. The store key stays absent because nothing was there to save
  // or to remove.
  it('shows no line for a body without a deadline, nor for a publication date or a document number', async () => {
    const { app, data } = await openWith(article('<p>粤科函〔2026〕15号</p><p>发布日期：2026年12月20日</p>'))
    expect(data.deadline).toBeNull()
    expect(data.deadlineLine).toBeNull()
    expect(app.store.get(DEADLINES_KEY)).toBeUndefined()
  })

  it('takes a year left out of the sentence from the publication date', async () => {
    // The publication date is moved to 2027 here. With the default of December 2026, the year
    // would no longer follow from the publication year alone.
    const { data } = await openWith(
      article('<p>请各单位于1月15日前将申报汇总表报送科技厅。</p>', { pushdate: '2027-01-01' }),
    )
    expect(data.deadline).toEqual({ date: '2027-01-15' })
  })

  // Both kinds of failure run in one app, the refused visit first and the broken connection
  // second. The store check at the end therefore covers the two visits together.
  it('shows nothing on a refused or failed visit', async () => {
    const app = await createTestApp({ now: NOW, store: { launchFlag: true } })
    app.server.on('article.visit', refused('文章已下线'))
    await app.open(`${DETAIL}?wzID=7`)
    app.server.on('article.visit', () => {
      throw transportFailure()
    })
    await app.open(`${DETAIL}?wzID=8`)
    expect(app.data(DETAIL).deadlineLine).toBeNull()
    expect(app.store.get(DEADLINES_KEY)).toBeUndefined()
  })
})

describe('article detail: "加入日历"', () => {
  it('hands a calendar file of the deadline to the phone, with the reminder and the article address', async () => {
    const { app } = await openWith(article(`<p>申报截止时间为${chinaDay(14)}17:00，逾期不予受理。</p>`))
    await app.tap('addToCalendar')
    expect(app.sim.files.saved).toHaveLength(1)
    const [file] = app.sim.files.saved
    expect(file.name).toBe('deadline-7.ics')
    expect(file.type).toBe('text/calendar')
    expect(file.text).toContain('DTSTART;TZID=Asia/Shanghai:20270115T170000\r\n')
    // The dot does not match line breaks in a regular expression, hence the [\s\S] class. The
    // pattern demands that the three-day trigger stands between the start and the end of the
    // alarm, not just somewhere in the file.
    expect(file.text).toMatch(/BEGIN:VALARM\r\n[\s\S]*TRIGGER:-P3D\r\n[\s\S]*END:VALARM/)
    expect(file.text).toContain('URL:http://kjt.gd.gov.cn/article/7')
    expect(app.ui.toasts).toEqual([])
  })

  it('an all-day deadline of an article without a source address links the shared deep link instead', async () => {
    // Three days after 1 January is 4 January. A deadline without an hour becomes a date value in
    // the file, and its reminder an absolute UTC time instead of an offset.
    const { app } = await openWith(article(`<p>截止日期：${chinaDay(3)}。</p>`, { url: '' }))
    await app.tap('addToCalendar')
    const text = app.sim.files.saved[0].text
    expect(text).toContain('DTSTART;VALUE=DATE:20270104\r\n')
    // 09:00 in China on the first of January: the day the file is made, three days before
    expect(text).toContain('TRIGGER;VALUE=DATE-TIME:20270101T010000Z\r\n')
    expect(text).toContain('URL:http://www.kestrano.test/#/pages/index/wz_details?wzID=7')
  })

  it('says so when the file could not be handed over, and a second tap tries again', async () => {
    const { app } = await openWith(article(`<p>截止日期：${chinaDay(3)}。</p>`))
    // The failure stays set until it is cleared, so the first tap fails and the second can succeed
    // on the same open page. One saved file at the end shows that the failed attempt left none
    // behind.
    app.sim.files.saveFails = new Error('no application for text/calendar')
    await app.tap('addToCalendar')
    expect(app.ui.toastTexts).toEqual(['无法加入日历，请稍后重试'])
    app.sim.files.saveFails = null
    await app.tap('addToCalendar')
    expect(app.sim.files.saved).toHaveLength(1)
  })

  it('does nothing for an article without a deadline', async () => {
    const { app } = await openWith(article('<p>正文</p>'))
    await app.tap('addToCalendar')
    expect(app.sim.files.saved).toEqual([])
  })

  // The three inputs fail in different ways: a well-formed date that the calendar does not have, a
  // month and day without leading zeros, and no text at all.
  it.each([['2027-02-30'], ['2027-1-5'], ['']])('a date that cannot be read (%j) makes no file', (date) => {
    expect(calendarFile({ id: '7', title: 't', url: '' }, { date }, 0)).toBeNull()
  })
})

describe('article detail: deadlines kept for the lists', () => {
  it('stores the deadline under the article id when the article opens, and forgets it once the body names none', async () => {
    const { app } = await openWith(article(`<p>申报截止时间为${chinaDay(14)}17:00。</p>`))
    // The entry carries the time it was stored, which equals the app's starting clock. That time
    // is what later decides which entry is the oldest.
    expect(app.store.get(DEADLINES_KEY)).toEqual({ '7': { date: '2027-01-15', time: '17:00', at: Date.parse(NOW) } })
    app.server.on('article.visit', ok({ article: article('<p>正文</p>'), hasDataView: false }))
    await app.open(`${DETAIL}?wzID=7`)
    // Forgetting removes the article's entry and leaves an empty record under the key, unlike an
    // app that has stored no deadline, where the key is undefined.
    expect(app.store.get(DEADLINES_KEY)).toEqual({})
  })

  it(`keeps the newest ${MAX_STORED_DEADLINES}: opening one more drops the entry stored longest ago`, async () => {
    const stored: Record<string, unknown> = {}
    // the oldest entry has the highest id, so the numeric order of the keys cannot pass for age
    for (let i = 0; i < MAX_STORED_DEADLINES; i++) {
      // Age grows with the id: 9000 was stored one second before NOW, and the last id
      // MAX_STORED_DEADLINES seconds before. Integer-like keys are listed in ascending order, so
      // dropping the first key would hit the new entry 7, and dropping the next one would hit
      // 9000, the newest of the old ones.
      stored[String(9000 + i)] = { date: '2027-02-01', at: Date.parse(NOW) - (i + 1) * 1000 }
    }
    const { app } = await openWith(article(`<p>截止日期：${chinaDay(3)}。</p>`, { id: '7' }), {
      store: { [DEADLINES_KEY]: stored },
    })
    const kept = app.store.get(DEADLINES_KEY) as Record<string, unknown>
    expect(Object.keys(kept)).toHaveLength(MAX_STORED_DEADLINES)
    expect(kept['7']).toEqual({ date: '2027-01-04', at: Date.parse(NOW) })
    // The highest id is the oldest entry and has to go, while 9000 has to stay. Checking both
    // tells removal by age from removal by key order.
    expect(kept[String(9000 + MAX_STORED_DEADLINES - 1)]).toBeUndefined()
    expect(kept['9000']).toBeDefined()
  })

  it("takes the visit's word on whether the signed-in member has the article collected", async () => {
    const body = `<p>申报截止时间为${chinaDay(5)}17:00。</p>`
    const reader = member({ id: '3003' })
    const { app } = await openWith(article(body, { collect: true }), { store: signedInStore(reader) })
    // Five days ahead is within the fourteen that count as soon. The entry is listed under the
    // reader's id because the visit reported the article as collected.
    expect(upcomingDeadlines(app.services.Util, reader.id, Date.parse(NOW))).toEqual([
      expect.objectContaining({ id: '7', title: '关于组织申报2027年度重点研发计划的通知', soon: true }),
    ])
    // collected on another phone, un-collected there since: the next visit says so
    app.server.on('article.visit', ok({ article: article(body, { collect: false }), hasDataView: false }))
    await app.open(`${DETAIL}?wzID=7`)
    expect(upcomingDeadlines(app.services.Util, reader.id, Date.parse(NOW))).toEqual([])
    // Un-collecting takes the article off the member's upcoming list, yet its deadline stays
    // stored. Here the match is partial, so further fields of the entry are left open.
    expect(storedDeadlines(app.services.Util)['7']).toMatchObject({ date: '2027-01-06', time: '17:00' })
  })

  it('replaces a stored value of another shape, keeping the entries it can read', async () => {
    const { app } = await openWith(article(`<p>截止日期：${chinaDay(3)}。</p>`), {
      store: { [DEADLINES_KEY]: { '5': { date: '2027-03-01', at: 1 }, '6': 'soon', '8': { date: 3 } } },
    })
    // Entry 6 is a string and entry 8 has a number for its date, so both are dropped. Entry 5
    // survives next to the new one, even with a storing time of 1.
    expect(storedDeadlines(app.services.Util)).toEqual({
      '5': { date: '2027-03-01', at: 1 },
      '7': { date: '2027-01-04', at: Date.parse(NOW) },
    })
    // An array has no readable entries at all, so a second app starting from one ends up with just
    // the article it opened.
    const other = await openWith(article(`<p>截止日期：${chinaDay(3)}。</p>`), { store: { [DEADLINES_KEY]: [1, 2] } })
    expect(other.app.store.get(DEADLINES_KEY)).toEqual({ '7': { date: '2027-01-04', at: Date.parse(NOW) } })
  })
})
