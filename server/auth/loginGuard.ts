import { randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { ServerContext } from '../context.ts'
import { ApiError } from '../envelope.ts'
import { hashPassword, verifyPassword } from './passwords.ts'

interface FailureRow {
  failures: number
  last_at: number
  locked_until: number
}

const keysOf = (req: FastifyRequest, account: string) => ({
  account: `account:${account}`,
  address: `address:${req.ip}`,
})

/** Refuses a login while the account or the address is in its backoff after repeated failures. */
export function checkBackoff(ctx: ServerContext, req: FastifyRequest, account: string): void {
  const now = ctx.now()
  const { account: a, address: b } = keysOf(req, account)
  const rows = ctx.db.prepare('SELECT locked_until FROM login_failures WHERE key IN (?, ?)').all(a, b) as {
    locked_until: number
  }[]
  const until = Math.max(0, ...rows.map((r) => r.locked_until))
  if (until > now) {
    const minutes = Math.ceil((until - now) / 60_000)
    throw new ApiError(`密码错误次数过多，请${minutes}分钟后再试，或使用短信验证码登录`, 429)
  }
}

/** Counts a failed login; from the threshold on, each failure doubles the wait up to the cap. */
export function recordFailure(ctx: ServerContext, req: FastifyRequest, account: string): void {
  const now = ctx.now()
  const limits = ctx.config.limits
  const keys = keysOf(req, account)
  const thresholds = { account: limits.loginFailuresPerAccount, address: limits.loginFailuresPerAddress }
  ctx.db.transaction(() => {
    for (const kind of ['account', 'address'] as const) {
      const key = keys[kind]
      const row = ctx.db
        .prepare('SELECT failures, last_at, locked_until FROM login_failures WHERE key = ?')
        .get(key) as FailureRow | undefined
      const earlier = row && now - row.last_at <= limits.loginFailureWindowMs ? row.failures : 0
      const failures = earlier + 1
      const over = failures - thresholds[kind]
      const wait = over >= 0 ? Math.min(limits.loginBackoffMaxMs, limits.loginBackoffMs * 2 ** Math.min(over, 30)) : 0
      ctx.db
        .prepare(
          `INSERT INTO login_failures (key, failures, last_at, locked_until) VALUES (?, ?, ?, ?)
           ON CONFLICT (key) DO UPDATE SET failures = excluded.failures, last_at = excluded.last_at,
             locked_until = excluded.locked_until`,
        )
        .run(key, failures, now, wait ? now + wait : 0)
    }
  })()
}

/** A successful login forgets the account's failures; the address keeps its own. */
export function clearFailures(ctx: ServerContext, account: string): void {
  ctx.db.prepare('DELETE FROM login_failures WHERE key = ?').run(`account:${account}`)
}

let dummy: Promise<string> | null = null

/**
 * Checks the digest against the stored hash, or against a hash of nothing known when there is none, so
 * that the time of the answer does not tell whether the account exists.
 */
export async function passwordMatches(digest: string, stored: string | null | undefined): Promise<boolean> {
  if (stored) return verifyPassword(digest, stored)
  dummy ??= hashPassword(randomBytes(16).toString('hex'))
  await verifyPassword(digest, await dummy)
  return false
}
