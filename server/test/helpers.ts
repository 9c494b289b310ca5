import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Database } from 'better-sqlite3'
import { buildApp } from '../app.ts'
import { openDatabase } from '../db/index.ts'
import { createTokens } from '../auth/tokens.ts'
import type { ServerConfig, ServerContext } from '../context.ts'

export interface TestServer {
  url: string
  ctx: ServerContext
  db: Database
  /** Moves the server's clock (token expiry, SMS code ages) by `ms`. */
  advance(ms: number): void
  close(): Promise<void>
}

/**
 * A reference server on a loopback port with a fresh database in a temporary folder.
 * `prepare` fills the database (a small fixture, or the seed) before the server starts listening.
 */
export async function startTestServer(
  options: { dev?: boolean; prepare?: (db: Database) => void; config?: Partial<ServerConfig> } = {},
): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kestrano-server-'))
  const db = openDatabase(join(dataDir, 'test.db'))
  options.prepare?.(db)
  let offset = 0
  const now = () => Date.now() + offset
  const ctx: ServerContext = {
    db,
    config: { dataDir, dev: options.dev ?? true, corsOrigins: [], settingsOverride: {}, ...options.config },
    tokens: createTokens(
      new TextEncoder().encode('test-secret-only-for-tests-0123456789'),
      now,
      (id) => db.prepare('SELECT 1 FROM members WHERE id = ?').get(id) !== undefined,
    ),
    now,
  }
  const app = await buildApp(ctx)
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return {
    url: `http://127.0.0.1:${port}`,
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
