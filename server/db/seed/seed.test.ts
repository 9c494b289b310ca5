/*
 * Seeds in-memory databases and checks the outcome through SQL: equal options give equal articles,
 * dates run in id order up to now, and bodies, attachments, charts and titles show the expected
 * variety. The seedContent cases pass a fixed now, so their dates don't depend on the day they
 * run, while seedIfEmpty takes the real clock.
 */
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../index.ts'
import { seedContent, seedIfEmpty } from './index.ts'
import { startOfDay } from '../../content/params.ts'

const now = Date.UTC(2025, 5, 15, 6, 0, 0)
const snapshot = (db: ReturnType<typeof openDatabase>) =>
  db
    .prepare(
      'SELECT id, title, issuer, level, province_code, city_code, county_code, pushtime FROM articles ORDER BY id',
    )
    .all()

describe('the content seed', () => {
  it('gives the same content for the same options', () => {
    const [a, b] = [openDatabase(':memory:'), openDatabase(':memory:')]
    seedContent(a, { articles: 200, now })
    seedContent(b, { articles: 200, now })
    expect(snapshot(a)).toEqual(snapshot(b))
  })

  it('dates articles over four years up to now, some of them today, in publication order', () => {
    const db = openDatabase(':memory:')
    seedContent(db, { articles: 400, now })
    const rows = snapshot(db) as { pushtime: number }[]
    const times = rows.map((r) => r.pushtime)
    // snapshot orders by id, so this holds only if ids rise with publication time. The sort works
    // on a copy because it reorders in place.
    expect(times).toEqual([...times].sort((x, y) => x - y))
    expect(Math.max(...times)).toBeLessThanOrEqual(now)
    // Four times 366 days is 1464, a few days more than four calendar years, which leaves room for
    // leap days.
    expect(Math.min(...times)).toBeGreaterThan(now - 4 * 366 * 86400000)
    expect(times.filter((t) => t >= startOfDay(now)).length).toBeGreaterThanOrEqual(3)
  })

  it('gives bodies with tables, attachments and chart groups of more than ten categories', () => {
    const db = openDatabase(':memory:')
    seedContent(db, { articles: 600, now })
    const exts = db.prepare('SELECT DISTINCT ext FROM attachments ORDER BY ext').pluck().all()
    expect(exts).toEqual(['docx', 'pdf', 'rar', 'xlsx', 'zip'])
    expect(db.prepare("SELECT count(*) FROM article_bodies WHERE content LIKE '%<table%'").pluck().get()).toBe(600)
    const big = db
      .prepare('SELECT count(*) FROM (SELECT group_id FROM chart_entries GROUP BY group_id HAVING count(*) > 10)')
      .pluck()
      .get() as number
    expect(big).toBeGreaterThan(0)
    expect(db.prepare("SELECT count(*) FROM chart_entries WHERE name LIKE '%,%'").pluck().get()).toBeGreaterThan(0)
    // SQLite answers a comparison with 1 or 0, so 1 means no title occurs twice.
    expect(db.prepare('SELECT count(DISTINCT title) = count(*) FROM articles').pluck().get()).toBe(1)
  })

  it('seeds an empty database once', () => {
    const db = openDatabase(':memory:')
    expect(seedIfEmpty(db, { articles: 50 })).toEqual({ articles: 50 })
    // The first call filled categories, the table seedIfEmpty looks at, so the second writes
    // nothing.
    expect(seedIfEmpty(db, { articles: 50 })).toBeNull()
  })
})
