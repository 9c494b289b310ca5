/*
 * Checks `findArticles` in its three search modes against answers worked out another way: string
 * operations in JavaScript, SQL run straight on the tables, or a filter over the result of a wider
 * search. Each of these suites fills an in-memory database anew before every test. `forgetLookups`
 * and `forgetRowFacts` drop what earlier searches kept, so that a test can compare kept answers
 * with fresh ones. The last suite tests `lowest` alone, without a database.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Database } from 'better-sqlite3'
import { openDatabase } from '../db/index.ts'
import { clearContent } from '../db/seed/index.ts'
import { findArticles, lowest, type ArticleFilter } from './articleQuery.ts'
import { insertFixture, type FixtureArticle } from './fixtures.ts'
import { forgetLookups } from './lookups.ts'
import { forgetRowFacts, rowFacts, unread } from './rowFacts.ts'
import { searchPlan } from './searchPlan.ts'
import { titleIndexText, titleTermsText } from './segment.ts'
import type { SearchMode } from './segment.ts'

const DAY = 86400000
/**
 * A fixed instant, 15 June 2025 since months count from 0, so that no result depends on the clock.
 */
const now = Date.UTC(2025, 5, 15)

/**
 * Narrows by nothing but the words; tests of an area or a period spread it and override fields.
 * Mode 0 is the intelligent search, 1 full text and 2 fuzzy.
 */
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

/** An article written straight to the tables and indexes, as an import would, with no recount of the tokens. */
function insertWithoutRecount(db: Database, title: string, at: number): number {
  const id = Number(
    db
      .prepare(
        `INSERT INTO articles (title, site, url, issuer, category_id, department_id, level, pushtime, publish_date_src)
         VALUES (?, '', '', '', '1', '1', 1, ?, '')`,
      )
      .run(title, at).lastInsertRowid,
  )
  // Both index rows take the article's id as their rowid, which is how a match is joined back to
  // its article.
  db.prepare('INSERT INTO article_fts (rowid, title, body) VALUES (?, ?, ?)').run(id, titleIndexText(title), '')
  db.prepare('INSERT INTO title_terms (rowid, terms) VALUES (?, ?)').run(id, titleTermsText(title))
  return id
}

/**
 * Mostly near misses: '通，知' has both characters of 通知 but not the word, full-width ２０２４ is not
 * 2024, and 'AI芯片与ai应用' holds both cases. '202' must be found inside '2024年度项目', '第202期简报' and
 * '2020与20的区别'.
 */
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
    // Times rise with the index, from 11 days before `now` to one day before, so the reversed list
    // is newest first.
    ids = insertFixture(
      db,
      TITLES.map((title, i) => ({ title, level: 1, pushtime: now - (TITLES.length - i) * DAY })),
      now,
    )
  })

  const idOf = (title: string) => ids[TITLES.indexOf(title)]
  const containing = (text: string) => TITLES.filter((t) => t.includes(text))
  // Counts without overlap: '通知通知书发放的通知' splits at 通知 into four parts, hence three occurrences.
  const occurrences = (title: string, text: string) => title.split(text).length - 1

  it.each(['通知', '知', '通知书', '2024', '202', '20', '2', 'AI', 'ai', '全角', '豈'])(
    'finds %j exactly where the title holds it, newest first and by relevance',
    (text) => {
      const expected = containing(text)
      const newest = findArticles(db, everywhere(text, 2), 50, 0, 1000)
      expect(newest.count).toBe(expected.length)
      expect(newest.rows.map((r) => r.title)).toEqual([...expected].reverse())

      const ranked = findArticles(db, everywhere(text, 2, true), 50, 0, 1000)
      // More occurrences first, then the earlier first one, then the higher id. For '20',
      // '2020与20的区别' leads with three; '2024年度项目' and '第202期简报' have one each, at positions 0 and
      // 1.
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

  // The third article has 通知 only in its body, so mode 1 counts 3 where modes 0 and 2 count 2. The
  // title added later, 'AI项目的通知', holds every word searched here, so each count must rise by
  // exactly one.
  const cases: [string, SearchMode, number][] = [
    ['通知', 0, 2],
    ['通知', 1, 3],
    ['通知', 2, 2],
    ['AI', 0, 1],
    ['ai', 0, 1],
    ['项目', 0, 2],
  ]

  it.each(cases)('counts %j (mode %i) again as articles are added', (keywords, mode, before) => {
    // Searching before the insert matters: a count kept from here and wrongly reused would answer
    // `before` again.
    expect(findArticles(db, everywhere(keywords, mode), 10, 0).count).toBe(before)
    insertFixture(db, [{ title: 'AI项目的通知', level: 1, pushtime: now }], now)
    expect(findArticles(db, everywhere(keywords, mode), 10, 0).count).toBe(before + 1)
  })

  it.each(cases)('counts %j (mode %i) right when an article is added without a recount', (keywords, mode, before) => {
    insertWithoutRecount(db, 'AI项目的通知', now)
    forgetLookups(db)
    expect(findArticles(db, everywhere(keywords, mode), 10, 0).count).toBe(before + 1)
  })
})

