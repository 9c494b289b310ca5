/*
 * Offers two ways to open a screen over one shared `push`, which logs failures instead of passing
 * them to the caller. `navigateTo` closes a time window and adds a `data` query; `navigate`
 * neither checks nor closes that window and names an animation.
 */
import type { ClockPort } from '../../platform/types.ts'
import type { NavigatorApi, OpenAnimation } from '../../runtime/types.ts'
import type { Logger } from '../log.ts'

export const PUSH_GUARD_MS = 500
export const ANIMATED_PUSH_MS = 200

const routeOf = (route: string) => route.replace(/^\/+/, '')

export function createGuards(deps: { nav: NavigatorApi; clock: ClockPort; log: Logger }) {
  // One guard for the whole app: a second guarded push from any screen within the window is ignored.
  let open = true

  function push(url: string, options?: Parameters<NavigatorApi['navigateTo']>[1]) {
    const failed = (error: unknown) => deps.log.error(`push of ${url} failed`, error)
    // A throw before a promise exists would bypass `.catch`, so both ways of failing are handled.
    try {
      deps.nav.navigateTo(url, options).catch(failed)
    } catch (error) {
      failed(error)
    }
  }

  function navigateTo(route: string, data?: string): void {
    if (!open) return
    open = false
    // The timer is set before the push, so reopening does not depend on how the push ends.
    deps.clock.setTimeout(() => (open = true), PUSH_GUARD_MS)
    push(`${routeOf(route)}?data=${data ?? ''}`)
  }

  function navigate(animation: OpenAnimation, url: string): void {
    push(routeOf(url), { animationType: animation, animationDuration: ANIMATED_PUSH_MS })
  }

  return { navigateTo, navigate }
}
