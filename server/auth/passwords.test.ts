/*
 * Checks the password hashing through its public functions, with a digest made the way the seed
 * accounts make theirs. The cases cover salting, letter case, wrong input and unusable stored
 * values, and show that the synchronous and asynchronous hashes are interchangeable.
 */
import { describe, expect, it } from 'vitest'
import { hashPassword, hashPasswordSync, verifyPassword } from './passwords.ts'
import { appDigest } from '../db/seed/accounts.ts'

describe('password hashing', () => {
  const digest = appDigest('kestrano123')

  it('stores a salted hash that never contains the digest', async () => {
    const a = await hashPassword(digest)
    const b = await hashPassword(digest)
    expect(a).not.toBe(b)
    expect(a).not.toContain(digest)
    expect(a.startsWith('scrypt$')).toBe(true)
  })

  it.each([
    ['the same digest', digest, true],
    ['the digest in capitals', digest.toUpperCase(), true],
    ['another password', appDigest('kestrano124'), false],
    ['the empty text', '', false],
  ])('verifies %s: %s', async (_label, tried, expected) => {
    expect(await verifyPassword(tried, await hashPassword(digest))).toBe(expected)
  })

  it('accepts a hash made outside a request', async () => {
    expect(await verifyPassword(digest, hashPasswordSync(digest))).toBe(true)
  })

  // An absent or foreign stored value must answer false rather than throw, so a member without a
  // password simply fails to log in.
  it.each([null, undefined, '', 'plain-text', 'bcrypt$x$y'])('refuses against a stored value of %j', async (stored) => {
    expect(await verifyPassword(digest, stored)).toBe(false)
  })
})
