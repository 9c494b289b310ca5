/*
 * Runs the list helpers and the collect toggle on outcomes that `call` produces against a
 * simulated server, rather than on outcomes built by hand. Each test sets the server's answer,
 * makes the call, then hands the outcome to the helper. Refused, failed and malformed answers are
 * covered beside good ones, because the helpers treat them differently.
 */
import { describe, expect, it } from 'vitest'
import { loginRecord } from '../../tests/support/builders.ts'
import {
  ok,
  refused,
  servicesOnSimulatedPlatform,
  transportFailure,
  type Handler,
} from '../../tests/support/platform/index.ts'
import {
  areaColumn,
  collectArticle,
  editorDepartmentNames,
  editorTypeNames,
  filterDepartments,
  shortAreaName,
  type CollectCaller,
} from './shared.ts'

/**
 * Throws in place of answering. `call` still resolves, with an outcome that is not accepted, so
 * the tests can await it without a catch.
 */
const failing: Handler = () => {
  throw transportFailure()
}

/**
 * A fresh platform for each test keeps server answers and recorded requests apart. The stored
 * login supplies the token "T-1" that the request checks expect.
 */
function services() {
  return servicesOnSimulatedPlatform({ store: { login: loginRecord({ jwtToken: 'T-1' }) } })
}

const provinces = [
  { areaCode: '11', areaTitle: '北京市' },
  { areaCode: '15', areaTitle: '内蒙古自治区' },
]

describe('area columns', () => {
  it.each([
    ['1', '全国'],
    ['11', '全部'],
    ['1101', '全部'],
  ])('the children of parent %s come under a "%s" row without a code, in the server order', async (parent, head) => {
    const { call, sim } = services()
    sim.server.on('article.getAreacode', ok(provinces))
    // `parent` is given twice: once to the request and once to `areaColumn`, which picks the head
    // row from it. Only "1" gives "全国"; "11" and "1101" both give "全部".
    const rows = areaColumn(await call('article.getAreacode', { parent }), parent)
    expect(rows).toEqual([{ areaTitle: head }, ...provinces])
    expect(sim.server.last('article.getAreacode')?.queryPairs).toEqual([['parent', parent]])
    expect(sim.server.last('article.getAreacode')?.token).toBe('T-1')
  })

  // An accepted empty list and an accepted non-list end the same way as a failure here:
  // `areaColumn` returns null whenever it has no rows, so no column shows a head row alone.
  it.each([
    ['an empty list', ok([])],
    ['a refused answer', refused('无数据', 200)],
    ['a list with success false', { code: 200, success: false, data: provinces }],
    ['a transport failure', failing],
    ['an answer whose data is no list', ok({ areaCode: '11', areaTitle: '北京市' })],
  ])('%s empties the column', async (_case, answer) => {
    const { call, sim } = services()
    sim.server.on('article.getAreacode', answer)
    expect(areaColumn(await call('article.getAreacode', { parent: '1' }), '1')).toBeNull()
  })

  // The limit is five characters. "广西壮族自" has exactly five and stays whole; "内蒙古自治区" has six, so
  // it keeps five and gains the dots. A null name becomes the empty text.
  it.each([
    ['北京市', '北京市'],
    ['黑龙江省哈尔', '黑龙江省哈...'],
    ['新疆维吾', '新疆维吾'],
    ['广西壮族自', '广西壮族自'],
    ['内蒙古自治区', '内蒙古自治...'],
    [null as unknown as string, ''],
  ])('shows %s as %s', (name, shown) => {
    expect(shortAreaName(name)).toBe(shown)
  })
})

