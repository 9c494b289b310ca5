import { describe, expect, it, vi } from 'vitest'
import { loadSanitizer, readySanitizer } from './sanitizer.ts'

// The sanitiser's code arrives as a chunk of its own; the first fetch of it fails here.
const fetches = vi.hoisted(() => ({ failures: 1, count: 0 }))
vi.mock('./sanitize.ts', () => {
  fetches.count++
  if (fetches.failures-- > 0) throw new Error('chunk could not be fetched')
  return { sanitizeRichText: (html: string) => `safe:${html}` }
})

describe('fetching the sanitiser', () => {
  it('asks again for the code after a failed fetch, and keeps it once it has come', async () => {
    await expect(loadSanitizer()).rejects.toThrow()
    expect(readySanitizer()).toBeNull()
    const sanitize = await loadSanitizer()
    expect(sanitize('<p>a</p>')).toBe('safe:<p>a</p>')
    expect(readySanitizer()).toBe(sanitize)
    expect(await loadSanitizer()).toBe(sanitize)
    expect(fetches.count).toBe(2)
  })
})
