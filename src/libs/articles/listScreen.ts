import type { Page } from '../../runtime/page.ts'
import { OFFLINE, OFFLINE_TEXT, type ListState } from '../lists/index.ts'
import { openFlagged } from '../openGuard.ts'
import type { AreaRecord } from '../util/types.ts'
import { ROUTES } from '../../routes/names.ts'
import { resolveFeedArea } from './feedArea.ts'
import { areaLabel, buttonLabel, copyAreaCodes } from './findInfo.ts'

/**
 * What the home feed and the search results do alike with their request's area and their filter button;
 * where they differ (the feed stores the phone's area and reloads, the results keep it to themselves) the
 * screen decides.
 */
export interface ArticleListScreen {
  data: {
    findInfo: Parameters<typeof copyAreaCodes>[0]
    location: string
    datastatus: ListState
    allNavOpening?: boolean
    navList: Array<{ id?: string | number }>
    tabIndex: number
  }
  /** Settles once the screen knows whether it is offline. */
  networkChecked: Promise<void>
}

/** The area's codes go into the request and its label onto the title bar's area button. */
export function showArea(page: Page & ArticleListScreen, area: AreaRecord): void {
  copyAreaCodes(page.data.findInfo, area)
  page.data.location = areaLabel(area)
  page.titleBar.setButtonText(1, buttonLabel(page.data.location))
}

const resolving = new WeakSet<object>()

/**
 * The phone's own area, once the network is known; null offline, when the lookup fails, or while an
 * earlier lookup of the same screen is under way.
 */
export async function phoneArea(page: Page & ArticleListScreen): Promise<AreaRecord | null> {
  await page.networkChecked
  if (page.data.datastatus === OFFLINE || resolving.has(page)) return null
  resolving.add(page)
  try {
    return await resolveFeedArea(page.Util)
  } finally {
    resolving.delete(page)
  }
}

/**
 * The filter button: the filter screen for the category on show (the feed names itself as the source, which
 * leaves out the sort section), or the offline notice.
 */
export function openFilter(
  page: Page & ArticleListScreen,
  sourcePageName?: string,
  failed?: (error: unknown) => void,
): Promise<void> {
  if (page.data.datastatus === OFFLINE) {
    page.Util.Toast(OFFLINE_TEXT)
    return Promise.resolve()
  }
  return openFlagged(
    page.data,
    'allNavOpening',
    () => {
      const id = page.data.navList[page.data.tabIndex]?.id ?? ''
      const source = sourcePageName ? `&sourcePageName=${sourcePageName}` : ''
      return page.nav.navigateTo(`${ROUTES.feedFilter}?typeid=${encodeURIComponent(String(id))}${source}`)
    },
    failed,
  )
}
