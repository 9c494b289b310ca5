import { describe, expect, it } from 'vitest'
import { loginRecord } from '../../../tests/support/builders.ts'
import { createTestApp, type TestAppOptions } from '../../../tests/support/harness.ts'
import { Page } from '../../runtime/page.ts'
import type Search from './query.ts'

const SEARCH = 'pages/query/query'
const RESULTS = 'pages/query/queryList'
const HELP = 'pages/query/query_help'
const HOME = 'pages/index/index'

/**
 * Builds history in its stored shape, newest first.
 */
const history = (...texts: string[]) => texts.map((keywords) => ({ keywords }))

/** The app at a stand-in home tab with the search pushed on it; the results are a stand-in too. */
async function searchApp(url = `${SEARCH}?index=1`, options: TestAppOptions = {}) {
  // The caller's store and screens are spread last, so a test can override the defaults, while
  // `launchFlag` stays set if it passes only other keys.
  const app = await createTestApp({
    ...options,
    store: { launchFlag: true, ...options.store },
    screens: { [HOME]: Page, [RESULTS]: Page, ...options.screens },
  })
  await app.open(url)
  // The helpers are functions so that they read the current page and store at each call, also
  // after navigation. `marked` returns a list, so two marked modes would fail a comparison with
  // one label.
  return Object.assign(app, {
    search: () => app.page<Search>(SEARCH),
    marked: () =>
      app
        .page<Search>(SEARCH)
        .data.queryTypes.filter((m) => m.on)
        .map((m) => m.label),
    shown: () => app.page<Search>(SEARCH).data.showlsArry.map((e) => e.keywords),
    stored: () => app.store.get('query'),
  })
}

describe('search: modes', () => {
  // Columns are the case, the URL, the stored mode and the expected label. A mode in the URL wins
  // even when it is 0, so the page has to test for its presence and not for truthiness. An unknown
  // number such as 7 falls back to the first mode.
  it.each([
    ['nothing asked or stored', `${SEARCH}?index=0`, undefined, '智能检索'],
    ['the last mode stored', `${SEARCH}?index=0`, 2, '模糊检索'],
    ['the stored full text mode', `${SEARCH}?index=0`, 1, '全文检索'],
    ['the mode of the results it came from, over the stored one', `${SEARCH}?index=0&searchType=1`, 2, '全文检索'],
    ['a mode asked as 0 over a stored 2', `${SEARCH}?index=0&searchType=0`, 2, '智能检索'],
    ['an unknown stored value', `${SEARCH}?index=0`, 7, '智能检索'],
  ])('opened with %s marks %s', async (_, url, stored, label) => {
    const app = await searchApp(url, { store: stored === undefined ? {} : { search_type_ai: stored } })
    expect(app.marked()).toEqual([label])
  })

  it('a tapped mode alone is marked, and stored only when a search starts', async () => {
    const app = await searchApp()
    // The tap passes a position, the store gets the mode's `searchType`, and the two differ:
    // position 1 is "模糊检索" with value 2, position 2 is "全文检索" with value 1.
    await app.tap('selectMode', 1)
    expect(app.marked()).toEqual(['模糊检索'])
    expect(app.store.has('search_type_ai')).toBe(false)
    await app.confirmSearch('科技')
    expect(app.store.get('search_type_ai')).toBe(2)
  })
})

