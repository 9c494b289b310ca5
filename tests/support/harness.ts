import { afterEach } from 'vitest'
import type { EndpointKey } from '../../src/libs/api.ts'
import { silentLogger, type Logger } from '../../src/libs/log.ts'
import type { Settings } from '../../src/platform/types.ts'
import { bootApp, type BootedApp, type BootOptions } from '../../src/runtime/boot.ts'
import { routeTable } from '../../src/routes/table.ts'
import type { BackKeyOutcome } from '../../src/runtime/navigator.ts'
import { Page, type PageClass, type PageHooks, type Query } from '../../src/runtime/page.ts'
import type { ScreenInstance, TitleBarState } from '../../src/runtime/screen.ts'
import type { NavigateOptions } from '../../src/runtime/types.ts'
import {
  createSimulatedPlatform,
  flushMicrotasks,
  SIM_ORIGIN,
  SimulatedViews,
  simulatedSettings,
  type Answer,
  type Handler,
  type SimulatedPlatform,
  type SimulatedPlatformOptions,
} from './platform/index.ts'

export interface TestAppOptions extends SimulatedPlatformOptions {
  settings?: Partial<Settings>
  /** Handlers (or fixed answers) per endpoint, set before the app starts. */
  server?: Partial<Record<EndpointKey, Handler | Exclude<Answer, undefined>>>
  /** The address's hash at start, e.g. "#/pages/me/about?data=". */
  deepLink?: string
  /** Wait until launch routing has settled before returning (default true). */
  settle?: boolean
  /** Where the services log; silent unless given. */
  log?: Logger
  /** Runs on the simulated platform before the app starts, e.g. to hold the first answer of an endpoint. */
  prepare?: (sim: SimulatedPlatform) => void
  /** Controllers standing in for routes' own, e.g. a recording screen at a route not built yet. */
  screens?: Partial<Record<string, PageClass>>
  /** Told as a screen's own controller starts loading, as the shell is to fetch its view alongside. */
  loadingScreen?: BootOptions['loadingScreen']
}

