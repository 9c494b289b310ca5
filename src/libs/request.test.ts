/*
 * Checks how a call is turned into a wire request and how the answer is turned into an outcome,
 * with a simulated platform in place of the network. Tables give, for each endpoint, the method,
 * the place of the parameters, the headers and the acceptance rule, and they are compared with the
 * registered keys so that a new endpoint fails here until it has a row. Each test builds its own
 * simulation, scripts answers on `sim.server`, runs `call` or `download`, then reads the outcome
 * or the recorded requests. Tests of time and arrival order hold an answer back and move the
 * simulated clock by hand, so a held call must be started without awaiting it.
 */
import { describe, expect, it } from 'vitest'
import { TransportError } from '../platform/types.ts'
import { loginRecord } from '../../tests/support/builders.ts'
import {
  createSimulatedPlatform,
  ok,
  raw,
  recordingNavigator,
  refused,
  SIM_ORIGIN,
  simulatedSettings,
  transportFailure,
} from '../../tests/support/platform/index.ts'
import { API, ENDPOINT_KEYS, type EndpointKey } from './api.ts'
import { silentLogger } from './log.ts'
import { createServices } from './services.ts'

/**
 * Signed in is the default: the store then starts with a login record whose token is "T-1", the
 * value the token checks look for. `signedIn: false` starts from an empty store instead.
 */
function setup(options: { signedIn?: boolean; settings?: Parameters<typeof simulatedSettings>[0] } = {}) {
  const sim = createSimulatedPlatform({
    store: options.signedIn === false ? {} : { login: loginRecord({ jwtToken: 'T-1' }) },
  })
  const services = createServices(sim.platform, simulatedSettings(options.settings), recordingNavigator(), SIM_ORIGIN, {
    log: silentLogger,
  })
  return { sim, ...services }
}

/**
 * "json" and "form" both travel in the body; they differ in how null and numbers arrive.
 */
type Travel = 'query' | 'json' | 'form'
/**
 * "empty" and "no" are different on the wire: "empty" sends a `token` header holding the empty
 * text, "no" sends no such header at all.
 */
type Token = 'yes' | 'no' | 'empty'
/**
 * The two types are written out here instead of imported, so changing the constants used by the
 * request layer fails these tests.
 */
const J = 'application/json'
const F = 'application/x-www-form-urlencoded'

// key, method, where params travel, content-type header sent, token rule
const conventions: Array<[EndpointKey, 'GET' | 'POST' | 'DELETE', Travel, string | undefined, Token]> = [
  ['logrei.phonePwdLogin', 'POST', 'json', J, 'no'],
  ['logrei.sendVrcode', 'GET', 'query', undefined, 'no'],
  ['logrei.verificationcCode', 'POST', 'json', J, 'yes'],
  ['logrei.setPwd', 'POST', 'json', J, 'yes'],
  ['logrei.winXinLogin', 'POST', 'json', J, 'no'],
  ['logrei.qqLogin', 'POST', 'json', J, 'no'],
  ['logrei.appleLogin', 'POST', 'form', F, 'no'],
  ['logrei.verificationUser', 'GET', 'query', J, 'no'],
  ['logrei.findPwdVerifycCode', 'POST', 'json', J, 'no'],
  ['logrei.findPwdUpdatePwd', 'POST', 'json', J, 'yes'],
  ['logrei.logout', 'POST', 'json', J, 'yes'],
  ['article.getAddrByLnglat', 'GET', 'query', undefined, 'yes'],
  ['article.getAreacode', 'GET', 'query', undefined, 'yes'],
  ['article.findTypes', 'GET', 'query', undefined, 'no'],
  ['article.finds', 'GET', 'query', undefined, 'yes'],
  ['article.collect', 'POST', 'json', J, 'yes'],
  ['article.getCollect', 'GET', 'query', J, 'yes'],
  ['article.visit', 'POST', 'json', J, 'yes'],
  ['article.getVisit', 'GET', 'query', J, 'yes'],
  ['article.artDepartList', 'GET', 'query', undefined, 'no'],
  ['article.attention', 'POST', 'json', J, 'yes'],
  ['article.artstep', 'GET', 'query', undefined, 'no'],
  ['article.getDataView', 'GET', 'query', undefined, 'empty'],
  ['article.getAddrByIp', 'GET', 'query', undefined, 'yes'],
  ['attention.finds', 'GET', 'query', undefined, 'yes'],
  ['attention.article', 'GET', 'query', undefined, 'yes'],
  ['attention.delete', 'DELETE', 'form', F, 'yes'],
  ['tool.finds', 'GET', 'query', undefined, 'no'],
  ['guide.finds', 'GET', 'query', undefined, 'no'],
  ['user.verificationPwd', 'POST', 'json', J, 'yes'],
  ['user.resetPwd', 'POST', 'json', J, 'yes'],
  ['user.updateUserInfo', 'POST', 'json', J, 'yes'],
  ['user.bindPhone', 'POST', 'json', J, 'yes'],
  ['user.contact', 'GET', 'query', undefined, 'no'],
  ['mem.memberOnline', 'GET', 'query', undefined, 'no'],
  ['mem.memberOffline', 'GET', 'query', undefined, 'no'],
  ['chengGuo.finds', 'GET', 'query', undefined, 'yes'],
  ['homeBannerImg.list', 'GET', 'query', undefined, 'no'],
]

