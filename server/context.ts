import type { Database } from 'better-sqlite3'
import type { Tokens } from './auth/tokens.ts'

export interface ServerConfig {
  /** Folder for the database, the token secret and uploads. */
  dataDir: string
  /** Development mode: SMS outbox, scenario reset, development sign-in verifier. */
  dev: boolean
  /** Folder of the built app to serve at `/`; absent = serve no app. */
  appDir?: string
  /** Origins allowed by CORS (the Vite dev server). */
  corsOrigins: string[]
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
