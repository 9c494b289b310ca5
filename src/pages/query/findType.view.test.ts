// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { mountTestShell, type TestShell } from '../../shell/shell.fixture.ts'
import { areaRecord } from '../../../tests/support/builders.ts'
import { ok } from '../../../tests/support/platform/index.ts'
import FindTypeView from './findType.vue'

const FILTER = 'pages/query/findType'

let shell: TestShell | undefined
// The shared variable is cleared before the checks, so a failing one cannot hand a stale shell to
// the next test. An empty `failures` list is part of what each test asserts.
afterEach(() => {
  const done = shell
  shell = undefined
  done?.unmount()
  expect(done?.failures ?? []).toEqual([])
})

/**
 * Settling after the open lets the department and stage answers arrive before a test looks at the
 * chips. Passing an empty `stages` list is how a test gets a filter without that section.
 */
async function show(query: string, stages: unknown[] = [{ id: '31', name: '申报中' }]) {
  shell = await mountTestShell({
    store: { launchFlag: true, saveLocation: areaRecord() },
    views: { [FILTER]: FindTypeView },
    server: {
      'article.artDepartList': ok([
        { id: '0', name: '全部' },
        { id: '11', name: '科学技术部' },
      ]),
      'article.artstep': ok(stages),
    },
  })
  await shell.app.open(`${FILTER}?${query}`)
  await shell.settle()
  return shell.screenElement(FILTER)
}

const headings = (el: HTMLElement) => [...el.querySelectorAll('h2')].map((h) => h.textContent?.trim())
/**
 * A heading that is not on screen gives an empty list, not an error.
 */
const chips = (el: HTMLElement, heading: string) => {
  const section = [...el.querySelectorAll('section')].find((s) => s.querySelector('h2')?.textContent === heading)
  return [...(section?.querySelectorAll<HTMLButtonElement>('button') ?? [])]
}
const pressed = (buttons: HTMLButtonElement[]) =>
  buttons.filter((b) => b.getAttribute('aria-pressed') === 'true').map((b) => b.textContent?.trim())

describe('feed filter view', () => {
  it('from the feed: the hint, no sort section, the period labels, the chosen chips pressed, the two buttons', async () => {
    const el = await show('typeid=3&sourcePageName=index')
    expect(el.querySelector('.hint')?.textContent).toBe('提示：筛选条件对首页和搜索页列表数据同时有效')
    expect(headings(el)).toEqual(['部委', '时间', '阶段'])
    // Five relative periods come first, then four years counting down from the year of the app's
    // clock, so "2026" sits at index 5.
    expect(chips(el, '时间').map((b) => b.textContent?.trim())).toEqual([
      '近7天',
      '近2月',
      '近3月',
      '近6月',
      '近1年',
      '2026',
      '2025',
      '2024',
      '2023',
    ])
    // This "全部" is the entry the page adds itself; the server's first record was dropped, so the
    // label appears once.
    expect(pressed(chips(el, '部委'))).toEqual(['全部'])
    expect([...el.querySelectorAll('.footer button')].map((b) => b.textContent?.trim())).toEqual(['重置', '确定'])
    const close = shell!.host.querySelector<HTMLButtonElement>(`section[data-route="${FILTER}"] header button`)
    expect(close?.getAttribute('aria-label')).toBe('关闭')
  })

  it('from the results the sort section shows; without stages the stage section is hidden', async () => {
    const el = await show('typeid=9', [])
    expect(headings(el)).toEqual(['排序', '部委', '时间'])
    expect(pressed(chips(el, '排序'))).toEqual(['按发布时间排序'])
  })

  it('taps mark the chips, and "确定" writes the cache and closes the screen', async () => {
    const el = await show('typeid=3&sourcePageName=index')
    // Index 1 is the first real department. Choosing it also releases "全部", which is why a single
    // department is expected as pressed below.
    chips(el, '部委')[1].click()
    chips(el, '时间')[5].click()
    await shell!.settle()
    expect(pressed(chips(el, '部委'))).toEqual(['科学技术部'])
    expect(pressed(chips(el, '时间'))).toEqual(['2026'])
    ;[...el.querySelectorAll<HTMLButtonElement>('.footer button')][1].click()
    await shell!.settle()
    expect(shell!.app.route).toBe('pages/index/index')
    // `nianDuIndex` is the position in the joined period list, here the 5 that was clicked, not a
    // year.
    expect(shell!.app.services.Util.indexSelectCache).toMatchObject({ bwNameStr: '科学技术部', nianDuIndex: 5 })
  })
})
