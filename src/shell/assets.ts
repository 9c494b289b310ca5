/**
 * The app names its pictures relative to the page that shows them ("../../static/..."), to the app
 * root ("/static/...", "./static/...") or as full addresses; the built app lives in one document, so
 * every local path becomes relative to that document.
 */
export function assetUrl(path: string | null | undefined): string {
  if (!path) return ''
  if (/^(https?:|data:|blob:|file:)/i.test(path)) return path
  return path.replace(/^(?:\.{1,2}\/|\/)+/, '')
}
