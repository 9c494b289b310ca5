/*
 * Answers the app's requests, uploads and downloads through fetch. Each goes through one wrapper
 * that hands it an abort signal and turns a failure into a TransportError of kind 'timeout' or
 * 'network'. HTTP error statuses do not throw: a 404 or 500 comes back as an ordinary answer with
 * its status, which the caller has to check. A download ends as an object URL from the registry
 * rather than as bytes.
 */
import {
  TransportError,
  type DownloadResult,
  type HttpPort,
  type UploadRequest,
  type WireRequest,
  type WireResponse,
} from '../types.ts'
import { objectUrls, type ObjectUrls } from './objectUrls.ts'

/** Runs `send` with an abort signal that fires after `timeoutMs`; no answer in time is a TransportError. */
async function withTimeout<T>(timeoutMs: number, send: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  // Set before the abort, so that the catch block can tell the timer's abort from a connection
  // that failed by itself.
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeoutMs)
  try {
    // The await is needed: a bare return would run the finally block at once, clearing the timer,
    // and a later rejection would pass the catch by.
    return await send(controller.signal)
  } catch (error) {
    if (error instanceof TransportError) throw error
    if (timedOut) throw new TransportError(`no answer within ${timeoutMs} ms`, 'timeout')
    throw new TransportError(error instanceof Error ? error.message : String(error), 'network')
  } finally {
    clearTimeout(timer)
  }
}

async function answerOf(response: Response): Promise<WireResponse> {
  // The body is read under the same signal, so a server that sends headers and then stalls still
  // times out.
  return { status: response.status, text: await response.text() }
}

export function createBrowserHttp(
  fetchImpl: typeof fetch = (...args) => fetch(...args),
  urls: ObjectUrls = objectUrls,
): HttpPort {
  return {
    request(req: WireRequest) {
      return withTimeout(req.timeoutMs, async (signal) =>
        answerOf(
          await fetchImpl(req.url, {
            method: req.method,
            headers: req.headers,
            body: req.method === 'GET' ? undefined : req.body,
            signal,
          }),
        ),
      )
    },

    upload(req: UploadRequest) {
      return withTimeout(req.timeoutMs, async (signal) => {
        const form = new FormData()
        for (const [name, value] of Object.entries(req.fields ?? {})) form.append(name, value)
        const blob = new Blob([req.file.bytes as Uint8Array<ArrayBuffer>], {
          type: req.file.type || 'application/octet-stream',
        })
        form.append(req.fileField, blob, req.file.name)
        // The multipart boundary is chosen by fetch, so any content-type given by the caller is left out.
        const headers = Object.fromEntries(
          Object.entries(req.headers).filter(([n]) => n.toLowerCase() !== 'content-type'),
        )
        return answerOf(await fetchImpl(req.url, { method: 'POST', headers, body: form, signal }))
      })
    },

    download(req) {
      return withTimeout<DownloadResult>(req.timeoutMs, async (signal) => {
        // The status is not checked before a URL is made, so an error page also replaces the
        // previous download.
        const response = await fetchImpl(req.url, { headers: req.headers, signal })
        const blob = await response.blob()
        return {
          status: response.status,
          tempFilePath: urls.make(blob, 'download'),
          contentType: response.headers.get('content-type') ?? '',
        }
      })
    },
  }
}
