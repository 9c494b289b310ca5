/** A request on the wire, fully encoded by the request layer. */
export interface WireRequest {
  /** Absolute address, query string included. */
  url: string
  method: 'GET' | 'POST' | 'DELETE'
  /** Header names as the app sends them (`token`, `content-type`); a header absent here is not sent. */
  headers: Record<string, string>
  /** Encoded body (JSON text or form-encoded text); absent for GET. */
  body?: string
  /** Milliseconds after which the request ends as a transport failure. */
  timeoutMs: number
}

/** What came back: any status, the body as text. The app never judges the status. */
export interface WireResponse {
  status: number
  text: string
}

/** A file the user picked or the app holds: its bytes travel in uploads. */
export interface PickedFile {
  name: string
  /** MIME type as reported by the picker; may be empty. */
  type: string
  /** Local address that can be shown in an <img> (object URL or file URL). */
  path: string
  bytes: Uint8Array
}

export interface UploadRequest {
  url: string
  headers: Record<string, string>
  /** Name of the multipart part that carries the file ("file"). */
  fileField: string
  file: PickedFile
  /** Extra text parts, sent before the file part. */
  fields?: Record<string, string>
  timeoutMs: number
}

export interface DownloadResult {
  status: number
  /** Where the downloaded bytes are kept until the app ends. */
  tempFilePath: string
  /** MIME type reported by the server, empty when none. */
  contentType: string
}

/** Thrown (as a rejection) by every http operation that got no answer: no connection, time-out, abort. */
export class TransportError extends Error {
  constructor(
    message: string,
    readonly reason: 'timeout' | 'network' = 'network',
  ) {
    super(message)
    this.name = 'TransportError'
  }
}

export interface HttpPort {
  /** Sends the request once. Resolves with any answer, whatever its status; rejects with TransportError when no answer arrives within `timeoutMs`. */
  request(req: WireRequest): Promise<WireResponse>
  /** POSTs a multipart/form-data body with the file in `fileField`. Same outcome rules as `request`. */
  upload(req: UploadRequest): Promise<WireResponse>
  /** GETs the address into a temporary file. Rejects with TransportError on no answer or time-out; an error status resolves. */
  download(req: { url: string; headers?: Record<string, string>; timeoutMs: number }): Promise<DownloadResult>
}
