import type { FastifyRequest } from 'fastify'
import type { ServerContext } from '../context.ts'
import { ApiError } from '../envelope.ts'
import { networkOf } from '../http/addresses.ts'

const HOUR = 3600_000

/**
 * Counts a request against `key` in fixed windows; false, without counting, once the window's count is at
 * `limit`. The counts live in the database so that every process of the server shares them.
 */
export function countHit(ctx: ServerContext, key: string, limit: number, windowMs: number): boolean {
  const { db } = ctx
  const now = ctx.now()
  const start = now - (now % windowMs)
  const row = db.prepare('SELECT window_start, hits FROM rate_hits WHERE key = ?').get(key) as
    { window_start: number; hits: number } | undefined
  if (row && row.window_start === start) {
    if (row.hits >= limit) return false
    return (
      db
        .prepare('UPDATE rate_hits SET hits = hits + 1 WHERE key = ? AND window_start = ? AND hits < ?')
        .run(key, start, limit).changes > 0
    )
  }
  db.transaction(() => {
    db.prepare('DELETE FROM rate_hits WHERE window_start < ?').run(start - windowMs)
    db.prepare(
      `INSERT INTO rate_hits (key, window_start, hits) VALUES (?, ?, 1)
       ON CONFLICT (key) DO UPDATE SET window_start = excluded.window_start, hits = 1`,
    ).run(key, start)
  })()
  return limit > 0
}

/**
 * Lookups and checks of accounts (is a number registered, is this code right, may this number set a
 * password): limited per address and per network, so that nobody walks through numbers or codes.
 */
export function limitAccountChecks(ctx: ServerContext, req: FastifyRequest): void {
  const { accountChecksPerAddressHour: perAddress, accountChecksPerNetworkHour: perNetwork } = ctx.config.limits
  const network = networkOf(req.ip)
  const allowed =
    countHit(ctx, `checks:address:${req.ip}`, perAddress, HOUR) &&
    (network === req.ip || countHit(ctx, `checks:network:${network}`, perNetwork, HOUR))
  if (!allowed) throw new ApiError('操作过于频繁，请稍后再试', 429)
}
