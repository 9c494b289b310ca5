import type { FileTransferPlugin } from '@capacitor/file-transfer'
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem'
import { createBrowserHttp } from '../browser/http.ts'
import { TransportError, type DownloadResult, type HttpPort } from '../types.ts'

export type FileTransferLike = Pick<FileTransferPlugin, 'downloadFile'>
export type FilesystemLike = Pick<FilesystemPlugin, 'getUri'>

export interface NativeHttpDeps {
  /** The page's fetch: the shell hands it to the phone's own HTTP stack. */
  fetch: typeof fetch
  transfer: FileTransferLike
  filesystem: FilesystemLike
  /** A fresh name for each download, so that two downloads never share a file. */
  uniqueName(): string
}

/** The last path segment of the address, if it names a file, kept to safe characters. */
function fileNameOf(url: string, fallback: string): string {
  let last = ''
  try {
    last = decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '')
  } catch {
    last = ''
  }
  const safe = last.replace(/[^\p{L}\p{N}._-]/gu, '_').replace(/^\.+/, '')
  return safe.includes('.') ? `${fallback}-${safe}` : fallback
}

function statusOf(error: unknown): number | null {
  const status = (error as { data?: { httpStatus?: unknown }; httpStatus?: unknown } | null) ?? null
  const value = status?.data?.httpStatus ?? status?.httpStatus
  return typeof value === 'number' && value >= 100 ? value : null
}

/**
 * Requests and uploads travel through fetch, which the shell routes through the phone's HTTP stack (no
 * CORS); downloads are written by the file-transfer plugin straight into the app's cache folder, where
 * the file viewer can open them.
 */
export function createNativeHttp(deps: NativeHttpDeps): HttpPort {
  const web = createBrowserHttp(deps.fetch)
  return {
    request: (req) => web.request(req),
    upload: (req) => web.upload(req),

    async download(req): Promise<DownloadResult> {
      const { uri } = await deps.filesystem.getUri({
        directory: Directory.Cache,
        path: `downloads/${fileNameOf(req.url, deps.uniqueName())}`,
      })
      const seconds = Math.max(1, Math.ceil(req.timeoutMs / 1000))
      let timer: ReturnType<typeof setTimeout> | undefined
      const timedOut = new Promise<never>((_, reject) => {
        timer = setTimeout(
          () => reject(new TransportError(`no answer within ${req.timeoutMs} ms`, 'timeout')),
          req.timeoutMs,
        )
      })
      try {
        const done = await Promise.race([
          deps.transfer.downloadFile({
            url: req.url,
            path: uri,
            headers: req.headers,
            connectTimeout: seconds,
            readTimeout: seconds,
          }),
          timedOut,
        ])
        return { status: 200, tempFilePath: done.path ?? uri, contentType: '' }
      } catch (error) {
        if (error instanceof TransportError) throw error
        // An error status is an answer: the caller judges it, as with every other request.
        const status = statusOf(error)
        if (status !== null) return { status, tempFilePath: '', contentType: '' }
        throw new TransportError(error instanceof Error ? error.message : String(error), 'network')
      } finally {
        clearTimeout(timer)
      }
    },
  }
}
