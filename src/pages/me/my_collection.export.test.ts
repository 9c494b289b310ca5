/*
 * Exports the member's collections from a test app and checks the CSV text, the file name, the
 * toasts and the requests sent. openCollections builds the app with a simulated server, opens the
 * screen and taps the title button to enter edit mode; the tests then tick rows through
 * checkboxChange and start exportRows. Files handed over gather in app.sim.files.saved, in the
 * order they were made. The last block calls publicationDay directly, without an app.
 */
import { describe, expect, it } from 'vitest'
import { memberListEntries, memberListEntry, signedInStore } from '../../../tests/support/builders.ts'
import { createTestApp, type TestAppOptions } from '../../../tests/support/harness.ts'
import { ok, refused, transportFailure, type Handler } from '../../../tests/support/platform/index.ts'
import { publicationDay } from './collectionExport.ts'
import { DEADLINES_KEY } from '../../libs/articles/storedDeadlines.ts'
import type MyCollection from './my_collection.ts'

const COLLECTIONS = 'pages/me/my_collection'
/** Late on 23 December 2026 in China. */
const NOW = '2026-12-23T23:30:00+08:00'
const LINK = 'http://www.kestrano.test/#/pages/index/wz_details?wzID='
/**
 * The leading mark is the byte order mark, by which spreadsheet programs recognise UTF-8; without
 * it the Chinese text may open garbled.
 */
const HEADER = '\uFEFF"标题","来源","发布日期","截止日期","地址"\r\n'

/**
 * The store and the server are merged after the options are spread, otherwise a test's own entries
 * would replace the signed-in store and the default answer instead of adding to them. An entry
 * given by the test wins over the default of the same key.
 */
async function openCollections(options: TestAppOptions & { rows?: ReturnType<typeof memberListEntries> } = {}) {
  const app = await createTestApp({
    now: NOW,
    ...options,
    store: { ...signedInStore(), ...options.store },
    server: { 'article.getCollect': ok(options.rows ?? memberListEntries(3)), ...options.server },
  })
  await app.open(COLLECTIONS)
  await app.tapTitleButton(0)
  return Object.assign(app, { collection: () => app.page<MyCollection>(COLLECTIONS) })
}

/**
 * Quotes inside a field are not doubled here, so the expected rows write the doubled ones
 * themselves.
 */
const line = (...fields: string[]) => fields.map((f) => `"${f}"`).join(',') + '\r\n'

