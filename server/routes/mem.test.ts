/*
 * Starts one server for the whole file and checks that both presence addresses answer a plain GET,
 * sent without a token, with code 200, success true and null data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../test/helpers.ts'
import { call } from '../test/client.ts'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

describe('presence reports', () => {
  it.each(['/mem/member_online', '/mem/member_offline'])(
    '%s answers an accepted envelope without a token',
    async (path) => {
      const { body } = await call(server, 'GET', path)
      expect(body).toMatchObject({ code: 200, success: true, data: null })
    },
  )
})
