/*
 * Narrows the feed in two ways, by the filter and by the area picker, and checks that each
 * confirmation causes exactly one request and that the rows follow its answer. All list answers go
 * into one shared array; its length just before a confirmation is the base for counting. The
 * second test builds on the first: it runs on the same page and expects the department chosen
 * there to be still in force.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import {
  passGuide,
  recordAnswers,
  stored,
  titleOf,
  topScreen,
  usePhonePage,
  useServerAndBrowser,
  type ListAnswer,
} from './support.ts'
import { ROUTES } from '../../src/routes/names.ts'

const journeys = useServerAndBrowser()
// No position for this phone: the feed takes the area of its network address.
const phone = usePhonePage(journeys)

let answers: ListAnswer<string>[] = []

const screenOf = (route: string) => topScreen(phone.page, route)
const homeScreen = () => screenOf(ROUTES.home)
const rowTitles = () => homeScreen().locator('.article-row .row-title').allInnerTexts()
const lastAnswer = () => answers[answers.length - 1]

beforeAll(() => {
  // Listening starts before the first load, so the requests of the start are recorded as well.
  answers = recordAnswers(phone.page, '/article/article/finds', titleOf)
})

describe('narrowing the feed', () => {
  it('a department and a period confirmed in the filter reload the feed once with fewer rows', async () => {
    await passGuide(phone.page, journeys.server.url)
    // Earlier answers may come without a county, so the test waits until the area of the network
    // address has been used.
    await expect.poll(() => answers.some((a) => a.query.get('countyCode') !== '')).toBe(true)
    await expect.poll(rowTitles).toEqual(lastAnswer().rows)
    const before = lastAnswer()
    // A full page is needed as the starting point, because the narrowed answer must have fewer
    // rows than this one.
    expect(before.rows).toHaveLength(10)

    // Without an exact match the name would also fit 筛选（已设置条件）, which the same button carries once
    // conditions are set.
    await homeScreen().getByRole('button', { name: '筛选', exact: true }).click()
    const filter = screenOf('pages/query/findType')
    await filter.getByText('提示：筛选条件对首页和搜索页列表数据同时有效').waitFor()
    expect(await filter.getByRole('heading', { name: '排序' }).count()).toBe(0)
    await filter.getByRole('button', { name: '科学技术部' }).click()
    await filter.getByRole('button', { name: '近1年' }).click()
    // Any choice in the group takes the mark away from its "all" button.
    await expect
      .poll(() => filter.getByRole('button', { name: '全部' }).first().getAttribute('aria-pressed'))
      .toBe('false')
    // Taken after both choices but before confirming: sent + 1 therefore proves that the two
    // choices led to a single request, and that none was sent twice.
    const sent = answers.length
    await filter.getByRole('button', { name: '确定' }).click()

    await homeScreen().waitFor()
    await expect.poll(() => answers.length).toBe(sent + 1)
    const after = lastAnswer()
    expect(after.query.get('departmentname')).toBe('科学技术部')
    // The period covers whole days, from midnight of the first to the last second of the last.
    expect(after.query.get('pushtimeStart')).toMatch(/^\d{4}-\d{2}-\d{2} 00:00:00$/)
    expect(after.query.get('pushtimeEnd')).toMatch(/ 23:59:59$/)
    expect(after.count).toBeLessThan(before.count)
    expect(after.rows.length).toBeLessThan(before.rows.length)
    await expect.poll(rowTitles).toEqual(after.rows)
    await homeScreen().getByRole('button', { name: '筛选（已设置条件）' }).waitFor()

    // re-opened, the confirmed choices are marked; the close glyph leaves without a reload
    await homeScreen().getByRole('button', { name: '筛选（已设置条件）' }).click()
    await expect
      .poll(() => filter.getByRole('button', { name: '科学技术部' }).getAttribute('aria-pressed'))
      .toBe('true')
    expect(await filter.getByRole('button', { name: '近1年' }).getAttribute('aria-pressed')).toBe('true')
    await phone.page
      .locator('section[data-route="pages/query/findType"] header')
      .getByRole('button', { name: '关闭' })
      .click()
    await homeScreen().waitFor()
    // A poll would pass at once on an unchanged count, so a fixed wait gives an unwanted reload
    // time to show up.
    await phone.page.waitForTimeout(300)
    expect(answers.length).toBe(sent + 1)
    expect(phone.errors, phone.errors.join('\n')).toEqual([])
  })

  it('a province and a city picked in the area picker change the label and the rows', async () => {
    const areaButton = phone.page.getByRole('button', { name: /海淀区/ })
    await areaButton.click()
    const picker = screenOf('pages/index/location')
    await picker.getByText('提示：定位对首页和搜索页列表数据同时有效').waitFor()
    const provinces = picker.locator('[data-area-column="province"]')
    const cities = picker.locator('[data-area-column="city"]')
    // The picker must open on the area in use, before anything is picked.
    await expect
      .poll(() => provinces.getByRole('option', { name: '北京市' }).getAttribute('aria-selected'))
      .toBe('true')
    await expect
      .poll(() =>
        picker
          .locator('[data-area-column="county"]')
          .getByRole('option', { name: '海淀区' })
          .getAttribute('aria-selected'),
      )
      .toBe('true')

    // The province comes first, because the city wanted here belongs to it and not to the one
    // selected on opening.
    await provinces.getByRole('option', { name: '广东省' }).click()
    await cities.getByRole('option', { name: '深圳市' }).click()
    await expect.poll(() => cities.getByRole('option', { name: '深圳市' }).getAttribute('aria-selected')).toBe('true')
    const sent = answers.length
    await picker.getByRole('button', { name: '确定' }).click()

    await homeScreen().waitFor()
    await phone.page.getByRole('button', { name: /深圳市/ }).waitFor()
    await expect.poll(() => answers.length).toBe(sent + 1)
    const after = lastAnswer()
    // No county was picked, so its code must be empty; a leftover code of 海淀区 would ask for a
    // county outside the chosen city.
    expect([after.query.get('provinceCode'), after.query.get('cityCode'), after.query.get('countyCode')]).toEqual([
      '440000',
      '440300',
      '',
    ])
    // Chosen in the test before: changing the area must keep the filter's conditions.
    expect(after.query.get('departmentname')).toBe('科学技术部')
    await expect.poll(rowTitles).toEqual(after.rows)
    // Compared as a whole rather than in part, so county fields left over from the earlier area
    // would fail here.
    expect(await stored(phone.page, 'saveLocation')).toEqual({
      provinceCode: '440000',
      provinceName: '广东省',
      cityCode: '440300',
      cityName: '深圳市',
    })
    expect(phone.errors, phone.errors.join('\n')).toEqual([])
  })
})
