import { asciiLower, bodyMatch, queryWords, titleParts, type SearchMode, type TitleParts } from './segment.ts'
import type { IndexToken } from './tokenCounts.ts'

export interface Clause {
  sql: string
  params: unknown[]
}

/** One key of a relevance order; `desc`: the higher value ranks first. */
export interface OrderKey extends Clause {
  desc: boolean
  /** The key is a whole number, at most `max` for the rows that the order can pack into one number. */
  max?: number
}

/** Places and lengths in a title up to this are packed keys; a longer title is ranked by the database. */
const TITLE_KEY_MAX = 1023

/** The full-text index that yields the candidates, newest first, and the expression it is asked. */
export interface Driver {
  table: 'article_fts' | 'title_terms'
  match: string
  /** The one token the expression holds for, when it asks for no more: its articles are counted already. */
  token?: IndexToken
}

export interface SearchPlan {
  /** The index every match is found in; null: the matches are found by the conditions alone. */
  driver: Driver | null
  /** Conditions on the article `a` that a match must meet as well. */
  where: Clause[]
  /** The relevance order, before the newest-first order that breaks its ties; it names the driver's bm25 only when there is a driver. */
  relevance: OrderKey[]
  /**
   * The same order for the newest `window` matches of the driver `f` when nothing else narrows them: what it
   * asks of the index is then found among the index's newest `window` matches as well.
   */
  relevanceAmongNewest?: (window: number) => OrderKey[]
  /** The same order, worked out from the titles and index sizes of the matches where it comes out the same. */
  titleOrder?: TitleOrder
}

/**
 * Fuzzy: occurrences of `text` in the title (the characters they take, SQLite's way), then how early it comes.
 * Every word: the titles that hold every word first, the same as where the title index finds them.
 * Bm25: the weight of the driver's one phrase, which the title holds exactly where it holds `text`: with one
 * phrase, its rarity weighs every row alike and leaves the order to the occurrences and the row's size.
 */
export type TitleOrder =
  | { kind: 'occurrences'; text: string }
  | { kind: 'everyWord'; words: string[] }
  | { kind: 'bm25'; text: string; index: Driver['table']; weight: number }

/** A text no shorter occurrence of which overlaps another: its occurrences counted apart are all of them. */
const borderless = (text: string) => {
  for (let n = 1; n < text.length; n++) if (text.startsWith(text.slice(text.length - n))) return false
  return true
}

const inIndex = (table: Driver['table'], expression: string): Clause => ({
  sql: `a.id IN (SELECT rowid FROM ${table} WHERE ${table} MATCH ?)`,
  params: [expression],
})

const all = (clauses: Clause[]): Clause =>
  clauses.length
    ? { sql: clauses.map((c) => `(${c.sql})`).join(' AND '), params: clauses.flatMap((c) => c.params) }
    : { sql: '1', params: [] }

const any = (clauses: Clause[]): Clause => ({
  sql: clauses.map((c) => `(${c.sql})`).join(' OR '),
  params: clauses.flatMap((c) => c.params),
})

/**
 * Fuzzy relevance: occurrences of the text as typed (the characters they take), then how early it comes.
 * Replacing every occurrence is costly, and needed only where a second one follows the first.
 */
const occurrences = (text: string): OrderKey[] => {
  const first = 'instr(a.title, ?)'
  return [
    {
      sql: `CASE WHEN ${first} = 0 THEN 0 WHEN instr(substr(a.title, ${first} + length(?)), ?) = 0 THEN length(?) ELSE length(a.title) - length(replace(a.title, ?, '')) END`,
      params: [text, text, text, text, text, text],
      desc: true,
      max: TITLE_KEY_MAX,
    },
    { sql: first, params: [text], desc: false, max: TITLE_KEY_MAX },
  ]
}

/**
 * Text that the title index finds exactly where it occurs in the title: one run of common Han characters
 * (found as a phrase of bigrams that cannot span two runs) or of ASCII digits (no case to fold). Any other
 * text is checked against the title itself as well.
 */
const EXACT_IN_INDEX = /^(?:[\u3400-\u4DBF\u4E00-\u9FFF]+|[0-9]+)$/
const HAN_RUN = /^[\u3400-\u4DBF\u4E00-\u9FFF]+$/
const DIGIT_RUN = /^[0-9]+$/

const joinMatch = (terms: (string | null)[]) => {
  const present = terms.filter((t): t is string => t !== null)
  return present.length ? present.map((t) => `(${t})`).join(' AND ') : null
}

/** The title conditions of parts, with the index that drives them taken out when it is given. */
function titleClauses(parts: TitleParts[], driven: Driver['table'] | null): Clause[] {
  const han = joinMatch(parts.map((p) => p.match))
  const terms = joinMatch(parts.map((p) => p.terms))
  const out: Clause[] = []
  if (han && driven !== 'article_fts') out.push(inIndex('article_fts', han))
  if (terms && driven !== 'title_terms') out.push(inIndex('title_terms', terms))
  return out
}

