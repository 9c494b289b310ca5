/*
 * Starts whole server processes and talks to them over HTTP, to check what only shows across
 * processes or restarts: removal of the demo members, consistent concurrent writes, and the
 * notices printed at start. Each test makes a fresh data folder in `dataDir` before its first
 * `start`, and servers started in the same test share it. `start` records each process in
 * `running`, from which the cleanup stops them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startMain, type ServerProcess } from './test/processes.ts'
import { appDigest } from './db/seed/accounts.ts'
import { LOGIN_REFUSED } from './routes/logrei.ts'

// Whole server processes as `npm start` and a deployment run them, on a data folder of their own.

const running: ServerProcess[] = []
let dataDir = ''
afterEach(async () => {
  // `splice(0)` empties the list for the next test while handing over its servers. They must have
  // stopped before the folder they use is removed. A server the test stopped itself is stopped a
  // second time here.
  await Promise.all(running.splice(0).map((s) => s.stop()))
  rmSync(dataDir, { recursive: true, force: true })
})

const DEMO = { account: '13800138000', pwd: appDigest('kestrano123') }
/**
 * All requests come from one machine, so the address and network limits are set high enough not to
 * interfere. The limit of 3 subscriptions is one that `consistentWrites` means to hit.
 */
const ROOMY = {
  KESTRANO_ACCOUNT_CHECKS_PER_ADDRESS_HOUR: '10000',
  KESTRANO_ACCOUNT_CHECKS_PER_NETWORK_HOUR: '10000',
  KESTRANO_SUBSCRIPTIONS_PER_MEMBER: '3',
}

async function start(args: string[], env: Record<string, string> = {}): Promise<ServerProcess> {
  // The caller's `env` is spread last and so overrides `ROOMY`.
  const server = await startMain(['--data', dataDir, '--articles', '30', ...args], { ...ROOMY, ...env })
  running.push(server)
  return server
}

/**
 * Sends a POST when there is a JSON body and a GET otherwise, unless a method is given. The HTTP
 * status is not looked at, because a refusal is read from the envelope.
 */
async function send(url: string, path: string, init: { json?: unknown; token?: string; method?: string } = {}) {
  const headers: Record<string, string> = {}
  if (init.json !== undefined) headers['content-type'] = 'application/json'
  if (init.token !== undefined) headers.token = init.token
  const res = await fetch(url + path, {
    method: init.method ?? (init.json === undefined ? 'GET' : 'POST'),
    headers,
    body: init.json === undefined ? undefined : JSON.stringify(init.json),
  })
  return (await res.json()) as { code: number; success: boolean; msg: string; data: any; count?: number } // eslint-disable-line @typescript-eslint/no-explicit-any
}

const signIn = async (url: string) => (await send(url, '/mem/logrei/mem/phonePwdLogin', { json: DEMO })).data

describe('the demo members', () => {
  it('exist in development mode and are gone at a start without it', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'kestrano-main-'))
    const dev = await start(['--dev', '--workers', '1'])
    expect((await send(dev.url, '/mem/logrei/mem/phonePwdLogin', { json: DEMO })).success).toBe(true)
    await dev.stop()
    // Same data folder as before, so this start finds the members the development start created.
    const prod = await start(['--workers', '1'])
    expect(await send(prod.url, '/mem/logrei/mem/phonePwdLogin', { json: DEMO })).toMatchObject({
      success: false,
      msg: LOGIN_REFUSED,
    })
    expect(prod.output()).toContain('已删除 2 个演示账号')
  })
})