// Titles and bodies of differing sizes, with the words once, several times, late, early, overlapping, and after
// a character outside the basic plane (two UTF-16 units, one character for SQLite).
const RANKED: FixtureArticle[] = [
  '关于申报的通知',
  '通知',
  '通知通知书发放的通知',
  '𠀀通知申报',
  '甲通知申报',
  '申报申报指南及申报通知',
  '哈哈哈通知',
  '哈哈x哈哈通知',
  '2024年度项目申报通知',
  '20242024年通知',
  '2024年与2025年5项通知',
  '知识产权申报',
  '关于2024年第一批科技项目申报工作的补充通知',
  '知',
].map((title, i) => ({
  title,
  body: '正文内容'.repeat(1 + ((i * 7) % 5)) + (i % 3 ? '通知申报' : ''),
  level: 1,
  province: '',
  pushtime: now - (20 - i) * DAY - (i % 4) * 60000,
}))

describe('relevance order worked out from the titles', () => {
  let db: Database
  let rankedIds: number[]
  beforeEach(() => {
    db = openDatabase(':memory:')
    rankedIds = insertFixture(db, RANKED, now)
    // The one article with a province, and not of level 1. In the area test it gets in by its
    // province code, the others by their level.
    const other = insertFixture(
      db,
      [{ title: '广东省申报通知', body: '通知', level: 2, province: '440000', pushtime: now - DAY }],
      now,
    )
    // Kept as after earlier searches, so that the order is worked out from them.
    readAll([...rankedIds, ...other])
  })

  // Reads the rows for both indexes, since a search may be driven by either.
  const readAll = (all: number[]) => {
    rowFacts(db, all, 'article_fts')
    rowFacts(db, all, 'title_terms')
  }

  const ids = (page: { rows: { id: number }[] }) => page.rows.map((r) => r.id)

  // What the database's own ranking answers, the newer first among equals.
  const byDatabase = (sql: string, params: unknown[] | Record<string, unknown> = []) =>
    db.prepare(sql).pluck().all(params) as number[]
  // The length lost by removing the text is its occurrences times its own length, so it sorts by
  // occurrences. '通知通知书发放的通知' has 10 characters and 4 without 通知: 6, or three times two.
  const fuzzyByDatabase = (text: string) =>
    byDatabase(
      `SELECT id FROM articles WHERE instr(title, @t) > 0
         ORDER BY length(title) - length(replace(title, @t, '')) DESC, instr(title, @t), id DESC`,
      { t: text },
    )

  it.each(['通知', '申报', '知', '2024', '5', '哈哈'])(
    'orders a one-word intelligent search %j as bm25 does',
    (word) => {
      const { table, match } = searchPlan(word, 0).driver!
      // `article_fts` weighs title against body 4 to 1, while `title_terms` is ranked without
      // weights. A better match gets a lower bm25 value, so ascending order puts the best first.
      const weights = table === 'article_fts' ? `bm25(${table}, 4.0, 1.0)` : `bm25(${table})`
      const expected = byDatabase(`SELECT rowid FROM ${table} WHERE ${table} MATCH ? ORDER BY ${weights}, rowid DESC`, [
        match,
      ])
      // Keeps the comparison from passing on two empty lists.
      expect(expected.length).toBeGreaterThan(0)
      expect(ids(findArticles(db, everywhere(word, 0, true), 50, 0, 1000))).toEqual(expected)
    },
  )

  // '哈哈' counts once in '哈哈哈通知' and twice in '哈哈x哈哈通知'. No title holds '通知 ' with its trailing
  // space, so that case expects no rows and fails if the text is trimmed.
  it.each(['通知', '申报', '哈哈', '2024', '20', '𠀀', '通知 '])(
    'orders a fuzzy search %j as the title functions do',
    (text) => {
      expect(ids(findArticles(db, everywhere(text, 2, true), 50, 0, 1000))).toEqual(fuzzyByDatabase(text))
    },
  )

  it.each(['通知', '申报 通知', '知', '指南'])(
    'orders a full-text search %j with the titles holding it first',
    (text) => {
      const { driver, relevance } = searchPlan(text, 1)
      // The first relevance term alone, with the higher id breaking ties, gives the expected
      // order. Its parameters come after the match because its placeholders do in the SQL.
      const [title] = relevance
      const expected = byDatabase(
        `SELECT a.id FROM article_fts f JOIN articles a ON a.id = f.rowid WHERE article_fts MATCH ?
         ORDER BY (${title.sql}) DESC, a.id DESC`,
        [driver!.match, ...title.params],
      )
      expect(expected.length).toBeGreaterThan(0)
      expect(ids(findArticles(db, everywhere(text, 1, true), 50, 0, 1000))).toEqual(expected)
    },
  )

  it('orders the articles of one area as well', () => {
    const area = { depth: 1 as const, province: '440000', city: '', county: '' }
    const expected = byDatabase(
      `SELECT a.id FROM articles a WHERE instr(a.title, '申报') > 0 AND (a.level = 1 OR a.province_code = '440000')
         ORDER BY length(a.title) - length(replace(a.title, '申报', '')) DESC, instr(a.title, '申报'), a.id DESC`,
    )
    expect(ids(findArticles(db, { ...everywhere('申报', 2, true), area }, 50, 0, 1000))).toEqual(expected)
  })

  it.each([0, 1, 2] as SearchMode[])('answers the same pages in mode %i whether or not the order was kept', (mode) => {
    const page = (n: number) => findArticles(db, everywhere('通知', mode, true), 4, n * 4, 1000)
    // Four pages of four at offsets 0, 4, 8 and 12. These may share one kept order, while `fresh`
    // forgets it before each page.
    const kept = [0, 1, 2, 3].map((n) => ids(page(n)))
    const fresh = [0, 1, 2, 3].map((n) => {
      forgetLookups(db)
      return ids(page(n))
    })
    expect(fresh).toEqual(kept)
    // A set as large as the list means that no article appears on two pages.
    expect(new Set(kept.flat()).size).toBe(kept.flat().length)
  })

  it('reads the titles again once the content was rewritten', () => {
    // Leaves an order behind that would be stale after the rewrite.
    findArticles(db, everywhere('通知', 2, true), 50, 0, 1000)
    clearContent(db)
    // The same ids come back with other titles.
    const rewritten = RANKED.map((a, i) => ({
      ...a,
      title: i % 2 ? `通知${a.title}` : a.title.replace('通知', '公告'),
    }))
    // Equal ids are what the test rests on: under new ids, old facts could not be mistaken for
    // those of the new titles. Odd entries gain a 通知 in front and even ones lose their first, so
    // the order really changes.
    expect(insertFixture(db, rewritten, now)).toEqual(rankedIds)
    readAll(rankedIds)
    expect(ids(findArticles(db, everywhere('通知', 2, true), 50, 0, 1000))).toEqual(fuzzyByDatabase('通知'))
  })

  it('ranks rows not read yet as the database does, and reads them for the next search', async () => {
    // Undoes the `readAll` of `beforeEach`.
    forgetRowFacts(db)
    expect(ids(findArticles(db, everywhere('通知', 2, true), 50, 0, 1000))).toEqual(fuzzyByDatabase('通知'))
    // Some rows are still unread when the search returns, because the reading is put off. Waiting
    // for `setImmediate` lets it run, and afterwards only the rows that matched are required to be
    // read.
    expect(unread(db, rankedIds)).toBeGreaterThan(0)
    await new Promise((resolve) => setImmediate(resolve))
    expect(unread(db, fuzzyByDatabase('通知'))).toBe(0)
  })

  it('ranks an article added without a recount by its own title', () => {
    // Three occurrences from the first character, the same as '通知通知书发放的通知', so in mode 2 the
    // higher id decides and puts the new article first.
    const title = '通知通知通知'
    const id = insertWithoutRecount(db, title, now)
    findArticles(db, everywhere('通知', 2, true), 50, 0, 1000)
    forgetLookups(db)
    expect(ids(findArticles(db, everywhere('通知', 2, true), 1, 0, 1000))).toEqual([id])
    expect(ids(findArticles(db, everywhere('通知', 0, true), 1, 0, 1000))).toEqual([id])
  })
})

