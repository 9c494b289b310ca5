// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountTestShell, type TestShell } from '../../shell/shell.fixture.ts'
import { areaRecord } from '../../../tests/support/builders.ts'
import { ok, type Handler } from '../../../tests/support/platform/index.ts'
import LocationView from './location.vue'

const PICKER = 'pages/index/location'

/**
 * The keys are parent codes. '1' is the value of PROVINCES_PARENT, so its entry fills the province
 * column, and a tapped row's code then looks up the next column. A code with no key here, such as
 * 110101, is answered with an empty list by the handler below.
 */
const AREAS: Record<string, Array<{ areaCode: string; areaTitle: string }>> = {
  '1': [
    { areaCode: '110000', areaTitle: '北京市' },
    { areaCode: '650000', areaTitle: '新疆维吾尔自治区' },
  ],
  '110000': [{ areaCode: '110100', areaTitle: '北京市' }],
  '110100': [
    { areaCode: '110101', areaTitle: '东城区' },
    { areaCode: '110108', areaTitle: '海淀区' },
  ],
  '650000': [{ areaCode: '650100', areaTitle: '乌鲁木齐市' }],
}
const areas: Handler = (req) => ok(AREAS[String(req.query.parent)] ?? [])

let shell: TestShell | undefined
// The variable is cleared before the unmount and the assertion, so if either throws, the next test
// does not inherit this shell. The optional chaining covers a test that failed before the shell
// was mounted.
afterEach(() => {
  vi.unstubAllGlobals()
  const done = shell
  shell = undefined
  done?.unmount()
  expect(done?.failures ?? []).toEqual([])
})

/**
 * saveLevel '0010' holds one digit per chip, "0" for included, so only the third chip, 市/州级,
 * starts switched off. The query value is an encoded {}, so the request itself names no area.
 */
async function show() {
  shell = await mountTestShell({
    store: { launchFlag: true, saveLocation: areaRecord(), saveLevel: '0010' },
    views: { [PICKER]: LocationView },
    server: { 'article.getAreacode': areas },
  })
  await shell.app.open(`${PICKER}?data=%7B%7D`)
  await shell.settle()
  return shell.screenElement(PICKER)
}

const column = (el: HTMLElement, name: string) => [
  ...el.querySelectorAll<HTMLButtonElement>(`[data-area-column="${name}"] [data-area-row]`),
]
/**
 * A leading * marks the selected row, so one array comparison covers order, title and selection
 * together.
 */
const texts = (rows: HTMLButtonElement[]) =>
  rows.map((r) => `${r.getAttribute('aria-selected') === 'true' ? '*' : ''}${r.textContent?.trim()}`)

describe('feed area picker view', () => {
  it('shows the hint, the level chips with badges on the included ones, and the three columns opened to the area', async () => {
    const el = await show()
    expect(el.querySelector('.hint')?.textContent).toBe('提示：定位对首页和搜索页列表数据同时有效')
    expect(el.querySelector('h2')?.textContent).toBe('选择数据展示级别')
    const levels = [...el.querySelectorAll('.levels button')]
    expect(levels.map((b) => [b.textContent?.replace('✓', '').trim(), b.getAttribute('aria-pressed')])).toEqual([
      ['国家级', 'true'],
      ['省级', 'true'],
      ['市/州级', 'false'],
      ['区/县级', 'true'],
    ])
    expect(levels.map((b) => b.querySelector('.badge') !== null)).toEqual([true, true, false, true])
    // shortTitle keeps five characters: the eight of 新疆维吾尔自治区 become 新疆维吾尔 plus three dots.
    expect(texts(column(el, 'province'))).toEqual(['全国', '*北京市', '新疆维吾尔...'])
    expect(texts(column(el, 'city'))).toEqual(['全部', '*北京市'])
    expect(texts(column(el, 'county'))).toEqual(['全部', '东城区', '*海淀区'])
  })

  it('a tap on a province row opens its cities; "确定" with every level off shows the toast', async () => {
    const el = await show()
    // Row 0 is the column's own 全国 row, so index 2 is the second province, 650000.
    column(el, 'province')[2].click()
    await shell!.settle()
    expect(texts(column(el, 'city'))).toEqual(['全部', '乌鲁木齐市'])
    // With no city chosen yet, the county column has no rows at all, not even its 全部 row.
    expect(column(el, 'county')).toEqual([])
    // Only pressed chips are clicked, because a click on 市/州级 would switch it on and the toast
    // would not be due.
    for (const chip of el.querySelectorAll<HTMLButtonElement>('.levels button')) {
      if (chip.getAttribute('aria-pressed') === 'true') chip.click()
    }
    await shell!.settle()
    el.querySelector<HTMLButtonElement>('.footer button')!.click()
    await shell!.settle()
    expect(shell!.app.ui.toasts.map((t) => t.title)).toEqual(['至少选择一个展示级别'])
    expect(shell!.app.route).toBe(PICKER)
  })

  it('scrolls a column to the offset its controller sets', async () => {
    // without motion the scroll is immediate, so the test need not wait for an animation
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('reduce'), media: query }))
    const el = await show()
    const county = el.querySelector<HTMLElement>('[data-area-column="county"]')!
    shell!.app.page(PICKER).data.regionTop = 120
    await shell!.settle()
    expect(county.scrollTop).toBe(120)
  })
})
