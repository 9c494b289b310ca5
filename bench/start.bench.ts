import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { createRequire } from 'node:module'
import { parseArgs } from 'node:util'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchBrowser, phoneContext, startServer, type RunningServer } from '../tests/e2e/support.ts'
import {
  LIGHTHOUSE_MOBILE,
  LOOPBACK_4X,
  recordWire,
  spinMs,
  throttle,
  type Profile,
  type WireRecord,
} from './support/throttle.ts'

/*
 * The start in Chromium at a phone viewport against the reference server as `npm start` runs it
 * (development mode, the built app): a first start until the guide's "跳过" is drawn, a second start
 * (guide finished, the app's files kept by its offline worker and everything else cached as the server
 * allows; --no-worker for the server's caching alone) until the home feed's first rows are drawn, and
 * a later start like it, the everyday one: the browser keeps the compiled code of the app's scripts from
 * the second start on, a cost the second start pays; and a start on a shared link of an article, until
 * the article's largest contentful paint (the phone has finished the guide before). Each at 4x CPU on loopback and under Lighthouse's
 * mobile network profile, medians of three; then an axe-core pass over the guide, the home feed, an
 * article and the personal centre.
 * Without --url a server of its own is started on a free port; --app names a build other than dist/.
 */
const { values } = parseArgs({
  options: {
    url: { type: 'string' },
    app: { type: 'string' },
    articles: { type: 'string', default: '5000' },
    runs: { type: 'string', default: '3' },
    verbose: { type: 'boolean', default: false },
    // Only the profile whose name starts with this text ("4x", "Lighthouse").
    profile: { type: 'string', default: '' },
    'no-axe': { type: 'boolean', default: false },
    // The second start without the app's offline worker: only the server's caching, as in a browser
    // that refused the worker or cleared it.
    'no-worker': { type: 'boolean', default: false },
    // A Chromium performance trace of every measured start is written into this folder (for the
    // Performance panel); tracing slows the page, so the figures of such a run are not comparable.
    trace: { type: 'string' },
    // The article a linked start opens.
    article: { type: 'string', default: '1' },
  },
})
const RUNS = Number(values.runs)

const BUDGET_MS: Record<string, Record<Milestone, number>> = {
  [LOOPBACK_4X.name]: { skip: 1000, rows: 1000, article: 1000 },
  [LIGHTHOUSE_MOBILE.name]: { skip: 3000, rows: 2500, article: 1200 },
}

type Milestone = 'skip' | 'rows' | 'article'
const ARTICLE = 'section[data-route="pages/index/wz_details"]:not([inert])'
const GUIDE = 'section[data-route="pages/home/home"]'
const HOME = 'section[data-route="pages/index/index"]:not([inert])'

declare global {
  interface Window {
    __start: {
      skip: number | null
      rows: number | null
      /** The largest contentful paint once a linked article's body is in. */
      article: number | null
      lcp: number
      longTasks: Array<{ start: number; ms: number }>
      /** Whether the app's offline worker answered this start. */
      worker: boolean
    }
  }
}

/**
 * Runs in the page before the app: when "跳过" and the first feed row enter the document, and every long task.
 * A milestone is announced on the console, which the harness hears over the debugging protocol: waiting
 * for it with a polled page function would put the automation's own page script (about 150 ms at 4x)
 * and its polling on the main thread being measured.
 */
const INSTRUMENT = `(() => {
  const marks = { skip: null, rows: null, article: null, lcp: 0, longTasks: [], worker: !!(navigator.serviceWorker && navigator.serviceWorker.controller) }
  window.__start = marks
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) marks.lcp = e.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) marks.longTasks.push({ start: e.startTime, ms: e.duration })
  }).observe({ type: 'longtask', buffered: true })
  const watch = new MutationObserver(() => {
    if (marks.skip === null) {
      const skip = document.querySelector('${GUIDE} button.skip')
      if (skip && skip.textContent.trim() === '跳过') {
        marks.skip = performance.now()
        console.debug('__start skip')
      }
    }
    if (marks.rows === null && document.querySelector('${HOME} .article-row')) {
      marks.rows = performance.now()
      console.debug('__start rows')
    }
    if (marks.article === null && document.querySelector('${ARTICLE} .body *')) {
      marks.article = performance.now()
      // The body's paint is reported in the frames after it enters the document.
      requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(() => console.debug('__start article'), 100)))
    }
  })
  watch.observe(document, { childList: true, subtree: true, characterData: true })
})()`

interface Run {
  ms: number
  wireKb: number
  requests: number
  fromCache: number
  longTasks: number
  longTaskMs: number
  worker: boolean
  wire: WireRecord[]
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? s[Math.floor((s.length - 1) / 2)] : NaN
}

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-v8.cpu_profiler',
  'v8.execute',
  'blink.user_timing',
  'loading',
]
let traced = 0

