import type { StorePort } from '../types.ts'

export const STORE_PREFIX = 'kestrano:'

/** localStorage with a key prefix, so that clearing removes the app's keys only. */
export function createBrowserStore(storage: Storage = localStorage, prefix = STORE_PREFIX): StorePort {
  return {
    getItem: (key) => storage.getItem(prefix + key),
    setItem: (key, text) => storage.setItem(prefix + key, text),
    removeItem: (key) => storage.removeItem(prefix + key),
    clear() {
      const mine: string[] = []
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i)
        if (key?.startsWith(prefix)) mine.push(key)
      }
      for (const key of mine) storage.removeItem(key)
    },
  }
}
