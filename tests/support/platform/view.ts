import type { ViewControl } from '../../../src/runtime/types.ts'

export interface Box {
  left: number
  top: number
  width: number
  height: number
}

/** Boxes for a selector: fixed, or worked out from the screen's route and how often it was measured. */
export type MeasureScript = Box[] | ((route: string, time: number) => Box[])

/**
 * The screens' views in a test, where nothing is laid out: a test scripts what measuring a selector
 * answers (for every screen or for one route) and reads the measurements and scrolls asked for.
 */
export class SimulatedViews {
  readonly measured: Array<{ route: string; selector: string }> = []
  readonly scrolls: Array<{ route: string; top: number; durationMs?: number }> = []
  private readonly scripts = new Map<string, MeasureScript>()

  /** What `view.measure(selector)` answers from now on; with `route`, on that route's screens only. */
  script(selector: string, boxes: MeasureScript, route?: string): this {
    this.scripts.set(this.key(selector, route), boxes)
    return this
  }

  /** Scrolls asked for by the screens of `route`, oldest first. */
  scrollsOf(route: string): Array<{ top: number; durationMs?: number }> {
    return this.scrolls.filter((s) => s.route === route).map(({ top, durationMs }) => ({ top, durationMs }))
  }

  /** The view of one screen. */
  control(route: string): ViewControl {
    return {
      measure: async (selector) => {
        const time = this.measured.filter((m) => m.route === route && m.selector === selector).length
        this.measured.push({ route, selector })
        const script = this.scripts.get(this.key(selector, route)) ?? this.scripts.get(this.key(selector))
        const boxes = typeof script === 'function' ? script(route, time) : (script ?? [])
        return boxes.map((box) => ({ ...box }))
      },
      scrollTo: (top, durationMs) => {
        this.scrolls.push(durationMs === undefined ? { route, top } : { route, top, durationMs })
      },
    }
  }

  private key(selector: string, route?: string): string {
    return `${route ?? '*'}\u0000${selector}`
  }
}
