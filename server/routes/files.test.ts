import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { startTestServer, type TestServer } from '../test/helpers.ts'
import { call, signInByCode } from '../test/client.ts'
import { inspectImage } from '../uploads/image.ts'
import sharp from 'sharp'
import { gifOf, jpegOf, pngOf, pngText, webpOf } from '../test/images.ts'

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
    const served = await sharp(Buffer.from(await res.arrayBuffer())).metadata()
    expect(served).toMatchObject({ format: 'png', width: 1, height: 1 })
    expect(stored()).toHaveLength(1)
  })

  it('answers the address under the configured public address, whatever the Host header says', async () => {
    await server.close()
    server = await startTestServer({ config: { publicUrl: 'https://api.kestrano.cn' } })
    token = (await signInByCode(server, '13800138000')).jwtToken
    const { body } = await call(server, 'POST', UPLOAD, {
      multipart: form(PNG),
      token,
      headers: { host: 'evil.example' },
    })
    expect(body.data).toMatch(/^https:\/\/api\.kestrano\.cn\/files\/uploads\/[0-9a-f]{32}\.png$/)
  })

  it('serves an upload in a sandbox, so that no stored file runs as a page of this site', async () => {
    const { body } = await upload(form(PNG))
    const res = await fetch(body.data as string)
    expect(res.headers.get('content-security-policy')).toContain('sandbox')
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'")
  })

  it('accepts a picture close to the size limit', async () => {
    const big = pngOf(1100, 1300)
    expect(big.length).toBeGreaterThan(3.9 * 1024 * 1024)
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

describe('pictures are read through before they are kept', () => {
  it.each([
    ['PNG', pngOf(3, 2), 'png', 'image/png'],
    ['JPEG', jpegOf(3, 2), 'jpg', 'image/jpeg'],
    ['GIF', gifOf(3, 2), 'gif', 'image/gif'],
    ['WebP', webpOf(3, 2), 'webp', 'image/webp'],
  ])('reads a %s and its size', (_label, bytes, ext, type) => {
    expect(inspectImage(bytes)).toEqual({ ext, type, width: 3, height: 2 })
  })

  const png = pngOf(4, 4)
  it.each([
    ['a truncated PNG', png.subarray(0, png.length - 20), '图片文件已损坏或不完整'],
    [
      'a PNG with a broken checksum',
      Buffer.concat([png.subarray(0, 40), Buffer.from([png[40]! ^ 1]), png.subarray(41)]),
      '图片文件已损坏或不完整',
    ],
    [
      'a PNG followed by a ZIP archive',
      Buffer.concat([png, Buffer.from('PK\x03\x04rest', 'latin1')]),
      '图片文件已损坏或不完整',
    ],
    ['a PNG carrying a script', pngOf(4, 4, [pngText('<script>alert(1)</script>')]), '图片中含有不允许的内容'],
    [
      'a GIF that is also a script',
      Buffer.concat([gifOf(3, 2).subarray(0, -1), Buffer.from('javascript:1;'), Buffer.from([0x3b])]),
      '图片文件已损坏或不完整',
    ],
    ['a JPEG without its end', jpegOf(3, 2).subarray(0, -2), '图片文件已损坏或不完整'],
    ['a JPEG without a frame', Buffer.from([0xff, 0xd8, 0xff, 0xd9]), '图片文件已损坏或不完整'],
    ['a WebP whose length lies', Buffer.concat([webpOf(3, 2), Buffer.alloc(4)]), '图片文件已损坏或不完整'],
    ['a picture of 20000 by 20000 pixels', gifOf(20000, 20000), '图片尺寸过大'],
    ['a PDF', Buffer.from('%PDF-1.7'), '只能上传 PNG、JPEG、GIF 或 WebP 图片'],
    ['RIFF audio', Buffer.from('RIFF\x24\x00\x00\x00WAVEfmt ', 'latin1'), '只能上传 PNG、JPEG、GIF 或 WebP 图片'],
  ])('refuses %s', (_label, bytes, msg) => {
    expect(() => inspectImage(bytes)).toThrow(msg)
  })
})

describe('upload quota', () => {
  it('refuses uploads beyond the daily count, and again after a day', async () => {
    await server.close()
    server = await startTestServer({ limits: { uploadsPerDay: 2 } })
    token = (await signInByCode(server, '13800138000')).jwtToken
    for (let i = 0; i < 2; i++) expect((await upload(form(PNG))).body.success).toBe(true)
    expect((await upload(form(PNG))).body).toMatchObject({
      success: false,
      msg: '24小时内上传次数已达上限，请稍后再试',
    })
    expect(stored()).toHaveLength(2)
    server.advance(24 * 3600_000 + 1)
    expect((await upload(form(PNG))).body.success).toBe(true)
  })

  it('refuses an upload that would pass the stored bytes of the member, counting each member alone', async () => {
    await server.close()
    const kept = (await sharp(PNG).png({ compressionLevel: 6 }).toBuffer()).length
    server = await startTestServer({ limits: { uploadQuotaBytes: 2 * Math.max(kept, PNG.length) + 10 } })
    token = (await signInByCode(server, '13800138000')).jwtToken
    for (let i = 0; i < 2; i++) expect((await upload(form(PNG))).body.success).toBe(true)
    expect((await upload(form(PNG))).body).toMatchObject({ success: false, msg: '上传空间已满，无法继续上传' })
    const other = (await signInByCode(server, '13900139000')).jwtToken
    expect((await upload(form(PNG), { token: other })).body.success).toBe(true)
  })
})

describe('pictures are decoded within a limit and kept without what they carried', () => {
  const keptFiles = () => stored().map((name) => join(server.ctx.config.dataDir, 'uploads', name))

  it('refuses a picture bomb, a small file of 40 megapixels at 16 bits, before decoding any of it', async () => {
    const bomb = await sharp({ create: { width: 10000, height: 4000, channels: 4, background: '#000' } })
      .toColourspace('rgb16')
      .png({ compressionLevel: 9 })
      .toBuffer()
    expect(bomb.length).toBeLessThan(1024 * 1024)
    expect((await upload(form(bomb))).body).toMatchObject({ success: false, msg: '图片尺寸过大' })
    expect(stored()).toHaveLength(0)
  })

  it.each([
    ['just over 25 megapixels', 5001, 5000, false],
    ['25 megapixels', 5000, 5000, true],
  ])('takes a portrait of %s or refuses it', async (_label, width, height, taken) => {
    const png = await sharp({ create: { width, height, channels: 3, background: '#fff' } })
      .png()
      .toBuffer()
    expect((await upload(form(png))).body).toMatchObject(taken ? { success: true } : { msg: '图片尺寸过大' })
  })

  it('checks the quota before it decodes: a member whose day is used up gets the quota message for a bomb', async () => {
    await server.close()
    server = await startTestServer({ limits: { uploadsPerDay: 1 } })
    token = (await signInByCode(server, '13800138000')).jwtToken
    expect((await upload(form(PNG))).body.success).toBe(true)
    const bomb = await sharp({ create: { width: 8000, height: 8000, channels: 3, background: '#000' } })
      .png()
      .toBuffer()
    expect((await upload(form(bomb))).body.msg).toBe('24小时内上传次数已达上限，请稍后再试')
  })

  it('stores a phone photo without its EXIF, GPS position and all, upright by its orientation', async () => {
    const photo = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#3a6' } })
      .jpeg()
      .withMetadata({ orientation: 6 })
      .withExif({
        IFD0: { Copyright: 'home-of-the-member' },
        IFD3: {
          GPSLatitudeRef: 'N',
          GPSLatitude: '31/1 14/1 25/1',
          GPSLongitudeRef: 'E',
          GPSLongitude: '121/1 28/1 0/1',
        },
      })
      .toBuffer()
    expect(await sharp(photo).metadata()).toMatchObject({ exif: expect.any(Buffer), orientation: 6 })
    const { body } = await upload(form(photo, 'IMG_0001.jpg', 'file', 'image/jpeg'))
    expect(body).toMatchObject({ success: true, data: expect.stringMatching(/\.jpg$/) })
    const kept = readFileSync(keptFiles()[0]!)
    const served = Buffer.from(await (await fetch(body.data as string)).arrayBuffer())
    for (const bytes of [kept, served]) {
      const meta = await sharp(bytes).metadata()
      expect([meta.exif, meta.xmp, meta.iptc, meta.orientation]).toEqual([undefined, undefined, undefined, undefined])
      expect([meta.width, meta.height]).toEqual([48, 64])
      expect(bytes.includes('home-of-the-member')).toBe(false)
    }
  })

  it.each([
    ['a PNG with a comment', async () => pngOf(4, 4, [pngText('the-member-lives-here')]), 'png'],
    [
      'a WebP with metadata',
      () =>
        sharp({ create: { width: 8, height: 8, channels: 3, background: '#00f' } })
          .webp()
          .withExif({ IFD0: { Artist: 'the-member-lives-here' } })
          .toBuffer(),
      'webp',
    ],
    [
      'a GIF',
      () =>
        sharp({ create: { width: 8, height: 8, channels: 3, background: '#f00' } })
          .gif()
          .toBuffer(),
      'gif',
    ],
  ])('stores %s encoded anew in its own format', async (_label, make, ext) => {
    const bytes = await make()
    const { body } = await upload(form(bytes, `a.${ext}`))
    expect(body).toMatchObject({ success: true, data: expect.stringMatching(new RegExp(`\\.${ext}$`)) })
    const kept = readFileSync(keptFiles()[0]!)
    expect(kept.includes('the-member-lives-here')).toBe(false)
    expect((await sharp(kept).metadata()).format).toBe(ext === 'jpg' ? 'jpeg' : ext)
  })

  it('refuses a PNG with fewer pixels than it claims, which only decoding finds', async () => {
    const short = Buffer.concat([pngOf(4, 8).subarray(0, 33), pngOf(4, 4).subarray(33)])
    expect((await upload(form(short))).body).toMatchObject({ success: false, msg: '图片文件已损坏或不完整' })
    expect(stored()).toHaveLength(0)
  })
})
