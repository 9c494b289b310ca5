/*
 * Runs the app's request and download functions, through the browser HTTP adapter, against a Node
 * server on the loopback address, and checks both the bytes that arrive and the outcome made of
 * each answer. The server stores a request in `received`, then asks `script` for the answer. Both
 * are shared by the whole module and reset before each case, so a case sets `script` before it
 * calls and reads `received` once the call has settled. Cases that ran concurrently would mix up
 * each other's requests.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { EndpointKey } from '../../src/libs/api.ts'
import { silentLogger } from '../../src/libs/log.ts'
import { createCall, createDownload, type Call } from '../../src/libs/request.ts'
import { createBrowserHttp } from '../../src/platform/browser/http.ts'
import { TransportError } from '../../src/platform/types.ts'
import { simulatedSettings } from '../support/platform/index.ts'

interface Received {
  method: string
  url: string
  headers: IncomingMessage['headers']
  body: Buffer
}

/**
 * What is left out falls back to status 200, the JSON content type and an empty body; `hang`
 * overrides the rest and sends nothing.
 */
type Script = { status?: number; body?: string | Buffer; type?: string; hang?: boolean }

let server: Server
let base = ''
const received: Received[] = []
let script: (req: Received) => Script = () => ({
  body: JSON.stringify({ code: 200, success: true, msg: '', data: [1] }),
})

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    // The request is stored only when its body is complete and before the answer goes out, so a
    // caller that has its answer finds the entry already there.
    req.on('end', () => {
      const got = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) }
      received.push(got)
      const answer = script(got)
      // The response stays open: the request is recorded, but only the client's own time limit
      // ends the wait.
      if (answer.hang) return
      res.writeHead(answer.status ?? 200, { 'content-type': answer.type ?? 'application/json; charset=utf-8' })
      res.end(answer.body ?? '')
    })
  })
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(async () => {
  // `close` calls back only once the open connections have ended, so a connection still open could
  // stall the teardown.
  server.closeAllConnections()
  await new Promise((resolve) => server.close(resolve))
})

beforeEach(() => {
  // Emptied in place, so index 0 is the running case's own first request.
  received.length = 0
  script = () => ({ body: JSON.stringify({ code: 200, success: true, msg: '', data: [1] }) })
})

/**
 * Reads `base` when called, so it must be used inside a case: before `beforeAll` has run, the
 * address is still empty.
 */
function caller(options: { token?: string; timeoutMs?: number } = {}): Call {
  return createCall({
    http: createBrowserHttp(),
    settings: simulatedSettings({ baseUrl: base, requestTimeoutMs: options.timeoutMs ?? 60000 }),
    getToken: () => options.token ?? '',
    log: silentLogger,
  })
}

describe('headers on the wire', () => {
  // The last column tells two cases apart: `undefined` means that no token header arrives, `''`
  // that it arrives empty. `attention.finds` signed out still sends the empty header, and
  // `article.getDataView` sends it empty even with the token T-9. The second column only fills the
  // title.
  it.each([
    ['article.finds', 'signed in', 'T-9', 'T-9'],
    ['user.contact', 'signed in', 'T-9', undefined],
    ['guide.finds', 'signed out', '', undefined],
    ['attention.finds', 'signed in', 'T-9', 'T-9'],
    ['attention.finds', 'signed out', '', ''],
    ['article.getAreacode', 'signed out', '', ''],
    ['article.getDataView', 'signed in', 'T-9', ''],
  ] as Array<[EndpointKey, string, string, string | undefined]>)(
    '%s %s sends token %j',
    async (key, _who, token, expected) => {
      await caller({ token })(key, { page: 1 })
      expect(received[0].headers.token).toBe(expected)
    },
  )

  it('names no content type on a plain GET and JSON on a body without one', async () => {
    const call = caller()
    await call('tool.finds')
    await call('logrei.phonePwdLogin', { phone: '13800138000', pwd: 'x' })
    expect(received[0].headers['content-type']).toBeUndefined()
    expect(received[1].headers['content-type']).toBe('application/json')
  })
})

