// The installable app's screenshots, drawn from the app itself: `npm run build`, then
// `npx tsx scripts/pwa-screenshots.ts`. A freshly seeded reference server serves the build; Chromium is
// found as the journeys find it (CHROMIUM_PATH, else /usr/bin/chromium).
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { startServer } from '../tests/support/server.ts'
import { SCREENSHOTS } from './pwa.ts'

const out = join(fileURLToPath(new URL('..', import.meta.url)), 'public/static/pwa')
mkdirSync(out, { recursive: true })

const server = await startServer(400)
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
try {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
    reducedMotion: 'reduce',
  })
  const page = await context.newPage()
  await page.goto(server.url)
  await page.getByRole('button', { name: '同意' }).click()
  await page.getByText('跳过').first().click()
  for (const { name, route } of SCREENSHOTS) {
    await page.goto('about:blank')
    await page.goto(`${server.url}/#/${route}`)
    await page.locator(`section[data-route="${route.split('?')[0]}"]:not([inert])`).waitFor()
    // the first answers drawn, the banners and movements at rest
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(1500)
    await page.screenshot({ path: join(out, `screenshot-${name}.png`) })
    console.log(`screenshot-${name}.png`)
  }
} finally {
  await browser.close()
  await server.stop()
}