describe('search: starting a search', () => {
  it('opens the results without animation, with the category, the mode and the keywords URI-encoded', async () => {
    const app = await searchApp(`${SEARCH}?index=2`)
    await app.tap('selectMode', 2)
    // The `&` and `?` in these keywords would break the query string if they were not encoded; the
    // history keeps the plain text.
    await app.confirmSearch('人工智能 & <专项>?')
    expect(app.routes()).toEqual([HOME, SEARCH, RESULTS])
    expect(app.top.url).toBe(
      `${RESULTS}?showNavIndex=2&searchType=1&keywords=${encodeURIComponent('人工智能 & <专项>?')}`,
    )
    expect(app.top.opening.animation).toBe('none')
    expect(app.stored()).toEqual(history('人工智能 & <专项>?'))
  })

  it('"检索" takes the text of the search input', async () => {
    const app = await searchApp()
    await app.typeSearch('新能源')
    await app.tapTitleButton(2)
    expect(app.top.url).toContain(`keywords=${encodeURIComponent('新能源')}`)
  })

  it.each([
    ['an empty input', ''],
    ['the text "null"', 'null'],
    ['the text "undefined"', 'undefined'],
  ])('%s is refused with "请输入关键词" after being recorded at the head of the history', async (_, text) => {
    const app = await searchApp(SEARCH, { store: { query: history('旧词') } })
    await app.confirmSearch(text)
    expect(app.ui.toastTexts).toEqual(['请输入关键词'])
    expect(app.routes()).toEqual([HOME, SEARCH])
    // Recording comes before the blank check, so even refused text enters the history. The mode is
    // stored after that check and therefore stays unset.
    expect(app.stored()).toEqual(history(text, '旧词'))
    expect(app.shown()).toEqual([text, '旧词'])
    expect(app.store.has('search_type_ai')).toBe(false)
  })

  it('"取消" switches to the home tab, the back glyph goes back', async () => {
    const app = await searchApp()
    await app.tapTitleButton(1)
    expect(app.routes()).toEqual([HOME])
    // Opened twice to get two search pages on the stack; going back must remove just one, which
    // distinguishes it from the switch to the home tab.
    await app.open(SEARCH)
    await app.open(SEARCH)
    await app.tapTitleButton(0)
    expect(app.routes()).toEqual([HOME, SEARCH])
  })

  it('the member id is taken at each showing when one is signed in', async () => {
    const app = await searchApp(SEARCH, { store: { login: loginRecord() } })
    expect(app.search().data.findInfo.memid).toBe('1001')
  })

  it('"帮助" slides the help in from the bottom; its close glyph goes back with the zoom-and-fade', async () => {
    const app = await searchApp()
    await app.tap('openHelp')
    expect(app.route).toBe(HELP)
    expect(app.top.opening.animation).toBe('slide-in-bottom')
    const transitions: string[] = []
    // The wrapper notes the animation and still performs the real navigation. It is installed
    // after the help has opened, so just the closing step is recorded.
    const original = app.nav.navigateBack.bind(app.nav)
    app.nav.navigateBack = (options) => {
      transitions.push(String(options?.animationType))
      return original(options)
    }
    await app.tapTitleButton(0)
    expect(app.route).toBe(SEARCH)
    expect(transitions).toEqual(['zoom-fade-in'])
  })
})

