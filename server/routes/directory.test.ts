import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../test/helpers.ts'
import { seedContent } from '../db/seed/index.ts'
import { call } from '../test/envelope.ts'

describe('directories, areas and the guide on seeded content', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer({ prepare: (db) => seedContent(db, { articles: 300 }) })
  })
  afterAll(() => server.close())

  it('lists the article types with the recommended type first and every field of the type record', async () => {
    const a = await call(server, '/article/article/findTypes')
    const types = a.data as Record<string, unknown>[]
    expect(types[0]).toMatchObject({ id: '-1', name: '推荐' })
    for (const t of types)
      expect(Object.keys(t).sort()).toEqual([
        'createtime',
        'icon',
        'id',
        'isdelete',
        'msort',
        'name',
        'status',
        'updatetime',
      ])
    expect(types[1].createtime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('lists departments with "全部" first and the stages of one category', async () => {
    const departments = (await call(server, '/article/article/findDeparts')).data as { id: string; name: string }[]
    expect(departments[0]).toEqual({ id: '0', name: '全部' })
    expect(departments.map((d) => d.name)).toContain('科学技术部')
    const stages = (await call(server, '/article/artstep/finds', { query: { atid: '1' } })).data as { name: string }[]
    expect(stages.map((s) => s.name)).toEqual(['申报中', '已截止', '立项公示'])
    expect((await call(server, '/article/artstep/finds', { query: { atid: '-1' } })).data).toEqual([])
  })

  it.each([
    ['1', '110000', '北京市'],
    ['440000', '440300', '深圳市'],
    ['440300', '440305', '南山区'],
  ])('lists the areas under %s', async (parent, code, title) => {
    const a = await call(server, '/article/areacode/getAreacode', { query: { parent }, token: '' })
    expect(a.success).toBe(true)
    expect(a.data).toContainEqual({ areaCode: code, areaTitle: title })
  })

  it('answers an empty list under a county and refuses an unknown parent', async () => {
    expect(
      await call(server, '/article/areacode/getAreacode', { query: { parent: '440305' }, token: '' }),
    ).toMatchObject({ success: true, data: [] })
    expect(
      await call(server, '/article/areacode/getAreacode', { query: { parent: "1' OR '1" }, token: '' }),
    ).toMatchObject({ success: false })
  })

  // A phone keeps its token until sign-out; an expired one must not empty the pickers or turn the
  // resolved area into the whole country.
  it.each([
    ['getAreacode', '/article/areacode/getAreacode', { parent: '1' }],
    ['getAddrByIp', '/article/areacode/getAddrByIp', {}],
    ['getAddrByLnglat', '/article/areacode/getAddrByLnglat', { lng: '116.40', lat: '39.90' }],
    ['chengGuo.finds', '/article/chengGuo/finds', { page: '1', limit: '5' }],
  ])('answers %s alike for an expired or forged token as for none', async (_name, path, query) => {
    const anonymous = await call(server, path, { query, token: '' })
    expect(anonymous).toMatchObject({ success: true })
    expect(await call(server, path, { query, token: 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.c2lnbmF0dXJl' })).toEqual(
      anonymous,
    )
  })

  it('places a loopback address in Beijing, Haidian district', async () => {
    const a = await call(server, '/article/areacode/getAddrByIp', { token: '' })
    expect(a.data).toEqual({
      provinceCode: '110000',
      provinceName: '北京市',
      cityCode: '110100',
      cityName: '北京市',
      countyCode: '110108',
      countyName: '海淀区',
    })
  })

  it.each([
    ['Shenzhen', '113.93', '22.53', { provinceName: '广东省', cityName: '深圳市' }],
    ['Lhasa', '91.1', '29.6', { provinceName: '西藏自治区', cityName: '拉萨市' }],
    ['Urumqi', '87.6', '43.8', { provinceName: '新疆维吾尔自治区', cityName: '乌鲁木齐市' }],
  ])('places a point in %s', async (_name, lng, lat, expected) => {
    const a = await call(server, '/article/areacode/getAddrByLnglat', { query: { lng, lat }, token: '' })
    expect(a.success).toBe(true)
    expect(a.data).toMatchObject(expected)
  })

  it.each([
    ['a point in Tokyo', { lng: '139.69', lat: '35.69' }],
    ['a point in Paris', { lng: '2.35', lat: '48.85' }],
    ['a longitude in words', { lng: 'east', lat: '30' }],
    ['a latitude beyond the pole', { lng: '100', lat: '95' }],
    ['a missing latitude', { lng: '100' }],
  ])('refuses %s', async (_name, query: Record<string, string>) => {
    expect(await call(server, '/article/areacode/getAddrByLnglat', { query, token: '' })).toMatchObject({
      success: false,
      data: null,
    })
  })

  it('lists tool groups with their entries', async () => {
    const groups = (await call(server, '/article/tool/finds')).data as {
      itemName: string
      navList: { itemName: string; url: string; target: string }[]
    }[]
    expect(groups.length).toBeGreaterThan(1)
    const entry = groups[0].navList[0]
    expect(entry.target).toBe('_self')
    const page = await fetch(entry.url)
    expect(await page.text()).toContain(entry.itemName)
    // The app opens a tool of its own site in its in-app web page, which frames it.
    expect(page.headers.get('content-security-policy')).toContain("frame-ancestors 'self'")
    expect(page.headers.get('x-frame-options')).toBe('SAMEORIGIN')
  })

  it('answers the guide with three slides and an md5 of its content that follows changes', async () => {
    const first = (await call(server, '/article/guide/finds')).data as {
      list: { imgUrl: string }[]
      md5: string
      showSkipState: string
    }
    expect(first.list.map((s) => s.imgUrl)).toEqual([
      '/static/image/img/home_01.png',
      '/static/image/img/home_02.png',
      '/static/image/img/home_03.png',
    ])
    expect(first.md5).toMatch(/^[0-9a-f]{32}$/)
    expect(first.md5).not.toBe(createHash('md5').update('').digest('hex'))
    server.db.prepare("UPDATE guide_slides SET content = '新的文案' WHERE id = '2'").run()
    const second = (await call(server, '/article/guide/finds')).data as { md5: string }
    expect(second.md5).not.toBe(first.md5)
  })

  it('lists banners whose targets are app routes and whose pictures are served', async () => {
    const banners = (await call(server, '/article/queryHomeBannerImagesList')).data as {
      imgurl: string
      targeturl: string
    }[]
    expect(banners.map((b) => b.targeturl)).toContain('/pages/follow/follow')
    for (const b of banners) expect(b.targeturl).toMatch(/^\/pages\//)
    const png = await fetch(banners[0].imgurl)
    expect(png.headers.get('content-type')).toBe('image/png')
    expect(
      Buffer.from(await png.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG')
  })
})
