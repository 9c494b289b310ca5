import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { parseArgs } from 'node:util'
import { gzipSync } from 'node:zlib'
import { chromium, type BrowserContext, type Page, type Request } from 'playwright-core'
import { startServer, type RunningServer } from '../tests/support/server.ts'
import { spinMs } from './support/throttle.ts'

/*
 * The home feed in Chromium at a phone viewport with the CPU slowed down 4x, against the reference
 * server as `npm start` runs it (development mode, the built app). Without --url a server of its own
 * is started on a free port with a freshly seeded database; --app names a build other than dist/.
 * Each of --runs runs (3 unless told) starts the feed anew in a fresh page and grows it to --rows rows;
 * the figures of every run are printed, then their spread, since they move with the machine's load.
 */
const { values } = parseArgs({
  options: {
    url: { type: 'string' },
    app: { type: 'string' },
    articles: { type: 'string', default: '30000' },
    rows: { type: 'string', default: '1000' },
    slowdown: { type: 'string', default: '4' },
    runs: { type: 'string', default: '3' },
  },
})
const targetRows = Number(values.rows)
const slowdown = Number(values.slowdown)
const runs = Math.max(1, Number(values.runs))

const BUDGET = { gzipKb: 100, firstRowsMs: 1000, elements: 1500, appendMs: 16 }
const HOME = 'section[data-route="pages/index/index"]:not([inert])'

function findChromium(): string {
  const named = process.env.CHROMIUM_PATH
  if (named && existsSync(named)) return named
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      if (existsSync(join(dir, name))) return join(dir, name)
    }
  }
  throw new Error('Chromium not found: set CHROMIUM_PATH')
}

interface Append {
  page: number
  rows: number
  /** From the answer's text to the appended rows laid out: the app's parsing, rewriting, redraw, style and layout. */
  laidOutMs: number
  /** The work of the frame that followed: observers' callbacks, their redraws, style, layout and paint. */
  frameMs: number
}

declare global {
  interface Window {
    __bench: { firstRows: number | null; firstRowsAt: number | null; appends: Append[] }
  }
}

/**
 * Runs in the page before the app: notes when the first feed row is drawn, and, for every feed answer,
 * the work between the answer's text and the appended rows painted, without the network's time and
 * without the idle wait for the next frame. The app's own handling is measured up to the task that
 * follows it (a layout forced there); the frame that then paints the rows from its animation-frame
 * callbacks to the task after its paint.
 * Plain script text, so that nothing of the compiler's helpers has to exist in the page. The first rows
 * are announced on the console, which the harness hears over the debugging protocol: waiting for them
 * with a polled page function would put the automation's own page script on the start being measured.
 */
const INSTRUMENT = `(() => {
  const bench = { firstRows: null, firstRowsAt: null, appends: [] }
  window.__bench = bench
  const watch = new MutationObserver(() => {
    if (bench.firstRows !== null) return
    if (document.querySelector('section[data-route="pages/index/index"] .article-row')) {
      bench.firstRows = performance.now()
      bench.firstRowsAt = performance.timeOrigin + bench.firstRows
      console.debug('__bench first rows')
      watch.disconnect()
    }
  })
  watch.observe(document, { childList: true, subtree: true })
  const channel = new MessageChannel()
  const waiting = []
  channel.port1.onmessage = () => { const next = waiting.shift(); if (next) next() }
  const afterThisTask = (fn) => { waiting.push(fn); channel.port2.postMessage(null) }
  const original = window.fetch.bind(window)
  window.fetch = async (input, init) => {
    const response = await original(input, init)
    const url = new URL(input instanceof Request ? input.url : String(input), location.href)
    if (url.pathname !== '/article/article/finds') return response
    const text = response.text.bind(response)
    response.text = async () => {
      const body = await text()
      let rows = 0
      try { rows = (JSON.parse(body).data || []).length } catch { rows = 0 }
      const start = performance.now()
      afterThisTask(() => {
        void document.body.offsetHeight
        const laidOutMs = performance.now() - start
        requestAnimationFrame(() => {
          const frameStart = performance.now()
          afterThisTask(() => {
            bench.appends.push({ page: Number(url.searchParams.get('page')), rows, laidOutMs, frameMs: performance.now() - frameStart })
          })
        })
      })
      return body
    }
    return response
  }
})()`

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? s[Math.floor((s.length - 1) / 2)] : NaN
}
const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? s[Math.min(s.length - 1, Math.floor(q * s.length))] : NaN
}

