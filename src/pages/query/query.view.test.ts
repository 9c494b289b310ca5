// @vitest-environment happy-dom
// @vitest-environment-options {"url": "http://kestrano.test/"}
import { afterEach, describe, expect, it } from 'vitest'
import { areaRecord, articleType } from '../../../tests/support/builders.ts'
import { ok } from '../../../tests/support/platform/index.ts'
import { Page } from '../../runtime/page.ts'
import { mountTestShell, type TestShell } from '../../shell/shell.fixture.ts'
import SearchView from './query.vue'
import ResultsView from './queryList.vue'

const HOME = 'pages/index/index'
const SEARCH = 'pages/query/query'
const RESULTS = 'pages/query/queryList'

let shell: TestShell | undefined
// The variable is emptied before unmounting, so a teardown that throws can't hand a used shell to
// the next test. Failures are read after the unmount, so errors recorded during teardown count
// too; a test that never mounted falls back to an empty list.
afterEach(() => {
  const done = shell
  shell = undefined
  done?.unmount()
  expect(done?.failures ?? []).toEqual([])
})

const click = async (el: Element | null | undefined) => {
  if (!el) throw new Error('nothing to click')
  ;(el as HTMLElement).click()
  await shell!.settle()
}
const texts = (el: HTMLElement, selector: string) => [...el.querySelectorAll(selector)].map((e) => e.textContent ?? '')

describe('search view', () => {
  it('shows the modes with one marked, and history rows of any text until "全部删除" removes heading and rows', async () => {
    shell = await mountTestShell({
      store: { launchFlag: true, query: [{ keywords: '🔬 实验室' }, { keywords: '   ' }, { keywords: '<b>x</b>' }] },
      screens: { [HOME]: Page },
      views: { [SEARCH]: SearchView },
    })
    await shell.app.open(SEARCH)
    await shell.settle()
    const el = shell.screenElement(SEARCH)
    expect(texts(el, '.mode').map((t) => t.trim())).toEqual(['智能检索', '模糊检索', '全文检索'])
    expect(el.querySelector('.mode[aria-checked="true"]')?.textContent?.trim()).toBe('智能检索')
    // The row of three spaces has nothing visible to show, so the view draws a placeholder and
    // marks it with the class `blank`, checked next.
    expect(texts(el, '.history-text')).toEqual(['🔬 实验室', '（空白）', '<b>x</b>'])
    expect([...el.querySelectorAll('.history-text')].map((b) => b.classList.contains('blank'))).toEqual([
      false,
      true,
      false,
    ])
    // Had the third row been inserted as HTML, its text would read `x` and a `b` element would
    // exist in the list.
    expect(el.querySelector('.history b')).toBeNull()

    await click(el.querySelector('[aria-label="编辑检索历史"]'))
    expect(el.querySelectorAll('[aria-label^="删除"]')).toHaveLength(3)
    // The answer is queued before the tap that opens the dialog. deleteAll clears the history only
    // when askFirst resolves to a truthy value, so the rows going after 'cancel' means askFirst
    // counts that button as the confirming one.
    shell.app.ui.nextModal('cancel')
    await click([...el.querySelectorAll('button')].find((b) => b.textContent === '全部删除'))
    expect(el.textContent).not.toContain('检索历史')
    expect(el.querySelectorAll('.history-row')).toHaveLength(0)
  })
})

describe('search results view', () => {
  it('draws the fuzzy marks in a title with its own inline markup, the category bar and the results own bottom line', async () => {
    shell = await mountTestShell({
      store: {
        launchFlag: true,
        saveLocation: areaRecord(),
        Key_Index_Nav_List: [articleType({ id: '-1', name: '推荐' }), articleType({ id: '3', name: '项目申报' })],
      },
      screens: { [HOME]: Page },
      views: { [RESULTS]: ResultsView },
      server: {
        'article.finds': (req) =>
          req.query.page === '1'
            ? ok([{ id: '1', title: '<i>科技</i>与"科技"', site: '科技部', pushdate: '2026-05-01' }], { count: 1 })
            : ok([]),
      },
    })
    // showNavIndex 1 is a position in the stored list, not an id: it selects the second category,
    // 项目申报, whose id is 3.
    await shell.app.open(`${RESULTS}?showNavIndex=1&searchType=2&keywords=${encodeURIComponent('科技')}`)
    await shell.settle()
    await shell.app.reachBottom()
    await shell.settle()
    const el = shell.screenElement(RESULTS)
    const title = el.querySelector('.article-row .row-title')!
    expect(title.textContent).toBe('科技与"科技"')
    // The first mark sits inside the title's own `i` element and the second in plain text, so two
    // occurrences give two spans and the markup survives.
    expect(title.querySelector('i span')?.textContent).toBe('科技')
    expect([...title.querySelectorAll('span')].map((s) => s.textContent)).toEqual(['科技', '科技'])
    expect(el.querySelector('[data-category-label][aria-pressed="true"]')?.textContent?.trim()).toBe('项目申报')
    expect(el.querySelector('.list-line')?.textContent).toBe('-我是有底线的-')
  })
})