export interface ReportedError {
  where: string
  error: unknown
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyPage = Page & Record<string, any>

function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`
  try {
    return JSON.stringify(error)
  } catch {
    return String(error)
  }
}

// Hooks, handlers and views swallow what they throw, so a broken screen would pass unseen: every test
// fails on a failure the app reported, unless the test took it with `takeErrors()` and asserted on it.
const reporting = new Set<ReportedError[]>()
afterEach(() => {
  const unexpected = [...reporting].flat()
  reporting.clear()
  if (unexpected.length === 0) return
  const lines = unexpected.map(({ where, error }) => `  ${where}: ${describeError(error)}`)
  throw new Error(`the app reported failures that the test did not take:\n${lines.join('\n')}`)
})

/**
 * Boots the whole app headless on the simulated platform. Every call that changes something awaits the
 * navigation it causes and lets pending answers settle, so a test reads state right after it.
 */
export async function createTestApp(options: TestAppOptions = {}) {
  const sim = createSimulatedPlatform(options)
  for (const [key, handler] of Object.entries(options.server ?? {})) {
    sim.server.on(key as EndpointKey, handler as Handler)
  }
  options.prepare?.(sim)
  const views = new SimulatedViews()
  const errors: ReportedError[] = []
  reporting.add(errors)
  let exits = 0
  const booted: BootedApp = bootApp(sim.platform, simulatedSettings(options.settings), {
    routes: routeTable,
    origin: SIM_ORIGIN,
    deepLink: options.deepLink,
    log: options.log ?? silentLogger,
    onError: (where, error) => errors.push({ where, error }),
    screens: options.screens,
    standInView: (route) => views.control(route),
    loadingScreen: options.loadingScreen,
  })
  const { nav } = booted
  nav.onExit(() => exits++)

  async function settle(): Promise<void> {
    for (let round = 0; round < 5; round++) {
      await nav.idle()
      await flushMicrotasks()
    }
    await nav.idle()
  }

  function screen(route?: string): ScreenInstance {
    const found = route
      ? ([...nav.stack].reverse().find((s) => s.route === route) ?? nav.tabScreens().find((s) => s.route === route))
      : nav.top
    if (!found) throw new Error(`no open screen ${route ?? ''} (stack: ${routes().join(' > ') || 'empty'})`)
    return found
  }

  function routes(): string[] {
    return nav.stack.map((s) => s.route)
  }

  async function after<T>(step: () => T): Promise<Awaited<T>> {
    const result = await step()
    await settle()
    return result
  }

  const app = {
    /** The simulated platform: clock, store, network, location, ui (recording), server (fake API), ... */
    sim,
    server: sim.server,
    clock: sim.clock,
    store: sim.store,
    ui: sim.ui,
    /** The screens' views: script what measuring a selector answers, read the scrolls asked for. */
    view: views,
    booted,
    nav,
    services: booted.services,
    events: booted.events,
    /** Failures that hooks, handlers and navigations swallowed; a test ends in failure while any is left. */
    errors,
    /** Hands over the failures reported so far and forgets them: for a test that provokes one on purpose. */
    takeErrors(): ReportedError[] {
      return errors.splice(0)
    },
    /** How often the app was left (back key on an exit point). */
    get exits() {
      return exits
    },
    get top(): ScreenInstance {
      return screen()
    },
    /** The top screen's route. */
    get route(): string {
      return screen().route
    },
    /** Routes of the stack, bottom first. */
    routes,
    /** The open screen of a route (topmost), or the top screen; kept tab screens count as open. */
    screen,
    /** The controller of the top screen, or of the open screen at `route`. */
    page<C extends Page = AnyPage>(route?: string): C {
      return screen(route).controller as C
    },
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    data<D = Record<string, any>>(route?: string): D {
      return (screen(route).controller as unknown as { data: D }).data
    },
    titleBar(route?: string): TitleBarState {
      const bar = screen(route).state.titleBar
      if (!bar) throw new Error(`${screen(route).route} has no title bar`)
      return bar
    },
    /** Calls a method of the top screen's controller as a tap in its view would. */
    tap(method: string, ...args: unknown[]): Promise<unknown> {
      const controller = screen().controller as AnyPage
      if (typeof controller[method] !== 'function') throw new Error(`${screen().route} has no method ${method}`)
      return after(() => controller[method](...args))
    },
    open: (url: string, navOptions?: NavigateOptions) => after(() => nav.navigateTo(url, navOptions)),
    back: (delta = 1) => after(() => nav.navigateBack({ delta })),
    switchTab: (route: string) => after(() => nav.switchTab(route)),
    reLaunch: (url: string) => after(() => nav.reLaunch(url)),
    /** The system back key. */
    backKey: (): Promise<BackKeyOutcome> => after(() => nav.backPress()),
    tapTitleButton: (index: number) => after(() => nav.dispatch(screen(), 'onNavigationBarButtonTap', index)),
    tapSearchField: () => after(() => nav.dispatch(screen(), 'onNavigationBarSearchInputClicked')),
    typeSearch(text: string) {
      const top = screen()
      if (top.state.titleBar) top.state.titleBar.searchText = text
      return after(() => nav.dispatch(top, 'onNavigationBarSearchInputChanged', text))
    },
    confirmSearch(text?: string) {
      const top = screen()
      if (text !== undefined && top.state.titleBar) top.state.titleBar.searchText = text
      return after(() => nav.dispatch(top, 'onNavigationBarSearchInputConfirmed', top.state.titleBar?.searchText ?? ''))
    },
    /** The user pulls the page down: the indicator shows and the screen is told. */
    pullDown() {
      const top = screen()
      return after(() => nav.pullDownRefresh(top))
    },
    reachBottom: () => after(() => nav.dispatch(screen(), 'onReachBottom')),
    background: () => after(() => booted.background()),
    foreground: () => after(() => booted.foreground()),
    /** Moves virtual time, running due timers, then settles. */
    advance: (ms: number) => after(() => sim.clock.advance(ms)),
    settle,
  }
  if (options.settle !== false) await settle()
  return app
}

export type TestApp = Awaited<ReturnType<typeof createTestApp>>

/**
 * Stand-in controllers that write every lifecycle step to one shared log as "<name> <step>", so a test
 * can assert the order across screens.
 */
export function lifecycleLog() {
  const entries: string[] = []
  const created: Record<string, number> = {}

  function screen(name: string, extra: Partial<PageHooks> = {}): PageClass {
    return class Recording extends Page implements PageHooks {
      constructor(...args: ConstructorParameters<PageClass>) {
        super(...args)
        created[name] = (created[name] ?? 0) + 1
      }
      onLoad(query: Query) {
        entries.push(Object.keys(query).length ? `${name} load ${JSON.stringify(query)}` : `${name} load`)
        extra.onLoad?.call(this, query)
      }
      onShow() {
        entries.push(`${name} show`)
        extra.onShow?.call(this)
      }
      onHide() {
        entries.push(`${name} hide`)
      }
      onUnload() {
        entries.push(`${name} unload`)
      }
      onBackPress() {
        entries.push(`${name} backPress`)
        return extra.onBackPress?.call(this)
      }
    }
  }

  return {
    entries,
    created,
    screen,
    /** The entries logged since the last take. */
    take(): string[] {
      return entries.splice(0)
    },
  }
}
