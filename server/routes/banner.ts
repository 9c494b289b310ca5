/*
 * Lists the home banners in display order and serves their pictures as PNG. The picture is
 * produced from the banner's id by bannerPng, and only for an id that has a row.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import { fail, ok } from '../envelope.ts'
import { absolute } from '../content/pages.ts'
import { bannerPng } from '../content/pictures.ts'

interface BannerRow {
  id: number
  title: string
  img_url: string
  target_url: string
  msort: number
}

export default function register(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/article/queryHomeBannerImagesList', async (req) => {
    const rows = ctx.db.prepare('SELECT * FROM banners ORDER BY msort, id').all() as BannerRow[]
    return ok(
      rows.map((b) => ({
        id: String(b.id),
        title: b.title,
        imgurl: absolute(req, b.img_url),
        targeturl: b.target_url,
        sort: b.msort,
      })),
      '查询成功',
    )
  })

  app.get<{ Params: { file: string } }>('/article/files/banners/:file', async (req, reply) => {
    // Accepts one to three digits followed by .png, so 12.png asks for banner 12, while 1000.png
    // fails the pattern and gets the 404 without a query.
    const m = /^(\d{1,3})\.png$/.exec(req.params.file)
    if (!m || !ctx.db.prepare('SELECT 1 FROM banners WHERE id = ?').get(Number(m[1])))
      return reply.status(404).send(fail('文件不存在', 404))
    return reply
      .header('content-type', 'image/png')
      .header('cache-control', 'public, max-age=86400')
      .send(bannerPng(Number(m[1])))
  })
}
