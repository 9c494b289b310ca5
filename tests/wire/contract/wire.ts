import { expect, it } from 'vitest'
import type { EndpointKey, Envelope } from '../../../src/libs/api.ts'
import { Encry } from '../../../src/libs/encry.ts'
import { silentLogger } from '../../../src/libs/log.ts'
import { createCall, type Call, type CallOptions, type Outcome, type Params } from '../../../src/libs/request.ts'
import { createBrowserHttp } from '../../../src/platform/browser/http.ts'
import { simulatedSettings } from '../../support/platform/index.ts'

export interface Member {
  id: string
  phone?: string | null
  [field: string]: unknown
}

export interface LoginRecord {
  jwtToken: string
  member: Member
}

/** An accepted answer whose `data` the case reads as `T`; its shape is checked where it matters. */
export type Accepted<T> = Extract<Outcome<T>, { kind: 'accepted' }>

/**
 * A fetch that behaves as a browser's on the page the server serves: state-changing requests carry the
 * page's own `Origin`, which Node's fetch leaves out.
 */
function pageFetch(pageOrigin: string): typeof fetch {
  return (input, init = {}) => {
    const method = (init.method ?? 'GET').toUpperCase()
    if (method === 'GET' || method === 'HEAD') return fetch(input, init)
    return fetch(input, { ...init, headers: { ...(init.headers as Record<string, string>), origin: pageOrigin } })
  }
}

/** An outcome as a failure message shows it: the answer the server gave, shortened. */
function report(outcome: Outcome): string {
  const what = outcome.kind === 'failed' ? String(outcome.error) : JSON.stringify(outcome.body)
  return `${outcome.kind} ${what.length > 400 ? `${what.slice(0, 400)}...` : what}`
}

/** The app's request layer pointed at a running reference server, with the login record a screen would read. */
export class Wire {
  url = ''
  login: LoginRecord | null = null
  /** Every endpoint called through `call`, in order: a case must call the endpoint it is filed under. */
  readonly sent: EndpointKey[] = []
  private inner: Call | null = null

  attach(url: string): void {
    this.url = url
    this.inner = createCall({
      http: createBrowserHttp(pageFetch(url)),
      settings: simulatedSettings({ baseUrl: url }),
      getToken: () => this.login?.jwtToken ?? '',
      log: silentLogger,
    })
  }

  readonly call: Call = (key, params, options) => {
    if (!this.inner) throw new Error('the reference server is not attached')
    this.sent.push(key)
    return this.inner(key, params, options)
  }

  /** The signed-in member's id, as `Util.memid` gives it: empty text when signed out. */
  get memid(): string {
    return this.login ? String(this.login.member.id) : ''
  }

  signIn(record: LoginRecord): void {
    this.login = record
  }

  signOut(): void {
    this.login = null
  }

  async accepted<T = unknown>(key: EndpointKey, params?: Params | null, options?: CallOptions): Promise<Accepted<T>> {
    const outcome = await this.call(key, params, options)
    if (outcome.kind !== 'accepted')
      expect.fail(`${key} is accepted, but was ${report(outcome)}; sent ${JSON.stringify(params)}`)
    return outcome as Accepted<T>
  }

  /** A refused answer's envelope; the server always answers one. */
  async refused(key: EndpointKey, params?: Params | null, options?: CallOptions): Promise<Envelope> {
    const outcome = await this.call(key, params, options)
    if (outcome.kind !== 'refused')
      expect.fail(`${key} is refused, but was ${report(outcome)}; sent ${JSON.stringify(params)}`)
    expect(outcome.body, `${key} says why`).toMatchObject({ msg: expect.any(String) })
    return outcome.body as Envelope
  }

  /** Refused because nobody (or another member) is signed in, not for a fault in the parameters. */
  async refusedSignedOut(key: EndpointKey, params?: Params | null, options?: CallOptions): Promise<void> {
    const body = await this.refused(key, params, options)
    expect(body, `${key} names the missing sign-in`).toMatchObject({ success: false, code: 401 })
  }

  /** Signs in with a phone number and password through the password login, as its screen sends it. */
  async passwordLogin(account: string, pwd: string): Promise<LoginRecord> {
    const { data } = await this.accepted<LoginRecord>('logrei.phonePwdLogin', { account, pwd: Encry.MD5(pwd) })
    this.signIn(data)
    return data
  }

  private async dev(path: string, init?: RequestInit): Promise<unknown> {
    const response = await pageFetch(this.url)(this.url + path, init)
    const body = (await response.json()) as Envelope
    expect(body, `${path} answers`).toMatchObject({ success: true })
    return body.data
  }

  /** Removes every member and sets up the scenario's demo members; signs the wire out. */
  async reset(scenario: 'fresh' | 'member' | 'members' | 'weixin' | 'nopassword'): Promise<Member[]> {
    this.signOut()
    const data = (await this.dev('/dev/reset', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ scenario }),
    })) as { members: Member[] }
    return data.members
  }

  /** The newest code the development outbox holds for the number. */
  async smsCode(phone: string): Promise<string> {
    const sent = (await this.dev(`/dev/sms.json?phone=${encodeURIComponent(phone)}`)) as { code: string }[]
    expect(sent.length, `a code was sent to ${phone}`).toBeGreaterThan(0)
    return sent[0].code
  }
}

/** Another code than the one sent: its last digit turned. */
export function wrongCode(code: string): string {
  return code.slice(0, 3) + String((Number(code[3]) + 1) % 10)
}

export const DEMO = { phone: '13800138000', other: '13900139000', password: 'kestrano123' } as const

const covered = new Set<EndpointKey>()

/** The endpoints that have a contract case, filled while the cases are collected. */
export function coveredEndpoints(): ReadonlySet<EndpointKey> {
  return covered
}

/** One contract case of an endpoint; it fails unless it really calls that endpoint. */
export function contract(wire: Wire, key: EndpointKey, title: string, run: () => Promise<void>): void {
  covered.add(key)
  it(`${key}: ${title}`, async () => {
    const from = wire.sent.length
    await run()
    expect(wire.sent.slice(from), `the case calls ${key}`).toContain(key)
  })
}
