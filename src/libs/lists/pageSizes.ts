/**
 * How many rows each kind of list asks the server for at a time. Every list screen takes its size from
 * here; a screen's request and its load-more logic both read the one figure.
 */
export const PAGE_SIZE = {
  /** The home feed and the search results. */
  articles: 10,
  /** A subscription's results, and the editor's form the server keeps with the subscription. */
  subscriptionResults: 10,
  /** 我的收藏 and 浏览历史. */
  memberLists: 10,
  /** The achievements list. */
  achievements: 10,
} as const