/** Slows the page down; the fixed script's time before and after shows the slowdown applies. */
async function slowDown(page: Page): Promise<{ ratio: number; plainMs: number }> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.clearBrowserCache')
  await page.goto('about:blank')
  const plainMs = await spinMs(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown })
  return { ratio: (await spinMs(page)) / plainMs, plainMs }
}

interface RunFigures {
  measuredSlowdown: number
  /** The fixed script's time unslowed: the machine's speed during the run. */
  spinMs: number
  gzipKb: number
  scriptsBeforeFirstRows: string[]
  firstRowsMs: number
  rows: number
  drawnRows: number
  elements: number
  /** Per appended page: the app's handling to the rows laid out, plus the frame that paints them. */
  appendMs: number[]
  laidOutMs: number[]
  frameMs: number[]
}

async function measureRun(context: BrowserContext, base: string): Promise<RunFigures> {
  const page = await context.newPage()
  page.on('crash', () => console.error('the page crashed'))
  page.on('pageerror', (e) => console.error('page error:', e.message))
  const { ratio: measuredSlowdown, plainMs } = await slowDown(page)
  await page.addInitScript(INSTRUMENT)
  const scripts: Array<{ request: Request; body: Promise<Buffer | null> }> = []
  page.on('requestfinished', (request) => {
    if (request.resourceType() !== 'script') return
    scripts.push({
      request,
      body: request
        .response()
        .then((r) => r?.body() ?? null)
        .catch(() => null),
    })
  })
  const drawn = page.waitForEvent('console', { predicate: (m) => m.text() === '__bench first rows', timeout: 60_000 })
  await page.goto(base + '/', { waitUntil: 'commit' })
  await drawn
  const { firstRows, firstRowsAt } = await page.evaluate(() => window.__bench)
  let gzipBytes = 0
  const before: string[] = []
  for (const s of scripts) {
    if (s.request.timing().startTime > (firstRowsAt ?? 0)) continue
    const body = await s.body
    if (!body) continue
    gzipBytes += gzipSync(body, { level: 9 }).length
    before.push(new URL(s.request.url()).pathname)
  }

  // Reaching the bottom until the feed holds the rows asked for (or the server has no more).
  const body = page.locator(`${HOME} .screen-body`)
  const answered = () => page.evaluate(() => window.__bench.appends.filter((a) => a.page > 0))
  let total = 0
  let misses = 0
  for (let pageNo = 2; total < targetRows; pageNo++) {
    const appends = await answered()
    total = appends.filter((a) => a.page === 1).slice(-1)[0]?.rows ?? 0
    total += appends.filter((a) => a.page > 1).reduce((n, a) => n + a.rows, 0)
    if (total >= targetRows) break
    if (appends.some((a) => a.page > 1 && a.rows === 0)) break
    if (pageNo % 10 === 0) console.error(`… ${total} rows`)
    await page.waitForTimeout(50)
    // from a little above, so that the bottom is reached anew even when the view already stood there
    await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight - el.clientHeight - 200 }))
    await page.waitForTimeout(50)
    await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    try {
      await page.waitForFunction((n) => window.__bench.appends.some((a) => a.page === n), pageNo, {
        timeout: 15_000,
        polling: 100,
      })
      misses = 0
    } catch (error) {
      if (++misses === 3) throw new Error(`page ${pageNo} never came after reaching the bottom`, { cause: error })
      pageNo--
    }
    await page.waitForTimeout(100)
  }
  await page.waitForTimeout(500)
  const appends = (await answered()).filter((a) => a.page > 1 && a.rows > 0)
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length)
  const drawnRows = await page.locator(`${HOME} .article-row`).count()
  await page.close()
  return {
    measuredSlowdown: +measuredSlowdown.toFixed(1),
    spinMs: +plainMs.toFixed(1),
    gzipKb: +(gzipBytes / 1024).toFixed(1),
    scriptsBeforeFirstRows: before,
    firstRowsMs: Math.round(firstRows ?? NaN),
    rows: total,
    drawnRows,
    elements,
    appendMs: appends.map((a) => a.laidOutMs + a.frameMs),
    laidOutMs: appends.map((a) => a.laidOutMs),
    frameMs: appends.map((a) => a.frameMs),
  }
}

