import type { EndpointKey } from '../../../src/libs/api.ts'
import {
  TransportError,
  type DownloadResult,
  type HttpPort,
  type UploadRequest,
  type WireRequest,
  type WireResponse,
} from '../../../src/platform/types.ts'
import { flushMicrotasks, type VirtualClock } from './clock.ts'
import { decodeRequest, decodeUpload, type ApiRequest } from './wire.ts'

/** An answer exactly as it goes on the wire: any status, any body text. */
export interface RawAnswer {
  status: number
  text: string
}

/**
 * What a handler answers: a record or list (sent as JSON text with status 200), a text (sent as it is),
 * a RawAnswer, or undefined (an empty body). A handler that throws makes a transport failure.
 */
export type Answer = RawAnswer | Record<string, unknown> | unknown[] | string | number | boolean | null | undefined
export type Handler = (req: ApiRequest) => Answer | Promise<Answer>

export interface DownloadRequest {
  url: string
  headers: Record<string, string>
  timeoutMs: number
  at: number
}
export type DownloadAnswer = Partial<DownloadResult>
export type DownloadHandler = (req: DownloadRequest) => DownloadAnswer | Promise<DownloadAnswer>

/** What an endpoint without a handler answers: a refused envelope. */
export const NO_HANDLER = Object.freeze({ code: 404, success: false, msg: 'no handler' })

export const ok = (data: unknown = null, extra: { msg?: string; count?: number; code?: number } = {}) => ({
  code: 200,
  success: true,
  msg: 'ok',
  data,
  ...extra,
})
export const refused = (msg = 'refused', code = 500, data: unknown = null) => ({ code, success: false, msg, data })
export const raw = (status: number, text: string): RawAnswer => ({ status, text })
/** Throw this from a handler for a transport failure. */
export const transportFailure = (reason: 'timeout' | 'network' = 'network') =>
  new TransportError(`simulated ${reason} failure`, reason)

function isRaw(answer: Answer): answer is RawAnswer {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return false
  const keys = Object.keys(answer)
  return (
    keys.length === 2 &&
    typeof (answer as RawAnswer).status === 'number' &&
    typeof (answer as RawAnswer).text === 'string'
  )
}

export function encodeAnswer(answer: Answer): WireResponse {
  if (isRaw(answer)) return { status: answer.status, text: answer.text }
  if (answer === undefined) return { status: 200, text: '' }
  if (typeof answer === 'string') return { status: 200, text: answer }
  return { status: 200, text: JSON.stringify(answer) }
}

const asTransportError = (error: unknown) =>
  error instanceof TransportError ? error : new TransportError(String((error as Error)?.message ?? error), 'network')

type HoldKey = EndpointKey | 'download'
type HoldState = 'waiting' | 'held' | 'released' | 'failed' | 'timedOut'

/** Keeps the answer to one request until the test releases it, so answers can come in any order. */
export class Hold {
  state: HoldState = 'waiting'
  request: ApiRequest | DownloadRequest | undefined
  readonly arrived: Promise<ApiRequest>
  private arrive!: (req: ApiRequest) => void
  private settle: ((how: { answer?: Answer; error?: unknown; useHandler: boolean }) => void) | undefined

  constructor(readonly key: HoldKey) {
    this.arrived = new Promise((resolve) => (this.arrive = resolve))
  }

  /** Sends `answer`, or what the endpoint's handler answers when none is given. */
  async release(...answer: [Answer?]): Promise<void> {
    this.finish(answer.length ? { answer: answer[0], useHandler: false } : { useHandler: true }, 'released')
    await flushMicrotasks()
  }

  /** Ends the request as a transport failure. */
  async fail(error: unknown = transportFailure()): Promise<void> {
    this.finish({ error, useHandler: false }, 'failed')
    await flushMicrotasks()
  }

  /** @internal */
  attach(req: ApiRequest | DownloadRequest, settle: NonNullable<Hold['settle']>) {
    this.request = req
    this.state = 'held'
    this.settle = settle
    this.arrive(req as ApiRequest)
  }

  /** @internal */
  timedOut() {
    if (this.state === 'held') this.state = 'timedOut'
  }

  private finish(how: { answer?: Answer; error?: unknown; useHandler: boolean }, state: HoldState) {
    if (this.state === 'waiting') throw new Error(`no request to ${this.key} has arrived to be released`)
    if (this.state !== 'held') return
    this.state = state
    this.settle!(how)
  }
}

/**
 * The API server as the simulated http port sees it: every request is decoded from the wire, logged,
 * and answered by the handler set for its endpoint (or NO_HANDLER). A request whose answer takes longer
 * than its time-out on the virtual clock ends as a TransportError('timeout').
 */
