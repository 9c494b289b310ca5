/*
 * Checks what the server answers over HTTP: envelopes for broken requests, cross-site refusals,
 * access to the development routes, page policies and absolute links. Each test starts its own
 * server and stores it in the shared variable, which the afterEach hook closes. Requests go out in
 * three ways: raw bytes on a socket for malformed input, call or fetch for ordinary traffic, and
 * inject where the test must choose the remote address.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { connect, type Socket } from 'node:net'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Database } from 'better-sqlite3'
import { startTestServer, type TestServer } from '../test/helpers.ts'
import { appDigest, seedAccounts } from '../db/seed/accounts.ts'
import { insertFixture } from '../content/fixtures.ts'
import { call } from '../test/client.ts'

/**
 * Finds one Chinese character, enough to tell the server's own messages from a framework's English
 * text.
 */
const CHINESE = /[\u4e00-\u9fa5]/
const EVIL = 'https://evil.example'

let server: TestServer
// The optional call covers a first test that fails before any server was assigned.
afterEach(() => server?.close())

/** Writes raw bytes to the server and reads the whole answer, for requests no HTTP client would send. */
function raw(s: TestServer, text: string, keepOpen = false): Promise<{ status: number; body: unknown }> {
  const { port } = new URL(s.url)
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1')
    let data = ''
    socket.on('data', (chunk) => (data += chunk.toString()))
    socket.on('error', reject)
    // The answer is complete only when the connection closes, so a request sent through here has
    // to make the server close it.
    socket.on('close', () => {
      // The first blank line ends the head. Joining the remaining pieces again keeps a body whole
      // even if it contains blank lines itself.
      const [head = '', ...rest] = data.split('\r\n\r\n')
      // Status 0 means that no status line arrived, which is how a connection closed without an
      // answer shows up.
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0)
      let body: unknown = rest.join('\r\n\r\n')
      try {
        body = JSON.parse(body as string)
      } catch {
        // not JSON: the test shows what came
      }
      resolve({ status, body })
    })
    socket.write(text)
    // Ending the write side tells the server that nothing more will come, while the answer can
    // still be read. With keepOpen the request stays unfinished until the server gives up on it.
    if (!keepOpen) socket.end()
  })
}

/**
 * Connection: close makes the server hang up after answering, which raw waits for. The last line
 * break ends the head, so a body can simply be appended to the result.
 */
const request = (line: string, headers: string[] = []) =>
  `${line}\r\nHost: 127.0.0.1\r\nConnection: close\r\n${headers.map((h) => `${h}\r\n`).join('')}\r\n`

