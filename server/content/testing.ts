/*
 * Helpers for tests that talk to a running test server over HTTP: call sends one request and
 * parses the JSON reply, and titles picks the titles out of a reply whose data is a list.
 */
import type { TestServer } from '../test/helpers.ts'

export const DAY = 86400000

export interface Answer {
  code: number
  success: boolean
  msg: string
  data: unknown
  count?: number
}

/** A request to the test server, answered as the envelope. */
export async function call(
  server: TestServer,
  path: string,
  init: {
    method?: string
    query?: Record<string, string>
    json?: unknown
    form?: Record<string, string>
    token?: string
  } = {},
): Promise<Answer> {
  const url = new URL(path, server.url)
  for (const [k, v] of Object.entries(init.query ?? {})) url.searchParams.append(k, v)
  const headers: Record<string, string> = {}
  if (init.token !== undefined) headers.token = init.token
  let body: string | undefined
  // When both json and form are given, json wins and form is ignored.
  if (init.json !== undefined) {
    headers['content-type'] = 'application/json'
    body = JSON.stringify(init.json)
  } else if (init.form) {
    headers['content-type'] = 'application/x-www-form-urlencoded'
    body = new URLSearchParams(init.form).toString()
  }
  // A non-empty body makes the default method POST. An empty form encodes to '', so it goes out as
  // GET unless method is set.
  const res = await fetch(url, { method: init.method ?? (body ? 'POST' : 'GET'), headers, body })
  return (await res.json()) as Answer
}

export const titles = (a: Answer) => (a.data as { title: string }[]).map((r) => r.title)
