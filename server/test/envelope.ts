import type { TestServer } from './helpers.ts'
import { call as request, type Call as Request } from './client.ts'

export const DAY = 86400000

export interface Answer {
  code: number
  success: boolean
  msg: string
  data: unknown
  count?: number
}

/** A request to the test server, answered as the envelope; with a body and no method it is a POST. */
export async function call(
  server: TestServer,
  path: string,
  init: Omit<Request, 'raw' | 'multipart'> & { method?: 'GET' | 'POST' | 'DELETE' } = {},
): Promise<Answer> {
  const method = init.method ?? (init.json !== undefined || init.form ? 'POST' : 'GET')
  return (await request(server, method, path, init)).body as Answer
}

export const titles = (a: Answer) => (a.data as { title: string }[]).map((r) => r.title)
