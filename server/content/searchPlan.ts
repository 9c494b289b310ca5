import { bodyMatch, queryWords, titleParts, type SearchMode } from './segment.ts'

export interface Clause {
  sql: string
  params: unknown[]
}

export interface SearchPlan {
  /** The FTS5 expression every match satisfies, for the join with the index; null: no index to narrow by. */
  match: string | null
  /** Conditions on the article `a` that a match must meet as well. */
  where: Clause[]
  /** The relevance order; it names the index (bm25) only when `match` is not null. */
  relevance: Clause
}

const inIndex = (expression: string): Clause => ({
  sql: 'a.id IN (SELECT rowid FROM article_fts WHERE article_fts MATCH ?)',
  params: [expression],
})

const contains = (text: string): Clause => ({ sql: 'instr(lower(a.title), ?) > 0', params: [text] })

const all = (clauses: Clause[]): Clause =>
  clauses.length
    ? { sql: clauses.map((c) => `(${c.sql})`).join(' AND '), params: clauses.flatMap((c) => c.params) }
    : { sql: '1', params: [] }

/** Fuzzy relevance: occurrences of the text as typed, then how early it comes. */
const occurrences = (text: string): Clause => ({
  sql: "(length(a.title) - length(replace(a.title, ?, ''))) DESC, instr(a.title, ?)",
  params: [text, text],
})

const joinMatch = (terms: string[]) => (terms.length ? terms.map((t) => `(${t})`).join(' AND ') : null)

/**
 * How a search finds its articles. Fuzzy (2): the text exactly as typed in the title. Intelligent (0):
 * every segmented word in the title. Full text (1): every word in the title or among the body's words.
 * Text with nothing to segment (punctuation only) is looked for as typed in the title.
 */
export function searchPlan(keywords: string, mode: SearchMode): SearchPlan {
  const typed = mode === 2 ? keywords : keywords.trim()
  const words = mode === 2 ? [] : queryWords(typed)
  if (mode === 2 || !words.length) {
    const literal: Clause = { sql: 'instr(a.title, ?) > 0', params: [typed] }
    return { match: mode === 2 ? titleParts(typed).match : null, where: [literal], relevance: occurrences(typed) }
  }

  const parts = words.map((w) => ({ word: w, ...titleParts(w) }))
  const titleMatches = parts.flatMap((p) => (p.match ? [p.match] : []))
  const titleLiterals = parts.flatMap((p) => p.literals.map(contains))
  const inTitle = (p: (typeof parts)[number]) =>
    all([...(p.match ? [inIndex(p.match)] : []), ...p.literals.map(contains)])

  if (mode === 0) {
    const match = joinMatch(titleMatches)
    return {
      match,
      where: titleLiterals,
      relevance: match ? { sql: 'bm25(article_fts, 4.0, 1.0)', params: [] } : { sql: 'a.id DESC', params: [] },
    }
  }

  // Words of Han only are looked up in the index in one expression; the others need the title text too.
  const indexed = parts.filter((p) => !p.literals.length)
  const mixed = parts.filter((p) => p.literals.length)
  const titleMatch = joinMatch(titleMatches)
  const everyWordInTitle = all([...(titleMatch ? [inIndex(titleMatch)] : []), ...titleLiterals])
  return {
    match: joinMatch(indexed.map((p) => `(${p.match}) OR (${bodyMatch(p.word)})`)),
    where: mixed.map((p) => {
      const title = inTitle(p)
      const body = inIndex(bodyMatch(p.word))
      return { sql: `(${title.sql}) OR (${body.sql})`, params: [...title.params, ...body.params] }
    }),
    relevance: { sql: `(${everyWordInTitle.sql}) DESC`, params: everyWordInTitle.params },
  }
}