async function measure(
  context: BrowserContext,
  base: string,
  profile: Profile,
  milestone: Milestone,
  hash = '',
): Promise<Run> {
  const page = await context.newPage()
  const browser = values.trace ? context.browser() : null
  let tracing = false
  try {
    if (browser) {
      await browser.startTracing(page, { categories: TRACE_CATEGORIES })
      tracing = true
    }
    await page.addInitScript(INSTRUMENT)
    page.on('pageerror', (e) => console.error('page error:', e.message))
    const cdp = await throttle(page, profile)
    const { done } = recordWire(cdp)
    const reached = page.waitForEvent('console', {
      predicate: (m) => m.text() === `__start ${milestone}`,
      timeout: 60_000,
    })
    await page.goto(base + '/' + hash, { waitUntil: 'commit' })
    await reached
    const marks = await page.evaluate(() => window.__start)
    if (milestone === 'article') marks.article = marks.lcp
    if (browser) {
      tracing = false
      mkdirSync(values.trace!, { recursive: true })
      const name = `${profile.cpuSlowdown}x${profile.network ? '-mobile' : ''}-${milestone}-${++traced}.json`
      writeFileSync(join(values.trace!, name), await browser.stopTracing())
    }
    const at = marks[milestone] ?? NaN
    const doc = done.find((r) => new URL(r.url).pathname === '/') ?? done[0]
    const origin = doc ? doc.start : 0
    const before = done
      .filter((r) => (r.end - origin) * 1000 <= at)
      .map((r) => ({ ...r, start: (r.start - origin) * 1000, end: (r.end - origin) * 1000 }))
    const tasks = marks.longTasks.filter((t) => t.start < at)
    await cdp.detach().catch(() => {})
    return {
      ms: Math.round(at),
      wireKb: +(before.reduce((n, r) => n + r.bytes, 0) / 1024).toFixed(1),
      requests: before.length,
      fromCache: before.filter((r) => r.fromCache).length,
      longTasks: tasks.length,
      longTaskMs: Math.round(tasks.reduce((n, t) => n + t.ms, 0)),
      worker: marks.worker,
      wire: before,
    }
  } finally {
    if (tracing) await browser?.stopTracing().catch(() => {})
    await page.close()
  }
}

/**
 * A first start through the guide, so that the next start is the everyday one: straight to the feed.
 * The app's offline worker installs itself during it (unless --no-worker), as it does for a reader whose
 * browser runs it; the next start is then answered from the worker's copy of the app's files.
 */
async function finishGuide(context: BrowserContext, base: string) {
  const page = await context.newPage()
  await page.goto(base + '/')
  await page.getByRole('button', { name: '同意' }).click()
  await page.getByText('跳过').first().click()
  await page.locator(`${HOME} .article-row`).first().waitFor()
  // The feed stores its area and categories once their answers are in.
  await page.waitForTimeout(1500)
  if (!values['no-worker']) {
    // It registers once the page is idle and fetches every file of the app; it serves the next start, not
    // this page (a release never takes over a running page): until it is active, a new page starts without it.
    const state = () => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state)
    let active = false
    for (const until = Date.now() + 60_000; !active && Date.now() < until; await page.waitForTimeout(200)) {
      active = (await state()) === 'activated'
    }
    if (!active) throw new Error('the offline worker was not active after the first start')
  }
  await page.close()
}

function printWaterfall(label: string, run: Run) {
  console.log(`  ${label}:`)
  for (const r of [...run.wire].sort((a, b) => a.start - b.start)) {
    const path = new URL(r.url).pathname + (new URL(r.url).search ? '?…' : '')
    console.log(
      `    ${r.start.toFixed(0).padStart(6)} → ${r.end.toFixed(0).padStart(6)} ms  ${String(r.status).padStart(3)} ${(r.bytes / 1024).toFixed(1).padStart(6)} KB${r.fromCache ? ' cache' : ''}  ${path}`,
    )
  }
}

async function startFigures(browser: Browser, base: string, profile: Profile) {
  const first: Run[] = []
  const second: Run[] = []
  const later: Run[] = []
  const linked: Run[] = []
  const articleLink = `#/pages/index/wz_details?wzID=${encodeURIComponent(values.article!)}`
  for (let i = 0; i < RUNS; i++) {
    const fresh = await phoneContext(browser)
    try {
      first.push(await measure(fresh, base, profile, 'skip'))
    } finally {
      await fresh.close()
    }
    const returning = await phoneContext(browser, values['no-worker'] ? 'block' : 'allow')
    try {
      await finishGuide(returning, base)
      second.push(await measure(returning, base, profile, 'rows'))
      later.push(await measure(returning, base, profile, 'rows'))
      linked.push(await measure(returning, base, profile, 'article', articleLink))
    } finally {
      await returning.close()
    }
  }
  const summary = (runs: Run[], milestone: Milestone) => {
    const ms = median(runs.map((r) => r.ms))
    const budget = BUDGET_MS[profile.name][milestone]
    return {
      medianMs: ms,
      runsMs: runs.map((r) => r.ms),
      budgetMs: budget,
      verdict: ms < budget ? 'within' : 'OVER',
      wireKb: median(runs.map((r) => r.wireKb)),
      requests: median(runs.map((r) => r.requests)),
      fromCache: median(runs.map((r) => r.fromCache)),
      longTasks: median(runs.map((r) => r.longTasks)),
      longTaskMs: median(runs.map((r) => r.longTaskMs)),
      byWorker: runs.filter((r) => r.worker).length,
    }
  }
  const figures = {
    firstStartToSkip: summary(first, 'skip'),
    secondStartToRows: summary(second, 'rows'),
    laterStartToRows: summary(later, 'rows'),
    linkedArticleLargestPaint: summary(linked, 'article'),
  }
  if (values.verbose) {
    printWaterfall(`${profile.name}, first start (last run)`, first[first.length - 1])
    printWaterfall(`${profile.name}, second start (last run)`, second[second.length - 1])
    printWaterfall(`${profile.name}, linked article (last run)`, linked[linked.length - 1])
  }
  return figures
}

