import { join, resolve } from 'node:path'
import { parseArgs } from 'node:util'
import { buildApp } from './app.ts'
import { openDatabase } from './db/index.ts'
import { seedIfEmpty } from './db/seed/index.ts'
import { createTokens, loadSecret } from './auth/tokens.ts'
import type { ServerConfig } from './context.ts'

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

const dataDir = resolve(values.data ?? process.env.KESTRANO_DATA ?? 'data')
const port = Number(values.port ?? process.env.PORT ?? 8080)
const host = values.host ?? process.env.HOST ?? '0.0.0.0'

const settingsOverride: Record<string, unknown> = {}
if (process.env.KESTRANO_BASE_URL !== undefined) settingsOverride.baseUrl = process.env.KESTRANO_BASE_URL
if (process.env.KESTRANO_SITE_URL !== undefined) settingsOverride.siteUrl = process.env.KESTRANO_SITE_URL
if (process.env.KESTRANO_SERVICE_PHONE !== undefined) settingsOverride.servicePhone = process.env.KESTRANO_SERVICE_PHONE

const config: ServerConfig = {
  dataDir,
  dev: values.dev ?? false,
  appDir: resolve(values.app ?? 'dist'),
  corsOrigins: values.dev ? ['http://localhost:5173', 'http://127.0.0.1:5173'] : [],
  settingsOverride,
}

const db = openDatabase(join(dataDir, 'kestrano.db'))
const seeded = seedIfEmpty(db, { articles: values.articles ? Number(values.articles) : undefined })
if (seeded) console.log(`已创建并初始化数据库：${seeded.articles} 篇文章`)

const memberExists = db.prepare('SELECT 1 FROM members WHERE id = ?').pluck()
const tokens = createTokens(loadSecret(dataDir), Date.now, (id) => memberExists.get(id) !== undefined)
const ctx = { db, config, tokens, now: () => Date.now() }
const app = await buildApp(ctx)
await app.listen({ port, host })
const address = app.server.address()
const actualPort = typeof address === 'object' && address ? address.port : port
const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host
console.log(
  `Kestrano 已启动：http://${shown}:${actualPort}/${config.dev ? '  （开发模式，短信验证码见 /dev/sms）' : ''}`,
)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => {
      db.close()
      process.exit(0)
    })
  })
}
