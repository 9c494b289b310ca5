import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { startTestServer, type TestServer } from '../test/helpers.ts'
import { call, signInByCode } from '../test/client.ts'
import { imageKind } from './files.ts'

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
)
const UPLOAD = '/files/upload/single'

let server: TestServer
let token: string
beforeEach(async () => {
  server = await startTestServer()
  token = (await signInByCode(server, '13800138000')).jwtToken
})
afterEach(() => server.close())

function form(bytes: Buffer, name = 'avatar.png', field = 'file', type = 'image/png'): FormData {
  const data = new FormData()
  data.append(field, new Blob([new Uint8Array(bytes)], { type }), name)
  return data
}

const upload = (data: FormData, opts: { token?: string } = { token }) =>
  call(server, 'POST', UPLOAD, { multipart: data, token: opts.token })
const stored = () =>
  existsSync(join(server.ctx.config.dataDir, 'uploads')) ? readdirSync(join(server.ctx.config.dataDir, 'uploads')) : []

describe('avatar upload', () => {
  it('stores a PNG under a random name and serves it back at the answered address', async () => {
    const { body } = await upload(form(PNG, 'me.jpg'))
    expect(body).toMatchObject({ code: 200, success: true })
    expect(body.data).toMatch(new RegExp(`^${server.url}/files/uploads/[0-9a-f]{32}\\.png$`))
    const res = await fetch(body.data as string)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/png')
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(Buffer.from(await res.arrayBuffer()).equals(PNG)).toBe(true)
    expect(stored()).toHaveLength(1)
  })

  it('accepts a picture close to the size limit', async () => {
    const big = Buffer.concat([PNG, Buffer.alloc(4 * 1024 * 1024)])
    expect((await upload(form(big))).body.success).toBe(true)
  })

  it.each([
    ['a text file named .png', form(Buffer.from('hello, not a picture'), 'evil.png')],
    ['an HTML page posing as a picture', form(Buffer.from('<svg onload=alert(1)>'), 'a.png', 'file', 'image/png')],
    ['an empty file', form(Buffer.alloc(0))],
    ['a picture in another part than "file"', form(PNG, 'me.png', 'avatar')],
  ])('refuses %s and stores nothing', async (_label, data) => {
    const { body } = await upload(data)
    expect(body.success).toBe(false)
    expect(body.msg).toMatch(/[\u4e00-\u9fa5]/)
    expect(stored()).toHaveLength(0)
  })

  it('refuses a file over 5 MB', async () => {
    const { body } = await upload(form(Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)])))
    expect(body).toMatchObject({ success: false, msg: '上传内容过大' })
    expect(stored()).toHaveLength(0)
  })

  it.each([
    ['no token', undefined, '请先登录'],
    ['a forged token', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.c2lnbmF0dXJl', '登录已失效，请重新登录'],
  ])('refuses an upload with %s', async (_label, t, msg) => {
    expect((await upload(form(PNG), { token: t })).body).toMatchObject({ success: false, msg })
    expect(stored()).toHaveLength(0)
  })

  it('refuses a body that is not multipart', async () => {
    const { body } = await call(server, 'POST', UPLOAD, { json: { file: 'x' }, token })
    expect(body).toMatchObject({ success: false, msg: '请以表单方式上传文件' })
  })

  it('refuses a broken multipart body', async () => {
    const { body, status } = await call(server, 'POST', UPLOAD, {
      raw: { type: 'multipart/form-data; boundary=xyz', text: '--xyz\r\nContent-Disposition: form-data; name="file"' },
      token,
    })
    expect(body.success).toBe(false)
    expect(status).toBeLessThan(500)
  })
})

describe('serving uploads', () => {
  it.each([
    '/files/uploads/..%2F..%2Ftest.db',
    '/files/uploads/%2e%2e%2fjwt-secret',
    '/files/uploads/0123456789abcdef0123456789abcdef.png',
    '/files/uploads/test.db',
  ])('answers not found for %s', async (path) => {
    const { status, body } = await call(server, 'GET', path)
    expect(status).toBe(404)
    expect(body.success).toBe(false)
  })
})

describe('picture kinds by their bytes', () => {
  it.each([
    ['PNG', PNG, 'png'],
    ['JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'jpg'],
    ['GIF', Buffer.from('GIF89a\x01\x00', 'latin1'), 'gif'],
    ['WebP', Buffer.from('RIFF\x24\x00\x00\x00WEBPVP8 ', 'latin1'), 'webp'],
    ['PDF', Buffer.from('%PDF-1.7'), undefined],
    ['RIFF audio', Buffer.from('RIFF\x24\x00\x00\x00WAVEfmt ', 'latin1'), undefined],
  ])('%s is %s', (_label, bytes, ext) => {
    expect(imageKind(bytes)?.ext).toBe(ext)
  })
})
