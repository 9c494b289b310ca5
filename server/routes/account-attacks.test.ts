import { afterEach, describe, expect, it } from 'vitest'
import { SignJWT } from 'jose'
import { startTestServer, TEST_SECRET, type TestServer } from '../test/helpers.ts'
import { appDigest, seedAccounts } from '../db/seed/accounts.ts'
import { call, lastCode, post, sendCode, type Call } from '../test/client.ts'
import type { Limits } from '../settings.ts'
import { LOGIN_REFUSED } from './logrei.ts'

const DEMO = { phone: '13800138000', pwd: appDigest('kestrano123') }
const NEW_PHONE = '13700137000'
const MINUTE = 60_000

let server: TestServer
afterEach(() => server?.close())

/**
 * Seeds the DEMO member that most logins use. A test passes only the limits it wants to shrink, so
 * that a few calls are enough to reach them.
 */
const start = async (limits: Partial<Limits> = {}) => {
  server = await startTestServer({ prepare: (db) => seedAccounts(db, { now: Date.now() }), limits })
}

/** A client: an address on the loopback and a user agent. */
interface Client {
  from?: string
  agent: string
}
const VICTIM: Client = { agent: 'Kestrano/1.0 (victim)' }
const ELSEWHERE: Client = { from: '127.0.0.2', agent: VICTIM.agent }

/**
 * The address is set after the spread and so follows the client, while headers given in the call
 * come last and can replace the user agent.
 */
const as = (client: Client, c: Call = {}): Call => ({
  ...c,
  from: client.from,
  headers: { 'user-agent': client.agent, ...c.headers },
})
const postAs = async (client: Client, path: string, json: unknown, token = '') =>
  (await call(server, 'POST', path, as(client, { json, token }))).body

async function codeLogin(client: Client, phone: string) {
  await call(server, 'GET', '/mem/logrei/sendVrcode', as(client, { query: { phone } }))
  const answer = await postAs(client, '/mem/logrei/verificationcCode', { phone, code: await lastCode(server, phone) })
  expect(answer.success).toBe(true)
  return answer.data as { jwtToken: string; isNewMem: number; member: { id: string }; proofSecret?: string }
}

/** The secret of the reset's proof. */
async function provePhoneForReset(client: Client, phone: string): Promise<string> {
  await call(server, 'GET', '/mem/logrei/sendVrcode', as(client, { query: { phone } }))
  const code = await lastCode(server, phone)
  const answer = await postAs(client, '/mem/logrei/findPwdVerifycCode', { code, phone })
  expect(answer.success).toBe(true)
  return answer.data.proofSecret as string
}

const passwordLogin = (pwd: string, phone = DEMO.phone) =>
  post(server, '/mem/logrei/mem/phonePwdLogin', { account: phone, pwd })
const setPwd = (client: Client, phone: string, pwd: string, token = '', proofSecret?: string) =>
  postAs(client, '/mem/logrei/setPwd', { phone, pwd, proofSecret }, token)
const resetByPhone = (client: Client, phone: string, pwd: string, proofSecret?: string) =>
  postAs(client, '/mem/logrei/findPwdUpdatePwd', { phone, pwd, proofSecret })

