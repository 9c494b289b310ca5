/*
 * Runs the stored-deadline functions against a small in-memory store that can also count its
 * writes. A test seeds the value under `DEADLINES_KEY`, calls the functions with the fixed `NOW`
 * where they take a time, then looks at the stored map, the answer or the number of writes.
 * Between them the tests hold the rules of an entry's life: what survives reading, reopening and
 * toggling, which entry leaves a full store, and when nothing may be written.
 */
import { describe, expect, it } from 'vitest'
import type { StoreKey } from '../util/storeKeys.ts'
import {
  DEADLINES_KEY,
  MAX_STORED_DEADLINES,
  noteCollected,
  noteListed,
  rememberDeadline,
  storedDeadlines,
  upcomingDeadlines,
} from './storedDeadlines.ts'

const NOW = Date.parse('2027-01-01T10:00:00+08:00')

/**
 * An `initial` of undefined reads back as '', the store's answer for an absent key, which
 * `storedDeadlines` turns into an empty map.
 */
function memoryStore(initial: unknown) {
  const values = new Map<StoreKey, unknown>([[DEADLINES_KEY, initial]])
  let writes = 0
  return {
    getStor: ((key: StoreKey) => values.get(key) ?? '') as never,
    setStor: ((key: StoreKey, value: unknown) => {
      writes++
      // The JSON round trip cuts the stored value loose from the object the caller still holds and
      // drops undefined fields, as real serialised storage would.
      values.set(key, JSON.parse(JSON.stringify(value)))
      return true
    }) as never,
    get deadlines() {
      return values.get(DEADLINES_KEY) as Record<string, unknown>
    },
    get writes() {
      return writes
    },
  }
}

describe('stored deadlines of the lists', () => {
  it('reads entries stored before titles and collectors were kept, and drops only the unsound added fields', () => {
    // All three have a sound `date` and `at`, so none is dropped whole: the number 42 and the
    // empty collector are left out singly, and the third title is trimmed.
    const store = memoryStore({
      '1': { date: '2027-01-15', at: 5 },
      '2': { date: '2027-01-15', at: 5, title: 42, collectedBy: '' },
      '3': { date: '2027-01-15', at: 5, title: ' 通知 ', collectedBy: '1001' },
    })
    expect(storedDeadlines(store)).toEqual({
      '1': { date: '2027-01-15', at: 5 },
      '2': { date: '2027-01-15', at: 5 },
      '3': { date: '2027-01-15', at: 5, title: '通知', collectedBy: '1001' },
    })
  })

  it('opening the article again keeps what the lists learnt of it', () => {
    const store = memoryStore({ '7': { date: '2027-01-10', at: 1, title: '通知', collectedBy: '1001' } })
    rememberDeadline(store, '7', { date: '2027-01-15', time: '17:00' }, NOW)
    expect(store.deadlines['7']).toEqual({
      date: '2027-01-15',
      time: '17:00',
      at: NOW,
      title: '通知',
      collectedBy: '1001',
    })
  })

  it('makes room by dropping the oldest entries that are not collected first', () => {
    const initial: Record<string, unknown> = {}
    // `at` grows with the key, so '0' is the oldest; the next line then marks it as collected.
    // Adding 'new' makes one entry too many, and uncollected entries sort ahead of collected ones
    // whatever their age, so '1' (at 1001) goes and '0' (at 1000) stays.
    for (let i = 0; i < MAX_STORED_DEADLINES; i++) initial[String(i)] = { date: '2027-02-01', at: 1000 + i }
    initial['0'] = { date: '2027-02-01', at: 1000, collectedBy: '1001' }
    const store = memoryStore(initial)
    rememberDeadline(store, 'new', { date: '2027-02-01' }, NOW)
    expect(Object.keys(store.deadlines)).toHaveLength(MAX_STORED_DEADLINES)
    expect(store.deadlines['0']).toBeDefined()
    expect(store.deadlines['1']).toBeUndefined()
    expect(store.deadlines['new']).toBeDefined()
  })

  it.each([
    ['collected', true, { date: '2027-01-15', at: NOW, title: '通知', collectedBy: '1001' }],
    ['un-collected', false, { date: '2027-01-15', at: NOW, title: '通知' }],
  ])('the detail toggle %s: the deadline read from the body it shows', (_, collected, entry) => {
    // The entry starts out collected by the same member, so the un-collected case has to remove
    // the collector, not merely leave it unset.
    const store = memoryStore({ '7': { date: '2027-01-15', at: 1, collectedBy: '1001' } })
    const article = { id: 7, title: '通知', content: '<p>截止日期：2027年1月15日。</p>', pushdate: '2026-12-20' }
    noteCollected(store, 1001, '', article, collected, NOW)
    expect(store.deadlines).toEqual({ '7': entry })
  })

  it('a toggle in the detail of an article without a deadline stores nothing', () => {
    const store = memoryStore(undefined)
    // The article has no id, so the fallback '7' is used; with neither a deadline in the body nor
    // an entry before, the function returns ahead of the write.
    noteCollected(store, 1001, '7', { title: '通知', content: '<p>特此通知。</p>' }, true, NOW)
    expect(store.writes).toBe(0)
  })

  it('lists touch only articles with a stored deadline and write nothing when nothing changed', () => {
    const store = memoryStore({ '1': { date: '2027-01-15', at: 1, title: '一', collectedBy: '1001' } })
    noteListed(store, '1001', [
      { id: '1', title: '一', collected: true },
      { id: '2', title: '二', collected: true },
    ])
    expect(store.writes).toBe(0)
    // The numeric id 1 finds the key '1'. The collector is removed because it is this very member;
    // another member's mark would stay.
    noteListed(store, '1001', [{ id: 1, title: '一（修订）', collected: false }])
    expect(store.deadlines).toEqual({ '1': { date: '2027-01-15', at: 1, title: '一（修订）' } })
    // An empty member returns at once, so `collected: true` adds no collector.
    noteListed(store, '', [{ id: 1, collected: true }])
    expect(store.deadlines['1']).not.toHaveProperty('collectedBy')
  })

  it('an unreadable stored date is never offered as ahead', () => {
    // The date is a string, so the entry passes the shape check, and its collector matches; it is
    // the missing 30 February that keeps it out.
    const store = memoryStore({ '1': { date: '2027-02-30', at: 1, collectedBy: '1001' } })
    expect(upcomingDeadlines(store, '1001', NOW)).toEqual([])
  })
})
