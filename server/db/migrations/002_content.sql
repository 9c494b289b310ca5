CREATE TABLE categories (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  icon TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1,
  msort INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE TABLE departments (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  msort INTEGER NOT NULL
);

CREATE TABLE stages (
  id TEXT PRIMARY KEY,
  category_id TEXT NOT NULL REFERENCES categories (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  msort INTEGER NOT NULL
);
CREATE INDEX stages_category ON stages (category_id, msort);

-- Articles are imported in publication order, so the rowid follows `pushtime`: newest first is `id DESC`,
-- which lets the full-text index hand back matches already in that order.
-- Area codes are '' above the issuing body's level (a national body has none).
CREATE TABLE articles (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  site TEXT NOT NULL,
  url TEXT NOT NULL,
  issuer TEXT NOT NULL,
  category_id TEXT NOT NULL REFERENCES categories (id),
  department_id TEXT NOT NULL REFERENCES departments (id),
  stage_id TEXT NOT NULL DEFAULT '',
  level INTEGER NOT NULL CHECK (level BETWEEN 1 AND 4),
  province_code TEXT NOT NULL DEFAULT '',
  city_code TEXT NOT NULL DEFAULT '',
  county_code TEXT NOT NULL DEFAULT '',
  pushtime INTEGER NOT NULL,
  publish_date_src TEXT NOT NULL
);
-- Covering indexes, one per kind of area condition, so that counts never touch the rows.
CREATE INDEX articles_level ON articles (level, category_id, pushtime, department_id, stage_id);
CREATE INDEX articles_province ON articles (province_code, level, category_id, pushtime, department_id, stage_id);
CREATE INDEX articles_city ON articles (city_code, level, category_id, pushtime, department_id, stage_id);
CREATE INDEX articles_county ON articles (county_code, level, category_id, pushtime, department_id, stage_id);
CREATE INDEX articles_pushtime ON articles (pushtime);

CREATE TABLE article_bodies (
  article_id INTEGER PRIMARY KEY REFERENCES articles (id) ON DELETE CASCADE,
  content TEXT NOT NULL
);

CREATE TABLE attachments (
  article_id INTEGER NOT NULL REFERENCES articles (id) ON DELETE CASCADE,
  n INTEGER NOT NULL,
  ext TEXT NOT NULL,
  name TEXT NOT NULL,
  PRIMARY KEY (article_id, n)
);

-- title: character bigrams of the title (substring search); body: the body's distinct words.
CREATE VIRTUAL TABLE article_fts USING fts5 (title, body, content = '', contentless_delete = 1, tokenize = 'unicode61');

CREATE TABLE collections (
  member_id TEXT NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  article_id INTEGER NOT NULL REFERENCES articles (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, article_id)
);
CREATE INDEX collections_member ON collections (member_id, created_at);

CREATE TABLE visits (
  member_id TEXT NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  article_id INTEGER NOT NULL REFERENCES articles (id) ON DELETE CASCADE,
  visited_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, article_id)
);
CREATE INDEX visits_member ON visits (member_id, visited_at);

CREATE TABLE subscriptions (
  id TEXT PRIMARY KEY,
  member_id TEXT NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  keywords TEXT NOT NULL DEFAULT '',
  province_code TEXT NOT NULL DEFAULT '',
  city_code TEXT NOT NULL DEFAULT '',
  county_code TEXT NOT NULL DEFAULT '',
  department_name TEXT NOT NULL DEFAULT '',
  category_name TEXT NOT NULL DEFAULT '',
  level TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX subscriptions_member ON subscriptions (member_id, created_at);

-- level: 0 other bodies, 1 national, 2 province, 3 city, 4 county. Area codes: the organisation's.
CREATE TABLE achievements (
  id INTEGER PRIMARY KEY,
  article_id INTEGER NOT NULL REFERENCES articles (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  subtitle TEXT NOT NULL DEFAULT '',
  company1 TEXT NOT NULL,
  company2 TEXT NOT NULL DEFAULT '',
  awards_type TEXT,
  result_type TEXT,
  funding REAL,
  gettime TEXT NOT NULL DEFAULT '',
  leading_person TEXT,
  year_deg INTEGER,
  level INTEGER NOT NULL CHECK (level BETWEEN 0 AND 4),
  province_code TEXT NOT NULL DEFAULT '',
  city_code TEXT NOT NULL DEFAULT '',
  county_code TEXT NOT NULL DEFAULT ''
);
CREATE INDEX achievements_province ON achievements (province_code, city_code, county_code);
CREATE INDEX achievements_article ON achievements (article_id);

CREATE TABLE chart_groups (
  id INTEGER PRIMARY KEY,
  article_id INTEGER NOT NULL REFERENCES articles (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  msort INTEGER NOT NULL
);
CREATE INDEX chart_groups_article ON chart_groups (article_id, msort);

CREATE TABLE chart_entries (
  group_id INTEGER NOT NULL REFERENCES chart_groups (id) ON DELETE CASCADE,
  msort INTEGER NOT NULL,
  name TEXT NOT NULL,
  data INTEGER NOT NULL,
  PRIMARY KEY (group_id, msort)
);

CREATE TABLE tool_groups (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  msort INTEGER NOT NULL
);

CREATE TABLE tools (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES tool_groups (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  url TEXT NOT NULL,
  target TEXT NOT NULL,
  msort INTEGER NOT NULL
);

CREATE TABLE guide_slides (
  id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  img_url TEXT NOT NULL,
  msort INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  img_url TEXT NOT NULL,
  target_url TEXT NOT NULL,
  msort INTEGER NOT NULL
);
