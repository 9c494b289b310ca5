import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { ServerContext } from '../context.ts'
import { ApiError } from '../envelope.ts'

export const CODE_TTL_MS = 5 * 60 * 1000
export const MAX_TRIES = 5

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
  address: string
  created_at: number
  expires_at: number
  tries: number
  foreign_tries: number
  used: number
}

export const MAX_FOREIGN_TRIES = 5

const MINUTE = 60 * 1000
const HOUR = 60 * MINUTE
/** Codes are kept a day beyond the longest window that counts them. */
const KEPT_MS = 48 * HOUR

/** The first limit a new code for the number, asked from the address, would pass; null when none. */
function limitReached(ctx: ServerContext, phone: string, address: string): string | null {
  const now = ctx.now()
  const limits = ctx.config.limits
  const dayAgo = now - 24 * HOUR
  const count = (where: string, ...params: unknown[]) =>
    ctx.db
      .prepare(`SELECT count(*) FROM sms_codes WHERE ${where}`)
      .pluck()
      .get(...params) as number
  if (count('phone = ? AND created_at > ?', phone, now - MINUTE) >= limits.smsPerNumberMinute)
    return '验证码发送过于频繁，请稍后再试'
  if (count('phone = ? AND address = ? AND created_at > ?', phone, address, dayAgo) >= limits.smsPerNumberDay)
    return '该手机号24小时内获取验证码次数已达上限，请稍后再试'
  if (count('address = ? AND created_at > ?', address, now - MINUTE) >= limits.smsPerAddressMinute)
    return '获取验证码过于频繁，请稍后再试'
  if (count('address = ? AND created_at > ?', address, dayAgo) >= limits.smsPerAddressDay)
    return '24小时内获取验证码次数已达上限，请稍后再试'
  const hour = count('created_at > ?', now - HOUR)
  if (hour >= limits.smsGlobalHour) return '短信发送繁忙，请稍后再试'
  warnNearCap(ctx, hour + 1, limits.smsGlobalHour)
  return null
}

const warned = new WeakMap<ServerContext, number>()

/** The log hears of a flood of codes while there is still time to act, before everyone is refused. */
function warnNearCap(ctx: ServerContext, sent: number, cap: number): void {
  if (sent < Math.ceil(cap * 0.8)) return
  const now = ctx.now()
  if (now - (warned.get(ctx) ?? -Infinity) < 10 * MINUTE) return
  warned.set(ctx, now)
  console.warn(
    `警告：最近一小时已发送 ${sent} 条短信验证码，达到全站上限 ${cap} 条时将暂停发送（KESTRANO_SMS_GLOBAL_HOUR）`,
  )
}

/**
 * Makes and delivers a new four-digit code for a request from `address`; the codes this address asked for
 * the number before stop counting, those asked from elsewhere stay. Codes are limited per number, per
 * number and address, per address and in all.
 */
export function sendCode(ctx: ServerContext, phone: string, purpose: CodePurpose, address: string): void {
  const gateway = gatewayOf(ctx)
  if (!gateway) throw new ApiError('短信服务暂未开通，请使用其他方式登录', 503)
  const { db } = ctx
  const now = ctx.now()
  const refusal = limitReached(ctx, phone, address)
  if (refusal) throw new ApiError(refusal, 429)
  const code = String(randomInt(0, 10000)).padStart(4, '0')
  const salt = randomBytes(8).toString('hex')
  db.transaction(() => {
    db.prepare('DELETE FROM sms_codes WHERE created_at < ?').run(now - KEPT_MS)
    db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ? AND address = ? AND used = 0').run(phone, address)
    db.prepare(
      'INSERT INTO sms_codes (phone, purpose, code_hash, created_at, expires_at, address) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(phone, purpose, hashCode(salt, code), now, now + CODE_TTL_MS, address)
    gateway.deliver(db, { phone, code, purpose, at: now })
  })()
}

/**
 * Checks a code against the number's newest live one asked from this address, else its newest live one,
 * and uses it up when right; answers null then, and the refusal's message otherwise. A wrong try from the
 * address the code was sent for counts towards voiding it; wrong tries from elsewhere only shut elsewhere
 * out of it, so that a stranger cannot spoil the owner's code. It answers instead of throwing so that a
 * caller's transaction keeps the count of a wrong try.
 */
export function checkCode(ctx: ServerContext, phone: string, code: string, address: string): string | null {
  const { db } = ctx
  const now = ctx.now()
  const live = 'phone = ? AND used = 0 AND expires_at >= ? AND tries < ?'
  const newest = 'ORDER BY created_at DESC, id DESC LIMIT 1'
  const row = (db
    .prepare(`SELECT * FROM sms_codes WHERE ${live} AND address = ? ${newest}`)
    .get(phone, now, MAX_TRIES, address) ??
    db.prepare(`SELECT * FROM sms_codes WHERE ${live} ${newest}`).get(phone, now, MAX_TRIES)) as CodeRow | undefined
  if (!row) return '验证码已失效，请重新获取'
  const own = row.address === address
  if (!own && row.foreign_tries >= MAX_FOREIGN_TRIES) return '验证码已失效，请重新获取'
  if (!codeMatches(row.code_hash, code)) {
    if (!own) {
      db.prepare('UPDATE sms_codes SET foreign_tries = foreign_tries + 1 WHERE id = ?').run(row.id)
      return '验证码错误'
    }
    const tries = row.tries + 1
    db.prepare('UPDATE sms_codes SET tries = ?, used = ? WHERE id = ?').run(tries, tries >= MAX_TRIES ? 1 : 0, row.id)
    return tries >= MAX_TRIES ? '验证码错误次数过多，请重新获取' : `验证码错误，还可尝试${MAX_TRIES - tries}次`
  }
  db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id)
  return null
}
