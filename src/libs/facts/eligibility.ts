import { cut, linesOf, tidy, type Line } from './lines.ts'
import type { TextFact } from './types.ts'

const LABEL =
  '申报对象|申报条件|支持对象|资助对象|申请条件|申请对象|申报主体|申报范围和对象|申报对象和条件|申报对象及条件|申报对象与条件|申报单位条件|申报人条件|申报资格|报名对象|报名条件|参赛对象|参赛条件'
/** A heading's number: 一、 （一） (1) 1. 第二条. */
const NUMBER = String.raw`(?:[一二三四五六七八九十]+[、.]|[（(][一二三四五六七八九十\d]+[)）]|\d+[.、]|第[一二三四五六七八九十]+[条章部分])?`
const HEADING = new RegExp(`^\\s*${NUMBER}\\s*(?:${LABEL})(?:[和与及、](?:要求|条件|范围))?\\s*[:：]?\\s*$`)
const INLINE = new RegExp(`^\\s*${NUMBER}\\s*(?:${LABEL})\\s*(?:[:：]|为(?!准)|是(?!否))\\s*(\\S.*)$`)
/** The next heading ends the paragraph looked for. */
const NEXT_HEADING = /^\s*(?:[一二三四五六七八九十]+、|第[一二三四五六七八九十]+[条章])/
const LIST_NUMBER = /^\s*(?:\d+[.、．)）]|[（(][一二三四五六七八九十\d]+[)）]|[①②③④⑤⑥⑦⑧⑨⑩])\s*/
/** The opening is at most this long, cut at a sentence end before. */
const MAX_OPENING = 90

/** The first sentence of a paragraph, its list number left out. */
function opening(text: string): string {
  const body = tidy(text).replace(LIST_NUMBER, '')
  const end = body.search(/[。；;！!]/)
  const first = end < 0 ? body : body.slice(0, end)
  return cut(first.replace(/[：:，,]$/, ''), MAX_OPENING)
}

function fact(label: string, value: Line): TextFact | null {
  const text = opening(value.written)
  if (Array.from(text).length < 4) return null
  return { text, source: cut(`${label}：${tidy(value.written).replace(LIST_NUMBER, '')}`) }
}

/**
 * Who may apply: the opening of the paragraph under "申报对象", "申报条件", "支持对象" and their kin,
 * whether the label heads its own line, opens the sentence ("申报对象：…", "申报对象为…") or fills a
 * table cell beside the text. Null when the notice has no such paragraph.
 */
export function findEligibility(html: string): TextFact | null {
  const lines = linesOf(html)
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]!
    if (line.plain.startsWith('\t')) {
      const cells = line.plain.split('\t')
      const at = cells.findIndex((cell) => new RegExp(`^\\s*(?:${LABEL})\\s*[:：]?\\s*$`).test(cell))
      if (at > 0 && cells[at + 1]?.trim()) {
        const written = line.written.split('\t')
        const found = fact(tidy(written[at]!).replace(/[:：]$/, ''), {
          plain: cells[at + 1]!,
          written: written[at + 1]!,
        })
        if (found) return found
      }
      continue
    }
    const label = new RegExp(`(?:${LABEL})`).exec(line.plain)?.[0] ?? ''
    const inline = INLINE.exec(line.plain)
    if (inline) {
      const from = line.plain.length - inline[1]!.length
      const found = fact(label, { plain: inline[1]!, written: line.written.slice(from) })
      if (found) return found
      continue
    }
    if (!HEADING.test(line.plain)) continue
    const next = lines[i + 1]
    if (!next || NEXT_HEADING.test(next.plain) || HEADING.test(next.plain)) continue
    const found = fact(label, next)
    if (found) return found
  }
  return null
}
