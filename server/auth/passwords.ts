/*
 * Turns password digests into salted scrypt strings and checks digests against them. Each string
 * carries its own cost parameters and salt, so verification repeats the derivation from the stored
 * text alone. Digests are lower-cased on both paths, which makes letter case irrelevant.
 */
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'

const PARAMS = { N: 16384, r: 8, p: 1 }
const KEY_LENGTH = 32

function derive(secret: string, salt: Buffer, params: ScryptOptions): Promise<Buffer> {
  // These costs need about 128 × 16384 × 8 bytes, or 16 MiB; parameters that need more than maxmem
  // make the promise reject.
  return new Promise((resolve, reject) =>
    scrypt(secret, salt, KEY_LENGTH, { ...params, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  )
}

function encode(salt: Buffer, key: Buffer): string {
  return `scrypt$${PARAMS.N}$${PARAMS.r}$${PARAMS.p}$${salt.toString('base64')}$${key.toString('base64')}`
}

/** A salted scrypt hash of the digest the app sends; the digest itself is never stored. */
export async function hashPassword(digest: string): Promise<string> {
  const salt = randomBytes(16)
  return encode(salt, await derive(digest.toLowerCase(), salt, PARAMS))
}

/** For the seed and the scenarios, which run outside a request. */
export function hashPasswordSync(digest: string): string {
  const salt = randomBytes(16)
  return encode(salt, scryptSync(digest.toLowerCase(), salt, KEY_LENGTH, PARAMS))
}

export async function verifyPassword(digest: string, stored: string | null | undefined): Promise<boolean> {
  if (!stored) return false
  const [scheme, n, r, p, salt, key] = stored.split('$')
  if (scheme !== 'scrypt' || !salt || !key) return false
  const expected = Buffer.from(key, 'base64')
  const actual = await derive(digest.toLowerCase(), Buffer.from(salt, 'base64'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  })
  // timingSafeEqual throws on unequal lengths, so the length test has to come first.
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}
