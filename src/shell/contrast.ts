const DECLARED_ORANGE = '#ff6728'

/**
 * A title bar's colour as drawn: the declared orange follows the reader's contrast preference (a darker
 * shade that white text reads on at 4.5:1), every other colour stays as declared.
 */
export function barColour(colour: string): string {
  return isHouseOrange(colour) ? `var(--orange, ${colour})` : colour
}

/** Whether a declared colour is the house orange, on which white text is drawn large and bold. */
export function isHouseOrange(colour: string | undefined): boolean {
  return colour?.trim().toLowerCase() === DECLARED_ORANGE
}

/**
 * A declared text colour as drawn: the declared orange, too faint for small text on white, takes the
 * darker orange for text; every other colour stays as declared.
 */
export function textColour(colour: string): string {
  return isHouseOrange(colour) ? `var(--orange-text, #d83f00)` : colour
}

/** WCAG relative luminance of a #rgb or #rrggbb colour; undefined for anything else (names, var(), rgba). */
export function relativeLuminance(colour: string): number | undefined {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour.trim())?.[1]
  if (!hex) return undefined
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex
  const [r, g, b] = [0, 2, 4].map((i) => {
    const channel = parseInt(full.slice(i, i + 2), 16) / 255
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

/** WCAG contrast ratio of two #rgb or #rrggbb colours (1 to 21). */
export function contrastRatio(a: string, b: string): number {
  const [la, lb] = [relativeLuminance(a), relativeLuminance(b)]
  if (la === undefined || lb === undefined) throw new Error(`not a hex colour: ${la === undefined ? a : b}`)
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05)
}

/*
 * Declared bar colours under the dark scheme: the variables below are set only there, so the light look
 * keeps the colours exactly as declared. A light bar turns dark, dark words on it turn light.
 */
const LIGHT_BAR = 0.5
const DARK_WORDS = 0.2

/** A title bar's background as drawn in either scheme (the orange also follows the contrast preference). */
export function barBackground(colour: string): string {
  if (isHouseOrange(colour)) return `var(--bar-orange, ${barColour(colour)})`
  const luminance = relativeLuminance(colour)
  return luminance !== undefined && luminance >= LIGHT_BAR ? `var(--bar-light, ${colour})` : colour
}

/** Words and glyphs declared on a bar or field: dark ones turn light under the dark scheme. */
export function barWords(colour: string): string
export function barWords(colour: string | undefined): string | undefined
export function barWords(colour: string | undefined): string | undefined {
  if (colour === undefined) return undefined
  const luminance = relativeLuminance(colour)
  return luminance !== undefined && luminance <= DARK_WORDS ? `var(--bar-words, ${colour})` : colour
}

/** The colour the status bar and the browser's chrome take under the dark scheme for a declared bar colour. */
export const DARK_BAR = '#1c1c1e'
export function darkBarColour(colour: string): string {
  if (isHouseOrange(colour)) return DARK_BAR
  const luminance = relativeLuminance(colour)
  return luminance === undefined || luminance >= LIGHT_BAR ? DARK_BAR : colour
}

/** A screen's declared background: a light one turns dark under the dark scheme. */
export function screenBackground(colour: string): string {
  const luminance = relativeLuminance(colour)
  return luminance !== undefined && luminance >= LIGHT_BAR ? `var(--screen-light, ${colour})` : colour
}