describe('exporting the collections', () => {
  // Each title tests one hazard: quotes, a comma and a line break in the first, a leading "=" in
  // the second, and 45 characters in the third, more than the 40 a row shows.
  const rows = [
    memberListEntry({
      artid: '1',
      title: '关于申报"重点项目",\n第二批的通知',
      site: '科技厅',
      publishDateSrc: '2026年12月01日',
    }),
    memberListEntry({ artid: '2', title: '=HYPERLINK("x")', site: '教育厅', publishDateSrc: '2026-12-02' }),
    memberListEntry({ artid: '3', title: '三'.repeat(45), site: '财政厅', publishDateSrc: '2026-12-03' }),
  ]
  // Article 1 has a time of day, article 3 only a date and article 2 no deadline, which leaves its
  // field empty.
  const deadlines = { '1': { date: '2027-01-15', time: '17:00', at: 1 }, '3': { date: '2027-02-01', at: 1 } }
  // The apostrophe before "=" makes a spreadsheet take the title as text and not run it as a
  // formula. The long title is written whole, not cut as on the screen.
  const exported = [
    line('关于申报""重点项目"",\n第二批的通知', '科技厅', '2026-12-01', '2027-01-15 17:00', `${LINK}1`),
    line(`'=HYPERLINK(""x"")`, '教育厅', '2026-12-02', '', `${LINK}2`),
    line('三'.repeat(45), '财政厅', '2026-12-03', '2027-02-01', `${LINK}3`),
  ]

  // The second case ticks the last row before the first, yet expects the file in list order, so
  // the order of ticking must not matter.
  it.each([
    { ticked: [], lines: [0, 1, 2], toast: '已导出3条收藏' },
    { ticked: [2, 0], lines: [0, 2], toast: '已导出2条收藏' },
  ])('ticked rows $ticked: saves those (all when none) in the order shown', async ({ ticked, lines, toast }) => {
    const app = await openCollections({ rows, store: { [DEADLINES_KEY]: deadlines } })
    for (const i of ticked) await app.tap('checkboxChange', app.data(COLLECTIONS).collectionList[i])
    await app.tap('exportRows')
    expect(app.sim.files.saved).toEqual([
      {
        name: '我的收藏-2026-12-23.csv',
        type: 'text/csv;charset=utf-8',
        text: HEADER + lines.map((i) => exported[i]).join(''),
      },
    ])
    expect(app.ui.toastTexts).toEqual([toast])
    expect(app.data(COLLECTIONS)).toMatchObject({ showEditBox: true, exporting: false })
  })

  /** The server's collections, ten a page, the ones past the end empty. */
  const paged =
    (count: number): Handler =>
    (req) => {
      // Pages count from 1. With 12 articles, page 2 is slice(10, 20) and holds two, and page 3 is
      // slice(20, 30) and holds none.
      const page = Number(req.query.page ?? 1)
      return ok(memberListEntries(count).slice((page - 1) * 10, page * 10))
    }
  const exportedIds = (text: string) => [...text.matchAll(/wzID=(\d+)"/g)].map((m) => m[1])

  it('with none ticked reads the pages the list has not loaded, for the file only', async () => {
    const app = await openCollections({ server: { 'article.getCollect': paged(12) } })
    expect(app.data(COLLECTIONS).collectionList).toHaveLength(10)
    // Forgets the request for page 1 made on opening, so the log shows only what the export asks
    // for.
    app.server.clearLog()
    await app.tap('exportRows')
    // Page 2 brings just two rows, but the reading goes on until page 3 comes back empty.
    expect(app.server.requestsTo('article.getCollect').map((r) => r.query)).toEqual([
      { memid: '1001', page: '2', limit: '10' },
      { memid: '1001', page: '3', limit: '10' },
    ])
    expect(exportedIds(app.sim.files.saved[0].text)).toEqual(Array.from({ length: 12 }, (_, i) => String(i + 1)))
    expect(app.ui.toastTexts).toEqual(['已导出12条收藏'])
    expect(app.ui.loadings).toEqual([{ title: '正在导出...', mask: true }])
    expect(app.ui.loadingsHidden).toBeGreaterThan(0)
    expect(app.data(COLLECTIONS).collectionList).toHaveLength(10)

    // Index 4 is article 5. With a row ticked the loaded list is enough, so no request may follow.
    await app.tap('checkboxChange', app.data(COLLECTIONS).collectionList[4])
    app.server.clearLog()
    await app.tap('exportRows')
    expect(app.server.requestsTo('article.getCollect')).toEqual([])
    expect(exportedIds(app.sim.files.saved[1].text)).toEqual(['5'])
  })

  it.each([
    [
      'without an answer',
      () => {
        throw transportFailure()
      },
    ],
    ['refused', refused('请求过于频繁')],
  ])('a further page %s makes no file and says so', async (_case, answer) => {
    const app = await openCollections({ server: { 'article.getCollect': paged(12) } })
    // The answer is swapped after the screen has opened, so page 1 is loaded and only the export's
    // further page fails.
    app.server.on('article.getCollect', answer)
    await app.tap('exportRows')
    // The ten rows already at hand are not saved as a partial file.
    expect(app.sim.files.saved).toEqual([])
    expect(app.ui.toastTexts).toEqual(['导出失败，请稍后重试'])
    expect(app.data(COLLECTIONS).exporting).toBe(false)
  })

  it('a server that answers every page alike is read once more, not for ever', async () => {
    // The handler ignores the page number, so page 2 repeats the same ten articles. A page that
    // adds nothing new ends the reading, and the repeats are not written twice.
    const app = await openCollections({ rows: memberListEntries(10) })
    app.server.clearLog()
    await app.tap('exportRows')
    expect(app.server.requestsTo('article.getCollect')).toHaveLength(1)
    expect(exportedIds(app.sim.files.saved[0].text)).toHaveLength(10)
  })

  it('names the file by the day in China', async () => {
    // 16:30 UTC is 00:30 the next day in China, so the name carries the 24th.
    const app = await openCollections({ now: '2026-12-23T16:30:00Z' })
    await app.tap('exportRows')
    expect(app.sim.files.saved[0].name).toBe('我的收藏-2026-12-24.csv')
  })

  it('says so when the file could not be handed over, and a later tap tries again', async () => {
    const app = await openCollections()
    app.sim.files.saveFails = new Error('no room')
    await app.tap('exportRows')
    expect(app.ui.toastTexts).toEqual(['导出失败，请稍后重试'])
    // The second tap can only save a file if the failed export released its exporting flag.
    app.sim.files.saveFails = null
    await app.tap('exportRows')
    expect(app.sim.files.saved).toHaveLength(1)
  })

  it('an empty list exports nothing and says so', async () => {
    const app = await openCollections({ rows: [] })
    await app.tap('exportRows')
    expect(app.sim.files.saved).toEqual([])
    expect(app.ui.toastTexts).toEqual(['暂无可导出的收藏'])
  })

  it('a second tap while the file is being handed over makes no second file', async () => {
    const app = await openCollections()
    // The page's method is called twice with no await between, so the second call starts while the
    // first is still pending.
    const page = app.collection()
    const first = page.exportRows()
    const second = page.exportRows()
    await Promise.all([first, second])
    await app.settle()
    expect(app.sim.files.saved).toHaveLength(1)
  })
})

describe('the publication date of the file', () => {
  // Separators, full-width digits and text around the date are all brought to one form, with month
  // and day padded to two digits and a time dropped. Text without a date passes through unchanged,
  // as does the impossible month 13.
  it.each([
    ['2026-03-05', '2026-03-05'],
    ['2026年3月5日', '2026-03-05'],
    ['2026年03月05日', '2026-03-05'],
    ['2026-03-05 10:00', '2026-03-05'],
    ['2026/3/5', '2026-03-05'],
    ['2026.03.05', '2026-03-05'],
    ['２０２６年３月５日', '2026-03-05'],
    ['发布于 2026年3月5日 上午', '2026-03-05'],
    ['2026-13-05', '2026-13-05'],
    ['近日', '近日'],
    ['', ''],
  ])('%j is written %j', (source, written) => {
    expect(publicationDay(source)).toBe(written)
  })
})
