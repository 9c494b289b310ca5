import { cutSite, escapeHtml, isTitleMarkup, type ArticleRow } from '../../libs/lists/articles.ts'
import { isRecord, textOrEmpty } from '../../libs/records.ts'

/**
 * One article of a subscription's results: the site cut, the title shown as received (no height limit):
 * plain text escaped, markup left to the rich-text renderer.
 */
export function resultRows(records: unknown[]): ArticleRow[] {
  return records.filter(isRecord).map((r) => ({
    ...r,
    id: r.id as string | number,
    title: isTitleMarkup(textOrEmpty(r.title)) ? textOrEmpty(r.title) : escapeHtml(r.title),
    site: cutSite(r.site),
    pushdate: textOrEmpty(r.pushdate),
    projecttype: textOrEmpty(r.projecttype),
    projectstep: textOrEmpty(r.projectstep),
    collect: r.collect === true,
  }))
}
