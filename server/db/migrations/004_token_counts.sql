-- How many articles hold each token of the search indexes, as the indexes report it: scope 'title' (the
-- title column of article_fts), 'any' (any column of article_fts) or 'terms' (title_terms). The row with the
-- empty scope and token holds the number of articles the counts were taken at.
CREATE TABLE search_token_counts (
  scope TEXT NOT NULL,
  token TEXT NOT NULL,
  articles INTEGER NOT NULL,
  PRIMARY KEY (scope, token)
) WITHOUT ROWID;
