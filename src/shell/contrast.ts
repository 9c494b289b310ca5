const DECLARED_ORANGE = '#ff6728'

/**
 * A title bar's colour as drawn: the declared orange follows the reader's contrast preference (a darker
 * shade that white text reads on at 4.5:1), every other colour stays as declared.
 */
export function barColour(colour: string): string {
  return colour.trim().toLowerCase() === DECLARED_ORANGE ? `var(--orange, ${colour})` : colour
}
