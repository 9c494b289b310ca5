/** Opening animations of a push. */
export type OpenAnimation = 'pop-in' | 'fade-in' | 'slide-in-bottom' | 'zoom-fade-out' | 'none'
/** Closing animations of a back. */
export type CloseAnimation = 'zoom-fade-in' | 'pop-out' | 'none'

export interface NavigateOptions {
  /** The route's declared animation, else "pop-in". */
  animationType?: OpenAnimation
  /** Milliseconds; 200 unless given. */
  animationDuration?: number
  /** false switches the swipe-back gesture off for this screen; the route's declaration unless given. */
  swipeBack?: boolean
}

/** The navigation operations that screens and services use. Routes are written without a leading slash. */
export interface NavigatorApi {
  /** Pushes the screen at `url` (route plus optional "?query"). Resolves once the screen was created and shown. */
  navigateTo(url: string, options?: NavigateOptions): Promise<void>
  /** Closes the top `delta` screens (1 unless given). */
  navigateBack(options?: { delta?: number; animationType?: CloseAnimation; animationDuration?: number }): Promise<void>
  /** Closes every screen that is not a tab screen and shows the tab at `route`. */
  switchTab(route: string): Promise<void>
  /** Closes every screen and opens `url` as the only one. */
  reLaunch(url: string): Promise<void>
  /** Leaves the app, as the back key does on an exit point. */
  exitApp(): void
  /** A screen opened from outside the app waits to open over the home tab once launch routing reaches it. */
  linkWaiting(): boolean
  /** Whether the route is one of the app's, and whether it is a tab screen (switched to, never pushed). */
  routeKind(route: string): 'tab' | 'screen' | undefined
  /** Shows or hides the small dot on a tab of the tab bar. */
  setTabDot(route: string, shown: boolean): void
}

/** What screens get as `this.nav`. */
export type ScreenNavigator = NavigatorApi

/** Run-time operations on a screen's own title bar. */
export interface TitleBarControl {
  setButtonText(index: number, text: string): void
  setTitle(title: string): void
  setColor(colors: { backgroundColor?: string; frontColor?: '#ffffff' | '#000000' }): void
  getSearchText(): string
  setSearchText(text: string): void
  focusSearch(): void
}

/** Measuring and scrolling the screen's own view; answers are in CSS pixels. */
export interface ViewControl {
  /** Bounding boxes of the elements matching `selector` inside the screen, in document order. */
  measure(selector: string): Promise<Array<{ left: number; top: number; width: number; height: number }>>
  /** Scrolls the screen's page to `top`. */
  scrollTo(top: number, durationMs?: number): void
}