/** Han runs narrow through the title bigrams of `article_fts`; letters and digits through `title_terms`. */
function titleDriver(parts: TitleParts[]): Driver | null {
  const han = joinMatch(parts.map((p) => p.match))
  if (han) return { table: 'article_fts', match: han }
  const terms = joinMatch(parts.map((p) => p.terms))
  return terms ? { table: 'title_terms', match: terms } : null
}

// Two common Han characters are one bigram of a title; two ASCII letters or digits one pair of `title_terms`.
const ONE_TOKEN = /^(?:[\u3400-\u4DBF\u4E00-\u9FFF]{2}|[a-z0-9]{2})$/

/** The title driver of the texts, naming its token when they are one text that the index holds as one token. */
function oneTokenDriver(driver: Driver | null, texts: string[]): Driver | null {
  const text = texts.length === 1 ? asciiLower(texts[0]) : ''
  if (!driver || !ONE_TOKEN.test(text)) return driver
  return { ...driver, token: { scope: driver.table === 'article_fts' ? 'title' : 'terms', token: text } }
}

const bm25 = (d: Driver | null): OrderKey[] =>
  d
    ? [
        {
          sql: d.table === 'article_fts' ? 'bm25(article_fts, 4.0, 1.0)' : 'bm25(title_terms)',
          params: [],
          desc: false,
        },
      ]
    : []

/**
 * How a search finds its articles. Fuzzy (2): the text exactly as typed in the title. Intelligent (0):
 * every segmented word in the title. Full text (1): every word in the title or among the body's words.
 * Text with nothing to segment (punctuation only) is looked for as typed in the title.
 */
export function searchPlan(keywords: string, mode: SearchMode): SearchPlan {
  const typed = mode === 2 ? keywords : keywords.trim()
  const words = mode === 2 ? [] : queryWords(typed)
  if (mode === 2 || !words.length) {
    const parts = [titleParts(typed)]
    const driver = oneTokenDriver(titleDriver(parts), [typed])
    const literal: Clause[] =
      driver && EXACT_IN_INDEX.test(typed) ? [] : [{ sql: 'instr(a.title, ?) > 0', params: [typed] }]
    return {
      driver,
      where: [...titleClauses(parts, driver?.table ?? null), ...literal],
      relevance: occurrences(typed),
      titleOrder: typed.isWellFormed() ? { kind: 'occurrences', text: typed } : undefined,
    }
  }

  const parts = words.map((w) => ({ word: w, ...titleParts(w) }))
  if (mode === 0) {
    const driver = oneTokenDriver(titleDriver(parts), words)
    const [word] = words
    const onePhrase =
      driver && words.length === 1 && borderless(word)
        ? driver.table === 'article_fts'
          ? HAN_RUN.test(word) && { kind: 'bm25' as const, text: word, index: driver.table, weight: 4.0 }
          : DIGIT_RUN.test(word) && { kind: 'bm25' as const, text: word, index: driver.table, weight: 1.0 }
        : null
    return {
      driver,
      where: titleClauses(parts, driver?.table ?? null),
      relevance: bm25(driver),
      titleOrder: onePhrase || undefined,
    }
  }

  // A word of Han only is found in title or body by one expression on `article_fts`; the others need
  // `title_terms` for the title as well.
  const hanOnly = parts.filter((p) => !p.terms)
  const other = parts.filter((p) => p.terms)
  const hanMatch = joinMatch(hanOnly.map((p) => `(${p.match}) OR (${bodyMatch(p.word)})`))
  const everyWordInTitle = all(titleClauses(parts, null))
  const token = words.length === 1 && ONE_TOKEN.test(words[0]) ? { scope: 'any' as const, token: words[0] } : undefined
  // With Han words only, every title match is a match of the driver: one that is among the driver's newest
  // matches is among the title's newest as well.
  const titleMatch = hanMatch && !other.length ? joinMatch(hanOnly.map((p) => p.match)) : null
  return {
    driver: hanMatch ? { table: 'article_fts', match: hanMatch, token } : null,
    where: other.map((p) => any([all(titleClauses([p], null)), inIndex('article_fts', bodyMatch(p.word))])),
    relevance: [{ sql: everyWordInTitle.sql, params: everyWordInTitle.params, desc: true, max: 1 }],
    relevanceAmongNewest: titleMatch
      ? (window) => [
          {
            sql: `f.rowid IN (SELECT rowid FROM article_fts WHERE article_fts MATCH ? ORDER BY rowid DESC LIMIT ${window})`,
            params: [titleMatch],
            desc: true,
            max: 1,
          },
        ]
      : undefined,
    titleOrder: titleMatch && words.every((w) => HAN_RUN.test(w)) ? { kind: 'everyWord', words } : undefined,
  }
}
