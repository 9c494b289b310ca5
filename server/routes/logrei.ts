import type { FastifyInstance, FastifyRequest } from 'fastify'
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
import { checkCode, sendCode } from '../auth/sms.ts'
import { grantProof, hasProof, takeProof } from '../auth/proofs.ts'
import {
  attemptOf,
  checkBackoff,
  newPasswordHash,
  passwordMatches,
  recordFailure,
  recordSuccess,
} from '../auth/loginGuard.ts'
import { limitAccountChecks } from '../auth/rateLimits.ts'
import { providerSignIn } from '../auth/providerLogin.ts'

const APPLE_RESULT_MAX = 16 * 1024

/** One answer for a wrong password, an unknown account and an account without a password. */
export const LOGIN_REFUSED = '账号或密码错误（未设置密码的账号请使用短信验证码登录）'

/** The secret that came with a proof, sent back by the client that earned it. */
export function proofSecretOf(fields: Record<string, unknown>): string {
  return optionalText(fields, 'proofSecret', '验证凭证', 128) ?? ''
}

export default function register(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx

  /** Checks the code and, in the same transaction, does what the proof allows; a wrong try still counts. */
  function withCode<T>(req: FastifyRequest, phone: string, code: string, then: () => T): T {
    let refusal: string | null = null
    const result = db.transaction(() => {
      refusal = checkCode(ctx, phone, code, req.ip)
      return refusal === null ? then() : undefined
    })()
    if (refusal !== null) throw new ApiError(refusal)
    return result as T
  }

  /**
   * A code to any number: whether the number has an account is not looked at, so the answer tells nobody;
   * the binding checks who holds the number once its code has proven the caller has it.
   */
  app.get('/mem/logrei/sendVrcode', async (req) => {
    const query = queryOf(req)
    const phone = phoneField(query)
    const id = query.id
    if (id !== undefined && id !== '') {
      await ctx.tokens.requireMember(req, id)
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
    limitAccountChecks(ctx, req)
    const { member, isNewMem, proofSecret } = withCode(req, phone, code, () => {
      const known = memberByPhone(db, phone)
      const username = `用户${phone.slice(-4)}`
      const member = known ?? insertMember(db, { phone, account: phone, username }, ctx.now())
      // Only a new member goes on to set a password; a code never replaces one.
      const proofSecret = known ? undefined : grantProof(ctx, phone, 'setPwd')
      return { member, isNewMem: known ? 0 : 1, proofSecret }
    })
    const record = { ...(await loginRecord(ctx, member)), isNewMem, ...(proofSecret ? { proofSecret } : {}) }
    return ok(record, isNewMem ? '验证成功，请设置密码' : '登录成功')
  })

  /**
   * The first password of a member who signed up by code, proven by the secret of that sign-in or by the
   * member's own token; an existing password is never replaced here. Without a proof the answer is the
   * same whatever the number's account is like.
   */
  app.post('/mem/logrei/setPwd', async (req) => {
    const body = bodyOf(req)
    const phone = phoneField(body)
    const digest = digestField(body)
    const secret = proofSecretOf(body)
    limitAccountChecks(ctx, req)
    const member = memberByPhone(db, phone)
    const byToken = !!member && (await ctx.tokens.memberIfValid(req)) === member.id
    const expired = () => new ApiError('验证已过期，请重新获取验证码')
    if (!member || (!byToken && !hasProof(ctx, secret, phone, 'setPwd'))) throw expired()
    const refuse = () => {
      if (memberById(db, member.id)?.password_hash) throw new ApiError('该账号已设置密码，请使用密码登录')
    }
    refuse()
    const hash = await newPasswordHash(ctx, req.ip, digest)
    db.transaction(() => {
      refuse()
      if (!takeProof(ctx, secret, phone, 'setPwd') && !byToken) throw expired()
      setPassword(db, member.id, hash, true)
    })()
    return ok(await loginRecord(ctx, memberById(db, member.id)!), '密码设置成功')
  })

  app.post('/mem/logrei/mem/phonePwdLogin', async (req) => {
    const body = bodyOf(req)
    const account = requiredText(body, 'account', '手机号', 40)
    const digest = digestField(body)
    const member = memberByAccount(db, account)
    const attempt = attemptOf(req, account, member?.id)
    checkBackoff(ctx, attempt)
    const matches = await passwordMatches(ctx, req.ip, digest, member?.password_hash)
    if (!member || !matches) {
      recordFailure(ctx, attempt)
      throw new ApiError(LOGIN_REFUSED)
    }
    recordSuccess(ctx, attempt)
    return ok(await loginRecord(ctx, member), '登录成功')
  })

  /** Ends the token it carries; answered alike whatever it carries, and never needed for a sign-out to hold. */
  app.post('/mem/logrei/logout', async (req) => {
    const header = req.headers.token
    const token = Array.isArray(header) ? header[0] : header
    if (token) await ctx.tokens.revoke(token)
    return ok(null, '已退出登录')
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

  // The forgotten-password screen must know whether a number has an account: limited, so nobody walks
  // through the numbers.
  app.get('/mem/logrei/verificationUser', async (req) => {
    const phone = phoneField(queryOf(req))
    limitAccountChecks(ctx, req)
    if (!memberByPhone(db, phone)) throw new ApiError('该手机号未注册')
    return ok(null, '账号存在')
  })

  /** The code first: only a caller who has the number learns whether it has an account. */
  app.post('/mem/logrei/findPwdVerifycCode', async (req) => {
    const body = bodyOf(req)
    const phone = phoneField(body)
    const code = codeField(body)
    limitAccountChecks(ctx, req)
    const proofSecret = withCode(req, phone, code, () =>
      memberByPhone(db, phone) ? grantProof(ctx, phone, 'findPwd') : null,
    )
    if (!proofSecret) throw new ApiError('该手机号未注册')
    return ok({ proofSecret }, '验证成功')
  })

  app.post('/mem/logrei/findPwdUpdatePwd', async (req) => {
    const body = bodyOf(req)
    const phone = phoneField(body)
    const digest = digestField(body)
    const secret = proofSecretOf(body)
    limitAccountChecks(ctx, req)
    const member = memberByPhone(db, phone)
    const unproven = () => new ApiError('请先验证手机号')
    if (!member || !hasProof(ctx, secret, phone, 'findPwd')) throw unproven()
    const hash = await newPasswordHash(ctx, req.ip, digest)
    db.transaction(() => {
      if (!takeProof(ctx, secret, phone, 'findPwd')) throw unproven()
      setPassword(db, member.id, hash, true)
    })()
    return ok(await loginRecord(ctx, memberById(db, member.id)!), '密码重置成功')
  })
}
