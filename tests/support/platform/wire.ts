import { CONVENTIONS, ENDPOINT_KEYS, pathOf, type EndpointKey } from '../../../src/libs/api.ts'
import type { UploadRequest, WireRequest } from '../../../src/platform/types.ts'

/** One request as the fake server received it, decoded from the wire. */
export interface ApiRequest {
  /** The endpoint by path and method; null when no endpoint matches. */
  key: EndpointKey | null
  kind: 'request' | 'upload'
  method: 'GET' | 'POST' | 'DELETE'
  url: string
  path: string
  /** Query parameters decoded, in the order sent. */
  query: Record<string, string>
  queryPairs: Array<[string, string]>
  /** Header names in lower case. */
  headers: Record<string, string>
  contentType: string | undefined
  /** The `token` header; undefined when the request carried none. */
  token: string | undefined
  bodyText: string | undefined
  /** The body decoded: JSON value, or the form fields; undefined without a body. */
  body: unknown
  /** Names of the body fields in the order sent (JSON object keys or form fields). */
  bodyOrder: string[]
  /** The parameters wherever they travelled: the query of a GET, else the decoded body or upload fields. */
  params: Record<string, unknown>
  /** Upload only: the multipart parts. */
  file?: { field: string; name: string; type: string; bytes: Uint8Array }
  fields?: Record<string, string>
  timeoutMs: number
  /** Virtual time at which the request arrived. */
  at: number
}

const byRoute = new Map<string, EndpointKey>()
for (const key of ENDPOINT_KEYS) {
  const method = CONVENTIONS[key].method === 'UPLOAD' ? 'POST' : CONVENTIONS[key].method
  byRoute.set(`${method} ${pathOf(key)}`, key)
}

export function endpointOf(method: string, path: string): EndpointKey | null {
  const exact = byRoute.get(`${method} ${path}`)
  if (exact) return exact
  // A base address with a path of its own puts that path in front of the registry's.
  for (const [route, key] of byRoute) {
    const [m, p] = route.split(' ')
    if (m === method && path.endsWith(p)) return key
  }
  return null
}

export function decodePairs(text: string): Array<[string, string]> {
  if (!text) return []
  return text.split('&').map((pair) => {
    const at = pair.indexOf('=')
    const name = at < 0 ? pair : pair.slice(0, at)
    const value = at < 0 ? '' : pair.slice(at + 1)
    const decode = (s: string) => decodeURIComponent(s.replace(/\+/g, ' '))
    return [decode(name), decode(value)]
  })
}

function lowerHeaders(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]))
}

function splitUrl(url: string): { path: string; queryText: string } {
  const parsed = new URL(url, 'http://sim.invalid')
  return { path: parsed.pathname, queryText: parsed.search.replace(/^\?/, '') }
}

export function decodeRequest(req: WireRequest, at: number): ApiRequest {
  const { path, queryText } = splitUrl(req.url)
  const queryPairs = decodePairs(queryText)
  const headers = lowerHeaders(req.headers)
  const contentType = headers['content-type']
  let body: unknown
  let bodyOrder: string[] = []
  if (req.body !== undefined) {
    if (contentType?.startsWith('application/x-www-form-urlencoded')) {
      const pairs = decodePairs(req.body)
      body = Object.fromEntries(pairs)
      bodyOrder = pairs.map(([name]) => name)
    } else {
      try {
        body = JSON.parse(req.body)
      } catch {
        body = req.body
      }
      if (typeof body === 'object' && body !== null && !Array.isArray(body)) bodyOrder = Object.keys(body)
    }
  }
  const query = Object.fromEntries(queryPairs)
  const params =
    req.method === 'GET' || body === undefined || typeof body !== 'object' || body === null
      ? query
      : (body as Record<string, unknown>)
  return {
    key: endpointOf(req.method, path),
    kind: 'request',
    method: req.method,
    url: req.url,
    path,
    query,
    queryPairs,
    headers,
    contentType,
    token: headers.token,
    bodyText: req.body,
    body,
    bodyOrder,
    params,
    timeoutMs: req.timeoutMs,
    at,
  }
}

export function decodeUpload(req: UploadRequest, at: number): ApiRequest {
  const { path, queryText } = splitUrl(req.url)
  const queryPairs = decodePairs(queryText)
  const headers = lowerHeaders(req.headers)
  const fields = { ...(req.fields ?? {}) }
  return {
    key: endpointOf('POST', path),
    kind: 'upload',
    method: 'POST',
    url: req.url,
    path,
    query: Object.fromEntries(queryPairs),
    queryPairs,
    headers,
    contentType: 'multipart/form-data',
    token: headers.token,
    bodyText: undefined,
    body: fields,
    bodyOrder: Object.keys(fields),
    params: fields,
    file: { field: req.fileField, name: req.file.name, type: req.file.type, bytes: req.file.bytes },
    fields,
    timeoutMs: req.timeoutMs,
    at,
  }
}
