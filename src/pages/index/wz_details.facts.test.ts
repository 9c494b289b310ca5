/*
 * Opens the article detail page on a scripted notice and checks the facts it draws from the body:
 * deadline, funding, eligibility, contacts and attachments. The tests work on the page object
 * without a view, calling its methods directly and reading the page's data or the simulated phone,
 * browser and scroll position afterwards. Most of them share one full call notice, so positions
 * such as contact 1 refer to the parts listed in the first test.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../../../tests/support/harness.ts'
import { ok, transportFailure } from '../../../tests/support/platform/index.ts'
import { CALL_NOTICE as CALL } from '../../libs/facts/facts.fixture.ts'
import type WzDetails from './wz_details.ts'

const DETAIL = 'pages/index/wz_details'
const NOW = '2027-01-05T10:00:00+08:00'

/**
 * Publication day and clock fall on the same date, 5 January 2027, so the remaining days can be
 * counted straight from the dates in the body.
 */
async function open(content: string) {
  const app = await createTestApp({
    now: NOW,
    store: { launchFlag: true },
    server: {
      'article.visit': ok({
        article: {
          id: '7',
          title: '通知',
          site: '科技厅',
          publishDateSrc: '2027-01-05',
          pushdate: '2027-01-05',
          content,
        },
        hasDataView: false,
      }),
    },
  })
  await app.open(`${DETAIL}?wzID=7`)
  return { app, page: app.page<WzDetails>(DETAIL), data: app.page<WzDetails>(DETAIL).data }
}

describe('article detail: "申报要点"', () => {
  it('reads every fact of a call, each with its source, and none of the traps beside them', async () => {
    const { data } = await open(CALL)
    // From 5 to 25 January is 20 days.
    expect(data.deadlineLine?.text).toBe('截止：2027年1月25日 17:00 · 剩20天')
    // The whole object is compared, so an extra fact or part would fail too. The fax number shows
    // up in the contacts' source but not among the parts, and the phone part keeps the written
    // form beside the bare digits used for dialling.
    expect(data.facts).toEqual({
      deadline: { date: '2027-01-25', time: '17:00', source: '申报截止时间为2027年1月25日17:00，逾期不予受理' },
      funding: { text: '最高50万元/项', source: '本年度资助强度为最高50万元/项' },
      eligibility: {
        text: '在江苏省内注册、具有独立法人资格的企业和高等学校',
        source: '申报对象：在江苏省内注册、具有独立法人资格的企业和高等学校。申报单位须无不良信用记录。',
      },
      contacts: {
        parts: [
          { kind: 'name', text: '王老师' },
          { kind: 'phone', text: '025-85485901', number: '02585485901' },
          { kind: 'email', text: 'kjc@example.gov.cn', address: 'kjc@example.gov.cn' },
        ],
        source: '联系人：王老师，联系电话：025-85485901，传真：025-85485902，邮箱：kjc@example.gov.cn',
      },
      attachments: { count: 2, firstHref: 'https://kjt.example.cn/files/7/1.pdf', firstLinkIndex: 0 },
    })
  })

  // A deadline or an eligibility line is enough to make a notice a call. A contact and a file are
  // not: the third case has both and still yields null instead of an object with two rows.
  it.each([
    [
      'a call that names only its deadline and contact',
      '<p>截止日期：2027年1月20日。</p><p>咨询电话：010-62345678</p>',
      ['deadline', 'contacts'],
    ],
    ['a call that names only who may apply', '<p>申报对象：本市科技型中小企业。</p>', ['eligibility']],
    [
      'a notice with a contact and a file but no call',
      '<p>联系电话：010-62345678</p><p><a href="https://a.cn/1.pdf">附件1</a></p>',
      null,
    ],
    ['a notice naming nothing', '<p>特此通知。</p><p style="text-align:right">二〇二七年一月五日</p>', null],
  ])('shows only what it found: %s', async (_, content, found) => {
    const { data } = await open(content)
    // Null facts pass through the && unchanged, which keeps "no call" distinct from an empty list
    // of rows. Rows that were not found are null inside the object and are filtered out.
    const rows =
      data.facts &&
      Object.entries(data.facts)
        .filter(([, fact]) => fact !== null)
        .map(([key]) => key)
    expect(rows).toEqual(found)
  })

  // One field holds the key of the open row, so opening another row replaces it, and a tap on the
  // open one sets it back to the empty string.
  it('opens the source of one row at a time, and closes it on a second tap', async () => {
    const { page, data } = await open(CALL)
    page.toggleSource('funding')
    expect(data.openSource).toBe('funding')
    page.toggleSource('deadline')
    expect(data.openSource).toBe('deadline')
    page.toggleSource('deadline')
    expect(data.openSource).toBe('')
  })

  it('opens no source for a row the call does not have', async () => {
    const { page, data } = await open('<p>截止日期：2027年1月20日。</p>')
    page.toggleSource('funding')
    expect(data.openSource).toBe('')
  })

  it('calls a phone number of the contacts and writes to an address, through the phone; a name does nothing', async () => {
    const { app, page } = await open(CALL)
    // Part 0 is the name, 1 the phone and 2 the address. The two valid calls come first; the rest
    // pair a part with the wrong action or point past the end, and must add nothing to either
    // list.
    page.callContact(1)
    page.writeToContact(2)
    page.callContact(0)
    page.callContact(2)
    page.writeToContact(1)
    page.callContact(9)
    expect(app.sim.phone.calls).toEqual(['02585485901'])
    expect(app.sim.browser.opened).toEqual(['mailto:kjc@example.gov.cn'])
  })

  it('scrolls the page to the first attachment, found by its address or else by its place among the links', async () => {
    const { app, page } = await open(CALL)
    // The scroll target is the link's top measured from the top of the page, less 16 pixels. With
    // the page scrolled by 300, a link at 900 gives 900 + 300 - 16 = 1184.
    app.view.script('.detail', [{ left: 0, top: -300, width: 390, height: 2000 }], DETAIL)
    app.view.script(
      '.body a[href="https://kjt.example.cn/files/7/1.pdf"]',
      [{ left: 20, top: 900, width: 200, height: 24 }],
      DETAIL,
    )
    await page.showAttachments()
    expect(app.view.scrollsOf(DETAIL)).toEqual([{ top: 1184, durationMs: 300 }])

    // No box for the address makes the page fall back to the link's index, 0 here, among the links
    // of the body: 500 + 300 - 16 = 784.
    app.view.script('.body a[href="https://kjt.example.cn/files/7/1.pdf"]', [], DETAIL)
    app.view.script('.body a', [{ left: 20, top: 500, width: 200, height: 24 }], DETAIL)
    await page.showAttachments()
    expect(app.view.scrollsOf(DETAIL).at(-1)).toEqual({ top: 784, durationMs: 300 })
  })

  // The first visit has to succeed, since it leaves the copy that the second one draws from. Both
  // run in the same app and share its store.
  it('draws the facts of a stored copy when the network is gone', async () => {
    const { app } = await open(CALL)
    await app.back()
    app.server.on('article.visit', () => {
      throw transportFailure()
    })
    await app.open(`${DETAIL}?wzID=7`)
    const data = app.page<WzDetails>(DETAIL).data
    // The notice tells that the stored copy is on screen, so the facts below cannot have come from
    // a fresh answer.
    expect(data.offlineNotice).not.toBe('')
    expect(data.facts?.funding?.text).toBe('最高50万元/项')
    expect(data.deadlineLine?.text).toBe('截止：2027年1月25日 17:00 · 剩20天')
  })
})
