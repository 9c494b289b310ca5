// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserSystemEnv, createBrowserSystem } from './system.ts'

afterEach(() => vi.restoreAllMocks())

/** How many times the safe-area probe is put into the page, each a style recalculation of it. */
function countProbes() {
  const append = vi.spyOn(document.body, 'appendChild')
  return () => append.mock.calls.length
}

describe('safe-area insets of the browser', () => {
  it('are probed once for any number of system reads, and again after the window changes', () => {
    const system = createBrowserSystem(browserSystemEnv())
    const probes = countProbes()
    for (let i = 0; i < 5; i++) system.info()
    expect(probes()).toBe(2)
    window.dispatchEvent(new Event('resize'))
    system.info()
    system.info()
    expect(probes()).toBe(4)
  })
})
