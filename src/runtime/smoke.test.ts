/*
 * Starts the test app without options and checks that it opens on home.
 */
import { it, expect } from 'vitest'
import { createTestApp } from '../../tests/support/harness.ts'
it('boots', async () => {
  const app = await createTestApp()
  console.log(app.routes(), app.errors, app.server.requests.map((r) => r.key))
  expect(app.route).toBe('pages/index/index')
})
