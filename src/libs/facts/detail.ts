import { isCall, readCallFacts } from './index.ts'
import type { AttachmentFact, ContactFact, TextFact } from './types.ts'

/** The rows of "申报要点" that can show the sentence they were read from. */
export type FactKey = 'deadline' | 'funding' | 'eligibility' | 'contacts'

/** What the detail shows under its header for a call; the deadline line itself the screen draws as before. */
export interface DetailFacts {
  deadline: { date: string; time?: string; source: string } | null
  funding: TextFact | null
  eligibility: TextFact | null
  contacts: ContactFact | null
  attachments: AttachmentFact | null
}

/** The facts of an article detail record, or null for a notice that is no call. */
export function detailFacts(article: {
  content?: unknown
  pushdate?: unknown
  publishDateSrc?: unknown
}): DetailFacts | null {
  const published = [article.pushdate, article.publishDateSrc].find((v) => typeof v === 'string' && v !== '')
  const facts = readCallFacts(article.content, published as string | undefined)
  return isCall(facts) ? facts : null
}

/** The closing date the screen counts down to and keeps for the lists, without its source. */
export function closingOf(facts: DetailFacts | null): { date: string; time?: string } | null {
  const found = facts?.deadline
  if (!found) return null
  return found.time ? { date: found.date, time: found.time } : { date: found.date }
}

/** The source of a row, or '' when the row has none. */
export function sourceOf(facts: DetailFacts | null, key: FactKey): string {
  return facts?.[key]?.source ?? ''
}

/** How far below the top of the screen's page a scrolled-to element is left. */
export const SCROLL_MARGIN = 16

/**
 * The scroll position that brings `target` to the top of the page: both boxes are measured where they
 * are drawn now, so their difference is the target's place in the page whatever the present scroll.
 */
export function scrollTopFor(page: { top: number }, target: { top: number }): number {
  return Math.max(0, Math.round(target.top - page.top - SCROLL_MARGIN))
}

/** A CSS selector of the links with exactly this address. */
export function linkSelector(scope: string, href: string): string {
  const quoted = href
    .replace(/\\/g, '\\\\')
    .replace(/"/g, '\\"')
    .replace(/[\r\n\f]/g, ' ')
  return `${scope} a[href="${quoted}"]`
}
