import { createLogger } from './libs/log.ts'
import type { Settings } from './platform/types.ts'
import { createBrowserPlatform } from './platform/browser/index.ts'
import { bootApp } from './runtime/boot.ts'
import { mountShell } from './shell/mount.ts'
import { previewImage } from './shell/imagePreview.ts'
import { createVantUi } from './shell/ui.ts'
import { wireBackButton } from './shell/backButton.ts'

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

async function start() {
  const settings = await loadSettings()
  const ui = createVantUi()
  const platform = createBrowserPlatform({ ui, previewImage })
  const booted = bootApp(platform, settings, {
    origin: location.origin,
    deepLink: location.hash,
    log: createLogger(console),
  })
  mountShell(booted, '#app')
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') booted.background()
    else booted.foreground()
  })
  wireBackButton(() => booted.nav.backPress())
}

void start()
