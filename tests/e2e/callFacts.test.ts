/*
 * Opens the detail of one seeded call and checks the block of facts under its header: what it
 * shows, how a row unfolds its source sentence, and what the attachments and phone rows do. The
 * expected texts come from running `detailFacts` on the same article in the test itself, so the
 * checks are about the display and not about whether the reading is right. The call is chosen
 * before the browser page opens, because its id is part of the route. The tests share that page
 * and leave the detail on show for one another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { deadlineStatus } from '../../src/libs/deadlines/index.ts'
import { detailFacts, type DetailFacts } from '../../src/libs/facts/detail.ts'
import { openPhonePage, openRoute, passGuide, seededArticles, topScreen, useServerAndBrowser } from './support.ts'

const journeys = useServerAndBrowser()
const APP = '/index.html'
const DETAIL = 'pages/index/wz_details'

/**
 * `phone` keeps two forms of one number: `text` as shown in the row and `number` as handed to the
 * dialler.
 */
interface Call {
  id: string
  facts: DetailFacts
  phone: { text: string; number: string }
}

/** The first seeded call still open that names every fact and a phone number, read as the app reads it. */
async function openCall(): Promise<Call> {
  for await (const article of seededArticles(journeys.server.url, 400)) {
    const facts = detailFacts(article)
    // Stays empty when the article has no facts or no deadline, and the condition below then
    // passes it over.
    const status = facts?.deadline && deadlineStatus(facts.deadline, Date.now())
    const phone = facts?.contacts?.parts.find((part) => part.kind === 'phone')
    const all = facts?.funding && facts.eligibility && facts.attachments && phone
    // More than one day must be left, so a midnight during the run cannot close the call: 2 days
    // become 1, and the row still counts down.
    if (all && status?.kind === 'ahead' && status.daysLeft > 1)
      return { id: String(article.id), facts: facts!, phone: phone as Call['phone'] }
  }
  throw new Error('the seed holds no open call with all its facts and a phone number')
}

describe('facts of a call journey', () => {
  let context: BrowserContext
  let page: Page
  let errors: string[]
  let call: Call

  beforeAll(async () => {
    call = await openCall()
    ;({ context, page, errors } = await openPhonePage(journeys.browser))
    await passGuide(page, journeys.server.url + APP)
    await openRoute(page, journeys.server.url + APP, `${DETAIL}?wzID=${call.id}`)
  })
  afterAll(() => context?.close())

  // Built on demand, since `page` is assigned only in the hook above.
  const block = () => topScreen(page, DETAIL).getByRole('region', { name: '申报要点' })
  const row = (fact: string) => block().locator(`[data-fact="${fact}"]`)
  /** A row's text as read out, the line breaks between its parts left out. */
  const rowText = async (fact: string) => (await row(fact).innerText()).replace(/\n/g, '')

  it('an open call shows its deadline, funding, who may apply and whom to ask under the header', async () => {
    await expect
      .poll(() => row('deadline').locator('.deadline-text').innerText())
      .toMatch(/^截止：\d{4}年.* · 剩\d+天$/)
    expect(await rowText('funding')).toContain(`资助：${call.facts.funding!.text}`)
    expect(await rowText('eligibility')).toContain(`对象：${call.facts.eligibility!.text}`)
    expect(await rowText('contacts')).toContain(call.phone.text)
    expect(errors, errors.join('\n')).toEqual([])
  })

  it('a tap on a row opens the sentence it was read from, a second tap closes it', async () => {
    const funding = row('funding').getByRole('button')
    await funding.click()
    // This covers the whole block, and reading its text fails if two elements match. Tapping
    // another row therefore has to replace the open sentence, not add a second one.
    const source = block().locator('.fact-source')
    await expect.poll(() => source.innerText()).toBe(`原文：${call.facts.funding!.source}`)
    expect(await funding.getAttribute('aria-expanded')).toBe('true')
    // The name picks out the deadline's own button, in case the row has others.
    await row('deadline').getByRole('button', { name: /^截止/ }).click()
    await expect.poll(() => source.innerText()).toBe(`原文：${call.facts.deadline!.source}`)
    await row('deadline').getByRole('button', { name: /^截止/ }).click()
    await expect.poll(() => source.count()).toBe(0)
    expect(errors, errors.join('\n')).toEqual([])
  })

  it('the attachments row scrolls the body to the first attachment', async () => {
    const first = topScreen(page, DETAIL).locator(`.body a[href="${call.facts.attachments!.firstHref}"]`).first()
    await row('attachments').getByRole('button').click()
    await expect
      .poll(async () => {
        // The box is null while the link is not visible. Otherwise it must fit between 0 and 844
        // in full: a link 30 high passes at 800, where it ends at 830, and fails at 820.
        const box = await first.boundingBox()
        return box !== null && box.y >= 0 && box.y + box.height <= 844
      })
      .toBe(true)
    expect(errors, errors.join('\n')).toEqual([])
  })
  it('a tap on the phone number offers the call to the phone', async () => {
    // The wait is set up before the tap, so a request sent at once is not missed.
    const [dialled] = await Promise.all([
      page.waitForRequest((request) => request.url().startsWith('tel:')),
      row('contacts')
        .getByRole('button', { name: `拨打 ${call.phone.text}` })
        .click(),
    ])
    // Decoded first, because characters of the number may be percent-encoded in the address.
    expect(decodeURIComponent(dialled.url())).toBe(`tel:${call.phone.number}`)
    // Offering the call must not take the reader away from the article.
    await expect.poll(() => block().isVisible()).toBe(true)
    expect(errors, errors.join('\n')).toEqual([])
  })
})
