import { createLogger } from './libs/log.ts'
import { whenIdle } from './shell/idle.ts'
import type { Settings } from './platform/types.ts'
import { createBrowserPlatform } from './platform/browser/index.ts'
import { bootApp } from './runtime/boot.ts'
import { mountShell } from './shell/mount.ts'
import { previewImage } from './shell/imagePreview.ts'
import { createVantUi } from './shell/ui.ts'
import { prefetchView } from './shell/views.ts'
import { wireBackButton } from './shell/backButton.ts'
import { keepAddress } from './shell/address.ts'
import './shell/vantIcons.css'
import { anyQuestionOpen, closeTopLayer, dismissAllQuestions } from './shell/questions.ts'
import { inNativeShell } from './platform/native/detect.ts'
import { registerServiceWorkerLater } from './platform/browser/serviceWorker.ts'
import { routeTable } from './routes/table.ts'
import { ROUTES } from './routes/names.ts'
import { releaseReady } from './shell/update.ts'
import { assetUrl } from './shell/assets.ts'
import { loadSanitizer } from './components/sanitizer.ts'
import type { UiPort } from './platform/types.ts'
import type { Logger } from './libs/log.ts'

/** Neutral values only: every real setting comes from config.json at start. */
const DEFAULT_SETTINGS: Settings = {
  baseUrl: '',
  siteUrl: '',
  servicePhone: '',
  contact: { landline: '', qq: '', wechat: '', email: '', web: '' },
  publisherNotice: [],
  requestTimeoutMs: 60000,
}

async function loadSettings(): Promise<Settings> {
  try {
    // The document preloads it; the server has it revalidated, so a changed setting still arrives.
    const answer = await fetch('./config.json')
    const read = (await answer.json()) as Partial<Settings>
    if (typeof read !== 'object' || read === null) return DEFAULT_SETTINGS
    return { ...DEFAULT_SETTINGS, ...read, contact: { ...DEFAULT_SETTINGS.contact, ...read.contact } }
  } catch (error) {
    console.error('[kestrano] config.json could not be read; using the defaults', error)
    return DEFAULT_SETTINGS
  }
}

/** The shell's own ports inside the Android and iOS apps, loaded only there; the browser's elsewhere. */
async function createPlatform(ui: UiPort, log: Logger) {
  if (!inNativeShell()) return { platform: createBrowserPlatform({ ui, previewImage }), native: null }
  const { createNativePlatform } = await import('./platform/native/index.ts')
  const native = await createNativePlatform({ ui, previewImage, log })
  return { platform: native.platform, native }
}

/** Screens whose body is server HTML: the sanitiser is fetched with their code, not once the body is in. */
const SERVER_HTML_SCREENS = new Set<string>([ROUTES.detail])

let laterStart = false
let warmedUp = false

const afterStart = (fn: () => void) => void whenIdle(fn, 3000, 1000)

function warmUp(route: string) {
  if (warmedUp) return
  warmedUp = true
  const decl = routeTable.routes.find((r) => r.route === route)
  if (!decl?.load) return
  decl.load.controller().catch(() => {
    // Loaded again, and its failure shown, when the screen opens.
  })
  prefetchView(decl)
}

/**
 * The home tab's title-bar logo and tab pictures, asked for after the start's own requests so that they
 * take no connection those need and their elements hold up no drawing; a first start shows the guide and
 * fetches them when the tab bar draws.
 */
function preloadHomeTabPictures() {
  const logo = routeTable.routes.find((r) => r.route === ROUTES.home)?.titleBar?.logo?.src
  const tabs = routeTable.tabBar.list.map((tab) => (tab.route === ROUTES.home ? tab.selectedIcon : tab.icon))
  for (const path of [logo, ...tabs]) {
    if (!path) continue
    const link = document.createElement('link')
    link.rel = 'preload'
    link.as = 'image'
    link.href = assetUrl(path)
    document.head.append(link)
  }
}

/** The topmost dialog, sheet or picker closes without a choice; else a layer the screen opened. */
function closeTopmost(): boolean {
  if (anyQuestionOpen()) {
    dismissAllQuestions()
    return true
  }
  return closeTopLayer()
}

async function start() {
  // The request trace is printed at the debug level while developing; a built app leaves it out, as
  // preparing and printing it costs a slow phone's start a noticeable time.
  const full = createLogger(console)
  const log: Logger = import.meta.env.DEV ? full : { ...full, debug: () => {} }
  const ui = createVantUi()
  const [settings, { platform, native }] = await Promise.all([loadSettings(), createPlatform(ui, log)])
  const booted = bootApp(platform, settings, {
    routes: routeTable,
    origin: location.origin,
    deepLink: location.hash,
    log,
    loadingScreen: (decl) => {
      prefetchView(decl)
      if (SERVER_HTML_SCREENS.has(decl.route)) {
        loadSanitizer().catch(() => {
          // Fetched again, or the body shown as text, when the body is drawn.
        })
      }
      // A first start shows the guide: the home tab it leads to is fetched once the guide is drawn.
      if (!laterStart && decl.route !== ROUTES.entry && decl.route !== ROUTES.home)
        afterStart(() => warmUp(ROUTES.home))
    },
  })
  // Drawing the shell keeps the thread busy for a while; the start's requests leave before it.
  await booted.app.startAnswersAsked
  // A start after the guide was finished most likely ends on the home tab: its code is fetched and
  // compiled while the shell is drawn and the launch decision waits for the guide record.
  laterStart = booted.services.Util.getStor('launchFlag') === true
  if (laterStart) warmUp(ROUTES.home)
  mountShell(booted, '#app')
  if (laterStart) afterStart(preloadHomeTabPictures)
  if (native) {
    native.wire({
      foreground: () => booted.foreground(),
      background: () => booted.background(),
      backPress: () => booted.nav.backPress(),
      closeTopmost,
    })
    return
  }
  const worker = registerServiceWorkerLater({
    production: import.meta.env.PROD,
    native: inNativeShell(),
    warn: (m, e) => log.warn(m, e),
    onUpdateReady: releaseReady,
  })
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') {
      booted.background()
    } else {
      booted.foreground()
      worker.checkForUpdate()
    }
  })
  wireBackButton(() => booted.nav.backPress())
  keepAddress(booted.nav, booted.catalogue)
}

void start()
