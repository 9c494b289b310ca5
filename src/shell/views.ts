import { defineAsyncComponent, markRaw, reactive, type Component } from 'vue'
import type { RouteDecl } from '../runtime/declarations.ts'

const cache = new Map<string, Component>()

/** Routes whose view could not be fetched; the screen says so and offers a retry. */
export const failedViews = reactive(new Set<string>())

/** Stands in for a view that could not be fetched: the screen's frame draws the failure itself. */
const NoView = markRaw({ name: 'NoView', render: () => null })

/** The view of a route, loaded with its first showing; null while the route has none yet. */
export function viewFor(decl: RouteDecl): Component | null {
  const load = decl.load
  if (!load) return null
  let view = cache.get(decl.route)
  if (!view) {
    const loader = () =>
      load.view().catch((error: unknown) => {
        failedViews.add(decl.route)
        throw error
      })
    view = markRaw(defineAsyncComponent({ loader, errorComponent: NoView }))
    cache.set(decl.route, view)
  }
  return view
}

/** Fetches a view again that could not be fetched; true once it is there, and `viewFor` then draws it. */
export async function retryView(decl: RouteDecl): Promise<boolean> {
  if (!failedViews.has(decl.route)) return true
  try {
    await decl.load?.view()
  } catch {
    return false
  }
  cache.delete(decl.route)
  failedViews.delete(decl.route)
  return true
}

/** Forgets every view fetched so far, as a new start of the app would (tests). */
export function forgetViews(): void {
  cache.clear()
  failedViews.clear()
}

/** Starts fetching a route's view while its controller loads; the view above then finds it loaded. */
export function prefetchView(decl: RouteDecl): void {
  decl.load?.view().catch(() => {
    // A view that cannot be fetched now is fetched again, and its failure shown, when it is drawn.
  })
}
