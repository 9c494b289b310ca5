/*
 * Builds a small imitation of the app's output folder and checks how one server delivers it:
 * choice of encoding, content types, cache rules and revalidation. The folder and the server are
 * set up once and shared, which works because the tests only read. Files are fetched with fetch,
 * except for revalidation, which needs Node's own client.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { request } from 'node:http'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { startTestServer, type TestServer } from '../test/helpers.ts'

/**
 * The repeated text takes 2400 bytes in UTF-8, so it compresses well, and its multi-byte
 * characters would expose a wrongly decoded answer.
 */
const SCRIPT = `console.log(${JSON.stringify('启动'.repeat(400))})\n`
const DOCUMENT = `<!doctype html><html><head><script type="module" src="./assets/index-B9x_Qa3k.js"></script></head><body>${'<div></div>'.repeat(200)}</body></html>`

let server: TestServer
let appDir: string
beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'kestrano-app-'))
  mkdirSync(join(appDir, 'assets'))
  mkdirSync(join(appDir, 'static/image/img'), { recursive: true })
  const files: Record<string, string | Buffer> = {
    'index.html': DOCUMENT,
    'assets/index-B9x_Qa3k.js': SCRIPT,
    'config.json': JSON.stringify({ baseUrl: '', servicePhone: '400-000-0000' }),
    'static/image/img/home_01.png': Buffer.from('89504e470d0a1a0a', 'hex'),
    'sw.js': 'importScripts("./workbox-4b1c2d3e.js")\n',
    'workbox-4b1c2d3e.js': SCRIPT,
    'manifest.webmanifest': JSON.stringify({ name: 'Kestrano', start_url: './' }),
  }
  for (const [name, bytes] of Object.entries(files)) {
    writeFileSync(join(appDir, name), bytes)
    // Only scripts and documents get compressed siblings. The picture, the settings and the
    // manifest exist in plain form alone, so the server must also cope without a .br or .gz file.
    if (name.endsWith('.js') || name.endsWith('.html')) {
      writeFileSync(join(appDir, `${name}.br`), brotliCompressSync(bytes))
      writeFileSync(join(appDir, `${name}.gz`), gzipSync(bytes))
    }
  }
  server = await startTestServer({ config: { appDir } })
})
// The server is closed before the folder it serves from disappears.
afterAll(async () => {
  await server.close()
  rmSync(appDir, { recursive: true, force: true })
})

const get = (path: string, headers: Record<string, string> = {}) => fetch(server.url + path, { headers })

/** A browser's revalidation; fetch would add `cache-control: no-cache` to a conditional request. */
const revalidate = (path: string, tag: string) =>
  new Promise<{ status: number; body: string }>((resolve, reject) => {
    // Asks for the br variant, as the first request of the revalidation test does, so the tag is
    // compared with the same form of the file.
    const req = request(server.url + path, { headers: { 'if-none-match': tag, 'accept-encoding': 'br' } }, (res) => {
      let body = ''
      res.on('data', (c: Buffer) => (body += c.toString()))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
    })
    req.on('error', reject)
    req.end()
  })

describe('the built app, compressed and cached', () => {
  // The first row offers all three encodings and expects br, which makes it the preferred one. For
  // identity the header must be missing, which get reports as null.
  it.each([
    ['br', 'br, gzip, deflate', 'br'],
    ['gzip', 'gzip, deflate', 'gzip'],
    ['nothing', 'identity', null],
  ])('answers in %s when the client accepts %j', async (_label, accept, encoding) => {
    for (const [path, text, type] of [
      ['/assets/index-B9x_Qa3k.js', SCRIPT, /javascript/],
      ['/', DOCUMENT, /^text\/html/],
    ] as const) {
      const res = await get(path, { 'accept-encoding': accept })
      expect(res.status).toBe(200)
      expect(res.headers.get('content-encoding')).toBe(encoding)
      expect(res.headers.get('content-type')).toMatch(type)
      // Vary keeps a shared cache from giving a compressed copy to a client that cannot read it,
      // so even the plain answer carries it.
      expect(res.headers.get('vary')).toMatch(/accept-encoding/i)
      // fetch undoes the encoding: what arrives must be the file itself.
      expect(await res.text()).toBe(text)
    }
  })

  it('keeps the app’s own content policy on a compressed document', async () => {
    const res = await get('/', { 'accept-encoding': 'br' })
    expect(res.headers.get('content-security-policy')).toContain("script-src 'self'")
  })

  // Only the hashed script under assets may be kept for 31536000 seconds, or 365 days. The worker
  // library also has a hash-like name but sits outside that folder and must be revalidated.
  it.each([
    ['a hashed script', '/assets/index-B9x_Qa3k.js', 'public, max-age=31536000, immutable'],
    ['the document', '/', 'no-cache'],
    ['the document by name', '/index.html', 'no-cache'],
    ['a guide picture', '/static/image/img/home_01.png', 'no-cache'],
    ['the settings', '/config.json', 'no-cache'],
    // A worker kept for a year would keep every later build from reaching the phone.
    ['the offline worker', '/sw.js', 'no-cache'],
    ['the worker library', '/workbox-4b1c2d3e.js', 'no-cache'],
    ['the web app manifest', '/manifest.webmanifest', 'no-cache'],
  ])('caches %s as %j', async (_label, path, policy) => {
    expect((await get(path, { 'accept-encoding': 'br' })).headers.get('cache-control')).toBe(policy)
  })

  it('serves the offline worker as a script and the manifest as a web app manifest', async () => {
    expect((await get('/sw.js')).headers.get('content-type')).toMatch(/^(text|application)\/javascript/)
    expect((await get('/manifest.webmanifest')).headers.get('content-type')).toMatch(/^application\/manifest\+json/)
  })

  it.each(['/', '/static/image/img/home_01.png', '/config.json', '/sw.js'])(
    'answers a revalidation of %s that finds it unchanged with 304 and no body',
    async (path) => {
      const first = await get(path, { 'accept-encoding': 'br' })
      const tag = first.headers.get('etag')
      // A missing tag would make the second request meaningless, so it is ruled out first.
      expect(tag).toBeTruthy()
      const again = await revalidate(path, tag!)
      expect(again).toEqual({ status: 304, body: '' })
    },
  )
})
