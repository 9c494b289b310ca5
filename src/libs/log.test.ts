import { describe, expect, it } from 'vitest'
import { loginRecord } from '../../tests/support/builders.ts'
import { ok, servicesOnSimulatedPlatform } from '../../tests/support/platform/index.ts'
import { Encry } from './encry.ts'
import { createLogger, redact, REDACTED } from './log.ts'

function capture() {
  const lines: string[] = []
  const put = (...args: unknown[]) =>
    void lines.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '))
  return { lines, sink: { debug: put, info: put, warn: put, error: put } }
}

const digest = Encry.MD5('hunter2')
const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMDAxIn0.c2lnbmF0dXJl'

describe('redact', () => {
  it.each([
    [
      'the token header',
      { headers: { token: 'abc', 'content-type': 'application/json' } },
      { headers: { token: REDACTED, 'content-type': 'application/json' } },
    ],
    [
      'password fields',
      { pwd: 'x', password: 'y', newPwd: 'z', oldPwds: 'w', phone: '138' },
      { pwd: REDACTED, password: REDACTED, newPwd: REDACTED, oldPwds: REDACTED, phone: '138' },
    ],
    [
      'SMS codes',
      { phone: '138', code: '4821', vcode: '1234', inputCode: '9' },
      { phone: '138', code: REDACTED, vcode: REDACTED, inputCode: REDACTED },
    ],
    ['the login record', { jwtToken: 'abc', member: { id: 1 } }, { jwtToken: REDACTED, member: { id: 1 } }],
    ['a digest in any field', { note: `sum ${digest}` }, { note: `sum ${REDACTED}` }],
    ['a token in any text', [`Bearer ${jwt}`], [`Bearer ${REDACTED}`]],
  ])('hides %s', (_name, value, expected) => {
    expect(redact(value)).toEqual(expected)
  })

  it('hides secret query parameters of an address', () => {
    expect(redact('http://a.test/x?phone=138&code=4821&pwd=abc&page=1')).toBe(
      `http://a.test/x?phone=138&code=${REDACTED}&pwd=${REDACTED}&page=1`,
    )
  })

  it.each([
    [
      'an Apple sign-in result printed as JSON text',
      `apple result {"result":{"authorizationCode":"c0de-123","identityToken":"${jwt}","user":"u1"}}`,
      ['c0de-123', jwt],
      ['"user":"u1"'],
    ],
    [
      'a request body held as JSON text',
      JSON.stringify({ phone: '13800138000', pwd: 'x9', code: 4821, page: 1 }),
      ['"x9"', '4821'],
      ['"phone":"13800138000"', '"page":1'],
    ],
    [
      'JSON with spaces after the colon',
      '{ "password" : "hunter2", "jwtToken" : "abc.def" }',
      ['hunter2', 'abc.def'],
      ['"password"'],
    ],
    ['a form body whose first field is a code', 'code=4821&phone=13800138000', ['4821'], ['phone=13800138000']],
  ])('hides secrets inside %s', (_name, text, hidden, kept) => {
    for (const printed of [redact(text) as string, JSON.stringify(redact({ body: text }))]) {
      for (const secret of hidden) expect(printed).not.toContain(secret)
      for (const plain of kept) expect(printed.replace(/\\"/g, '"')).toContain(plain)
    }
  })

  it('keeps area and envelope codes, which are not secrets', () => {
    const text = '{"provinceCode":"110000","cityCode":"110100","msg":"ok"}'
    expect(redact(text)).toBe(text)
  })

  it('survives cycles and leaves the original untouched', () => {
    const value: Record<string, unknown> = { pwd: 'x' }
    value.self = value
    expect(redact(value)).toEqual({ pwd: REDACTED, self: '[circular]' })
    expect(value.pwd).toBe('x')
  })
})

describe('diagnostics of the request layer', () => {
  it('never print tokens, digests or codes', async () => {
    const { lines, sink } = capture()
    const { call, sim } = servicesOnSimulatedPlatform({
      store: { login: loginRecord({ jwtToken: jwt }) },
      log: createLogger(sink),
    })
    sim.server.on('logrei.phonePwdLogin', ok(loginRecord({ jwtToken: jwt })))
    await call('logrei.phonePwdLogin', { phone: '13800138000', pwd: digest })
    await call('logrei.verificationcCode', { phone: '13800138000', code: '4821' })
    await call('logrei.sendVrcode', { phone: '13800138000', code: '4821' })
    await call('user.bindPhone', { id: '1', pwd: digest, code: '4821', phone: '13800138000' })
    expect(lines.length).toBeGreaterThan(0)
    const printed = lines.join('\n')
    expect(printed).not.toContain(jwt)
    expect(printed).not.toContain(digest)
    expect(printed).not.toContain('4821')
    expect(printed).toContain('logrei.phonePwdLogin')
  })
})
