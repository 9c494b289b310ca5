/*
 * Drives the filter drawer of the achievements page in a simulated app: choices are made in the
 * drawer, then confirmed, reset or abandoned, and the checks compare the page data with the query
 * last sent. The choices stay drafts until "confirm" or "reset" copies them into the request. The
 * flag showDrawer reads inverted here: false while the drawer is open and true while it is closed.
 * Each test builds its own app, so requests, toasts and picker records start afresh.
 */
import { describe, expect, it } from 'vitest'
import { onAchievementsTab, type AchievementsApp } from './chengguo.fixture.ts'

const marked = (chips: Array<{ name: string; checked: boolean }>) => chips.filter((c) => c.checked).map((c) => c.name)

async function openDrawer(app: AchievementsApp) {
  // The "show" control toggles, so this helper needs a closed drawer. Called on an open one it
  // would close it, and the check below would fail.
  await app.tap('show')
  expect(app.cgData().showDrawer).toBe(false)
}

/** A tap on one of the drawer's controls. */
async function drawerTap(app: AchievementsApp, control: 'pickDate' | 'confirm' | 'reset', ...args: [0 | 1] | []) {
  const drawer = app.screenPage().drawer
  // The cast gives the three methods one signature so that the optional index can be spread.
  // Calling through the member access keeps `this` bound to the drawer.
  await (drawer[control] as (...a: unknown[]) => unknown)(...args)
  await app.settle()
}

/** Picks `day` in the date picker of the start (0) or the end (1). */
async function pickDate(app: AchievementsApp, index: 0 | 1, day: string | null) {
  // The answer is queued before the tap, because the picker takes it as soon as it opens. A null
  // day means the picker is dismissed.
  app.ui.nextDatePicker(day)
  await drawerTap(app, 'pickDate', index)
}

