/*
 * Starts the server process. Where a setting has both a command-line flag and an environment
 * variable, the flag wins, and a built-in default comes last. The database is opened and seeded
 * before the tokens and the app are built, because the token service takes member versions from it
 * and the app receives both in one context object. After the port is bound, the script prints an
 * address to open.
 */
import { join, resolve } from 'node:path'
import { parseArgs } from 'node:util'
import { buildApp } from './app.ts'
import { openDatabase } from './db/index.ts'
import { seedIfEmpty } from './db/seed/index.ts'
import { createTokens, loadSecret } from './auth/tokens.ts'
import { tokenVersions } from './auth/members.ts'
import { serverConfig } from './context.ts'
import { DEFAULT_APP_ORIGINS, limitsFromEnv, originsFrom, publicUrlFrom } from './settings.ts'
import { isLoopback } from './http/origins.ts'

const { values } = parseArgs({
  options: {
    dev: { type: 'boolean', default: false },
    port: { type: 'string' },
    host: { type: 'string' },
    data: { type: 'string' },
    app: { type: 'string' },
    articles: { type: 'string' },
  },
})

const env = process.env
const dataDir = resolve(values.data ?? env.KESTRANO_DATA ?? 'data')
const port = Number(values.port ?? env.PORT ?? 8080)
// Loopback unless a host is chosen explicitly: the development controls then answer that network too.
const explicitHost = values.host ?? (env.HOST?.trim() || undefined)
const host = explicitHost ?? '127.0.0.1'

/**
 * Only variables that are present become overrides: an empty one still sets its key, while an
 * absent one leaves the key out.
 */
const settingsOverride: Record<string, unknown> = {}
if (env.KESTRANO_BASE_URL !== undefined) settingsOverride.baseUrl = env.KESTRANO_BASE_URL
if (env.KESTRANO_SITE_URL !== undefined) settingsOverride.siteUrl = env.KESTRANO_SITE_URL
if (env.KESTRANO_SERVICE_PHONE !== undefined) settingsOverride.servicePhone = env.KESTRANO_SERVICE_PHONE

const dev = values.dev ?? false
const limits = limitsFromEnv(env)
const config = serverConfig({
  dataDir,
  dev,
  devOpen: explicitHost !== undefined && !isLoopback(explicitHost) && explicitHost !== 'localhost',
  appDir: resolve(values.app ?? 'dist'),
  corsOrigins: dev ? ['http://localhost:5173', 'http://127.0.0.1:5173'] : [],
  appOrigins: originsFrom(env.KESTRANO_APP_ORIGINS, DEFAULT_APP_ORIGINS),
  publicUrl: publicUrlFrom(env.KESTRANO_PUBLIC_URL),
  trustProxy: env.KESTRANO_TRUST_PROXY === '1',
  limits,
  settingsOverride,
})

const db = openDatabase(join(dataDir, 'kestrano.db'), config.limits.busyTimeoutMs)
const seeded = seedIfEmpty(db, { articles: values.articles ? Number(values.articles) : undefined })
if (seeded) console.log(`已创建并初始化数据库：${seeded.articles} 篇文章`)

const tokens = createTokens(loadSecret(dataDir), Date.now, tokenVersions(db))
const ctx = { db, config, tokens, now: () => Date.now() }
const app = await buildApp(ctx)
await app.listen({ port, host })
/**
 * Port 0 lets the system pick a free port, so the message reads the bound one back.
 */
const address = app.server.address()
const actualPort = typeof address === 'object' && address ? address.port : port
/**
 * A wildcard is no address to browse to, so localhost is shown instead; an IPv6 literal needs
 * brackets in a URL, as in [::1].
 */
const wildcard = host === '0.0.0.0' || host === '::'
const shown = wildcard ? 'localhost' : host.includes(':') ? `[${host}]` : host
const reach = explicitHost
  ? wildcard
    ? '，局域网内也可访问'
    : ''
  : `，仅本机可访问；如需在局域网访问，请设置 HOST=0.0.0.0 后重新启动`
console.log(
  `Kestrano 已启动：http://${shown}:${actualPort}/${reach}${dev ? '（开发模式，短信验证码见 /dev/sms）' : ''}`,
)

// The database closes only after app.close() has resolved, so requests still finishing keep their
// connection.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => {
      db.close()
      process.exit(0)
    })
  })
}
