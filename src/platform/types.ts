/**
 * The device as the app sees it. Every controller and service reaches the device only through these
 * ports, so the same code runs in a browser, in a native shell and headless in tests.
 */
import type { HttpPort } from './ports/http.ts'
import type { ShelfPort, StorePort } from './ports/storage.ts'
import type { ClockPort } from './ports/clock.ts'
import type {
  LocationPort,
  NetworkPort,
  OrientationPort,
  PermissionPort,
  SettingsPagePort,
  StartPicturePort,
  SystemPort,
} from './ports/device.ts'
import type { AuthPort, BrowserPort, ClipboardPort, FilesPort, PhonePort, SharePort } from './ports/outside.ts'
import type { RemindersPort } from './ports/reminders.ts'
import type { UiPort } from './ports/ui.ts'
import type { ChartsPort } from './ports/charts.ts'

export * from './ports/http.ts'
export * from './ports/storage.ts'
export * from './ports/clock.ts'
export * from './ports/device.ts'
export * from './ports/outside.ts'
export * from './ports/reminders.ts'
export * from './ports/ui.ts'
export * from './ports/charts.ts'
export type { Logger } from './ports/log.ts'

/** Every port of one device. */
export interface Platform {
  http: HttpPort
  store: StorePort
  clock: ClockPort
  system: SystemPort
  network: NetworkPort
  location: LocationPort
  auth: AuthPort
  share: SharePort
  clipboard: ClipboardPort
  phone: PhonePort
  browser: BrowserPort
  files: FilesPort
  permission: PermissionPort
  settingsPage: SettingsPagePort
  orientation: OrientationPort
  startPicture: StartPicturePort
  ui: UiPort
  charts: ChartsPort
  shelf: ShelfPort
  reminders: RemindersPort
}

/** Settings read at start from config.json. */
export interface Settings {
  /** API server base address without trailing slash; empty = the page's own origin. */
  baseUrl: string
  /** The public web site (privacy policy, user agreement, share link). */
  siteUrl: string
  servicePhone: string
  contact: { landline: string; qq: string; wechat: string; email: string; web: string }
  /** The two-line publisher notice of the about screen. */
  publisherNotice: string[]
  /** Milliseconds before a request, upload or download ends as a transport failure. */
  requestTimeoutMs: number
}
