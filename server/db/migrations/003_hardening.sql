-- A token names the version it was issued for; changing the password raises the version.
ALTER TABLE members ADD COLUMN token_version INTEGER NOT NULL DEFAULT 0;

-- A proof serves one purpose, for the client that earned it (a digest of its address and user agent), once.
DROP TABLE account_proofs;
CREATE TABLE account_proofs (
  subject TEXT NOT NULL,
  purpose TEXT NOT NULL,
  client TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (subject, purpose)
);

-- Codes are counted per number, per client address and in all.
ALTER TABLE sms_codes ADD COLUMN address TEXT NOT NULL DEFAULT '';
CREATE INDEX sms_codes_address ON sms_codes (address, created_at);
CREATE INDEX sms_codes_created ON sms_codes (created_at);

-- Failed password logins per account ('account:<text>') and per address ('address:<ip>').
CREATE TABLE login_failures (
  key TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  last_at INTEGER NOT NULL,
  locked_until INTEGER NOT NULL
);

CREATE INDEX uploads_member ON uploads (member_id, created_at);

-- Letters and digits of the titles as overlapping pairs, so that a search for "5G" or "202" is an index lookup.
CREATE VIRTUAL TABLE title_terms USING fts5 (terms, content = '', contentless_delete = 1, tokenize = 'unicode61');
