// @vitest-environment happy-dom
// @vitest-environment-options {"url": "http://kestrano.test/"}
import { afterEach, describe, expect, it } from 'vitest'
import { mountTestShell, type TestShell } from '../../shell/shell.fixture.ts'
import { ok } from '../../../tests/support/platform/index.ts'
import { CALL_NOTICE } from '../../libs/facts/facts.fixture.ts'
import WzDetailsView from './wz_details.vue'

const DETAIL = 'pages/index/wz_details'

let shell: TestShell | undefined
// Clearing the variable first keeps a later test that fails to mount from unmounting this shell
// twice. Errors the shell collected fail the test even when its own checks passed.
afterEach(() => {
  const done = shell
  shell = undefined
  done?.unmount()
  expect(done?.failures ?? []).toEqual([])
})

/**
 * The article has no pushdate, so the view is drawn from publishDateSrc alone.
 */
async function show(content: string) {
  shell = await mountTestShell({
    now: '2027-01-05T10:00:00+08:00',
    store: { launchFlag: true },
    views: { [DETAIL]: WzDetailsView },
    server: {
      'article.visit': ok({
        article: { id: '7', title: '通知', site: '科技厅', publishDateSrc: '2027-01-05', content },
        hasDataView: false,
      }),
    },
  })
  await shell.app.open(`${DETAIL}?wzID=7`)
  await shell.settle()
  return shell.screenElement(DETAIL)
}

/**
 * Joins label and value of each row into one string, with runs of white space reduced to one
 * blank, so line breaks in the template do not matter. Text outside those two classes, such as a
 * button's caption, is left out.
 */
const rowTexts = (el: HTMLElement) =>
  [...el.querySelectorAll('section.facts .fact')].map((row) =>
    [...row.querySelectorAll('.fact-label, .fact-value')]
      .map((part) => part.textContent?.replace(/\s+/g, ' ').trim())
      .join(''),
  )

async function tap(button: Element | null | undefined) {
  // A selector that finds nothing fails here with a clear message instead of as a type error on
  // the click.
  expect(button).toBeTruthy()
  ;(button as HTMLElement).click()
  // The view redraws after the click, so callers can read the new state as soon as this returns.
  await shell!.settle()
}

describe('article detail view: "申报要点"', () => {
  it('draws the facts found, in their order, under its title', async () => {
    const el = await show(CALL_NOTICE)
    const block = el.querySelector('section.facts')!
    expect(block.querySelector('h3')?.textContent).toBe('申报要点')
    // The section takes its accessible name from the heading, which works just while the two ids
    // agree.
    expect(block.getAttribute('aria-labelledby')).toBe(block.querySelector('h3')?.id)
    expect(rowTexts(el)).toEqual([
      '截止：2027年1月25日 17:00 · 剩20天',
      '资助：最高50万元/项',
      '对象：在江苏省内注册、具有独立法人资格的企业和高等学校',
      '联系：王老师025-85485901kjc@example.gov.cn',
      '附件：2个',
    ])
    // Sources start closed, so the rows compared above contain none of their text.
    expect(el.querySelector('.fact-source')).toBeNull()
  })

  it('draws only the rows found', async () => {
    const el = await show('<p>截止日期：2027年1月20日。</p><p>咨询电话：010-62345678</p>')
    // From 5 to 20 January is 15 days. The rows for funding, eligibility and attachments are left
    // out rather than drawn empty.
    expect(rowTexts(el)).toEqual(['截止：2027年1月20日 · 剩15天', '联系：010-62345678'])
  })

  it('draws no block for a notice that is no call', async () => {
    const el = await show('<p>联系电话：010-62345678</p><p><a href="https://a.cn/1.pdf">附件1</a></p>')
    expect(el.querySelector('section.facts')).toBeNull()
    expect(el.querySelector('.deadline')).toBeNull()
  })

  it.each([
    ['deadline', '原文：申报截止时间为2027年1月25日17:00，逾期不予受理'],
    ['funding', '原文：本年度资助强度为最高50万元/项'],
    ['eligibility', '原文：申报对象：在江苏省内注册、具有独立法人资格的企业和高等学校。申报单位须无不良信用记录。'],
    ['contacts', '原文：联系人：王老师，联系电话：025-85485901，传真：025-85485902，邮箱：kjc@example.gov.cn'],
  ])('a tap on the %s row shows the sentence it was read from under it, a second tap hides it', async (key, text) => {
    const el = await show(CALL_NOTICE)
    const row = el.querySelector(`[data-fact="${key}"]`)!
    // The toggle is found by its aria-expanded attribute, which ties the test to the state
    // announced to assistive technology and not to a class. The same element is kept through both
    // taps, so it has to survive the redraw.
    const toggle = row.querySelector('[aria-expanded]')!
    expect(toggle.getAttribute('aria-expanded')).toBe('false')
    await tap(toggle)
    // The source is a sibling placed right after its row, not a child of it, and it exists in the
    // page just while it is open.
    const source = row.nextElementSibling!
    expect(source.matches('p.fact-source')).toBe(true)
    expect(source.textContent).toBe(text)
    expect(toggle.getAttribute('aria-expanded')).toBe('true')
    // This is compared while the source is open, since the id it refers to is gone once the
    // paragraph is removed.
    expect(toggle.getAttribute('aria-controls')).toBe(source.id)
    await tap(toggle)
    expect(el.querySelector('.fact-source')).toBeNull()
  })

  it('a tap on the phone number calls it, one on the address writes to it', async () => {
    const el = await show(CALL_NOTICE)
    // The view passes on the position of the tapped part. The call goes out with the bare digits,
    // while the label keeps the number as the notice writes it.
    await tap(el.querySelector('button.contact-phone'))
    await tap(el.querySelector('button.contact-mail'))
    expect(shell!.app.sim.phone.calls).toEqual(['02585485901'])
    expect(shell!.app.sim.browser.opened).toEqual(['mailto:kjc@example.gov.cn'])
    expect(el.querySelector('button.contact-phone')?.getAttribute('aria-label')).toBe('拨打 025-85485901')
  })
})
