-- Fair duels: each duel draws its own questions from its theme's pool, answers are final and timed
-- precisely on the common scale, live answers are checked against the server's clock, booked
-- answers say why, and invitations expire.

-- A theme's quiz is its pool; a duel draws `duel_length` of its questions (NULL: all of them).
ALTER TABLE quizzes ADD COLUMN duel_length BIGINT CHECK (duel_length IS NULL OR duel_length > 0);
UPDATE quizzes SET duel_length = NULLIF((SELECT COUNT(*) FROM questions q WHERE q.quiz_id = quizzes.id), 0)
 WHERE theme_id IS NOT NULL;

-- One line on why the right answer is right ('' when none was written).
ALTER TABLE questions ADD COLUMN explanation TEXT NOT NULL DEFAULT '';

-- The questions of a challenge, in the order it plays them; both players and every replay read them.
CREATE TABLE challenge_questions (
  challenge_id BIGINT NOT NULL REFERENCES challenges(id) ON DELETE CASCADE,
  position     BIGINT NOT NULL,
  question_id  BIGINT NOT NULL REFERENCES questions(id) ON DELETE CASCADE,
  PRIMARY KEY (challenge_id, position),
  UNIQUE (challenge_id, question_id)
);
INSERT INTO challenge_questions (challenge_id, position, question_id)
  SELECT c.id, q.position, q.id FROM challenges c JOIN questions q ON q.quiz_id = c.quiz_id;

-- The extra-time factor a run is played with, from its start on.
ALTER TABLE challenge_runs ADD COLUMN extra_time DOUBLE PRECISION CHECK (extra_time IN (1, 1.5, 2, 3));
UPDATE challenge_runs SET extra_time = (SELECT u.extra_time FROM users u WHERE u.id = challenge_runs.user_id)
 WHERE start_time IS NOT NULL;

-- Answer times in the player's own milliseconds (the whole seconds on the common scale stay
-- beside them), why an answer was booked rather than given, and whether it was sent at once.
ALTER TABLE challenge_answers ADD COLUMN time_ms BIGINT NOT NULL DEFAULT 0 CHECK (time_ms >= 0);
UPDATE challenge_answers SET time_ms = round(time * 1000 * COALESCE(
  (SELECT r.extra_time FROM challenge_runs r
    WHERE r.challenge_id = challenge_answers.challenge_id AND r.user_id = challenge_answers.user_id), 1));
ALTER TABLE challenge_answers ADD COLUMN reason TEXT CHECK (reason IN ('timeout', 'left'));
ALTER TABLE challenge_answers ADD COLUMN live BIGINT NOT NULL DEFAULT 0 CHECK (live IN (0, 1));

-- A run's total on the common scale in sixths of a millisecond (own milliseconds × 6 / factor:
-- a whole number for every factor, so equal times compare equal), when its last answer (or its
-- start) reached the server, whether it was played offline, and when it entered the player's
-- history (its finish, or the invitation's expiry).
ALTER TABLE challenge_runs ADD COLUMN total_common BIGINT;
UPDATE challenge_runs SET total_common = total_time * 6000 WHERE total_time IS NOT NULL;
ALTER TABLE challenge_runs ADD COLUMN arrived_ms BIGINT;
ALTER TABLE challenge_runs ADD COLUMN offline BIGINT NOT NULL DEFAULT 0 CHECK (offline IN (0, 1));
ALTER TABLE challenge_runs ADD COLUMN listed_time BIGINT;
UPDATE challenge_runs SET listed_time = finish_time;
CREATE INDEX challenge_runs_user_listed ON challenge_runs(user_id, listed_time, challenge_id);

-- Contest places count the finished runs by score and time on the common scale.
DROP TABLE contest_levels;
CREATE TABLE contest_levels (
  contest_id BIGINT NOT NULL REFERENCES int_contests(id) ON DELETE CASCADE,
  score      BIGINT NOT NULL,
  total_common BIGINT NOT NULL,
  runs       BIGINT NOT NULL CHECK (runs > 0),
  PRIMARY KEY (contest_id, score, total_common)
);
INSERT INTO contest_levels (contest_id, score, total_common, runs)
  SELECT contest_id, score, total_common, COUNT(*) FROM challenge_runs
   WHERE contest_id IS NOT NULL AND finish_time IS NOT NULL GROUP BY contest_id, score, total_common;

-- An invitation nobody finished in time ends: it counts for neither player.
ALTER TABLE challenges ADD COLUMN expired_at BIGINT;
CREATE INDEX challenges_open ON challenges(created) WHERE type = 'challenge' AND declined_at IS NULL AND expired_at IS NULL;

-- Two more messages: the last call before an invitation expires, and the challenger told it did.
ALTER TABLE turn_messages DROP CONSTRAINT turn_messages_kind_check;
ALTER TABLE turn_messages ADD CONSTRAINT turn_messages_kind_check
  CHECK (kind IN ('challenged', 'finished', 'reminder', 'expiring', 'expired'));
