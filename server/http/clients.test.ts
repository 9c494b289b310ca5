/*
 * Checks over real loopback sockets how the server treats its clients: what it answers to requests
 * outside the routes, which address it takes a client for, how many connections one address may
 * hold, and what a locked database does to other requests. Tests that need a server start their
 * own with the limits under test and put it in the shared `server`. The helpers read that
 * variable, so a server must be assigned before they are called. Clients are told apart by
 * connecting from different 127.x.x.x addresses.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { connect, type Socket } from 'node:net'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { startTestServer, type TestServer } from '../test/helpers.ts'
import { insertFixture } from '../content/fixtures.ts'
import { seedAccounts, appDigest } from '../db/seed/accounts.ts'
import { call, post } from '../test/client.ts'
import type { TrustProxy } from './proxies.ts'
import { trustProxyFrom } from './proxies.ts'

let server: TestServer
// The tests of `trustProxyFrom` start no server, so this may find none, or one that an earlier
// test's cleanup has closed already.
afterEach(() => server?.close())

const portOf = (s: TestServer) => Number(new URL(s.url).port)

/** Raw bytes to the server and the whole answer, for requests no HTTP client sends. */
function raw(text: string): Promise<{ status: number; body: unknown }> {
  // Settles when the connection closes, not when an answer looks complete, so it suits only
  // requests after which the server hangs up.
  return new Promise((resolve, reject) => {
    const socket = connect(portOf(server), '127.0.0.1')
    let data = ''
    socket.on('data', (chunk) => (data += chunk.toString()))
    socket.on('error', reject)
    socket.on('close', () => {
      // Only the first blank line ends the headers; later ones belong to the body and are put back
      // by the join.
      const [head = '', ...rest] = data.split('\r\n\r\n')
      let body: unknown = rest.join('\r\n\r\n')
      try {
        body = JSON.parse(body as string)
      } catch {
        // not JSON: the test shows what came
      }
      // Status 0 means that no HTTP/1.1 status line came back.
      resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0), body })
    })
    socket.write(text)
  })
}

describe('requests no route answers get an envelope too', () => {
  it.each([
    ['a request without Host', 'GET /article/article/findTypes HTTP/1.1\r\n\r\n', 400],
    ['a CONNECT', 'CONNECT example.com:443 HTTP/1.1\r\nHost: example.com:443\r\n\r\n', 405],
  ])('%s', async (_label, text, status) => {
    server = await startTestServer()
    // The message must contain a Chinese character, which an English default text would fail.
    expect(await raw(text)).toEqual({
      status,
      body: { code: status, success: false, msg: expect.stringMatching(/[\u4e00-\u9fa5]/), data: null },
    })
  })
})

describe('proxies: only the trusted hops of X-Forwarded-For are believed', () => {
  /** The address the server took the client for, as it counts SMS codes. */
  async function seenAs(trust: TrustProxy, from: string, forwarded: string): Promise<string> {
    server = await startTestServer({ config: { trustProxy: trust } })
    await call(server, 'GET', '/mem/logrei/sendVrcode', {
      query: { phone: '13700137000' },
      headers: { 'x-forwarded-for': forwarded },
      from,
    })
    // The route stores the address with the code it sends, so the row shows the outcome of the
    // whole proxy evaluation.
    return server.db.prepare('SELECT address FROM sms_codes').pluck().get() as string
  }

  it.each([
    ['no proxy is trusted', false, '127.0.0.2', '10.9.9.9', '127.0.0.2'],
    ['a client that is no proxy writes one in', ['127.0.0.1'], '127.0.0.2', '127.0.0.1', '127.0.0.2'],
    ['the proxy adds its client', ['127.0.0.1'], '127.0.0.1', '10.1.2.3', '10.1.2.3'],
    ['the client forged a hop before the proxy’s', ['127.0.0.1'], '127.0.0.1', '127.0.0.1, 10.1.2.3', '10.1.2.3'],
    ['one hop is trusted and a hop was forged', 1, '127.0.0.2', '127.0.0.1, 10.1.2.3', '10.1.2.3'],
    ['two hops are trusted', 2, '127.0.0.1', '127.0.0.1, 10.1.2.3, 10.0.0.7', '10.1.2.3'],
    [
      'two proxies are trusted by network',
      ['127.0.0.1', '10.0.0.0/8'],
      '127.0.0.1',
      '127.0.0.1, 198.51.100.4, 10.0.0.7',
      '198.51.100.4',
    ],
  ] as [string, TrustProxy, string, string, string][])(
    'when %s, the client is the right one',
    async (_label, trust, from, forwarded, expected) => {
      expect(await seenAs(trust, from, forwarded)).toBe(expected)
    },
  )

  it.each([
    ['a forged loopback hop through a trusted proxy', { 'x-forwarded-for': '127.0.0.1, 10.1.2.3' }],
    ['a forwarded host that names this machine', { host: 'rebound.example', 'x-forwarded-host': 'localhost' }],
  ])('keeps the development controls from %s', async (_label, headers) => {
    server = await startTestServer({ config: { trustProxy: ['127.0.0.1'] } })
    const { status, body } = await call(server, 'GET', '/dev/sms.json', { headers, from: '127.0.0.1' })
    expect([status, body.msg]).toEqual([403, '开发工具仅限本机访问'])
  })

  // A whole number stays a hop count, and `loopback` stays a word here; `trustedPeer` expands it
  // into networks later.
  it.each([
    ['', false],
    ['0', false],
    ['1', 1],
    ['10.0.0.5, 10.1.0.0/16, loopback', ['10.0.0.5', '10.1.0.0/16', 'loopback']],
  ])('reads KESTRANO_TRUST_PROXY=%j', (text, trust) => {
    expect(trustProxyFrom(text)).toEqual(trust)
  })

  // In turn: no address at all, an octet above 255, a prefix above 32 for IPv4 and one above 128
  // for IPv6.
  it.each(['yes', '10.0.0.300', '10.0.0.0/33', '::1/129'])('refuses KESTRANO_TRUST_PROXY=%j', (text) => {
    expect(() => trustProxyFrom(text)).toThrow(/KESTRANO_TRUST_PROXY/)
  })
})

