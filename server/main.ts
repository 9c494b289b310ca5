import cluster, { type Worker } from 'node:cluster'
import { availableParallelism } from 'node:os'
import { join, resolve } from 'node:path'
import { parseArgs } from 'node:util'
import { buildApp } from './app.ts'
import { openDatabase } from './db/index.ts'
import { seedIfEmpty } from './db/seed/index.ts'
import { removeDemoMembers, seedAccounts } from './db/seed/accounts.ts'
import { loadSecret } from './auth/tokens.ts'
import { memberTokens } from './auth/members.ts'
import { serverConfig } from './context.ts'
import { DEFAULT_APP_ORIGINS, limitsFromEnv, originsFrom, publicUrlFrom } from './settings.ts'
import { isLoopback } from './http/origins.ts'
import { trustProxyFrom } from './http/proxies.ts'
import { dropSharedCache, sharedCacheFile, shareCaches } from './content/sharedCache.ts'

const { values } = parseArgs({
  options: {
    dev: { type: 'boolean', default: false },
    'dev-open': { type: 'boolean', default: false },
    port: { type: 'string' },
    host: { type: 'string' },
    data: { type: 'string' },
    app: { type: 'string' },
    articles: { type: 'string' },
    workers: { type: 'string' },
  },
})

const env = process.env
const dataDir = resolve(values.data ?? env.KESTRANO_DATA ?? 'data')
const databaseFile = join(dataDir, 'kestrano.db')
const port = Number(values.port ?? env.PORT ?? 8080)
const explicitHost = values.host ?? (env.HOST?.trim() || undefined)
const host = explicitHost ?? '127.0.0.1'
const dev = values.dev ?? false
const devOpen = dev && (values['dev-open'] || env.KESTRANO_DEV_OPEN === '1')

/** Processes serving the port: `--workers N` or `KESTRANO_WORKERS`, else one per core up to eight. */
function workerCount(): number {
  const given = values.workers ?? env.KESTRANO_WORKERS
  if (given === undefined || given.trim() === '') return Math.min(8, availableParallelism())
  const n = Number(given)
  if (!Number.isSafeInteger(n) || n < 1) throw new Error('--workers / KESTRANO_WORKERS must be a whole number from 1')
  return n
}

/**
 * Only variables that are present become overrides: an empty one still sets its key, while an
 * absent one leaves the key out.
 */
const settingsOverride: Record<string, unknown> = {}
if (env.KESTRANO_BASE_URL !== undefined) settingsOverride.baseUrl = env.KESTRANO_BASE_URL
if (env.KESTRANO_SITE_URL !== undefined) settingsOverride.siteUrl = env.KESTRANO_SITE_URL
if (env.KESTRANO_SERVICE_PHONE !== undefined) settingsOverride.servicePhone = env.KESTRANO_SERVICE_PHONE

const config = serverConfig({
  dataDir,
  dev,
  devOpen,
  appDir: resolve(values.app ?? 'dist'),
  corsOrigins: dev ? ['http://localhost:5173', 'http://127.0.0.1:5173'] : [],
  appOrigins: originsFrom(env.KESTRANO_APP_ORIGINS, DEFAULT_APP_ORIGINS),
  publicUrl: publicUrlFrom(env.KESTRANO_PUBLIC_URL),
  trustProxy: trustProxyFrom(env.KESTRANO_TRUST_PROXY),
  limits: limitsFromEnv(env),
  settingsOverride,
})

/**
 * What happens once before any process serves: the schema, the seed, the demo members (development mode
 * only: a start without it removes them), the token secret.
 */
function prepare(): void {
  const db = openDatabase(databaseFile, 10_000)
  try {
    const seeded = seedIfEmpty(db, { articles: values.articles ? Number(values.articles) : undefined })
    if (seeded) console.log(`已创建并初始化数据库：${seeded.articles} 篇文章`)
    if (dev) seedAccounts(db, { now: Date.now() })
    else {
      const removed = removeDemoMembers(db, dataDir)
      if (removed) console.log(`已删除 ${removed} 个演示账号：演示账号只在开发模式（--dev）下提供`)
    }
  } finally {
    db.close()
  }
  loadSecret(dataDir)
  dropSharedCache(dataDir)
}

/**
 * One serving process: its own connection to the shared database, the shared port, and with other
 * processes beside it the searches they remember together.
 */
async function serve(together: boolean) {
  const db = openDatabase(databaseFile)
  if (together) shareCaches(db, sharedCacheFile(dataDir))
  const tokens = memberTokens(db, loadSecret(dataDir))
  const app = await buildApp({ db, config, tokens, now: () => Date.now() })
  await app.listen({ port, host })
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      void app.close().then(() => {
        db.close()
        process.exit(0)
      })
    })
  }
  const address = app.server.address()
  return typeof address === 'object' && address ? address.port : port
}

function announce(actualPort: number, workers: number): void {
  const wildcard = host === '0.0.0.0' || host === '::'
  const shown = wildcard ? 'localhost' : host.includes(':') ? `[${host}]` : host
  const reach = explicitHost
    ? wildcard
      ? '，局域网内也可访问'
      : ''
    : `，仅本机可访问；如需在局域网访问，请设置 HOST=0.0.0.0 后重新启动`
  const processes = workers > 1 ? `，${workers} 个进程` : ''
  console.log(
    `Kestrano 已启动：http://${shown}:${actualPort}/${reach}${processes}${dev ? '（开发模式，短信验证码见 /dev/sms）' : ''}`,
  )
  const remote = explicitHost !== undefined && !isLoopback(explicitHost) && explicitHost !== 'localhost'
  if (devOpen)
    console.warn(
      '警告：开发工具对其他机器开放（--dev-open）：能访问本服务器的人都能在 /dev/sms 看到所有短信验证码，并能用 /dev/reset 删除全部账号。只在可信的网络中这样做。',
    )
  else if (dev && remote)
    console.log('开发工具（/dev/sms、/dev/reset）仍只回答本机；需要从其他设备打开时，加 --dev-open')
}

if (cluster.isPrimary) {
  prepare()
  const workers = workerCount()
  if (workers === 1) {
    announce(await serve(false), 1)
  } else {
    let stopping = false
    let listening = 0
    const fork = (): Worker => cluster.fork()
    cluster.on('listening', (_worker, address) => {
      if (++listening === workers) announce(address.port, workers)
    })
    cluster.on('exit', (worker, code, signal) => {
      if (stopping) {
        if (!Object.keys(cluster.workers ?? {}).length) process.exit(0)
        return
      }
      console.error(`服务进程 ${worker.process.pid} 意外退出（${signal ?? code}），正在重新启动`)
      setTimeout(fork, 1000)
    })
    for (let i = 0; i < workers; i++) fork()
    for (const signal of ['SIGINT', 'SIGTERM'] as const) {
      process.on(signal, () => {
        stopping = true
        const running = Object.values(cluster.workers ?? {})
        if (!running.length) process.exit(0)
        for (const worker of running) worker?.process.kill('SIGTERM')
      })
    }
  }
} else {
  await serve(true)
}
