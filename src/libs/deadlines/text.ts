const DROPPED = /<(script|style|noscript|template|head)\b[^>]*>[\s\S]*?<\/\1\s*>/gi
const COMMENT = /<!--[\s\S]*?-->/g
const BLOCK =
  /<\/?(?:p|div|br|hr|li|ul|ol|tr|table|tbody|thead|tfoot|caption|h[1-6]|section|article|blockquote|pre|dd|dt|dl)\b[^>]*>/gi
const ROW = /<tr\b[^>]*>([\s\S]*?)(?:<\/tr\s*>|(?=<tr\b)|(?=<\/table\s*>))/gi
const CELL_START = /<t[dh]\b[^>]*>/gi
const CELL_END = /<\/t[dh]\s*>/gi
const TAG = /<\/?[a-z][^>]*>/gi
const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
  ensp: ' ',
  emsp: ' ',
  thinsp: ' ',
  ldquo: '“',
  rdquo: '”',
  lsquo: '‘',
  rsquo: '’',
  mdash: '—',
  ndash: '–',
  hellip: '…',
  middot: '·',
}

function codePoint(n: number): string {
  return Number.isInteger(n) && n > 0 && n <= 0x10ffff && (n < 0xd800 || n > 0xdfff) ? String.fromCodePoint(n) : ''
}

export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]{1,6}|#\d{1,7}|[a-z]{2,8});/gi, (whole, name: string) => {
    if (name[0] === '#')
      return codePoint(name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10))
    return NAMED[name.toLowerCase()] ?? whole
  })
}

/** A table row on one line: each cell opens with a tab, paragraphs inside a cell stay on its line. */
function rowLine(inner: string): string {
  const cells = inner.split(CELL_START).slice(1)
  if (!cells.length) return `\n${inner}\n`
  const text = cells.map((cell) => cell.replace(CELL_END, '').replace(TAG, ' ').replace(/\s+/g, ' ').trim())
  return `\n\t${text.join('\t')}\n`
}

/**
 * The readable text of an article body: markup removed, block ends as line breaks, a table row as one
 * line whose cells each open with a tab, entities decoded. Plain text passes through unchanged.
 */
export function readableText(input: string): string {
  if (!/<[a-z!/]/i.test(input) && !/&(#|[a-z]{2,8};)/i.test(input)) return input
  return decodeEntities(
    input
      .replace(COMMENT, '')
      .replace(DROPPED, '')
      .replace(ROW, (_, inner: string) => rowLine(inner))
      .replace(BLOCK, '\n')
      .replace(CELL_START, '\t')
      .replace(TAG, ''),
  )
}

/** Full-width digits, letters and the punctuation dates are written with, as their ASCII forms; the length stays. */
export function halfWidth(text: string): string {
  return text
    .replace(/[\uff01-\uff5e]/g, (ch) => {
      // The Chinese colon, comma, brackets and semicolon stay: they separate clauses.
      if ('，；（）！？'.includes(ch)) return ch
      return String.fromCharCode(ch.charCodeAt(0) - 0xfee0)
    })
    .replace(/\u3000/g, ' ')
}
