import { nextTick } from 'vue'
import type { ArticleType } from '../util/types.ts'
import type { ViewControl } from '../../runtime/types.ts'

/** `scrollLeft` while the positions are not measured; as an offset it puts the bar at its start. */
export const UNMEASURED = -1000

/** Selectors of the view's category bar: the bar, its track of labels, and each label. */
export const BAR = '[data-category-bar]'
export const TRACK = '[data-category-track]'
export const LABEL = '[data-category-label]'

export interface CategoryBarFields {
  navList: ArticleType[]
  tabIndex: number
  scrollLeft: number
  eachNavLefts: Record<string, number>
  contentScrollW: number
}

export interface CategoryBarDeps {
  data: CategoryBarFields
  view: ViewControl
  storeOffsets(offsets: Record<string, number>): void
}

/** Measures the bar and scrolls it so that the selected category's label sits in its middle. */
export class CategoryBar {
  constructor(private readonly deps: CategoryBarDeps) {}

  /** `navScrollToCenter`: to the known offset of k, or measure first. */
  async centre(k: number): Promise<void> {
    const { data } = this.deps
    const known = data.eachNavLefts[String(k)]
    if (data.scrollLeft === UNMEASURED || typeof known !== 'number') {
      await this.measure(k)
      return
    }
    data.scrollLeft = known
  }

  /**
   * `getScrollWidth`: the offset of label i is Li + wi/2 − W/2, measured from the start of the track so
   * that a bar the user has scrolled by hand measures the same.
   */
  async measure(k: number): Promise<void> {
    const { data, view } = this.deps
    const [bars, tracks, labels] = await Promise.all([view.measure(BAR), view.measure(TRACK), view.measure(LABEL)])
    const bar = bars[0]
    if (!bar || labels.length === 0) return
    const start = tracks[0]?.left ?? bar.left
    const offsets: Record<string, number> = {}
    labels.forEach((label, i) => {
      offsets[String(i)] = label.left - start + label.width / 2 - bar.width / 2
    })
    data.contentScrollW = bar.width
    data.eachNavLefts = offsets
    this.deps.storeOffsets(offsets)
    const target = offsets[String(k)]
    if (typeof target === 'number') data.scrollLeft = target
  }

  /** A new category list was taken over: measure once the bar has been drawn anew. */
  async remeasureAfterRedraw(k: number): Promise<void> {
    this.deps.data.scrollLeft = UNMEASURED
    await nextTick()
    if (this.deps.data.scrollLeft === UNMEASURED) await this.centre(k)
  }
}

/** The positions stored under `nav_item_position`, when they are a record of numbers. */
export function storedOffsets(value: unknown): Record<string, number> | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null
  const entries = Object.entries(value).filter(([, v]) => typeof v === 'number' && Number.isFinite(v))
  return entries.length ? Object.fromEntries(entries) : null
}

/** What a category tap changes: the selected position and the category id of the request. */
export interface CategoryChoice {
  navList: ArticleType[]
  tabIndex: number
  findInfo: { projectId: string }
}

/** Category k as the list's new condition, applied only when the list takes new conditions. */
export function chooseCategory(
  list: { changeCondition(apply: () => void): boolean },
  data: CategoryChoice,
  k: number,
): void {
  const category = data.navList[k]
  if (!category) return
  list.changeCondition(() => {
    data.tabIndex = k
    data.findInfo.projectId = String(category.id ?? '')
  })
}
