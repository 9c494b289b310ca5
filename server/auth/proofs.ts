import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import type { ServerContext } from '../context.ts'

export const PROOF_TTL_MS = 10 * 60 * 1000

/**
 * What a proof allows: `setPwd` the first password after a code login of a member who has none,
 * `findPwd` a new password after a correct code on the forgotten-password screen, `oldPwd` a change
 * after the old password was confirmed.
 */
export type ProofPurpose = 'setPwd' | 'findPwd' | 'oldPwd'

const digest = (secret: string) => createHash('sha256').update(secret).digest()

/**
 * Grants a proof and answers its secret: only the client that was given the secret can use the proof,
 * whatever address or program it comes from, and no other client on the same address or phone can.
 */
export function grantProof(ctx: ServerContext, subject: string, purpose: ProofPurpose): string {
  const secret = randomBytes(32).toString('base64url')
  ctx.db
    .prepare(
      `INSERT INTO account_proofs (subject, purpose, client, expires_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (subject, purpose) DO UPDATE SET client = excluded.client, expires_at = excluded.expires_at`,
    )
    .run(subject, purpose, digest(secret).toString('hex'), ctx.now() + PROOF_TTL_MS)
  return secret
}

/** The request holds the secret of a live proof of this purpose for the subject. */
export function hasProof(ctx: ServerContext, secret: string, subject: string, purpose: ProofPurpose): boolean {
  if (!secret) return false
  const row = ctx.db
    .prepare('SELECT client, expires_at FROM account_proofs WHERE subject = ? AND purpose = ?')
    .get(subject, purpose) as { client: string; expires_at: number } | undefined
  if (!row || row.expires_at < ctx.now()) return false
  const expected = Buffer.from(row.client, 'hex')
  const given = digest(secret)
  return expected.length === given.length && timingSafeEqual(expected, given)
}

/** Uses the proof up; false when the request holds none. A wrong secret leaves the proof to its owner. */
export function takeProof(ctx: ServerContext, secret: string, subject: string, purpose: ProofPurpose): boolean {
  if (!hasProof(ctx, secret, subject, purpose)) return false
  ctx.db.prepare('DELETE FROM account_proofs WHERE subject = ? AND purpose = ?').run(subject, purpose)
  return true
}
