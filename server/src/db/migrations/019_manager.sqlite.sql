-- A boutique manager's nudges: one a day ("Time for a quick duel?") to one colleague or the whole
-- team, each receiver's message waiting in an outbox for his message switches and quiet hours.

CREATE TABLE manager_nudges (
  id         INTEGER PRIMARY KEY,
  manager_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day        TEXT NOT NULL,                -- YYYY-MM-DD in the boutique's zone
  target_id  INTEGER REFERENCES users(id) ON DELETE SET NULL,   -- NULL: the whole team
  created    INTEGER NOT NULL,
  UNIQUE (manager_id, day)
);

CREATE TABLE nudge_messages (
  id        INTEGER PRIMARY KEY,
  nudge_id  INTEGER NOT NULL REFERENCES manager_nudges(id) ON DELETE CASCADE,
  user_id   INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title     TEXT NOT NULL,
  body      TEXT NOT NULL,
  deeplink  TEXT NOT NULL,
  due       INTEGER NOT NULL,
  -- 'sent' (with its push message), or 'dropped' (reminders switched off, or the account is blocked)
  outcome   TEXT CHECK (outcome IN ('sent', 'dropped')),
  push_id   INTEGER,
  UNIQUE (nudge_id, user_id)
);
CREATE INDEX nudge_messages_due ON nudge_messages(due) WHERE outcome IS NULL;
