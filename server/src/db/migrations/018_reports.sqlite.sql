-- Which questions are fair: each question's figures kept as its answers arrive, so the admin's
-- lists and charts read a few rows per question, never every answer; and the players' reports.

-- Answers stored for the question: how many, how many right, how many ran out of time.
CREATE TABLE question_tallies (
  question_id   INTEGER PRIMARY KEY,
  plays         INTEGER NOT NULL DEFAULT 0,
  right_answers INTEGER NOT NULL DEFAULT 0,
  timeouts      INTEGER NOT NULL DEFAULT 0
);
-- How often each answer was picked: how the wrong answers split.
CREATE TABLE answer_picks (
  answer_id   INTEGER PRIMARY KEY,
  question_id INTEGER NOT NULL,
  picks       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX answer_picks_question ON answer_picks(question_id);
-- Answers by whole seconds on the common scale: the median time.
CREATE TABLE question_times (
  question_id INTEGER NOT NULL,
  seconds     INTEGER NOT NULL,
  plays       INTEGER NOT NULL,
  PRIMARY KEY (question_id, seconds)
) WITHOUT ROWID;

INSERT INTO question_tallies (question_id, plays, right_answers, timeouts)
  SELECT ca.question_id, COUNT(*), SUM(COALESCE(a.is_correct, 0)),
         SUM(CASE WHEN ca.reason = 'timeout' THEN 1 ELSE 0 END)
    FROM challenge_answers ca LEFT JOIN answers a ON a.id = ca.answer_id
   GROUP BY ca.question_id;
INSERT INTO answer_picks (answer_id, question_id, picks)
  SELECT answer_id, question_id, COUNT(*) FROM challenge_answers
   WHERE answer_id IS NOT NULL GROUP BY answer_id, question_id;
INSERT INTO question_times (question_id, seconds, plays)
  SELECT question_id, time, COUNT(*) FROM challenge_answers GROUP BY question_id, time;

-- Answers are final once stored; one removed (its duel or player gone) leaves the figures too.
CREATE TRIGGER question_tallies_insert AFTER INSERT ON challenge_answers BEGIN
  INSERT INTO question_tallies (question_id, plays, right_answers, timeouts)
    SELECT NEW.question_id, 1, COALESCE((SELECT a.is_correct FROM answers a WHERE a.id = NEW.answer_id), 0),
           CASE WHEN NEW.reason = 'timeout' THEN 1 ELSE 0 END
     WHERE true
    ON CONFLICT (question_id) DO UPDATE SET plays = plays + 1,
      right_answers = right_answers + excluded.right_answers, timeouts = timeouts + excluded.timeouts;
  INSERT INTO answer_picks (answer_id, question_id, picks)
    SELECT NEW.answer_id, NEW.question_id, 1 WHERE NEW.answer_id IS NOT NULL
    ON CONFLICT (answer_id) DO UPDATE SET picks = picks + 1;
  INSERT INTO question_times (question_id, seconds, plays) VALUES (NEW.question_id, NEW.time, 1)
    ON CONFLICT (question_id, seconds) DO UPDATE SET plays = plays + 1;
END;
CREATE TRIGGER question_tallies_delete AFTER DELETE ON challenge_answers BEGIN
  UPDATE question_tallies SET plays = plays - 1,
         right_answers = right_answers - COALESCE((SELECT a.is_correct FROM answers a WHERE a.id = OLD.answer_id), 0),
         timeouts = timeouts - CASE WHEN OLD.reason = 'timeout' THEN 1 ELSE 0 END
   WHERE question_id = OLD.question_id;
  UPDATE answer_picks SET picks = picks - 1 WHERE answer_id = OLD.answer_id;
  UPDATE question_times SET plays = plays - 1 WHERE question_id = OLD.question_id AND seconds = OLD.time;
END;

-- A player's word on a question he played: one report per player and question.
CREATE TABLE question_reports (
  id          INTEGER PRIMARY KEY,
  question_id INTEGER NOT NULL REFERENCES questions(id) ON DELETE CASCADE,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  reason      TEXT NOT NULL CHECK (reason IN ('wrong_answer', 'unclear', 'typo', 'other')),
  text        TEXT NOT NULL DEFAULT '',
  created     INTEGER NOT NULL,
  handled_at  INTEGER,
  handled_by  TEXT,                       -- the admin session that marked it handled
  UNIQUE (user_id, question_id)
);
CREATE INDEX question_reports_question ON question_reports(question_id, handled_at);
CREATE INDEX question_reports_open ON question_reports(created) WHERE handled_at IS NULL;
