/*
 * Takes a subscription through its whole life as a signed-in member: the empty tab, adding one,
 * reading and narrowing its results, and deleting it. Each test continues on the screen where the
 * one before stopped, so they work only in this order. Answers to the results request are recorded
 * from before the sign-in and serve as the expected content of the list. At the end the server
 * itself is asked, so the deletion is proved beyond what the screen shows.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import {
  DEMO_MEMBER,
  expectOnTop,
  openTab,
  passGuide,
  recordAnswers,
  signInWithPassword,
  stored,
  titleOf,
  topScreen,
  usePhonePage,
  useServerAndBrowser,
  type ListAnswer,
} from './support.ts'

const journeys = useServerAndBrowser()
const phone = usePhonePage(journeys, {})

/**
 * One word serves as the subscription's keyword, the card's title, the heading of the results and
 * the text each title on the first page must contain. It also fits the ten characters the input
 * allows.
 */
const KEYWORD = '申报'

let resultsAnswers: ListAnswer<string>[] = []

const screen = (route: string) => topScreen(phone.page, route)
const onTop = (route: string) => expectOnTop(phone.page, route)

beforeAll(() => {
  resultsAnswers = recordAnswers(phone.page, '/article/attention/article', titleOf)
})

describe('subscription journey', () => {
  it('the demo member signs in and finds the invitation on the subscription tab', async () => {
    // The guide comes first, as it would cover a fresh start, and the member signs in on the same
    // page afterwards.
    await passGuide(phone.page, journeys.server.url)
    await signInWithPassword(phone.page, journeys.server.url, DEMO_MEMBER.phone, DEMO_MEMBER.password)
    await openTab(phone.page, '订阅', 'pages/follow/follow')
    const follow = screen('pages/follow/follow')
    // This invitation appears while the member has no subscription, so it also confirms the empty
    // state that the later count of one card relies on.
    await follow.getByText('订阅成功后，您可以实时获取符合条件的最新政策资讯。').waitFor()
    expect(phone.errors).toEqual([])
  })

  it('adds a subscription for a keyword and a province and sees it in the list', async () => {
    const follow = screen('pages/follow/follow')
    await follow.locator('header').getByRole('button', { name: /添加/ }).click()
    const editor = screen('pages/follow/add1')
    await editor.waitFor()
    await editor.getByPlaceholder('10个字以内').fill(KEYWORD)
    await editor.getByRole('button', { name: /选择地区/ }).click()
    const picker = screen('pages/chengguo/location')
    await picker.waitFor()
    await picker.getByRole('button', { name: '广东省', exact: true }).click()
    await picker.getByRole('button', { name: '确定' }).click()
    // Confirming the area must lead back to the same editor, where the keyword typed before is
    // still needed for saving.
    await onTop('pages/follow/add1')
    await expect.poll(() => editor.getByRole('button', { name: /选择地区/ }).innerText()).toContain('广东省')
    await editor.getByRole('button', { name: '保存' }).click()

    await onTop('pages/follow/follow')
    const card = follow.locator('.card').first()
    await card.waitFor()
    // Exactly one card: saving must not create the subscription twice.
    expect(await follow.locator('.card').count()).toBe(1)
    expect(await card.locator('.card-title').innerText()).toBe(KEYWORD)
    const rows = await card.locator('.card-row').allInnerTexts()
    // Label and value may be separated by line breaks in the rendered text, so runs of white space
    // become one space first. Only the area was chosen, and the other rows show what an untouched
    // choice stands for. Their order and further rows are left open.
    expect(rows.map((r) => r.replace(/\s+/g, ' ').trim())).toEqual(
      expect.arrayContaining(['地区 广东省', '部委 全部', '类型 全部', '级别 国家级 省级 市/州级 区/县级']),
    )
    expect(phone.errors).toEqual([])
  })

  it('opens its results and narrows them to 近2月', async () => {
    await screen('pages/follow/follow').locator('.card-body').first().click()
    const results = screen('pages/follow/detail')
    await results.waitFor()
    await expect.poll(() => results.locator('header h1').innerText()).toBe(KEYWORD)
    // Reaching the bottom may ask for further pages meanwhile: the first page is the one without bounds.
    const firstPage = () => resultsAnswers.find((a) => a.query.get('page') === '1' && !a.query.get('pushtimeStart'))
    // The answer is recorded apart from the screen's appearance, so the heading alone does not
    // mean that it has arrived.
    await expect.poll(() => firstPage() !== undefined).toBe(true)
    const first = firstPage()!
    expect(first.rows.length).toBeGreaterThan(0)
    expect(first.rows.every((t) => t.includes(KEYWORD))).toBe(true)
    // Further pages may already be appended, so only the first n titles are taken: with 10
    // answered and 20 shown, the first 10 are compared.
    const shownTitles = async (n: number) =>
      (await results.locator('.article-row .row-title').allInnerTexts()).slice(0, n)
    await expect.poll(() => shownTitles(first.rows.length)).toEqual(first.rows)

    await results.locator('header').getByRole('button', { name: '筛选' }).click()
    const periods = screen('pages/follow/changefollw')
    await periods.waitFor()
    expect(await periods.locator('.period').count()).toBe(15)
    await periods.getByRole('button', { name: '近2月' }).click()
    await periods.getByRole('button', { name: '确定' }).click()
    await onTop('pages/follow/detail')
    // A start bound tells the narrowed request from the first one, as both ask for page 1 of the
    // same list.
    const narrowedPage = () => resultsAnswers.find((a) => a.query.get('page') === '1' && a.query.get('pushtimeStart'))
    await expect.poll(() => narrowedPage() !== undefined).toBe(true)
    const narrowed = narrowedPage()!
    expect(narrowed.query.get('pushtimeStart')).toMatch(/^\d{4}-\d{2}-\d{2} 00:00:00$/)
    expect(narrowed.query.get('pushtimeEnd')).toMatch(/^\d{4}-\d{2}-\d{2} 23:59:59$/)
    // Equal counts are allowed, since all matches may lie within the two months.
    expect(narrowed.count).toBeLessThanOrEqual(first.count)
    await results.locator('header').getByRole('button', { name: '已筛选' }).waitFor()
    // Whether matches fall into the last two months depends on the data and the current day, so
    // both outcomes are covered: the rows of the answer, or the notice for an empty list.
    if (narrowed.rows.length > 0) await expect.poll(() => shownTitles(narrowed.rows.length)).toEqual(narrowed.rows)
    else await results.getByText('没有数据').waitFor()
    expect(phone.errors).toEqual([])
  })

  it('deletes it from the list after confirming, which brings the invitation back', async () => {
    // The results screen is still open from the previous test and has to be left before the list
    // can be used.
    await screen('pages/follow/detail').locator('header').getByRole('button', { name: '返回' }).click()
    const follow = screen('pages/follow/follow')
    await onTop('pages/follow/follow')
    await follow.getByRole('button', { name: '删除' }).click()
    const dialog = phone.page.locator('.delete-dialog')
    await dialog.getByText('确定要删除该信息吗？').waitFor()
    // The card's own button bears the same name, so the confirming one is sought inside the
    // dialog.
    await dialog.getByRole('button', { name: '删除' }).click()
    await phone.page.getByText('操作成功!').waitFor()
    await follow.getByText('订阅成功后，您可以实时获取符合条件的最新政策资讯。').waitFor()
    // The stored login supplies the member's id and token, which the request below needs to ask
    // for the same member.
    const login = (await stored<{ jwtToken: string; member: { id: string } }>(phone.page, 'login'))!
    // Run inside the page, the relative address resolves against the server the app was loaded
    // from.
    const res = await phone.page.evaluate(
      async ({ memid, token }) => {
        const r = await fetch(`/article/attention/finds?memid=${memid}`, { headers: { token } })
        return (await r.json()) as { data: unknown[] }
      },
      { memid: login.member.id, token: login.jwtToken },
    )
    expect(res.data).toEqual([])
    expect(phone.errors).toEqual([])
  })
})
