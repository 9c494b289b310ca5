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
