import { isRecord, textOrEmpty } from '../records.ts'
/** One article as a list answer carries it (`article.finds`, `attention.article`). */
export interface ArticleSummary {
  /** Text or number; always compared as text. */
  id: string | number
  title?: string | null
  site?: string | null
  pushdate?: string | null
  projecttype?: string | null
  projectstep?: string | null
  collect?: boolean
  [field: string]: unknown
}

/** An article as its row shows it: title wrapped as rich text, site cut, the display fields texts. */
export interface ArticleRow extends ArticleSummary {
  /** The wrapped title, markup for the rich-text renderer. */
  title: string
  site: string
  pushdate: string
  projecttype: string
  projectstep: string
  collect: boolean
  /** The row was opened while this screen lives; client only, never sent. */
  visit?: boolean
  /** Newer than the member's last visit of the list it is shown in; client only. */
  fresh?: boolean
}

export const SITE_LIMIT = 12
/** The wrapped title shows at most 77 px of text and marks the cut with an ellipsis. */
export const TITLE_STYLE =
  'max-height:77px;overflow:hidden;text-overflow:ellipsis;display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:3;margin:0'

/** Makes server text safe to place inside markup: it is shown, never interpreted. */
export function escapeHtml(value: unknown): string {
  return textOrEmpty(value).replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
}

/** A site name of more than 12 characters becomes its first 12 and "...". */
export function cutSite(site: unknown): string {
  const chars = Array.from(textOrEmpty(site))
  return chars.length > SITE_LIMIT ? `${chars.slice(0, SITE_LIMIT).join('')}...` : chars.join('')
}

export function wrapTitle(markup: string): string {
  return `<p style="${TITLE_STYLE}">${markup}</p>`
}

const TITLE_OPEN = `<p style="${TITLE_STYLE}">`
const ESCAPED_TEXT = /^(?:[^<>&"']|&#(?:38|60|62|34|39);)*$/
const ESCAPED_CHAR = /&#(38|60|62|34|39);/g

/**
 * The text of a title that is plain text wrapped (`wrapTitle(escapeHtml(text))`), or null for any other
 * markup (a highlight, markup from elsewhere). Such a title can be drawn as text, without parsing markup.
 */
export function plainTitleText(markup: string): string | null {
  if (!markup.startsWith(TITLE_OPEN) || !markup.endsWith('</p>')) return null
  const inner = markup.slice(TITLE_OPEN.length, -'</p>'.length)
  if (!ESCAPED_TEXT.test(inner)) return null
  return inner.replace(ESCAPED_CHAR, (_, code: string) => String.fromCharCode(Number(code)))
}

/** Ids are compared as text everywhere: the server may send a number where the app holds text. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false
  return String(a) === String(b)
}

export interface RewriteOptions {
  /**
   * Marks the search keyword in the title (fuzzy search). It receives plain text (the title, or a run of
   * text of a title with markup) and returns markup in which that text is escaped (as `Util.tagRed` does).
   */
  highlight?: (title: string) => string
}

/** A server title that carries markup or character references; any other is plain text. */
export const isTitleMarkup = (title: string): boolean => /[<&]/.test(title)

// As a browser reads them: a tag starts with a letter, "/" or "!" after its "<"; a "<" or "&" that
// starts neither a tag nor a character reference is text.
const TAG = String.raw`<[a-z/!][^<>]*>`
const REFERENCE = String.raw`&(?:#\d{1,7}|#x[0-9a-f]{1,6}|[a-z][a-z0-9]{1,31});`
const MARKUP_TOKEN = new RegExp(`(${TAG}|${REFERENCE})|((?:[^<&]|(?!${TAG})<|(?!${REFERENCE})&)+)`, 'gi')

/**
 * Marks a keyword in the text of markup: `highlight` receives each run of text between tags and character
 * references (never a tag's own text) and returns it as markup.
 */
export function highlightInMarkup(markup: string, highlight: (text: string) => string): string {
  return markup.replace(MARKUP_TOKEN, (_, kept: string | undefined, text: string) => kept ?? highlight(text))
}

/**
 * The title as markup for the row: a plain title escaped (the rows draw it as text), a title with markup
 * as the server sent it, for the rich-text renderer to decode and sanitise.
 */
function titleMarkup(title: string, highlight?: (title: string) => string): string {
  if (!isTitleMarkup(title)) return highlight ? highlight(title) : escapeHtml(title)
  return highlight ? highlightInMarkup(title, highlight) : title
}

/** Rewrites one record on arrival, before it is appended: highlight, site cut, title wrapped. */
export function rewriteArticle(record: ArticleSummary, options: RewriteOptions = {}): ArticleRow {
  const title = titleMarkup(textOrEmpty(record.title), options.highlight)
  return {
    ...record,
    id: record.id,
    title: wrapTitle(title),
    site: cutSite(record.site),
    pushdate: textOrEmpty(record.pushdate),
    projecttype: textOrEmpty(record.projecttype),
    projectstep: textOrEmpty(record.projectstep),
    collect: record.collect === true,
  }
}

/** The records of one answer that can be shown: objects only, each rewritten in order. */
export function rewriteArticles(records: unknown[], options: RewriteOptions = {}): ArticleRow[] {
  return records.filter((r): r is ArticleSummary => isRecord(r)).map((r) => rewriteArticle(r, options))
}