describe('every answer is an envelope, also before a route runs', () => {
  // Each row holds a label, the bytes to send and the number expected both as HTTP status and as
  // envelope code. The rows fail at different stages: some in Node's parser, others in the router,
  // the preflight handler or the body reader. The row over the body limit sends no body at all;
  // its declared length of 2000000 is enough to be refused.
  it.each([
    ['headers too large', request('GET /article/article/findTypes HTTP/1.1', [`X-Big: ${'a'.repeat(20000)}`]), 431],
    ['a query too large', request(`GET /article/article/finds?keywords=${'a'.repeat(20000)} HTTP/1.1`), 431],
    ['a malformed URL', request('GET /article/%zz%ff HTTP/1.1'), 400],
    ['a request line with a broken protocol name', 'GET / HTTX/1.1\r\n\r\n', 400],
    ['a request line with an unknown version', request('GET / HTTP/9.9'), 400],
    ['a request line with a space in the address', request('GET /a b HTTP/1.1'), 400],
    ['a request line that is not HTTP', 'HELLO\r\n\r\n', 501],
    ['an unknown method', request('BREW /article/article/findTypes HTTP/1.1'), 501],
    ['a method no endpoint takes', request('PUT /article/article/findTypes HTTP/1.1'), 404],
    ['an unknown address', request('GET /nowhere HTTP/1.1'), 404],
    ['a preflight without its headers', request('OPTIONS /mem/logrei/setPwd HTTP/1.1'), 400],
    [
      'a preflight from a foreign site',
      request('OPTIONS /dev/reset HTTP/1.1', [`Origin: ${EVIL}`, 'Access-Control-Request-Method: POST']),
      403,
    ],
    [
      'a body of a type no endpoint reads',
      request('POST /mem/logrei/setPwd HTTP/1.1', ['Content-Type: application/xml', 'Content-Length: 3']) + '<a>',
      415,
    ],
    [
      'a body over the limit',
      request('POST /mem/logrei/setPwd HTTP/1.1', ['Content-Type: application/json', 'Content-Length: 2000000']),
      413,
    ],
    [
      'a body that is not JSON',
      request('POST /mem/logrei/setPwd HTTP/1.1', ['Content-Type: application/json', 'Content-Length: 1']) + '{',
      400,
    ],
  ])('%s', async (_label, text, status) => {
    server = await startTestServer()
    const answer = await raw(server, text)
    expect(answer.status).toBe(status)
    // Demanding Chinese text in msg makes the test fail if a default error of Node or Fastify
    // slips through.
    expect(answer.body).toMatchObject({ code: status, success: false, msg: expect.stringMatching(CHINESE), data: null })
  })

  it('ends a body that never finishes with a 408 envelope', async () => {
    // A limit of 300 ms lets the timeout strike without slowing the test run.
    server = await startTestServer({ limits: { requestTimeoutMs: 300 } })
    const text = request('POST /mem/logrei/setPwd HTTP/1.1', ['Content-Type: application/json', 'Content-Length: 50'])
    // Only 9 of the 50 announced bytes are sent and the socket stays open, so the server keeps
    // waiting for the other 41.
    const answer = await raw(server, text + '{"phone":', true)
    expect(answer).toMatchObject({ status: 408, body: { code: 408, success: false, msg: '请求超时，请重试' } })
  })

  it('closes connections beyond the limit and serves again once one is free', async () => {
    server = await startTestServer({ limits: { maxConnections: 1 } })
    const { port } = new URL(server.url)
    // The listener is attached before the client connects, so the event cannot be missed. It
    // yields the server's end of the connection, which is needed further down.
    const accepted = new Promise<Socket>((resolve) => server.app.server.once('connection', resolve))
    const holder = connect(Number(port), '127.0.0.1')
    const held = await accepted
    // The holder takes the only slot, so this connection is closed without a byte and raw reports
    // status 0.
    expect((await raw(server, request('GET /article/article/findTypes HTTP/1.1'))).status).toBe(0)
    // Waits for the server's end to close, because destroying the client's end does not free the
    // slot at that same moment. Without this wait the last request could still be turned away.
    const freed = new Promise((resolve) => held.once('close', resolve))
    holder.destroy()
    await freed
    expect((await raw(server, request('GET /article/article/findTypes HTTP/1.1'))).status).toBe(200)
  })
})

