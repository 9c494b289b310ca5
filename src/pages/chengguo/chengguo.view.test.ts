/*
 * Mounts the achievements page and its area picker in a test shell with canned server answers,
 * then checks the rendered DOM, the page state and the last request sent. `showTab` builds the
 * shell and stores it in the module variable `shell`, which `click` and the cleanup rely on, so a
 * test calls `showTab` before anything else. After each test the shell is unmounted and must have
 * recorded no failures.
 */
import { ROUTES } from '../../routes/names.ts'
// @vitest-environment happy-dom
// @vitest-environment-options {"url": "http://kestrano.test/"}
import { afterEach, describe, expect, it } from 'vitest'
import { achievement, achievements, areaItem } from '../../../tests/support/builders.ts'
import { ok } from '../../../tests/support/platform/index.ts'
import { Page } from '../../runtime/page.ts'
import { mountTestShell, type TestShell } from '../../shell/shell.fixture.ts'
import { HEBEI } from './chengguo.fixture.ts'
import type Achievements from './chengguo.ts'
import AchievementsView from './chengguo.vue'
import PickerView from './location.vue'

const PICKER = 'pages/chengguo/location'

let shell: TestShell | undefined
afterEach(() => {
  const done = shell
  // Cleared before unmounting, so the next test starts without a shell even if `unmount` throws.
  shell = undefined
  done?.unmount()
  expect(done?.failures ?? []).toEqual([])
})

/**
 * A page with no data or hooks takes the index route, so the server stubs need to cover just the
 * list and the area codes.
 */
class QuietHome extends Page {}

/**
 * `count` is the total the server reports. It defaults to the number of rows; passing it
 * separately imitates a result longer than one page.
 */
async function showTab(rows: unknown[], count = rows.length) {
  shell = await mountTestShell({
    store: { launchFlag: true, saveLocation: HEBEI },
    screens: { 'pages/index/index': QuietHome },
    views: { [ROUTES.achievements]: AchievementsView, [PICKER]: PickerView },
    server: {
      'chengGuo.finds': ok(rows, { count }),
      'article.getAreacode': (req) =>
        ok(req.query.parent === '1' ? [areaItem('130000', '河北省'), areaItem('650000', '新疆维吾尔自治区')] : []),
    },
  })
  await shell.app.switchTab(ROUTES.achievements)
  await shell.settle()
  return {
    s: shell,
    el: shell.screenElement(ROUTES.achievements),
    page: shell.app.page<Achievements>(ROUTES.achievements),
  }
}

/**
 * Joins label and value of each field with a space, giving strings such as "年度 2025年".
 */
const fieldsOf = (row: Element) =>
  [...row.querySelectorAll('.row-field')].map(
    (f) => `${f.querySelector('dt')?.textContent} ${f.querySelector('dd')?.textContent}`,
  )

async function click(el: Element | null | undefined) {
  // A selector that finds nothing fails here with a clear message. Callers can therefore pass the
  // result of `find` or an index without checking it.
  if (!el) throw new Error('nothing to click')
  ;(el as HTMLElement).click()
  // Waits for the requests and rendering the click set off, so assertions can follow directly.
  await shell!.settle()
}

