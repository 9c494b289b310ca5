import type { Database } from 'better-sqlite3'
import { stmt } from './statements.ts'

/** Where a token is looked for: the title column of `article_fts`, any of its columns, or `title_terms`. */
export type TokenScope = 'title' | 'any' | 'terms'

export interface IndexToken {
  scope: TokenScope
  token: string
}

/**
 * Counts again, for every token of the search indexes, the articles that hold it, and moves the indexes on to
 * a new generation. Whatever adds or removes articles calls it afterwards; until then the counts, which note
 * how many articles they were taken at, are not used.
 */
export function recountTokens(db: Database): void {
  db.exec(`
    CREATE VIRTUAL TABLE IF NOT EXISTS temp.article_fts_columns USING fts5vocab(main, article_fts, 'col');
    CREATE VIRTUAL TABLE IF NOT EXISTS temp.article_fts_rows USING fts5vocab(main, article_fts, 'row');
    CREATE VIRTUAL TABLE IF NOT EXISTS temp.title_terms_rows USING fts5vocab(main, title_terms, 'row');
  `)
  db.transaction(() => {
    const generation = searchGeneration(db)
    db.exec(`
      DELETE FROM search_token_counts;
      INSERT INTO search_token_counts (scope, token, articles)
        SELECT 'title', term, doc FROM temp.article_fts_columns WHERE col = 'title';
      INSERT INTO search_token_counts (scope, token, articles) SELECT 'any', term, doc FROM temp.article_fts_rows;
      INSERT INTO search_token_counts (scope, token, articles) SELECT 'terms', term, doc FROM temp.title_terms_rows;
      INSERT INTO search_token_counts (scope, token, articles) SELECT '', '', count(*) FROM articles;
    `)
    db.prepare("INSERT INTO search_token_counts (scope, token, articles) VALUES ('generation', '', ?)").run(
      generation + 1,
    )
  })()
}

/** A number that changes whenever the counts are taken again, which is whenever the indexes were rewritten. */
export function searchGeneration(db: Database): number {
  return (
    (stmt(db, "SELECT articles FROM search_token_counts WHERE scope = 'generation' AND token = ''").pluck().get() as
      number | undefined) ?? 0
  )
}

/** The number of articles holding the token, or null when the counts were taken at another number of articles. */
export function tokenCount(db: Database, { scope, token }: IndexToken, articles: number): number | null {
  const row = stmt(
    db,
    `SELECT (SELECT articles FROM search_token_counts WHERE scope = '' AND token = '') AS taken,
       (SELECT articles FROM search_token_counts WHERE scope = ? AND token = ?) AS n`,
  ).get(scope, token) as { taken: number | null; n: number | null }
  return row.taken === articles ? (row.n ?? 0) : null
}
