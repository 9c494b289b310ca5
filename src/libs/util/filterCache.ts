import type { IndexSelectCache } from './types.ts'

/** Created with the app, never stored: the filter screen fills it in. */
export function createIndexSelectCache(): IndexSelectCache {
  return {}
}
