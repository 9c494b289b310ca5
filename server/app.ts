import Fastify, { type FastifyInstance } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { existsSync, readFileSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { createHash } from 'node:crypto'
import { ApiError, fail } from './envelope.ts'
import type { ServerContext } from './context.ts'
import { routeGroups } from './routes/index.ts'
import { registerDev } from './dev/index.ts'
import { clientErrorHandler, frameworkErrors, registerErrorAnswers } from './http/errors.ts'
import { registerOrigins } from './http/origins.ts'
import { asPage, registerSecurityHeaders } from './http/headers.ts'
import { guardConnections } from './http/connections.ts'
import { proxyTrust, trustedPeer } from './http/proxies.ts'
import { whileBusy } from './db/busy.ts'
import { MAX_UPLOAD_BYTES } from './uploads/limits.ts'


const IMMUTABLE = 'public, max-age=31536000, immutable'

/**
 * The build names its scripts, styles, fonts and pictures under `assets/` after a hash of their content,
 * so a name never changes meaning; everything else (the document, the guide pictures) keeps its name
 * across builds and is revalidated.
 */
function isHashedAsset(appDir: string, file: string): boolean {
  const path = relative(appDir, file).split(sep).join('/')
  return /^assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/.test(path)
}

export async function buildApp(ctx: ServerContext): Promise<FastifyInstance> {
  const { limits } = ctx.config
  const app = Fastify({
    logger: ctx.config.dev ? { level: 'warn' } : false,
    bodyLimit: 1024 * 1024,
    trustProxy: proxyTrust(ctx.config.trustProxy),
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    // A body that never finishes is answered 408 within a second or so of the time-out. A request without
    // a Host is answered below, as an envelope.
    http: {
      headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
      requestTimeout: limits.requestTimeoutMs,
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(limits.requestTimeoutMs / 4))),
      requireHostHeader: false,
    },
    clientErrorHandler,
    frameworkErrors,
    // Query values stay texts; the route code validates them.
    routerOptions: { ignoreTrailingSlash: true },
  })
  app.server.maxConnections = limits.maxConnections
  guardConnections(app.server, limits, trustedPeer(ctx.config.trustProxy))

  app.addHook('onRequest', async (req, reply) => {
    if (req.raw.httpVersion === '1.1' && !req.headers.host)
      return reply.status(400).header('connection', 'close').send(fail('请求缺少 Host 请求头', 400))
  })

  // A write that meets another process's lock is tried again off the event loop. The upload reads its
  // body as it goes and retries its own writes.
  app.addHook('onRoute', (route) => {
    if (!/^\/(mem|article|dev)\//.test(route.url)) return
    const handler = route.handler
    route.handler = async function (req, reply) {
      return whileBusy(limits.busyTimeoutMs, () => handler.call(this, req, reply))
    }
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

  const appDir = ctx.config.appDir
  const appServed = !!appDir && existsSync(join(appDir, 'index.html'))
  const appSettings = (): Record<string, unknown> => {
    const file = appDir ? join(appDir, 'config.json') : ''
    const base = file && existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>) : {}
    return { ...base, ...ctx.config.settingsOverride }
  }

  registerErrorAnswers(app)
  registerOrigins(app, ctx.config)
  registerSecurityHeaders(app, ctx.config, appSettings)

  for (const register of routeGroups) await register(app, ctx)
  if (ctx.config.dev) await registerDev(app, ctx)

  if (appServed) {
    app.get('/config.json', (req, reply) => {
      const body = JSON.stringify(appSettings())
      const tag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 22)}"`
      reply.header('cache-control', 'no-cache').header('etag', tag)
      if (req.headers['if-none-match'] === tag) return reply.status(304).send()
      return reply.type('application/json; charset=utf-8').send(body)
    })
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      preCompressed: true,
      setHeaders: (reply, path) => {
        const file = path.replace(/\.(br|gz)$/, '')
        if (file.endsWith('.html')) asPage(reply, 'app')
        reply.header('cache-control', isHashedAsset(appDir, file) ? IMMUTABLE : 'no-cache')
      },
    })
  }
  return app
}
