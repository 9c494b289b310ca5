import type { Settings } from './platform/types.ts'
import { createBrowserPlatform } from './platform/browser/index.ts'
import { bootApp } from './runtime/boot.ts'
import { mountShell } from './shell/mount.ts'
import { previewImage } from './shell/imagePreview.ts'
import { createVantUi } from './shell/ui.ts'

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
    const answer = await fetch('./config.json', { cache: 'no-store' })
    const read = (await answer.json()) as Partial<Settings>
    if (typeof read !== 'object' || read === null) return DEFAULT_SETTINGS
    return { ...DEFAULT_SETTINGS, ...read, contact: { ...DEFAULT_SETTINGS.contact, ...read.contact } }
  } catch (error) {
    console.error('[kestrano] config.json could not be read; using the defaults', error)
    return DEFAULT_SETTINGS
  }
}

/**
 * The browser's back button: one history entry above the app's own is kept; when the user goes back to
 * the app's entry, the app goes back one screen and restores the entry above, or, on an exit point,
 * leaves the app's history.
 */
function wireBackButton(backPress: () => Promise<'handled' | 'back' | 'exit'>) {
  const address = location.pathname + location.search
  history.replaceState({ kestrano: 'base' }, '', address)
  history.pushState({ kestrano: 'top' }, '', address)
  let leaving = false
  window.addEventListener('popstate', async (event) => {
    if (leaving || (event.state as { kestrano?: string } | null)?.kestrano !== 'base') return
    const outcome = await backPress()
    if (outcome === 'exit') {
      leaving = true
      history.back()
    } else {
      history.pushState({ kestrano: 'top' }, '', address)
    }
  })
}

async function start() {
  const settings = await loadSettings()
  const ui = createVantUi()
  const platform = createBrowserPlatform({ ui, previewImage })
  const booted = bootApp(platform, settings, { origin: location.origin, deepLink: location.hash })
  mountShell(booted, '#app')
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') booted.background()
    else booted.foreground()
  })
  wireBackButton(() => booted.nav.backPress())
}

void start()
