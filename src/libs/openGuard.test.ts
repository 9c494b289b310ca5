/*
 * Tests the page flag that keeps a second tap from opening a screen again while the first
 * navigation is pending. One promise is settled by hand to hold a navigation open, and rejected
 * promises stand for failed ones.
 */
import { describe, expect, it } from 'vitest'
import { openFlagged } from './openGuard.ts'

/**
 * The promise stays pending until `settle` is called; with an error it rejects, without one it
 * resolves.
 */
const held = () => {
  let settle!: (error?: unknown) => void
  const promise = new Promise<void>((resolve, reject) => (settle = (error) => (error ? reject(error) : resolve())))
  return { promise, settle }
}

describe('opening a screen under a page flag', () => {
  it('opens nothing while the first opening is out, and opens again once it settled', async () => {
    const flags: { opening?: boolean } = {}
    const first = held()
    let opened = 0
    const open = () => (++opened === 1 ? first.promise : Promise.resolve())
    const firstTap = openFlagged(flags, 'opening', open)
    // Returns at once because the flag is set; the first opening is still pending, so the counter
    // stays at 1.
    await openFlagged(flags, 'opening', open)
    expect(opened).toBe(1)
    expect(flags.opening).toBe(true)
    first.settle()
    await firstTap
    expect(flags.opening).toBe(false)
    await openFlagged(flags, 'opening', open)
    expect(opened).toBe(2)
  })

  it('hands a failed opening to its handler, or to the caller without one, and clears the flag either way', async () => {
    const flags: { opening?: boolean } = {}
    const failure = new Error('no screen')
    const seen: unknown[] = []
    await openFlagged(
      flags,
      'opening',
      () => Promise.reject(failure),
      (error) => seen.push(error),
    )
    expect(seen).toEqual([failure])
    expect(flags.opening).toBe(false)
    // With no handler the error is thrown on to the caller, and the flag is still cleared, so the
    // next tap can open.
    await expect(openFlagged(flags, 'opening', () => Promise.reject(failure))).rejects.toBe(failure)
    expect(flags.opening).toBe(false)
  })
})
