import { escapeMarkup } from '../libs/util/helpers.ts'
import { filterInlineStyle } from './richTextStyle.ts'

// A style with an entity or a CSS escape in it is left to the sanitiser: its value is not what it reads as.
const TITLE_TOKEN =
  /<p style="([^"<>&\\]*)">|<\/p>|<span style='([^'<>&\\]*)'>|<\/span>|&(?:amp|lt|gt|quot|#39|#\d{1,7});|[^<>&]+/y

/**
 * Whether the markup is of the only shape the app itself builds for a list title: escaped text in one
 * paragraph, with highlight spans, each with a harmless inline style. Such markup is safe as it stands;
 * asking the sanitiser would cost a parse per row on every long list.
 */
export function isPlainTitleMarkup(html: string): boolean {
  let inParagraph = false
  let inSpan = false
  let paragraphs = 0
  TITLE_TOKEN.lastIndex = 0
  while (TITLE_TOKEN.lastIndex < html.length) {
    const at = TITLE_TOKEN.lastIndex
    const token = TITLE_TOKEN.exec(html)
    if (!token || token.index !== at) return false
    const [whole, paragraphStyle, spanStyle] = token
    if (paragraphStyle !== undefined) {
      if (inParagraph || ++paragraphs > 1 || filterInlineStyle(paragraphStyle) !== paragraphStyle) return false
      inParagraph = true
    } else if (whole === '</p>') {
      if (!inParagraph || inSpan) return false
      inParagraph = false
    } else if (spanStyle !== undefined) {
      if (inSpan || filterInlineStyle(spanStyle) !== spanStyle) return false
      inSpan = true
    } else if (whole === '</span>') {
      if (!inSpan) return false
      inSpan = false
    }
  }
  return !inParagraph && !inSpan
}

/** The readable text of markup, escaped, without anything of its code or styles. */
export function escapedText(html: string): string {
  if (typeof document === 'undefined') {
    return escapeMarkup(
      html.replace(/<(script|style|template)\b[\s\S]*?(?:<\/\1\s*>|$)/gi, '').replace(/<[^>]*>?/g, ''),
    )
  }
  const template = document.createElement('template')
  template.innerHTML = html
  for (const element of Array.from(template.content.querySelectorAll('script,style,template'))) element.remove()
  return escapeMarkup(template.content.textContent ?? '')
}
