import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServerContext } from '../context.ts'
import { ApiError, ok } from '../envelope.ts'
import { bodyOf, codeField, digestField, optionalText, phoneField, type Fields } from '../auth/fields.ts'
import { memberById, memberByPhone, NATURES, setPassword, toRecord, type MemberRow } from '../auth/members.ts'
import { checkCode } from '../auth/sms.ts'
import { directOrigin, originOf } from '../http/origins.ts'
import { STORED_NAME, UPLOADS_PATH } from './files.ts'
import { grantProof, hasProof, takeProof } from '../auth/proofs.ts'
import {
  attemptOf,
  checkBackoff,
  newPasswordHash,
  passwordMatches,
  recordFailure,
  recordSuccess,
} from '../auth/loginGuard.ts'
import { proofSecretOf } from './logrei.ts'

export const DEFAULT_SERVICE_PHONE = '400-800-6120'

/**
 * A blank setting counts as unset: the configured override comes first, then the environment
 * variable, then the default.
 */
function servicePhone(ctx: ServerContext): string {
  const configured = ctx.config.settingsOverride.servicePhone
  if (typeof configured === 'string' && configured.trim()) return configured.trim()
  return process.env.KESTRANO_SERVICE_PHONE?.trim() || DEFAULT_SERVICE_PHONE
}

/**
 * Controls, direction overrides and invisible format characters (zero-width spaces and joiners, the byte
 * order mark) have no place in a name and can disguise one as another.
 */
const CONTROL = /[\p{Cc}\p{Cf}\u2028\u2029]/u

function hasControl(text: string): boolean {
  return CONTROL.test(text)
}

function profileText(fields: Fields, key: string, label: string, max: number): string | undefined {
  // Undefined and empty text skip the control check and are returned as they are, since
  // updateUserInfo treats the two differently.
  const value = optionalText(fields, key, label, max)
  if (value && hasControl(value)) throw new ApiError(`${label}不能包含控制字符`)
  return value
}

