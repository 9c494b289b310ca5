/** Limits against abuse and overload; every one can be changed from the environment. */
export interface Limits {
  /**
   * SMS codes one number may receive per minute, from any address, and per 24 hours asked from one address:
   * strangers asking codes for someone's number never use up the day of that number's owner.
   */
  smsPerNumberMinute: number
  smsPerNumberDay: number
  /** SMS codes one client address may request per minute and per 24 hours. */
  smsPerAddressMinute: number
  smsPerAddressDay: number
  /** SMS codes the whole server sends per hour; the log warns from four fifths of it on. */
  smsGlobalHour: number
  /**
   * Account lookups and checks (whether a number has an account, code checks, setting a password after a
   * code) one address, and one network (/24, /64), may make per hour.
   */
  accountChecksPerAddressHour: number
  accountChecksPerNetworkHour: number
  /**
   * Failed password logins before the backoff starts: of one account from one address, of one address,
   * of one network (/24, /64), and of one account from addresses that never signed in to it (which holds
   * back only such addresses).
   */
  loginFailuresPerAccount: number
  loginFailuresPerAddress: number
  loginFailuresPerNetwork: number
  loginStrangerFailures: number
  /** The first backoff; it doubles with each further failure up to the cap. */
  loginBackoffMs: number
  loginBackoffMaxMs: number
  /** Failures are forgotten this long after the last one or after the end of its wait, whichever is later. */
  loginFailureWindowMs: number
  /** Password hashes worked out at once per process; further checks wait their turn, up to a queue of 64. */
  passwordChecksAtOnce: number
  /** A request that has not arrived whole after this long is answered 408; its headers must come sooner. */
  requestTimeoutMs: number
  headersTimeoutMs: number
  /** An idle connection is closed after this long, before its first request and between requests. */
  firstByteTimeoutMs: number
  keepAliveTimeoutMs: number
  /** Open connections at once per process, and from one client address; further ones are closed. */
  maxConnections: number
  connectionsPerAddress: number
  /** How long a write waits, off the event loop, for a database locked by another process before it answers "busy". */
  busyTimeoutMs: number
  /** Bytes of uploads one member may keep, and uploads per 24 hours. */
  uploadQuotaBytes: number
  uploadsPerDay: number
  /** Search results a client may page through; deeper pages answer empty. */
  searchDepth: number
  /** Subscriptions one member may keep. */
  subscriptionsPerMember: number
}

export const DEFAULT_LIMITS: Limits = {
  smsPerNumberMinute: 1,
  smsPerNumberDay: 10,
  smsPerAddressMinute: 5,
  smsPerAddressDay: 50,
  smsGlobalHour: 1000,
  accountChecksPerAddressHour: 30,
  accountChecksPerNetworkHour: 300,
  loginFailuresPerAccount: 5,
  loginFailuresPerAddress: 20,
  loginFailuresPerNetwork: 100,
  loginStrangerFailures: 50,
  loginBackoffMs: 60_000,
  loginBackoffMaxMs: 3_600_000,
  loginFailureWindowMs: 3_600_000,
  passwordChecksAtOnce: 2,
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 10_000,
  firstByteTimeoutMs: 5_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 1000,
  connectionsPerAddress: 64,
  busyTimeoutMs: 2_000,
  uploadQuotaBytes: 20 * 1024 * 1024,
  uploadsPerDay: 20,
  searchDepth: 1000,
  subscriptionsPerMember: 50,
}

/** The environment variable of each limit: `smsPerNumberDay` is `KESTRANO_SMS_PER_NUMBER_DAY`. */
export function envName(key: keyof Limits): string {
  return `KESTRANO_${key.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase()}`
}

/** The limits the environment sets; a value that is not a whole number of at least 0 stops the start. */
export function limitsFromEnv(env: NodeJS.ProcessEnv): Partial<Limits> {
  const out: Partial<Limits> = {}
  for (const key of Object.keys(DEFAULT_LIMITS) as (keyof Limits)[]) {
    const raw = env[envName(key)]
    if (raw === undefined || raw.trim() === '') continue
    const value = Number(raw)
    if (!Number.isSafeInteger(value) || value < 0) throw new Error(`${envName(key)} must be a whole number`)
    out[key] = value
  }
  return out
}

/** The wrapped app's own origins (Capacitor on iOS and Android). */
export const DEFAULT_APP_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost']

/** A comma-separated list of origins; each must be a scheme and host with an optional port. */
export function originsFrom(text: string | undefined, fallback: string[]): string[] {
  if (text === undefined) return fallback
  return text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .map((s) => {
      if (!/^[a-z][a-z0-9+.-]*:\/\/[^/\s?#]+$/i.test(s)) throw new Error(`not an origin: ${s}`)
      return s.toLowerCase()
    })
}

/** The public address without a trailing slash, or undefined. */
export function publicUrlFrom(text: string | undefined): string | undefined {
  const value = text?.trim()
  if (!value) return undefined
  const url = new URL(value)
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('KESTRANO_PUBLIC_URL must be http(s)')
  return url.origin
}