describe('setting a password needs a proof of its own purpose, bound to the client that earned it, once', () => {
  const attackerPwd = appDigest('attacker1')

  it('refuses the takeover: a code login of a member with a password, then a password set without a token', async () => {
    await start()
    await codeLogin(VICTIM, DEMO.phone)
    // Even the client that passed the code check is refused: the demo member already has a
    // password, so a code login earns no right to set one.
    for (const client of [VICTIM, ELSEWHERE]) {
      expect(await setPwd(client, DEMO.phone, attackerPwd)).toMatchObject({ success: false })
      expect(await resetByPhone(client, DEMO.phone, attackerPwd)).toMatchObject({ success: false })
    }
    // Logging in with both passwords shows that the stored one is unchanged, which the refusals
    // alone would not prove.
    expect((await passwordLogin(attackerPwd)).success).toBe(false)
    expect((await passwordLogin(DEMO.pwd)).success).toBe(true)
  })

  // A second program on the same phone, the same NAT or behind the same proxy shares the address and may
  // share the user agent: only the secret tells the clients apart.
  const SECOND_CLIENT = [
    ['without the secret', undefined],
    ['with a guessed secret', 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
  ] as const

  it.each(SECOND_CLIENT)(
    'refuses a first-password proof to a second client on the same address and agent %s, and leaves it to its owner',
    async (_label, secret) => {
      await start()
      const { proofSecret } = await codeLogin(VICTIM, NEW_PHONE)
      expect(await setPwd(VICTIM, NEW_PHONE, attackerPwd, '', secret)).toMatchObject({
        success: false,
        msg: '验证已过期，请重新获取验证码',
      })
      expect((await setPwd(VICTIM, NEW_PHONE, appDigest('mine123'), '', proofSecret)).success).toBe(true)
      expect((await passwordLogin(attackerPwd, NEW_PHONE)).success).toBe(false)
    },
  )

  it.each(SECOND_CLIENT)(
    'refuses a password-reset proof to a second client on the same address and agent %s',
    async (_label, secret) => {
      await start()
      const proofSecret = await provePhoneForReset(VICTIM, DEMO.phone)
      expect(await resetByPhone(VICTIM, DEMO.phone, attackerPwd, secret)).toMatchObject({
        success: false,
        msg: '请先验证手机号',
      })
      expect((await resetByPhone(VICTIM, DEMO.phone, appDigest('renewed1'), proofSecret)).success).toBe(true)
      expect((await passwordLogin(attackerPwd)).success).toBe(false)
    },
  )

  it('takes the proof from its owner on another network and with another agent: it is the secret that counts', async () => {
    await start()
    const proofSecret = await provePhoneForReset(VICTIM, DEMO.phone)
    const moved: Client = { from: '127.0.0.9', agent: 'Kestrano/1.0 (after a network change)' }
    expect((await resetByPhone(moved, DEMO.phone, appDigest('renewed1'), proofSecret)).success).toBe(true)
  })

  it.each([
    [
      'a first password',
      async () => (await codeLogin(VICTIM, NEW_PHONE)).proofSecret,
      (secret?: string) => setPwd(VICTIM, NEW_PHONE, appDigest('again12'), '', secret),
    ],
    [
      'a password reset',
      () => provePhoneForReset(VICTIM, DEMO.phone),
      (secret?: string) => resetByPhone(VICTIM, DEMO.phone, appDigest('again12'), secret),
    ],
  ])('takes the proof of %s once', async (_label, prove, use) => {
    await start()
    const secret = await prove()
    expect((await use(secret)).success).toBe(true)
    expect((await use(secret)).success).toBe(false)
  })

  it('does not take a reset proof for a first password, nor a first-password proof for a reset', async () => {
    await start()
    const { proofSecret } = await codeLogin(VICTIM, NEW_PHONE)
    expect((await resetByPhone(VICTIM, NEW_PHONE, attackerPwd, proofSecret)).success).toBe(false)
    server.db.prepare('UPDATE members SET password_hash = NULL WHERE phone = ?').run(DEMO.phone)
    const resetSecret = await provePhoneForReset(VICTIM, DEMO.phone)
    expect((await setPwd(VICTIM, DEMO.phone, attackerPwd, '', resetSecret)).success).toBe(false)
  })

  it('honours the member’s own token for a first password once the proof has lapsed, and no other token', async () => {
    await start()
    const other = (await passwordLogin(DEMO.pwd)).data.jwtToken as string
    const fresh = await codeLogin(VICTIM, NEW_PHONE)
    // One millisecond past ten minutes the proof has lapsed, which leaves the token as the only
    // ground for success. The other member's token is tried first, while no password exists yet
    // that would cause a refusal by itself.
    server.advance(10 * MINUTE + 1)
    expect((await setPwd(ELSEWHERE, NEW_PHONE, attackerPwd, other)).success).toBe(false)
    expect((await setPwd(VICTIM, NEW_PHONE, appDigest('mine123'), fresh.jwtToken)).success).toBe(true)
  })

  it('never replaces an existing password through setPwd, even with the member’s token', async () => {
    await start()
    // The token is current and belongs to this very member, so the refusal comes from the existing
    // password.
    const own = (await passwordLogin(DEMO.pwd)).data.jwtToken as string
    expect(await setPwd(VICTIM, DEMO.phone, attackerPwd, own)).toMatchObject({
      success: false,
      msg: '该账号已设置密码，请使用密码登录',
    })
  })
})

describe('tokens: a sign-out ends its own, a change of password all older ones', () => {
  const contact = (token: string) =>
    call(server, 'GET', '/article/article/collect', { query: { page: '1', limit: '10' }, token }).then((r) => r.body)
  const logout = (token?: string) => call(server, 'POST', '/mem/logrei/logout', { token }).then((r) => r.body)

  it('ends the signed-out token and only it', async () => {
    await start()
    const phone = (await passwordLogin(DEMO.pwd)).data.jwtToken as string
    const tablet = (await passwordLogin(DEMO.pwd)).data.jwtToken as string
    expect(await logout(phone)).toMatchObject({ code: 200, success: true })
    expect(await contact(phone)).toMatchObject({ success: false, code: 401, msg: '登录已失效，请重新登录' })
    expect((await contact(tablet)).success).toBe(true)
  })

  it.each([
    ['no token', undefined],
    ['a forged token', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.c2lnbmF0dXJl'],
    ['a token already signed out', 'again'],
  ])('answers a sign-out with %s alike, and ends nothing else', async (_label, token) => {
    await start()
    const own = (await passwordLogin(DEMO.pwd)).data.jwtToken as string
    if (token === 'again') await logout(own)
    expect(await logout(token === 'again' ? own : token)).toMatchObject({ code: 200, success: true })
    if (token !== 'again') expect((await contact(own)).success).toBe(true)
  })

  it('ends nothing when the app goes to the background', async () => {
    await start()
    const own = (await passwordLogin(DEMO.pwd)).data.jwtToken as string
    for (let i = 0; i < 3; i++) await call(server, 'GET', '/mem/member_offline', { token: own })
    expect((await contact(own)).success).toBe(true)
  })

  it.each([
    [
      'the change of password',
      async (token: string, id: string) => {
        const { proofSecret } = (await post(server, '/mem/userApi/verificationPwd', { id, pwd: DEMO.pwd }, token)).data
        return post(server, '/mem/userApi/resetPwd', { id, pwd: appDigest('changed1'), proofSecret }, token)
      },
    ],
    [
      'the forgotten-password reset',
      async () => resetByPhone(VICTIM, DEMO.phone, appDigest('changed1'), await provePhoneForReset(VICTIM, DEMO.phone)),
    ],
  ])('refuses a token from before %s and takes the new one', async (_label, change) => {
    await start()
    const old = (await passwordLogin(DEMO.pwd)).data as { jwtToken: string; member: { id: string } }
    expect((await contact(old.jwtToken)).success).toBe(true)
    const answer = await change(old.jwtToken, old.member.id)
    expect(answer.success).toBe(true)
    expect(await contact(old.jwtToken)).toMatchObject({ success: false, code: 401, msg: '登录已失效，请重新登录' })
    const fresh =
      (answer.data as { jwtToken?: string } | null)?.jwtToken ??
      (await passwordLogin(appDigest('changed1'))).data.jwtToken
    expect((await contact(fresh)).success).toBe(true)
  })

  it('refuses the token of the code check once the first password is set', async () => {
    await start()
    const early = await codeLogin(VICTIM, NEW_PHONE)
    const set = await setPwd(VICTIM, NEW_PHONE, appDigest('mine123'), '', early.proofSecret)
    expect((await contact(early.jwtToken)).code).toBe(401)
    expect((await contact(set.data.jwtToken)).success).toBe(true)
  })

  it.each([
    ['without an expiry', (id: string) => new SignJWT({ ver: 0 }).setSubject(id).setJti('j1').setIssuedAt()],
    ['without a version', (id: string) => new SignJWT({}).setSubject(id).setJti('j2').setExpirationTime('1h')],
    ['of another version', (id: string) => new SignJWT({ ver: 7 }).setSubject(id).setJti('j3').setExpirationTime('1h')],
    ['without an id of its own', (id: string) => new SignJWT({ ver: 0 }).setSubject(id).setExpirationTime('1h')],
  ])('refuses a token %s', async (_label, make) => {
    await start()
    const { member } = (await passwordLogin(DEMO.pwd)).data as { member: { id: string } }
    const token = await make(member.id).setProtectedHeader({ alg: 'HS256' }).sign(TEST_SECRET)
    expect((await contact(token)).code).toBe(401)
  })
})

describe('answers that tell nobody what account a number has', () => {
  const states = [
    ['no account', NEW_PHONE],
    ['an account with a password', DEMO.phone],
    ['an account without a password', '13600136000'],
  ] as const
  const startWithStates = async () => {
    await start()
    await codeLogin(VICTIM, '13600136000')
  }

  it.each([
    ['the password login', (phone: string) => passwordLogin(appDigest('guess123'), phone)],
    ['a first password without a proof', (phone: string) => setPwd(ELSEWHERE, phone, appDigest('guess123'))],
    ['a reset without a proof', (phone: string) => resetByPhone(ELSEWHERE, phone, appDigest('guess123'))],
    [
      'a wrong code on the forgotten-password screen',
      (phone: string) => postAs(ELSEWHERE, '/mem/logrei/findPwdVerifycCode', { phone, code: '0000' }),
    ],
  ])('%s answers alike for every kind of number', async (_label, ask) => {
    await startWithStates()
    const answers = []
    for (const [, phone] of states) {
      const { code, success, msg, data } = await ask(phone)
      answers.push({ code, success, msg, data })
    }
    expect(answers[0]).toMatchObject({ success: false })
    expect(answers).toEqual([answers[0], answers[0], answers[0]])
  })

  it('sends a binding code to any number alike, so that a member learns nothing of whose it is', async () => {
    await startWithStates()
    const { jwtToken, member } = (await passwordLogin(DEMO.pwd)).data
    const answers = []
    for (const phone of ['13900139000', '13700137005']) {
      answers.push(await sendCode(server, phone, { id: member.id }, jwtToken))
      server.advance(MINUTE)
    }
    expect(answers).toEqual([answers[0], answers[0]])
    expect(answers[0].success).toBe(true)
  })

  it('answers the password login with the one message that also points to the code login', async () => {
    await start()
    expect((await passwordLogin(appDigest('guess123'))).msg).toBe(LOGIN_REFUSED)
  })
})

describe('lookups of numbers and checks of codes are limited per address and per network', () => {
  const lookup = (from: string) =>
    call(server, 'GET', '/mem/logrei/verificationUser', { query: { phone: DEMO.phone }, from }).then((r) => r.body)
  const busy = { success: false, code: 429, msg: '操作过于频繁，请稍后再试' }

  it.each([
    ['one address', { accountChecksPerAddressHour: 3 }, ['127.0.0.2', '127.0.0.2', '127.0.0.2'], '127.0.0.2'],
    ['one network', { accountChecksPerNetworkHour: 3 }, ['127.0.0.2', '127.0.0.3', '127.0.0.4'], '127.0.0.5'],
  ])(
    'refuses the lookups beyond the hour of %s, and takes them again an hour later',
    async (_label, limits, flood, next) => {
      await start(limits)
      for (const from of flood) expect((await lookup(from)).success).toBe(true)
      expect(await lookup(next)).toMatchObject(busy)
      server.advance(3600_000)
      expect((await lookup(next)).success).toBe(true)
    },
  )

  it.each([
    ['a code check', () => postAs(ELSEWHERE, '/mem/logrei/verificationcCode', { phone: DEMO.phone, code: '0000' })],
    [
      'a code check of the forgotten password',
      () => postAs(ELSEWHERE, '/mem/logrei/findPwdVerifycCode', { phone: DEMO.phone, code: '0000' }),
    ],
    ['a first password', () => setPwd(ELSEWHERE, DEMO.phone, appDigest('guess123'))],
    ['a reset', () => resetByPhone(ELSEWHERE, DEMO.phone, appDigest('guess123'))],
  ])('counts %s with the lookups', async (_label, ask) => {
    await start({ accountChecksPerAddressHour: 2 })
    await lookup('127.0.0.2')
    await lookup('127.0.0.2')
    expect(await ask()).toMatchObject(busy)
  })
})
