import { randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { ServerContext } from '../context.ts'
import { ApiError } from '../envelope.ts'
import { isFull } from '../db/busy.ts'
import { networkOf } from '../http/addresses.ts'
import { hashPassword, verifyPassword } from './passwords.ts'

/**
 * One try at a password: whose account (the member's id, or the typed account when it names none, so that
 * every name of a member shares one count) from which address.
 */
export interface Attempt {
  subject: string
  memberId: string | null
  address: string
}

export function attemptOf(req: FastifyRequest, account: string, memberId: string | null | undefined): Attempt {
  return { subject: memberId ?? `?${account.trim()}`, memberId: memberId ?? null, address: req.ip }
}

interface FailureRow {
  failures: number
  locked_until: number
  forget_at: number
}

type Kind = 'pair' | 'address' | 'network' | 'member'

/**
 * The counts a failure adds to. A stranger (an address that never signed in to the member) also adds to
 * the member's count of strangers' failures, which holds back strangers only: the owner, from an address
 * of theirs, is never held back by what others tried.
 */
function keysOf(ctx: ServerContext, a: Attempt): [Kind, string][] {
  const keys: [Kind, string][] = [
    ['pair', `pair:${a.subject}|${a.address}`],
    ['address', `address:${a.address}`],
  ]
  const network = networkOf(a.address)
  if (network !== a.address) keys.push(['network', `network:${network}`])
  if (a.memberId && !isKnown(ctx, a)) keys.push(['member', `member:${a.memberId}`])
  return keys
}

function isKnown(ctx: ServerContext, a: Attempt): boolean {
  return !!ctx.db.prepare('SELECT 1 FROM login_known WHERE member_id = ? AND address = ?').get(a.memberId, a.address)
}

function thresholdOf(ctx: ServerContext, kind: Kind): number {
  const l = ctx.config.limits
  return {
    pair: l.loginFailuresPerAccount,
    address: l.loginFailuresPerAddress,
    network: l.loginFailuresPerNetwork,
    member: l.loginStrangerFailures,
  }[kind]
}

/** Refuses a try while one of its counts is in its backoff after repeated failures; no hash is worked out then. */
export function checkBackoff(ctx: ServerContext, a: Attempt): void {
  const now = ctx.now()
  const keys = keysOf(ctx, a).map(([, key]) => key)
  const until = ctx.db
    .prepare(
      `SELECT max(locked_until) FROM login_failures WHERE key IN (${keys.map(() => '?').join(', ')}) AND forget_at > ?`,
    )
    .pluck()
    .get(...keys, now) as number | null
  if (until && until > now) {
    const minutes = Math.ceil((until - now) / 60_000)
    throw new ApiError(`密码错误次数过多，请${minutes}分钟后再试，或使用短信验证码登录`, 429)
  }
}

/**
 * Counts a failed try; from a count's threshold on, each failure doubles its wait up to the cap. A count
 * is forgotten a window after its last failure or the end of its wait, whichever comes later, so that a
 * wait running out does not start the count afresh.
 */
export function recordFailure(ctx: ServerContext, a: Attempt): void {
  const now = ctx.now()
  const limits = ctx.config.limits
  const { db } = ctx
  db.transaction(() => {
    db.prepare('DELETE FROM login_failures WHERE forget_at <= ?').run(now)
    for (const [kind, key] of keysOf(ctx, a)) {
      const row = db.prepare('SELECT failures, locked_until, forget_at FROM login_failures WHERE key = ?').get(key) as
        FailureRow | undefined
      const failures = (row?.failures ?? 0) + 1
      const over = failures - thresholdOf(ctx, kind)
      const wait = over >= 0 ? Math.min(limits.loginBackoffMaxMs, limits.loginBackoffMs * 2 ** Math.min(over, 30)) : 0
      const lockedUntil = wait ? now + wait : 0
      db.prepare(
        `INSERT INTO login_failures (key, failures, last_at, locked_until, forget_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (key) DO UPDATE SET failures = excluded.failures, last_at = excluded.last_at,
           locked_until = excluded.locked_until, forget_at = excluded.forget_at`,
      ).run(key, failures, now, lockedUntil, Math.max(now, lockedUntil) + limits.loginFailureWindowMs)
    }
  })()
}

/**
 * A right password forgets this address's failures at the account and makes the address one of the
 * member's own. Neither is needed for the sign-in itself: on a full disk the member still gets in.
 */
export function recordSuccess(ctx: ServerContext, a: Attempt): void {
  const { db } = ctx
  try {
    db.transaction(() => {
      db.prepare('DELETE FROM login_failures WHERE key = ?').run(`pair:${a.subject}|${a.address}`)
      if (a.memberId)
        db.prepare(
          `INSERT INTO login_known (member_id, address, last_at) VALUES (?, ?, ?)
           ON CONFLICT (member_id, address) DO UPDATE SET last_at = excluded.last_at`,
        ).run(a.memberId, a.address, ctx.now())
    })()
  } catch (error) {
    if (!isFull(error)) throw error
  }
}

interface Gate {
  running: number
  waiting: (() => void)[]
  perAddress: Map<string, number>
}

const gates = new WeakMap<ServerContext, Gate>()
const QUEUE = 64
const PER_ADDRESS = 2

/**
 * Runs a password hash in its turn: a few at once per process, so that a flood of wrong passwords neither
 * takes every thread of the pool that files and pictures also need, nor queues without end; one address
 * gets two turns at a time.
 */
export async function passwordTurn<T>(ctx: ServerContext, address: string, work: () => Promise<T>): Promise<T> {
  let gate = gates.get(ctx)
  if (!gate) gates.set(ctx, (gate = { running: 0, waiting: [], perAddress: new Map() }))
  const g = gate
  const mine = g.perAddress.get(address) ?? 0
  if (mine >= PER_ADDRESS) throw new ApiError('操作过于频繁，请稍后再试', 429)
  const atOnce = Math.max(1, ctx.config.limits.passwordChecksAtOnce)
  if (g.running >= atOnce && g.waiting.length >= QUEUE) throw new ApiError('服务器繁忙，请稍后再试', 503)
  g.perAddress.set(address, mine + 1)
  try {
    if (g.running >= atOnce) await new Promise<void>((resolve) => g.waiting.push(resolve))
    else g.running++
    try {
      return await work()
    } finally {
      const next = g.waiting.shift()
      if (next) next()
      else g.running--
    }
  } finally {
    const left = (g.perAddress.get(address) ?? 1) - 1
    if (left) g.perAddress.set(address, left)
    else g.perAddress.delete(address)
  }
}

let dummy: Promise<string> | null = null

/**
 * Checks the digest against the stored hash, or against a hash of nothing known when there is none, so
 * that the time of the answer does not tell whether the account exists or has a password.
 */
export async function passwordMatches(
  ctx: ServerContext,
  address: string,
  digest: string,
  stored: string | null | undefined,
): Promise<boolean> {
  return passwordTurn(ctx, address, async () => {
    if (stored) return verifyPassword(digest, stored)
    dummy ??= hashPassword(randomBytes(16).toString('hex'))
    await verifyPassword(digest, await dummy)
    return false
  })
}

/** A new password's hash, worked out in its turn. */
export function newPasswordHash(ctx: ServerContext, address: string, digest: string): Promise<string> {
  return passwordTurn(ctx, address, () => hashPassword(digest))
}
