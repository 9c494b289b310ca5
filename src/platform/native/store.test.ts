/*
 * Tests the store that answers from memory and writes to the phone's preferences behind it. Each
 * test fills a simulated plugin, loads a store from it, and compares what the store answers with
 * what the plugin kept. Writes are queued, so a test awaits `flushed` before looking at the
 * plugin's side. The last two tests put `createStoreAccess` on top, to show how the store's text
 * and its thrown errors reach the app.
 */
import { describe, expect, it, vi } from 'vitest'
import { createStoreAccess } from '../../libs/util/store.ts'
import type { Logger } from '../types.ts'
import { loadNativeStore, PREFERENCES_GROUP, type PreferencesLike } from './store.ts'

/** The preferences plugin of the bridge, holding texts; a test can make its reads or writes fail. */
function simulatedPreferences(initial: Record<string, string> = {}) {
  // Stands for what outlives a run; the store under test has its own copy in memory, so the two
  // can differ.
  const kept = new Map(Object.entries(initial))
  const calls: string[] = []
  // Looked at on each call, so a test can switch failure on or off after the store is loaded.
  const failing = { read: false, write: false }
  const writing = async (call: string, apply: () => void) => {
    // Recorded before the failure check: a refused write still shows in `calls` but leaves `kept`
    // untouched.
    calls.push(call)
    if (failing.write) throw new Error('quota exceeded')
    apply()
  }
  const prefs: PreferencesLike = {
    configure: async ({ group }) => void calls.push(`configure ${group}`),
    keys: async () => {
      // Failing here is enough to stop the load, since no value is fetched without the list of
      // keys.
      if (failing.read) throw new Error('preferences unavailable')
      return { keys: [...kept.keys()] }
    },
    get: async ({ key }) => ({ value: kept.get(key) ?? null }),
    set: ({ key, value }) => writing(`set ${key}`, () => kept.set(key, value)),
    remove: ({ key }) => writing(`remove ${key}`, () => kept.delete(key)),
    clear: () => writing('clear', () => kept.clear()),
  }
  return { prefs, kept, calls, failing }
}

const quietLog = (): Logger & { errors: string[] } => {
  const errors: string[] = []
  return { debug() {}, info() {}, warn() {}, error: (message) => void errors.push(message), errors }
}

describe('the store of the shells', () => {
  it('reads every kept value of the app’s group before the app starts, and answers reads at once', async () => {
    const sim = simulatedPreferences({ launchFlag: 'true', login: '{"token":"t"}' })
    const store = await loadNativeStore(sim.prefs, quietLog())
    expect(sim.calls[0]).toBe(`configure ${PREFERENCES_GROUP}`)
    expect(store.getItem('launchFlag')).toBe('true')
    expect(store.getItem('login')).toBe('{"token":"t"}')
    expect(store.getItem('absent')).toBeNull()
  })

  it('writes through to the preferences in the order the app wrote', async () => {
    const sim = simulatedPreferences({ old: '1' })
    const store = await loadNativeStore(sim.prefs, quietLog())
    // Drops the `configure` entry so that only writes are compared; emptied in place because the
    // simulated plugin pushes to this same array.
    sim.calls.length = 0
    store.setItem('a', '"x"')
    store.removeItem('old')
    store.setItem('b', '2')
    // Read before the flush, so the answer can only come from memory.
    expect(store.getItem('a')).toBe('"x"')
    await store.flushed()
    expect(sim.calls).toEqual(['set a', 'remove old', 'set b'])
    expect(Object.fromEntries(sim.kept)).toEqual({ a: '"x"', b: '2' })
    store.clear()
    expect(store.getItem('a')).toBeNull()
    await store.flushed()
    expect(sim.kept.size).toBe(0)
  })

  it('starts with nothing stored when the preferences cannot be read', async () => {
    const sim = simulatedPreferences({ launchFlag: 'true' })
    // Must be set before loading, as the preferences are read only then.
    sim.failing.read = true
    const log = quietLog()
    const store = await loadNativeStore(sim.prefs, log)
    expect(store.getItem('launchFlag')).toBeNull()
    expect(log.errors).toEqual(['the stored values could not be read'])
  })

  it('serves a kept value that is not JSON as text, which the app reads as a failed read', async () => {
    const sim = simulatedPreferences({ login: '{"token":' })
    const store = await loadNativeStore(sim.prefs, quietLog())
    const access = createStoreAccess(store, quietLog())
    // The store hands the cut-off text on unparsed; the `false` comes from the access layer.
    expect(access.getStor('login')).toBe(false)
  })

  it('reports a write the preferences refused as a failed write on the next one, keeping the value for this run', async () => {
    const sim = simulatedPreferences()
    const log = quietLog()
    const store = await loadNativeStore(sim.prefs, log)
    const access = createStoreAccess(store, log)
    sim.failing.write = true
    // Succeeds although the write will be refused: it is only queued here, and the refusal is
    // known later.
    expect(access.setStor('launchFlag', true)).toBe(true)
    // Resolves even after a refused write, because the queue catches the error and keeps it for
    // the next write to throw.
    await store.flushed()
    expect(log.errors).toEqual(['a stored value could not be written'])
    expect(access.getStor('launchFlag')).toBe(true)

    const warn = vi.spyOn(log, 'warn')
    // The earlier failure is thrown before this write is queued or memory is changed, so the value
    // stays `true`. Throwing also clears the failure, and with nothing new attempted the next
    // write is free to go through.
    expect(access.setStor('launchFlag', false)).toBe(false)
    expect(warn).toHaveBeenCalledWith('store write of launchFlag failed', expect.any(Error))
    expect(access.getStor('launchFlag')).toBe(true)

    sim.failing.write = false
    expect(access.setStor('launchFlag', false)).toBe(true)
    await store.flushed()
    expect(sim.kept.get('launchFlag')).toBe('false')
  })
})
