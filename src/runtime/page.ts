import { reactive } from 'vue'
import type { Reactive } from 'vue'
import type { ClockPort, Platform, Settings, UiPort } from '../platform/types.ts'
import type { Services } from '../libs/services.ts'
import type { ScopedEvents } from './events.ts'
import type { AppEventHandler, AppEventName } from './eventMap.ts'
import type { ScreenNavigator, TitleBarControl, ViewControl } from './types.ts'

/** Query values exactly as they stood in the address: split at "&" and the first "=", not decoded. */
export type Query = Record<string, string>

/**
 * The device ports a screen uses directly. Requests go through `call`/`download` and storage through
 * `Util`, so that their conventions (token header, time-out, outcomes, JSON values) cannot be bypassed.
 */
export type ScreenDevice = Omit<Platform, 'http' | 'store'>

/** Everything a screen receives; the navigator builds one per screen. */
export interface PageContext {
  route: string
  services: Services
  events: ScopedEvents
  nav: ScreenNavigator
  settings: Settings
  device: ScreenDevice
  titleBar: TitleBarControl
  view: ViewControl
  stopPullDownRefresh(): void
  /** Keeps `stop` until the screen unloads; runs it at once when the screen has already closed. */
  untilUnload(stop: () => void): void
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
  readonly device: ScreenDevice
  readonly titleBar: TitleBarControl
  readonly view: ViewControl
  readonly #stopRefresh: () => void
  readonly #untilUnload: (stop: () => void) => void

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
    this.#untilUnload = context.untilUnload
  }

  /** Makes the screen's data record: views render it, only the controller writes it. */
  protected state<T extends object>(initial: T): Reactive<T> {
    return reactive(initial)
  }

  /** Subscribes this screen to an app-wide event until the screen closes. */
  protected on<K extends AppEventName>(name: K, handler: AppEventHandler<K>): void {
    this.events.on(name, handler)
  }

  /**
   * Ends a platform subscription (network watch, app state, anything with an unsubscribe) when the
   * screen unloads, after its onUnload. Tab screens live until the app ends, so theirs never end.
   */
  protected untilUnload(stop: () => void): void {
    this.#untilUnload(stop)
  }

  /** Ends the pull-down refresh indicator. */
  stopPullDownRefresh(): void {
    this.#stopRefresh()
  }
}
