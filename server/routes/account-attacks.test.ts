/*
 * Tests member login over HTTP: which proof may set a password, how a password change ends older
 * tokens, and how SMS codes and password logins are throttled. Each test calls start() first,
 * which puts a fresh server into the shared variable that the helpers read and afterEach closes.
 * The helpers act as a client with a given source address and user agent, the two traits a proof
 * is tied to. Expiries and limit windows are reached with server.advance instead of waiting.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { SignJWT } from 'jose'
import { startTestServer, TEST_SECRET, type TestServer } from '../test/helpers.ts'
import { appDigest, seedAccounts } from '../db/seed/accounts.ts'
import { call, lastCode, post, type Call } from '../test/client.ts'
import type { Limits } from '../settings.ts'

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
/**
 * VICTIM and ELSEWHERE share a user agent and differ in address; VICTIM and OTHER_AGENT differ
 * only in user agent. A refusal can therefore be traced to a single trait.
 */
const VICTIM: Client = { agent: 'Kestrano/1.0 (victim)' }
const ELSEWHERE: Client = { from: '127.0.0.2', agent: VICTIM.agent }
const OTHER_AGENT: Client = { agent: 'curl/8.0' }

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

/**
 * Requests a code, reads it back from the server and submits it. For a member without a password
 * this earns both a token and the proof that setPwd spends; a number that was never seeded can log
 * in the same way.
 */
async function codeLogin(client: Client, phone: string) {
  await call(server, 'GET', '/mem/logrei/sendVrcode', as(client, { query: { phone } }))
  const answer = await postAs(client, '/mem/logrei/verificationcCode', { phone, code: await lastCode(server, phone) })
  expect(answer.success).toBe(true)
  return answer.data as { jwtToken: string; isNewMem: number; member: { id: string } }
}

/**
 * Runs the separate forgotten-password check. The proof it leaves is good for resetByPhone, not
 * for setPwd.
 */
async function provePhoneForReset(client: Client, phone: string) {
  await call(server, 'GET', '/mem/logrei/sendVrcode', as(client, { query: { phone } }))
  const code = await lastCode(server, phone)
  expect((await postAs(client, '/mem/logrei/findPwdVerifycCode', { code, phone })).success).toBe(true)
}

const passwordLogin = (pwd: string, phone = DEMO.phone) =>
  post(server, '/mem/logrei/mem/phonePwdLogin', { account: phone, pwd })
const setPwd = (client: Client, phone: string, pwd: string, token = '') =>
  postAs(client, '/mem/logrei/setPwd', { phone, pwd }, token)
const resetByPhone = (client: Client, phone: string, pwd: string) =>
  postAs(client, '/mem/logrei/findPwdUpdatePwd', { phone, pwd })