describe('several processes on one database', () => {
  /** Each request goes to the next server in turn, all at once. */
  const spread = <T>(urls: string[], n: number, request: (url: string, i: number) => Promise<T>) =>
    Promise.all(Array.from({ length: n }, (_, i) => request(urls[i % urls.length]!, i)))

  // Needs servers started with `--dev`, as it signs in as a demo member and reads the SMS outbox,
  // and at least two entries in `urls`, which may be the same address.
  async function consistentWrites(urls: string[]) {
    const login = await signIn(urls[0]!)
    const token = login.jwtToken as string
    const memid = login.member.id as string
    const feed = await send(urls[0]!, '/article/article/finds?page=1&limit=1')
    const artid = String(feed.data[0].id)

    // Each request flips the same favourite. Run strictly one after another, 40 flips from "not
    // collected" give 20 additions and 20 removals and end at a count of 0. Two processes acting
    // on the same old state would upset these numbers.
    const toggles = await spread(urls, 40, (url) =>
      send(url, '/article/article/collect', { json: { memid, artid }, token }),
    )
    expect(toggles.every((t) => t.success)).toBe(true)
    expect(toggles.filter((t) => t.msg === '收藏成功')).toHaveLength(20)
    const list = await send(urls[1]!, `/article/article/collect?memid=${memid}&page=1&limit=10`, { token })
    expect(list.count).toBe(0)

    // Eight different keywords compete for 3 places. If counting and inserting were separate
    // steps, two processes could both see a free place and exceed the limit.
    const adds = await spread(urls, 8, (url, i) =>
      send(url, '/article/attention/add', { json: { keywords: `词${i}`, level: '0000', memid }, token }),
    )
    expect(adds.filter((a) => a.success)).toHaveLength(3)

    const phone = '13700137000'
    await send(urls[0]!, `/mem/logrei/sendVrcode?phone=${phone}`)
    const outbox = await send(urls[1]!, `/dev/sms.json?phone=${phone}`)
    const code = outbox.data[0].code as string
    // Differs from the real code whatever that is, and keeps four digits: 0041 becomes 0042, and
    // 9999 wraps round to 0000.
    const wrong = String((Number(code) + 1) % 10000).padStart(4, '0')
    const tries = await spread(urls, 10, (url) =>
      send(url, '/mem/logrei/verificationcCode', { json: { phone, code: wrong } }),
    )
    // Of ten wrong tries, four report 4 down to 1 tries left, and exactly one reports that the
    // tries are used up. Sorting is needed because answers come in no fixed order; a repeated
    // number would mean two processes had read the same count.
    const counted = tries.map((t) => t.msg).filter((m) => m.startsWith('验证码错误，还可尝试'))
    expect(counted.sort()).toEqual([
      '验证码错误，还可尝试1次',
      '验证码错误，还可尝试2次',
      '验证码错误，还可尝试3次',
      '验证码错误，还可尝试4次',
    ])
    expect(tries.filter((t) => t.msg === '验证码错误次数过多，请重新获取')).toHaveLength(1)
    // Even the right code is refused once the tries are spent, also through the other server.
    expect((await send(urls[1]!, '/mem/logrei/verificationcCode', { json: { phone, code } })).success).toBe(false)
  }

  it('keeps concurrent writes to the same rows from two processes consistent', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'kestrano-main-'))
    const a = await start(['--dev', '--workers', '1'])
    const b = await start(['--dev', '--workers', '1'])
    await consistentWrites([a.url, b.url])
  })

  it('serves one port from the processes --workers asks for, writing as consistently', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'kestrano-main-'))
    const server = await start(['--dev', '--workers', '2'])
    expect(server.output()).toContain('2 个进程')
    // Linux lists the direct child processes here, separated by spaces, so this test needs
    // `/proc`.
    const children = readFileSync(`/proc/${server.pid}/task/${server.pid}/children`, 'utf8').trim().split(/\s+/)
    expect(children).toHaveLength(2)
    // Both entries are the same port, so the test does not choose which worker gets a request.
    await consistentWrites([server.url, server.url])
  })
})

describe('development controls on a host other machines reach', () => {
  it.each([
    [['--dev', '--host', '0.0.0.0'], '仍只回答本机'],
    [['--dev', '--host', '0.0.0.0', '--dev-open'], '警告：开发工具对其他机器开放'],
  ])('%j says who they answer', async (args, said) => {
    dataDir = mkdtempSync(join(tmpdir(), 'kestrano-main-'))
    const server = await start(['--workers', '1', ...args])
    // Polled, since the notice may reach the captured output only after `start` has returned.
    await expect.poll(() => server.output()).toContain(said)
  })
})
