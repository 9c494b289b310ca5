import { createHash } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { ServerContext } from '../context.ts'

export const PROOF_TTL_MS = 10 * 60 * 1000

/**
 * What a proof allows: `setPwd` the first password after a code login of a member who has none,
 * `findPwd` a new password after a correct code on the forgotten-password screen, `oldPwd` a change
 * after the old password was confirmed.
 */
export type ProofPurpose = 'setPwd' | 'findPwd' | 'oldPwd'

/** The client a proof is bound to: its address and its user agent, as a digest. */
export function clientOf(req: FastifyRequest): string {
  const agent = req.headers['user-agent'] ?? ''
  return createHash('sha256').update(`${req.ip}\n${agent}`).digest('hex')
}

export function grantProof(ctx: ServerContext, req: FastifyRequest, subject: string, purpose: ProofPurpose): void {
  ctx.db
    .prepare(
      `INSERT INTO account_proofs (subject, purpose, client, expires_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (subject, purpose) DO UPDATE SET client = excluded.client, expires_at = excluded.expires_at`,
    )
    .run(subject, purpose, clientOf(req), ctx.now() + PROOF_TTL_MS)
}

/** The request holds a live proof of this purpose for the subject, earned by this same client. */
export function hasProof(ctx: ServerContext, req: FastifyRequest, subject: string, purpose: ProofPurpose): boolean {
  const row = ctx.db
    .prepare('SELECT client, expires_at FROM account_proofs WHERE subject = ? AND purpose = ?')
    .get(subject, purpose) as { client: string; expires_at: number } | undefined
  return !!row && row.expires_at >= ctx.now() && row.client === clientOf(req)
}

/** Uses the proof up; false when the request holds none. Another client's try leaves the proof to its owner. */
export function takeProof(ctx: ServerContext, req: FastifyRequest, subject: string, purpose: ProofPurpose): boolean {
  if (!hasProof(ctx, req, subject, purpose)) return false
  ctx.db.prepare('DELETE FROM account_proofs WHERE subject = ? AND purpose = ?').run(subject, purpose)
  return true
}
