-- Sign-in attempts get an id of their own (they were named by SQLite's rowid), so a reserved
-- attempt can be taken back on any engine. The same ids carry over.
CREATE TABLE login_failures_new (
  id       INTEGER PRIMARY KEY,
  key      TEXT NOT NULL,
  at       INTEGER NOT NULL,
  expires  INTEGER NOT NULL
);
INSERT INTO login_failures_new (id, key, at, expires) SELECT rowid, key, at, expires FROM login_failures;
DROP TABLE login_failures;
ALTER TABLE login_failures_new RENAME TO login_failures;
CREATE INDEX login_failures_key ON login_failures(key, at);
CREATE INDEX login_failures_expires ON login_failures(expires);
