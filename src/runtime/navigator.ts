/**
 * The navigation stack and the order in which screens hear about it.
 *
 * Lifecycle order (each step runs before the next; hooks are called, never awaited, so an async hook's
 * later part runs after the navigation finished):
 * - push:        current top onHide → new screen created → new onLoad(query) → new onShow
 * - back(delta): closed screens onUnload, topmost first → revealed screen onShow
 * - switchTab:   pushed (non-tab) screens onUnload, topmost first; the previously shown tab onHide when it was
 *                on top; → target tab created and onLoad(query) on its first showing → target onShow
 * - reLaunch:    every open screen onUnload (stack topmost first, then the hidden tabs) → new onLoad → onShow
 * - app to background: top onHide, then the app object's onHide;
 *   app to foreground: the app object's onShow, then top onShow
 * - back key:    top onBackPress; when it returns true nothing else happens; on an exit point (or the last
 *                screen) the app is left; otherwise back by one
 * A closed screen's event subscriptions, and what it kept with untilUnload, end right after its onUnload. Operations run one at a time in the
 * order they were asked for.
 */
import { markRaw, shallowReactive, shallowRef } from 'vue'
import type { BackKeyOutcome } from '../platform/types.ts'
import type { Catalogue } from './catalogue.ts'
import type { RouteDecl } from './declarations.ts'
import type { EventBus } from './events.ts'
import { Page } from './page.ts'
import type { HookName, PageClass, PageContext, PageHooks } from './page.ts'
import { parseUrl, ScreenInstance } from './screen.ts'
import type { CloseAnimation, NavigateOptions, OpenAnimation, ScreenNavigator, ViewControl } from './types.ts'

export const DEFAULT_ANIMATION_MS = 200

/** Closing without a named animation plays the opening one backwards. */
const CLOSING: Record<OpenAnimation, string> = {
  'pop-in': 'pop-out',
  'fade-in': 'fade-out',
  'slide-in-bottom': 'slide-out-bottom',
  'zoom-fade-out': 'zoom-fade-in',
  none: 'none',
}

export interface Transition {
  kind: 'push' | 'back' | 'replace'
  /** An opening or closing animation name; closing may also be the reverse of an opening ("slide-out-bottom"). */
  animation: OpenAnimation | CloseAnimation | string
  duration: number
  /** The screen that appears on top once the transition ends. */
  screenId: number
}

export type { BackKeyOutcome }

export interface NavigatorDeps {
  /** The app's routes, handed over at boot. */
  catalogue: Catalogue
  /** Builds a screen's context; the navigator adds nothing to it. */
  context(base: Omit<PageContext, 'services' | 'settings' | 'device' | 'nav'>): PageContext
  events: EventBus
  onError(where: string, error: unknown): void
  /** A controller to use in place of the route's own (tests stand in screens that are built later). */
  controllerFor?(route: string): PageClass | undefined
  /** The view a screen measures and scrolls while the shell has drawn none (tests script it). */
  standInView?(route: string): ViewControl | undefined
  /** Told as a screen's controller starts loading, so that its view can load alongside, not after it. */
  loadingScreen?(decl: RouteDecl): void
}

type HookArgs<H extends HookName> = Parameters<NonNullable<PageHooks[H]>>

export class Navigator implements ScreenNavigator {
  /** Bottom first; the shell renders it. */
  readonly stack = shallowReactive<ScreenInstance[]>([])
  readonly transition = shallowRef<Transition | null>(null)
  private readonly tabs = shallowReactive(new Map<string, ScreenInstance>())
  private queue: Promise<void> = Promise.resolve()
  private readonly tabShownListeners: Array<(route: string) => void> = []
  private readonly exitListeners: Array<() => void> = []
  private exitRequested = false
  private cover: { tab: string; url: string } | null = null
  /** What each screen's controller was built with, for one built again after its code arrived late. */
  private readonly contexts = new WeakMap<ScreenInstance, PageContext>()

  constructor(private readonly deps: NavigatorDeps) {}

  get catalogue(): Catalogue {
    return this.deps.catalogue
  }

