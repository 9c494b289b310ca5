import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Statement } from 'better-sqlite3'
import { startTestServer, type TestServer } from '../test/helpers.ts'
import { appDigest, seedAccounts } from '../db/seed/accounts.ts'
import { call, lastCode, post, wrongCode } from '../test/client.ts'
import type { Limits } from '../settings.ts'
import { LOGIN_REFUSED } from './logrei.ts'

const DEMO = { phone: '13800138000', pwd: appDigest('kestrano123') }
const NEW_PHONE = '13700137000'
const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
const OWNER = '127.0.0.1'
const STRANGER = '127.0.0.2'

let server: TestServer
afterEach(async () => {
  vi.restoreAllMocks()
  await server?.close()
})

const start = async (limits: Partial<Limits> = {}) => {
  server = await startTestServer({ prepare: (db) => seedAccounts(db, { now: Date.now() }), limits })
}

const send = (phone: string, from?: string) =>
  call(server, 'GET', '/mem/logrei/sendVrcode', { query: { phone }, from }).then((r) => r.body)
const check = (phone: string, code: string, from?: string) =>
  call(server, 'POST', '/mem/logrei/verificationcCode', { json: { phone, code }, from }).then((r) => r.body)

describe('SMS code limits', () => {
  it.each([
    [
      'per number and address and day',
      { smsPerNumberDay: 2 },
      async () => {
        await send(NEW_PHONE)
        server.advance(MINUTE)
        await send(NEW_PHONE)
        server.advance(MINUTE)
        return send(NEW_PHONE)
      },
      '该手机号24小时内获取验证码次数已达上限，请稍后再试',
    ],
    [
      'per address and minute',
      { smsPerAddressMinute: 2 },
      async () => {
        await send('13700137001')
        await send('13700137002')
        return send('13700137003')
      },
      '获取验证码过于频繁，请稍后再试',
    ],
    [
      'per address and day',
      { smsPerAddressDay: 2 },
      async () => {
        await send('13700137001')
        server.advance(MINUTE)
        await send('13700137002')
        server.advance(MINUTE)
        return send('13700137003')
      },
      '24小时内获取验证码次数已达上限，请稍后再试',
    ],
    [
      'for the whole server per hour',
      { smsGlobalHour: 2 },
      async () => {
        await send('13700137001')
        await send('13700137002', '127.0.0.2')
        return send('13700137003', '127.0.0.3')
      },
      '短信发送繁忙，请稍后再试',
    ],
  ])('refuses a code beyond the limit %s, with its message', async (_label, limits, flood, msg) => {
    await start(limits)
    expect(await flood()).toMatchObject({ success: false, msg })
    server.advance(DAY)
    expect((await send('13700137009')).success).toBe(true)
  })

  it.each([
    ['per minute', { smsPerNumberMinute: 1 }],
    ['per day', { smsPerNumberDay: 1, smsPerNumberMinute: 100 }],
  ])('counts the limit of a number %s for that number only', async (_label, limits) => {
    await start(limits)
    expect((await send('13700137001')).success).toBe(true)
    expect((await send('13700137001')).success).toBe(false)
    for (const other of ['13700137002', '13700137003']) expect((await send(other)).success).toBe(true)
  })

  it('counts each address on its own', async () => {
    await start({ smsPerAddressMinute: 1 })
    expect((await send('13700137001')).success).toBe(true)
    expect((await send('13700137002')).success).toBe(false)
    expect((await send('13700137002', '127.0.0.2')).success).toBe(true)
  })

  it("never uses up a number's day with strangers' requests: its owner still gets a code", async () => {
    await start({ smsPerNumberDay: 10 })
    for (let i = 0; i < 12; i++) {
      expect((await send(DEMO.phone, `127.0.0.${10 + i}`)).success).toBe(true)
      server.advance(MINUTE)
    }
    expect((await send(DEMO.phone, OWNER)).success).toBe(true)
  })

  it('keeps the codes of the last day, so that the day limit does not forget them after two hours', async () => {
    await start({ smsPerNumberDay: 2 })
    await send(NEW_PHONE)
    server.advance(MINUTE)
    await send(NEW_PHONE)
    server.advance(3 * HOUR)
    // Another number's code is when old codes are cleared away.
    expect((await send('13700137009')).success).toBe(true)
    expect((await send(NEW_PHONE)).msg).toBe('该手机号24小时内获取验证码次数已达上限，请稍后再试')
    server.advance(DAY - 3 * HOUR)
    expect((await send(NEW_PHONE)).success).toBe(true)
  })

  it("keeps the owner's code when a stranger asks another one for the number", async () => {
    await start()
    await send(DEMO.phone, OWNER)
    const own = await lastCode(server, DEMO.phone)
    server.advance(MINUTE)
    await send(DEMO.phone, STRANGER)
    expect((await check(DEMO.phone, own, OWNER)).success).toBe(true)
  })

  it("keeps the owner's code through a stranger's wrong guesses, which only shut the stranger out", async () => {
    await start()
    await send(DEMO.phone, OWNER)
    const own = await lastCode(server, DEMO.phone)
    for (let i = 0; i < 5; i++) expect((await check(DEMO.phone, wrongCode(own), STRANGER)).msg).toBe('验证码错误')
    expect(await check(DEMO.phone, own, STRANGER)).toMatchObject({ success: false, msg: '验证码已失效，请重新获取' })
    expect((await check(DEMO.phone, own, OWNER)).success).toBe(true)
  })

  it('warns in the log when the codes of the hour near the whole server’s cap, before any is refused', async () => {
    await start({ smsGlobalHour: 5 })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    for (let i = 0; i < 3; i++) await send(`1370013700${i}`, `127.0.0.${2 + i}`)
    expect(warn).not.toHaveBeenCalled()
    expect((await send('13700137008', '127.0.0.8')).success).toBe(true)
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('KESTRANO_SMS_GLOBAL_HOUR'))
  })
})