export default function register(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx

  /**
   * An avatar is a picture this member uploaded here, named by the address the upload answered (or its
   * path); the stored address is also taken back unchanged, and the empty text removes the avatar.
   */
  function portraitField(req: FastifyRequest, fields: Fields, member: MemberRow): string | undefined {
    const url = optionalText(fields, 'portraitUrl', '头像地址', 500)
    if (!url || url === member.portraitUrl) return url
    const origins = [originOf(req), directOrigin(req)].filter(Boolean)
    const path = origins.reduce((p, o) => (p.startsWith(o + UPLOADS_PATH) ? p.slice(o.length) : p), url)
    const name = path.startsWith(UPLOADS_PATH) ? path.slice(UPLOADS_PATH.length) : ''
    const own =
      STORED_NAME.test(name) &&
      db.prepare('SELECT 1 FROM uploads WHERE name = ? AND member_id = ?').get(name, member.id) !== undefined
    if (!own) throw new ApiError('头像地址无效，请重新上传头像')
    return url
  }

  async function requireSelf(req: FastifyRequest, fields: Fields): Promise<MemberRow> {
    if (fields.id === undefined || fields.id === null || fields.id === '') throw new ApiError('缺少用户编号')
    const id = await ctx.tokens.requireMember(req, fields.id)
    const member = memberById(db, id)
    if (!member) throw new ApiError('用户不存在，请重新登录', 401)
    return member
  }

  /** Guessing the password with a stolen token is slowed down like guessing it at the login. */
  async function passwordIsRight(req: FastifyRequest, member: MemberRow, digest: string): Promise<boolean> {
    const attempt = attemptOf(req, member.phone || member.account, member.id)
    checkBackoff(ctx, attempt)
    if (!(await passwordMatches(ctx, req.ip, digest, member.password_hash))) {
      recordFailure(ctx, attempt)
      return false
    }
    recordSuccess(ctx, attempt)
    return true
  }

  app.post('/mem/userApi/verificationPwd', async (req) => {
    const body = bodyOf(req)
    const member = await requireSelf(req, body)
    const digest = digestField(body)
    if (!member.password_hash) throw new ApiError('尚未设置密码，请通过忘记密码设置')
    if (!(await passwordIsRight(req, member, digest))) throw new ApiError('原密码错误')
    return ok({ proofSecret: grantProof(ctx, member.id, 'oldPwd') }, '密码正确')
  })

  app.post('/mem/userApi/resetPwd', async (req) => {
    const body = bodyOf(req)
    const member = await requireSelf(req, body)
    const digest = digestField(body)
    const secret = proofSecretOf(body)
    if (!hasProof(ctx, secret, member.id, 'oldPwd')) throw new ApiError('请先验证原密码')
    const hash = await newPasswordHash(ctx, req.ip, digest)
    db.transaction(() => {
      if (!takeProof(ctx, secret, member.id, 'oldPwd')) throw new ApiError('请先验证原密码')
      setPassword(db, member.id, hash, true)
    })()
    return ok(null, '密码修改成功')
  })

  app.post('/mem/userApi/updateUserInfo', async (req) => {
    const body = bodyOf(req)
    const member = await requireSelf(req, body)
    const changes = {
      portraitUrl: portraitField(req, body, member),
      username: profileText(body, 'username', '名字', 30),
      workplace: profileText(body, 'workplace', '单位名称', 100),
      nature: optionalText(body, 'nature', '单位性质', 10),
      industry: profileText(body, 'industry', '行业', 50),
    }
    if (changes.nature && !NATURES.includes(changes.nature)) throw new ApiError('单位性质不正确')
    const next = { ...member }
    for (const [key, value] of Object.entries(changes) as [keyof typeof changes, string | undefined][]) {
      if (value !== undefined) next[key] = value
    }
    db.prepare(
      `UPDATE members SET portraitUrl = @portraitUrl, username = @username, workplace = @workplace,
         nature = @nature, industry = @industry WHERE id = @id`,
    ).run(next)
    return ok(toRecord(next), '保存成功')
  })

  /**
   * A new number needs a code sent to it and, besides the token, a proof of the account: its password,
   * or (for a member who has a number but no password) a code sent to the number it has now, in `oldCode`.
   * Only a member with neither gets by with the token; such a member sets the first password here.
   * Whether the number belongs to someone else is told only once its code has proven the caller has it.
   */
  app.post('/mem/userApi/bindPhone', async (req) => {
    const body = bodyOf(req)
    const member = await requireSelf(req, body)
    const phone = phoneField(body)
    const code = codeField(body)
    const given = body.pwd === undefined || body.pwd === null || body.pwd === '' ? null : digestField(body)
    const oldCode = body.oldCode === undefined || body.oldCode === '' ? null : codeField({ code: body.oldCode })
    let firstPassword: string | null = null
    if (member.password_hash) {
      if (!given) throw new ApiError('请输入登录密码')
      if (!(await passwordIsRight(req, member, given))) throw new ApiError('登录密码错误')
    } else if (member.phone) {
      if (!oldCode) throw new ApiError('该账号尚未设置密码，请先通过“忘记密码”设置密码')
    } else if (given) {
      firstPassword = await newPasswordHash(ctx, req.ip, given)
    }
    let refusal: string | null = null
    db.transaction(() => {
      if (oldCode && member.phone && !member.password_hash) {
        refusal = checkCode(ctx, member.phone, oldCode, req.ip) && '原手机号验证码错误或已失效'
        if (refusal) return
      }
      refusal = checkCode(ctx, phone, code, req.ip)
      if (refusal !== null) return
      const taken = memberByPhone(db, phone)
      if (taken && taken.id !== member.id) throw new ApiError('该手机号已绑定其他账号')
      const account = member.phone && member.account === member.phone ? phone : member.account
      db.prepare('UPDATE members SET phone = ?, account = ? WHERE id = ?').run(phone, account, member.id)
      if (firstPassword) setPassword(db, member.id, firstPassword, false)
    })()
    if (refusal !== null) throw new ApiError(refusal)
    return ok(toRecord(memberById(db, member.id)!), '绑定成功')
  })

  app.get('/mem/contact', async () => ok(servicePhone(ctx), '操作成功'))
}