describe('parameters on the wire', () => {
  it.each(['article.getVisit', 'article.getCollect', 'logrei.verificationUser'] as EndpointKey[])(
    '%s names JSON yet sends its parameters in the query',
    async (key) => {
      await caller({ token: 't' })(key, { memid: '1001', page: 2, limit: 10, skip: null })
      const [got] = received
      expect(got.method).toBe('GET')
      expect(got.headers['content-type']).toBe('application/json')
      // The null `skip` is left out altogether, and the other parameters keep the order of the
      // object.
      expect(got.url.split('?')[1]).toBe('memid=1001&page=2&limit=10')
      expect(got.body.length).toBe(0)
    },
  )

  it('encodes query values so the server reads them back', async () => {
    // Unencoded, the `&` and `=` inside the value would split it into further parameters. The
    // empty `areacode` must survive as an empty value, unlike a null one.
    await caller()('article.finds', { keywords: '科技 & 创新=1', areacode: '' })
    const url = new URL(received[0].url, base)
    expect([...url.searchParams]).toEqual([
      ['keywords', '科技 & 创新=1'],
      ['areacode', ''],
    ])
  })

  it('posts a JSON body in the order given', async () => {
    await caller({ token: 't' })('article.collect', { memid: '1001', artid: '7' })
    const [got] = received
    expect(got.method).toBe('POST')
    expect(got.url).toBe('/article/article/collect')
    // Compared as text, because parsing it first would hide a change in the key order.
    expect(got.body.toString()).toBe('{"memid":"1001","artid":"7"}')
  })

  it.each([
    [
      'logrei.appleLogin',
      'POST',
      '/mem/logrei/signInApple',
      { identityToken: 'a b+c', userId: '0' },
      'identityToken=a%20b%2Bc&userId=0',
    ],
    ['attention.delete', 'DELETE', '/article/attention/delete', { id: '12', memid: '1001' }, 'id=12&memid=1001'],
  ] as Array<[EndpointKey, string, string, Record<string, string>, string]>)(
    '%s sends a form body',
    async (key, method, path, params, body) => {
      await caller({ token: 't' })(key, params)
      const [got] = received
      expect([got.method, got.url, got.headers['content-type']]).toEqual([
        method,
        path,
        'application/x-www-form-urlencoded',
      ])
      // The exact text pins the encoding: in `a b+c` the space becomes `%20` and the plus `%2B`,
      // since a bare plus would be read back as a space.
      expect(got.body.toString()).toBe(body)
      expect(Object.fromEntries(new URLSearchParams(got.body.toString()))).toEqual(params)
    },
  )

  it('uploads the file bytes in the multipart part named "file"', async () => {
    script = () => ({ body: JSON.stringify({ code: 200, success: true, msg: '上传成功', data: '/files/a.png' }) })
    // Holds bytes that are not valid UTF-8, such as 255, so a detour through text would alter them
    // and fail the comparison below.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255])
    const outcome = await caller({ token: 'T-9' })(
      'upload.single',
      { memid: '1001' },
      {
        file: { name: 'avatar.png', type: 'image/png', path: 'blob:x', bytes },
      },
    )
    expect(outcome).toMatchObject({ kind: 'accepted', data: '/files/a.png' })
    const [got] = received
    expect(got.method).toBe('POST')
    expect(got.headers.token).toBe('T-9')
    expect(got.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    // `Response` serves as the multipart parser; it needs the received content type, which carries
    // the boundary that separates the parts.
    const form = await new Response(new Uint8Array(got.body), {
      headers: { 'content-type': got.headers['content-type']! },
    }).formData()
    expect(form.get('memid')).toBe('1001')
    const file = form.get('file') as File
    expect(file.name).toBe('avatar.png')
    expect(file.type).toBe('image/png')
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes)
  })
})

describe('answers on the wire', () => {
  // All of these arrive with status 200, so the body alone decides. The array is refused although
  // its one element looks like a successful envelope.
  it.each([
    ['text that is not JSON', { body: '<html>502</html>', type: 'text/html' }],
    ['an empty body', { body: '' }],
    ['a JSON array', { body: '[{"code":200,"success":true}]' }],
    ['JSON null', { body: 'null' }],
  ])('refuses %s', async (_name, answer) => {
    script = () => answer
    expect((await caller()('guide.finds')).kind).toBe('refused')
  })

  it.each([404, 500])('judges an HTTP %i answer by its envelope', async (status) => {
    script = () => ({
      status,
      body: JSON.stringify({ code: 200, success: true, msg: '好', data: [{ id: 1 }], count: 3 }),
    })
    expect(await caller()('article.finds')).toMatchObject({ kind: 'accepted', count: 3, msg: '好' })
  })

  it('ends a request without an answer as a time-out', async () => {
    script = () => ({ hang: true })
    // The short limit lets the outcome arrive within the case's own time; the helper's default of
    // 60000 ms would not.
    const outcome = await caller({ timeoutMs: 150 })('article.finds')
    expect(outcome.kind).toBe('failed')
    // The `kind` test narrows the type for the compiler; for another kind the expression is
    // `false` and the expectation fails.
    expect(outcome.kind === 'failed' && outcome.error).toBeInstanceOf(TransportError)
    expect(outcome.kind === 'failed' && (outcome.error as TransportError).reason).toBe('timeout')
  })

  it('ends a refused connection as a network failure', async () => {
    // Listening and then closing yields a port number that was just free, so connecting to it is
    // refused. The close has to finish before the call.
    const closed = createServer()
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve))
    const port = (closed.address() as AddressInfo).port
    await new Promise((resolve) => closed.close(resolve))
    const call = createCall({
      http: createBrowserHttp(),
      settings: simulatedSettings({ baseUrl: `http://127.0.0.1:${port}` }),
      getToken: () => '',
      log: silentLogger,
    })
    expect(await call('tool.finds')).toMatchObject({ kind: 'failed', error: { reason: 'network' } })
  })

  it('downloads into a local address and times out like a request', async () => {
    // The answer depends on the path, so one script serves both downloads: `a.pdf` gets its bytes,
    // `slow.pdf` runs into the 150 ms limit.
    script = (req) =>
      req.url.includes('slow') ? { hang: true } : { body: Buffer.from('%PDF-1.4'), type: 'application/pdf' }
    const download = createDownload({
      http: createBrowserHttp(),
      settings: simulatedSettings({ baseUrl: base, requestTimeoutMs: 150 }),
      log: silentLogger,
    })
    const done = await download(`${base}/files/a.pdf`)
    expect(done).toMatchObject({ kind: 'downloaded', status: 200, contentType: 'application/pdf' })
    // Fetching the returned address shows that it really leads to the downloaded content.
    if (done.kind === 'downloaded') expect(await (await fetch(done.tempFilePath)).text()).toBe('%PDF-1.4')
    expect(await download(`${base}/files/slow.pdf`)).toMatchObject({ kind: 'failed', error: { reason: 'timeout' } })
  })
})
