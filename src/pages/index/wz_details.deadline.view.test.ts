// @vitest-environment happy-dom
// @vitest-environment-options {"url": "http://kestrano.test/"}
import { afterEach, describe, expect, it } from 'vitest'
import { mountTestShell, type TestShell } from '../../shell/shell.fixture.ts'
import { ok } from '../../../tests/support/platform/index.ts'
import WzDetailsView from './wz_details.vue'

const DETAIL = 'pages/index/wz_details'

let shell: TestShell | undefined
// The variable is cleared before unmounting, so a test that fails before it mounts a shell cannot
// unmount the previous one again. The failures are read after unmounting, which lets errors raised
// while the view is torn down fail the test as well.
afterEach(() => {
  const done = shell
  shell = undefined
  done?.unmount()
  expect(done?.failures ?? []).toEqual([])
})

async function show(content: string) {
  shell = await mountTestShell({
    now: '2027-01-01T10:00:00+08:00',
    store: { launchFlag: true },
    views: { [DETAIL]: WzDetailsView },
    server: {
      'article.visit': ok({
        article: { id: '7', title: '通知', site: '科技厅', publishDateSrc: '2026-12-20', content },
        hasDataView: false,
      }),
    },
  })
  await shell.app.open(`${DETAIL}?wzID=7`)
  // Opening the page and drawing it are separate steps. Without settling, the element could be
  // read before the answer has reached the view.
  await shell.settle()
  return shell.screenElement(DETAIL)
}

describe('article detail view: the closing date', () => {
  it('draws the line first in the facts between the header and the body, and "加入日历" hands over the file', async () => {
    const el = await show('<p>申报截止时间为2027年1月24日17:00，逾期不予受理。</p>')
    const block = el.querySelector('section.facts')!
    expect(block.previousElementSibling?.matches('header.head')).toBe(true)
    expect(block.nextElementSibling?.matches('hr.rule')).toBe(true)
    const line = block.querySelector('.deadline')!
    // querySelector returns the first match in document order, so this identity proves that the
    // deadline is the first of the facts and not merely among them.
    expect(block.querySelector('.fact')).toBe(line)
    expect(line.querySelector('.deadline-text')?.textContent).toBe('截止：2027年1月24日 17:00 · 剩23天')
    // The button is looked up by its text because the line may hold other buttons, such as one
    // that shows the source.
    const button = [...line.querySelectorAll('button')].find((b) => b.textContent?.trim() === '加入日历')!
    button.click()
    await shell!.settle()
    expect(shell!.app.sim.files.saved.map((f) => f.name)).toEqual(['deadline-7.ics'])
  })

  it('a closed call says "已截止" and offers no calendar', async () => {
    const el = await show('<p>截止日期：2026年12月30日。</p>')
    expect(el.querySelector('.deadline-text')?.textContent).toBe('截止：2026年12月30日 · 已截止')
    // Other buttons may remain in the line of a closed call; the check is just that none of them
    // offers the calendar.
    expect([...el.querySelectorAll('.deadline button')].map((b) => b.textContent?.trim())).not.toContain('加入日历')
  })

  it('an article without a deadline shows no line', async () => {
    const el = await show('<p>正文</p>')
    expect(el.querySelector('.deadline')).toBeNull()
  })
})
