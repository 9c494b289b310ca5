import { cutSite, escapeHtml, type ArticleRow } from '../../libs/lists/articles.ts'

/** One article of a subscription's results: the site cut, the title shown as received (no height limit). */
export function resultRows(records: unknown[]): ArticleRow[] {
  const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))
  return records
    .filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null && !Array.isArray(r))
    .map((r) => ({
      ...r,
      id: r.id as string | number,
      title: escapeHtml(r.title),
      site: cutSite(r.site),
      pushdate: text(r.pushdate),
      projecttype: text(r.projecttype),
      projectstep: text(r.projectstep),
      collect: r.collect === true,
    }))
}
