/*
 * Navigation requests become entries in one shared array, in call order. No page stack is kept, so
 * going back leaves earlier pushes in the log. `routeKind` is answered from the app's own route
 * table.
 */
import type { CloseAnimation, NavigatorApi, NavigateOptions } from '../../../src/runtime/types.ts'
import { routeTable } from '../../../src/routes/table.ts'

export type NavCall =
  | ({ op: 'navigateTo'; url: string } & NavigateOptions)
  | { op: 'navigateBack'; delta: number; animationType?: CloseAnimation; animationDuration?: number }
  | { op: 'switchTab'; url: string }
  | { op: 'reLaunch'; url: string }
  | { op: 'exitApp' }

/** A navigator that only records what was asked of it, for testing services without the runtime. */
export function recordingNavigator(): NavigatorApi & { calls: NavCall[]; pushed(): string[] } {
  const calls: NavCall[] = []
  return {
    calls,
    pushed: () => calls.flatMap((c) => (c.op === 'navigateTo' ? [c.url] : [])),
    async navigateTo(url, options = {}) {
      calls.push({ op: 'navigateTo', url, ...options })
    },
    async navigateBack(options = {}) {
      // An omitted delta is logged as 1, so `navigateBack()` records `{ op: 'navigateBack', delta:
      // 1 }` with no animation keys.
      const { delta = 1, ...rest } = options
      calls.push({ op: 'navigateBack', delta, ...rest })
    },
    async switchTab(url) {
      calls.push({ op: 'switchTab', url })
    },
    async reLaunch(url) {
      calls.push({ op: 'reLaunch', url })
    },
    exitApp() {
      calls.push({ op: 'exitApp' })
    },
    linkWaiting: () => false,
    routeKind(route) {
      // The comparison is exact: a string differing in any way from a declared route yields
      // undefined, not 'screen'.
      const decl = routeTable.routes.find((r) => r.route === route)
      return decl ? (decl.isTabBar ? 'tab' : 'screen') : undefined
    },
    setTabDot() {},
  }
}
