/*
 * Stores hand-written articles together with the rows that searching them needs, then refreshes
 * what is derived from them. All inserts run in one transaction, so a failing article leaves none
 * behind. The token recount and the dropping of cached lookups come after it and therefore see the
 * complete set.
 */
import type { Database } from 'better-sqlite3'
import { insertReference } from '../db/seed/articles.ts'
import { bodyIndexText, titleIndexText, titleTermsText } from './segment.ts'
import { forgetLookups } from './lookups.ts'
import { recountTokens } from './tokenCounts.ts'

export interface FixtureArticle {
  title: string
  body?: string
  /** Category id ('1' 项目申报 … '6' 政策文件), department id ('1' 科学技术部 …), stage id ('101' …). */
  category?: string
  department?: string
  stage?: string
  level: 1 | 2 | 3 | 4
  province?: string
  city?: string
  county?: string
  /**
   * Milliseconds since the epoch; its UTC day becomes `publish_date_src`.
   */
  pushtime: number
}

/**
 * Hand-made articles on top of the reference tables (categories, departments, stages); they are stored in
 * publication order, as the import does. Answers their ids in the order given.
 */
export function insertFixture(db: Database, articles: FixtureArticle[], now = Date.now()): number[] {
  const ids: number[] = []
  db.transaction(() => {
    if (!db.prepare('SELECT 1 FROM categories LIMIT 1').get()) insertReference(db, now)
    const article = db.prepare(
      `INSERT INTO articles (title, site, url, issuer, category_id, department_id, stage_id, level, province_code, city_code, county_code, pushtime, publish_date_src)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // Keeps each article's input index through the sort. With pushtimes 300 and 100 the second
    // article is inserted first, yet its id still lands in `ids[1]`.
    const order = articles.map((a, i) => ({ a, i })).sort((x, y) => x.a.pushtime - y.a.pushtime)
    for (const { a, i } of order) {
      const body = a.body ?? ''
      const id = Number(
        article.run(
          a.title,
          '测试站点',
          '/article/source/0.html',
          '测试发布单位',
          a.category ?? '1',
          a.department ?? '1',
          a.stage ?? '',
          a.level,
          a.province ?? '',
          a.city ?? '',
          a.county ?? '',
          a.pushtime,
          new Date(a.pushtime).toISOString().slice(0, 10),
        ).lastInsertRowid,
      )
      // The address contains the row's own id, known only after the insert, so a placeholder is
      // replaced here.
      db.prepare('UPDATE articles SET url = ? WHERE id = ?').run(`/article/source/${id}.html`, id)
      db.prepare('INSERT INTO article_bodies (article_id, content) VALUES (?, ?)').run(id, `<p>${body}</p>`)
      // The rowid equals the article id, which ties an index row to its article; the title is
      // indexed again as part of the body.
      db.prepare('INSERT INTO article_fts (rowid, title, body) VALUES (?, ?, ?)').run(
        id,
        titleIndexText(a.title),
        bodyIndexText(`${a.title}\n${body}`),
      )
      db.prepare('INSERT INTO title_terms (rowid, terms) VALUES (?, ?)').run(id, titleTermsText(a.title))
      ids[i] = id
    }
  })()
  recountTokens(db)
  // Also drops remembered match counts and rankings, which would otherwise still describe the
  // articles before this insert.
  forgetLookups(db)
  return ids
}

export function insertMember(db: Database, id: string): void {
  db.prepare('INSERT INTO members (id, created_at) VALUES (?, ?)').run(id, Date.now())
}
