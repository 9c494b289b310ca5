/*
 * Signs in the demo member, collects a call that closes soon and follows it through the personal
 * centre, the collection list and the CSV export. The title and badge to expect are worked out
 * beforehand from the seeded article, with the same deadline functions the app uses. The second
 * test carries on from the list the first one leaves open, with the call already collected.
 */
import { readFile } from 'node:fs/promises'
import { beforeAll, describe, expect, it } from 'vitest'
import { deadlineBadge, deadlineStatus, findDeadline } from '../../src/libs/deadlines/index.ts'
import {
  DEMO_MEMBER,
  openRoute,
  openTab,
  passGuide,
  seededArticles,
  signInWithPassword,
  topScreen,
  usePhonePage,
  useServerAndBrowser,
} from './support.ts'
import { ROUTES } from '../../src/routes/names.ts'

const journeys = useServerAndBrowser()
const phone = usePhonePage(journeys)

const ME = 'pages/me/me'
const COLLECTIONS = 'pages/me/my_collection'
const DETAIL = 'pages/index/wz_details'

interface Call {
  id: string
  title: string
  badge: string
}

/** The first seeded call that closes within the days the rows count down, read as the app reads it. */
async function callClosingSoon(): Promise<Call> {
  for await (const article of seededArticles(journeys.server.url, 600)) {
    // An article without a push date is read with its source's publication date instead.
    const deadline = findDeadline(article.content ?? '', article.pushdate || article.publishDateSrc)
    const status = deadline && deadlineStatus(deadline, Date.now())
    // a day of margin on both sides: a China midnight may pass between this reading and the app's
    if (deadline && status?.kind === 'ahead' && status.daysLeft > 1 && status.daysLeft < 14) {
      // With the margin, 2 to 13 days may be left here. The badge is taken as present because the
      // call is known to be within the days counted down.
      return { id: String(article.id), title: article.title ?? '', badge: deadlineBadge(deadline, Date.now())! }
    }
  }
  throw new Error('the seed holds no call closing within two weeks')
}

const squeezed = (text: string) => text.replace(/\s+/g, '')

describe('collections journey', () => {
  let call: Call

  beforeAll(async () => {
    call = await callClosingSoon()
  })

  it('a call collected in its detail shows under "即将截止" and carries its badge in 我的收藏', async () => {
    await passGuide(phone.page, journeys.server.url)
    await signInWithPassword(phone.page, journeys.server.url, DEMO_MEMBER.phone, DEMO_MEMBER.password)
    await openRoute(phone.page, journeys.server.url, `${DETAIL}?wzID=${call.id}`)
    const detail = topScreen(phone.page, DETAIL)
    // The deadline line shows that the article has loaded, so the tap that follows collects this
    // call.
    await detail.locator('.deadline-text').waitFor()
    await detail.locator('header').getByRole('button', { name: '收藏' }).click()
    await phone.page.getByText('收藏成功').first().waitFor()
    // Screens beneath may hold a button of the same name; the last one in the page is taken as
    // that of the screen on top.
    await phone.page.getByRole('button', { name: '返回' }).last().click()
    await topScreen(phone.page, ROUTES.home).waitFor()

    await openTab(phone.page, '我的', ME)
    const upcoming = topScreen(phone.page, ME).getByRole('region', { name: '即将截止' })
    await expect.poll(() => upcoming.locator('.me-upcoming-title').allInnerTexts()).toContain(call.title)

    await topScreen(phone.page, ME).getByRole('button', { name: '我的收藏' }).click()
    const list = topScreen(phone.page, COLLECTIONS)
    const row = list.locator('.ml-row').filter({ hasText: squeezed(call.title).slice(0, 12) })
    await row.waitFor()
    const badge = row.locator('.deadline-badge')
    // the same midnight margin: the app may count one day fewer
    const days = Number(/\d+/.exec(call.badge)![0])
    // what a screen reader reads; the hint before the count is not drawn
    await expect.poll(() => badge.textContent()).toMatch(new RegExp(`^申报期限：剩(${days}|${days - 1})天$`))
    // The hint must keep a box of at most one square pixel, such as 1 by 1, so that it stays
    // readable to a screen reader. Removing it from the layout would give no box and fail the
    // check.
    const hint = await badge.locator('.deadline-badge-hint').boundingBox()
    expect(hint && hint.width * hint.height).toBeLessThanOrEqual(1)
    expect(phone.errors, phone.errors.join('\n')).toEqual([])
  })

  it('"导出" in edit mode downloads a CSV of the rows with the call\'s title and its deep link', async () => {
    // The export button is used from edit mode, so that mode is switched on first.
    await phone.page.getByRole('button', { name: '编辑', exact: true }).click()
    const list = topScreen(phone.page, COLLECTIONS)
    // Listening starts together with the tap; a download that began before the wait was set up
    // would be missed.
    const [download] = await Promise.all([
      phone.page.waitForEvent('download'),
      list.getByRole('button', { name: '导出' }).click(),
    ])
    expect(download.suggestedFilename()).toMatch(/^我的收藏-\d{4}-\d{2}-\d{2}\.csv$/)
    const text = await readFile((await download.path())!, 'utf8')
    // The leading byte order mark lets spreadsheet programs recognise UTF-8, without which Chinese
    // text may come out garbled. Header names are quoted and the line ends in CRLF.
    expect(text.startsWith('\uFEFF"标题","来源","发布日期","截止日期","地址"\r\n')).toBe(true)
    // Inside a quoted CSV field a quote is doubled: the title `a"b` is written as `"a""b"`.
    expect(text).toContain(`"${call.title.replace(/"/g, '""')}"`)
    // The closing quote in the expected text makes sure the link ends right after the id, with
    // nothing added to it.
    expect(text).toContain(`/#/${DETAIL}?wzID=${encodeURIComponent(call.id)}"`)
    await phone.page.getByText(/^已导出\d+条收藏$/).waitFor()
    expect(phone.errors, phone.errors.join('\n')).toEqual([])
  })
})
