/*
 * Checks when the feed filter counts as active for a category, first on records built by hand,
 * then through the shared `Util` object. Each table case starts from a fresh cache and overrides
 * only the fields it is about, so a result can be traced to those choices. Departments and period
 * count whatever the category, while stages count only under their own category's key and never
 * for the recommended one.
 */
import { describe, expect, it } from 'vitest'
import { servicesOnSimulatedPlatform } from '../../../tests/support/platform/index.ts'
import { createIndexSelectCache, indexSelectSwitch } from './filterCache.ts'
import type { IndexSelectCache } from './types.ts'

const cache = (choices: Partial<IndexSelectCache> = {}): IndexSelectCache => ({
  ...createIndexSelectCache(),
  ...choices,
})
/**
 * The stage choice is stored under category 7's key, so it bears on id 7 and on no other.
 */
const stages = (stepIdStr: string, stepNameStr = '') => ({ STEP7: { stepIdStr, stepNameStr } })

describe('feed filter cache', () => {
  it('starts with no choices and sort by time', () => {
    expect(createIndexSelectCache()).toEqual({
      sortType: 0,
      bwIdStr: '',
      bwNameStr: '',
      stepObj: {},
      nianDuTime: {},
      nianDuIndex: -1,
    })
  })

  it.each([
    ['a fresh cache', cache(), '7', false],
    ['a fresh cache, recommended category', cache(), '-1', false],
    ['only a sort order of 1', cache({ sortType: 1 }), '7', false],
    ['departments "全部"', cache({ bwIdStr: 'bwid-' }), '7', false],
    ['two departments', cache({ bwIdStr: '3-5-', bwNameStr: '科技厅-财政厅' }), '7', true],
    ['two departments, recommended category', cache({ bwIdStr: '3-5-' }), '-1', true],
    ['a chosen period', cache({ nianDuIndex: 2, nianDuTime: { start: 'a', end: 'b' } }), '-1', true],
    ['a chosen period at position 0', cache({ nianDuIndex: 0 }), '9', true],
    ['stages of this category', cache({ stepObj: stages('11-12-', '申报中-已截止') }), '7', true],
    ['stages "全部" of this category', cache({ stepObj: stages('bzid-') }), '7', false],
    ['a confirmed empty stage choice', cache({ stepObj: stages('') }), '7', true],
    ['stages of another category', cache({ stepObj: stages('11-') }), '8', false],
    [
      'stages stored under the recommended id',
      cache({ stepObj: { 'STEP-1': { stepIdStr: '1-', stepNameStr: 'x' } } }),
      '-1',
      false,
    ],
  ])('%s: filter for category %s is %s', (_case, choices, id, active) => {
    expect(indexSelectSwitch(choices, id)).toBe(active)
  })

  it('compares a numeric category id as text', () => {
    // The number 7 becomes the text "7" and then the key "STEP7", the one the stages are stored
    // under.
    expect(indexSelectSwitch(cache({ stepObj: stages('11-') }), 7)).toBe(true)
  })

  it('lives on Util for the life of the app and reads the record the filter screen put there', () => {
    const { Util, sim } = servicesOnSimulatedPlatform()
    expect(Util.indexSelectSwitch('7')).toBe(false)
    Util.indexSelectCache.bwIdStr = '3-'
    expect(Util.indexSelectSwitch('7')).toBe(true)
    // Replacing the whole record must take effect too, so `Util` has to look up its current
    // `indexSelectCache` at each call instead of holding on to the first object.
    Util.indexSelectCache = cache({ stepObj: stages('11-') })
    expect(Util.indexSelectSwitch('7')).toBe(true)
    expect(Util.indexSelectSwitch('8')).toBe(false)
    // Neither changing a field nor replacing the record may write to storage.
    expect(sim.store.keys()).toEqual([])
  })
})
