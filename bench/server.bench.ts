import { copyFileSync, existsSync, mkdtempSync, rmSync } from 'node:fs'
import { loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import { parseArgs } from 'node:util'
import type { InjectOptions } from 'fastify'
import { buildApp } from '../server/app.ts'
import { createTokens } from '../server/auth/tokens.ts'
import { serverConfig } from '../server/context.ts'
import { openDatabase } from '../server/db/index.ts'
import { seedContent } from '../server/db/seed/index.ts'
import { insertMember } from '../server/content/fixtures.ts'
import { forgetLookups } from '../server/content/lookups.ts'
import { forgetRowFacts } from '../server/content/rowFacts.ts'
import { load, spawnServer } from './load.ts'

// --cache FILE keeps the seeded database there and starts from a copy of it next time.
const { values } = parseArgs({
  options: {
    articles: { type: 'string', default: '100000' },
    rounds: { type: 'string', default: '200' },
    cache: { type: 'string' },
  },
})
const articles = Number(values.articles)
const rounds = Number(values.rounds)

const dir = mkdtempSync(join(tmpdir(), 'kestrano-bench-'))
const file = join(dir, 'kestrano.db')
if (values.cache && existsSync(values.cache)) copyFileSync(values.cache, file)
const db = openDatabase(file)
if (!db.prepare('SELECT 1 FROM articles LIMIT 1').get()) {
  const t = performance.now()
  seedContent(db, { articles })
  console.log(`seeded ${articles} articles in ${((performance.now() - t) / 1000).toFixed(1)} s`)
  if (values.cache) {
    db.pragma('wal_checkpoint(TRUNCATE)')
    copyFileSync(file, values.cache)
  }
}
const total = (db.prepare('SELECT count(*) AS n FROM articles').get() as { n: number }).n
console.log(`${total} articles`)
// Other work on the machine slows every figure: its load average goes with them.
const machineLoad = () =>
  `load average ${loadavg()
    .map((l) => l.toFixed(2))
    .join(', ')}`
console.log(machineLoad())
if (!db.prepare("SELECT 1 FROM members WHERE id = 'bench-member'").get()) insertMember(db, 'bench-member')

const tokens = createTokens(new TextEncoder().encode('bench-secret-0123456789-0123456789-abcd'))
const app = await buildApp({ db, config: serverConfig({ dataDir: dir }), tokens, now: () => Date.now() })
const token = await tokens.issue('bench-member')

const PROVINCES = ['440000', '320000', '110000', '510000', '620000', '', '330000', '420000']
const CATEGORIES = ['', '1', '2', '3', '6']
const KEYWORDS = [
  '人工智能',
  '自然科学基金',
  '重点研发计划 申报',
  '专利',
  '公开招聘',
  '高新技术企业',
  '数字化转型',
  '科技成果转化',
  '集成电路',
  '乡村振兴',
]
const LATIN = ['AI', '5G', 'CPU', '2024', 'GB', '5G应用', 'AI 芯片', '202']

const BUDGETS: [RegExp, number][] = [
  [/^feed/, 5],
  [/^search/, 20],
]
const over: string[] = []

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

function report(name: string, mid: number, tail: string) {
  const budget = BUDGETS.find(([re]) => re.test(name))?.[1]
  const verdict =
    budget === undefined ? '' : mid < budget ? `  (budget ${budget} ms: ok)` : `  (budget ${budget} ms: OVER)`
  if (budget !== undefined && mid >= budget) over.push(name)
  console.log(`${name.padEnd(48)} median ${mid.toFixed(2).padStart(6)} ms   ${tail}${verdict}`)
}

// Cold: the remembered list counts and rankings are dropped before each request, as for a first page never
// asked before. What the process keeps of the articles it has read (titles, index sizes) stays, unless
// `unread`: then every request reads its rows as a process that has just started.
async function measure(
  name: string,
  request: (i: number) => InjectOptions,
  cold = false,
  unread = false,
): Promise<void> {
  for (let i = 0; i < 20; i++) await app.inject(request(i))
  const times: number[] = []
  for (let i = 0; i < rounds; i++) {
    const opts = request(i)
    if (cold) forgetLookups(db)
    if (unread) forgetRowFacts(db)
    const start = performance.now()
    const res = await app.inject(opts)
    times.push(performance.now() - start)
    if (!res.json<{ success: boolean }>().success) throw new Error(`${name}: ${res.body}`)
    // A server reads its sockets between requests, which also runs the work deferred until an answer is out.
    await new Promise((resolve) => setImmediate(resolve))
  }
  const sorted = [...times].sort((a, b) => a - b)
  report(name, median(times), `p90 ${sorted[Math.floor(sorted.length * 0.9)].toFixed(2).padStart(6)} ms`)
}

const feed = (i: number, extra: Record<string, string> = {}) => ({
  method: 'GET' as const,
  url: '/article/article/finds',
  query: {
    keywords: '',
    levelStr: '0000',
    memid: 'bench-member',
    provinceCode: PROVINCES[i % PROVINCES.length],
    projectId: CATEGORIES[Math.floor(i / PROVINCES.length) % CATEGORIES.length],
    page: String(1 + (i % 3)),
    limit: '10',
    ...extra,
  },
})

await measure('feed page', (i) => feed(i))
await measure('feed page, cold', (i) => feed(i), true)
await measure('feed page, city and period', (i) =>
  feed(i, {
    provinceCode: '',
    cityCode: '440300',
    pushtimeStart: '2024-01-01 00:00:00',
    pushtimeEnd: '2030-12-31 23:59:59',
  }),
)
const MODES = [
  ['0', 'intelligent'],
  ['1', 'full text'],
  ['2', 'fuzzy'],
] as const
for (const [words, label] of [
  [KEYWORDS, 'Han'],
  [LATIN, 'letters and digits'],
] as const) {
  for (const [mode, name] of MODES) {
    const search = (sortType: string) => (i: number) =>
      feed(i, { keywords: words[i % words.length], searchType: mode, sortType, page: '1' })
    await measure(`search ${name}, ${label}, newest first`, search('0'))
    await measure(`search ${name}, ${label}, newest first, cold`, search('0'), true)
    await measure(`search ${name}, ${label}, by relevance`, search('1'))
    await measure(`search ${name}, ${label}, by relevance, cold`, search('1'), true)
  }
}
const everywhere = { provinceCode: '', projectId: '' }
// As a reader reaches it: the earlier pages of the same search have already been counted and ranked.
for (const [page, label] of [
  ['2000', 'page 2000'],
  ['100', 'page 100 (the deepest)'],
] as const) {
  for (const [mode, name] of MODES) {
    await measure(`search ${name}, ${label} by relevance`, (i) =>
      feed(i, { ...everywhere, keywords: ['通知', '2024', '申报'][i % 3], searchType: mode, sortType: '1', page }),
    )
  }
}
for (const [page, label] of [
  ['2000', 'page 2000'],
  ['100', 'page 100 (the deepest)'],
] as const) {
  for (const [mode, name] of MODES) {
    await measure(
      `search ${name}, ${label} by relevance, cold`,
      (i) =>
        feed(i, { ...everywhere, keywords: ['通知', '2024', '申报'][i % 3], searchType: mode, sortType: '1', page }),
      true,
    )
  }
}
// No budget: how much more the first relevance search costs whose rows the process has not read yet.
for (const [mode, name] of [MODES[0], MODES[2]]) {
  await measure(
    `rows not read yet: ${name}, page 100 by relevance, cold`,
    (i) =>
      feed(i, {
        ...everywhere,
        keywords: ['通知', '2024', '申报'][i % 3],
        searchType: mode,
        sortType: '1',
        page: '100',
      }),
    true,
    true,
  )
}
await measure('collect toggle', (i) => ({
  method: 'POST' as const,
  url: '/article/article/collect',
  headers: { token, 'content-type': 'application/json' },
  payload: { memid: 'bench-member', artid: String(1 + ((i * 7919) % total)) },
}))

await app.close()
db.pragma('wal_checkpoint(TRUNCATE)')
db.close()

// 50 clients on one server process, each asking for searches of rotating keywords, modes and orders.
const server = await spawnServer(dir)
try {
  const words = [...KEYWORDS, ...LATIN]
  const url = (c: number, i: number) => {
    const n = c * 7 + i
    const q = new URLSearchParams({
      keywords: words[n % words.length],
      searchType: String(n % 3),
      sortType: String(Math.floor(n / 3) % 2),
      levelStr: '0000',
      provinceCode: PROVINCES[n % PROVINCES.length],
      page: String(1 + (n % 3)),
      limit: '10',
    })
    return `${server.url}/article/article/finds?${q}`
  }
  await load(50, 5, url)
  const r = await load(50, 40, url)
  const perSecond = r.requests / r.seconds
  // Fifty clients wait for each other on one process: what one search costs the server is the time per
  // request at saturation, and that is what the search budget bounds; p50 and p99 show the waiting.
  console.log(
    `50 concurrent clients, rotating keywords: p50 ${r.p50.toFixed(2)} ms, p99 ${r.p99.toFixed(2)} ms, ` +
      `${perSecond.toFixed(0)} requests/s, ${r.failures} refused`,
  )
  report('search under 50 concurrent clients, server time per request', 1000 / perSecond, '')
} finally {
  await server.stop()
  rmSync(dir, { recursive: true, force: true })
}
console.log(machineLoad())
if (over.length) {
  console.log(`over budget: ${over.join('; ')}`)
  process.exitCode = 1
}
