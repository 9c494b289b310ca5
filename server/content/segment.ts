import { Jieba } from '@node-rs/jieba'
import { dict } from '@node-rs/jieba/dict.js'

let jieba: Jieba | null = null

function segmenter(): Jieba {
  jieba ??= Jieba.withDict(dict)
  return jieba
}

const HAN = /\p{Script=Han}/u
const RUN = /\p{Script=Han}+|(?:(?!\p{Script=Han})[\p{L}\p{N}])+/gu
const STOP_WORDS = new Set(['的', '了', '和', '与', '及', '或', '之', '于', '等', '在', '对', '是'])

/** A run of Han characters as overlapping bigrams plus its last character, or a word of letters and digits. */
function runTokens(run: string): string[] {
  if (!HAN.test(run)) return [run.toLowerCase()]
  const chars = [...run]
  const out: string[] = []
  for (let i = 0; i + 1 < chars.length; i++) out.push(chars[i] + chars[i + 1])
  out.push(chars[chars.length - 1])
  return out
}

/** The text indexed for a title: every substring of a Han run can then be found as a phrase of bigrams. */
export function titleIndexText(title: string): string {
  return (title.match(RUN) ?? []).flatMap(runTokens).join(' ')
}

/** The text indexed for a body: its distinct words (search-mode segmentation). */
export function bodyIndexText(text: string): string {
  const words = new Set<string>()
  for (const word of segmenter().cutForSearch(text, false)) {
    for (const part of word.match(RUN) ?? []) words.add(part.toLowerCase())
  }
  return [...words].join(' ')
}

/** The words of a search text, as the intelligent and the full-text search look for them. */
export function queryWords(keywords: string): string[] {
  const words: string[] = []
  for (const word of segmenter().cut(keywords, false)) {
    const parts = word.match(RUN)
    if (parts) words.push(parts.join(''))
  }
  const unique = [...new Set(words)]
  const meaningful = unique.filter((w) => !STOP_WORDS.has(w))
  return meaningful.length ? meaningful : unique
}

const quote = (token: string) => `"${token.replace(/"/g, '""')}"`

/** ASCII letters in lower case, as SQLite's lower() has them. */
export const asciiLower = (s: string) => s.replace(/[A-Z]/g, (c) => c.toLowerCase())

/** Overlapping pairs of a run of letters and digits, then its last character: "5G" gives "5g g". */
function pairs(run: string): string[] {
  const chars = [...run.toLowerCase()]
  const out: string[] = []
  for (let i = 0; i + 1 < chars.length; i++) out.push(chars[i] + chars[i + 1])
  out.push(chars[chars.length - 1])
  return out
}

const latinRuns = (text: string) => (text.match(RUN) ?? []).filter((run) => !HAN.test(run))

/** The text indexed in `title_terms` for a title: its runs of letters and digits, as pairs. */
export function titleTermsText(title: string): string {
  return latinRuns(title).flatMap(pairs).join(' ')
}

/** An FTS5 expression on `title_terms` that holds when the run occurs in the title, inside a word or not. */
export function termMatch(run: string): string {
  const tokens = pairs(run)
  return tokens.length === 1 ? `${quote(tokens[0])} *` : quote(tokens.slice(0, -1).join(' '))
}

export interface TitleParts {
  /** An FTS5 expression on `article_fts` that holds when every Han run of the text occurs in the title; null without Han. */
  match: string | null
  /** An FTS5 expression on `title_terms` that holds when every run of letters and digits occurs in the title; null without any. */
  terms: string | null
}

export function titleParts(text: string): TitleParts {
  const runs = text.match(RUN) ?? []
  const han = runs.filter((run) => HAN.test(run))
  const match = han.length
    ? han
        .map((run) => {
          const tokens = runTokens(run)
          return tokens.length === 1
            ? `title : ${quote(tokens[0])} *`
            : `title : ${quote(tokens.slice(0, -1).join(' '))}`
        })
        .join(' AND ')
    : null
  const latin = latinRuns(text)
  return { match, terms: latin.length ? latin.map(termMatch).join(' AND ') : null }
}

/** An FTS5 expression that holds when `word` occurs in the body's words. */
export function bodyMatch(word: string): string {
  return (word.match(RUN) ?? []).map((part) => `body : ${quote(part.toLowerCase())}`).join(' AND ')
}

export type SearchMode = 0 | 1 | 2
