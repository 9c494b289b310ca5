/*
 * Reads, creates, updates and deletes rows of the `members` table, and shapes a row into the
 * answer to a sign-in. Lookups answer the whole row, password hash included, and `toRecord`
 * narrows it before `loginRecord` pairs it with a new token. `memberTokens` ties token checks to
 * the same database: a token counts only while its version equals the member's `token_version` and
 * its id is not in `revoked_tokens`.
 */
import { randomBytes } from 'node:crypto'
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import type { Database } from 'better-sqlite3'
import type { ServerContext } from '../context.ts'
import { createTokens, type Revocations, type Tokens } from './tokens.ts'

/**
 * Each value is also the start of a column name (`qq` gives `qq_openid`), so a new provider needs
 * a column, a field in `MemberRow` and a line in `insertMember`.
 */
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

export function memberByAccount(db: Database, account: string): MemberRow | undefined {
  // One text can be one member's phone and another's account. `phone = ?` is 1 for the phone's
  // owner and 0 or null for the other, so the descending order lets the phone win.
  return db
    .prepare('SELECT * FROM members WHERE phone = ? OR account = ? ORDER BY phone = ? DESC LIMIT 1')
    .get(account, account, account) as MemberRow | undefined
}

export function memberByOpenid(db: Database, provider: Provider, openid: string): MemberRow | undefined {
  // A column name cannot be a bound parameter, so `provider` becomes part of the SQL and must be
  // one of the three literals at run time too.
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
  /** A demo member of development mode. */
  demo?: boolean
}

export function insertMember(db: Database, m: NewMember, now: number): MemberRow {
  const id = newMemberId()
  db.prepare(
    `INSERT INTO members (id, phone, account, username, portraitUrl, workplace, nature, industry, password_hash,
       weixin_openid, qq_openid, apple_openid, created_at, demo)
     VALUES (@id, @phone, @account, @username, @portraitUrl, @workplace, @nature, @industry, @passwordHash,
       @weixin, @qq, @apple, @now, @demo)`,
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
    demo: m.demo ? 1 : 0,
  })
  // Read back rather than assembled, so that columns the INSERT leaves out, such as
  // `token_version`, come as the database filled them.
  return memberById(db, id)!
}

/** Sets the password; `revoke` also ends every token issued before (a change of password, not a first one bound with a number). */
export function setPassword(db: Database, id: string, passwordHash: string, revoke: boolean): void {
  // Hash and version change in one statement, so no token is issued for the new password with the
  // old version. With `revoke`, version 3 becomes 4 and tokens carrying 3 are refused.
  db.prepare(
    `UPDATE members SET password_hash = ?, token_version = token_version + ${revoke ? 1 : 0} WHERE id = ?`,
  ).run(passwordHash, id)
}

/** Revoked token ids in the database, shared by every process; an expired one is no longer kept. */
export function tokenRevocations(db: Database, now: () => number = Date.now): Revocations {
  const found = db.prepare('SELECT 1 FROM revoked_tokens WHERE jti = ?').pluck()
  return {
    isRevoked: (jti) => found.get(jti) !== undefined,
    revoke(jti, expiresAt) {
      db.transaction(() => {
        // Expired rows can go because `jwtVerify` refuses those tokens by their expiry anyway.
        // Both times are in milliseconds.
        db.prepare('DELETE FROM revoked_tokens WHERE expires_at < ?').run(now())
        db.prepare('INSERT OR IGNORE INTO revoked_tokens (jti, expires_at) VALUES (?, ?)').run(jti, expiresAt)
      })()
    },
  }
}

/** The token version of each member on record, for `createTokens`. */
export function tokenVersions(db: Database): (id: string) => number | undefined {
  const version = db.prepare('SELECT token_version FROM members WHERE id = ?').pluck()
  // Undefined for an id without a row, which equals no token's numeric version, so tokens of
  // deleted members are refused.
  return (id) => version.get(id) as number | undefined
}

export function toRecord(m: MemberRow): MemberRecord {
  // Fields are named one by one so that the password hash, the openids and any column added later
  // stay out of answers.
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

/** The tokens of the members of this database: versions and revocations read from it. */
export function memberTokens(db: Database, secret: Uint8Array, now: () => number = Date.now): Tokens {
  return createTokens(secret, now, tokenVersions(db), tokenRevocations(db, now))
}

/**
 * Removes the members `where` selects (all of them when it is empty) with everything that hangs on them,
 * whether or not its table cascades, and their uploaded files. Answers how many went.
 */
export function deleteMembers(db: Database, dataDir: string, where = ''): number {
  // `where` is SQL text that runs again in each statement below, so it must not depend on rows the
  // loop deletes.
  const chosen = `SELECT id FROM members${where ? ` WHERE ${where}` : ''}`
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[]
  // Read before the transaction, since the names are gone once the `uploads` rows are.
  const files = db.prepare(`SELECT name FROM uploads WHERE member_id IN (${chosen})`).pluck().all() as string[]
  const removed = db.transaction(() => {
    for (const name of tables) {
      if (name === 'uploads') continue
      // Asks each table which of its columns refer to `members`; a table with two such columns is
      // cleared by both.
      const refs = db
        .prepare('SELECT "from" FROM pragma_foreign_key_list(?) WHERE "table" = ?')
        .pluck()
        .all(name, 'members') as string[]
      for (const col of refs) db.prepare(`DELETE FROM "${name}" WHERE "${col}" IN (${chosen})`).run()
    }
    db.prepare(`DELETE FROM uploads WHERE member_id IN (${chosen})`).run()
    // Members go last, because `chosen` selects from this table until then.
    return db.prepare(`DELETE FROM members${where ? ` WHERE ${where}` : ''}`).run().changes
  })()
  // Files go only after the commit: a failed transaction throws before this and leaves rows and
  // files together. `force` passes over a file already missing.
  for (const name of files) rmSync(join(dataDir, 'uploads', name), { force: true })
  return removed
}
