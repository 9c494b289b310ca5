import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import {
  launchBrowser,
  openPhonePage,
  offlineWorkerReady,
  openTab,
  passGuide,
  startServer,
  topScreen,
  type RunningServer,
} from './support.ts'

const root = new URL('../..', import.meta.url).pathname
const ME = 'pages/me/me'
const ABOUT = 'pages/me/about'
const OLD_TEXT = '使用帮助'
const NEW_TEXT = '使用帮助与常见问题'

/**
 * Builds the app into `outDir` as a deployment does, the text `from` of the about screen written `to`
 * (none: the sources as they are).
 */
function buildApp(outDir: string, change?: { from: string; to: string }): Promise<void> {
  const script = `
    import { build } from 'vite'
    const [outDir, from, to] = process.argv.slice(1)
    const changed = {
      name: 'changed-text',
      enforce: 'pre',
      transform(code, id) {
        if (from && id.split('?')[0].endsWith('/src/pages/me/about.vue')) return code.replace(from, to)
      },
    }
    await build({ configFile: 'vite.config.ts', logLevel: 'error', build: { outDir, emptyOutDir: true }, plugins: [changed] })
  `
  const args = ['--input-type=module', '-e', script, outDir, change?.from ?? '', change?.to ?? '']
  return new Promise((resolve, reject) => {
    // The test runner's own NODE_ENV would make it a development build, without the offline worker.
    const env = { ...process.env, NODE_ENV: 'production' }
    const child = spawn(process.execPath, args, { cwd: root, env, stdio: ['ignore', 'inherit', 'inherit'] })
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`the build ended with ${code}`))))
  })
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))))
    })
  })
}

describe('a release while the app is open', () => {
  const appDir = mkdtempSync(join(tmpdir(), 'kestrano-release-app-'))
  const dataDir = mkdtempSync(join(tmpdir(), 'kestrano-release-data-'))
  let server: RunningServer | undefined
  let closeBrowser = async () => {}

  afterAll(async () => {
    await closeBrowser()
    await server?.stop()
    rmSync(appDir, { recursive: true, force: true })
    rmSync(dataDir, { recursive: true, force: true })
  })

  it('a screen not yet opened still opens after the deployment; the new release is offered and taken', async () => {
    await buildApp(appDir)
    const port = await freePort()
    server = await startServer(400, {}, { port, appDir, dataDir })
    const browser = await launchBrowser()
    closeBrowser = () => browser.close()
    const { page, errors } = await openPhonePage(browser, {
      serviceWorkers: 'allow',
      // While the server restarts, the page's own requests find nobody there.
      expected: [/ERR_CONNECTION_REFUSED/],
    })
    const app = server.url + '/'
    await passGuide(page, app)
    // The first release's worker has installed: the next one comes as an update.
    await offlineWorkerReady(page)

    await buildApp(appDir, { from: OLD_TEXT, to: NEW_TEXT })
    await server.stop()
    server = await startServer(400, {}, { port, appDir, dataDir })
    // The browser's own cache has let the first release's files go.
    await (await page.context().newCDPSession(page)).send('Network.clearBrowserCache')

    // The page still runs the first release: the screen it never opened is that release's, and it opens.
    await openTab(page, '我的', ME)
    await topScreen(page, ME).getByRole('button', { name: '关于' }).click()
    const about = topScreen(page, ABOUT)
    await about.getByRole('button', { name: OLD_TEXT }).waitFor()
    expect(await page.locator('[role="alert"]').count()).toBe(0)

    // Back in the foreground, the app asks for a new release and offers it.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
    const offer = page.getByRole('status').filter({ hasText: '发现新版本' })
    await offer.waitFor({ timeout: 30_000 })
    await Promise.all([page.waitForEvent('load'), offer.getByRole('button', { name: '立即更新' }).click()])

    // The address followed the screen on show: the new release opens it again, over the home tab.
    await topScreen(page, ABOUT).getByRole('button', { name: NEW_TEXT }).waitFor()
    expect(await page.getByText('发现新版本').count()).toBe(0)
    expect(errors, errors.join('\n')).toEqual([])
  }, 240_000)
})
