import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { parseArgs } from 'node:util'
import type { InjectOptions } from 'fastify'
import { buildApp } from '../server/app.ts'
import { createTokens } from '../server/auth/tokens.ts'
import { openDatabase } from '../server/db/index.ts'
import { seedContent } from '../server/db/seed/index.ts'
import { insertMember } from '../server/content/fixtures.ts'
import { forgetLookups } from '../server/content/lookups.ts'

const { values } = parseArgs({
  options: { articles: { type: 'string', default: '100000' }, rounds: { type: 'string', default: '200' } },
})
const articles = Number(values.articles)
const rounds = Number(values.rounds)

const dir = mkdtempSync(join(tmpdir(), 'kestrano-bench-'))
const db = openDatabase(join(dir, 'bench.db'))
const t = performance.now()
seedContent(db, { articles })
console.log(`seeded ${articles} articles in ${((performance.now() - t) / 1000).toFixed(1)} s`)
insertMember(db, 'bench-member')

const tokens = createTokens(new TextEncoder().encode('bench-secret-0123456789-0123456789-abcd'))
const app = await buildApp({
  db,
  config: { dataDir: dir, dev: false, corsOrigins: [], settingsOverride: {} },
  tokens,
  now: () => Date.now(),
})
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

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

// Cold: the remembered list counts are dropped before each request, as for a first page never asked before.
async function measure(name: string, request: (i: number) => InjectOptions, cold = false): Promise<void> {
  for (let i = 0; i < 20; i++) await app.inject(request(i))
  const times: number[] = []
  for (let i = 0; i < rounds; i++) {
    const opts = request(i)
    if (cold) forgetLookups(db)
    const start = performance.now()
    const res = await app.inject(opts)

    times.push(performance.now() - start)
    if (!res.json<{ success: boolean }>().success) throw new Error(`${name}: ${res.body}`)
  }
  const sorted = [...times].sort((a, b) => a - b)
  console.log(
    `${name.padEnd(36)} median ${median(times).toFixed(2)} ms   p90 ${sorted[Math.floor(sorted.length * 0.9)].toFixed(2)} ms`,
  )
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
for (const [mode, label] of [
  ['0', 'intelligent'],
  ['1', 'full text'],
  ['2', 'fuzzy'],
] as const) {
  await measure(`search ${label}, newest first`, (i) =>
    feed(i, { keywords: KEYWORDS[i % KEYWORDS.length], searchType: mode, sortType: '0', page: '1' }),
  )
  await measure(
    `search ${label}, newest first, cold`,
    (i) => feed(i, { keywords: KEYWORDS[i % KEYWORDS.length], searchType: mode, sortType: '0', page: '1' }),
    true,
  )
  await measure(
    `search ${label}, by relevance, cold`,
    (i) => feed(i, { keywords: KEYWORDS[i % KEYWORDS.length], searchType: mode, sortType: '1', page: '1' }),
    true,
  )
  await measure(`search ${label}, by relevance`, (i) =>
    feed(i, { keywords: KEYWORDS[i % KEYWORDS.length], searchType: mode, sortType: '1', page: '1' }),
  )
}
await measure('collect toggle', (i) => ({
  method: 'POST' as const,
  url: '/article/article/collect',
  headers: { token, 'content-type': 'application/json' },
  payload: { memid: 'bench-member', artid: String(1 + ((i * 7919) % articles)) },
}))

await app.close()
db.close()
rmSync(dir, { recursive: true, force: true })
