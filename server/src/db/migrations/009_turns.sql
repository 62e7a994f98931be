-- "Your turn" messages, rematches and the lesson behind a question.

-- Which messages a user wants, and the quiet hours (minutes after local midnight) in his zone.
CREATE TABLE notification_settings (
  user_id     INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  challenged  INTEGER NOT NULL DEFAULT 1,
  finished    INTEGER NOT NULL DEFAULT 1,
  reminder    INTEGER NOT NULL DEFAULT 1,
  quiet_from  INTEGER CHECK (quiet_from BETWEEN 0 AND 1439),
  quiet_to    INTEGER CHECK (quiet_to BETWEEN 0 AND 1439),
  time_zone   TEXT NOT NULL DEFAULT 'UTC',
  changed     INTEGER NOT NULL
);

-- Messages the academy sends by itself: queued in the transaction of what caused them, sent when
-- due (now, or when quiet hours end). One per kind, duel and user: a message is never sent twice.
CREATE TABLE turn_messages (
  id           INTEGER PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind         TEXT NOT NULL CHECK (kind IN ('challenged', 'finished', 'reminder')),
  challenge_id INTEGER NOT NULL REFERENCES challenges(id) ON DELETE CASCADE,
  title        TEXT NOT NULL,
  body         TEXT NOT NULL,
  deeplink     TEXT NOT NULL,
  due          INTEGER NOT NULL,
  -- 'sent' (with its push message), or 'dropped' (switched off, or the account is blocked)
  outcome      TEXT CHECK (outcome IN ('sent', 'dropped')),
  push_id      INTEGER,                    -- the push_messages row it was sent as
  UNIQUE (kind, challenge_id, user_id)
);
CREATE INDEX turn_messages_due ON turn_messages(due) WHERE outcome IS NULL;

-- A duel made with REMATCH from the results of another one.
ALTER TABLE challenges ADD COLUMN rematch_of INTEGER REFERENCES challenges(id) ON DELETE SET NULL;
CREATE INDEX challenges_created ON challenges(created);

-- The academy page that teaches a question, if any.
ALTER TABLE questions ADD COLUMN lesson_article_id INTEGER REFERENCES articles(id) ON DELETE SET NULL;