  /**
   * The first time the tab `tab` is shown, the screen at `url` opens over it before the tab loads: the
   * covering screen loads and shows first, then the tab loads beneath it (and shows once revealed), so that
   * what the user came for asks the network before the tab behind it. A later call replaces an unused one.
   */
  coverTab(tab: string, url: string): void {
    this.cover = { tab, url }
  }

  linkWaiting(): boolean {
    return this.cover !== null
  }

  routeKind(route: string): 'tab' | 'screen' | undefined {
    const decl = this.deps.catalogue.find(route)
    return decl ? (decl.isTabBar ? 'tab' : 'screen') : undefined
  }

  /** The tabs whose dot the tab bar shows. */
  readonly tabDots = shallowReactive(new Set<string>())

  setTabDot(route: string, shown: boolean): void {
    if (shown === this.tabDots.has(route)) return
    if (shown) this.tabDots.add(route)
    else this.tabDots.delete(route)
  }

  get top(): ScreenInstance | undefined {
    return this.stack[this.stack.length - 1]
  }

  navigateTo(url: string, options: NavigateOptions = {}): Promise<void> {
    return this.enqueue('navigateTo', async () => {
      const { route, query } = parseUrl(url)
      const decl = this.known(route, 'navigateTo')
      if (!decl) return
      if (decl.isTabBar) {
        this.deps.onError('navigateTo', new Error(`${route} is a tab screen: switch to it instead`))
        return
      }
      const opening = {
        animation: options.animationType ?? decl.openAnimation ?? 'pop-in',
        duration: options.animationDuration ?? DEFAULT_ANIMATION_MS,
      }
      const screen = await this.create(decl, url, query, options.swipeBack ?? decl.swipeBack, opening)
      const previous = this.top
      if (previous) this.dispatch(previous, 'onHide')
      this.stack.push(screen)
      this.setTransition('push', opening.animation, opening.duration, screen)
      this.dispatch(screen, 'onLoad', screen.query)
      this.dispatch(screen, 'onShow')
    })
  }

  navigateBack(
    options: { delta?: number; animationType?: CloseAnimation; animationDuration?: number } = {},
  ): Promise<void> {
    return this.enqueue('navigateBack', async () => {
      if (this.stack.length <= 1) return
      const delta = Math.min(Math.max(1, Math.floor(options.delta ?? 1)), this.stack.length - 1)
      const closing = options.animationType ?? CLOSING[this.top!.opening.animation]
      for (let i = 0; i < delta; i++) this.close(this.stack.pop()!)
      const revealed = this.top!
      this.setTransition('back', closing, options.animationDuration ?? DEFAULT_ANIMATION_MS, revealed)
      this.dispatch(revealed, 'onShow')
    })
  }

  switchTab(url: string): Promise<void> {
    return this.enqueue('switchTab', async () => {
      const { route, query } = parseUrl(url)
      const decl = this.known(route, 'switchTab')
      if (!decl) return
      if (!decl.isTabBar) {
        this.deps.onError('switchTab', new Error(`${route} is not a tab screen`))
        return
      }
      const current = this.top
      if (current && current.route === route && this.stack.length === 1) return
      let target = this.tabs.get(route)
      const created = !target
      if (!target) target = await this.create(decl, url, query, false, { animation: 'none', duration: 0 })
      while (this.stack.length > 0) {
        const screen = this.stack.pop()!
        if (screen.decl.isTabBar) {
          if (screen === current && screen !== target) this.dispatch(screen, 'onHide')
        } else {
          this.close(screen)
        }
      }
      this.tabs.set(route, target)
      this.stack.push(target)
      this.setTransition('replace', 'none', 0, target)
      if (created && (await this.openCover(target))) return
      if (created) this.dispatch(target, 'onLoad', target.query)
      this.dispatch(target, 'onShow')
      this.tabShown(route)
    })
  }

