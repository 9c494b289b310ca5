/*
 * Lists the tools in their groups and renders a simple page for each one. Both routes read the
 * same joined query, which is run anew on each request, so changes in the tables show at once.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import { fail, ok } from '../envelope.ts'
import { absolute, escapeHtml, htmlPage } from '../content/pages.ts'
import { asPage } from '../http/headers.ts'

interface ToolRow {
  id: number
  group_id: number
  group_name: string
  name: string
  url: string
  target: string
}

export default function register(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx
  // The inner join drops a tool whose group does not exist. Sorting by group before tool gives the
  // list its order, with the ids settling equal msort values.
  const all = () =>
    db
      .prepare(
        `SELECT t.id, t.group_id, g.name AS group_name, t.name, t.url, t.target
         FROM tools t JOIN tool_groups g ON g.id = t.group_id ORDER BY g.msort, g.id, t.msort, t.id`,
      )
      .all() as ToolRow[]

  app.get('/article/tool/finds', async (req) => {
    const groups = new Map<
      number,
      { id: string; itemName: string; navList: { id: string; itemName: string; url: string; target: string }[] }
    >()
    // A Map keeps insertion order, so groups come out as the query sorted them; a group without
    // tools does not appear.
    for (const t of all()) {
      let g = groups.get(t.group_id)
      if (!g) groups.set(t.group_id, (g = { id: String(t.group_id), itemName: t.group_name, navList: [] }))
      g.navList.push({ id: String(t.id), itemName: t.name, url: absolute(req, t.url), target: t.target })
    }
    return ok([...groups.values()], '查询成功')
  })

  app.get<{ Params: { page: string } }>('/article/tool/page/:page', async (req, reply) => {
    // Accepts one to six digits: 12.html looks up tool 12, while 1234567.html or 12.htm ends in
    // the 404 below.
    const m = /^(\d{1,6})\.html$/.exec(req.params.page)
    const tool = m ? all().find((t) => t.id === Number(m[1])) : undefined
    if (!tool) return reply.status(404).send(fail('页面不存在', 404))
    const body = `<h1>${escapeHtml(tool.name)}</h1><p class="meta">${escapeHtml(tool.group_name)}</p><p>这是演示环境中的「${escapeHtml(
      tool.name,
    )}」工具页面。正式环境中，此处链接到提供该服务的官方网站。</p>`
    // The app opens a tool of its own site in its in-app web page, a frame.
    return asPage(reply, 'page').header('content-type', 'text/html; charset=utf-8').send(htmlPage(tool.name, body))
  })
}
