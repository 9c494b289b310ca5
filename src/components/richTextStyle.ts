/**
 * Inline style from the server is reduced to declarations that change how text and boxes look inside
 * the body, never where they sit: nothing positions, transforms, layers or sizes an element beyond
 * the body, so server markup cannot hide the screen, cover it or widen it.
 */

type Check = (value: string) => boolean

const LENGTH = /^(\d*\.?\d+)(px|pt|em|rem|%)?$/i

/** A non-negative length no larger than `maxPx` (em and rem counted as 16 px, pt as 4/3 px). */
function length(maxPx: number, maxPercent = 100): Check {
  return (value) => {
    const match = LENGTH.exec(value)
    if (!match) return false
    const size = Number(match[1])
    const unit = (match[2] ?? '').toLowerCase()
    if (unit === '') return size === 0
    if (unit === '%') return size <= maxPercent
    const px = unit === 'px' ? size : unit === 'pt' ? (size * 4) / 3 : size * 16
    return px <= maxPx
  }
}

function oneOf(...words: string[]): Check {
  const set = new Set(words)
  return (value) => set.has(value.toLowerCase())
}

function either(...checks: Check[]): Check {
  return (value) => checks.some((check) => check(value))
}

/** Between one and `most` space-separated values, each passing `check`. */
function several(check: Check, most = 4): Check {
  return (value) => {
    const parts = value.split(/\s+/)
    return parts.length <= most && parts.every(check)
  }
}

const color: Check = (value) =>
  /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i.test(value) ||
  /^[a-z]{3,20}$/i.test(value) ||
  /^(?:rgba?|hsla?)\([\d\s.,%/deg]+\)$/i.test(value)

const borderStyle = oneOf('none', 'solid', 'dashed', 'dotted', 'double', 'groove', 'ridge', 'inset', 'outset')
const borderWidth = either(length(8), oneOf('thin', 'medium', 'thick'))
const border = several(either(borderWidth, borderStyle, color), 3)
const spacing = several(length(64, 10))
const margin = several(either(length(64, 10), oneOf('auto')))
const wrapping = oneOf('normal', 'break-word', 'anywhere')

const CHECKS: Record<string, Check> = {
  color,
  'background-color': color,
  'font-weight': oneOf(
    'normal',
    'bold',
    'bolder',
    'lighter',
    '100',
    '200',
    '300',
    '400',
    '500',
    '600',
    '700',
    '800',
    '900',
  ),
  'font-style': oneOf('normal', 'italic', 'oblique'),
  'font-size': either(
    length(64, 400),
    oneOf('xx-small', 'x-small', 'small', 'medium', 'large', 'x-large', 'xx-large', 'smaller', 'larger'),
  ),
  'line-height': either(oneOf('normal'), (value) => /^\d*\.?\d+$/.test(value) && Number(value) <= 4, length(96, 400)),
  'text-align': oneOf('left', 'right', 'center', 'justify', 'start', 'end'),
  'text-indent': length(64, 50),
  'text-decoration': several(oneOf('none', 'underline', 'overline', 'line-through'), 3),
  'text-decoration-line': several(oneOf('none', 'underline', 'overline', 'line-through'), 3),
  'text-overflow': oneOf('clip', 'ellipsis'),
  'vertical-align': oneOf('baseline', 'top', 'middle', 'bottom', 'sub', 'super', 'text-top', 'text-bottom'),
  'white-space': oneOf('normal', 'pre-wrap', 'pre-line', 'break-spaces'),
  'word-break': oneOf('normal', 'break-all', 'break-word', 'keep-all'),
  'overflow-wrap': wrapping,
  'word-wrap': wrapping,
  'list-style-type': oneOf(
    'none',
    'disc',
    'circle',
    'square',
    'decimal',
    'lower-alpha',
    'upper-alpha',
    'lower-roman',
    'upper-roman',
    'cjk-ideographic',
  ),
  display: oneOf('block', 'inline', 'inline-block', 'flow-root', 'list-item', '-webkit-box'),
  float: oneOf('left', 'right', 'none'),
  clear: oneOf('left', 'right', 'both', 'none'),
  overflow: oneOf('hidden', 'visible', 'auto', 'clip'),
  '-webkit-line-clamp': (value) => /^\d{1,2}$/.test(value) && Number(value) >= 1,
  '-webkit-box-orient': oneOf('vertical', 'horizontal'),
  width: either(length(0, 100), oneOf('auto')),
  'max-width': either(length(0, 100), oneOf('none')),
  height: either(length(2000), oneOf('auto')),
  'max-height': either(length(2000), oneOf('none')),
  margin,
  'margin-top': margin,
  'margin-right': margin,
  'margin-bottom': margin,
  'margin-left': margin,
  padding: spacing,
  'padding-top': spacing,
  'padding-right': spacing,
  'padding-bottom': spacing,
  'padding-left': spacing,
  border,
  'border-top': border,
  'border-right': border,
  'border-bottom': border,
  'border-left': border,
  'border-color': several(color),
  'border-style': several(borderStyle),
  'border-width': several(borderWidth),
  'border-collapse': oneOf('collapse', 'separate'),
}

/** Text that CSS could read as something other than plain declarations: escapes, comments, functions that load. */
const UNSAFE = /[\\<>@]|\/\*|url\s*\(|expression|image-set|image\s*\(|var\s*\(|env\s*\(|attr\s*\(/i

/** The inline style with only harmless declarations kept, as `name:value;` text ('' when none is left). */
export function filterInlineStyle(style: string): string {
  if (UNSAFE.test(style)) return ''
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    let name = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration
      .slice(colon + 1)
      .replace(/!\s*important\s*$/i, '')
      .trim()
      .replace(/\s+/g, ' ')
    // A plain colour as background shorthand keeps its colour; images and positions go.
    if (name === 'background') name = 'background-color'
    const check = CHECKS[name]
    if (value && check?.(value)) kept.push(`${name}:${value}`)
  }
  return kept.join(';')
}