export class FakeApiServer {
  readonly requests: ApiRequest[] = []
  readonly downloads: DownloadRequest[] = []
  private handlers = new Map<EndpointKey, Handler>()
  private downloadHandler: DownloadHandler | undefined
  private holds = new Map<HoldKey, Hold[]>()
  private downloadCount = 0
  readonly http: HttpPort

  constructor(private readonly clock: VirtualClock) {
    this.http = {
      request: (req: WireRequest) => this.receive(decodeRequest(req, clock.now())),
      upload: (req: UploadRequest) => this.receive(decodeUpload(req, clock.now())),
      download: (req) =>
        this.receiveDownload({ url: req.url, headers: { ...req.headers }, timeoutMs: req.timeoutMs, at: clock.now() }),
    }
  }

  /** Sets the handler of an endpoint; a value that is not a function is answered every time. */
  on(key: EndpointKey, handler: Handler | Exclude<Answer, undefined>): this {
    this.handlers.set(key, typeof handler === 'function' ? handler : () => handler)
    return this
  }

  off(key: EndpointKey): this {
    this.handlers.delete(key)
    return this
  }

  onDownload(handler: DownloadHandler): this {
    this.downloadHandler = handler
    return this
  }

  /** Holds the next request to the endpoint that is not held yet. */
  hold(key: HoldKey): Hold {
    const hold = new Hold(key)
    const list = this.holds.get(key) ?? []
    list.push(hold)
    this.holds.set(key, list)
    return hold
  }

  requestsTo(key: EndpointKey): ApiRequest[] {
    return this.requests.filter((r) => r.key === key)
  }

  last(key: EndpointKey): ApiRequest | undefined {
    const list = this.requestsTo(key)
    return list[list.length - 1]
  }

  /** Forgets logged requests and holds not yet taken; handlers stay. */
  clearLog(): void {
    this.requests.length = 0
    this.downloads.length = 0
  }

  private takeHold(key: HoldKey | null): Hold | undefined {
    if (!key) return undefined
    const list = this.holds.get(key)
    return list?.shift()
  }

  private async answer(req: ApiRequest, how: { answer?: Answer; useHandler: boolean }): Promise<WireResponse> {
    if (!how.useHandler) return encodeAnswer(how.answer)
    const handler = req.key ? this.handlers.get(req.key) : undefined
    if (!handler) return { status: 404, text: JSON.stringify(NO_HANDLER) }
    return encodeAnswer(await handler(req))
  }

  private withTimeout<T>(timeoutMs: number, hold: Hold | undefined, run: (done: (value: Promise<T>) => void) => void) {
    return new Promise<T>((resolve, reject) => {
      let settled = false
      const timer = this.clock.setTimeout(() => {
        if (settled) return
        settled = true
        hold?.timedOut()
        reject(new TransportError(`no answer within ${timeoutMs} ms`, 'timeout'))
      }, timeoutMs)
      run((value) => {
        value.then(
          (result) => {
            if (settled) return
            settled = true
            this.clock.clearTimeout(timer)
            resolve(result)
          },
          (error) => {
            if (settled) return
            settled = true
            this.clock.clearTimeout(timer)
            reject(asTransportError(error))
          },
        )
      })
    })
  }

  private receive(req: ApiRequest): Promise<WireResponse> {
    this.requests.push(req)
    const hold = this.takeHold(req.key)
    return this.withTimeout<WireResponse>(req.timeoutMs, hold, (done) => {
      if (!hold) return done(this.answer(req, { useHandler: true }))
      hold.attach(req, (how) => done(how.error !== undefined ? Promise.reject(how.error) : this.answer(req, how)))
    })
  }

  private async download(req: DownloadRequest, how: { answer?: Answer; useHandler: boolean }): Promise<DownloadResult> {
    const n = ++this.downloadCount
    const name = req.url.split(/[?#]/)[0].split('/').pop() || 'download'
    const given = how.useHandler
      ? this.downloadHandler
        ? await this.downloadHandler(req)
        : {}
      : ((how.answer ?? {}) as DownloadAnswer)
    return { status: 200, tempFilePath: `sim://downloads/${n}/${name}`, contentType: '', ...given }
  }

  private receiveDownload(req: DownloadRequest): Promise<DownloadResult> {
    this.downloads.push(req)
    const hold = this.takeHold('download')
    return this.withTimeout<DownloadResult>(req.timeoutMs, hold, (done) => {
      if (!hold) return done(this.download(req, { useHandler: true }))
      hold.attach(req, (how) => done(how.error !== undefined ? Promise.reject(how.error) : this.download(req, how)))
    })
  }
}