  reLaunch(url: string): Promise<void> {
    return this.enqueue('reLaunch', async () => {
      const { route, query } = parseUrl(url)
      const decl = this.known(route, 'reLaunch')
      if (!decl) return
      const screen = await this.create(decl, url, query, decl.swipeBack, { animation: 'none', duration: 0 })
      const hiddenTabs = [...this.tabs.values()].filter((t) => !this.stack.includes(t))
      while (this.stack.length > 0) this.close(this.stack.pop()!)
      for (const tab of hiddenTabs) this.close(tab)
      this.tabs.clear()
      if (decl.isTabBar) this.tabs.set(route, screen)
      this.stack.push(screen)
      this.setTransition('replace', 'none', 0, screen)
      if (decl.isTabBar && (await this.openCover(screen))) return
      this.dispatch(screen, 'onLoad', screen.query)
      this.dispatch(screen, 'onShow')
      if (decl.isTabBar) this.tabShown(route)
    })
  }

  /** Opens the entry page as the only screen. */
  launch(url: string): Promise<void> {
    return this.reLaunch(url)
  }

  exitApp(): void {
    this.exitRequested = true
    for (const listener of [...this.exitListeners]) listener()
  }

  /** The system back key (or the browser's back button). */
  backPress(): Promise<BackKeyOutcome> {
    let outcome: BackKeyOutcome = 'handled'
    return this.enqueue('backPress', async () => {
      const top = this.top
      if (!top) return
      this.exitRequested = false
      const kept = this.dispatch(top, 'onBackPress')
      if (this.exitRequested) {
        outcome = 'exit'
        return
      }
      if (kept === true) return
      if (top.decl.isQuit || this.stack.length === 1) {
        outcome = 'exit'
        this.exitApp()
        return
      }
      outcome = 'back'
      this.navigateBack()
    }).then(() => outcome)
  }

  /** The app came to the foreground: the top screen is shown again. */
  showTop(): void {
    if (this.top) this.dispatch(this.top, 'onShow')
  }

  /** The app went to the background. */
  hideTop(): void {
    if (this.top) this.dispatch(this.top, 'onHide')
  }

  onTabShown(listener: (route: string) => void): () => void {
    this.tabShownListeners.push(listener)
    return () => this.tabShownListeners.splice(this.tabShownListeners.indexOf(listener) >>> 0, 1)
  }

  onExit(listener: () => void): void {
    this.exitListeners.push(listener)
  }

  /** Resolves once every navigation asked for so far has been carried out. */
  async idle(): Promise<void> {
    let seen: Promise<void>
    do {
      seen = this.queue
      await seen
    } while (seen !== this.queue)
  }

  /** The tab screens alive now, created on their first showing. */
  tabScreens(): ScreenInstance[] {
    return [...this.tabs.values()]
  }

  /** Calls a hook of a screen; a throw or a rejection is reported and goes no further. */
  dispatch<H extends HookName>(screen: ScreenInstance, hook: H, ...args: HookArgs<H>): unknown {
    return this.invoke(screen, hook, args, () => {})
  }

  /**
   * The user pulled the screen down: the indicator shows and the screen is told. The screen ends the
   * indicator itself once its reload settled; when it has no handler, or the handler throws or rejects,
   * nothing would, so the indicator ends here.
   */
  pullDownRefresh(screen: ScreenInstance): void {
    if (screen.closed) return
    screen.setRefreshing(true)
    const stop = () => screen.setRefreshing(false)
    if (typeof (screen.controller as PageHooks).onPullDownRefresh !== 'function') return stop()
    this.invoke(screen, 'onPullDownRefresh', [], stop)
  }

  private invoke<H extends HookName>(
    screen: ScreenInstance,
    hook: H,
    args: HookArgs<H>,
    onFailure: () => void,
  ): unknown {
    if (screen.closed && hook !== 'onUnload') return undefined
    const fn = (screen.controller as PageHooks)[hook] as ((...a: unknown[]) => unknown) | undefined
    if (typeof fn !== 'function') return undefined
    const where = `${screen.route} ${hook}`
    const fail = (error: unknown) => {
      this.deps.onError(where, error)
      onFailure()
    }
    try {
      const result = fn.apply(screen.controller, args)
      if (result instanceof Promise) result.catch(fail)
      return result
    } catch (error) {
      fail(error)
      return undefined
    }
  }

