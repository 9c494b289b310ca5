/*
 * Builds the Platform object the app uses inside the Android and iOS shells, by handing Capacitor
 * plugins to the factories that turn them into ports. The stored values and the device facts are
 * awaited first; the other ports are then built synchronously around them. Clock, charts and shelf
 * come from the browser side, and the ui port passes through unchanged. The app state, back key
 * and status bar stay unwired until the caller runs the returned wire with its handlers.
 */
import { windowClock } from '../browser/clock.ts'
import { App } from '@capacitor/app'
import { Camera } from '@capacitor/camera'
import { Clipboard } from '@capacitor/clipboard'
import { Device } from '@capacitor/device'
import { FileTransfer } from '@capacitor/file-transfer'
import { FileViewer } from '@capacitor/file-viewer'
import { Filesystem } from '@capacitor/filesystem'
import { Geolocation } from '@capacitor/geolocation'
import { InAppBrowser } from '@capacitor/inappbrowser'
import { LocalNotifications } from '@capacitor/local-notifications'
import { Network } from '@capacitor/network'
import { Preferences } from '@capacitor/preferences'
import { ScreenOrientation } from '@capacitor/screen-orientation'
import { Share } from '@capacitor/share'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar } from '@capacitor/status-bar'
import type { Logger } from '../types.ts'
import { createBrowserCharts } from '../browser/charts.ts'
import { createIndexedDbShelf } from '../browser/shelf.ts'
import { browserSystemEnv } from '../browser/system.ts'
import type { Platform, UiPort } from '../types.ts'
import { wireNativeApp, type NativeAppHandlers } from './appShell.ts'
import {
  createNativeAuth,
  createNativeBrowser,
  createNativeClipboard,
  createNativeOrientation,
  createNativePermission,
  createNativeSettingsPage,
  createNativeShare,
  createNativeStartPicture,
} from './devices.ts'
import { createNativeFiles } from './files.ts'
import { createNativeHttp } from './http.ts'
import { createNativeLocation } from './location.ts'
import { createNativeNetwork } from './network.ts'
import { followThemeColour } from './statusBar.ts'
import { createNativeReminders } from './reminders.ts'
import { loadNativeStore } from './store.ts'
import { loadNativeSystem } from './system.ts'

export interface NativePlatformOptions {
  ui: UiPort
  previewImage(urls: string[], current?: number): void
  /**
   * Takes the failures that ports swallow instead of throwing, such as a system browser that would
   * not open.
   */
  log: Logger
  /** Id of the page's own start-picture element, removed with the shell's splash picture. */
  startPictureId?: string
}

export interface NativePlatform {
  platform: Platform
  /** Wires the app state, the back key and the status bar to the app once it runs. Returns the unwiring. */
  wire(handlers: NativeAppHandlers): () => void
}

/** The ports of the Android and iOS shells; the store and the system facts are read before it resolves. */
export async function createNativePlatform({
  ui,
  previewImage,
  log,
  startPictureId = 'start-picture',
}: NativePlatformOptions): Promise<NativePlatform> {
  // Made once and shared: each call of browserSystemEnv adds a resize listener to the window and
  // starts an inset cache of its own.
  const env = browserSystemEnv()
  // The two loads run side by side. If either rejects, no platform is returned at all.
  const [store, system] = await Promise.all([loadNativeStore(Preferences, log), loadNativeSystem(Device, env)])
  const platformName = () => system.info().platform
  let downloads = 0
  const platform: Platform = {
    http: createNativeHttp({
      // The arrow looks up the global fetch at each call and calls it without a receiver; a
      // browser's fetch throws when called as a method of another object.
      fetch: (...args) => fetch(...args),
      transfer: FileTransfer,
      filesystem: Filesystem,
      // The counter separates two downloads begun in the same millisecond, which end in -1 and -2;
      // the time separates runs of the app, as the counter starts again at zero.
      uniqueName: () => `download-${Date.now()}-${++downloads}`,
    }),
    store,
    clock: windowClock(),
    system,
    network: createNativeNetwork(Network),
    location: createNativeLocation(Geolocation),
    auth: createNativeAuth(),
    share: createNativeShare(Share),
    clipboard: createNativeClipboard(Clipboard),
    phone: {
      // The shell hands tel: addresses to the dialler.
      call: (number) => window.open(`tel:${encodeURIComponent(number)}`, '_system'),
    },
    browser: createNativeBrowser(InAppBrowser, log),
    files: createNativeFiles({ camera: Camera, viewer: FileViewer, fetch: (...args) => fetch(...args), previewImage }),
    permission: createNativePermission(Camera, platformName, log),
    settingsPage: createNativeSettingsPage(platformName, log),
    orientation: createNativeOrientation(ScreenOrientation),
    startPicture: createNativeStartPicture(SplashScreen, {
      // The element is looked up at closing time, so a second close, or a page without it, does
      // nothing.
      close: () => document.getElementById(startPictureId)?.remove(),
    }),
    ui,
    charts: createBrowserCharts(),
    // The shell's web view keeps IndexedDB in the app's own data, cleared only with the app's.
    shelf: createIndexedDbShelf(),
    reminders: createNativeReminders(LocalNotifications, platformName, log),
  }
  return {
    platform,
    // Each call adds a fresh set of listeners. Run the returned function before wiring again, or
    // one back press is handled twice.
    wire(handlers) {
      const unwire = [wireNativeApp(App, handlers), followThemeColour(StatusBar)]
      return () => unwire.forEach((stop) => stop())
    },
  }
}
