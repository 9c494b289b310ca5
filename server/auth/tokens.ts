import { randomBytes } from 'node:crypto'
import { chmodSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { SignJWT, jwtVerify } from 'jose'
import type { FastifyRequest } from 'fastify'
import { ApiError } from '../envelope.ts'

const TOKEN_TTL_S = 30 * 24 * 3600

export interface Tokens {
  issue(memberId: string): Promise<string>
  /** Ends a valid token before its expiry (a sign-out); anything else is left alone. */
  revoke(token: string): Promise<void>
  /** The member id of a valid token, or null for a token that is malformed, forged, expired or revoked. */
  verify(token: string): Promise<string | null>
  /** The member of the request's `token` header; null when the header is absent or empty. An invalid token is refused. */
  memberOf(req: FastifyRequest): Promise<string | null>
  /**
   * For endpoints that serve everyone alike: the member of a valid token, or null for an absent, expired or
   * forged one, which grants nothing here, so an old token left on a phone does not break public lookups.
   */
  memberIfValid(req: FastifyRequest): Promise<string | null>
  /** Like `memberOf`, but a member is required, and when the request names one (`memid`, `id`) it must be the token's. */
  requireMember(req: FastifyRequest, claimedId?: unknown): Promise<string>
}

/**
 * The signing secret is made on first start and kept beside the database, never in the repository, readable
 * by the server's own user only. Several processes starting at once make it once.
 */
export function loadSecret(dataDir: string): Uint8Array {
  const file = join(dataDir, 'jwt-secret')
  mkdirSync(dataDir, { recursive: true })
  try {
    writeFileSync(file, randomBytes(48).toString('base64'), { mode: 0o600, flag: 'wx' })
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
  }
  if (statSync(file).mode & 0o077) chmodSync(file, 0o600)
  const secret = readFileSync(file, 'utf8').trim()
  if (secret.length < 32) throw new Error(`${file} holds no usable secret; delete it to make a new one`)
  return new TextEncoder().encode(secret)
}

/** Where revoked token ids are kept: `isRevoked` is asked on every request that carries a token. */
export interface Revocations {
  isRevoked(jti: string): boolean
  revoke(jti: string, expiresAt: number): void
}

const NO_REVOCATIONS: Revocations = { isRevoked: () => false, revoke: () => {} }

/**
 * `versionOf` answers the token version of a member on record, or undefined for a member no longer on
 * record (a reset database, a deleted account): such a token, and one issued before the member's password
 * last changed, is refused like an expired one, before any route writes rows that point at that member.
 */
export function createTokens(
  secret: Uint8Array,
  now: () => number = Date.now,
  versionOf: (id: string) => number | undefined = () => 0,
  revocations: Revocations = NO_REVOCATIONS,
): Tokens {
  /** The member and the token's id and expiry, for a token that is valid now. */
  async function claims(token: string) {
    try {
      const { payload } = await jwtVerify(token, secret, {
        algorithms: ['HS256'],
        currentDate: new Date(now()),
        requiredClaims: ['sub', 'exp', 'jti'],
      })
      const member = typeof payload.sub === 'string' && payload.sub ? payload.sub : null
      const jti = typeof payload.jti === 'string' && payload.jti ? payload.jti : null
      if (!member || !jti || typeof payload.ver !== 'number') return null
      if (versionOf(member) !== payload.ver || revocations.isRevoked(jti)) return null
      return { member, jti, expiresAt: payload.exp! * 1000 }
    } catch {
      return null
    }
  }

  const tokens: Tokens = {
    async issue(memberId) {
      const iat = Math.floor(now() / 1000)
      return new SignJWT({ ver: versionOf(memberId) ?? 0 })
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject(memberId)
        .setJti(randomBytes(16).toString('base64url'))
        .setIssuedAt(iat)
        .setExpirationTime(iat + TOKEN_TTL_S)
        .sign(secret)
    },
    async revoke(token) {
      const valid = await claims(token)
      if (valid) revocations.revoke(valid.jti, valid.expiresAt)
    },
    async verify(token) {
      return (await claims(token))?.member ?? null
    },
    async memberOf(req) {
      const header = req.headers.token
      const token = Array.isArray(header) ? header[0] : header
      if (!token) return null
      const member = await tokens.verify(token)
      if (!member) throw new ApiError('登录已失效，请重新登录', 401)
      return member
    },
    async memberIfValid(req) {
      try {
        return await tokens.memberOf(req)
      } catch {
        return null
      }
    },
    async requireMember(req, claimedId) {
      const member = await tokens.memberOf(req)
      if (!member) throw new ApiError('请先登录', 401)
      if (claimedId !== undefined && claimedId !== null && claimedId !== '' && String(claimedId) !== member) {
        throw new ApiError('无权操作其他用户的数据', 403)
      }
      return member
    },
  }
  return tokens
}
