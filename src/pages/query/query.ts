import type { SearchHistoryEntry } from '../../libs/util/types.ts'
import { Page, type PageHooks, type Query } from '../../runtime/page.ts'
import { markedModes, readHistory, recordKeywords, wholeNumber, type SearchMode } from './searchHistory.ts'
import { ROUTES } from '../../routes/names.ts'
import { askFirst } from '../../libs/askFirst.ts'

export const BLANK_KEYWORDS = '请输入关键词'
export const DELETE_ALL_TITLE = '提示'
export const DELETE_ALL_QUESTION = '确定删除全部历史记录吗？'

/** The search: its modes, the history of searched keywords, and the keywords typed into the title bar. */
export default class Search extends Page implements PageHooks {
  data = this.state({
    queryTypes: markedModes(0) as SearchMode[],
    showIcon: true,
    recordArry: undefined as SearchHistoryEntry[] | undefined,
    showlsArry: [] as SearchHistoryEntry[],
    showNavIndex: undefined as string | undefined,
    findInfo: { keywords: '', memid: '' as string | number },
  })

  private deleting = false

  onLoad(query: Query) {
    this.data.showNavIndex = query.index
    const asked = wholeNumber(query.searchType)
    const mode = query.searchType !== undefined ? asked : wholeNumber(this.Util.getStor('search_type_ai'))
    this.data.queryTypes = markedModes(mode ?? 0)
  }

  onShow() {
    const memid = this.Util.memid()
    if (!this.Util.isBlank(memid)) this.data.findInfo.memid = memid
    this.showHistory()
    const newest = this.data.showlsArry[0]
    if (newest) this.titleBar.setSearchText(newest.keywords)
  }

  onNavigationBarButtonTap(index: number) {
    if (index === 0) return this.nav.navigateBack()
    if (index === 1) return this.nav.switchTab(ROUTES.home)
    if (index === 2) return this.getKeywordsToPage(this.titleBar.getSearchText())
  }

  onNavigationBarSearchInputConfirmed(text: string) {
    return this.getKeywordsToPage(text)
  }

  onNavigationBarSearchInputChanged(text: string) {
    this.data.findInfo.keywords = text
  }

  /** The searched mode's `searchType`. */
  get searchType(): number {
    return (this.data.queryTypes.find((mode) => mode.on) ?? this.data.queryTypes[0]).searchType
  }

  /** A tap on mode `index`: it alone is marked; it is stored when a search starts. */
  selectMode(index: number) {
    if (!this.data.queryTypes[index]) return
    this.data.queryTypes.forEach((mode, i) => (mode.on = i === index))
  }

  /** Records the keywords at the front of the history, then opens their results unless they are blank. */
  async getKeywordsToPage(keywords: string): Promise<void> {
    const text = typeof keywords === 'string' ? keywords : ''
    this.data.findInfo.keywords = text
    this.Util.setStor('query', recordKeywords(readHistory(this.Util.getStor('query')), text))
    this.showHistory()
    if (this.Util.isBlank(text)) {
      this.Util.Toast(BLANK_KEYWORDS)
      return
    }
    const searchType = this.searchType
    this.Util.setStor('search_type_ai', searchType)
    const url =
      `${ROUTES.results}?showNavIndex=${this.data.showNavIndex ?? ''}` +
      `&searchType=${searchType}&keywords=${encodeURIComponent(text)}`
    try {
      await this.nav.navigateTo(url, { animationType: 'none', animationDuration: 0 })
    } catch (error) {
      this.log.error('search results could not be opened', error)
    }
  }

  /** A tap on a history row searches the keywords it shows. */
  searchRow(index: number): Promise<void> | void {
    const row = this.data.showlsArry[index]
    if (row) return this.getKeywordsToPage(row.keywords)
  }

  openHelp() {
    this.Util.navigate('slide-in-bottom', ROUTES.searchHelp)
  }

  /** The trash glyph (to edit mode) or "取消" (back to view mode). */
  toggleEdit() {
    this.data.showIcon = !this.data.showIcon
  }

  /** The close glyph of a row in edit mode: the row goes, and the displayed history is stored. */
  removeRow(index: number) {
    if (this.data.showIcon || !this.data.showlsArry[index]) return
    this.data.showlsArry.splice(index, 1)
    this.Util.setStor(
      'query',
      this.data.showlsArry.map((e) => ({ keywords: e.keywords })),
    )
    // The edit controls go with the last row; new history starts in view mode.
    if (this.data.showlsArry.length === 0) this.data.showIcon = true
  }

  /** "全部删除": after the dialog's confirmation the whole history goes. */
  async deleteAll(): Promise<void> {
    if (this.deleting) return
    this.deleting = true
    try {
      const confirmed = await askFirst(this.ui, {
        title: DELETE_ALL_TITLE,
        content: DELETE_ALL_QUESTION,
        action: '确定',
      })
      if (!confirmed) return
      this.Util.removeStor('query')
      this.data.recordArry = []
      this.data.showlsArry = []
      this.data.showIcon = true
    } catch (error) {
      this.log.error('history dialog failed', error)
    } finally {
      this.deleting = false
    }
  }

  private showHistory() {
    const history = readHistory(this.Util.getStor('query'))
    this.data.recordArry = history
    this.data.showlsArry = history.map((e) => ({ ...e }))
  }
}