describe('achievements view', () => {
  it('draws each row with its heading, labelled fields and "查看发文", and the load-more row under more than 6', async () => {
    // Seven is the smallest number of rows above the limit of 6, and 95 differs from it, so the
    // banner check proves that the total is shown and not the row count.
    const { el } = await showTab(achievements(7), 95)
    const rows = [...el.querySelectorAll('[data-achievement]')]
    expect(rows).toHaveLength(7)
    expect(rows[0]!.querySelector('.row-title')?.textContent).toBe(achievement().title)
    // `toEqual` on the array fixes the order of the fields as well as their texts.
    expect(fieldsOf(rows[0]!)).toEqual([
      '项目 国家重点研发计划',
      '单位 某某大学（计算机学院）',
      '奖次 一等奖',
      '类别 科技进步奖',
      '经费 ￥120万元',
      '时间 2025-12-20',
      '人员 王明',
      '年度 2025年',
      '级别 省级',
    ])
    expect(rows[0]!.querySelector('.row-open')?.textContent).toContain('查看发文')
    expect(el.querySelector('.load-more')?.textContent).toBe('上拉显示更多')
    expect(el.querySelector('.refresh-banner-text')?.textContent).toBe('检索到95条数据')
    expect(el.querySelector('[data-area-label]')?.textContent).toContain('河北省')
  })

  it('6 rows show no load-more row; no rows show the empty state with its text and the banner "未检索到数据"', async () => {
    const six = await showTab(achievements(6))
    expect(six.el.querySelector('.load-more')).toBeNull()
    // The first shell is taken down by hand because the second `showTab` overwrites the variable,
    // and the cleanup would then reach just the later one.
    shell!.unmount()
    shell = undefined
    const none = await showTab([])
    expect(none.el.querySelector('.nu-data-title')?.textContent).toBe('没有检索到数据，换个筛选条件试试')
    expect(none.el.querySelector('.refresh-banner-text')?.textContent).toBe('未检索到数据')
  })

  it('organisation and person inputs and row texts with markup, quotes and % are shown back as text', async () => {
    const hostile = `<img src=x onerror="alert(1)">"研究院'100%`
    const { el, page } = await showTab([achievement({ title: hostile, company1: hostile, leadingPerson: hostile })])
    // Had the title been inserted as HTML, its tag would have become a real image element that
    // this selector finds.
    expect(el.querySelector('img[src="x"]')).toBeNull()
    expect(el.querySelector('.row-title')?.textContent).toBe(hostile)
    await click([...el.querySelectorAll('[role="tab"]')][2])
    const [company, person] = [...el.querySelectorAll<HTMLInputElement>('.search-input')]
    company!.value = hostile
    // Setting `value` from a script fires no event, so the input event is dispatched by hand to
    // reach the page's handler.
    company!.dispatchEvent(new Event('input'))
    // This text already looks percent-encoded. One decoding too many on the way would change it,
    // so it is compared in the state, in the query and in the input.
    person!.value = '%E5%BC%A0'
    person!.dispatchEvent(new Event('input'))
    await shell!.settle()
    expect(page.data.findInfo).toMatchObject({ company1: hostile, leadingPerson: '%E5%BC%A0' })
    await click(el.querySelector('.search-button'))
    expect(shell!.app.server.last('chengGuo.finds')?.query).toMatchObject({
      company1: hostile,
      leadingPerson: '%E5%BC%A0',
    })
    const shown = [...el.querySelectorAll<HTMLInputElement>('.search-input')]
    expect(shown.map((i) => i.value)).toEqual([hostile, '%E5%BC%A0'])
    expect(el.querySelector('img[src="x"]')).toBeNull()
  })

  it('each tab shows its own controls and placeholder', async () => {
    const { el } = await showTab(achievements(2))
    expect(el.querySelector('.search-input')).toBeNull()
    await click([...el.querySelectorAll('[role="tab"]')][1])
    expect([...el.querySelectorAll<HTMLInputElement>('.search-input')].map((i) => i.placeholder)).toEqual([
      '请输入单位名称',
    ])
    // The organisation is still empty, so `handleTab` clears the two rows and shows the tab's
    // prompt without sending a request.
    expect(el.querySelector('.nu-data-title')?.textContent).toBe('请输入单位名称查询成果')
    await click([...el.querySelectorAll('[role="tab"]')][2])
    expect([...el.querySelectorAll<HTMLInputElement>('.search-input')].map((i) => i.placeholder)).toEqual([
      '单位名称',
      '姓名',
    ])
  })

  it('the filter button opens the drawer from the right; "确定" closes it and the button reads "已筛选"', async () => {
    const { el, page } = await showTab(achievements(3))
    const button = el.querySelector('[data-filter-button]')!
    expect(button.textContent).toContain('筛选')
    // "已筛选" contains "筛选", so the check above would pass in either state; this one tells them
    // apart.
    expect(button.textContent).not.toContain('已筛选')
    await click(button)
    // Searched from `document` and not from `el`, so the panel is found wherever the popup is
    // attached.
    const panel = document.querySelector('.filter-panel')
    expect(panel).not.toBeNull()
    expect(document.querySelector('.van-popup--right')).not.toBeNull()
    const chips = [...document.querySelectorAll('.filter-panel .chip')]
    await click(chips.find((c) => c.textContent?.trim() === '国家级'))
    await click([...document.querySelectorAll('.filter-panel .action')].find((b) => b.textContent === '确定'))
    // `showDrawer: true` means closed. `isCcreen` is worked out again on closing, from the
    // conditions "确定" has just written to `findInfo`.
    expect(page.data).toMatchObject({ showDrawer: true, isCcreen: true })
    expect(button.textContent).toContain('已筛选')
    expect(shell!.app.server.last('chengGuo.finds')?.query.levelStr).toBe('10111')
  })

  it('the area label opens the picker; choosing a province there lists it under its full name', async () => {
    const { el, page } = await showTab(achievements(3))
    await click(el.querySelector('[data-area-label]'))
    const picker = shell!.screenElement(PICKER)
    const provinces = [...picker.querySelectorAll('[data-column="province"] .row')]
    // The column shortens the long name to five characters and dots; the label checked below must
    // carry it in full.
    expect(provinces.map((b) => b.textContent?.trim())).toEqual(['全国', '河北省', '新疆维吾尔...'])
    // Hebei is marked because it is the saved area, which `openLocation` hands to the picker in
    // its URL.
    expect(provinces[1]!.getAttribute('aria-pressed')).toBe('true')
    await click(provinces[2])
    await click([...picker.querySelectorAll('.action')].find((b) => b.textContent === '确定'))
    expect(shell!.app.route).toBe(ROUTES.achievements)
    expect(page.data.address).toBe('新疆维吾尔自治区')
    // The new code in the last request shows that the picker's event reached `forBackCity` and
    // that it reloaded the list.
    expect(shell!.app.server.last('chengGuo.finds')?.query.provinceCode).toBe('650000')
  })
})
