import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import { ok } from '../envelope.ts'
import { formatDateTime } from '../content/params.ts'

interface SlideRow {
  id: string
  title: string
  content: string
  img_url: string
  msort: number
  created_at: number
  updated_at: number
}

export default function register(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/article/guide/finds', async () => {
    const rows = ctx.db.prepare('SELECT * FROM guide_slides ORDER BY msort, id').all() as SlideRow[]
    const skip = ctx.db.prepare("SELECT value FROM settings WHERE key = 'guide.showSkipState'").get() as
      { value: string } | undefined
    const list = rows.map((s) => ({
      id: s.id,
      title: s.title,
      content: s.content,
      imgUrl: s.img_url,
      sort: s.msort,
      createtime: formatDateTime(s.created_at),
      updatetime: formatDateTime(s.updated_at),
      isdelete: 0,
    }))
    const showSkipState = skip?.value ?? '1'
    // The tag changes whenever a slide or the skip setting changes, so that the app shows the guide again.
    const md5 = createHash('md5')
      .update(
        JSON.stringify({
          list: list.map(({ id, title, content, imgUrl, sort }) => ({ id, title, content, imgUrl, sort })),
          showSkipState,
        }),
      )
      .digest('hex')
    return ok({ list, showSkipState, md5 }, '查询成功')
  })
}