describe('password login backoff', () => {
  const wrong = appDigest('guess000')
  const login = (pwd: string, from?: string, account = DEMO.phone) =>
    call(server, 'POST', '/mem/logrei/mem/phonePwdLogin', { json: { account, pwd }, from }).then((r) => r.body)
  const held = /^密码错误次数过多，请\d+分钟后再试/

  it('holds an account back after repeated failures, doubling the wait, and forgets them after a success', async () => {
    await start({ loginFailuresPerAccount: 3, loginBackoffMs: MINUTE })
    for (let i = 0; i < 3; i++) expect((await login(wrong)).msg).toBe(LOGIN_REFUSED)
    expect(await login(DEMO.pwd)).toMatchObject({
      success: false,
      msg: '密码错误次数过多，请1分钟后再试，或使用短信验证码登录',
    })
    server.advance(MINUTE + 1)
    await login(wrong)
    expect((await login(DEMO.pwd)).msg).toBe('密码错误次数过多，请2分钟后再试，或使用短信验证码登录')
    server.advance(2 * MINUTE + 1)
    expect((await login(DEMO.pwd)).success).toBe(true)
    expect((await login(wrong)).msg).toBe(LOGIN_REFUSED)
    expect((await login(DEMO.pwd)).success).toBe(true)
  })

  it("slows down the stranger whose wrong passwords they are, never the owner's own sign-in", async () => {
    await start({ loginFailuresPerAccount: 3 })
    expect((await login(DEMO.pwd, OWNER)).success).toBe(true)
    for (let i = 0; i < 6; i++) await login(wrong, STRANGER)
    expect((await login(DEMO.pwd, STRANGER)).msg).toMatch(held)
    expect((await login(DEMO.pwd, OWNER)).success).toBe(true)
  })

  it('holds back strangers to an account that many addresses guess at, but not its own addresses', async () => {
    await start({ loginStrangerFailures: 3, loginFailuresPerAccount: 100 })
    expect((await login(DEMO.pwd, OWNER)).success).toBe(true)
    for (const from of ['127.0.0.2', '127.0.0.3', '127.0.0.4']) await login(wrong, from)
    expect((await login(DEMO.pwd, '127.0.0.5')).msg).toMatch(held)
    expect((await login(DEMO.pwd, OWNER)).success).toBe(true)
  })

  it.each([
    ['an address', { loginFailuresPerAddress: 3 }, ['127.0.0.2', '127.0.0.2', '127.0.0.2'], '127.0.0.2', '127.0.0.3'],
    ['a network', { loginFailuresPerNetwork: 3 }, ['127.0.0.2', '127.0.0.3', '127.0.0.4'], '127.0.0.5', '127.0.1.2'],
  ])(
    'holds back %s after failures on many accounts, unknown ones included',
    async (_label, limits, from, next, elsewhere) => {
      await start({ loginFailuresPerAccount: 100, ...limits })
      const accounts = ['13700137001', '13700137002', '13900139000']
      for (let i = 0; i < 3; i++) await login(wrong, from[i], accounts[i])
      expect((await login(DEMO.pwd, next)).msg).toMatch(held)
      expect((await login(DEMO.pwd, elsewhere)).success).toBe(true)
    },
  )

  it('forgets failures a window after the wait ended, not before', async () => {
    await start({ loginFailuresPerAccount: 3, loginBackoffMs: MINUTE, loginFailureWindowMs: HOUR })
    for (let i = 0; i < 3; i++) await login(wrong)
    server.advance(MINUTE + 1)
    // The wait is over, the failures are not forgotten: the next one holds back again, longer.
    await login(wrong)
    expect((await login(DEMO.pwd)).msg).toMatch(/请2分钟后再试/)
    server.advance(2 * MINUTE + HOUR + 1)
    for (let i = 0; i < 2; i++) expect((await login(wrong)).msg).toBe(LOGIN_REFUSED)
    expect((await login(DEMO.pwd)).success).toBe(true)
    expect(server.db.prepare("SELECT count(*) FROM login_failures WHERE key LIKE 'pair:%'").pluck().get()).toBe(0)
  })

  it('prunes the failures it has forgotten', async () => {
    await start({ loginFailureWindowMs: HOUR })
    for (const account of ['13700137001', '13700137002']) await login(wrong, STRANGER, account)
    const rows = () => server.db.prepare('SELECT count(*) FROM login_failures').pluck().get() as number
    expect(rows()).toBeGreaterThan(0)
    server.advance(HOUR + 1)
    await login(wrong, '127.0.0.9', '13700137003')
    expect(server.db.prepare("SELECT count(*) FROM login_failures WHERE key LIKE '%127.0.0.2%'").pluck().get()).toBe(0)
  })

  it('counts the failures at every name of one member together', async () => {
    await start({ loginFailuresPerAccount: 3 })
    const weixin = await post(server, '/mem/logrei/winXinLogin', { access_token: 'dev:wx-8', openid: 'wx-8' })
    const { member, jwtToken } = weixin.data
    await call(server, 'GET', '/mem/logrei/sendVrcode', { query: { phone: NEW_PHONE, id: member.id }, token: jwtToken })
    const bound = await post(
      server,
      '/mem/userApi/bindPhone',
      { id: member.id, pwd: appDigest('bound123'), code: await lastCode(server, NEW_PHONE), phone: NEW_PHONE },
      jwtToken,
    )
    expect(bound.success).toBe(true)
    await login(wrong, OWNER, NEW_PHONE)
    await login(wrong, OWNER, member.account)
    await login(wrong, OWNER, NEW_PHONE)
    expect((await login(appDigest('bound123'), OWNER, member.account)).msg).toMatch(held)
  })

  it('lets a right password in on a full disk, and says so to a wrong one', async () => {
    await start()
    const prepare = server.db.prepare.bind(server.db)
    vi.spyOn(server.db, 'prepare').mockImplementation((sql: string) => {
      const statement = prepare(sql)
      if (!/^\s*(INSERT|UPDATE|DELETE)/i.test(sql)) return statement
      const full = () => {
        throw Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' })
      }
      return new Proxy(statement, { get: (t, key) => (key === 'run' ? full : Reflect.get(t, key, t)) }) as Statement
    })
    expect(await login(DEMO.pwd)).toMatchObject({ code: 200, success: true })
    expect(await login(wrong)).toMatchObject({
      success: false,
      code: 507,
      msg: expect.stringContaining('存储空间不足'),
    })
  })
})
