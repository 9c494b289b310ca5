import { ENTRY_ROUTE, findRoute } from './catalogue.ts'
import type { RouteDecl } from './declarations.ts'
import { parseUrl } from './screen.ts'

const LAUNCH_ONLY = new Set([ENTRY_ROUTE, 'pages/home/home'])
const QUERY_NAME = /^[A-Za-z_$][\w$]*$/

function decodes(text: string): boolean {
  try {
    decodeURIComponent(text)
    return true
  } catch {
    return false
  }
}

/**
 * The screen a deep link asks for ("#/pages/me/about?data="), or null when the route is unknown, belongs
 * to the launch, or its query is malformed (a part without "=", a bad name, a broken %-escape).
 */
export function deepLinkTarget(hash: string): { url: string; decl: RouteDecl } | null {
  const text = hash.replace(/^#/, '').trim()
  if (text === '' || text === '/') return null
  const { route, rawQuery } = parseUrl(text)
  const decl = findRoute(route)
  if (!decl || LAUNCH_ONLY.has(route)) return null
  if (rawQuery !== '') {
    for (const part of rawQuery.split('&')) {
      const eq = part.indexOf('=')
      if (eq < 0 || !QUERY_NAME.test(part.slice(0, eq)) || !decodes(part.slice(eq + 1))) return null
    }
  }
  return { url: rawQuery === '' ? route : `${route}?${rawQuery}`, decl }
}
