/*
 * Runs `loadSecret` on real temporary directories to check how the secret file is made, kept and
 * refused. `fresh` puts each new directory in the shared `dir`, which `afterEach` removes, so a
 * second call within one test would leave the first directory behind.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { chmodSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createTokens, loadSecret } from './tokens.ts'

let dir = ''
afterEach(() => rmSync(dir, { recursive: true, force: true }))
const fresh = () => (dir = mkdtempSync(join(tmpdir(), 'kestrano-secret-')))
const modeOf = (file: string) => statSync(file).mode & 0o777

describe('the token secret', () => {
  it('is made once, readable by its owner only, and the same at every later start', async () => {
    // Does not exist yet, so `loadSecret` has to make the directory too.
    const data = join(fresh(), 'data')
    const first = loadSecret(data)
    expect(modeOf(join(data, 'jwt-secret'))).toBe(0o600)
    expect(first.length).toBeGreaterThanOrEqual(32)
    const again = loadSecret(data)
    expect(Buffer.from(again).equals(Buffer.from(first))).toBe(true)
    // A token of the first start is still good after the next.
    const token = await createTokens(first).issue('m1')
    expect(await createTokens(again).verify(token)).toBe('m1')
  })

  it('keeps an existing secret and takes away what others could read of it', () => {
    const file = join(fresh(), 'jwt-secret')
    writeFileSync(file, 'x'.repeat(64))
    // Set explicitly, since the mode of a newly written file depends on the umask.
    chmodSync(file, 0o644)
    expect(Buffer.from(loadSecret(dir)).toString()).toBe('x'.repeat(64))
    expect(modeOf(file)).toBe(0o600)
    expect(readFileSync(file, 'utf8')).toBe('x'.repeat(64))
  })

  it('refuses to start on a secret file that holds no usable secret', () => {
    // Trims to length 0, below the minimum of 32, and an existing file is not replaced.
    writeFileSync(join(fresh(), 'jwt-secret'), '\n')
    expect(() => loadSecret(dir)).toThrow(/jwt-secret/)
  })
})
