-- Review of missed questions: each question a player got wrong, let time out or left waits in his
-- list until he answers it right at growing intervals.

-- One row a question in a player's list: the interval it waits through (0..3 for 1, 3, 7 and 21
-- days) and the moment it falls due (the start of a day in the player's zone).
CREATE TABLE review_items (
  user_id     BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  question_id BIGINT NOT NULL REFERENCES questions(id) ON DELETE CASCADE,
  step        INTEGER NOT NULL DEFAULT 0 CHECK (step BETWEEN 0 AND 3),
  due_at      BIGINT NOT NULL,
  changed     BIGINT NOT NULL,
  PRIMARY KEY (user_id, question_id)
);
-- "Due for this user", and the reminders' scan of what fell due since the last one.
CREATE INDEX review_items_user_due ON review_items(user_id, due_at);
CREATE INDEX review_items_due ON review_items(due_at);

-- Finished runs whose misses are in the list: a finish told twice enters them once.
CREATE TABLE review_runs (
  run_id BIGINT PRIMARY KEY REFERENCES challenge_runs(id) ON DELETE CASCADE
);

-- The last local day a player was reminded of his list: one message a day at most.
CREATE TABLE review_reminders (
  user_id BIGINT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  day     INTEGER NOT NULL
);

-- The reminder is a kind of message of its own, on by default.
ALTER TABLE notification_settings ADD COLUMN review INTEGER NOT NULL DEFAULT 1 CHECK (review IN (0, 1));

-- Messages about no duel (the review reminder): the duel becomes optional, and the kinds are the
-- code's to name, so a new kind needs no new table.
ALTER TABLE turn_messages ALTER COLUMN challenge_id DROP NOT NULL;
ALTER TABLE turn_messages DROP CONSTRAINT IF EXISTS turn_messages_kind_check;
