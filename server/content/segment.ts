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

/** An FTS5 expression that holds when `text` (Han runs, letters, digits) occurs in the title. */
export function titleMatch(text: string): string | null {
  const runs = text.match(RUN)
  if (!runs) return null
  return runs
    .map((run) => {
      const tokens = runTokens(run)
      if (tokens.length === 1) return HAN.test(run) ? `title : ${quote(tokens[0])} *` : `title : ${quote(tokens[0])}`
      return `title : ${quote(tokens.slice(0, -1).join(' '))}`
    })
    .join(' AND ')
}

/** An FTS5 expression that holds when `word` occurs in the body's words. */
function bodyMatch(word: string): string {
  return (word.match(RUN) ?? []).map((part) => `body : ${quote(part.toLowerCase())}`).join(' AND ')
}

export type SearchMode = 0 | 1 | 2

/**
 * The FTS5 expression for a search: intelligent (0) every word in the title, full text (1) every word in
 * the title or the body, fuzzy (2) a filter whose matches still have to contain the text as typed.
 * Null when the text holds nothing to look up in the index.
 */
export function searchExpression(keywords: string, mode: SearchMode): string | null {
  if (mode === 2) return titleMatch(keywords)
  const words = queryWords(keywords)
  if (!words.length) return null
  const terms = words.map((w) => {
    const inTitle = titleMatch(w)!
    return mode === 1 ? `((${inTitle}) OR (${bodyMatch(w)}))` : `(${inTitle})`
  })
  return terms.join(' AND ')
}