interface AxeViolation {
  id: string
  impact: string | null
  help: string
  nodes: Array<{ target: string[] }>
}

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

async function axeCheck(page: Page, where: string) {
  // Evaluated over the debugging protocol, so the app's content policy does not stand in the way.
  await page.evaluate(axeSource)
  const violations = (await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: Document, o: object): Promise<{ violations: unknown[] }> } })
      .axe
    return (await axe.run(document, { resultTypes: ['violations'] })).violations
  })) as AxeViolation[]
  return violations.map((v) => ({
    where,
    id: v.id,
    impact: v.impact ?? 'unknown',
    help: v.help,
    targets: v.nodes.slice(0, 3).map((n) => n.target.join(' ')),
    count: v.nodes.length,
  }))
}

async function axePass(browser: Browser, base: string) {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  const found: Awaited<ReturnType<typeof axeCheck>> = []
  try {
    await page.goto(base + '/')
    await page.getByText('欢迎使用Kestrano').waitFor()
    found.push(...(await axeCheck(page, 'guide with the consent dialog')))
    await page.getByRole('button', { name: '同意' }).click()
    await page.waitForTimeout(300)
    found.push(...(await axeCheck(page, 'guide')))
    await page.getByText('跳过').first().click()
    await page.locator(`${HOME} .article-row`).first().waitFor()
    await page.waitForTimeout(800)
    found.push(...(await axeCheck(page, 'home feed')))
    await page.locator(`${HOME} .article-row`).first().click()
    const article = page.locator('section[data-route="pages/index/wz_details"]:not([inert])')
    await article.waitFor()
    await page.waitForTimeout(1200)
    found.push(...(await axeCheck(page, 'article')))
    await page.goBack()
    await page.locator(HOME).waitFor()
    await page.waitForTimeout(600)
    await page.getByText('我的', { exact: true }).last().click()
    await page.locator('section[data-route="pages/me/me"]:not([inert])').waitFor()
    await page.waitForTimeout(800)
    found.push(...(await axeCheck(page, 'personal centre')))
  } finally {
    await context.close()
  }
  return found
}

let server: RunningServer | null = null
process.env.CHROMIUM_PATH ??= '/usr/bin/chromium'
const browser = await launchBrowser()
try {
  if (values.app) process.env.E2E_APP_DIR = values.app
  const base = values.url ?? (server = await startServer(Number(values.articles))).url
  const probe = await browser.newPage()
  const machineMs = await spinMs(probe)
  await probe.close()
  console.log(
    `the machine: a fixed script takes ${machineMs.toFixed(1)} ms unslowed (a slower machine scales every figure)`,
  )
  const results: Record<string, Awaited<ReturnType<typeof startFigures>>> = {}
  for (const profile of [LOOPBACK_4X, LIGHTHOUSE_MOBILE].filter((p) => p.name.startsWith(values.profile))) {
    results[profile.name] = await startFigures(browser, base, profile)
  }
  for (const [name, figures] of Object.entries(results)) {
    console.log(`\n${name}`)
    for (const [label, f] of Object.entries(figures)) {
      console.log(
        `  ${label}: median ${f.medianMs} ms (runs ${f.runsMs.join(', ')}; budget < ${f.budgetMs}) ${f.verdict}; ` +
          `${f.wireKb} KB on the wire in ${f.requests} requests (${f.fromCache} from the cache); ` +
          `${f.longTasks} long tasks, ${f.longTaskMs} ms` +
          (f.byWorker ? `; ${f.byWorker} of ${f.runsMs.length} answered by the offline worker` : ''),
      )
    }
  }
  if (!values['no-axe']) {
    const violations = await axePass(browser, base)
    const order = ['critical', 'serious', 'moderate', 'minor', 'unknown']
    console.log('\naxe-core violations by impact')
    if (violations.length === 0) console.log('  none')
    for (const impact of order) {
      for (const v of violations.filter((x) => x.impact === impact)) {
        console.log(`  ${impact.padEnd(8)} ${v.where}: ${v.id} (${v.count}) ${v.help} — ${v.targets.join(' | ')}`)
      }
    }
    const blocking = violations.filter(
      (v) => (v.impact === 'serious' || v.impact === 'critical') && v.id !== 'color-contrast',
    )
    console.log(`serious or critical, colour contrast aside: ${blocking.length} ${blocking.length ? 'OVER' : 'within'}`)
  }
} finally {
  await browser.close()
  await server?.stop()
}
