-- The demo members of development mode; a start without it removes them.
ALTER TABLE members ADD COLUMN demo INTEGER NOT NULL DEFAULT 0;

-- A token names its own id (`jti`); signing out records it here until the token would have expired anyway.
CREATE TABLE revoked_tokens (
  jti TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX revoked_tokens_expiry ON revoked_tokens (expires_at);

-- A proof is bound to a secret that only the client which earned it was given (`client` is its digest).
DELETE FROM account_proofs;

-- Wrong tries at a code from other addresses than the one it was sent for: they never void the code.
ALTER TABLE sms_codes ADD COLUMN foreign_tries INTEGER NOT NULL DEFAULT 0;
CREATE INDEX sms_codes_phone_address ON sms_codes (phone, address, created_at);

-- Failed password logins, each row forgotten at `forget_at`, a window after its last failure or the end of
-- its wait, whichever is later. Keys: 'pair:<member>|<address>', 'address:<ip>', 'network:<prefix>',
-- 'member:<id>' (failures from addresses that never signed in to that member).
DROP TABLE login_failures;
CREATE TABLE login_failures (
  key TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  last_at INTEGER NOT NULL,
  locked_until INTEGER NOT NULL,
  forget_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX login_failures_forget ON login_failures (forget_at);

-- Addresses a member signed in from with the password: wrong passwords of strangers do not hold them back.
CREATE TABLE login_known (
  member_id TEXT NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  address TEXT NOT NULL,
  last_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, address)
) WITHOUT ROWID;

-- Requests counted per key (an address, a network) in fixed windows.
CREATE TABLE rate_hits (
  key TEXT PRIMARY KEY,
  window_start INTEGER NOT NULL,
  hits INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX rate_hits_window ON rate_hits (window_start);
