import { beforeEach, describe, expect, it } from 'vitest'
import type { Database } from 'better-sqlite3'
import { openDatabase } from '../db/index.ts'
import { findArticles, type ArticleFilter } from './articleQuery.ts'
import { insertFixture } from './fixtures.ts'
import { forgetLookups } from './lookups.ts'
import { titleIndexText, titleTermsText } from './segment.ts'
import type { SearchMode } from './segment.ts'

const DAY = 86400000
const now = Date.UTC(2025, 5, 15)

const everywhere = (keywords: string, mode: SearchMode, relevance = false): ArticleFilter => ({
  categoryId: '',
  levels: [1, 2, 3, 4],
  area: { depth: 0, province: '', city: '', county: '' },
  departmentIds: null,
  stageIds: null,
  keywords,
  mode,
  relevance,
})

const TITLES = [
  '关于申报的通知',
  '通，知',
  '通知通知书发放的通知',
  '2024年度项目',
  '２０２４年全角数字',
  'ＡＩ全角字母',
  'AI芯片与ai应用',
  '第202期简报',
  '知识产权',
  '2020与20的区别',
  '豈有此理',
]

describe('fuzzy search over every article', () => {
  let db: Database
  let ids: number[]
  beforeEach(() => {
    db = openDatabase(':memory:')
    ids = insertFixture(
      db,
      TITLES.map((title, i) => ({ title, level: 1, pushtime: now - (TITLES.length - i) * DAY })),
      now,
    )
  })

  const idOf = (title: string) => ids[TITLES.indexOf(title)]
  const containing = (text: string) => TITLES.filter((t) => t.includes(text))
  const occurrences = (title: string, text: string) => title.split(text).length - 1

  it.each(['通知', '知', '通知书', '2024', '202', '20', '2', 'AI', 'ai', '全角', '豈'])(
    'finds %j exactly where the title holds it, newest first and by relevance',
    (text) => {
      const expected = containing(text)
      const newest = findArticles(db, everywhere(text, 2), 50, 0, 1000)
      expect(newest.count).toBe(expected.length)
      expect(newest.rows.map((r) => r.title)).toEqual([...expected].reverse())

      const ranked = findArticles(db, everywhere(text, 2, true), 50, 0, 1000)
      const order = [...expected].sort(
        (a, b) => occurrences(b, text) - occurrences(a, text) || a.indexOf(text) - b.indexOf(text) || idOf(b) - idOf(a),
      )
      expect(ranked.count).toBe(expected.length)
      expect(ranked.rows.map((r) => r.title)).toEqual(order)
    },
  )
})

describe('counts of a one-token search', () => {
  let db: Database
  beforeEach(() => {
    db = openDatabase(':memory:')
    insertFixture(
      db,
      [
        { title: '关于申报的通知', level: 1, pushtime: now - 3 * DAY },
        { title: 'AI项目通知', level: 2, province: '440000', pushtime: now - 2 * DAY },
        { title: '项目公示', body: '通知全文', level: 1, pushtime: now - DAY },
      ],
      now,
    )
  })

  const cases: [string, SearchMode, number][] = [
    ['通知', 0, 2],
    ['通知', 1, 3],
    ['通知', 2, 2],
    ['AI', 0, 1],
    ['ai', 0, 1],
    ['项目', 0, 2],
  ]

  it.each(cases)('counts %j (mode %i) again as articles are added', (keywords, mode, before) => {
    expect(findArticles(db, everywhere(keywords, mode), 10, 0).count).toBe(before)
    insertFixture(db, [{ title: 'AI项目的通知', level: 1, pushtime: now }], now)
    expect(findArticles(db, everywhere(keywords, mode), 10, 0).count).toBe(before + 1)
  })

  it.each(cases)('counts %j (mode %i) right when an article is added without a recount', (keywords, mode, before) => {
    const title = 'AI项目的通知'
    const id = Number(
      db
        .prepare(
          `INSERT INTO articles (title, site, url, issuer, category_id, department_id, level, pushtime, publish_date_src)
           VALUES (?, '', '', '', '1', '1', 1, ?, '')`,
        )
        .run(title, now).lastInsertRowid,
    )
    db.prepare('INSERT INTO article_fts (rowid, title, body) VALUES (?, ?, ?)').run(id, titleIndexText(title), '')
    db.prepare('INSERT INTO title_terms (rowid, terms) VALUES (?, ?)').run(id, titleTermsText(title))
    forgetLookups(db)
    expect(findArticles(db, everywhere(keywords, mode), 10, 0).count).toBe(before + 1)
  })
})
