/**
 * Decodes a URI-encoded query value; a value that is not valid encoding is taken as it stands, so that a
 * malformed escape never fails the screen.
 */
export function decodeQueryValue(raw: string | undefined): string {
  if (raw === undefined) return ''
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}
