import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context.ts'
import { ApiError, fail, ok } from '../envelope.ts'
import { isLoopback } from '../http/origins.ts'
import { asPage } from '../http/headers.ts'
import { bodyOf } from '../auth/fields.ts'
import { outboxPage, readOutbox } from './outbox.ts'
import { resetTo, SCENARIOS } from './scenarios.ts'
import { insertFixture } from '../content/fixtures.ts'

const MAX_ADDED = 50

const LOCAL_HOST = /^(localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])(:\d{1,5})?$/i

/**
 * Development-only controls; registered only with --dev, and answering only this machine unless asked
 * for explicitly (`--dev-open`).
 */
export async function registerDev(root: FastifyInstance, ctx: ServerContext): Promise<void> {
  await root.register(async (app) => {
    app.addHook('onRequest', async (req, reply) => {
      // The Host must name this machine too: a page whose own name was re-pointed at 127.0.0.1 reaches the
      // server from this machine, but under its own name. Behind a trusted proxy the client is the one its
      // hops name, not the proxy; the Host is the request's own, never X-Forwarded-Host.
      const local =
        isLoopback(req.socket.remoteAddress ?? '') && isLoopback(req.ip) && LOCAL_HOST.test(req.headers.host ?? '')
      if (!ctx.config.devOpen && !local) return reply.status(403).send(fail('开发工具仅限本机访问', 403))
    })
    routes(app, ctx)
  })
}

function routes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/dev/sms', async (_req, reply) =>
    asPage(reply, 'private')
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(outboxPage(readOutbox(ctx.db), ctx.now())),
  )

  app.get<{ Querystring: { phone?: string } }>('/dev/sms.json', async (req, reply) => {
    const phone = typeof req.query.phone === 'string' && req.query.phone ? req.query.phone : undefined
    reply.header('cache-control', 'no-store')
    return ok(readOutbox(ctx.db, phone))
  })

  // New policy articles as the gathering would add them: national, 项目申报 of 科学技术部, published now.
  app.post('/dev/articles', async (req) => {
    const body = bodyOf(req)
    const count = body.count === undefined ? 1 : Number(body.count)
    if (!Number.isInteger(count) || count < 1 || count > MAX_ADDED)
      throw new ApiError(`count 须为 1 到 ${MAX_ADDED} 的整数`)
    const given = typeof body.title === 'string' ? body.title.trim().slice(0, 80) : ''
    const title = given || '开发环境新增的政策文章'
    const now = ctx.now()
    const ids = insertFixture(
      ctx.db,
      Array.from({ length: count }, (_, i) => ({
        title: count > 1 ? `${title}（${i + 1}）` : title,
        category: '1',
        department: '1',
        level: 1 as const,
        pushtime: now,
      })),
      now,
    )
    return ok({ ids: ids.map(String) }, '已添加')
  })

  app.post('/dev/reset', async (req) => {
    const scenario = bodyOf(req).scenario ?? 'fresh'
    if (typeof scenario !== 'string' || !Object.hasOwn(SCENARIOS, scenario)) {
      throw new ApiError(`未知的场景，可选：${Object.keys(SCENARIOS).join('、')}`)
    }
    return ok({ scenario, ...resetTo(ctx, scenario) }, '已重置')
  })
}