describe('a period narrows a search as a filter of its whole result by date would', () => {
  let db: Database
  let at: Map<number, number>
  beforeEach(() => {
    db = openDatabase(':memory:')
    const ids = insertFixture(db, RANKED, now)
    at = new Map(ids.map((id, i) => [id, RANKED[i]!.pushtime]))
  })

  // Entry 8 of `RANKED` lies exactly at `now - 12 * DAY` and entry 4 at `now - 16 * DAY`, so these
  // bounds test that both ends are inclusive. The instant period starts one millisecond after
  // entry 8 and ends before entry 9, so it expects nothing, as does the last period.
  const periods: [string, { start?: number; end?: number }][] = [
    ['from a day on', { start: now - 12 * DAY }],
    ['up to a day', { end: now - 12 * DAY }],
    ['between two days', { start: now - 16 * DAY, end: now - 9 * DAY }],
    ['an instant between two articles', { start: now - 12 * DAY + 1, end: now - 12 * DAY + 2 }],
    ['after the last article', { start: now + DAY }],
  ]
  const cases = periods.flatMap(([label, period]) =>
    ([0, 1, 2] as SearchMode[]).flatMap((mode) =>
      [false, true].flatMap((relevance) =>
        ['通知', '申报 通知', '2024'].map((words) => [label, period, mode, relevance, words] as const),
      ),
    ),
  )

  it.each(cases)('%s: mode %i, by relevance %s, %j', (_label, period, mode, relevance, words) => {
    // The limit of 100 exceeds the 14 articles, so this is the whole result and not a page of it.
    const all = findArticles(db, { ...everywhere(words, mode, relevance) }, 100, 0, 1000)
    const inPeriod = all.rows.filter((r) => {
      const t = at.get(r.id)!
      return (period.start === undefined || t >= period.start) && (period.end === undefined || t <= period.end)
    })
    // Without this, something kept from the wide search could serve the narrowed one, which has to
    // be worked out by itself.
    forgetLookups(db)
    const narrowed = findArticles(db, { ...everywhere(words, mode, relevance), ...period }, 100, 0, 1000)
    expect(narrowed.rows.map((r) => r.id)).toEqual(inPeriod.map((r) => r.id))
    expect(narrowed.count).toBe(inPeriod.length)
  })
})

describe('lowest keys of a window', () => {
  // The answer holds positions, not keys, lowest key first and the earlier position first among
  // equals. In the first case positions 1 and 3 hold key 1 and position 2 holds key 2. In the
  // second, positions 0, 2 and 3 tie at key 2 for the one place left, and 0 takes it.
  it.each([
    ['ties in window order', [3, 1, 2, 1, 3], 3, [1, 3, 2]],
    ['ties across the last one taken', [2, 1, 2, 2, 0], 3, [4, 1, 0]],
    ['fewer keys than asked', [5, -1], 10, [1, 0]],
    ['nothing asked', [1, 2], 0, []],
    ['no keys', [], 5, []],
  ] as const)('%s', (_, keys, upTo, expected) => {
    expect(lowest(Float64Array.from(keys), upTo)).toEqual(expected)
  })
})