describe('endpoint registry', () => {
  // `upload.single` is added by hand because its registered method is UPLOAD, which the table's
  // method column does not admit. Sorting removes the order but keeps duplicates, so a key listed
  // twice fails as surely as one left out.
  it('lists every endpoint of the request conventions, upload included', () => {
    expect([...conventions.map(([key]) => key), 'upload.single'].sort()).toEqual([...ENDPOINT_KEYS].sort())
  })

  // With equal paths, only the method tells a POST that collects from a GET that lists the
  // collected, so neither row's method can change alone without the two requests becoming alike.
  it('keeps the two pairs that share a path apart by method', () => {
    expect(API.article.collect).toBe(API.article.getCollect)
    expect(API.article.visit).toBe(API.article.getVisit)
    expect(API.article.finds).toBe('/article/article/finds')
    expect(API.logrei.appleLogin).toBe('/mem/logrei/signInApple')
  })
})

describe('request conventions', () => {
  // Each value tries one rule: a space, a number, null, undefined, and text whose "&" and "="
  // would split the pair if left unescaped. `zeta` stands before `alpha` so that sorting the names
  // would show.
  const params = { zeta: 'z 1', alpha: 2, gone: null, missing: undefined, list: '中文&=' }

  it.each(conventions)('%s goes as %s with parameters in the %s', async (key, method, travel, contentType, token) => {
    const { sim, call } = setup()
    sim.server.on(key, ok([1]))
    await call(key, params)
    const [req] = sim.server.requests
    expect(req.key).toBe(key)
    expect(req.method).toBe(method)
    // "article.finds" splits into group "article" and name "finds", which looks up
    // "/article/article/finds".
    const [group, name] = key.split('.') as [keyof typeof API, string]
    expect(req.path).toBe((API[group] as Record<string, string>)[name])
    expect(req.contentType).toBe(contentType)
    // `undefined` here means that the header is absent, which is not the same as the empty text.
    expect(req.token).toBe(token === 'yes' ? 'T-1' : token === 'empty' ? '' : undefined)
    if (travel === 'query') {
      expect(req.bodyText).toBeUndefined()
      // Null and undefined are dropped before encoding, and the number 2 arrives as the text "2".
      expect(req.queryPairs).toEqual([
        ['zeta', 'z 1'],
        ['alpha', '2'],
        ['list', '中文&='],
      ])
    } else {
      expect(req.query).toEqual({})
      // JSON keeps `gone` as null and drops only the undefined `missing`; a form body goes through
      // the same pair encoding as a query and loses both.
      expect(req.bodyOrder).toEqual(travel === 'json' ? ['zeta', 'alpha', 'gone', 'list'] : ['zeta', 'alpha', 'list'])
      // JSON also keeps 2 a number, where a form can only carry "2".
      expect(req.body).toMatchObject({ zeta: 'z 1', alpha: travel === 'json' ? 2 : '2', list: '中文&=' })
    }
  })

  // The filter takes the "yes" and the "empty" rows: without a session, a "yes" endpoint still
  // sends the header, with nothing in it.
  it.each(conventions.filter(([, , , , token]) => token !== 'no'))(
    '%s carries the empty token when nobody is signed in',
    async (key) => {
      const { sim, call } = setup({ signedIn: false })
      await call(key)
      expect(sim.server.requests[0].token).toBe('')
    },
  )

  // One `call` serves all three requests, so a token captured when the services were created would
  // give the same value three times instead of "", "fresh", "".
  it('reads the token when each request is built', async () => {
    const { sim, call, Util } = setup({ signedIn: false })
    await call('attention.finds')
    Util.setLogininfo(loginRecord({ jwtToken: 'fresh' }))
    await call('attention.finds')
    Util.setLogininfo(null)
    await call('attention.finds')
    expect(sim.server.requestsTo('attention.finds').map((r) => r.token)).toEqual(['', 'fresh', ''])
  })

  it('lets a caller name its own token rule, content type and test', async () => {
    const { sim, call } = setup()
    // This endpoint's own rule is "no", so "T-1" can only come from the option.
    await call('logrei.sendVrcode', { id: '7', phone: '13800138000' }, { token: 'yes' })
    expect(sim.server.last('logrei.sendVrcode')?.token).toBe('T-1')

    // Code 201 with success true separates the two tests: the endpoint's own one also wants code
    // 200 and refuses, while the named "success" accepts the same body.
    sim.server.on('article.collect', { code: 201, success: true, msg: '已收藏', data: 1 })
    expect((await call('article.collect', { memid: '1', artid: '7' })).kind).toBe('refused')
    expect((await call('article.collect', { memid: '1', artid: '7' }, { accept: 'success' })).kind).toBe('accepted')
    // `null` removes the endpoint's content type, but a body that is not a form is still sent as
    // JSON, and the request layer then names that type itself.
    await call('article.collect', { memid: '1', artid: '7' }, { contentType: null })
    expect(sim.server.last('article.collect')).toMatchObject({ contentType: J, body: { memid: '1', artid: '7' } })
  })

  it('leaves the address alone when nothing is to be sent', async () => {
    const { sim, call } = setup()
    await call('guide.finds')
    // Both values are dropped, which leaves an empty query text; the "?" is added only when that
    // text is not empty.
    await call('article.finds', { page: undefined, limit: null })
    expect(sim.server.requests.map((r) => r.url)).toEqual([
      `${SIM_ORIGIN}/article/guide/finds`,
      `${SIM_ORIGIN}/article/article/finds`,
    ])
  })

  it('uses the page origin when no base address is set', async () => {
    const sim = createSimulatedPlatform()
    const { call } = createServices(
      sim.platform,
      simulatedSettings({ baseUrl: '' }),
      recordingNavigator(),
      'http://here.test',
      {
        log: silentLogger,
      },
    )
    await call('tool.finds')
    expect(sim.server.requests[0].url).toBe('http://here.test/article/tool/finds')
  })

  // Parameters of an upload become text fields beside the file, not a query, and the request layer
  // sets no content type of its own for it.
  it('uploads the file in the part named "file" with the token', async () => {
    const { sim, call } = setup()
    sim.server.on('upload.single', ok('http://files.test/a.png'))
    const bytes = new Uint8Array([137, 80, 78, 71])
    const outcome = await call(
      'upload.single',
      { memid: '1001' },
      { file: { name: 'a.png', type: 'image/png', path: 'blob:a', bytes } },
    )
    expect(outcome).toMatchObject({ kind: 'accepted', data: 'http://files.test/a.png' })
    const [req] = sim.server.requests
    expect(req).toMatchObject({ kind: 'upload', key: 'upload.single', token: 'T-1', fields: { memid: '1001' } })
    expect(req.file).toEqual({ field: 'file', name: 'a.png', type: 'image/png', bytes })
  })

  // The missing file is noticed before the port is called, so the outcome is "failed" and the
  // server has recorded nothing.
  it('fails an upload without a file instead of sending it', async () => {
    const { sim, call } = setup()
    expect((await call('upload.single')).kind).toBe('failed')
    expect(sim.server.requests).toEqual([])
  })
})

