import Fastify, { type FastifyInstance } from 'fastify'
import cors from '@fastify/cors'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { ApiError, fail } from './envelope.ts'
import type { ServerContext } from './context.ts'
import { routeGroups } from './routes/index.ts'
import { registerDev } from './dev/index.ts'

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024

export async function buildApp(ctx: ServerContext): Promise<FastifyInstance> {
  const app = Fastify({
    logger: ctx.config.dev ? { level: 'warn' } : false,
    bodyLimit: 1024 * 1024,
    // Query values stay texts; the route code validates them.
    routerOptions: { ignoreTrailingSlash: true },
  })

  // The app may send a JSON body without naming a content type (a fetch string body is text/plain).
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body)
    if (text.trim() === '') return done(null, {})
    try {
      done(null, JSON.parse(text))
    } catch {
      done(new ApiError('请求格式错误', 400), undefined)
    }
  })
  await app.register(formbody)
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 4096 } })
  if (ctx.config.corsOrigins.length) {
    await app.register(cors, {
      origin: ctx.config.corsOrigins,
      methods: ['GET', 'POST', 'DELETE'],
      allowedHeaders: ['content-type', 'token'],
    })
  }

  app.setErrorHandler((error, req, reply) => {
    if (error instanceof ApiError) return reply.status(200).send(fail(error.message, error.code))
    const err = error as { statusCode?: number; code?: string; validation?: unknown; message?: string }
    if (err.validation) return reply.status(400).send(fail('参数错误', 400))
    if (err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return reply.status(415).send(fail('不支持的请求格式', 415))
    if (err.code === 'FST_REQ_FILE_TOO_LARGE' || err.code === 'FST_ERR_CTP_BODY_TOO_LARGE')
      return reply.status(413).send(fail('上传内容过大', 413))
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500)
      return reply.status(err.statusCode).send(fail('请求格式错误', err.statusCode))
    req.log.error({ url: req.routeOptions.url, err: err.message }, 'unhandled error')
    return reply.status(500).send(fail('服务器繁忙，请稍后再试', 500))
  })
  app.setNotFoundHandler((_req, reply) => reply.status(404).send(fail('接口不存在', 404)))

  for (const register of routeGroups) await register(app, ctx)
  if (ctx.config.dev) await registerDev(app, ctx)

  const appDir = ctx.config.appDir
  if (appDir && existsSync(join(appDir, 'index.html'))) {
    app.get('/config.json', (_req, reply) => {
      const file = join(appDir, 'config.json')
      const base = existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>) : {}
      reply.header('cache-control', 'no-store').send({ ...base, ...ctx.config.settingsOverride })
    })
    await app.register(fastifyStatic, { root: appDir, prefix: '/', wildcard: true, index: 'index.html' })
  }
  return app
}
