/*
 * Checks the stored-value helpers of the util service on a simulated store: plain reads and
 * writes, the login record and the cached category list. Contents are given either as values or as
 * raw texts, the latter to plant entries that are not valid JSON. A thread through the groups is
 * that absent, broken or unreadable data must come back as a defined fallback instead of a throw.
 * The last table covers the comparison of two category lists.
 */
import { describe, expect, it } from 'vitest'
import { loginRecord, member } from '../../../tests/support/builders.ts'
import { servicesOnSimulatedPlatform } from '../../../tests/support/platform/index.ts'

const setup = servicesOnSimulatedPlatform

describe('store access', () => {
  it('writes JSON text and reads the value back whole', () => {
    const { Util, sim } = setup()
    const value = { provinceCode: '110000', provinceName: '北京市', cityCode: null }
    expect(Util.setStor('saveLocation', value)).toBe(true)
    // The medium holds the bare JSON of the value, with no wrapper around it.
    expect(sim.store.raw('saveLocation')).toBe(JSON.stringify(value))
    expect(Util.getStor('saveLocation')).toEqual(value)
    expect(Util.setStor('launchFlag', true)).toBe(true)
    expect(Util.getStor('launchFlag')).toBe(true)
  })

  // The empty text stands for nothing stored and false for an unreadable entry, while a stored
  // JSON null comes back as null. Readers must tell the three apart.
  it.each([
    ['nothing stored', undefined, ''],
    ['an empty text', '', ''],
    ['text that is not JSON', '{"login": tru', false],
    ['a bare word', 'hello', false],
    ['JSON null', 'null', null],
    ['a JSON text', '"abc"', 'abc'],
  ])('reads %s as %j', (_name, rawText, expected) => {
    // An undefined text leaves the key out altogether, which keeps the first row distinct from the
    // stored empty text of the second.
    const { Util } = setup({ storeRaw: rawText === undefined ? {} : { wzId: rawText } })
    expect(Util.getStor('wzId')).toEqual(expected)
  })

  it('turns a medium failure into a failed read or write, never a throw', () => {
    // A readable value is in place, so the false below shows the failed read, not a missing key.
    const { Util, sim } = setup({ store: { wzId: '1' } })
    sim.store.failReads = true
    expect(Util.getStor('wzId')).toBe(false)
    expect(Util.getLogininfo()).toBe(false)
    // The login readers turn that false into their own empty result instead of handing it on.
    expect(Util.memid()).toBe('')
    expect(Util.getToken()).toBe('')
    sim.store.failWrites = true
    expect(Util.setStor('wzId', '2')).toBe(false)
    // The login and category writers go through setStor and so report the same false.
    expect(Util.setLogininfo(loginRecord())).toBe(false)
    expect(Util.setPreloadNavConstant([])).toBe(false)
  })

  it('reports false for a value that cannot be written as JSON', () => {
    const { Util } = setup()
    const cyclic: Record<string, unknown> = {}
    // JSON.stringify throws on a cycle, and setStor must catch that as it does a failing medium.
    cyclic.self = cyclic
    expect(Util.setStor('saveLocation', cyclic)).toBe(false)
  })
})

describe('login record', () => {
  it('gives the member id and token of the stored record', () => {
    const { Util } = setup()
    expect(Util.setLogininfo(loginRecord({ jwtToken: 'abc', member: member({ id: 42 }) }))).toBe(true)
    // The id keeps its stored type: the number 42 does not become text.
    expect(Util.memid()).toBe(42)
    expect(Util.getToken()).toBe('abc')
    expect(Util.getLogininfo()).toMatchObject({ jwtToken: 'abc' })
  })

  // The last column is what getLogininfo hands out unchanged; the member id is empty in each case,
  // although the raw record differs.
  it.each([
    ['nothing stored', {}, ''],
    ['null after a sign-out', { login: null }, null],
    ['a record without member', { login: { jwtToken: 'abc' } }, { jwtToken: 'abc' }],
    ['a record whose member is null', { login: { jwtToken: '', member: null } }, { jwtToken: '', member: null }],
  ])('with %s the member id is empty', (_name, store, record) => {
    const { Util } = setup({ store })
    expect(Util.getLogininfo()).toEqual(record)
    expect(Util.memid()).toBe('')
  })

  // The last row has a member but a numeric token: it is dropped, not converted to "5".
  it.each([
    ['nothing stored', {}],
    ['null', { login: null }],
    ['an empty token', { login: loginRecord({ jwtToken: '' }) }],
    ['a token that is not text', { login: { jwtToken: 5, member: member() } }],
  ])('gives the empty token for %s', (_name, store) => {
    expect(setup({ store }).Util.getToken()).toBe('')
  })

  it('gives the empty token and id when the stored record is not JSON', () => {
    const { Util } = setup({ storeRaw: { login: '{jwtToken:' } })
    expect(Util.getLogininfo()).toBe(false)
    expect(Util.getToken()).toBe('')
    expect(Util.memid()).toBe('')
  })
})

