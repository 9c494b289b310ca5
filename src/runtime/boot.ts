import { App } from '../App.ts'
import { quietSessionToasts, signOutWhenSessionEnds } from '../libs/account/sessionEnd.ts'
import { createServices } from '../libs/services.ts'
import type { Services } from '../libs/services.ts'
import type { Logger } from '../libs/log.ts'
import type { Platform, Settings } from '../platform/types.ts'
import { createCatalogue, type Catalogue } from './catalogue.ts'
import { deepLinkTarget } from './deepLink.ts'
import { EventBus } from './events.ts'
import { Navigator } from './navigator.ts'
import type { PageClass, ScreenDevice } from './page.ts'
import type { ViewControl } from './types.ts'
import type { RouteDecl, RouteTable } from './declarations.ts'

export interface BootOptions {
  /** The app's screens: the runtime imports none of them. */
  routes: RouteTable
  /** The page's own origin, the API base when `settings.baseUrl` is empty. */
  origin: string
  /** The address's hash ("#/pages/me/about?data="): opened on top of the home tab once launch routing ended. */
  deepLink?: string
  /** Where diagnostics go; they never carry secrets. */
  log: Logger
  /** Told of every failure a screen hook, an event handler or a navigation swallowed. */
  onError?: (where: string, error: unknown) => void
  /** Controllers used in place of the routes' own, by route. */
  screens?: Partial<Record<string, PageClass>>
  /** The view a screen measures and scrolls while none is drawn, by route (tests script it). */
  standInView?: (route: string) => ViewControl | undefined
  /** Told as a screen's controller starts loading (the shell fetches its view alongside). */
  loadingScreen?: (decl: RouteDecl) => void
}

export interface BootedApp {
  nav: Navigator
  catalogue: Catalogue
  services: Services
  events: EventBus
  app: App
  platform: Platform
  settings: Settings
  /** The app came to the foreground: the app object's onShow, then the top screen's. */
  foreground(): void
  /** The app went to the background: the top screen's onHide, then the app object's. */
  background(): void
  /** Resolves once the entry page has been opened. */
  started: Promise<void>
}

export function bootApp(given: Platform, settings: Settings, options: BootOptions): BootedApp {
  const platform: Platform = { ...given, ui: quietSessionToasts(given.ui, () => !services.Util.getToken()) }
  const report = (where: string, error: unknown) => {
    services.log.error(`${where} failed`, error)
    options.onError?.(where, error)
  }
  const catalogue = createCatalogue(options.routes)
  const events = new EventBus((name, error) => report(`event ${name}`, error))
  // Screens reach the network and the store only through the services' conventions.
  const { http: _http, store: _store, ...screenDevice }: Platform = platform
  const device: ScreenDevice = Object.freeze(screenDevice)
  const nav: Navigator = new Navigator({
    catalogue,
    events,
    onError: report,
    controllerFor: (route) => options.screens?.[route],
    standInView: options.standInView,
    loadingScreen: options.loadingScreen,
    context: (base) => ({ ...base, services, settings, device, nav }),
  })
  // The navigator reaches the services only once screens open, after this line.
  const services: Services = createServices(platform, settings, nav, options.origin, { log: options.log })
  let pendingLink = options.deepLink ? deepLinkTarget(options.deepLink, catalogue) : null
  const app = new App(
    services,
    platform,
    (route) => !options.screens?.[route],
    () => nav.linkWaiting(),
  )
  signOutWhenSessionEnds({
    session: services.session,
    Util: services.Util,
    device: platform,
    events,
    nav,
    log: services.log,
  })

  const guarded = (where: string, step: () => unknown) => {
    try {
      const result = step()
      if (result instanceof Promise) result.catch((error: unknown) => report(where, error))
    } catch (error) {
      report(where, error)
    }
  }

  let launched = false
  // A screen linked from outside opens over the home tab as launch routing reaches it, before the tab
  // asks for its feed; a linked tab is shown once the home tab is.
  const awaitLaunch = (link: { url: string; decl: RouteDecl }) => {
    if (link.decl.isTabBar) {
      pendingLink = link
    } else {
      pendingLink = null
      nav.coverTab(catalogue.home, link.url)
    }
  }
  if (pendingLink) awaitLaunch(pendingLink)
  const openLink = (link: { url: string; decl: RouteDecl }) => {
    if (link.decl.isTabBar) void nav.switchTab(link.url)
    else void nav.navigateTo(link.url, { animationType: 'none' })
  }
  const stop = nav.onTabShown((route) => {
    if (route !== catalogue.home) return
    stop()
    launched = true
    const link = pendingLink
    pendingLink = null
    if (link) openLink(link)
  })
  // A tapped reminder opens its screen as a deep link does: at once, or once launch routing has ended.
  platform.reminders.onOpen((route) => {
    const link = deepLinkTarget(`#/${route}`, catalogue)
    if (!link) return
    if (launched) openLink(link)
    else awaitLaunch(link)
  })

  guarded('App onLaunch', () => app.onLaunch())
  guarded('App onShow', () => app.onShow())
  const started = nav.launch(catalogue.entry)

  return {
    nav,
    catalogue,
    services,
    events,
    app,
    platform,
    settings,
    started,
    foreground() {
      guarded('App onShow', () => app.onShow())
      nav.showTop()
    },
    background() {
      nav.hideTop()
      guarded('App onHide', () => app.onHide())
    },
  }
}
