/*
 * Checks the shared search cache with two in-memory databases in one process, linked only through
 * a cache file in a temporary folder. A case typically computes a value through one connection and
 * asks for it through another with a different compute result, so the answer shows where it came
 * from.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { cachedCount, cachedRanking, forgetLookups } from './lookups.ts'
import { dropSharedCache, sharedCacheFile, shareCaches } from './sharedCache.ts'

let dir = ''
const open: Database.Database[] = []
afterEach(() => {
  for (const db of open.splice(0)) db.close()
  rmSync(dir, { recursive: true, force: true })
  dir = ''
})

/** Two processes' connections to one database, each remembering with the others. */
function twoProcesses() {
  // A second call within a test keeps the folder, so the new pair opens the same cache path;
  // afterEach empties the name, which gives the next test a folder of its own.
  dir ||= mkdtempSync(join(tmpdir(), 'kestrano-cache-'))
  const [a, b] = [new Database(':memory:'), new Database(':memory:')]
  open.push(a, b)
  for (const db of [a, b]) shareCaches(db, sharedCacheFile(dir))
  return [a, b] as const
}

describe('the counts and rankings the processes of one server remember together', () => {
  it('are worked out by one process and read by the others', () => {
    const [a, b] = twoProcesses()
    expect(cachedCount(a, 'q1', () => 42)).toBe(42)
    const compute = vi.fn(() => 7)
    expect(cachedCount(b, 'q1', compute)).toBe(42)
    expect(compute).not.toHaveBeenCalled()
    const ranking = { ids: [9, 3, 2_000_000_000], rows: 1234 }
    cachedRanking(a, 'r1', () => ranking)
    expect(cachedRanking(b, 'r1', () => ({ ids: [], rows: 0 }))).toEqual(ranking)
  })

  it('keep counts and rankings of the same key apart', () => {
    const [a, b] = twoProcesses()
    cachedCount(a, 'k', () => 5)
    expect(cachedRanking(b, 'k', () => ({ ids: [1], rows: 1 }))).toEqual({ ids: [1], rows: 1 })
  })

  it('are forgotten when the content is rewritten, and dropped at a start', () => {
    const [a, b] = twoProcesses()
    cachedCount(a, 'q', () => 1)
    forgetLookups(a)
    // b has not asked for q before, so an answer of 1 could come only from the shared store.
    expect(cachedCount(b, 'q', () => 2)).toBe(2)
    cachedCount(b, 'kept', () => 4)
    for (const db of open.splice(0)) db.close()
    dropSharedCache(dir)
    const [c] = twoProcesses()
    // An answer of 4 would mean that the old rows outlived dropSharedCache.
    expect(cachedCount(c, 'kept', () => 3)).toBe(3)
  })

  it('leave a process that shares nothing to work out its own', () => {
    const [a] = twoProcesses()
    cachedCount(a, 'q', () => 1)
    const alone = new Database(':memory:')
    open.push(alone)
    expect(cachedCount(alone, 'q', () => 2)).toBe(2)
  })
})
