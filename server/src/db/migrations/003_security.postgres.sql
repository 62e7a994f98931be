-- Server-side admin sessions and failed sign-ins, so sign-out revokes and limits outlive a restart.

-- The cookie carries a random id; only its SHA-256 is kept.
CREATE TABLE admin_sessions (
  id_hash  TEXT PRIMARY KEY,
  created  BIGINT NOT NULL,
  expires  BIGINT NOT NULL
);

-- One row per failed sign-in and limit key ("account:<address>|<name>", "address:<address>");
-- `at` and `expires` (the end of its limit's window) in milliseconds.
CREATE TABLE login_failures (
  key      TEXT NOT NULL,
  at       BIGINT NOT NULL,
  expires  BIGINT NOT NULL
);
CREATE INDEX login_failures_key ON login_failures(key, at);
CREATE INDEX login_failures_expires ON login_failures(expires);