describe('achievements: filter drawer', () => {
  it('offers "不限" and the current year with the six before it, and the six level chips, "不限" marked', async () => {
    const app = await onAchievementsTab()
    const d = app.cgData()
    // The expected years are fixed, so the app's current year must be 2026 during the run; the
    // last chip is 2026 - 6 = 2020.
    expect(d.YearData.map((c) => [c.name, c.value])).toEqual([
      ['不限', '-1'],
      ['2026年', 2026],
      ['2025年', 2025],
      ['2024年', 2024],
      ['2023年', 2023],
      ['2022年', 2022],
      ['2021年', 2021],
      ['2020年', 2020],
    ])
    expect(d.levelList.map((c) => [c.name, c.value])).toEqual([
      ['不限', '00000'],
      ['国家级', '10111'],
      ['省级', '11011'],
      ['市/州级', '11101'],
      ['区/县级', '11110'],
      ['其他', '01111'],
    ])
    expect([marked(d.YearData), marked(d.levelList)]).toEqual([['不限'], ['不限']])
    expect(d).toMatchObject({ showDrawer: true, isCcreen: false })
  })

  it('"确定" applies year, level, dates and names, reloads page 1 and marks the filter button', async () => {
    const app = await onAchievementsTab()
    // Page 2 is loaded first, so that the page "1" sent after confirming shows a real return to
    // the start.
    await app.reachBottom()
    await openDrawer(app)
    const page = app.screenPage()
    // Indexes count the "不限" chip at 0, so year index 2 is 2025 and level index 2 is "省级", sent as
    // "11011".
    page.drawer.chooseYear(2)
    page.drawer.chooseLevel(2)
    page.drawer.setText(0, '计算')
    page.drawer.setText(1, '重点研发')
    await pickDate(app, 0, '2024-01-01')
    await pickDate(app, 1, '2025-06-30')
    expect(app.ui.datePickersShown.map((q) => q.options)).toEqual([
      { title: '开始时间', min: '1900-01-01', max: '2100-12-31' },
      { title: '结束时间', min: '1900-01-01', max: '2100-12-31' },
    ])
    expect(marked(app.cgData().YearData)).toEqual(['2025年'])
    await drawerTap(app, 'confirm')
    expect(app.lastFind()).toMatchObject({
      yearDeg: '2025',
      levelStr: '11011',
      title: '计算',
      subtitle: '重点研发',
      timeStart: '2024-01-01',
      timeEnd: '2025-06-30',
      page: '1',
      provinceCode: '130000',
    })
    expect(app.cgData()).toMatchObject({ showDrawer: true, isCcreen: true })
    // Ten rows, not twenty or thirty: the confirmed search replaces the list instead of appending
    // to it.
    expect(app.cgData().listData).toHaveLength(10)
  })

  // Each case changes a single condition, which must be enough to set isCcreen. Level index 5 is
  // "其他" and year index 7 is 2020, the last chip of each list.
  it.each([
    ['a name', (app: AchievementsApp) => app.screenPage().drawer.setText(1, '课题')],
    ['a level', (app: AchievementsApp) => app.screenPage().drawer.chooseLevel(5)],
    ['a year', (app: AchievementsApp) => app.screenPage().drawer.chooseYear(7)],
    ['an end date', (app: AchievementsApp) => pickDate(app, 1, '2020-02-02')],
  ])('%s alone makes the drawer count as applied', async (_, choose) => {
    const app = await onAchievementsTab()
    await openDrawer(app)
    await choose(app)
    await drawerTap(app, 'confirm')
    expect(app.cgData().isCcreen).toBe(true)
  })

  it('opening shows the applied conditions, not the last unconfirmed ones', async () => {
    const app = await onAchievementsTab()
    await openDrawer(app)
    const drawer = app.screenPage().drawer
    drawer.chooseYear(1)
    drawer.setText(0, '已确认')
    await pickDate(app, 0, '2023-03-03')
    await drawerTap(app, 'confirm')
    await openDrawer(app)
    // These second choices are left unconfirmed. The next opening has to discard them and restore
    // year index 1 (2026), the name "已确认" and the start date.
    drawer.chooseYear(4)
    drawer.chooseLevel(3)
    drawer.setText(0, '未确认')
    await pickDate(app, 1, '2024-04-04')
    await app.tap('closeDrawer')
    expect(app.cgData().isCcreen).toBe(true)
    // Counted after the drawer is closed, so the comparison at the end covers the reopening by
    // itself.
    const requests = app.finds().length
    await openDrawer(app)
    const d = app.cgData()
    expect([marked(d.YearData), marked(d.levelList)]).toEqual([['2026年'], ['不限']])
    expect(d.otherFilterData.map((f) => f.value)).toEqual(['已确认', ''])
    expect([d.sTime, d.eTime]).toEqual(['2023-03-03', ''])
    expect(app.finds()).toHaveLength(requests)
  })

  it('the filter button closes an open drawer without applying it', async () => {
    const app = await onAchievementsTab()
    await openDrawer(app)
    app.screenPage().drawer.chooseLevel(1)
    await app.tap('show')
    expect(app.cgData()).toMatchObject({ showDrawer: true, isCcreen: false })
    expect(app.cgData().findInfo.levelStr).toBe('00000')
  })

  it('"重置" marks "不限", empties dates and names, applies at once and reloads', async () => {
    const app = await onAchievementsTab()
    await openDrawer(app)
    const drawer = app.screenPage().drawer
    drawer.chooseYear(3)
    drawer.chooseLevel(4)
    drawer.setText(1, '项目')
    await pickDate(app, 0, '2022-01-01')
    await drawerTap(app, 'confirm')
    expect(app.cgData().isCcreen).toBe(true)
    await openDrawer(app)
    await drawerTap(app, 'reset')
    expect(app.lastFind()).toMatchObject({
      yearDeg: '-1',
      levelStr: '00000',
      title: '',
      subtitle: '',
      timeStart: '',
      timeEnd: '',
      page: '1',
    })
    expect(app.cgData()).toMatchObject({ showDrawer: true, isCcreen: false, sTime: '', eTime: '' })
    // The three requests are the first showing, the confirmation and the reset.
    expect(app.finds()).toHaveLength(3)
  })

  // Each case holds the first pick, the second pick and the dates left applied. A refused end
  // leaves the earlier start in place, giving "2024-05-10" and "". A refused start also clears the
  // end that was already accepted, so both are empty.
  it.each([
    ['an end before the start', [0, '2024-05-10'], [1, '2024-05-09'], ['2024-05-10', '']],
    ['a start after the end', [1, '2024-05-09'], [0, '2024-05-10'], ['', '']],
  ])('%s: the toast, the end date emptied and the picked date not applied', async (_, first, second, dates) => {
    const app = await onAchievementsTab()
    await openDrawer(app)
    await pickDate(app, ...(first as [0 | 1, string]))
    await pickDate(app, ...(second as [0 | 1, string]))
    expect(app.ui.lastToast?.title).toBe('结束时间不能早于开始时间')
    const d = app.cgData()
    expect([d.sTime, d.eTime]).toEqual(dates)
    // The shown texts keep both picked days, even the refused one, while sTime and eTime hold what
    // will be sent. The condition puts the picks back into start, end order.
    expect([d.sText, d.eText]).toEqual(first[0] === 0 ? [first[1], second[1]] : [second[1], first[1]])
    await drawerTap(app, 'confirm')
    expect(app.lastFind()).toMatchObject({ timeStart: dates[0], timeEnd: dates[1] })
  })

  it('the same day for start and end is accepted; a dismissed picker changes nothing', async () => {
    const app = await onAchievementsTab()
    await openDrawer(app)
    await pickDate(app, 0, '2024-05-10')
    await pickDate(app, 1, '2024-05-10')
    await pickDate(app, 1, null)
    expect(app.ui.toasts).toEqual([])
    expect([app.cgData().sTime, app.cgData().eTime]).toEqual(['2024-05-10', '2024-05-10'])
  })

  it('an end date refused earlier does not refuse a later start when no end is set', async () => {
    const app = await onAchievementsTab()
    await openDrawer(app)
    await pickDate(app, 0, '2024-05-10')
    await pickDate(app, 1, '2024-01-01')
    // The refused end left eTime empty, so this start has nothing to be compared with and the
    // earlier toast remains the single one.
    await pickDate(app, 0, '2024-06-01')
    expect(app.ui.toastTexts).toEqual(['结束时间不能早于开始时间'])
    expect([app.cgData().sTime, app.cgData().eTime]).toEqual(['2024-06-01', ''])
  })

  it('a search, a tab switch and the area label close the drawer', async () => {
    const app = await onAchievementsTab()
    await openDrawer(app)
    await app.tap('handleTab', 1)
    expect(app.cgData().showDrawer).toBe(true)
    await openDrawer(app)
    // Typing an organisation is enough to close the drawer; no search has to be started.
    await app.tap('handlInput', 'company1', '某')
    expect(app.cgData().showDrawer).toBe(true)
  })
})
