import { randomBytes } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServerContext } from '../context.ts'
import { ApiError, fail, ok } from '../envelope.ts'

const KINDS = [
  {
    ext: 'png',
    type: 'image/png',
    test: (b: Buffer) => b.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex')),
  },
  {
    ext: 'jpg',
    type: 'image/jpeg',
    test: (b: Buffer) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  },
  {
    ext: 'gif',
    type: 'image/gif',
    test: (b: Buffer) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')),
  },
  {
    ext: 'webp',
    type: 'image/webp',
    test: (b: Buffer) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
]

const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/

/** The kind of picture the bytes are, whatever the file is called; undefined for anything else. */
export function imageKind(bytes: Buffer): (typeof KINDS)[number] | undefined {
  return KINDS.find((k) => k.test(bytes))
}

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

  app.post('/files/upload/single', async (req) => {
    const memberId = await ctx.tokens.requireMember(req)
    if (!req.isMultipart()) throw new ApiError('请以表单方式上传文件')
    const bytes = await readFilePart(req)
    if (bytes.length === 0) throw new ApiError('上传的文件为空')
    const kind = imageKind(bytes)
    if (!kind) throw new ApiError('只能上传 PNG、JPEG、GIF 或 WebP 图片')
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
    mkdirSync(dir, { recursive: true })
    await writeFile(join(dir, name), bytes, { flag: 'wx' })
    ctx.db
      .prepare('INSERT INTO uploads (name, member_id, content_type, size, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(name, memberId, kind.type, bytes.length, ctx.now())
    // The Host header is the client's own word; only a plain host[:port] goes into the address.
    const host = /^[\w.-]+(:\d{1,5})?$|^\[[0-9a-fA-F:.]+\](:\d{1,5})?$/.test(req.host) ? req.host : 'localhost'
    return ok(`${req.protocol}://${host}/files/uploads/${name}`, '上传成功')
  })

  app.get<{ Params: { name: string } }>('/files/uploads/:name', async (req, reply) => {
    const { name } = req.params
    const row = STORED_NAME.test(name)
      ? (ctx.db.prepare('SELECT content_type FROM uploads WHERE name = ?').get(name) as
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
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(bytes)
  })
}