const round = (x: number) => +x.toFixed(1)
const spread = (xs: number[]) =>
  xs.length > 1 ? `${round(Math.min(...xs))}–${round(Math.max(...xs))}` : `${round(xs[0])}`

let server: RunningServer | null = null
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu'] })
try {
  if (values.app) process.env.E2E_APP_DIR = values.app
  const base = values.url ?? (server = await startServer(Number(values.articles))).url
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // A worker serving the app from its cache would make the start measured here the offline one.
    serviceWorkers: 'block',
  })

  // A first start through the guide, so that the measured start is the everyday one: straight to the feed.
  // Its feed pages also warm the server (statements prepared, pages of the database in memory).
  const first = await context.newPage()
  first.on('console', (m) => process.env.BENCH_DEBUG && console.error(m.text()))
  let feedQuery: URL | null = null
  first.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname === '/article/article/finds') feedQuery = url
  })
  await first.goto(base + '/')
  await first.getByRole('button', { name: '同意' }).click()
  await first.getByText('跳过').first().click()
  await first.locator(`${HOME} .article-row`).first().waitFor()
  // the feed's own query for the next pages, so that the measured runs meet a warm server
  for (let pageNo = 2; pageNo <= 10 && feedQuery; pageNo++) {
    const next: URL = new URL(feedQuery)
    next.searchParams.set('page', String(pageNo))
    const answer = await first.request.get(next.href)
    if (!answer.ok()) throw new Error(`the feed's page ${pageNo} failed while warming the server: ${answer.status()}`)
  }
  await first.waitForTimeout(1500)
  await first.close()

  const results: RunFigures[] = []
  for (let run = 1; run <= runs; run++) {
    const figures = await measureRun(context, base)
    results.push(figures)
    console.log(
      JSON.stringify({
        run,
        ...figures,
        appendMs: undefined,
        laidOutMs: undefined,
        frameMs: undefined,
        appendMsMedian: round(median(figures.appendMs)),
        appendMsP90: round(quantile(figures.appendMs, 0.9)),
        appendMsMax: round(Math.max(...figures.appendMs)),
        laidOutMsMedian: round(median(figures.laidOutMs)),
        frameMsMedian: round(median(figures.frameMs)),
      }),
    )
  }

  const of = <K extends keyof RunFigures>(key: K) => results.map((r) => r[key])
  const perRun = (key: 'appendMs' | 'laidOutMs' | 'frameMs', q: number) => results.map((r) => quantile(r[key], q))
  const appendMedians = results.map((r) => median(r.appendMs))
  const appendP90s = perRun('appendMs', 0.9)
  const gzipKb = Math.max(...(of('gzipKb') as number[]))
  const firstRows = of('firstRowsMs') as number[]
  const elements = Math.max(...(of('elements') as number[]))
  const verdict = (value: number, budget: number) => (value <= budget ? 'within' : 'OVER')
  console.log(
    `${runs} run(s) at ${slowdown}x (measured ${spread(of('measuredSlowdown') as number[])}x; ` +
      `the fixed script unslowed ${spread(of('spinMs') as number[])} ms), spread over runs as min–max`,
  )
  console.log(
    `gzip JS before the first rows: ${spread(of('gzipKb') as number[])} KB (budget ${BUDGET.gzipKb}) ${verdict(gzipKb, BUDGET.gzipKb)}`,
  )
  console.log(
    `navigation to first rows: median ${Math.round(median(firstRows))} ms, ${spread(firstRows)} (budget ${BUDGET.firstRowsMs}) ${verdict(median(firstRows), BUDGET.firstRowsMs)}`,
  )
  console.log(
    `elements at ${spread(of('rows') as number[])} rows: ${spread(of('elements') as number[])} (budget ${BUDGET.elements}) ${verdict(elements, BUDGET.elements)}`,
  )
  console.log(
    `appending a page to the painted rows: median ${spread(appendMedians)} ms, p90 ${spread(appendP90s)} ms (budget ${BUDGET.appendMs}) ${verdict(median(appendMedians), BUDGET.appendMs)}`,
  )
  console.log(
    `  of which the handling to the rows laid out: median ${spread(perRun('laidOutMs', 0.5))} ms; the painting frame: median ${spread(perRun('frameMs', 0.5))} ms`,
  )
} finally {
  await browser.close()
  await server?.stop()
}
