import { request as httpRequest } from 'node:http'
import type { TestServer } from './helpers.ts'
import type { Envelope } from '../envelope.ts'
import type { LoginRecord } from '../auth/members.ts'

export type Body = Envelope<any> & Record<string, unknown> // eslint-disable-line @typescript-eslint/no-explicit-any

export interface Call {
  query?: Record<string, string>
  token?: string
  json?: unknown
  /** A raw body with its content type, for malformed input. */
  raw?: { type: string; text: string }
  form?: Record<string, string>
  multipart?: FormData
  /** Other headers (origin, user-agent, ...). */
  headers?: Record<string, string>
  /** Send from this local loopback address (127.0.0.2, ...) instead of 127.0.0.1: another client. */
  from?: string
}

/** A request from another loopback address; fetch cannot choose its source address. */
function fromAddress(
  url: URL,
  method: string,
  headers: Record<string, string>,
  body: string | undefined,
  from: string,
) {
  return new Promise<{ status: number; text: string; headers: Headers }>((resolve, reject) => {
    const req = httpRequest(url, { method, headers, localAddress: from }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => {
        const h = new Headers()
        for (const [k, v] of Object.entries(res.headers)) if (typeof v === 'string') h.set(k, v)
        resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString(), headers: h })
      })
    })
    req.on('error', reject)
    req.end(body)
  })
}

/** One request to a test server, answered with its HTTP status and parsed body. */
export async function call(
  server: TestServer,
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  c: Call = {},
): Promise<{ status: number; body: Body; headers: Headers }> {
  const url = new URL(path, server.url)
  for (const [k, v] of Object.entries(c.query ?? {})) url.searchParams.set(k, v)
  const headers: Record<string, string> = { ...c.headers }
  if (c.token !== undefined) headers.token = c.token
  let body: BodyInit | undefined
  if (c.json !== undefined) {
    headers['content-type'] = 'application/json'
    body = JSON.stringify(c.json)
  } else if (c.raw) {
    headers['content-type'] = c.raw.type
    body = c.raw.text
  } else if (c.form) {
    headers['content-type'] = 'application/x-www-form-urlencoded'
    body = new URLSearchParams(c.form).toString()
  } else if (c.multipart) {
    body = c.multipart
  }
  if (c.from !== undefined && body !== undefined && typeof body !== 'string') throw new Error('from: text bodies only')
  const res = c.from
    ? await fromAddress(url, method, headers, body as string | undefined, c.from)
    : await fetch(url, { method, headers, body }).then(async (r) => ({
        status: r.status,
        text: await r.text(),
        headers: r.headers,
      }))
  const text = res.text
  let parsed: Body
  try {
    parsed = JSON.parse(text) as Body
  } catch {
    parsed = { code: -1, success: false, msg: text, data: null }
  }
  return { status: res.status, body: parsed, headers: res.headers }
}

export const post = (server: TestServer, path: string, json: unknown, token?: string) =>
  call(server, 'POST', path, { json, token }).then((r) => r.body)

export const get = (server: TestServer, path: string, query: Record<string, string> = {}, token?: string) =>
  call(server, 'GET', path, { query, token }).then((r) => r.body)

/** The newest code in the development outbox for the number. */
export async function lastCode(server: TestServer, phone: string): Promise<string> {
  const outbox = await get(server, '/dev/sms.json', { phone })
  const newest = (outbox.data as { code: string }[])[0]
  if (!newest) throw new Error(`no code sent to ${phone}`)
  return newest.code
}

export async function sendCode(server: TestServer, phone: string, extra: Record<string, string> = {}, token?: string) {
  return get(server, '/mem/logrei/sendVrcode', { ...extra, phone }, token)
}

export type CodeLogin = LoginRecord & { isNewMem: number; proofSecret?: string }

/**
 * Signs in by SMS code (creating the member when the number is new) and answers the login record, with
 * the secret of the first password's proof for a new member.
 */
export async function signInByCode(server: TestServer, phone: string): Promise<CodeLogin> {
  const sent = await sendCode(server, phone)
  if (!sent.success) throw new Error(sent.msg)
  const answer = await post(server, '/mem/logrei/verificationcCode', { phone, code: await lastCode(server, phone) })
  if (!answer.success) throw new Error(answer.msg)
  return answer.data as CodeLogin
}

/** A code that is certainly not the one sent. */
export const wrongCode = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0')