describe('cached category list', () => {
  // The default entry is written out in full so that a change to any of its fields is noticed
  // here.
  const recommended = {
    id: '-1',
    createtime: '2020-05-27 15:43:13',
    updatetime: '2020-05-27 15:43:13',
    isdelete: 0,
    name: '推荐',
    icon: '',
    status: 0,
    msort: 0,
  }

  // None of these reads back as an object other than null, so each leads to the default list.
  it.each([
    ['nothing stored', {}, {}],
    ['a number', { Key_Index_Nav_List: 3 }, {}],
    ['a text', { Key_Index_Nav_List: 'x' }, {}],
    ['null', { Key_Index_Nav_List: null }, {}],
    ['text that is not JSON', {}, { Key_Index_Nav_List: '[{"id":' }],
  ])('is the recommended category alone with %s', (_name, store, storeRaw) => {
    expect(setup({ store, storeRaw }).Util.getPreloadNavConstant()).toEqual([recommended])
  })

  it('is the recommended category alone when the read fails', () => {
    // A usable list is stored, so the default can come only from the failed read.
    const { Util, sim } = setup({ store: { Key_Index_Nav_List: [{ id: '1', name: 'x' }] } })
    sim.store.failReads = true
    expect(Util.getPreloadNavConstant()).toEqual([recommended])
  })

  it('hands out a fresh default each time so that no caller can spoil it', () => {
    const { Util } = setup()
    // Changes the returned entry in place; a shared default would carry the new name into the next
    // read.
    Util.getPreloadNavConstant()[0].name = 'changed'
    expect(Util.getPreloadNavConstant()[0].name).toBe('推荐')
  })

  it('gives the stored list as the server sent it', () => {
    const { Util } = setup()
    // The extra field is not declared by name in the type and must still survive the round trip.
    const list = [recommended, { id: '9', name: '政策文件', extra: 'kept' }]
    expect(Util.setPreloadNavConstant(list)).toBe(true)
    expect(Util.getPreloadNavConstant()).toEqual(list)
  })

  const a = [
    { id: '-1', name: '推荐' },
    { id: '1', name: '项目申报' },
  ]
  // Each row gives the old list, the new list and whether they count as changed. Names are
  // compared position by position, so swapping two entries is a change while new ids or icons are
  // not. A record holding the same entries under 0 and 1 still differs from the list.
  it.each([
    [
      'the same names with other ids',
      a,
      [
        { id: 'x', name: '推荐' },
        { id: 'y', name: '项目申报', icon: 'z' },
      ],
      false,
    ],
    [
      'a renamed category',
      a,
      [
        { id: '-1', name: '推荐' },
        { id: '1', name: '政策' },
      ],
      true,
    ],
    ['another order', a, [a[1], a[0]], true],
    ['one more category', a, [...a, { id: '2', name: '奖励' }], true],
    ['a list against a record', a, { 0: a[0], 1: a[1] }, true],
    ['a list against a text', a, '推荐', true],
    ['two empty lists', [], [], false],
  ])('changedNavConstant with %s is %s', (_name, before, after, changed) => {
    expect(setup().Util.changedNavConstant(before, after)).toBe(changed)
  })
})
