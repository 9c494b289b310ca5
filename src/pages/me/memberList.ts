import type { EndpointKey } from '../../libs/api.ts'
import { PAGE_SIZE } from '../../libs/lists/pageSizes.ts'
import { escapeHtml, sameId, wrapTitle } from '../../libs/lists/articles.ts'
import {
  hiddenBanner,
  MoreList,
  moreListFields,
  showRefreshBanner,
  type RefreshDataInfo,
} from '../../libs/lists/index.ts'
import type { Outcome } from '../../libs/request.ts'
import type { Page } from '../../runtime/page.ts'
import { textOrEmpty, isRecord } from '../../libs/records.ts'
import { deadlineBadge } from '../../libs/deadlines/index.ts'
import type { StoredDeadline } from '../../libs/util/storeKeys.ts'
import { ROUTES } from '../../routes/names.ts'
import type { KeptSummary } from '../../libs/offline/index.ts'

export const TITLE_LIMIT = 40
export const REFRESHED_TEXT = '为您刷新成功'
export const LOADING_TEXT = '加载中...'

/** A collected or visited article as the server lists it. */
export interface MemberListRecord {
  artid: string | number
  title?: string | null
  site?: string | null
  publishDateSrc?: string | null
  projecttype?: string | null
  projectstep?: string | null
  createtime?: unknown
  collect?: boolean
  visit?: boolean
  [field: string]: unknown
}

/**
 * One row as the shared article row draws it: `id` is the `artid`, `pushdate` the source's date and the
 * title, cut to 40 characters, is escaped text inside the row's title paragraph.
 */
export interface MemberListRow extends MemberListRecord {
  id: string | number
  title: string
  site: string
  pushdate: string
  publishDateSrc: string
  projecttype: string
  projectstep: string
  collect: boolean
  isChecked?: boolean
  /** The whole title as plain text, for what is not drawn as the row's markup (an export). */
  plainTitle: string
  /** "剩5天", "今天截止", "已截止" from the article's stored deadline; null without one or further off. */
  badge: string | null
}

/** A title of more than 40 characters shows its first 40 and "...". */
export function cutTitle(title: unknown): string {
  const chars = Array.from(textOrEmpty(title))
  return chars.length > TITLE_LIMIT ? `${chars.slice(0, TITLE_LIMIT).join('')}...` : chars.join('')
}

export function memberListRow(record: MemberListRecord, keepVisit: boolean): MemberListRow {
  const date = textOrEmpty(record.publishDateSrc)
  const row: MemberListRow = {
    ...record,
    id: record.artid,
    title: wrapTitle(escapeHtml(cutTitle(record.title))),
    site: textOrEmpty(record.site),
    pushdate: date,
    publishDateSrc: date,
    projecttype: textOrEmpty(record.projecttype),
    projectstep: textOrEmpty(record.projectstep),
    collect: record.collect === true,
    plainTitle: textOrEmpty(record.title),
    badge: null,
  }
  if (keepVisit) row.visit = record.visit === true
  else delete row.visit
  return row
}

/** The load-more fields of the collections and the history. */
export function memberListFields() {
  return {
    page: 1,
    limit: PAGE_SIZE.memberLists,
    ...moreListFields(true),
    refreshDataInfo: hiddenBanner() as RefreshDataInfo,
  }
}

export type MemberListFields = ReturnType<typeof memberListFields>

export interface MemberListOptions {
  page: Page
  data: MemberListFields
  endpoint: Extract<EndpointKey, 'article.getCollect' | 'article.getVisit'>
  getRows(): MemberListRow[]
  setRows(rows: MemberListRow[]): void
  /** The collections grey visited titles; the history does not. */
  keepVisit: boolean
  /** After an accepted answer with rows, first or further page. */
  onRows?(): void
  /** After every answer, once the list is in order. */
  onAnswer?(): void
  /** After a request that got no answer. */
  onFailure?(): void
}

/**
 * The load-more paging of the member's collections and history, with their additions: the banner
 * "为您刷新成功" after rows and after an empty first page, the rows in `createtime` order, the loading
 * indicator and the pull-down animation ended after every answer or failure.
 */
export function memberList(options: MemberListOptions): MoreList<MemberListRow> {
  const { page, data } = options
  let answered: { outcome: Outcome; firstPage: boolean; rows: number } | null = null
  const list: MoreList<MemberListRow> = new MoreList<MemberListRow>({
    data,
    send: () => {
      answered = null
      return page.call(options.endpoint, { memid: page.Util.memid(), page: data.page, limit: data.limit })
    },
    getPage: () => data.page,
    setPage: (n) => (data.page = n),
    getRows: options.getRows,
    setRows: options.setRows,
    rowsOf: (outcome) => {
      const records =
        outcome.kind === 'accepted' && Array.isArray(outcome.data)
          ? outcome.data.filter((r) => isRecord<MemberListRecord>(r))
          : []
      answered = { outcome, firstPage: !data.onReach, rows: records.length }
      return records.length ? records.map((r) => memberListRow(r, options.keepVisit)) : null
    },
    onEnd: () => {
      const answer = answered as typeof answered
      if (answer === null) {
        options.onFailure?.()
      } else {
        if (answer.rows > 0) options.onRows?.()
        if (answer.rows > 0 || answer.firstPage) showRefreshBanner(data.refreshDataInfo, page.clock, 0)
        options.setRows([...options.getRows()].sort(page.$sortArr<MemberListRow>('createtime')))
        options.onAnswer?.()
      }
      page.ui.hideLoading()
      page.stopPullDownRefresh()
    },
  })
  return list
}

/** Rows of the articles kept on the phone, offered while the list cannot be had. */
export function keptRows(kept: KeptSummary[], keepVisit: boolean): MemberListRow[] {
  return kept.map((article) =>
    memberListRow(
      {
        artid: article.id,
        title: article.title,
        site: article.site,
        publishDateSrc: article.publishDateSrc,
        collect: article.collected,
      },
      keepVisit,
    ),
  )
}

/** Every row of that article gets the collected state. */
export function setCollected(rows: MemberListRow[], artid: unknown, collected: boolean): void {
  for (const row of rows) if (sameId(row.artid, artid)) row.collect = collected
}

/** The detail screen of a row, with the query name each list passes the collected state under. */
export function memberDetailUrl(row: MemberListRow, collectParam: 'isCollect' | 'collect'): string {
  return `${ROUTES.detail}?wzID=${encodeURIComponent(String(row.artid ?? ''))}&${collectParam}=${row.collect === true}`
}

/** Each row's deadline badge on the China-time day of `nowMs`, from the deadlines this phone stored. */
export function drawBadges(rows: MemberListRow[], stored: Record<string, StoredDeadline>, nowMs: number): void {
  for (const row of rows) {
    const badge = deadlineBadge(stored[String(row.artid ?? '')], nowMs)
    if (row.badge !== badge) row.badge = badge
  }
}