describe('requests from foreign sites', () => {
  // Seeds the accounts before the server takes requests and fills the shared variable, so tests in
  // this group only await it.
  const start = () =>
    startTestServer({ prepare: (db) => seedAccounts(db, { now: Date.now() }) }).then((s) => (server = s))
  // Sends the digest of the password, not the password itself. Used both as a request under test
  // and as proof that the seeded account still works.
  const login = (headers: Record<string, string> = {}) =>
    call(server, 'POST', '/mem/logrei/mem/phonePwdLogin', {
      json: { account: '13800138000', pwd: appDigest('kestrano123') },
      headers,
    })

  // The text/plain row matters because a browser sends such a POST without a preflight, so the
  // refusal has to come with the request itself. The SMS row is a GET that nevertheless changes
  // state.
  it.each([
    ['a reset of the data', 'POST', '/dev/reset', { json: { scenario: 'fresh' } }],
    ['a password login', 'POST', '/mem/logrei/mem/phonePwdLogin', { json: { account: '13800138000', pwd: 'x' } }],
    ['a password set', 'POST', '/mem/logrei/setPwd', { raw: { type: 'text/plain', text: '{"phone":"13800138000"}' } }],
    ['an SMS code', 'GET', '/mem/logrei/sendVrcode', { query: { phone: '13700137000' } }],
  ] as const)('refuses %s from another site and changes nothing', async (_label, method, path, c) => {
    await start()
    // Three signs of a foreign page: another site's origin, the origin "null" that browsers send
    // for sandboxed documents, and no Origin at all but a Sec-Fetch-Site header that says
    // cross-site.
    const foreign: Record<string, string>[] = [{ origin: EVIL }, { origin: 'null' }, { 'sec-fetch-site': 'cross-site' }]
    for (const headers of foreign) {
      const { status, body } = await call(server, method, path, { ...c, headers })
      expect(status).toBe(403)
      expect(body).toMatchObject({ success: false, code: 403, msg: '禁止跨站请求' })
    }
    // A successful login shows that the refused reset did not delete the member and that the
    // password is unchanged.
    expect((await login()).body.success).toBe(true)
    // No stored code means that the refused SMS request stopped before it did its work.
    expect(server.db.prepare('SELECT count(*) AS n FROM sms_codes').get()).toEqual({ n: 0 })
  })

  // The origins are functions because this table is built before any server runs, when server.url
  // does not exist yet.
  it.each([
    ['the server itself', () => server.url],
    ['the wrapped app on iOS', () => 'capacitor://localhost'],
    ['the wrapped app on Android', () => 'https://localhost'],
  ])('takes a request from %s and lets an app origin read the answer', async (_label, origin) => {
    await start()
    const { body, headers } = await login({ origin: origin() })
    expect(body.success).toBe(true)
    // A page of the server itself needs no permission to read the answer, so the header is checked
    // only for the app origins.
    if (origin() !== server.url) expect(headers.get('access-control-allow-origin')).toBe(origin())
  })

  it('answers a preflight of an app origin', async () => {
    await start()
    const res = await fetch(`${server.url}/mem/logrei/setPwd`, {
      method: 'OPTIONS',
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'POST' },
    })
    expect(res.status).toBe(204)
    // The app's token header is not one that browsers send across origins unasked, so the
    // preflight has to list it.
    expect(res.headers.get('access-control-allow-headers')).toContain('token')
  })

  it('takes the configured app origins instead of the defaults', async () => {
    server = await startTestServer({ config: { appOrigins: ['https://app.kestrano.cn'] } })
    const send = (origin: string) =>
      call(server, 'POST', '/dev/reset', { json: { scenario: 'fresh' }, headers: { origin } }).then((r) => r.status)
    expect(await send('https://app.kestrano.cn')).toBe(200)
    // This origin is accepted by default, as the tests above show; configuring a list replaces the
    // defaults and does not add to them.
    expect(await send('capacitor://localhost')).toBe(403)
  })
})

describe('development controls', () => {
  const routes = [
    ['GET', '/dev/sms'],
    ['GET', '/dev/sms.json'],
    ['POST', '/dev/reset'],
  ] as const

  it.each(routes)('%s %s answers only this machine', async (method, url) => {
    server = await startTestServer()
    // inject hands the request to the app without a network connection, which lets the test claim
    // any remote address.
    const res = await server.app.inject({
      method,
      url,
      remoteAddress: '192.168.1.20',
      payload: method === 'POST' ? {} : undefined,
    })
    expect(res.statusCode).toBe(403)
    expect(res.json()).toMatchObject({ success: false, msg: '开发工具仅限本机访问' })
    // The same request from the loopback address succeeds, so the refusal above was due to the
    // address alone. The POST names no scenario and still expects 200.
    const local = await server.app.inject({
      method,
      url,
      remoteAddress: '127.0.0.1',
      payload: method === 'POST' ? {} : undefined,
    })
    expect(local.statusCode).toBe(200)
  })

  it.each(['rebound.example:8080', 'rebound.example', '127.0.0.1.rebound.example'])(
    'refuses this machine when the page names the server %s (a name re-pointed at it)',
    async (host) => {
      server = await startTestServer()
      for (const [method, url] of routes) {
        const res = await server.app.inject({
          method,
          url,
          remoteAddress: '127.0.0.1',
          headers: { host },
          payload: method === 'POST' ? {} : undefined,
        })
        expect(res.statusCode).toBe(403)
      }
      // Counter-check: a local host name with a port is accepted, so the port is not what led to
      // the refusals.
      const local = await server.app.inject({
        method: 'GET',
        url: '/dev/sms.json',
        headers: { host: 'localhost:8080' },
      })
      expect(local.statusCode).toBe(200)
    },
  )

  it('answers other machines when the host was chosen explicitly', async () => {
    // With devOpen set, the same kind of remote address that was refused above gets its answer.
    server = await startTestServer({ config: { devOpen: true } })
    const res = await server.app.inject({ method: 'GET', url: '/dev/sms.json', remoteAddress: '192.168.1.20' })
    expect(res.statusCode).toBe(200)
  })
})

