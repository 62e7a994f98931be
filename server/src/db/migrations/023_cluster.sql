-- What several server processes of one academy share: limits they count together, the processes
-- at work, and the push streams each one holds. Times are unix milliseconds.

-- Each event counted against a limit (a crash report, a wrong admin password) is a row, kept until
-- it leaves its window. Ids are made by the server.
CREATE TABLE limit_events (
  id      TEXT PRIMARY KEY,
  scope   TEXT NOT NULL,
  key     TEXT NOT NULL,
  at      BIGINT NOT NULL,
  expires BIGINT NOT NULL
);
CREATE INDEX limit_events_key ON limit_events (scope, key, at);
CREATE INDEX limit_events_expires ON limit_events (expires);

-- The server processes at work, each beating every few seconds: one that stopped beating (killed,
-- its machine gone) has stopped, and what it held no longer counts.
CREATE TABLE server_processes (
  id      TEXT PRIMARY KEY,
  started BIGINT NOT NULL,
  beat    BIGINT NOT NULL
);

-- Open push streams, each held by the process that serves it; one counts against its user's
-- streams only while that process beats.
CREATE TABLE stream_leases (
  id         TEXT PRIMARY KEY,
  process_id TEXT NOT NULL,
  user_id    INTEGER NOT NULL,
  token      TEXT NOT NULL,
  opened     BIGINT NOT NULL
);
CREATE INDEX stream_leases_user ON stream_leases (user_id, opened);
CREATE INDEX stream_leases_process ON stream_leases (process_id);
