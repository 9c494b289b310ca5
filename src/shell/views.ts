import { defineAsyncComponent, markRaw, type Component } from 'vue'
import type { RouteDecl } from '../runtime/declarations.ts'

const cache = new Map<string, Component>()

/** The view of a route, loaded with its first showing; null while the route has none yet. */
export function viewFor(decl: RouteDecl): Component | null {
  const load = decl.load
  if (!load) return null
  let view = cache.get(decl.route)
  if (!view) {
    view = markRaw(defineAsyncComponent(load.view))
    cache.set(decl.route, view)
  }
  return view
}

/** Starts fetching a route's view while its controller loads; the view above then finds it loaded. */
export function prefetchView(decl: RouteDecl): void {
  decl.load?.view().catch(() => {
    // A view that cannot be fetched now is fetched again, and its failure shown, when it is drawn.
  })
}
