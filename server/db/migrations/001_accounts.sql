CREATE TABLE members (
  id TEXT PRIMARY KEY,
  phone TEXT UNIQUE,
  account TEXT NOT NULL DEFAULT '',
  username TEXT NOT NULL DEFAULT '',
  portraitUrl TEXT NOT NULL DEFAULT '',
  workplace TEXT NOT NULL DEFAULT '',
  nature TEXT NOT NULL DEFAULT '',
  industry TEXT NOT NULL DEFAULT '',
  password_hash TEXT,
  weixin_openid TEXT UNIQUE,
  qq_openid TEXT UNIQUE,
  apple_openid TEXT UNIQUE,
  created_at INTEGER NOT NULL
);

CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_codes_phone ON sms_codes (phone, created_at);

-- Dev-mode outbox: the plain codes, so that a person can sign in without an SMS gateway.
CREATE TABLE sms_outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- Short-lived, one-use proofs between two steps of a flow: a number whose code was just verified
-- (subject = the phone), a member whose old password was just confirmed (subject = the member id).
CREATE TABLE account_proofs (
  subject TEXT NOT NULL,
  purpose TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (subject, purpose)
);

CREATE TABLE uploads (
  name TEXT PRIMARY KEY,
  member_id TEXT REFERENCES members (id) ON DELETE SET NULL,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