  /** Opens the cover waiting for this newly created tab, if any; true when it did (the tab has loaded beneath). */
  private async openCover(tab: ScreenInstance): Promise<boolean> {
    if (this.cover?.tab !== tab.route) return false
    const { url } = this.cover
    this.cover = null
    const { route, query } = parseUrl(url)
    const decl = this.known(route, 'cover')
    if (!decl || decl.isTabBar) return false
    const opening = { animation: 'none' as const, duration: 0 }
    const screen = await this.create(decl, url, query, decl.swipeBack, opening)
    this.stack.push(screen)
    this.setTransition('push', 'none', 0, screen)
    this.dispatch(screen, 'onLoad', screen.query)
    this.dispatch(screen, 'onShow')
    this.dispatch(tab, 'onLoad', tab.query)
    this.tabShown(tab.route)
    return true
  }

  private tabShown(route: string): void {
    for (const listener of [...this.tabShownListeners]) listener(route)
  }

  private close(screen: ScreenInstance): void {
    this.dispatch(screen, 'onUnload')
    screen.closed = true
    this.deps.events.end(screen)
    screen.endSubscriptions((error) => this.deps.onError(`${screen.route} unsubscribe`, error))
  }

  private known(route: string, where: string): RouteDecl | undefined {
    const decl = this.deps.catalogue.find(route)
    if (!decl) this.deps.onError(where, new Error(`unknown route ${route}`))
    return decl
  }

  private async create(
    decl: RouteDecl,
    url: string,
    query: Record<string, string>,
    swipeBack: boolean,
    opening: ScreenInstance['opening'],
  ): Promise<ScreenInstance> {
    const screen = new ScreenInstance(decl, url, query, swipeBack, opening)
    screen.standInView = this.deps.standInView?.(decl.route) ?? null
    let Controller: PageClass = Page
    const standIn = this.deps.controllerFor?.(decl.route)
    if (standIn) Controller = standIn
    else if (decl.load) {
      try {
        this.deps.loadingScreen?.(decl)
        Controller = (await decl.load.controller()).default
      } catch (error) {
        this.deps.onError(`${decl.route} load`, error)
        screen.state.codeFailed = true
      }
    }
    const context = this.deps.context({
      route: decl.route,
      events: this.deps.events.scope(screen),
      titleBar: screen.titleBarControl(),
      view: screen.viewControl(),
      stopPullDownRefresh: () => screen.setRefreshing(false),
      untilUnload: (stop) =>
        screen.keepUntilUnload(stop, (error) => this.deps.onError(`${decl.route} unsubscribe`, error)),
    })
    this.contexts.set(screen, context)
    try {
      screen.controller = new Controller(context)
    } catch (error) {
      this.deps.onError(`${decl.route} create`, error)
      screen.controller = new Page(context)
    }
    markRaw(screen.controller)
    return screen
  }

  /**
   * Fetches again the code of a screen whose code could not be fetched; once it arrives the screen starts
   * as it would have (load with its query, then shown when on top). Resolves whether it now has its code.
   */
  retryLoad(screen: ScreenInstance): Promise<boolean> {
    let loaded = !screen.state.codeFailed
    return this.enqueue('retryLoad', async () => {
      const load = screen.decl.load
      const context = this.contexts.get(screen)
      if (loaded || screen.closed || !load || !context) return
      let Controller: PageClass
      try {
        Controller = (await load.controller()).default
        screen.controller = markRaw(new Controller(context))
      } catch (error) {
        this.deps.onError(`${screen.route} load`, error)
        return
      }
      loaded = true
      screen.state.codeFailed = false
      this.dispatch(screen, 'onLoad', screen.query)
      if (this.top === screen) this.dispatch(screen, 'onShow')
    }).then(() => loaded)
  }

  private setTransition(
    kind: Transition['kind'],
    animation: Transition['animation'],
    duration: number,
    screen: ScreenInstance,
  ) {
    this.transition.value = { kind, animation, duration, screenId: screen.id }
  }

  private enqueue(where: string, op: () => Promise<void>): Promise<void> {
    const run = this.queue.then(op).catch((error: unknown) => this.deps.onError(where, error))
    this.queue = run
    return run
  }
}
