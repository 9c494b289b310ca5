/*
 * Checks that the browser store writes under its prefix and that clearing it leaves other keys of
 * the same storage alone.
 */
import { describe, expect, it } from 'vitest'
import { createBrowserStore } from './store.ts'

/**
 * A Storage held in a Map, with null for a missing key as in localStorage.
 */
function memoryStorage(initial: Record<string, string> = {}): Storage {
  const items = new Map(Object.entries(initial))
  return {
    get length() {
      return items.size
    },
    key: (i) => [...items.keys()][i] ?? null,
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, String(v)),
    removeItem: (k) => void items.delete(k),
    clear: () => items.clear(),
  }
}

describe('browser store', () => {
  it('keeps the app keys under its prefix and clears only those', () => {
    // A key without the prefix, which has to survive `clear`.
    const storage = memoryStorage({ 'other-app': '1' })
    const store = createBrowserStore(storage)
    store.setItem('login', '{"jwtToken":"t"}')
    store.setItem('launchFlag', 'true')
    // Read from the raw storage, to see the prefixed key.
    expect(storage.getItem('kestrano:login')).toBe('{"jwtToken":"t"}')
    expect(store.getItem('missing')).toBeNull()
    store.clear()
    expect([store.getItem('login'), store.getItem('launchFlag'), storage.getItem('other-app')]).toEqual([
      null,
      null,
      '1',
    ])
  })
})
