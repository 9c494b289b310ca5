/*
 * Registers the sign-in routes: SMS codes, password login, provider logins, first password and
 * password reset. A code check can leave a proof under a purpose, 'setPwd' or 'findPwd', which the
 * later password request takes, so the code step comes first unless setPwd is backed by the
 * member's token. Passwords are hashed before the database transaction opens, and the conditions
 * for the change are checked again inside it. Refusals are thrown as ApiError, and sign-ins end in
 * loginRecord or providerSignIn.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import { ApiError, ok } from '../envelope.ts'
import { bodyOf, codeField, digestField, optionalText, phoneField, queryOf, requiredText } from '../auth/fields.ts'
import {
  insertMember,
  loginRecord,
  memberByAccount,
  memberById,
  memberByPhone,
  setPassword,
  type Provider,
} from '../auth/members.ts'
import { hashPassword } from '../auth/passwords.ts'
import { checkCode, sendCode } from '../auth/sms.ts'
import { grantProof, hasProof, takeProof } from '../auth/proofs.ts'
import { checkBackoff, clearFailures, passwordMatches, recordFailure } from '../auth/loginGuard.ts'
import { providerSignIn } from '../auth/providerLogin.ts'

const APPLE_RESULT_MAX = 16 * 1024

export default function register(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx

  /** Checks the code and, in the same transaction, does what the proof allows; a wrong try still counts. */
  function withCode<T>(phone: string, code: string, then: () => T): T {
    // Carried out of the transaction instead of thrown inside it, because a throw would roll back
    // the attempt that checkCode counted. An exception from then does roll everything back, and
    // then must finish synchronously, as the transaction does not wait for a promise.
    let refusal: string | null = null
    const result = db.transaction(() => {
      refusal = checkCode(ctx, phone, code)
      return refusal === null ? then() : undefined
    })()
    if (refusal !== null) throw new ApiError(refusal)
    return result as T
  }

  app.get('/mem/logrei/sendVrcode', async (req) => {
    const query = queryOf(req)
    const phone = phoneField(query)
    const id = query.id
    // An absent or empty id asks for a login code; any other id asks for a binding code and needs
    // that member's token.
    if (id !== undefined && id !== '') {
      const memberId = await ctx.tokens.requireMember(req, id)
      const holder = memberByPhone(db, phone)
      // A number already held by the asking member passes; only a different holder is refused.
      if (holder && holder.id !== memberId) throw new ApiError('该手机号已绑定其他账号')
      sendCode(ctx, phone, 'bind', req.ip)
    } else {
      sendCode(ctx, phone, 'login', req.ip)
    }
    return ok(null, '验证码已发送')
  })

  app.post('/mem/logrei/verificationcCode', async (req) => {
    const body = bodyOf(req)
    const phone = phoneField(body)
    const code = codeField(body)
    const { member, isNewMem } = withCode(phone, code, () => {
      const known = memberByPhone(db, phone)
      // The default name ends in the last four digits: 13800138000 gives 用户8000.
      const username = `用户${phone.slice(-4)}`
      const member = known ?? insertMember(db, { phone, account: phone, username }, ctx.now())
      // Only a member without a password may go on to set one; a code never replaces a password.
      if (!member.password_hash) grantProof(ctx, req, phone, 'setPwd')
      // isNewMem tells whether the row was just inserted, not whether a password exists: a
      // returning member without one gets 0 and still holds a setPwd proof.
      return { member, isNewMem: known ? 0 : 1 }
    })
    return ok({ ...(await loginRecord(ctx, member)), isNewMem }, isNewMem ? '验证成功，请设置密码' : '登录成功')
  })

  /**
   * The first password of a member who signed in by code, proven by that sign-in from this client or by
   * the member's own token; an existing password is never replaced here.
   */
  app.post('/mem/logrei/setPwd', async (req) => {
    const body = bodyOf(req)
    const phone = phoneField(body)
    const digest = digestField(body)
    const member = memberByPhone(db, phone)
    if (!member) throw new ApiError('该手机号未注册')
    // Reads the row afresh on each call, since another request may set the password while this one
    // waits for the token check or the hash.
    const refuse = () => {
      if (memberById(db, member.id)?.password_hash) throw new ApiError('该账号已设置密码，请使用密码登录')
    }
    refuse()
    const byToken = (await ctx.tokens.memberIfValid(req)) === member.id
    const expired = () => new ApiError('验证已过期，请重新获取验证码')
    // hasProof only looks, so an unproven request stops before the hashing and the proof stays for
    // the transaction.
    if (!byToken && !hasProof(ctx, req, phone, 'setPwd')) throw expired()
    const hash = await hashPassword(digest)
    db.transaction(() => {
      refuse()
      // takeProof stands first so that an existing proof is used up even when the token alone
      // would be enough.
      if (!takeProof(ctx, req, phone, 'setPwd') && !byToken) throw expired()
      setPassword(db, member.id, hash, true)
    })()
    return ok(await loginRecord(ctx, memberById(db, member.id)!), '密码设置成功')
  })

  app.post('/mem/logrei/mem/phonePwdLogin', async (req) => {
    const body = bodyOf(req)
    const account = requiredText(body, 'account', '手机号', 40)
    const digest = digestField(body)
    checkBackoff(ctx, req, account)
    const member = memberByAccount(db, account)
    const matches = await passwordMatches(digest, member?.password_hash)
    if (member && !member.password_hash) throw new ApiError('该账号尚未设置密码，请使用短信验证码登录')
    // An unknown account and a wrong password share one message and both count as failures.
    if (!member || !matches) {
      recordFailure(ctx, req, account)
      throw new ApiError('账号或密码错误')
    }
    clearFailures(ctx, account)
    return ok(await loginRecord(ctx, member), '登录成功')
  })

  for (const [path, provider] of [
    ['/mem/logrei/winXinLogin', 'weixin'],
    ['/mem/logrei/qqLogin', 'qq'],
  ] as const) {
    app.post(path, async (req) => {
      const body = bodyOf(req)
      const accessToken = requiredText(body, 'access_token', '授权凭证', 2048)
      const openid = requiredText(body, 'openid', 'openid', 128)
      return ok(await providerSignIn(ctx, provider as Provider, { accessToken, openid }), '登录成功')
    })
  }

  app.post('/mem/logrei/signInApple', async (req) => {
    const body = bodyOf(req)
    const accessToken = requiredText(body, 'access_token', '授权凭证', 4096)
    const result = optionalText(body, 'result', '用户信息', APPLE_RESULT_MAX)
    return ok(await providerSignIn(ctx, 'apple', { accessToken, result }), '登录成功')
  })

  app.get('/mem/logrei/verificationUser', async (req) => {
    const phone = phoneField(queryOf(req))
    if (!memberByPhone(db, phone)) throw new ApiError('该手机号未注册')
    return ok(null, '账号存在')
  })

  app.post('/mem/logrei/findPwdVerifycCode', async (req) => {
    const body = bodyOf(req)
    const phone = phoneField(body)
    const code = codeField(body)
    // Checked before withCode, so an unregistered number never reaches the code check.
    if (!memberByPhone(db, phone)) throw new ApiError('该手机号未注册')
    withCode(phone, code, () => grantProof(ctx, req, phone, 'findPwd'))
    return ok(null, '验证成功')
  })

  app.post('/mem/logrei/findPwdUpdatePwd', async (req) => {
    const body = bodyOf(req)
    const phone = phoneField(body)
    const digest = digestField(body)
    const member = memberByPhone(db, phone)
    const unproven = () => new ApiError('请先验证手机号')
    if (!member || !hasProof(ctx, req, phone, 'findPwd')) throw unproven()
    const hash = await hashPassword(digest)
    db.transaction(() => {
      // Decides between requests that both passed hasProof while hashing; a throw here leaves the
      // password unchanged.
      if (!takeProof(ctx, req, phone, 'findPwd')) throw unproven()
      setPassword(db, member.id, hash, true)
    })()
    return ok(await loginRecord(ctx, memberById(db, member.id)!), '密码重置成功')
  })
}
