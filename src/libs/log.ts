import type { Logger } from '../platform/types.ts'

export type { Logger }

export type LogSink = Pick<Console, 'debug' | 'info' | 'warn' | 'error'>

export const REDACTED = '[redacted]'

// Request fields named `code` carry SMS codes; the envelope's own `code` is logged by the request layer as text.
const SECRET_KEY =
  /token|jwt|pwd|password|passwd|secret|authori[sz]ation|^(code|vcode|vrcode|smscode|inputcode|authcode)$/i
const MD5_HEX = /\b[0-9a-f]{32}\b/gi
const JWT = /\beyJ[\w-]*\.[\w-]+\.[\w-]*/g
const SECRET_QUERY = /(^|[?&])([^=&#\s]+)=([^&#\s]*)/g
// A "name": value member of JSON text, at any depth and inside any other text.
const JSON_MEMBER = /"((?:[^"\\]|\\.)+)"(\s*:\s*)("(?:[^"\\]|\\.)*"|-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?|true|false)/g

function redactText(text: string): string {
  return text
    .replace(JSON_MEMBER, (whole, name: string, colon: string) =>
      SECRET_KEY.test(name) ? `"${name}"${colon}"${REDACTED}"` : whole,
    )
    .replace(SECRET_QUERY, (whole, sep: string, name: string) =>
      SECRET_KEY.test(decodeSafely(name)) ? `${sep}${name}=${REDACTED}` : whole,
    )
    .replace(JWT, REDACTED)
    .replace(MD5_HEX, REDACTED)
}

function decodeSafely(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** A copy of `value` fit for printing: secret-named fields, digests and tokens replaced. */
export function redact(value: unknown, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') return redactText(value)
  if (value === null || typeof value !== 'object') return value
  if (seen.has(value)) return '[circular]'
  seen.add(value)
  if (value instanceof Uint8Array) return `[${value.length} bytes]`
  if (value instanceof Error) return { name: value.name, message: redactText(value.message) }
  if (Array.isArray(value)) return value.map((item) => redact(item, seen))
  const out: Record<string, unknown> = {}
  for (const [key, field] of Object.entries(value)) {
    out[key] = SECRET_KEY.test(key) && field !== undefined && field !== null ? REDACTED : redact(field, seen)
  }
  return out
}

/** The app's one logger; the browser entry hands it the console. */
export function createLogger(sink: LogSink, prefix = '[kestrano]'): Logger {
  const emit = (level: keyof LogSink) => (message: string, details?: unknown) => {
    try {
      const text = `${prefix} ${redactText(message)}`
      if (details === undefined) sink[level](text)
      else sink[level](text, redact(details))
    } catch {
      // A diagnostic must never break the app.
    }
  }
  return { debug: emit('debug'), info: emit('info'), warn: emit('warn'), error: emit('error') }
}

export const silentLogger: Logger = { debug() {}, info() {}, warn() {}, error() {} }