describe('setting a password needs a proof of its own purpose, from the client that earned it, once', () => {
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

  it.each([
    ['from another address', ELSEWHERE],
    ['from another user agent', OTHER_AGENT],
  ])('refuses a first-password proof used %s, and leaves it to its owner', async (_label, thief) => {
    await start()
    await codeLogin(VICTIM, NEW_PHONE)
    expect(await setPwd(thief, NEW_PHONE, attackerPwd)).toMatchObject({
      success: false,
      msg: '验证已过期，请重新获取验证码',
    })
    // The refused attempt must not use up the proof, so its owner can still spend it.
    expect((await setPwd(VICTIM, NEW_PHONE, appDigest('mine123'))).success).toBe(true)
    expect((await passwordLogin(attackerPwd, NEW_PHONE)).success).toBe(false)
  })

  it.each([
    ['from another address', ELSEWHERE],
    ['from another user agent', OTHER_AGENT],
  ])('refuses a password-reset proof used %s', async (_label, thief) => {
    await start()
    await provePhoneForReset(VICTIM, DEMO.phone)
    expect(await resetByPhone(thief, DEMO.phone, attackerPwd)).toMatchObject({ success: false, msg: '请先验证手机号' })
    expect((await resetByPhone(VICTIM, DEMO.phone, appDigest('renewed1'))).success).toBe(true)
  })

  // Each row pairs the step that earns a proof with the step that spends it. The second use
  // repeats the first exactly, so only the effect of the first can explain the refusal.
  it.each([
    ['a first password', () => codeLogin(VICTIM, NEW_PHONE), () => setPwd(VICTIM, NEW_PHONE, appDigest('again12'))],
    [
      'a password reset',
      () => provePhoneForReset(VICTIM, DEMO.phone),
      () => resetByPhone(VICTIM, DEMO.phone, appDigest('again12')),
    ],
  ])('takes the proof of %s once', async (_label, prove, use) => {
    await start()
    await prove()
    expect((await use()).success).toBe(true)
    expect((await use()).success).toBe(false)
  })

  it('does not take a reset proof for a first password, nor a first-password proof for a reset', async () => {
    await start()
    await codeLogin(VICTIM, NEW_PHONE)
    expect((await resetByPhone(VICTIM, NEW_PHONE, attackerPwd)).success).toBe(false)
    // setPwd refuses any member who has a password, so the hash is cleared first; otherwise the
    // refusal would say nothing about the purpose of the proof.
    server.db.prepare('UPDATE members SET password_hash = NULL WHERE phone = ?').run(DEMO.phone)
    await provePhoneForReset(VICTIM, DEMO.phone)
    expect((await setPwd(VICTIM, DEMO.phone, attackerPwd)).success).toBe(false)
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

describe('a change of password revokes the older tokens', () => {
  // Probes a token by listing collected articles, a request that answers 401 once the token is no
  // longer accepted.
  const contact = (token: string) =>
    call(server, 'GET', '/article/article/collect', { query: { page: '1', limit: '10' }, token }).then((r) => r.body)

  it.each([
    [
      'the change of password',
      async (token: string, id: string) => {
        // resetPwd is sent only the new password, so the current one is proved in a call of its
        // own beforehand.
        await post(server, '/mem/userApi/verificationPwd', { id, pwd: DEMO.pwd }, token)
        return post(server, '/mem/userApi/resetPwd', { id, pwd: appDigest('changed1') }, token)
      },
    ],
    [
      'the forgotten-password reset',
      async () => {
        await provePhoneForReset(VICTIM, DEMO.phone)
        return resetByPhone(VICTIM, DEMO.phone, appDigest('changed1'))
      },
    ],
  ])('refuses a token from before %s and takes the new one', async (_label, change) => {
    await start()
    const old = (await passwordLogin(DEMO.pwd)).data as { jwtToken: string; member: { id: string } }
    expect((await contact(old.jwtToken)).success).toBe(true)
    const answer = await change(old.jwtToken, old.member.id)
    expect(answer.success).toBe(true)
    expect(await contact(old.jwtToken)).toMatchObject({ success: false, code: 401, msg: '登录已失效，请重新登录' })
    // Where the answer to the change carries no token, a login with the new password supplies one.
    const fresh =
      (answer.data as { jwtToken?: string } | null)?.jwtToken ??
      (await passwordLogin(appDigest('changed1'))).data.jwtToken
    expect((await contact(fresh)).success).toBe(true)
  })

  it('refuses the token of the code check once the first password is set', async () => {
    await start()
    const early = await codeLogin(VICTIM, NEW_PHONE)
    // Setting a first password counts as a change too: the token from the code login stops
    // working, and the answer brings its replacement.
    const set = await setPwd(VICTIM, NEW_PHONE, appDigest('mine123'))
    expect((await contact(early.jwtToken)).code).toBe(401)
    expect((await contact(set.data.jwtToken)).success).toBe(true)
  })

  it.each([
    ['without an expiry', (id: string) => new SignJWT({ ver: 0 }).setSubject(id).setIssuedAt()],
    ['without a version', (id: string) => new SignJWT({}).setSubject(id).setIssuedAt().setExpirationTime('1h')],
    ['of another version', (id: string) => new SignJWT({ ver: 7 }).setSubject(id).setExpirationTime('1h')],
  ])('refuses a token %s', async (_label, make) => {
    await start()
    const { member } = (await passwordLogin(DEMO.pwd)).data as { member: { id: string } }
    // Signing with the server's own test secret makes the signature valid, so each refusal rests
    // on the claims.
    const token = await make(member.id).setProtectedHeader({ alg: 'HS256' }).sign(TEST_SECRET)
    expect((await contact(token)).code).toBe(401)
  })
})

describe('SMS code limits', () => {
  const send = (phone: string, from?: string) =>
    call(server, 'GET', '/mem/logrei/sendVrcode', { query: { phone }, from }).then((r) => r.body)

  // Every flood fills a limit of 2 with two sends and returns the answer to the third. Numbers,
  // addresses and pauses are varied so that the limit under test is the one reached, which the
  // expected message confirms.
  it.each([
    [
      'per number and day',
      { smsPerNumberDay: 2 },
      async () => {
        await send(NEW_PHONE)
        // A minute's pause keeps limits per minute out of the way, so the daily count decides.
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
        // A different address for each send leaves only the count for the whole server to fill up.
        await send('13700137002', '127.0.0.2')
        return send('13700137003', '127.0.0.3')
      },
      '短信发送繁忙，请稍后再试',
    ],
  ])('refuses a code beyond the limit %s, with its message', async (_label, limits, flood, msg) => {
    await start(limits)
    expect(await flood()).toMatchObject({ success: false, msg })
    // After 24 hours the longest window has passed, and a code can be sent again.
    server.advance(24 * 3600_000)
    expect((await send('13700137009')).success).toBe(true)
  })

  it('counts each address on its own', async () => {
    await start({ smsPerAddressMinute: 1 })
    expect((await send('13700137001')).success).toBe(true)
    expect((await send('13700137002')).success).toBe(false)
    // The number just refused goes through from a second address, so the count belongs to the
    // address.
    expect((await send('13700137002', '127.0.0.2')).success).toBe(true)
  })
})

describe('password login backoff', () => {
  const wrong = appDigest('guess000')

  it('holds an account back after repeated failures, doubling the wait, and forgets them after a success', async () => {
    await start({ loginFailuresPerAccount: 3, loginBackoffMs: MINUTE })
    // Three failures reach the limit but still get the plain message; the hold shows on the next
    // attempt, even with the right password.
    for (let i = 0; i < 3; i++) expect((await passwordLogin(wrong)).msg).toBe('账号或密码错误')
    const held = '密码错误次数过多，请1分钟后再试，或使用短信验证码登录'
    expect(await passwordLogin(DEMO.pwd)).toMatchObject({ success: false, msg: held })
    server.advance(MINUTE + 1)
    // Once the wait is over, a single further failure starts the next hold, now 2 × 60,000 ms, or
    // two minutes.
    await passwordLogin(wrong)
    expect((await passwordLogin(DEMO.pwd)).msg).toBe('密码错误次数过多，请2分钟后再试，或使用短信验证码登录')
    server.advance(2 * MINUTE + 1)
    expect((await passwordLogin(DEMO.pwd)).success).toBe(true)
    // Had the earlier failures still counted, this one would start another hold; the login after
    // it shows that the success cleared them.
    expect((await passwordLogin(wrong)).msg).toBe('账号或密码错误')
    expect((await passwordLogin(DEMO.pwd)).success).toBe(true)
  })

  it('holds an address back after failures on many accounts, unknown ones included', async () => {
    // The account limit is raised to 100 so that only the address limit of 3 can be reached, with
    // one failure on each of three accounts.
    await start({ loginFailuresPerAddress: 3, loginFailuresPerAccount: 100 })
    for (const phone of ['13700137001', '13700137002', '13900139000']) await passwordLogin(wrong, phone)
    expect((await passwordLogin(DEMO.pwd)).success).toBe(false)
    const elsewhere = await call(server, 'POST', '/mem/logrei/mem/phonePwdLogin', {
      json: { account: DEMO.phone, pwd: DEMO.pwd },
      from: '127.0.0.2',
    })
    expect(elsewhere.body.success).toBe(true)
  })

  it('answers an unknown account as a wrong password', async () => {
    await start()
    // The wording is the same as for a wrong password, so the answer does not reveal whether a
    // number is registered.
    expect(await passwordLogin(DEMO.pwd, NEW_PHONE)).toMatchObject({ success: false, msg: '账号或密码错误' })
  })
})
