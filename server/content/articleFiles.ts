/*
 * Registers three read-only routes that serve what belongs to an article: attachments, figures and
 * an HTML source page. Each route checks the form of its path parameters, looks the article up,
 * and answers 404 when either step fails. Attachment and figure bytes come from helper functions
 * at request time, while the source page wraps the stored body in a heading and a line with issuer
 * and date.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import { fail } from '../envelope.ts'
import { asPage } from '../http/headers.ts'
import { attachmentBytes, CONTENT_TYPES } from './documents.ts'
import { escapeHtml, htmlPage } from './pages.ts'
import { formatDate } from './params.ts'
import { figurePng } from './pictures.ts'
import { articleById } from './records.ts'

/**
 * Anything but 1 to 12 digits becomes 0, so malformed ids take the same path as ids that find no
 * article. Twelve digits stay well within the whole numbers a double holds exactly.
 */
const id = (s: string) => (/^\d{1,12}$/.test(s) ? Number(s) : 0)

/** Downloads and pages the article bodies link to: attachments, figures, and the source page. */
export function registerArticleFiles(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx

  app.get<{ Params: { artid: string; file: string } }>(
    '/article/files/attachments/:artid/:file',
    async (req, reply) => {
      // "3.pdf" is split into number 3 and extension "pdf", and both must match the attachment's
      // row.
      const m = /^(\d{1,3})\.([a-z]{2,4})$/.exec(req.params.file)
      const article = articleById(db, id(req.params.artid))
      const row =
        m && article
          ? (db
              .prepare('SELECT n, ext, name FROM attachments WHERE article_id = ? AND n = ? AND ext = ?')
              .get(article.id, Number(m[1]), m[2]) as { n: number; ext: string; name: string } | undefined)
          : undefined
      if (!article || !row) return reply.status(404).send(fail('文件不存在', 404))
      // The plain filename is the ASCII fallback, and filename* carries the real name
      // percent-encoded as UTF-8. The client may keep the file for one day.
      return reply
        .header('content-type', CONTENT_TYPES[row.ext] ?? 'application/octet-stream')
        .header(
          'content-disposition',
          `attachment; filename="${row.n}.${row.ext}"; filename*=UTF-8''${encodeURIComponent(row.name)}`,
        )
        .header('cache-control', 'public, max-age=86400')
        .send(attachmentBytes(row.ext, row.name, article))
    },
  )

  app.get<{ Params: { artid: string; file: string } }>('/article/files/images/:artid/:file', async (req, reply) => {
    const n = id(req.params.artid)
    // The file name is checked for its form only; the picture depends on the article id, so 1.png
    // and 2.png of one article are the same figure.
    if (!/^\d{1,2}\.png$/.test(req.params.file) || !articleById(db, n))
      return reply.status(404).send(fail('文件不存在', 404))
    return reply.header('content-type', 'image/png').header('cache-control', 'public, max-age=86400').send(figurePng(n))
  })

  app.get<{ Params: { page: string } }>('/article/source/:page', async (req, reply) => {
    const m = /^(\d{1,12})\.html$/.exec(req.params.page)
    const article = m ? articleById(db, Number(m[1])) : undefined
    if (!article) return reply.status(404).send(fail('页面不存在', 404))
    const content = (
      db.prepare('SELECT content FROM article_bodies WHERE article_id = ?').get(article.id) as { content: string }
    ).content
    // Title and issuer are plain text and get escaped; the content is already HTML and goes in as
    // it is.
    const body = `<h1>${escapeHtml(article.title)}</h1><p class="meta">${escapeHtml(article.issuer)} · 发布日期：${formatDate(article.pushtime)}</p>${content}`
    // The body is stored HTML from another site: it is shown sandboxed, without scripts or this origin.
    return asPage(reply, 'source')
      .header('content-type', 'text/html; charset=utf-8')
      .send(htmlPage(article.title, body))
  })
}
