/*
 * Checks a route table and turns it into lookups by route, refusing one with no pages or with a
 * home that is not a tab.
 */
import type { RouteDecl, RouteTable, TabBarDecl } from './declarations.ts'

/** The route table as the runtime reads it. */
export interface Catalogue {
  readonly routes: readonly RouteDecl[]
  readonly tabBar: TabBarDecl
  /** The entry page: the launch screen. */
  readonly entry: string
  readonly home: string
  find(route: string): RouteDecl | undefined
}

export function createCatalogue(table: RouteTable): Catalogue {
  if (table.routes.length === 0) throw new Error('a route table needs an entry page')
  // When a route is declared twice, `find` gives the later one, while `routes` still lists both.
  const byRoute = new Map(table.routes.map((decl) => [decl.route, decl]))
  if (!byRoute.get(table.home)?.isTabBar) throw new Error(`the home route ${table.home} is not a tab`)
  return {
    routes: table.routes,
    tabBar: table.tabBar,
    entry: table.routes[0].route,
    home: table.home,
    find: (route) => byRoute.get(route),
  }
}
