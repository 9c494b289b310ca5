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
/**
 * The start of the `n`th period made new: an hour later each time, from three years ago, inside the seeded
 * dates. A period is the articles it takes, which an article every twenty minutes or so makes new each hour;
 * a second later would most often take the same articles and find what was remembered of them.
 */
const periodStart = (n: number) =>
  new Date(Date.now() - 3 * 365 * 86400_000 + n * 3600_000 + 8 * 3600_000).toISOString().replace('T', ' ').slice(0, 19)

// Never asked before, and one search made new by its period: nothing remembered helps, by construction.
// Each request counts on from the last, warm-up included, so that none repeats.
let asked = 0
await measure('search never asked before, every mode and order', () => {
  const n = asked++
  return feed(n, {
    keywords: `${KEYWORDS[n % KEYWORDS.length]!.split(' ')[0]} ${n}`,
    searchType: String(n % 3),
    sortType: String(Math.floor(n / 3) % 2),
    page: '1',
  })
})
await measure('search made new by its period (cache-busting)', () => {
  const n = asked++
  const words = [...KEYWORDS, ...LATIN]
  return feed(n, {
    ...everywhere,
    keywords: words[n % words.length]!,
    searchType: String(n % 3),
    sortType: String(Math.floor(n / 3) % 2),
    pushtimeStart: periodStart(n),
    page: '1',
  })
})
await measure('collect toggle', (i) => ({
  method: 'POST' as const,
  url: '/article/article/collect',
  headers: { token, 'content-type': 'application/json' },
  payload: { memid: 'bench-member', artid: String(1 + ((i * 7919) % total)) },
}))

await app.close()
db.pragma('wal_checkpoint(TRUNCATE)')
db.close()

// 50 clients on the server as it is deployed: one process per core (at most eight) on the one database.
const server = await spawnServer(dir)
try {
  const words = [...KEYWORDS, ...LATIN]
  const finds = (q: Record<string, string>) =>
    `${server.url}/article/article/finds?${new URLSearchParams({ levelStr: '0000', limit: '10', ...q })}`
  const rotating = (c: number, i: number) => {
    const n = c * 7 + i
    return finds({
      keywords: words[n % words.length],
      searchType: String(n % 3),
      sortType: String(Math.floor(n / 3) % 2),
      provinceCode: PROVINCES[n % PROVINCES.length],
      page: String(1 + (n % 3)),
    })
  }
  const homeFeed = (c: number, i: number) => {
    const n = c * 7 + i
    return finds({
      keywords: '',
      provinceCode: PROVINCES[n % PROVINCES.length],
      projectId: CATEGORIES[n % CATEGORIES.length],
      page: String(1 + (n % 3)),
    })
  }
  const han = (c: number, i: number) => {
    const n = c * 7 + i
    return finds({
      keywords: KEYWORDS[n % KEYWORDS.length],
      searchType: String(n % 3),
      sortType: String(Math.floor(n / 3) % 2),
      provinceCode: PROVINCES[n % PROVINCES.length],
      page: '1',
    })
  }
  // Never asked before, by anyone: two words of a list and a number, in every mode and order, so that no
  // count or ranking any process remembers is of use.
  const TERMS = ['科技', '创新', '项目', '申报', '通知', '企业', '人才', '资金', '研究', '发展', '专项', '管理']
  let fresh = 0
  const neverRepeated = () => {
    const n = fresh++
    const pair = TERMS[n % TERMS.length]! + TERMS[Math.floor(n / TERMS.length) % TERMS.length]!
    return finds({
      keywords: `${pair} ${n}`.slice(0, 20),
      searchType: String(n % 3),
      sortType: String(Math.floor(n / 3) % 2),
      provinceCode: PROVINCES[n % PROVINCES.length],
      page: '1',
    })
  }
  // The searches of the mix, each made new by moving its period's start an hour: the counts and rankings
  // of a search are remembered under the articles its conditions take, which never repeat.
  let hour = 0
  const cacheBusting = (c: number, i: number) => {
    const n = c * 7 + i
    const start = periodStart(1000 + hour++)
    return finds({
      keywords: words[n % words.length],
      searchType: String(n % 3),
      sortType: String(Math.floor(n / 3) % 2),
      pushtimeStart: start,
      page: '1',
    })
  }
  // The target of each: requests per second at least, and the p99 at most.
  const cases: [string, (c: number, i: number) => string, number, number][] = [
    ['rotating keywords, modes and orders', rotating, 2000, Infinity],
    ['home feed pages', homeFeed, 2000, Infinity],
    ['Chinese searches', han, 2000, Infinity],
    ['cold: searches never asked before', neverRepeated, 500, 500],
    ['cache-busting: the mix, a new period each time', cacheBusting, 500, 500],
  ]
  const processes = /(\d+) 个进程/.exec(server.output())?.[1] ?? '1'
  console.log(`\n50 concurrent keep-alive clients, ${processes} server processes, 2,000 requests each case`)
  console.log(
    `${'case'.padEnd(52)} ${'requests/s'.padStart(10)} ${'p50 ms'.padStart(8)} ${'p99 ms'.padStart(8)}  target`,
  )
  const rates: Record<string, number> = {}
  for (const [name, url, perSecond, p99] of cases) {
    await load(50, 5, url)
    const r = await load(50, 40, url)
    const rate = r.requests / r.seconds
    rates[name] = rate
    const met = rate >= perSecond && r.p99 < p99 && r.failures === 0
    if (!met) over.push(`50 clients, ${name}`)
    const target = `>= ${perSecond}/s${Number.isFinite(p99) ? `, p99 < ${p99} ms` : ''}: ${met ? 'ok' : 'MISSED'}`
    console.log(
      `${name.padEnd(52)} ${rate.toFixed(0).padStart(10)} ${r.p50.toFixed(2).padStart(8)} ${r.p99.toFixed(2).padStart(8)}  ${target}` +
        (r.failures ? `, ${r.failures} refused` : ''),
    )
  }
  // The feed and the Chinese searches are to come ahead of the mix of every kind of search.
  for (const name of ['home feed pages', 'Chinese searches']) {
    if (rates[name]! < rates['rotating keywords, modes and orders']!) over.push(`50 clients, ${name} behind the mix`)
  }
} finally {
  await server.stop()
  rmSync(dir, { recursive: true, force: true })
}
console.log(machineLoad())
if (over.length) {
  console.log(`over budget: ${over.join('; ')}`)
  process.exitCode = 1
}