describe('acceptance test of each endpoint', () => {
  type Test = 'codeAndSuccess' | 'success' | 'success, non-empty' | 'codeAndSuccess, non-empty' | 'none'
  const tests: Record<Test, EndpointKey[]> = {
    codeAndSuccess: [
      'logrei.phonePwdLogin',
      'logrei.sendVrcode',
      'logrei.verificationcCode',
      'logrei.setPwd',
      'logrei.winXinLogin',
      'logrei.qqLogin',
      'logrei.appleLogin',
      'logrei.verificationUser',
      'logrei.findPwdVerifycCode',
      'logrei.findPwdUpdatePwd',
      'article.collect',
      'article.visit',
      'user.verificationPwd',
      'user.resetPwd',
      'user.updateUserInfo',
      'user.bindPhone',
      'user.contact',
      'upload.single',
    ],
    success: [
      'article.getAddrByLnglat',
      'article.getAddrByIp',
      'article.findTypes',
      'article.artDepartList',
      'article.attention',
      'attention.finds',
      'attention.delete',
      'tool.finds',
      'homeBannerImg.list',
    ],
    'success, non-empty': ['article.getAreacode', 'article.finds', 'article.artstep', 'attention.article'],
    'codeAndSuccess, non-empty': ['article.getCollect', 'article.getVisit', 'chengGuo.finds'],
    none: ['article.getDataView', 'guide.finds', 'mem.memberOnline', 'mem.memberOffline', 'logrei.logout'],
  }
  // other code / empty list / success false / code 200 and success with rows
  const expected: Record<Test, string[]> = {
    codeAndSuccess: ['refused', 'accepted', 'refused', 'accepted'],
    success: ['accepted', 'accepted', 'refused', 'accepted'],
    'success, non-empty': ['accepted', 'refused', 'refused', 'accepted'],
    'codeAndSuccess, non-empty': ['refused', 'refused', 'refused', 'accepted'],
    none: ['accepted', 'accepted', 'accepted', 'accepted'],
  }
  // The order of these bodies is the column order of `expected`; moving one means moving its
  // column in each row there.
  const bodies = [
    { code: 201, success: true, msg: '', data: [1] },
    { code: 200, success: true, msg: '', data: [] },
    { code: 200, success: false, msg: '', data: [1] },
    { code: 200, success: true, msg: '', data: [1] },
  ]
  const rows = Object.entries(tests).flatMap(([test, keys]) => keys.map((key) => [key, test as Test] as const))

  // An endpoint placed in two groups makes the sorted list longer and fails, as does one left out
  // of the groups.
  it('covers every endpoint once', () => {
    expect(rows.map(([key]) => key).sort()).toEqual([...ENDPOINT_KEYS].sort())
  })

  it.each(rows)('%s is accepted when %s', async (key, test) => {
    const { sim, call } = setup()
    // The file is passed to each endpoint, though only the upload reads it; without it
    // `upload.single` would end as "failed" before any body was judged.
    const file = { name: 'a.png', type: 'image/png', path: 'blob:a', bytes: new Uint8Array([1]) }
    const kinds = []
    // The bodies are answered one after another, each replacing the handler set before it. For
    // `article.finds` this gives accepted for code 201, refused for the empty list, refused for
    // success false, and accepted for the last.
    for (const body of bodies) {
      sim.server.on(key, body)
      kinds.push((await call(key, {}, { file })).kind)
    }
    expect(kinds).toEqual(expected[test])
  })
})

