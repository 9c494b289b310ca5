/*
 * Exercises the turn-taking of password hashing with work that finishes on command, so no real
 * hash or timing is involved. Turns are counted per context object, so a fresh context in each
 * test keeps the counts apart.
 */
import { describe, expect, it } from 'vitest'
import { serverConfig, type ServerContext } from '../context.ts'
import { passwordTurn } from './loginGuard.ts'

const contextWith = (passwordChecksAtOnce: number) =>
  ({ config: serverConfig({ dataDir: '', limits: { passwordChecksAtOnce } }) }) as ServerContext

/** A hash that finishes when the test says so. */
function pending() {
  // The promise runs its callback at once, so `finish` is assigned before it is returned.
  let finish!: () => void
  const done = new Promise<string>((resolve) => (finish = () => resolve('hash')))
  return { work: () => done, finish }
}

describe('password hashes take turns', () => {
  it('gives one address two turns at a time and refuses a third at once, without hashing', async () => {
    // Four slots leave room for a third hash, so only the limit of two per address can refuse it.
    const ctx = contextWith(4)
    const [a, b] = [pending(), pending()]
    const first = passwordTurn(ctx, '10.0.0.1', a.work)
    const second = passwordTurn(ctx, '10.0.0.1', b.work)
    let hashed = false
    await expect(
      passwordTurn(ctx, '10.0.0.1', async () => {
        hashed = true
        return ''
      }),
    ).rejects.toThrow('操作过于频繁，请稍后再试')
    expect(hashed).toBe(false)
    expect(await passwordTurn(ctx, '10.0.0.2', async () => 'other')).toBe('other')
    a.finish()
    b.finish()
    // Waiting here lets both calls give their turns back; before that the address would still be
    // refused.
    await Promise.all([first, second])
    expect(await passwordTurn(ctx, '10.0.0.1', async () => 'again')).toBe('again')
  })

  it('runs as many at once as the setting says and lets the others wait their turn, in order', async () => {
    const ctx = contextWith(1)
    const running = pending()
    const order: string[] = []
    const first = passwordTurn(ctx, '10.0.0.1', async () => {
      await running.work()
      order.push('first')
    })
    // Different addresses keep the per-address limit out of play; with the one slot taken, both
    // calls queue.
    const next = passwordTurn(ctx, '10.0.0.2', async () => order.push('second'))
    const last = passwordTurn(ctx, '10.0.0.3', async () => order.push('third'))
    await Promise.resolve()
    expect(order).toEqual([])
    running.finish()
    await Promise.all([first, next, last])
    // Each finishing hash hands its slot to the longest-waiting call.
    expect(order).toEqual(['first', 'second', 'third'])
  })
})
