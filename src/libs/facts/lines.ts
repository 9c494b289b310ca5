import { halfWidth, readableText } from '../deadlines/text.ts'

/** Bodies are read this far: the facts of a call stand in its opening sections and its foot. */
const MAX_TEXT = 200_000
/** A quoted sentence longer than this is cut. */
export const MAX_QUOTE = 120

/** A line of the body's text as written, and with full-width forms made ASCII, character for character. */
export interface Line {
  written: string
  plain: string
}

export function linesOf(html: string): Line[] {
  if (typeof html !== 'string' || !html) return []
  const written = readableText(html.slice(0, MAX_TEXT * 2)).slice(0, MAX_TEXT)
  const plain = halfWidth(written)
  const out: Line[] = []
  let offset = 0
  for (const line of plain.split('\n')) {
    if (line.trim()) out.push({ plain: line, written: written.slice(offset, offset + line.length) })
    offset += line.length + 1
  }
  return out
}

/** The sentences of a line, cut at sentence ends and semicolons, each with its written form. */
export function sentencesOf(line: Line, ends = /[^。！？!?；;]+[。！？!?；;]?/g): Line[] {
  const out: Line[] = []
  for (const m of line.plain.matchAll(ends)) {
    if (!m[0].trim()) continue
    out.push({ plain: m[0], written: line.written.slice(m.index, m.index + m[0].length) })
  }
  return out
}

export function tidy(text: string): string {
  return text.replace(/\s+/g, ' ').trim()
}

/** At most `max` characters, cut at a comma where there is one late enough, with "…" when cut. */
export function cut(text: string, max = MAX_QUOTE): string {
  const chars = Array.from(tidy(text))
  if (chars.length <= max) return chars.join('')
  const head = chars.slice(0, max).join('')
  const comma = Math.max(head.lastIndexOf('，'), head.lastIndexOf('、'), head.lastIndexOf(','))
  return `${comma >= max / 2 ? head.slice(0, comma) : head}…`
}
