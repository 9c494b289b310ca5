/*
 * Reads and writes the members table and shapes its rows for the client. Lookups by id, phone,
 * account or openid give a full MemberRow or undefined, and inserting gives the new row back. A
 * login answer is built from such a row by stripping it to a MemberRecord and pairing it with a
 * token. The token version kept in each row links passwords to tokens: raising it makes tokens
 * that carry the older number fail verification.
 */
import { randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { ServerContext } from '../context.ts'

export type Provider = 'weixin' | 'qq' | 'apple'

export interface MemberRow {
  id: string
  phone: string | null
  account: string
  username: string
  portraitUrl: string
  workplace: string
  nature: string
  industry: string
  password_hash: string | null
  weixin_openid: string | null
  qq_openid: string | null
  apple_openid: string | null
  created_at: number
  token_version: number
}

export interface MemberRecord {
  id: string
  account: string
  phone: string
  portraitUrl: string
  username: string
  workplace: string
  nature: string
  industry: string
}

export interface LoginRecord {
  jwtToken: string
  member: MemberRecord
}

export const NATURES = ['企业', '院校', '科研机构', '政府', '其他']

/** Member ids travel in requests and must not be guessable. */
export function newMemberId(): string {
  return randomBytes(16).toString('hex')
}

export function memberById(db: Database, id: string): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE id = ?').get(id) as MemberRow | undefined
}

export function memberByPhone(db: Database, phone: string): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE phone = ?').get(phone) as MemberRow | undefined
}

/**
 * One text can be the phone of one member and the account name of another. The sort puts the phone
 * match first, so the phone's owner wins; rows with a null phone sort last.
 */
export function memberByAccount(db: Database, account: string): MemberRow | undefined {
  return db
    .prepare('SELECT * FROM members WHERE phone = ? OR account = ? ORDER BY phone = ? DESC LIMIT 1')
    .get(account, account, account) as MemberRow | undefined
}

/**
 * A column name can't be a bound parameter, so the provider is spliced into the SQL: 'qq' reads
 * qq_openid. Only values already checked to be a Provider may reach this.
 */
export function memberByOpenid(db: Database, provider: Provider, openid: string): MemberRow | undefined {
  return db.prepare(`SELECT * FROM members WHERE ${provider}_openid = ?`).get(openid) as MemberRow | undefined
}

export interface NewMember {
  phone?: string | null
  account: string
  username: string
  portraitUrl?: string
  workplace?: string
  nature?: string
  industry?: string
  passwordHash?: string | null
  openid?: { provider: Provider; value: string }
}

/**
 * Omitted profile texts are stored as empty strings, while a missing phone, password or openid
 * stays null. At most one of the three openid columns is filled.
 */
export function insertMember(db: Database, m: NewMember, now: number): MemberRow {
  const id = newMemberId()
  db.prepare(
    `INSERT INTO members (id, phone, account, username, portraitUrl, workplace, nature, industry, password_hash,
       weixin_openid, qq_openid, apple_openid, created_at)
     VALUES (@id, @phone, @account, @username, @portraitUrl, @workplace, @nature, @industry, @passwordHash,
       @weixin, @qq, @apple, @now)`,
  ).run({
    id,
    phone: m.phone ?? null,
    account: m.account,
    username: m.username,
    portraitUrl: m.portraitUrl ?? '',
    workplace: m.workplace ?? '',
    nature: m.nature ?? '',
    industry: m.industry ?? '',
    passwordHash: m.passwordHash ?? null,
    weixin: m.openid?.provider === 'weixin' ? m.openid.value : null,
    qq: m.openid?.provider === 'qq' ? m.openid.value : null,
    apple: m.openid?.provider === 'apple' ? m.openid.value : null,
    now,
  })
  // Read back so that the row also carries columns the insert leaves to the table, such as
  // token_version.
  return memberById(db, id)!
}

/** Sets the password; `revoke` also ends every token issued before (a change of password, not a first one bound with a number). */
export function setPassword(db: Database, id: string, passwordHash: string, revoke: boolean): void {
  // With revoke, a version of 3 becomes 4, and a token issued with 3 no longer matches. Both
  // columns change in one statement, so a new password can't be stored without its revocation.
  db.prepare(
    `UPDATE members SET password_hash = ?, token_version = token_version + ${revoke ? 1 : 0} WHERE id = ?`,
  ).run(passwordHash, id)
}

/** The token version of each member on record, for `createTokens`. */
export function tokenVersions(db: Database): (id: string) => number | undefined {
  const version = db.prepare('SELECT token_version FROM members WHERE id = ?').pluck()
  // An id without a row gives undefined, which equals no token's version, so a deleted member's
  // token is refused.
  return (id) => version.get(id) as number | undefined
}

/**
 * Copies field by field to keep the password hash, openids and token version out of answers; a
 * null phone becomes an empty text.
 */
export function toRecord(m: MemberRow): MemberRecord {
  return {
    id: m.id,
    account: m.account,
    phone: m.phone ?? '',
    portraitUrl: m.portraitUrl,
    username: m.username,
    workplace: m.workplace,
    nature: m.nature,
    industry: m.industry,
  }
}

export async function loginRecord(ctx: ServerContext, m: MemberRow): Promise<LoginRecord> {
  return { jwtToken: await ctx.tokens.issue(m.id), member: toRecord(m) }
}
