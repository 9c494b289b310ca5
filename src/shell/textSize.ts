/** Pixels per rem at the browser's default text size; the reader's own setting scales every rem. */
const DEFAULT_ROOT_PX = 16

/**
 * A declared text size in px ("16px") as the same size at the default text size that follows the
 * reader's setting ("1rem"); any other length is kept as it is.
 */
export function scaledTextSize(size: string | undefined): string | undefined {
  const px = size?.trim().match(/^(\d+(?:\.\d+)?)px$/)
  if (!px) return size
  return `${+(Number(px[1]) / DEFAULT_ROOT_PX).toFixed(4)}rem`
}

/**
 * The tab bar's height: its declared height at the default text size, and taller as the reader's
 * text grows: the 24 px picture, the 2 px between, the label's line (0.875rem) and 7 px above and below,
 * so that neither picture nor label is pushed out of the bar by a rounding or a taller font.
 */
export function tabBarHeightFor(declared: string): string {
  return `max(${declared}, calc(40px + 0.875rem))`
}

/**
 * The size of white text on the house orange: at least 18.66 px bold (where the orange reads at 3:1),
 * larger when declared larger.
 */
export function onOrangeSize(size: string | undefined, onOrange: boolean): string | undefined {
  if (!onOrange) return size
  return size ? `max(var(--on-orange-font-size), ${size})` : 'var(--on-orange-font-size)'
}
