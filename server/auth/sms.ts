import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { ServerContext } from '../context.ts'
import { ApiError } from '../envelope.ts'

export const CODE_TTL_MS = 5 * 60 * 1000
export const RESEND_INTERVAL_MS = 60 * 1000
export const MAX_TRIES = 5
export const PROOF_TTL_MS = 10 * 60 * 1000

export type CodePurpose = 'login' | 'bind'

/** Delivers a code to a phone; a real SMS gateway would plug in here. */
export interface SmsGateway {
  deliver(db: Database, message: { phone: string; code: string; purpose: CodePurpose; at: number }): void
}

/** Development delivery: the code lands in the outbox that /dev/sms shows, never in a log. */
export const outboxGateway: SmsGateway = {
  deliver(db, m) {
    db.prepare('INSERT INTO sms_outbox (phone, purpose, code, created_at) VALUES (?, ?, ?, ?)').run(
      m.phone,
      m.purpose,
      m.code,
      m.at,
    )
  },
}

const gateways = new WeakMap<ServerContext, SmsGateway>()

export function configureSmsGateway(ctx: ServerContext, gateway: SmsGateway): void {
  gateways.set(ctx, gateway)
}

function gatewayOf(ctx: ServerContext): SmsGateway | undefined {
  return gateways.get(ctx) ?? (ctx.config.dev ? outboxGateway : undefined)
}

function hashCode(salt: string, code: string): string {
  return `${salt}$${createHash('sha256').update(`${salt}:${code}`).digest('hex')}`
}

function codeMatches(stored: string, code: string): boolean {
  const [salt] = stored.split('$')
  const a = Buffer.from(hashCode(salt ?? '', code))
  const b = Buffer.from(stored)
  return a.length === b.length && timingSafeEqual(a, b)
}

interface CodeRow {
  id: number
  code_hash: string
  created_at: number
  expires_at: number
  tries: number
  used: number
}

/** Makes and delivers a new four-digit code; earlier codes of the number stop counting. */
export function sendCode(ctx: ServerContext, phone: string, purpose: CodePurpose): void {
  const gateway = gatewayOf(ctx)
  if (!gateway) throw new ApiError('短信服务暂未开通，请使用其他方式登录', 503)
  const { db } = ctx
  const now = ctx.now()
  const last = db.prepare('SELECT MAX(created_at) AS at FROM sms_codes WHERE phone = ?').get(phone) as {
    at: number | null
  }
  if (last.at !== null && now - last.at < RESEND_INTERVAL_MS) {
    throw new ApiError('验证码发送过于频繁，请稍后再试', 429)
  }
  const code = String(randomInt(0, 10000)).padStart(4, '0')
  const salt = randomBytes(8).toString('hex')
  db.transaction(() => {
    db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ? AND used = 0').run(phone)
    db.prepare('INSERT INTO sms_codes (phone, purpose, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
      phone,
      purpose,
      hashCode(salt, code),
      now,
      now + CODE_TTL_MS,
    )
    gateway.deliver(db, { phone, code, purpose, at: now })
  })()
}

/**
 * Checks a code against the number's newest one and uses it up when right; answers null then, and
 * the refusal's message otherwise. A wrong try is counted, and the fifth wrong try voids the code.
 * It answers instead of throwing so that a caller's transaction keeps the count of a wrong try.
 */
export function checkCode(ctx: ServerContext, phone: string, code: string): string | null {
  const { db } = ctx
  const now = ctx.now()
  const row = db
    .prepare('SELECT * FROM sms_codes WHERE phone = ? AND used = 0 ORDER BY created_at DESC, id DESC LIMIT 1')
    .get(phone) as CodeRow | undefined
  if (!row || now > row.expires_at || row.tries >= MAX_TRIES) return '验证码已失效，请重新获取'
  if (!codeMatches(row.code_hash, code)) {
    const tries = row.tries + 1
    db.prepare('UPDATE sms_codes SET tries = ?, used = ? WHERE id = ?').run(tries, tries >= MAX_TRIES ? 1 : 0, row.id)
    return tries >= MAX_TRIES ? '验证码错误次数过多，请重新获取' : `验证码错误，还可尝试${MAX_TRIES - tries}次`
  }
  db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id)
  return null
}

export type ProofPurpose = 'phone' | 'oldPwd'

export function grantProof(ctx: ServerContext, subject: string, purpose: ProofPurpose): void {
  ctx.db
    .prepare(
      `INSERT INTO account_proofs (subject, purpose, expires_at) VALUES (?, ?, ?)
       ON CONFLICT (subject, purpose) DO UPDATE SET expires_at = excluded.expires_at`,
    )
    .run(subject, purpose, ctx.now() + PROOF_TTL_MS)
}

export function hasProof(ctx: ServerContext, subject: string, purpose: ProofPurpose): boolean {
  const row = ctx.db
    .prepare('SELECT expires_at FROM account_proofs WHERE subject = ? AND purpose = ?')
    .get(subject, purpose) as { expires_at: number } | undefined
  return !!row && row.expires_at >= ctx.now()
}

export function consumeProof(ctx: ServerContext, subject: string, purpose: ProofPurpose): void {
  ctx.db.prepare('DELETE FROM account_proofs WHERE subject = ? AND purpose = ?').run(subject, purpose)
}