describe('outcomes', () => {
  const good = { code: 200, success: true, msg: '成功', data: [{ id: 1 }], count: 37 }
  // body, then the outcome for: code 200 and success / success / success and non-empty / no test
  const bodies: Array<[string, unknown, string, string, string, string]> = [
    ['code 200 and success', good, 'accepted', 'accepted', 'accepted', 'accepted'],
    ['code 200, success false', { ...good, success: false }, 'refused', 'refused', 'refused', 'accepted'],
    ['success with another code', { ...good, code: 201 }, 'refused', 'accepted', 'accepted', 'accepted'],
    ['success with an empty list', { ...good, data: [] }, 'accepted', 'accepted', 'refused', 'accepted'],
    ['success with a record for data', { ...good, data: { id: 1 } }, 'accepted', 'accepted', 'refused', 'accepted'],
    ['success as the text "true"', { ...good, success: 'true' }, 'refused', 'refused', 'refused', 'accepted'],
  ]

  it.each(bodies)('judges %s by each test', async (_name, body, both, successOnly, nonEmpty, none) => {
    const { sim, call } = setup()
    // One endpoint stands for each acceptance rule, in the order of the four outcome columns;
    // giving one of them another rule in the registry would break this table too.
    const table: Array<[EndpointKey, string]> = [
      ['user.contact', both],
      ['tool.finds', successOnly],
      ['article.finds', nonEmpty],
      ['guide.finds', none],
    ]
    for (const [key] of table) sim.server.on(key, body as Record<string, unknown>)
    const kinds = []
    for (const [key] of table) kinds.push((await call(key)).kind)
    expect(kinds).toEqual(table.map(([, expected]) => expected))
  })

  it('hands over data, count and msg of an accepted answer', async () => {
    const { sim, call } = setup()
    sim.server.on('article.finds', good)
    // The whole outcome is compared, so `body` must be the complete envelope and `count` must stay
    // beside `data`.
    expect(await call('article.finds')).toEqual({
      kind: 'accepted',
      data: good.data,
      count: 37,
      msg: '成功',
      body: good,
    })
  })

  // The rows are there and success is true, so the code alone causes the refusal. The body stays
  // in the outcome because a caller may need to read that code.
  it('refuses chengGuo.finds answering code 500 and keeps its body for the caller', async () => {
    const { sim, call } = setup()
    sim.server.on('chengGuo.finds', { code: 500, success: true, msg: '繁忙', data: [{ id: 1 }] })
    expect(await call('chengGuo.finds')).toMatchObject({ kind: 'refused', body: { code: 500 } })
  })

  it.each([
    ['text that is not JSON', raw(200, '<html>bad gateway</html>')],
    ['an empty body', raw(200, '')],
    ['a JSON array', raw(200, '[{"code":200,"success":true}]')],
    ['JSON null', raw(200, 'null')],
    ['a JSON text', raw(200, '"ok"')],
    ['a JSON number', raw(200, '200')],
  ])('refuses %s, even where no test applies', async (_name, answer) => {
    // An answer must be a JSON object before any test is run, so even `guide.finds`, which accepts
    // any object, refuses these. The array is refused although it contains a good envelope.
    const { sim, call } = setup()
    sim.server.on('guide.finds', answer)
    sim.server.on('tool.finds', answer)
    expect((await call('guide.finds')).kind).toBe('refused')
    expect((await call('tool.finds')).kind).toBe('refused')
  })

  // The two calls are opposites: a good envelope under an error status is accepted, and an
  // envelope with code 404 under status 200 is refused. The status goes only to the debug log.
  it.each([404, 500, 302])('judges an HTTP %i answer by its envelope alone', async (status) => {
    const { sim, call } = setup()
    sim.server.on('tool.finds', raw(status, JSON.stringify({ code: 200, success: true, msg: '', data: [] })))
    sim.server.on('user.contact', raw(200, JSON.stringify({ code: 404, success: false, msg: 'x' })))
    expect((await call('tool.finds')).kind).toBe('accepted')
    expect((await call('user.contact')).kind).toBe('refused')
  })

  it('answers an endpoint without a handler with a refused envelope', async () => {
    const { call } = setup()
    expect(await call('tool.finds')).toEqual({
      kind: 'refused',
      body: { code: 404, success: false, msg: 'no handler' },
    })
  })

  it('ends as a transport failure when no answer comes', async () => {
    const { sim, call } = setup()
    sim.server.on('tool.finds', () => {
      throw transportFailure()
    })
    const outcome = await call('tool.finds')
    expect(outcome.kind).toBe('failed')
    // The `&&` narrows the type so that `error` can be read; with any other kind the expression is
    // false and the check fails.
    expect(outcome.kind === 'failed' && outcome.error).toBeInstanceOf(TransportError)
  })

  it('times out after the configured 60000 ms, and not before', async () => {
    const { sim, call } = setup()
    const hold = sim.server.hold('article.finds')
    let outcome: unknown
    // Not awaited: the call cannot settle until the clock moves, so waiting here would hang the
    // test.
    void call('article.finds', { page: 1 }).then((o) => (outcome = o))
    // The request must have reached the server before the clock moves, or the 60000 ms would not
    // be counted from its start.
    await hold.arrived
    expect(hold.request?.timeoutMs).toBe(60000)
    await sim.clock.advance(59999)
    expect(outcome).toBeUndefined()
    await sim.clock.advance(1)
    expect(outcome).toMatchObject({ kind: 'failed', error: { reason: 'timeout' } })
    // An answer arriving after the time-out changes nothing, since the call has already settled.
    await hold.release(ok([1]))
    expect(outcome).toMatchObject({ kind: 'failed' })
  })

  // The holds catch the requests in the order they were sent, and the second is released first.
  // Nothing in `call` queues answers or drops older ones, so a screen that wants only its latest
  // request must discard the others itself.
  it('applies answers in the order they arrive, not the order sent', async () => {
    const { sim, call } = setup()
    const first = sim.server.hold('article.getAreacode')
    const second = sim.server.hold('article.getAreacode')
    const seen: string[] = []
    void call('article.getAreacode', { parent: '1' }).then((o) => seen.push(`1:${o.kind}`))
    void call('article.getAreacode', { parent: '110000' }).then((o) => seen.push(`110000:${o.kind}`))
    await second.release(ok([{ areaCode: '110100', areaTitle: '北京市' }]))
    await first.release(refused())
    expect(seen).toEqual(['110000:accepted', '1:refused'])
  })
})