describe('no one client holds the connections the others need', () => {
  const open = (from: string) =>
    new Promise<Socket>((resolve, reject) => {
      const socket = connect({ port: portOf(server), host: '127.0.0.1', localAddress: from })
      socket.once('connect', () => resolve(socket))
      socket.once('error', reject)
    })
  // A socket that is already destroyed may have emitted its close event, and waiting for another
  // would hang the test.
  const closed = (socket: Socket) =>
    socket.destroyed ? Promise.resolve() : new Promise<void>((resolve) => socket.once('close', () => resolve()))

  it('serves another address while one address holds 1,000 idle sockets, and closes the idle ones', async () => {
    server = await startTestServer({ limits: { connectionsPerAddress: 50, firstByteTimeoutMs: 500 } })
    // Connections beyond the share still resolve here, because the TCP handshake completes before
    // the server destroys them.
    const sockets = await Promise.all(Array.from({ length: 1000 }, () => open('127.0.0.2')))
    for (const s of sockets) s.on('error', () => {})
    const served = await call(server, 'GET', '/article/article/findTypes', { from: '127.0.0.3' })
    expect(served.body.success).toBe(true)
    // Counted before waiting for the sockets to close; afterwards the number would say nothing
    // about the share.
    const held = await new Promise<number>((resolve) => server.app.server.getConnections((_e, n) => resolve(n)))
    await Promise.all(sockets.map(closed))
    expect(sockets.every((s) => s.destroyed)).toBe(true)
    expect(held).toBeLessThanOrEqual(51)
  })

  it('closes a keep-alive connection that stays idle after its answer', async () => {
    server = await startTestServer({ limits: { keepAliveTimeoutMs: 300 } })
    const socket = await open('127.0.0.2')
    let data = ''
    socket.on('data', (chunk) => (data += chunk.toString()))
    // The request does not ask for the connection to be closed, so only the keep-alive time-out
    // can end it.
    socket.write('GET /article/article/findTypes HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n')
    await closed(socket)
    expect(data).toMatch(/^HTTP\/1\.1 200 /)
  })
})

describe('a write that meets another process’s lock', () => {
  it('waits off the event loop: other requests are answered meanwhile, and the write goes through after', async () => {
    let artid = 0
    server = await startTestServer({
      prepare: (db) => {
        seedAccounts(db, { now: Date.now() })
        ;[artid] = insertFixture(db, [{ title: '通知', level: 1, pushtime: Date.now() }])
      },
    })
    const login = await post(server, '/mem/logrei/mem/phonePwdLogin', {
      account: '13800138000',
      pwd: appDigest('kestrano123'),
    })
    const other = new Database(join(server.ctx.config.dataDir, 'test.db'))
    // Takes SQLite's write lock at once without changing a row; reads stay possible, but any other
    // writer has to wait.
    other.exec('BEGIN IMMEDIATE')
    let settled = false
    // Not awaited, since it cannot finish before the rollback below.
    const collect = post(
      server,
      '/article/article/collect',
      { memid: login.data.member.id, artid: String(artid) },
      login.data.jwtToken,
    ).then((answer) => {
      settled = true
      return answer
    })
    // better-sqlite3 is synchronous, so waiting for the lock inside the driver would block this
    // read as well. An answer while `settled` is still false shows that the write waits elsewhere.
    const read = await call(server, 'GET', '/article/article/findTypes')
    expect([read.body.success, settled]).toEqual([true, false])
    other.exec('ROLLBACK')
    other.close()
    expect(await collect).toMatchObject({ success: true, msg: '收藏成功' })
  })
})
