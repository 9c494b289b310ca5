/*
 * Follows one article with a closing date from the seeded data to the screen, the calendar file
 * and a shared link. The setup picks the article with the app's own deadline functions, so the
 * expected text and date come from the same reading as the screen's. Both tests share the chosen
 * call and one phone page, and the second starts on the article the first left open. The list of
 * logged errors is shared too, so it must stay empty through both.
 */
import { readFile } from 'node:fs/promises'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { deadlineStatus, findDeadline, type Deadline } from '../../src/libs/deadlines/index.ts'
import { openPhonePage, openRoute, passGuide, seededArticles, topScreen, useServerAndBrowser } from './support.ts'

const journeys = useServerAndBrowser()
const APP = '/index.html'
const DETAIL = 'pages/index/wz_details'

interface Found {
  id: string
  title: string
  deadline: Deadline
  daysLeft: number
}

/** The first seeded call whose body names a closing date still ahead, read as the app reads it. */
async function callStillOpen(): Promise<Found> {
  for await (const article of seededArticles(journeys.server.url, 400)) {
    // An empty push date falls through to the source's publishing date, just as a missing one
    // does.
    const deadline = findDeadline(article.content ?? '', article.pushdate || article.publishDateSrc)
    const status = deadline && deadlineStatus(deadline, Date.now())
    // At least two days must be left, so that the count can still drop by one at midnight without
    // the deadline passing: 2 becomes 1, which the pattern below accepts.
    if (deadline && status?.kind === 'ahead' && status.daysLeft > 1) {
      return { id: String(article.id), title: article.title ?? '', deadline, daysLeft: status.daysLeft }
    }
  }
  throw new Error('the seed holds no call with a closing date ahead')
}

describe('deadline journey', () => {
  let context: BrowserContext
  let page: Page
  let errors: string[]
  let call: Found

  beforeAll(async () => {
    call = await callStillOpen()
    ;({ context, page, errors } = await openPhonePage(journeys.browser))
    // The second test reads the clipboard from the page, which needs this permission for the
    // server's origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: journeys.server.url })
    // A desktop browser may or may not have a share sheet: this phone has none, so the link is copied.
    await context.addInitScript(() => Reflect.deleteProperty(Navigator.prototype, 'share'))
    // An init script acts only on documents loaded after it was added, so this first load has to
    // follow it.
    await passGuide(page, journeys.server.url + APP)
  })
  afterAll(() => context?.close())

  it('an article with a deadline shows it under its header, and "加入日历" downloads a calendar file', async () => {
    await openRoute(page, journeys.server.url + APP, `${DETAIL}?wzID=${call.id}`)
    const detail = topScreen(page, DETAIL)
    const line = detail.locator('.deadline-text')
    // a China midnight between the reading above and the screen's own takes one day off
    const left = `(${call.daysLeft}|${call.daysLeft - 1})`
    await expect
      .poll(() => line.innerText())
      .toMatch(new RegExp(`^截止：\\d{4}年\\d{1,2}月\\d{1,2}日.* · 剩${left}天$`))

    // The wait is listed before the click, so that a download starting at once is not missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      detail.getByRole('button', { name: '加入日历' }).click(),
    ])
    expect(download.suggestedFilename()).toBe(`deadline-${call.id}.ics`)
    const text = await readFile((await download.path())!, 'utf8')
    // Calendar files write dates without dashes: 2031-05-09 becomes 20310509.
    const day = call.deadline.date.replace(/-/g, '')
    expect(text).toMatch(/^BEGIN:VCALENDAR\r\n/)
    // The property may carry parameters after a semicolon or its value after a colon; excluding
    // line breaks keeps the date on the DTSTART line itself.
    expect(text).toMatch(new RegExp(`\r\nDTSTART[;:][^\r\n]*${day}`))
    // three days before the hour, or for a day without one at 09:00 China time (01:00 UTC) three days before
    expect(text).toMatch(/\r\nBEGIN:VALARM\r\n[\s\S]*TRIGGER(?::-P3D|;VALUE=DATE-TIME:\d{8}T010000Z)\r\n/)
    // A METHOD line would make the file a scheduling message, such as an invitation, rather than a
    // plain entry.
    expect(text).not.toMatch(/\r\nMETHOD:/)
    expect(errors, errors.join('\n')).toEqual([])
  })

  it('the share button copies a link that opens the same article in another browser', async () => {
    const detail = topScreen(page, DETAIL)
    await detail.locator('header').getByRole('button', { name: '分享' }).click()
    await page.getByText('链接已复制').waitFor()
    const link = await page.evaluate(() => navigator.clipboard.readText())
    expect(link).toBe(`${journeys.server.url}/#/${DETAIL}?wzID=${encodeURIComponent(call.id)}`)

    // A new context has its own storage, so the guide has to be passed there as well.
    const other = await openPhonePage(journeys.browser)
    try {
      await passGuide(other.page, journeys.server.url + APP)
      // Between addresses that differ only after the # the browser keeps the running document; a
      // blank page in between makes the link start the app anew.
      await other.page.goto('about:blank')
      await other.page.goto(link)
      const opened = topScreen(other.page, DETAIL)
      await expect.poll(() => opened.locator('.head .headline').innerText()).toBe(call.title)
      expect(other.errors, other.errors.join('\n')).toEqual([])
    } finally {
      await other.context.close()
    }
    expect(errors, errors.join('\n')).toEqual([])
  })
})
