/*
 * Registers the routes by which members manage their own account, plus one that answers the
 * service phone number. Each POST handler runs the body through requireSelf first, which hands the
 * body's id to the token check and loads the member row that the later steps rely on. Changing a
 * password takes two requests in order: verificationPwd grants an 'oldPwd' proof, and resetPwd
 * uses it up. Refusals are thrown as ApiError, so a handler that reaches its end answers ok.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServerContext } from '../context.ts'
import { ApiError, ok } from '../envelope.ts'
import { bodyOf, codeField, digestField, optionalText, phoneField, type Fields } from '../auth/fields.ts'
import { memberById, memberByPhone, NATURES, setPassword, toRecord, type MemberRow } from '../auth/members.ts'
import { hashPassword, verifyPassword } from '../auth/passwords.ts'
import { checkCode } from '../auth/sms.ts'
import { directOrigin, originOf } from '../http/origins.ts'
import { STORED_NAME, UPLOADS_PATH } from './files.ts'
import { grantProof, hasProof, takeProof } from '../auth/proofs.ts'
import { checkBackoff, clearFailures, recordFailure } from '../auth/loginGuard.ts'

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

/** Controls and direction overrides have no place in a name and can disguise one. */
function hasControl(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    // Code units are enough here, because every refused character lies below U+10000 and surrogate
    // halves fall in none of the ranges.
    const c = text.charCodeAt(i)
    if (c <= 0x1f || (c >= 0x7f && c <= 0x9f) || c === 0x2028 || c === 0x2029) return true
    if ((c >= 0x202a && c <= 0x202e) || (c >= 0x2066 && c <= 0x2069)) return true
  }
  return false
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
    // The origin is cut off only where UPLOADS_PATH follows it directly, so an address on another
    // host stays whole and yields an empty name below.
    const path = origins.reduce((p, o) => (p.startsWith(o + UPLOADS_PATH) ? p.slice(o.length) : p), url)
    const name = path.startsWith(UPLOADS_PATH) ? path.slice(UPLOADS_PATH.length) : ''
    // The name's form is tested before the query, and the row must carry this member's id, so
    // another member's upload is refused.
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

  app.post('/mem/userApi/verificationPwd', async (req) => {
    const body = bodyOf(req)
    const member = await requireSelf(req, body)
    const digest = digestField(body)
    if (!member.password_hash) throw new ApiError('尚未设置密码，请通过忘记密码设置')
    // Guessing the old password with a token is slowed down like guessing it at the login.
    const account = member.phone || member.account
    // The result of checkBackoff is not used, so it can stop the request only by throwing; it runs
    // before verifyPassword so that a refused attempt never has its guess tested.
    checkBackoff(ctx, req, account)
    if (!(await verifyPassword(digest, member.password_hash))) {
      recordFailure(ctx, req, account)
      throw new ApiError('原密码错误')
    }
    clearFailures(ctx, account)
    grantProof(ctx, req, member.id, 'oldPwd')
    return ok(null, '密码正确')
  })

  app.post('/mem/userApi/resetPwd', async (req) => {
    const body = bodyOf(req)
    const member = await requireSelf(req, body)
    const digest = digestField(body)
    // This early look spares the hashing when there is no proof; takeProof below makes the actual
    // decision.
    if (!hasProof(ctx, req, member.id, 'oldPwd')) throw new ApiError('请先验证原密码')
    const hash = await hashPassword(digest)
    // The transaction function is synchronous, so the hash is awaited beforehand. A parallel
    // request may use up the proof during that wait, hence the second test, whose throw leaves the
    // password unchanged.
    db.transaction(() => {
      if (!takeProof(ctx, req, member.id, 'oldPwd')) throw new ApiError('请先验证原密码')
      setPassword(db, member.id, hash, true)
    })()
    return ok(null, '密码修改成功')
  })

  app.post('/mem/userApi/updateUserInfo', async (req) => {
    const body = bodyOf(req)
    const member = await requireSelf(req, body)
    // All fields are checked before anything is written, so one bad field saves none of them.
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
      // Undefined keeps the stored value, while empty text overwrites it and so clears the field.
      if (value !== undefined) next[key] = value
    }
    db.prepare(
      `UPDATE members SET portraitUrl = @portraitUrl, username = @username, workplace = @workplace,
         nature = @nature, industry = @industry WHERE id = @id`,
    ).run(next)
    return ok(toRecord(next), '保存成功')
  })

  app.post('/mem/userApi/bindPhone', async (req) => {
    const body = bodyOf(req)
    const member = await requireSelf(req, body)
    const phone = phoneField(body)
    const code = codeField(body)
    const digest = body.pwd === undefined || body.pwd === null || body.pwd === '' ? null : digestField(body)
    const holder = memberByPhone(db, phone)
    if (holder && holder.id !== member.id) throw new ApiError('该手机号已绑定其他账号')
    // A password is set here only as a member's first one; replacing one needs the old password.
    const hash = digest && !member.password_hash ? await hashPassword(digest) : null
    // The refusal is carried out of the transaction and thrown afterwards, because a throw inside
    // would roll back anything checkCode had written.
    let refusal: string | null = null
    db.transaction(() => {
      refusal = checkCode(ctx, phone, code)
      if (refusal !== null) return
      // Asked again because another request could have bound the number while the hash was
      // awaited; this throw rolls the transaction back.
      const taken = memberByPhone(db, phone)
      if (taken && taken.id !== member.id) throw new ApiError('该手机号已绑定其他账号')
      // An account name equal to the old phone follows the new one: phone and account 111 binding
      // 222 become 222 and 222, while account shop7 stays shop7.
      const account = member.phone && member.account === member.phone ? phone : member.account
      db.prepare('UPDATE members SET phone = ?, account = ? WHERE id = ?').run(phone, account, member.id)
      if (hash) setPassword(db, member.id, hash, false)
    })()
    if (refusal !== null) throw new ApiError(refusal)
    // The row is read again, since member still holds the values from before the update.
    return ok(toRecord(memberById(db, member.id)!), '绑定成功')
  })

  app.get('/mem/contact', async () => ok(servicePhone(ctx), '操作成功'))
}
