/*
 * Fetches the public pages over HTTP and checks status, content type and a few phrases of each.
 * One server without an app directory serves most tests; the last test starts its own with an app
 * to see who owns the root.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startTestServer, type TestServer } from '../test/helpers.ts'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer({ dev: false })
})
afterAll(() => server.close())

async function page(s: TestServer, path: string) {
  const res = await fetch(s.url + path)
  return { status: res.status, type: res.headers.get('content-type'), html: await res.text() }
}

describe('public web site pages', () => {
  // Each row holds a path, a title and a phrase from the body. The two landing rows look for one
  // document link each, so together they cover both links.
  it.each([
    ['/user-privacy.html', 'Kestrano 隐私政策', '我们收集的信息'],
    ['/user-pact.html', 'Kestrano 用户协议', '用户行为规范'],
    ['/site/user-privacy.html', 'Kestrano 隐私政策', '您的权利'],
    ['/site/user-pact.html', 'Kestrano 用户协议', '知识产权'],
    ['/site', '政策法规大数据服务平台', 'user-privacy.html'],
    ['/site/', '政策法规大数据服务平台', 'user-pact.html'],
  ])('%s is a Chinese HTML page', async (path, title, part) => {
    const { status, type, html } = await page(server, path)
    expect(status).toBe(200)
    expect(type).toBe('text/html; charset=utf-8')
    expect(html).toContain('<html lang="zh-CN">')
    expect(html).toContain(title)
    expect(html).toContain(part)
  })

  it('shows the landing page at the root when no app is served', async () => {
    expect((await page(server, '/')).html).toContain('政策法规大数据服务平台')
  })

  it('leaves the root to the app when the app is served', async () => {
    const appDir = mkdtempSync(join(tmpdir(), 'kestrano-app-'))
    mkdirSync(appDir, { recursive: true })
    // An index.html in appDir is what makes the site give up the root.
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>')
    const withApp = await startTestServer({ dev: false, config: { appDir } })
    try {
      expect((await page(withApp, '/')).html).toContain('<title>app</title>')
      // The documents must stay reachable at the root even beside an app.
      expect((await page(withApp, '/user-privacy.html')).html).toContain('Kestrano 隐私政策')
    } finally {
      // The shared afterAll closes only the first server, so this one and its directory are
      // cleaned up here, also after a failed expectation.
      await withApp.close()
      rmSync(appDir, { recursive: true, force: true })
    }
  })
})
