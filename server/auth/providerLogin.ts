/*
 * Turns a provider's claim into a login record by way of a verified openid. Verification is
 * awaited before the database transaction opens, because a better-sqlite3 transaction runs
 * synchronously.
 */
import type { ServerContext } from '../context.ts'
import { ApiError } from '../envelope.ts'
import { insertMember, loginRecord, memberByOpenid, type LoginRecord, type Provider } from './members.ts'
import { verifierOf, type ProviderClaim } from './providers.ts'

/** Signs in (creating the member on the first visit) only with an identity the provider's verifier confirmed. */
export async function providerSignIn(
  ctx: ServerContext,
  provider: Provider,
  claim: ProviderClaim,
): Promise<LoginRecord> {
  const verify = verifierOf(ctx, provider)
  if (!verify) throw new ApiError('暂不支持第三方账号登录，请使用手机号登录', 501)
  let identity
  try {
    identity = await verify(claim)
  } catch {
    // A verifier that throws is treated like one that refuses, so both end in the 401.
    identity = null
  }
  if (!identity) throw new ApiError('第三方账号验证失败，请重新登录', 401)
  const { openid, nickname } = identity
  const member = ctx.db.transaction(() => {
    const known = memberByOpenid(ctx.db, provider, openid)
    if (known) return known
    const fresh = insertMember(
      ctx.db,
      { account: '', username: nickname ?? '', openid: { provider, value: openid } },
      ctx.now(),
    )
    // The account name needs the generated id, hence the second write: an id starting 3fa9c01b
    // gives weixin_3fa9c01b. The returned copy repeats it because fresh still holds the empty
    // name.
    const account = `${provider}_${fresh.id.slice(0, 8)}`
    ctx.db.prepare('UPDATE members SET account = ? WHERE id = ?').run(account, fresh.id)
    return { ...fresh, account }
  })()
  return loginRecord(ctx, member)
}
