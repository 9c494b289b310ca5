import { reactive } from 'vue'
import type { Reactive } from 'vue'
import type { ClockPort, Platform, Settings, UiPort } from '../platform/types.ts'
import type { Services } from '../libs/services.ts'
import type { EventHandler, ScopedEvents } from './events.ts'
import type { ScreenNavigator, TitleBarControl, ViewControl } from './types.ts'

/** Query values exactly as they stood in the address: split at "&" and the first "=", not decoded. */
export type Query = Record<string, string>

/** Everything a screen receives; the navigator builds one per screen. */
export interface PageContext {
  route: string
  services: Services
  events: ScopedEvents
  nav: ScreenNavigator
  settings: Settings
  device: Platform
  titleBar: TitleBarControl
  view: ViewControl
  stopPullDownRefresh(): void
}

export type PageClass = new (context: PageContext) => Page

/**
 * The lifecycle hooks a screen may define. The navigator calls them; a hook that throws or rejects is
 * logged and goes no further.
 */
export interface PageHooks {
  onLoad?(query: Query): unknown
  onShow?(): unknown
  onHide?(): unknown
  onUnload?(): unknown
  onPullDownRefresh?(): unknown
  onReachBottom?(): unknown
  onNavigationBarButtonTap?(index: number): unknown
  onNavigationBarSearchInputClicked?(): unknown
  onNavigationBarSearchInputConfirmed?(text: string): unknown
  onNavigationBarSearchInputChanged?(text: string): unknown
  /** Return true to keep the screen: the back key then does nothing else. */
  onBackPress?(): boolean | void
}

export type HookName = keyof PageHooks

// The hooks stay off the base class so that screens define them without `override`; a screen may
// write `implements PageHooks` to have their signatures checked.
export class Page {
  readonly route: string
  readonly API: Services['API']
  readonly call: Services['call']
  readonly download: Services['download']
  readonly Util: Services['Util']
  readonly dTime: Services['dTime']
  readonly Encry: Services['Encry']
  readonly Toast: Services['Toast']
  readonly $sortArr: Services['$sortArr']
  readonly log: Services['log']
  readonly events: ScopedEvents
  readonly nav: ScreenNavigator
  readonly ui: UiPort
  readonly clock: ClockPort
  readonly settings: Settings
  readonly device: Platform
  readonly titleBar: TitleBarControl
  readonly view: ViewControl
  readonly #stopRefresh: () => void

  constructor(context: PageContext) {
    const s = context.services
    this.route = context.route
    this.API = s.API
    this.call = s.call
    this.download = s.download
    this.Util = s.Util
    this.dTime = s.dTime
    this.Encry = s.Encry
    this.Toast = s.Toast
    this.$sortArr = s.$sortArr
    this.log = s.log
    this.events = context.events
    this.nav = context.nav
    this.ui = context.device.ui
    this.clock = context.device.clock
    this.settings = context.settings
    this.device = context.device
    this.titleBar = context.titleBar
    this.view = context.view
    this.#stopRefresh = context.stopPullDownRefresh
  }

  /** Makes the screen's data record: views render it, only the controller writes it. */
  protected state<T extends object>(initial: T): Reactive<T> {
    return reactive(initial)
  }

  /** Subscribes this screen to an app-wide event until the screen closes. */
  protected on(name: string, handler: EventHandler): void {
    this.events.on(name, handler)
  }

  /** Ends the pull-down refresh indicator. */
  stopPullDownRefresh(): void {
    this.#stopRefresh()
  }
}
