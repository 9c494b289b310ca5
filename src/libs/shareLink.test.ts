/*
 * Pins down what a shared link may carry and how it is read back. Condition records go through
 * `readSharedRecord` and then `readFields`, and one bad field rejects the whole record. The other
 * groups cover the address a link starts with and the encoding of its values.
 */
import { describe, expect, it } from 'vitest'
import { FIELD, LinkOrigin, MAX_SHARED_RECORD, readFields, readSharedRecord, routeLink } from './shareLink.ts'

const RULES = { code: FIELD.areaCode, id: FIELD.id, level: FIELD.level, name: FIELD.label }
const EMPTY = { code: '', id: '', level: '', name: '' }

/** A record as a receiving screen reads it from its link. */
const received = (json: string) => {
  // Encoded as it would stand in a link, since `readSharedRecord` takes the raw query value and
  // decodes it itself. A null record skips the field check and comes out as null.
  const record = readSharedRecord(encodeURIComponent(json))
  return record && readFields(record, RULES)
}

describe('fields of a shared record', () => {
  // `1e400` is valid JSON but parses to Infinity, which the finite check refuses. `-1` becomes the
  // text "-1" and fails the digits-only rule. The level "01" fails because four binary digits are
  // needed.
  it.each([
    [
      'texts as they came',
      '{"code":"110000","id":"a-7","level":"0110","name":"科技部"}',
      { code: '110000', id: 'a-7', level: '0110', name: '科技部' },
    ],
    ['numbers as their text', '{"code":110000,"id":7}', { ...EMPTY, code: '110000', id: '7' }],
    ['null fields as absent ones', '{"code":null,"id":null,"level":null,"name":null}', EMPTY],
    ['fields of its own left out', '{"extra":{"a":1},"id":"7"}', { ...EMPTY, id: '7' }],
    ['a number too large to be finite', '{"name":1e400}', null],
    ['a number out of its form', '{"code":-1}', null],
    ['a true or false', '{"id":true}', null],
    ['a list', '{"id":["7"]}', null],
    ['a record', '{"name":{"text":"科技部"}}', null],
    ['a text out of its form', '{"level":"01"}', null],
    ['a list instead of a record', '[{"id":"7"}]', null],
    ['null instead of a record', 'null', null],
  ])('%s', (_case, json, fields) => {
    expect(received(json)).toEqual(fields)
  })

  it('reads a record of the longest length a link may carry, and none longer', () => {
    // The limit counts encoded characters, so the padding is added after encoding. The bare record
    // takes 45, so 16,339 letters fill it to 16,384; "x" is never escaped and adds exactly one
    // each.
    const fill = (length: number) => {
      const raw = encodeURIComponent(JSON.stringify({ id: '7', pad: '' }))
      return raw.replace('%22%22%7D', `%22${'x'.repeat(length - raw.length)}%22%7D`)
    }
    expect(fill(MAX_SHARED_RECORD)).toHaveLength(MAX_SHARED_RECORD)
    expect(readSharedRecord(fill(MAX_SHARED_RECORD))).toMatchObject({ id: '7' })
    expect(readSharedRecord(fill(MAX_SHARED_RECORD + 1))).toBeNull()
  })

  it('reads no record from a broken escape', () => {
    // `%E4%B8` is two bytes of a three-byte UTF-8 character, so `decodeURIComponent` throws before
    // any JSON is parsed.
    expect(readSharedRecord('%7B%22id%22%3A%22%E4%B8%22%7D')).toBeNull()
  })
})

describe('where the view says the app was loaded from', () => {
  // `baseUrl` is a valid address in each case, yet only the native one uses it.
  const settings = { siteUrl: '', baseUrl: 'https://api.kestrano.cn' }

  it.each([
    [
      'a browser page: its own folder',
      (o: LinkOrigin) => o.place('https://m.kestrano.cn/app/', false),
      'https://m.kestrano.cn/app',
    ],
    [
      'a native shell: the API server',
      (o: LinkOrigin) => o.place('https://localhost/', true),
      'https://api.kestrano.cn',
    ],
    ['nothing told yet: no address', () => {}, ''],
  ])('%s', (_case, tell, expected) => {
    // A new instance for each case, because `place` leaves its address and native flag behind for
    // later `appUrl` calls.
    const origin = new LinkOrigin()
    tell(origin)
    expect(origin.appUrl(settings)).toBe(expected)
  })
})

describe('deep links', () => {
  it.each([
    [
      'values of their own, each encoded',
      [
        ['wzID', '7&x=1#/me'],
        ['n', 2],
      ] as const,
      '?wzID=7%26x%3D1%23%2Fme&n=2',
    ],
    ['no values', [] as const, ''],
  ])('carry %s', (_case, params, query) => {
    // Unencoded, the `&` would start a second parameter. With no values the "?" is left out too.
    expect(routeLink('https://k.cn', 'pages/index/wz_details', params)).toBe(
      `https://k.cn/#/pages/index/wz_details${query}`,
    )
  })
})