describe('download', () => {
  it('downloads with the configured time-out', async () => {
    const { sim, download } = setup({ settings: { requestTimeoutMs: 1500 } })
    sim.server.onDownload(() => ({ contentType: 'application/pdf' }))
    const outcome = await download('http://files.test/a.pdf')
    expect(outcome).toMatchObject({ kind: 'downloaded', status: 200, contentType: 'application/pdf' })
    expect(sim.server.downloads[0]).toMatchObject({ url: 'http://files.test/a.pdf', timeoutMs: 1500 })
  })

  it('fetches a server path from the API server', async () => {
    const { sim, download } = setup()
    // A path with one leading slash gets the base address in front; a full address, as in the test
    // above, is passed on unchanged.
    await download('/files/2026/a.docx')
    expect(sim.server.downloads[0].url).toBe(`${SIM_ORIGIN}/files/2026/a.docx`)
  })

  it('ends as a failure when the download times out', async () => {
    const { sim, download } = setup({ settings: { requestTimeoutMs: 1500 } })
    // Downloads have no endpoint key, so the hold is asked for under the name "download".
    sim.server.hold('download')
    const pending = download('http://files.test/a.pdf')
    await sim.clock.advance(1500)
    expect(await pending).toMatchObject({ kind: 'failed', error: { reason: 'timeout' } })
  })
})
