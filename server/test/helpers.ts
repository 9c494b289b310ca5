import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import { openDatabase } from '../db/index.ts'
import { memberTokens } from '../auth/members.ts'
import { serverConfig, type ServerConfig, type ServerContext } from '../context.ts'
import type { Limits } from '../settings.ts'

/** Limits raised for tests that send many codes and logins from one address; tests of a limit set their own. */
export const ROOMY_LIMITS: Partial<Limits> = {
  smsPerAddressMinute: 1000,
  smsPerAddressDay: 10000,
  smsPerNumberDay: 1000,
  smsGlobalHour: 100000,
  accountChecksPerAddressHour: 100000,
  accountChecksPerNetworkHour: 100000,
  loginFailuresPerAddress: 1000,
  loginFailuresPerNetwork: 1000,
  loginStrangerFailures: 1000,
}

export interface TestServer {
  url: string
  app: FastifyInstance
  ctx: ServerContext
  db: Database
  /** Moves the server's clock (token expiry, SMS code ages) by `ms`. */
  advance(ms: number): void
  close(): Promise<void>
}

export const TEST_SECRET = new TextEncoder().encode('test-secret-only-for-tests-0123456789')

/**
 * A reference server on a loopback port with a fresh database in a temporary folder.
 * `prepare` fills the database (a small fixture, or the seed) before the server starts listening.
 */
export async function startTestServer(
  options: {
    dev?: boolean
    prepare?: (db: Database) => void
    config?: Partial<Omit<ServerConfig, 'limits'>>
    limits?: Partial<Limits>
  } = {},
): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kestrano-server-'))
  const db = openDatabase(join(dataDir, 'test.db'))
  options.prepare?.(db)
  let offset = 0
  const now = () => Date.now() + offset
  const ctx: ServerContext = {
    db,
    config: serverConfig({
      dataDir,
      dev: options.dev ?? true,
      ...options.config,
      limits: { ...ROOMY_LIMITS, ...options.limits },
    }),
    tokens: memberTokens(db, TEST_SECRET, now),
    now,
  }
  const app = await buildApp(ctx)
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return {
    url: `http://127.0.0.1:${port}`,
    app,
    ctx,
    db,
    advance(ms) {
      offset += ms
    },
    async close() {
      await app.close()
      db.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
