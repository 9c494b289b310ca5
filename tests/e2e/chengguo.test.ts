/*
 * Checks the achievements tab in three narrowing searches: by the phone's province, by one
 * organisation and by one year. No result is fixed in advance: the organisation comes from the
 * first search's rows and the year from the second's, so the steps must run in order. Recorded
 * answers link the two sides, showing which query was sent and which rows the screen must then
 * draw.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import {
  openTab,
  passGuide,
  recordAnswers,
  topScreen,
  usePhonePage,
  useServerAndBrowser,
  type ListAnswer,
} from './support.ts'

const journeys = useServerAndBrowser()
// The phone stands in Shanghai's Huangpu district.
const POSITION = { latitude: 31.2304, longitude: 121.4737 }
const phone = usePhonePage(journeys, () => ({ position: { ...POSITION, origin: journeys.server.url } }))
const TAB = 'pages/chengguo/chengguo'

/**
 * What is kept of each result; the recorder turns missing values into empty strings.
 */
interface Row {
  title: string
  company1: string
  yearDeg: string
}

type FindAnswer = ListAnswer<Row>

let answers: FindAnswer[] = []

const tabScreen = () => topScreen(phone.page, TAB)
const rowTitles = () => tabScreen().locator('[data-achievement] .row-title').allInnerTexts()
/**
 * Reads one labelled value from each row shown. The inner `dt` locator starts at the page but is
 * matched inside each field, so only fields with that label give their `dd`.
 */
const rowField = (label: string) =>
  tabScreen()
    .locator('[data-achievement] .row-field')
    .filter({ has: phone.page.locator('dt', { hasText: label }) })
    .locator('dd')
    .allInnerTexts()
/**
 * Needs at least one recorded answer; the steps that call it follow one that has waited for an
 * answer.
 */
const lastAnswer = () => answers[answers.length - 1]!

/** Waits for the next answer that matches, counted from `from`. */
async function answerAfter(from: number, match: (q: URLSearchParams) => boolean): Promise<FindAnswer> {
  // Answers before `from` are ignored: with `from` 3, only index 3 and later count. A repeated
  // query thus cannot be satisfied by an older answer.
  await expect.poll(() => answers.slice(from).some((a) => match(a.query)), { timeout: 15000 }).toBe(true)
  // Takes the earliest match after `from`, even if several have arrived.
  return answers.slice(from).find((a) => match(a.query))!
}

beforeAll(() => {
  // `String` makes a numeric year comparable with the chip texts, so 2023 and "2023" are treated
  // alike.
  answers = recordAnswers(phone.page, '/article/chengGuo/finds', (r) => ({
    title: String(r.title ?? ''),
    company1: String(r.company1 ?? ''),
    yearDeg: String(r.yearDeg ?? ''),
  }))
})

describe('achievements journey', () => {
  it("the achievements tab lists the results of the phone's province", async () => {
    await passGuide(phone.page, journeys.server.url)
    await phone.page.getByRole('button', { name: /黄浦区/ }).waitFor()

    await openTab(phone.page, '成果', TAB)
    // Counts from 0, as no earlier step has left answers behind.
    const province = await answerAfter(0, (q) => q.get('provinceCode') === '310000')
    expect(province.query.get('page')).toBe('1')
    expect(province.query.get('company1')).toBe('')
    expect(province.rows.length).toBeGreaterThan(0)
    await expect.poll(rowTitles).toEqual(province.rows.map((r) => r.title))
    await expect.poll(() => tabScreen().locator('[data-area-label]').innerText()).toContain('上海市')
    // Comparing the whole array also demands a single banner; a count of 25 must read "检索到25条数据".
    await expect
      .poll(() => tabScreen().locator('.refresh-banner-text').allInnerTexts())
      .toEqual([`检索到${province.count}条数据`])
    expect(phone.errors, phone.errors.join('\n')).toEqual([])
  })

  it('the tab "单位" lists one organisation\'s results, whatever its area', async () => {
    // Taken from a real row, so the search is certain to have a result to find.
    const organisation = answers.find((a) => a.query.get('provinceCode') === '310000')!.rows[0]!.company1
    const from = answers.length
    await tabScreen().getByRole('tab', { name: '单位' }).click()
    await expect.poll(() => tabScreen().locator('.nu-data-title').innerText()).toBe('请输入单位名称查询成果')
    await tabScreen().getByPlaceholder('请输入单位名称').fill(organisation)
    await tabScreen().getByRole('button', { name: '查询' }).click()
    const found = await answerAfter(from, (q) => q.get('company1') === organisation)
    // An empty code shows that the province of the first step no longer limits the search.
    expect(found.query.get('provinceCode')).toBe('')
    expect(found.rows.length).toBeGreaterThan(0)
    // Tests for containing the name, not for equality, so a longer company name that includes it
    // is accepted.
    expect(found.rows.every((r) => r.company1.includes(organisation))).toBe(true)
    await expect.poll(rowTitles).toEqual(found.rows.map((r) => r.title))
    const companies = await rowField('单位')
    expect(companies.every((c) => c.includes(organisation))).toBe(true)
    expect(phone.errors, phone.errors.join('\n')).toEqual([])
  })

  it('the drawer narrows the organisation\'s results to one year and the button reads "已筛选"', async () => {
    const organisation = lastAnswer().query.get('company1')!
    await tabScreen().locator('[data-filter-button]').click()
    const panel = phone.page.locator('.filter-panel')
    await panel.waitFor()
    // Turns "2023年" into "2023"; chips of any other form give undefined and are filtered out.
    const chipYears = (await panel.locator('.chip').allInnerTexts())
      .map((t) => /^(\d{4})年$/.exec(t.trim())?.[1])
      .filter((y): y is string => Boolean(y))
    expect(chipYears).toHaveLength(7)
    const before = lastAnswer()
    // The year must occur both in the rows and among the chips, which guarantees that the narrowed
    // list is not empty.
    const year = before.rows.map((r) => r.yearDeg).find((y) => chipYears.includes(y))
    if (!year) throw new Error(`no result of ${organisation} falls in the years offered: ${chipYears.join(' ')}`)
    const from = answers.length
    await panel.getByRole('button', { name: `${year}年` }).click()
    await panel.getByRole('button', { name: '确定' }).click()
    const narrowed = await answerAfter(from, (q) => q.get('yearDeg') === year)
    expect(narrowed.query.get('company1')).toBe(organisation)
    expect(narrowed.query.get('page')).toBe('1')
    // Equality is allowed, since all the organisation's results may fall in the chosen year.
    expect(narrowed.count).toBeLessThanOrEqual(before.count)
    expect(narrowed.rows.every((r) => r.yearDeg === year)).toBe(true)
    await expect.poll(rowTitles).toEqual(narrowed.rows.map((r) => r.title))
    expect(narrowed.rows.length).toBeGreaterThan(0)
    // The sets reduce repeated years to one entry, so a single row of another year would fail the
    // check.
    expect(new Set(await rowField('年度'))).toEqual(new Set([`${year}年`]))
    await expect.poll(() => tabScreen().locator('[data-filter-button]').innerText()).toContain('已筛选')
    await expect.poll(() => panel.isVisible()).toBe(false)
    expect(phone.errors, phone.errors.join('\n')).toEqual([])
  })
})
