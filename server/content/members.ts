import type { FastifyRequest } from 'fastify'
import type { ServerContext } from '../context.ts'
import { ApiError } from '../envelope.ts'

/**
 * The request's member, required, and still on record: a valid token of a member that no longer exists
 * (a reset database) is refused like an expired one instead of failing on the member's rows.
 */
export async function signedInMember(ctx: ServerContext, req: FastifyRequest, claimed?: string): Promise<string> {
  const member = await ctx.tokens.requireMember(req, claimed)
  if (!ctx.db.prepare('SELECT 1 FROM members WHERE id = ?').get(member))
    throw new ApiError('登录已失效，请重新登录', 401)
  return member
}
