/*
 * Lets a view measure and scroll only inside its own screen. Both elements are looked up at each
 * call, so before they exist measuring gives an empty list and scrolling does nothing.
 */
import type { ViewControl } from '../runtime/types.ts'
import { reducedMotion } from './motion.ts'

/** Measuring and scrolling confined to one screen's element. */
export function createViewHost(
  root: () => HTMLElement | undefined,
  scroller: () => HTMLElement | undefined,
): ViewControl {
  return {
    async measure(selector) {
      const el = root()
      if (!el) return []
      let found: Element[]
      try {
        found = [...el.querySelectorAll(selector)]
      } catch {
        // An invalid selector makes `querySelectorAll` throw; it counts as no match.
        return []
      }
      return found.map((node) => {
        const box = node.getBoundingClientRect()
        return { left: box.left, top: box.top, width: box.width, height: box.height }
      })
    },
    scrollTo(top, durationMs) {
      // The duration only chooses between smooth and immediate; its length is not used.
      scroller()?.scrollTo({ top, behavior: durationMs && !reducedMotion.value ? 'smooth' : 'auto' })
    },
  }
}