describe('types and departments of the subscription editor and the feed filter', () => {
  // The recommended type has to come first: the editor drops the first entry by its position and
  // does not look at the id "-1".
  const types = [
    { id: '-1', name: '推荐' },
    { id: '2', name: '项目申报' },
    { id: '3', name: '政策文件' },
  ]
  const departs = [
    { id: 'd1', name: '科技部' },
    { id: 'd2', name: '教育部' },
  ]

  it('the editor drops the recommended type and puts "全部" first', async () => {
    const { call, sim } = services()
    sim.server.on('article.findTypes', ok(types))
    expect(editorTypeNames(await call('article.findTypes'))).toEqual(['全部', '项目申报', '政策文件'])
  })

  it('the editor keeps every department behind "全部"; the filter puts "全部" in place of the first', async () => {
    const { call, sim } = services()
    sim.server.on('article.artDepartList', ok(departs))
    const outcome = await call('article.artDepartList')
    expect(editorDepartmentNames(outcome)).toEqual(['全部', '科技部', '教育部'])
    // The remaining record passes through whole, with its id, whereas the editor keeps only names.
    expect(filterDepartments(outcome)).toEqual([{ id: 'bwid', name: '全部' }, departs[1]])
  })

  it('an entry without a name is named by the empty text, a number by its digits', async () => {
    const { call, sim } = services()
    sim.server.on(
      'article.artDepartList',
      ok([{ id: 'd0', name: '科技部' }, { id: 'd1' }, { id: 'd2', name: null }, null, '教育部', { id: 'd5', name: 5 }]),
    )
    // Six entries give seven names, since each keeps its place behind "全部" even when it has no
    // name. The bare text "教育部" is not a record, so it also yields an empty name.
    expect(editorDepartmentNames(await call('article.artDepartList'))).toEqual(['全部', '科技部', '', '', '', '', '5'])
  })

  // Unlike `areaColumn`, these helpers look at acceptance first and at the list second, so an
  // accepted answer without a usable list still keeps its "全部" entry.
  it('an accepted answer whose data is no list gives every caller "全部" alone', async () => {
    const { call, sim } = services()
    sim.server.on('article.findTypes', ok({ id: '2', name: '项目申报' })).on('article.artDepartList', ok('科技部'))
    const departments = await call('article.artDepartList')
    expect(editorTypeNames(await call('article.findTypes'))).toEqual(['全部'])
    expect(editorDepartmentNames(departments)).toEqual(['全部'])
    expect(filterDepartments(departments)).toEqual([{ id: 'bwid', name: '全部' }])
  })

  it('an accepted empty list gives the filter "全部" alone', async () => {
    const { call, sim } = services()
    sim.server.on('article.artDepartList', ok([]))
    expect(filterDepartments(await call('article.artDepartList'))).toEqual([{ id: 'bwid', name: '全部' }])
  })

  // Without acceptance even "全部" is withheld, which lets a caller tell a failed load from an
  // accepted empty one.
  it.each([
    ['refused', refused('忙', 200)],
    ['failed', failing],
  ])('a %s answer leaves every caller with an empty list', async (_case, answer) => {
    const { call, sim } = services()
    sim.server.on('article.findTypes', answer).on('article.artDepartList', answer)
    const departments = await call('article.artDepartList')
    expect(editorTypeNames(await call('article.findTypes'))).toEqual([])
    expect(editorDepartmentNames(departments)).toEqual([])
    expect(filterDepartments(departments)).toEqual([])
  })
})

describe('collect toggle of each caller', () => {
  const J = 'application/json'
  // The order of these keys matters: the test walks them with `Object.values` and compares the
  // results by position with the five flags of each caller.
  const bodies = {
    collected: ok({ id: 'c1' }, { msg: '收藏成功' }),
    uncollected: ok(null, { msg: '取消收藏' }),
    withoutData: { code: 200, success: true, msg: '收藏成功' },
    otherCode: { code: 201, success: true, msg: '收藏成功', data: { id: 'c1' } },
    refused: { code: 200, success: false, msg: '失败', data: null },
  }

  // Code 201 separates the first three callers, which also check the code, from the rest.
  // `followResults` accepts only an answer with data, so the null data of an uncollected article
  // and a missing `data` both count as not accepted.
  it.each([
    // caller, accepted for: collected, uncollected, withoutData, otherCode, refused
    ['detail', [true, true, true, false, false]],
    ['history', [true, true, true, false, false]],
    ['collections', [true, true, true, false, false]],
    ['feed', [true, true, true, true, false]],
    ['search', [true, true, true, true, false]],
    ['followResults', [true, false, false, true, false]],
  ] as Array<[CollectCaller, boolean[]]>)(
    '%s posts a JSON body of memid then artid with the token and judges the answer by its own test',
    async (caller, accepted) => {
      const { call, sim } = services()
      const kinds: boolean[] = []
      // One at a time, because each round sets a new answer for the same endpoint and must be
      // finished before the next replaces it.
      for (const body of Object.values(bodies)) {
        sim.server.on('article.collect', body)
        kinds.push((await collectArticle(call, caller, '1001', '7')).kind === 'accepted')
      }
      expect(kinds).toEqual(accepted)
      // Only the last of the five requests is inspected.
      const sent = sim.server.last('article.collect')!
      expect(sent.method).toBe('POST')
      expect(sent.bodyOrder).toEqual(['memid', 'artid'])
      expect(sent.body).toEqual({ memid: '1001', artid: '7' })
      expect(sent.token).toBe('T-1')
      // Holds for `feed`, `search` and `followResults` too, although their options pass a null
      // content type.
      expect(sent.contentType).toBe(J)
    },
  )
})
