import type { FastifyInstance, FastifyReply } from 'fastify'
import type { ServerConfig } from '../context.ts'

export type PageKind = 'app' | 'page' | 'private' | 'source'

const originOfUrl = (url: unknown): string | null => {
  if (typeof url !== 'string' || !/^https?:\/\//i.test(url)) return null
  try {
    return new URL(url).origin
  } catch {
    return null
  }
}

/**
 * Content-Security-Policy per kind of page. The app runs only its own scripts and talks to its own API;
 * the site pages and the outbox run no script at all; an article's source page shows stored HTML in a
 * sandbox, so that even a script in it could neither run nor reach this origin.
 */
export function policies(config: ServerConfig, appSettings: Record<string, unknown> = {}) {
  const framers = ["'self'", ...config.appOrigins, ...config.corsOrigins].join(' ')
  const api = [appSettings.baseUrl, appSettings.siteUrl].map(originOfUrl).filter((o): o is string => !!o)
  const app = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: http: https:",
    "font-src 'self' data:",
    `connect-src ${["'self'", ...new Set(api)].join(' ')}`,
    "frame-src 'self' http: https:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ]
  const page = ["default-src 'none'", "style-src 'unsafe-inline'", "img-src 'self' data:", "base-uri 'none'"]
  return {
    app: app.join('; '),
    page: [...page, "form-action 'none'", `frame-ancestors ${framers}`].join('; '),
    private: [...page, "form-action 'none'", "frame-ancestors 'none'"].join('; '),
    source: [
      'sandbox allow-popups allow-downloads',
      "default-src 'none'",
      "style-src 'unsafe-inline'",
      "img-src 'self' data: http: https:",
      "base-uri 'none'",
      "form-action 'none'",
      `frame-ancestors ${framers}`,
    ].join('; '),
  } satisfies Record<PageKind, string>
}

/** Marks an HTML answer as a page of that kind. */
export function asPage(reply: FastifyReply, kind: PageKind): FastifyReply {
  return reply.header('x-page-kind', kind)
}

/**
 * Every answer is marked nosniff and sends no referrer; every HTML page gets its policy and a frame
 * policy (a page that names no kind is treated as private).
 */
export function registerSecurityHeaders(
  app: FastifyInstance,
  config: ServerConfig,
  appSettings: () => Record<string, unknown>,
): void {
  let cached: ReturnType<typeof policies> | null = null
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff')
    if (!reply.hasHeader('referrer-policy')) reply.header('referrer-policy', 'no-referrer')
    const type = String(reply.getHeader('content-type') ?? '')
    if (type.startsWith('text/html')) {
      const kind = (reply.getHeader('x-page-kind') as PageKind | undefined) ?? 'private'
      cached ??= policies(config, appSettings())
      reply.header('content-security-policy', cached[kind] ?? cached.private)
      reply.header('x-frame-options', kind === 'app' || kind === 'private' ? 'DENY' : 'SAMEORIGIN')
    }
    reply.removeHeader('x-page-kind')
    return payload
  })
}
