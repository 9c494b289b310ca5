import type { PieLegend } from '../../platform/types.ts'

/** Font size in px of the category, data and legend labels. */
export const LABEL_FONT_PX = 11
/** Height in px of one line of those labels. */
export const LABEL_LINE_PX = 14
/** Room between two neighbouring bars' labels. */
const BAR_LABEL_GAP_PX = 10
export const BAR_PITCH_MIN_PX = 24
export const BAR_PITCH_MAX_PX = 48
/** The category labels take at most this share of the bar chart's width. */
const BAR_LABEL_SHARE = 0.4
const MAX_LABEL_LINES = 2
const ELLIPSIS = '…'

/**
 * Width of a text in units of its font size: CJK and full-width characters take a whole unit, the rest
 * (Latin letters, digits, punctuation) at most about 0.6. Overestimates rather than under, so that a line
 * measured to fit does fit.
 */
export function textEm(text: string): number {
  let em = 0
  for (const ch of text) em += isWide(ch.codePointAt(0) ?? 0) ? 1 : 0.6
  return em
}

function isWide(code: number): boolean {
  return (
    (code >= 0x1100 && code <= 0x115f) ||
    (code >= 0x2e80 && code <= 0xa4cf) ||
    (code >= 0xac00 && code <= 0xd7a3) ||
    (code >= 0xf900 && code <= 0xfaff) ||
    (code >= 0xfe30 && code <= 0xfe4f) ||
    (code >= 0xff00 && code <= 0xff60) ||
    (code >= 0xffe0 && code <= 0xffe6) ||
    code >= 0x20000 ||
    // drawn full width by the CJK fonts
    code === 0x2026
  )
}

/**
 * A category name as its label draws it: one line when it fits `lineEm`, else two lines split near the
 * middle (a second line never holds a lone character of a name that fits two lines), and a name too long
 * for two lines is cut at the end of the second with an ellipsis.
 */
export function wrapLabel(name: string, lineEm: number): string[] {
  const chars = Array.from(name)
  const total = textEm(name)
  if (total <= lineEm) return [name]
  if (total <= lineEm * MAX_LABEL_LINES) {
    // the split nearest to half the width whose first line still fits
    let best = 1
    let bestDistance = Infinity
    let em = 0
    for (let i = 1; i < chars.length; i++) {
      em += textEm(chars[i - 1]!)
      if (em > lineEm) break
      if (total - em > lineEm) continue
      const distance = Math.abs(total / 2 - em)
      // on a tie the first line takes the character more
      if (distance <= bestDistance) {
        best = i
        bestDistance = distance
      }
    }
    return [chars.slice(0, best).join(''), chars.slice(best).join('')]
  }
  const first = takeFitting(chars, 0, lineEm)
  const second = takeFitting(chars, first, lineEm - textEm(ELLIPSIS))
  return [chars.slice(0, first).join(''), `${chars.slice(first, second).join('')}${ELLIPSIS}`]
}

/** The end of the run of characters from `start` that fits `em` (at least one character). */
function takeFitting(chars: string[], start: number, em: number): number {
  let end = start
  let used = 0
  while (end < chars.length) {
    const next = textEm(chars[end]!)
    if (used + next > em && end > start) break
    used += next
    end++
  }
  return end
}

/** The name whole when it fits `em`, else cut to fit with an ellipsis. */
export function cutToFit(name: string, em: number): string {
  if (textEm(name) <= em) return name
  const chars = Array.from(name)
  return `${chars.slice(0, takeFitting(chars, 0, em - textEm(ELLIPSIS))).join('')}${ELLIPSIS}`
}

/** How one group's bars are laid out: the room of their labels and the distance between two bars. */
export interface BarLayout {
  /** Width in em of one label line. */
  lineEm: number
  /** Width in px of the label column. */
  labelWidth: number
  /** Distance in px between the centres of neighbouring bars, 24 to 48. */
  pitch: number
}

/**
 * The bars of a group sized by the labels they draw: the label column as wide as its longest line needs
 * (at most 40 % of the chart), the bars as far apart as the tallest label, at least 24 and at most 48 px.
 */
export function barLayout(names: readonly string[], chartWidth: number): BarLayout {
  const lineEm = Math.max(1, Math.floor(((chartWidth * BAR_LABEL_SHARE) / LABEL_FONT_PX) * 10) / 10)
  let widest = 1
  let lines = 1
  for (const name of names) {
    const label = wrapLabel(name, lineEm)
    lines = Math.max(lines, label.length)
    for (const line of label) widest = Math.max(widest, textEm(line))
  }
  const pitch = lines * LABEL_LINE_PX + BAR_LABEL_GAP_PX
  return {
    lineEm,
    labelWidth: Math.ceil(widest * LABEL_FONT_PX),
    pitch: Math.min(BAR_PITCH_MAX_PX, Math.max(BAR_PITCH_MIN_PX, pitch)),
  }
}

/** The labels of a batch of bars, each a name's lines joined by a line break. */
export const barLabels = (names: readonly string[], lineEm: number): string[] =>
  names.map((name) => wrapLabel(name, lineEm).join('\n'))

/** Our own palette for the slices, in order; a pie of more slices than colours starts it again. */
export const SLICE_PALETTE = [
  '#5470c6',
  '#91cc75',
  '#fac858',
  '#ee6666',
  '#73c0de',
  '#3ba272',
  '#fc8452',
  '#9a60b4',
  '#ea7ccc',
] as const

