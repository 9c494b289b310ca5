/*
 * Builds the settings and the in-memory platform that tests run the app on, and re-exports the
 * neighbouring helpers so tests can import from one place. One virtual clock is created per
 * platform and handed to the reminders and the API server, so advancing it also moves request
 * time-outs. The port objects placed in `platform` for the app are the same instances returned to
 * the test, which can therefore steer and inspect what the app uses.
 */
import type { NetworkType, Platform, Position, Settings, SystemInfo } from '../../../src/platform/types.ts'
import { VirtualClock } from './clock.ts'
import {
  SimulatedAuth,
  SimulatedBrowser,
  SimulatedCharts,
  SimulatedClipboard,
  SimulatedFiles,
  SimulatedLocation,
  SimulatedNetwork,
  SimulatedOrientation,
  SimulatedPermission,
  SimulatedPhone,
  SimulatedReminders,
  SimulatedSettingsPage,
  SimulatedShare,
  SimulatedStartPicture,
  SimulatedSystem,
  type SimPlatformName,
} from './devices.ts'
import { FakeApiServer } from './server.ts'
import { SimulatedStore } from './store.ts'
import { SimulatedShelf } from './shelf.ts'
import { SimulatedUi } from './ui.ts'

export * from './answers.ts'
export * from './clock.ts'
export * from './devices.ts'
export * from './navigator.ts'
export { servicesOnSimulatedPlatform } from './services.ts'
export * from './server.ts'
export * from './shelf.ts'
export * from './store.ts'
export * from './ui.ts'
export * from './view.ts'
export * from './wire.ts'

/** The origin the simulated app runs at; requests go to it when `baseUrl` is empty. */
export const SIM_ORIGIN = 'http://kestrano.test'

/**
 * The merge is shallow and `overrides` comes last: passing `contact` replaces the whole block, so
 * give all its fields, and a key explicitly set to undefined wipes out its default.
 */
export function simulatedSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    baseUrl: SIM_ORIGIN,
    siteUrl: 'http://www.kestrano.test',
    servicePhone: '400-800-6120',
    contact: {
      landline: '010-62718800',
      qq: '800062718',
      wechat: 'kestrano_service',
      email: 'service@kestrano.test',
      web: 'http://www.kestrano.test',
    },
    publisherNotice: ['Kestrano 科研政策信息服务', '© 2026 Kestrano 团队 版权所有'],
    requestTimeoutMs: 60000,
    ...overrides,
  }
}

export interface SimulatedPlatformOptions {
  /** Start of virtual time; default 2026-03-05 10:00:00 local time. */
  now?: Date | number | string
  /**
   * Falls back to 'android' when left out.
   */
  platform?: SimPlatformName
  system?: Partial<SystemInfo>
  /** Values stored as JSON text before the app starts. */
  store?: Record<string, unknown>
  /** Texts stored as they are (for example text that is not JSON). */
  storeRaw?: Record<string, string>
  /**
   * Falls back to 'wifi' when left out.
   */
  network?: NetworkType
  /** The answer of every position request: a position, or 'fail' (the default). */
  location?: Position | 'fail'
}

/**
 * Each call creates a new clock, store, server and devices, so platforms made by separate calls do
 * not share these objects. When `store` and `storeRaw` name the same key, the raw text wins
 * because it is written second.
 */
export function createSimulatedPlatform(options: SimulatedPlatformOptions = {}) {
  const clock = new VirtualClock(options.now)
  const store = new SimulatedStore(options.store, options.storeRaw)
  const system = new SimulatedSystem(options.platform ?? 'android', options.system)
  const network = new SimulatedNetwork(options.network ?? 'wifi')
  const location = new SimulatedLocation()
  // Both an omitted location and 'fail' skip this call and leave the location port as constructed.
  if (options.location && options.location !== 'fail') location.succeed(options.location)
  const auth = new SimulatedAuth()
  const share = new SimulatedShare()
  const clipboard = new SimulatedClipboard()
  const phone = new SimulatedPhone()
  const browser = new SimulatedBrowser()
  const files = new SimulatedFiles()
  const permission = new SimulatedPermission()
  const settingsPage = new SimulatedSettingsPage()
  const orientation = new SimulatedOrientation()
  const startPicture = new SimulatedStartPicture()
  const ui = new SimulatedUi()
  const charts = new SimulatedCharts()
  const shelf = new SimulatedShelf()
  const reminders = new SimulatedReminders(clock)
  // Must receive the same clock as `platform`: the server stamps requests and runs time-outs on
  // it.
  const server = new FakeApiServer(clock)

  // Kept in one object because it is spread twice below, into the app's platform and into the
  // result.
  const ports = {
    store,
    clock,
    system,
    network,
    location,
    auth,
    share,
    clipboard,
    phone,
    browser,
    files,
    permission,
    settingsPage,
    orientation,
    startPicture,
    ui,
    charts,
    shelf,
    reminders,
  }
  // The app sees only the server's `http` port; handlers, holds and the request log are reached
  // through `server` in the result.
  const platform: Platform = { http: server.http, ...ports }

  return {
    platform,
    ...ports,
    server,
    /** Lets pending answers and promise callbacks run. */
    flush: () => clock.flush(),
  }
}

/**
 * Derived from the factory, so a port added to its result appears here without a second edit.
 */
export type SimulatedPlatform = ReturnType<typeof createSimulatedPlatform>
