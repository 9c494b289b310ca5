import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { parseArgs } from 'node:util'
import { gzipSync } from 'node:zlib'
import { chromium, type Page, type Request } from 'playwright-core'
import { startServer, type RunningServer } from '../tests/support/server.ts'

/*
 * The home feed in Chromium at a phone viewport with the CPU slowed down 4x, against the reference
 * server as `npm start` runs it (development mode, the built app). Without --url a server of its own
 * is started on a free port with a freshly seeded database; --app names a build other than dist/.
 */
const { values } = parseArgs({
  options: {
    url: { type: 'string' },
    app: { type: 'string' },
    articles: { type: 'string', default: '30000' },
    rows: { type: 'string', default: '1000' },
    slowdown: { type: 'string', default: '4' },
  },
})
const targetRows = Number(values.rows)
const slowdown = Number(values.slowdown)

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
  ms: number
}

declare global {
  interface Window {
    __bench: { firstRows: number | null; firstRowsAt: number | null; appends: Append[] }
  }
}

/**
 * Runs in the page before the app: notes when the first feed row is drawn, and, for every feed answer,
 * how long the app takes from the answer's text to the appended rows laid out (its own parsing, the
 * rewriting, the redraw, style and layout), measured in the task that follows the answer's handling.
 * Plain script text, so that nothing of the compiler's helpers has to exist in the page.
 */
const INSTRUMENT = `(() => {
  const bench = { firstRows: null, firstRowsAt: null, appends: [] }
  window.__bench = bench
  const watch = new MutationObserver(() => {
    if (bench.firstRows !== null) return
    if (document.querySelector('section[data-route="pages/index/index"] .article-row')) {
      bench.firstRows = performance.now()
      bench.firstRowsAt = performance.timeOrigin + bench.firstRows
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
        bench.appends.push({ page: Number(url.searchParams.get('page')), rows, ms: performance.now() - start })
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

async function slowDown(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.clearBrowserCache')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown })
}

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
  })

  // A first start through the guide, so that the measured start is the everyday one: straight to the feed.
  const first = await context.newPage()
  first.on('console', (m) => process.env.BENCH_DEBUG && console.error(m.text()))
  await first.goto(base + '/')
  await first.getByRole('button', { name: '同意' }).click()
  await first.getByText('跳过').first().click()
  await first.locator(`${HOME} .article-row`).first().waitFor()
  await first.waitForTimeout(1500)
  await first.close()

  const page = await context.newPage()
  await page.addInitScript(INSTRUMENT)
  page.on('crash', () => console.error('the page crashed'))
  page.on('pageerror', (e) => console.error('page error:', e.message))
  await slowDown(page)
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
  await page.goto(base + '/', { waitUntil: 'commit' })
  await page.waitForFunction(() => window.__bench.firstRows !== null, undefined, { timeout: 60_000, polling: 100 })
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
  const rowElements = await page.locator(`${HOME} .article-row`).count()

  const figures = {
    slowdown,
    gzipKb: +(gzipBytes / 1024).toFixed(1),
    scriptsBeforeFirstRows: before,
    firstRowsMs: Math.round(firstRows ?? NaN),
    rows: total,
    drawnRows: rowElements,
    elements,
    appendMsMedian: +median(appends.map((a) => a.ms)).toFixed(1),
    appendMsP90: +quantile(appends.map((a) => a.ms), 0.9).toFixed(1),
    appendMsMax: +Math.max(...appends.map((a) => a.ms)).toFixed(1),
  }
  const verdict = (value: number, budget: number) => (value <= budget ? 'within' : 'OVER')
  console.log(JSON.stringify(figures, null, 2))
  console.log(`gzip JS before the first rows: ${figures.gzipKb} KB (budget ${BUDGET.gzipKb}) ${verdict(figures.gzipKb, BUDGET.gzipKb)}`)
  console.log(`navigation to first rows: ${figures.firstRowsMs} ms (budget ${BUDGET.firstRowsMs}) ${verdict(figures.firstRowsMs, BUDGET.firstRowsMs)}`)
  console.log(`elements at ${figures.rows} rows: ${elements} (budget ${BUDGET.elements}) ${verdict(elements, BUDGET.elements)}`)
  console.log(
    `appending a page: median ${figures.appendMsMedian} ms, p90 ${figures.appendMsP90} ms (budget ${BUDGET.appendMs}) ${verdict(figures.appendMsP90, BUDGET.appendMs)}`,
  )
} finally {
  await browser.close()
  await server?.stop()
}
