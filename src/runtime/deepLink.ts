import type { Catalogue } from './catalogue.ts'
import type { RouteDecl } from './declarations.ts'
import { parseUrl } from './screen.ts'

/**
 * Far longer than any link the app makes (a shared search record takes at most 16 KB), and than long
 * pasted keywords, which the results screen cuts; a longer one is made up and refused before it is split
 * or decoded.
 */
export const MAX_LINK_LENGTH = 512 * 1024

function decodes(text: string): boolean {
  try {
    decodeURIComponent(text)
    return true
  } catch {
    return false
  }
}

/**
 * The screen a link from outside the app asks for ("#/pages/index/wz_details?wzID=7"), or null when the
 * route is unknown or not opened from outside, or its query is not one the route takes: a field it does
 * not name, a field twice, a part without "=", a broken %-escape, a link of made-up length.
 */
export function deepLinkTarget(hash: string, catalogue: Catalogue): { url: string; decl: RouteDecl } | null {
  if (hash.length > MAX_LINK_LENGTH) return null
  const text = hash.replace(/^#/, '').trim()
  if (text === '' || text === '/') return null
  const { route, rawQuery } = parseUrl(text)
  const decl = catalogue.find(route)
  if (!decl?.link) return null
  if (rawQuery !== '') {
    const seen = new Set<string>()
    for (const part of rawQuery.split('&')) {
      const eq = part.indexOf('=')
      const name = eq < 0 ? part : part.slice(0, eq)
      if (eq < 0 || !decl.link.includes(name) || seen.has(name) || !decodes(part.slice(eq + 1))) return null
      seen.add(name)
    }
  }
  return { url: rawQuery === '' ? route : `${route}?${rawQuery}`, decl }
}

/**
 * The address that reopens what the user sees: the topmost screen that may be opened from outside, with
 * the fields it takes from there, over the home tab (a reload or a bookmark of it opens that screen as a
 * link does). Empty on the home tab and where no screen of the stack may be opened from outside.
 */
export function linkAddress(stack: readonly { url: string }[], catalogue: Catalogue): string {
  for (let i = stack.length - 1; i >= 0; i--) {
    const { route, rawQuery } = parseUrl(stack[i].url)
    const fields = catalogue.find(route)?.link
    if (!fields) continue
    if (route === catalogue.home) return ''
    const seen = new Set<string>()
    const once = rawQuery.split('&').filter((part) => {
      const name = part.slice(0, Math.max(0, part.indexOf('=')))
      if (!fields.includes(name) || seen.has(name)) return false
      seen.add(name)
      return true
    })
    const address = `#/${route}${once.length ? `?${once.join('&')}` : ''}`
    return address.length > MAX_LINK_LENGTH ? '' : address
  }
  return ''
}
