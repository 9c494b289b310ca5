import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ServerConfig } from '../context.ts'
import { fail } from '../envelope.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** The configured public address of this server, when there is one. */
    publicUrl?: string
  }
}

const PLAIN_HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/

/**
 * The address this server is reached at, for links in answers: the configured public address, else the
 * request's own scheme and host when the host is a plain host[:port] (the Host header is the client's word).
 */
export function originOf(req: FastifyRequest): string {
  return req.server.publicUrl ?? directOrigin(req)
}

/** The scheme and host the request itself names, when the host is a plain host[:port]; else ''. */
export function directOrigin(req: FastifyRequest): string {
  return PLAIN_HOST.test(req.host) ? `${req.protocol}://${req.host}` : ''
}

export function isLoopback(address: string): boolean {
  return /^127\.\d+\.\d+\.\d+$/.test(address) || address === '::1' || /^::ffff:127\.\d+\.\d+\.\d+$/i.test(address)
}

/** Requests with these methods, and these reads that send something, change state. */
const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS'])
const STATE_CHANGING_READS = new Set(['/mem/logrei/sendVrcode'])

const headerText = (req: FastifyRequest, name: string) => {
  const value = req.headers[name]
  return (Array.isArray(value) ? value[0] : value) ?? ''
}

/**
 * Cross-origin rules. Pages of other sites may not change anything through a visitor's browser: a
 * state-changing request whose Origin is neither this server nor one of the allowed origins is refused
 * before its body is read. The allowed origins (the wrapped app, the dev server) may also read answers.
 */
export function registerOrigins(app: FastifyInstance, config: ServerConfig): void {
  app.decorate('publicUrl', config.publicUrl)
  const allowed = new Set([...config.corsOrigins, ...config.appOrigins].map((o) => o.toLowerCase()))
  const own = (req: FastifyRequest) => [originOf(req), directOrigin(req)].filter(Boolean).map((o) => o.toLowerCase())

  const refuse = (reply: FastifyReply, status: number, msg: string) => reply.status(status).send(fail(msg, status))

  app.addHook('onRequest', async (req, reply) => {
    const origin = headerText(req, 'origin').toLowerCase()
    if (origin && allowed.has(origin)) {
      reply.header('access-control-allow-origin', headerText(req, 'origin')).header('vary', 'Origin')
    }
    const path = req.url.split('?')[0] ?? ''
    const changes = !SAFE_METHODS.has(req.method) || STATE_CHANGING_READS.has(path.replace(/\/+$/, ''))
    if (!changes) return
    const foreign = origin
      ? !allowed.has(origin) && !own(req).includes(origin)
      : headerText(req, 'sec-fetch-site') === 'cross-site'
    if (foreign) return refuse(reply, 403, '禁止跨站请求')
  })

  // Preflights: only the allowed origins may send what a browser must ask for first.
  app.options('*', async (req, reply) => {
    const origin = headerText(req, 'origin').toLowerCase()
    const method = headerText(req, 'access-control-request-method').toUpperCase()
    if (!origin || !method) return refuse(reply, 400, '跨域预检请求缺少必要的请求头')
    if (!allowed.has(origin)) return refuse(reply, 403, '禁止跨站请求')
    if (!['GET', 'POST', 'DELETE'].includes(method)) return refuse(reply, 405, '不支持的请求方法')
    return reply
      .status(204)
      .header('access-control-allow-methods', 'GET, POST, DELETE')
      .header('access-control-allow-headers', 'content-type, token')
      .header('access-control-max-age', '600')
      .send()
  })
}