describe('served pages', () => {
  const headersOf = async (path: string) => (await fetch(server.url + path)).headers

  // The last column is one directive that must occur in the policy of that page.
  it.each([
    ['a site page', '/user-privacy.html', "frame-ancestors 'self'"],
    ['the landing page', '/site', "default-src 'none'"],
    ['the SMS outbox', '/dev/sms', "frame-ancestors 'none'"],
  ])('%s sends its policy, no sniffing, no referrer and a frame policy', async (_label, path, part) => {
    server = await startTestServer()
    const h = await headersOf(path)
    expect(h.get('content-security-policy')).toContain(part)
    // With no script-src, scripts fall under default-src, which these pages set to 'none'.
    expect(h.get('content-security-policy')).not.toContain('script-src')
    expect(h.get('x-content-type-options')).toBe('nosniff')
    expect(h.get('referrer-policy')).toBe('no-referrer')
    expect(h.get('x-frame-options')).toMatch(/^(DENY|SAMEORIGIN)$/)
  })

  it('shows an article source page, which embeds stored HTML, in a sandbox', async () => {
    // Set inside prepare, which inserts the article and learns its id before the server is ready;
    // the address below is built from it.
    let id = 0
    server = await startTestServer({
      prepare: (db) => {
        ;[id] = insertFixture(db, [
          { title: '通知', body: '<script>alert(1)</script>', level: 1, pushtime: Date.now() },
        ])
      },
    })
    const h = await headersOf(`/article/source/${id}.html`)
    // Anchored at the start, so sandbox must be the first directive of the policy.
    expect(h.get('content-security-policy')).toMatch(/^sandbox /)
    expect(h.get('content-security-policy')).toContain("default-src 'none'")
  })

  it('serves the app with a policy that runs only its own scripts and allows no framing', async () => {
    const appDir = mkdtempSync(join(tmpdir(), 'kestrano-app-'))
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>')
    writeFileSync(join(appDir, 'config.json'), JSON.stringify({ baseUrl: 'https://api.kestrano.cn/' }))
    try {
      server = await startTestServer({ config: { appDir } })
      const csp = (await headersOf('/')).get('content-security-policy') ?? ''
      expect(csp).toContain("script-src 'self'")
      expect(csp).toContain("frame-ancestors 'none'")
      expect(csp).toContain("connect-src 'self' https://api.kestrano.cn")
    } finally {
      // Runs even when an expectation fails, so no temporary folder stays behind; the server
      // itself is closed afterwards by afterEach.
      rmSync(appDir, { recursive: true, force: true })
    }
  })
})

describe('absolute links', () => {
  const prepare = (db: Database) => insertFixture(db, [{ title: '关于申报的通知', level: 1, pushtime: Date.now() }])
  // Returns the link of the first article in the list. Without a host the client's normal Host
  // header goes out.
  const firstUrl = async (host?: string) => {
    const { body } = await call(server, 'GET', '/article/article/finds', { headers: host ? { host } : {} })
    return (body.data as { url: string }[])[0]!.url
  }

  it('come from the configured public address, whatever the Host header says', async () => {
    server = await startTestServer({ prepare, config: { publicUrl: 'https://api.kestrano.cn' } })
    // The foreign host is sent on purpose and must not appear in the link.
    expect(await firstUrl('evil.example')).toMatch(/^https:\/\/api\.kestrano\.cn\/article\/source\/\d+\.html$/)
  })

  it('come from the request’s own address when none is configured', async () => {
    server = await startTestServer({ prepare })
    // With no public address configured, the link has to start with the address the test used to
    // reach the server.
    expect(await firstUrl()).toMatch(new RegExp(`^${server.url}/article/source/`))
  })
})
