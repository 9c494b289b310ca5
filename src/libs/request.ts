import type { HttpPort, PickedFile, Settings, WireRequest, WireResponse } from '../platform/types.ts'
import {
  acceptTests,
  CONVENTIONS,
  FORM_TYPE,
  JSON_TYPE,
  pathOf,
  type AcceptTest,
  type Convention,
  type EndpointKey,
  type Envelope,
  type TokenRule,
} from './api.ts'
import type { Logger } from './log.ts'
import { isRecord } from './records.ts'

/** `data` is what the server sent: a caller checks its shape before relying on it. */
export type Outcome<T = unknown> =
  | { kind: 'accepted'; data: T; count?: number; msg: string; body: Envelope }
  | { kind: 'refused'; body: unknown }
  | { kind: 'failed'; error: unknown }

export type NamedAccept = 'codeAndSuccess' | 'success' | 'anyObject'

export interface CallOptions {
  /** The content type this caller names, in place of the endpoint's own (`null`: names none). */
  contentType?: string | null
  /** This caller's acceptance test, in place of the endpoint's own. */
  accept?: AcceptTest | NamedAccept
  /** This caller's `token` header rule, in place of the endpoint's own. */
  token?: TokenRule
  /** The file of an upload, sent in the part named "file". */
  file?: PickedFile
}

export type Params = Record<string, unknown>

export type Call = (key: EndpointKey, params?: Params | null, options?: CallOptions) => Promise<Outcome>

export type DownloadOutcome =
  { kind: 'downloaded'; status: number; tempFilePath: string; contentType: string } | { kind: 'failed'; error: unknown }

export type Download = (url: string) => Promise<DownloadOutcome>

export interface RequestDeps {
  http: HttpPort
  settings: Settings
  /** Read when each request is built, so a sign-in or sign-out counts from the next request on. */
  getToken: () => string
  log: Logger
  /** The page's own origin, used when `settings.baseUrl` is empty. */
  origin?: string
  /** Told of every refused answer to a request that carried a token, before its caller hears of it. */
  onRefused?: (body: unknown, token: string) => void
}

export function baseAddress(settings: Settings, origin = ''): string {
  return (settings.baseUrl || origin).replace(/\/+$/, '')
}

/** Text of one parameter value as it travels in a query or form body. */
function valueText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/** `name=value` pairs in the caller's order, absent and null values left out. */
export function encodePairs(params: Params | null | undefined): string {
  if (!params) return ''
  return Object.entries(params)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(valueText(value))}`)
    .join('&')
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function acceptTestOf(convention: Convention, accept: CallOptions['accept']): AcceptTest {
  if (typeof accept === 'function') return accept
  if (accept) return acceptTests[accept]
  return convention.accept
}

export function judge(response: WireResponse, test: AcceptTest): Outcome {
  const body = parseBody(response.text)
  if (!isRecord<Envelope>(body) || !test(body)) return { kind: 'refused', body }
  const outcome: Outcome = {
    kind: 'accepted',
    data: body.data,
    msg: typeof body.msg === 'string' ? body.msg : body.msg == null ? '' : String(body.msg),
    body,
  }
  if (typeof body.count === 'number') outcome.count = body.count
  else if (typeof body.count === 'string' && body.count.trim() !== '' && !isNaN(Number(body.count)))
    outcome.count = Number(body.count)
  return outcome
}

function tokenHeader(rule: TokenRule, getToken: () => string): Record<string, string> {
  if (rule === 'no') return {}
  if (rule === 'empty') return { token: '' }
  const token = getToken()
  return { token: typeof token === 'string' ? token : '' }
}

export function createCall(deps: RequestDeps): Call {
  const { http, settings, log } = deps
  const timeoutMs = () => settings.requestTimeoutMs || 60000

  return async function call(key, params, options = {}) {
    const convention = CONVENTIONS[key]
    if (!convention) return { kind: 'failed', error: new Error(`unknown endpoint ${String(key)}`) }
    const test = acceptTestOf(convention, options.accept)
    const contentType = options.contentType === undefined ? convention.contentType : options.contentType || undefined
    const headers = tokenHeader(options.token ?? convention.token, deps.getToken)
    const url = baseAddress(settings, deps.origin) + pathOf(key)
    let sent: Promise<WireResponse>
    try {
      if (convention.method === 'UPLOAD') {
        if (!options.file) return { kind: 'failed', error: new Error(`${key} needs a file`) }
        const fields: Record<string, string> = {}
        for (const [name, value] of Object.entries(params ?? {})) {
          if (value !== undefined && value !== null) fields[name] = valueText(value)
        }
        sent = http.upload({ url, headers, fileField: 'file', file: options.file, fields, timeoutMs: timeoutMs() })
      } else {
        const request: WireRequest = { url, method: convention.method, headers, timeoutMs: timeoutMs() }
        if (contentType) headers['content-type'] = contentType
        if (convention.method === 'GET') {
          const query = encodePairs(params)
          if (query) request.url = `${url}?${query}`
        } else if (contentType === FORM_TYPE) {
          request.body = encodePairs(params)
        } else {
          if (!contentType) headers['content-type'] = JSON_TYPE
          request.body = JSON.stringify(params ?? {})
        }
        sent = http.request(request)
      }
      log.debug(`→ ${key}`, { params, headers })
    } catch (error) {
      log.warn(`✕ ${key} could not be sent`, error)
      return { kind: 'failed', error }
    }
    try {
      const response = await sent
      const outcome = judge(response, test)
      log.debug(`← ${key} ${outcome.kind} (status ${response.status})`)
      if (outcome.kind === 'refused' && headers.token) deps.onRefused?.(outcome.body, headers.token)
      return outcome
    } catch (error) {
      log.debug(`✕ ${key} transport failure`, error)
      return { kind: 'failed', error }
    }
  }
}

export function createDownload(deps: Omit<RequestDeps, 'getToken'>): Download {
  return async function download(url) {
    try {
      // A server path ("/files/...") is fetched from the API server, a full address as it is.
      const address = url.startsWith('/') && !url.startsWith('//') ? baseAddress(deps.settings, deps.origin) + url : url
      const result = await deps.http.download({ url: address, timeoutMs: deps.settings.requestTimeoutMs || 60000 })
      return { kind: 'downloaded', ...result }
    } catch (error) {
      deps.log.debug('✕ download transport failure', error)
      return { kind: 'failed', error }
    }
  }
}
