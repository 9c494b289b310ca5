import type { PreferencesPlugin } from '@capacitor/preferences'
import type { Logger } from '../types.ts'
import type { StorePort } from '../types.ts'

export type PreferencesLike = Pick<PreferencesPlugin, 'configure' | 'keys' | 'get' | 'set' | 'remove' | 'clear'>

/** The preferences group that holds the app's keys, so that clearing removes those only. */
export const PREFERENCES_GROUP = 'kestrano'

export interface NativeStore extends StorePort {
  /** Resolves once every write made so far has reached the preferences (or failed). */
  flushed(): Promise<void>
}

/**
 * The store port over the phone's preferences. Reads are synchronous, so every key is read into memory
 * before the app starts and writes go to memory at once and to the preferences behind it, in order. A
 * write the preferences refused leaves the value in memory for this run, and the next write throws, as a
 * failing medium does, so that the caller reports it.
 */
export async function loadNativeStore(prefs: PreferencesLike, log: Logger): Promise<NativeStore> {
  const memory = new Map<string, string>()
  try {
    await prefs.configure({ group: PREFERENCES_GROUP })
    const { keys } = await prefs.keys()
    const values = await Promise.all(keys.map((key) => prefs.get({ key })))
    keys.forEach((key, i) => {
      const value = values[i]?.value
      if (typeof value === 'string') memory.set(key, value)
    })
  } catch (error) {
    // The app still starts, with nothing stored: as a first start would.
    log.error('the stored values could not be read', error)
  }

  let queue: Promise<void> = Promise.resolve()
  let failure: unknown = null
  function persist(write: () => Promise<void>) {
    if (failure !== null) {
      const earlier = failure
      failure = null
      throw new Error(`the store could not be written: ${String(earlier)}`)
    }
    queue = queue.then(write).catch((error: unknown) => {
      failure = error instanceof Error ? error.message : error
      log.error('a stored value could not be written', error)
    })
  }

  return {
    getItem: (key) => memory.get(key) ?? null,
    setItem(key, text) {
      persist(() => prefs.set({ key, value: text }))
      memory.set(key, text)
    },
    removeItem(key) {
      persist(() => prefs.remove({ key }))
      memory.delete(key)
    },
    clear() {
      persist(() => prefs.clear())
      memory.clear()
    },
    flushed: () => queue,
  }
}
