import { randomBytes } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { readFile, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServerContext } from '../context.ts'
import { ApiError, fail, ok } from '../envelope.ts'
import { originOf } from '../http/origins.ts'
import { ImageRefused, inspectImage, reencode } from '../uploads/image.ts'
import { whileBusy } from '../db/busy.ts'
import { MAX_UPLOAD_BYTES } from '../uploads/limits.ts'

/** The form's own parts around the file: its boundaries, headers and a few small fields. */
const MULTIPART_ROOM = 64 * 1024

export const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/
export const UPLOADS_PATH = '/files/uploads/'

/** The bytes of the part "file"; a broken multipart body is a refusal, not a server fault. */
async function readFilePart(req: FastifyRequest): Promise<Buffer> {
  try {
    const part = await req.file()
    if (!part || part.fieldname !== 'file') {
      if (part) await part.toBuffer()
      throw new ApiError('请选择要上传的图片')
    }
    return await part.toBuffer()
  } catch (error) {
    const err = error as { code?: string; statusCode?: number }
    if (error instanceof ApiError || err.code === 'FST_REQ_FILE_TOO_LARGE') throw error
    throw new ApiError('上传内容格式错误')
  }
}

export default function register(app: FastifyInstance, ctx: ServerContext): void {
  const dir = join(ctx.config.dataDir, 'uploads')
  const { db } = ctx

  /** Refuses an upload beyond the member's daily count, or one of `size` bytes beyond the bytes they may keep. */
  function checkQuota(memberId: string, size: number): void {
    const { uploadQuotaBytes, uploadsPerDay } = ctx.config.limits
    const today = db
      .prepare('SELECT count(*) FROM uploads WHERE member_id = ? AND created_at >= ?')
      .pluck()
      .get(memberId, ctx.now() - 24 * 3600 * 1000) as number
    if (today >= uploadsPerDay) throw new ApiError('24小时内上传次数已达上限，请稍后再试', 429)
    const kept = db
      .prepare('SELECT coalesce(sum(size), 0) FROM uploads WHERE member_id = ?')
      .pluck()
      .get(memberId) as number
    if (kept + size > uploadQuotaBytes) throw new ApiError('上传空间已满，无法继续上传', 413)
  }

  const refusal = (error: unknown): never => {
    if (error instanceof ImageRefused) throw new ApiError(error.message)
    throw error
  }

  /**
   * The quota is checked before anything of the picture is decoded; the picture is kept only as encoded
   * anew from its pixels, never as it came.
   */
  app.post('/files/upload/single', async (req) => {
    const memberId = await ctx.tokens.requireMember(req)
    if (!req.isMultipart()) throw new ApiError('请以表单方式上传文件')
    // A body that says it is larger than any file it may carry is refused before it is read: refused
    // midway, a client still sending would meet a closed stream and another answer.
    if (Number(req.headers['content-length'] ?? 0) > MAX_UPLOAD_BYTES + MULTIPART_ROOM)
      throw new ApiError('上传内容过大', 413)
    checkQuota(memberId, 0)
    const bytes = await readFilePart(req)
    if (bytes.length === 0) throw new ApiError('上传的文件为空')
    let image
    try {
      image = inspectImage(bytes)
    } catch (error) {
      refusal(error)
    }
    checkQuota(memberId, bytes.length)
    const stored = await reencode(bytes, image!).catch(refusal)
    const name = `${randomBytes(16).toString('hex')}.${image!.ext}`
    mkdirSync(dir, { recursive: true })
    const file = join(dir, name)
    await writeFile(file, stored, { flag: 'wx' })
    try {
      await whileBusy(ctx.config.limits.busyTimeoutMs, () =>
        db
          .transaction(() => {
            checkQuota(memberId, stored.length)
            db.prepare(
              'INSERT INTO uploads (name, member_id, content_type, size, created_at) VALUES (?, ?, ?, ?, ?)',
            ).run(name, memberId, image!.type, stored.length, ctx.now())
          })
          .immediate(),
      )
    } catch (error) {
      await rm(file, { force: true })
      throw error
    }
    return ok(`${originOf(req) || 'http://localhost'}${UPLOADS_PATH}${name}`, '上传成功')
  })

  app.get<{ Params: { name: string } }>('/files/uploads/:name', async (req, reply) => {
    const { name } = req.params
    const row = STORED_NAME.test(name)
      ? (db.prepare('SELECT content_type FROM uploads WHERE name = ?').get(name) as
          { content_type: string } | undefined)
      : undefined
    if (!row) return reply.status(404).send(fail('文件不存在', 404))
    let bytes: Buffer
    try {
      bytes = await readFile(join(dir, name))
    } catch {
      return reply.status(404).send(fail('文件不存在', 404))
    }
    return reply
      .header('content-type', row.content_type)
      .header('content-security-policy', "default-src 'none'; sandbox")
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(bytes)
  })
}
