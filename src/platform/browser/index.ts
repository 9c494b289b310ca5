/*
 * Assembles the browser's implementation of the whole platform from the port factories, with the
 * few one-line ports written in place. The caller supplies the user interface port and the file
 * options; everything else is created here, once per call. Ports without a browser counterpart
 * still answer: opening the settings page does nothing and the Android permission request resolves
 * to 1.
 */
import { windowClock } from './clock.ts'
import type { Platform, UiPort } from '../types.ts'
import { createBrowserCharts } from './charts.ts'
import {
  createBrowserAuth,
  createBrowserClipboard,
  createBrowserLocation,
  createBrowserNetwork,
  createBrowserOrientation,
  createBrowserShare,
} from './devices.ts'
import { createBrowserFiles, type BrowserFilesOptions } from './files.ts'
import { createBrowserHttp } from './http.ts'
import { createBrowserReminders } from './reminders.ts'
import { createBrowserStore } from './store.ts'
import { createBrowserSystem } from './system.ts'
import { createIndexedDbShelf } from './shelf.ts'

export { createBrowserHttp } from './http.ts'
export { createBrowserStore, STORE_PREFIX } from './store.ts'

export interface BrowserPlatformOptions extends BrowserFilesOptions {
  ui: UiPort
  /** Id of the start-picture element that `startPicture.close` removes. */
  startPictureId?: string
}

export function createBrowserPlatform({
  ui,
  startPictureId = 'start-picture',
  ...files
}: BrowserPlatformOptions): Platform {
  return {
    http: createBrowserHttp(),
    store: createBrowserStore(),
    clock: windowClock(),
    system: createBrowserSystem(),
    network: createBrowserNetwork(),
    location: createBrowserLocation(),
    auth: createBrowserAuth(),
    share: createBrowserShare(),
    clipboard: createBrowserClipboard(),
    phone: {
      call(number) {
        // Encoding keeps a `#` in the number from starting a URL fragment: `*100#` becomes
        // `tel:*100%23`.
        window.location.href = `tel:${encodeURIComponent(number)}`
      },
    },
    browser: {
      open(url) {
        // With `noopener` the opened page gets no handle on this window.
        window.open(url, '_blank', 'noopener')
      },
    },
    files: createBrowserFiles(files),
    permission: { requestAndroid: async () => 1 },
    settingsPage: { open() {} },
    orientation: createBrowserOrientation(),
    startPicture: {
      close() {
        // A second call finds no element and does nothing.
        document.getElementById(startPictureId)?.remove()
      },
    },
    ui,
    charts: createBrowserCharts(),
    shelf: createIndexedDbShelf(),
    reminders: createBrowserReminders(),
  }
}