describe('search: history', () => {
  // Texts are compared exactly, with no trimming or case folding: "c" searched over a, b, c gives
  // c, a, b, while "abc" over "ABC" gives two entries.
  it.each([
    ['a new text goes to the front', history('b', 'a'), 'c', history('c', 'b', 'a')],
    ['a known text moves to the front instead of a second entry', history('a', 'b', 'c'), 'c', history('c', 'a', 'b')],
    ['case makes another text', history('ABC'), 'abc', history('abc', 'ABC')],
    ['spaces make another text, kept as typed', history('科技'), ' 科技 ', history(' 科技 ', '科技')],
    ['only spaces are a text of their own', history('a'), '   ', history('   ', 'a')],
  ])('%s', async (_, before, keywords, after) => {
    const app = await searchApp(SEARCH, { store: { query: before } })
    await app.confirmSearch(keywords)
    expect(app.stored()).toEqual(after)
  })

  it('has no limit on its length', async () => {
    const many = Array.from({ length: 120 }, (_, i) => `关键词${i}`)
    const app = await searchApp(SEARCH, { store: { query: history(...many) } })
    // 120 stored entries plus the new one must give 121, with none cut from the end.
    await app.confirmSearch('新词')
    expect(app.stored()).toEqual(history('新词', ...many))
  })

  it('survives a restart: a new run shows it and puts the newest entry into the search input', async () => {
    const first = await searchApp()
    await first.confirmSearch('区块链')
    await first.back()
    await first.confirmSearch('碳中和')
    // The raw stored value is handed to a second app, so the history has to come through storage
    // and not through shared memory.
    const second = await searchApp(SEARCH, { storeRaw: { query: first.store.raw('query')! } })
    expect(second.shown()).toEqual(['碳中和', '区块链'])
    expect(second.titleBar(SEARCH).searchText).toBe('碳中和')
  })

  it('going back from the results shows the history anew with the searched text in the input', async () => {
    const app = await searchApp(SEARCH, { store: { query: history('旧词') } })
    expect(app.titleBar(SEARCH).searchText).toBe('旧词')
    await app.confirmSearch('新词')
    // Returning shows the page again, and its `onShow` rereads the history and puts the newest
    // entry into the input.
    await app.back()
    expect(app.shown()).toEqual(['新词', '旧词'])
    expect(app.titleBar(SEARCH).searchText).toBe('新词')
  })

  it.each([
    ['a very long text', '科'.repeat(2000)],
    ['emoji', '🔬🧪 实验室 👩‍🔬'],
    ['only spaces', '   '],
    ['markup-like text', '<b>粗体</b> & "引号"'],
  ])('an entry of %s is shown as it is and searchable from its row', async (_, text) => {
    const app = await searchApp(SEARCH, { store: { query: history(text, '其他') } })
    expect(app.shown()).toEqual([text, '其他'])
    await app.tap('searchRow', 0)
    // The page was opened without `index`, so `showNavIndex` is sent empty and not as the text
    // "undefined". Text made only of spaces is searchable too, unlike an empty input.
    expect(app.top.url).toBe(`${RESULTS}?showNavIndex=&searchType=0&keywords=${encodeURIComponent(text)}`)
  })

  it('stored history of another shape shows its usable entries only', async () => {
    const app = await searchApp(SEARCH, {
      store: { query: [{ keywords: 'a' }, null, { keywords: 3 }, 'b', { keywords: 'c', extra: 1 }] },
    })
    expect(app.shown()).toEqual(['a', 'c'])
  })

  it('edit mode: a removed row is stored at once, and tapping another row searches what that row shows', async () => {
    const app = await searchApp(SEARCH, { store: { query: history('a', 'b', 'c') } })
    // Still in view mode, where removing a row must do nothing.
    await app.tap('removeRow', 0)
    expect(app.shown()).toEqual(['a', 'b', 'c'])
    await app.tap('toggleEdit')
    expect(app.search().data.showIcon).toBe(false)
    await app.tap('removeRow', 1)
    expect(app.shown()).toEqual(['a', 'c'])
    expect(app.stored()).toEqual(history('a', 'c'))
    // After "b" went, index 1 shows "c". Searching it also moves it to the front, hence the order
    // c, a.
    await app.tap('searchRow', 1)
    expect(app.top.url).toContain('keywords=c')
    expect(app.stored()).toEqual(history('c', 'a'))
  })

  it('"取消" in edit mode returns to view mode', async () => {
    const app = await searchApp(SEARCH, { store: { query: history('a') } })
    await app.tap('toggleEdit')
    await app.tap('toggleEdit')
    expect(app.search().data.showIcon).toBe(true)
  })

  it('"全部删除" asks first: "取消" or a dismissal keeps everything, "确定" removes the stored history and the rows', async () => {
    const app = await searchApp(SEARCH, { store: { query: history('a', 'b') } })
    await app.tap('toggleEdit')
    app.ui.nextModal('confirm')
    app.ui.nextModal('dismiss')
    await app.tap('deleteAll')
    await app.tap('deleteAll')
    expect(app.ui.modalsShown[0].options).toEqual({
      title: '提示',
      content: '确定删除全部历史记录吗？',
      showCancel: true,
      cancelText: '确定',
      confirmText: '取消',
    })
    expect(app.shown()).toEqual(['a', 'b'])
    expect(app.stored()).toEqual(history('a', 'b'))
    app.ui.nextModal('cancel')
    await app.tap('deleteAll')
    expect(app.store.has('query')).toBe(false)
    expect(app.shown()).toEqual([])
    await app.confirmSearch('d')
    await app.back()
    expect(app.shown()).toEqual(['d'])
    expect(app.search().data.showIcon).toBe(true)
  })
})