/**
 * The colours of `count` slices taken round the palette, except that the last slice, which touches the
 * first, never takes the first's colour (nor its other neighbour's).
 */
export function sliceColours(count: number, palette: readonly string[] = SLICE_PALETTE): string[] {
  const colours = Array.from({ length: Math.max(0, count) }, (_, i) => palette[i % palette.length]!)
  const last = colours.length - 1
  if (last >= 2 && colours[last] === colours[0]) {
    colours[last] = palette.find((c) => c !== colours[0] && c !== colours[last - 1]) ?? colours[last]!
  }
  return colours
}

/* The legend's measures, as the chart draws it: a 25 px mark, 5 px to its text, 10 px between items. */
const LEGEND_MARK_PX = 25
const LEGEND_MARK_GAP_PX = 5
const LEGEND_ITEM_GAP_PX = 10
/** Between the rows of a legend of one item per row, which would take much height otherwise. */
const LEGEND_COLUMN_GAP_PX = 4
const LEGEND_LINE_PX = 20
const LEGEND_PADDING_PX = 5
const LEGEND_MARGIN_PX = 5
/** A legend this short stays below the pie, where it reads best. */
const LEGEND_SHORT_ROWS = 2
/** A legend beside the pie leaves the pie at least this much of the width. */
const PIE_SHARE_BESIDE = 0.55
/** Room around the pie for its data labels and their lines. */
const PIE_LABEL_ROOM_PX = 36
const PIE_MIN_RADIUS_PX = 48
const SCROLL_LEGEND_PX = 30

const legendItemPx = (name: string) => LEGEND_MARK_PX + LEGEND_MARK_GAP_PX + Math.ceil(textEm(name) * LABEL_FONT_PX)

/** Rows the items take when laid out from the left across `width` px. */
function legendRows(names: readonly string[], width: number): number {
  let rows = 1
  let used = 0
  for (const name of names) {
    const item = legendItemPx(name)
    if (used > 0 && used + LEGEND_ITEM_GAP_PX + item > width) {
      rows++
      used = item
    } else {
      used += (used > 0 ? LEGEND_ITEM_GAP_PX : 0) + item
    }
  }
  return rows
}

/** Where a pie and its legend lie in a chart of the screen's width. */
export interface PieLayout {
  /** Height in px of the whole drawing: the pie's room and the legend's. */
  height: number
  /** Centre of the pie in px from the drawing's top left corner. */
  center: [number, number]
  radius: number
  legend: PieLegend
}

/**
 * The legend never lies over the pie. A legend of one or two rows lies below it; a longer one beside it
 * when its widest item and all its items fit there and leave the pie enough room; else below it when it
 * is no higher than the pie's own room; else below it in one row that scrolls.
 */
export function pieLayout(names: readonly string[], width: number, pieRoom: number): PieLayout {
  const inner = width - 2 * (LEGEND_MARGIN_PX + LEGEND_PADDING_PX)
  const labels = names.map((name) => cutToFit(name, (inner - LEGEND_MARK_PX - LEGEND_MARK_GAP_PX) / LABEL_FONT_PX))
  const rows = legendRows(labels, inner)
  const pieAt = (across: number) => {
    const radius = Math.max(PIE_MIN_RADIUS_PX, Math.floor(Math.min(across / 2, pieRoom / 2) - PIE_LABEL_ROOM_PX))
    return { center: [Math.round(across / 2), Math.round(pieRoom / 2)] as [number, number], radius }
  }
  const boxPx = (lines: number, gap: number) => lines * LEGEND_LINE_PX + (lines - 1) * gap + 2 * LEGEND_PADDING_PX
  const under = (placement: 'below' | 'scroll', height: number, itemGap: number): PieLayout => ({
    ...pieAt(width),
    height: pieRoom + height + 2 * LEGEND_MARGIN_PX,
    legend: {
      placement,
      top: pieRoom + LEGEND_MARGIN_PX,
      left: LEGEND_MARGIN_PX,
      width: inner + 2 * LEGEND_PADDING_PX,
      height,
      itemGap,
      labels,
    },
  })

  if (rows <= LEGEND_SHORT_ROWS) return under('below', boxPx(rows, LEGEND_ITEM_GAP_PX), LEGEND_ITEM_GAP_PX)
  const besideWidth = Math.max(...labels.map(legendItemPx)) + 2 * LEGEND_PADDING_PX
  const besideHeight = boxPx(names.length, LEGEND_COLUMN_GAP_PX)
  const pieWidth = width - besideWidth - 2 * LEGEND_MARGIN_PX
  const pie = pieAt(pieWidth)
  if (
    pieWidth >= width * PIE_SHARE_BESIDE &&
    besideHeight <= pieRoom &&
    pie.radius * 2 + 2 * PIE_LABEL_ROOM_PX <= pieWidth
  ) {
    return {
      ...pie,
      height: pieRoom,
      legend: {
        placement: 'beside',
        top: Math.round((pieRoom - besideHeight) / 2),
        left: width - besideWidth - LEGEND_MARGIN_PX,
        width: besideWidth,
        height: besideHeight,
        itemGap: LEGEND_COLUMN_GAP_PX,
        labels,
      },
    }
  }
  // below, at most as high as the pie's own room
  const gap = rows >= names.length ? LEGEND_COLUMN_GAP_PX : LEGEND_ITEM_GAP_PX
  const below = boxPx(rows, gap)
  if (below <= pieRoom) return under('below', below, gap)
  return under('scroll', SCROLL_LEGEND_PX, LEGEND_ITEM_GAP_PX)
}
