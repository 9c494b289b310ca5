import type { Database } from 'better-sqlite3'
import type { Tokens } from './auth/tokens.ts'
import type { TrustProxy } from './http/proxies.ts'
import { DEFAULT_APP_ORIGINS, DEFAULT_LIMITS, type Limits } from './settings.ts'

export interface ServerConfig {
  /** Folder for the database, the token secret and uploads. */
  dataDir: string
  /** Development mode: SMS outbox, scenario reset, development sign-in verifier. */
  dev: boolean
  /** The development controls answer clients on other machines too (asked for explicitly, with a warning). */
  devOpen: boolean
  /** Folder of the built app to serve at `/`; absent = serve no app. */
  appDir?: string
  /** Origins of pages allowed to call the API from a browser besides the server's own (the Vite dev server). */
  corsOrigins: string[]
  /** Origins of the wrapped app; allowed like `corsOrigins`. */
  appOrigins: string[]
  /** The address clients reach this server at, for absolute links; absent = the request's own address. */
  publicUrl?: string
  /** The proxies of our own in front of the server, whose X-Forwarded-For hops are believed. */
  trustProxy: TrustProxy
  limits: Limits
  /** Settings that override the app's config.json when it is served. */
  settingsOverride: Record<string, unknown>
}

export interface ServerContext {
  db: Database
  config: ServerConfig
  tokens: Tokens
  /** Milliseconds since the epoch; replaceable in tests. */
  now(): number
}

/** A configuration with the defaults for everything not given. */
export function serverConfig(
  given: Partial<Omit<ServerConfig, 'limits'>> & { dataDir: string; limits?: Partial<Limits> },
): ServerConfig {
  return {
    dev: false,
    devOpen: false,
    corsOrigins: [],
    appOrigins: DEFAULT_APP_ORIGINS,
    trustProxy: false,
    settingsOverride: {},
    ...given,
    limits: { ...DEFAULT_LIMITS, ...given.limits },
  }
}
