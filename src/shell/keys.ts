import type { Component, InjectionKey } from 'vue'
import type { RouteDecl } from '../runtime/declarations.ts'

/** The usable height below the title bar, as "<n>px". */
export const SAFE_AREA_HEIGHT: InjectionKey<() => string> = Symbol('safeAreaHeight')

/** Which view draws a route's body (tests put stand-in views here). */
export const VIEW_FOR: InjectionKey<(decl: RouteDecl) => Component | null> = Symbol('viewFor')

/** The screen a view lives in, for layers that cover the whole of it, title bar included. */
export interface ScreenLayerHost {
  /** Selector of the screen's element, where such a layer is placed. */
  root: string
  /** Makes the rest of the screen unreachable (taps, focus, screen readers) until the returned release. */
  cover(): () => void
  /** Selector of the place of the screen's own popups and drawers: under the title bar, beside the body. */
  layers: string
  /** Makes the title bar and the body unreachable, not the layers' place, until the returned release. */
  coverBehindLayer(): () => void
  /** Whether the screen is the one on show. */
  isTop(): boolean
}

export const SCREEN_LAYER: InjectionKey<ScreenLayerHost> = Symbol('screenLayer')
