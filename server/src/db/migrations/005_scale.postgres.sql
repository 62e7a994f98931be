-- Flat cost at academy size: figures kept with each finished run, and the indexes that ranks,
-- lists, the random pick and the session clean-up read, so no request aggregates every answer or
-- scans every user.

-- The challenge's contest, copied onto the run (NULL for a duel), and the run's totals, stored
-- when the run finishes (NULL before): right answers, seconds and answers given.
ALTER TABLE challenge_runs ADD COLUMN contest_id BIGINT REFERENCES int_contests(id) ON DELETE CASCADE;
ALTER TABLE challenge_runs ADD COLUMN score BIGINT;
ALTER TABLE challenge_runs ADD COLUMN total_time BIGINT;
ALTER TABLE challenge_runs ADD COLUMN answered BIGINT;

UPDATE challenge_runs SET contest_id = (SELECT c.contest_id FROM challenges c WHERE c.id = challenge_runs.challenge_id);
UPDATE challenge_runs
   SET (score, total_time, answered) = (
     SELECT COALESCE(SUM(a.is_correct), 0), COALESCE(SUM(ca.time), 0), COUNT(ca.id)
       FROM challenge_answers ca LEFT JOIN answers a ON a.id = ca.answer_id
      WHERE ca.challenge_id = challenge_runs.challenge_id AND ca.user_id = challenge_runs.user_id)
 WHERE finish_time IS NOT NULL;

-- A contest place is 1 + the finished runs of the contest with more right answers, or as many in
-- less time: the finished runs are counted by score and time.
CREATE TABLE contest_levels (
  contest_id BIGINT NOT NULL REFERENCES int_contests(id) ON DELETE CASCADE,
  score      BIGINT NOT NULL,
  total_time BIGINT NOT NULL,
  runs       BIGINT NOT NULL CHECK (runs > 0),
  PRIMARY KEY (contest_id, score, total_time)
);
INSERT INTO contest_levels (contest_id, score, total_time, runs)
  SELECT contest_id, score, total_time, COUNT(*) FROM challenge_runs
   WHERE contest_id IS NOT NULL AND finish_time IS NOT NULL GROUP BY contest_id, score, total_time;
-- A user's latest finished contest run.
CREATE INDEX challenge_runs_user_contest ON challenge_runs(user_id, finish_time, challenge_id)
  WHERE contest_id IS NOT NULL AND finish_time IS NOT NULL;

-- Each user's decided duels by outcome, counted when a duel is decided.
CREATE TABLE duel_tallies (
  user_id BIGINT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  won     BIGINT NOT NULL DEFAULT 0,
  draw    BIGINT NOT NULL DEFAULT 0,
  lost    BIGINT NOT NULL DEFAULT 0
);
INSERT INTO duel_tallies (user_id, won, draw, lost)
  SELECT m.user_id,
         SUM(CASE WHEN m.score > o.score OR (m.score = o.score AND m.total_time < o.total_time) THEN 1 ELSE 0 END),
         SUM(CASE WHEN m.score = o.score AND m.total_time = o.total_time THEN 1 ELSE 0 END),
         SUM(CASE WHEN m.score < o.score OR (m.score = o.score AND m.total_time > o.total_time) THEN 1 ELSE 0 END)
    FROM challenge_runs m
    JOIN challenges c ON c.id = m.challenge_id AND c.type = 'challenge' AND c.declined_at IS NULL
    JOIN challenge_runs o ON o.challenge_id = m.challenge_id AND o.user_id <> m.user_id
   WHERE m.finish_time IS NOT NULL AND o.finish_time IS NOT NULL
   GROUP BY m.user_id;

-- A player's history (newest finish first) and pending list (unfinished runs) come in pages.
CREATE INDEX challenge_runs_user_finish ON challenge_runs(user_id, finish_time, challenge_id);
DROP INDEX challenge_runs_user;

-- Open invitations from one author to one opponent, and an author's duels of the last minutes.
CREATE INDEX challenges_author_opponent ON challenges(author_id, opponent_id);
CREATE INDEX challenges_author_created ON challenges(author_id, created);
DROP INDEX challenges_author;

-- World ranks: 1 + the users with more credits. The index serves the top of the ranking; the
-- users counted by credits (kept by the triggers below) serve one user's rank.
CREATE INDEX users_challenge_credits ON users(challenge_credits);
CREATE INDEX users_training_credits ON users(training_credits);
-- Users counted by credits, and by bands of 64 credits: a rank sums the bands above the user's
-- band and the credits above his within it, a few dozen rows whatever the number of users.
-- Counts of 0 stay (a credit value once reached is likely to be reached again).
CREATE TABLE credit_levels (
  kind    TEXT NOT NULL CHECK (kind IN ('challenge', 'training')),
  credits BIGINT NOT NULL,
  users   BIGINT NOT NULL,
  PRIMARY KEY (kind, credits)
);
CREATE TABLE credit_bands (
  kind  TEXT NOT NULL CHECK (kind IN ('challenge', 'training')),
  band  BIGINT NOT NULL,                -- credits / 64
  users BIGINT NOT NULL,
  PRIMARY KEY (kind, band)
);
INSERT INTO credit_levels (kind, credits, users)
  SELECT 'challenge', challenge_credits, COUNT(*) FROM users GROUP BY challenge_credits;
INSERT INTO credit_levels (kind, credits, users)
  SELECT 'training', training_credits, COUNT(*) FROM users GROUP BY training_credits;
INSERT INTO credit_bands (kind, band, users)
  SELECT kind, credits / 64, SUM(users) FROM credit_levels GROUP BY kind, credits / 64;

-- One user more (step 1) or less (step -1) at a credit value of one kind. The counters are shared
-- by every player: transactions that change credits take them one at a time (as SQLite's one
-- writer does), else two that change two players each lock the same counters in opposite orders.
CREATE FUNCTION credit_count(which TEXT, value BIGINT, step BIGINT) RETURNS void LANGUAGE plpgsql AS $$
BEGIN
  PERFORM pg_advisory_xact_lock(hashtext('credit_levels'));
  INSERT INTO credit_levels AS l (kind, credits, users) VALUES (which, value, step)
    ON CONFLICT (kind, credits) DO UPDATE SET users = l.users + step;
  INSERT INTO credit_bands AS b (kind, band, users) VALUES (which, value / 64, step)
    ON CONFLICT (kind, band) DO UPDATE SET users = b.users + step;
END $$;

CREATE FUNCTION credit_levels_insert() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM credit_count('challenge', NEW.challenge_credits, 1);
  PERFORM credit_count('training', NEW.training_credits, 1);
  RETURN NULL;
END $$;
CREATE TRIGGER credit_levels_insert AFTER INSERT ON users
  FOR EACH ROW EXECUTE FUNCTION credit_levels_insert();

CREATE FUNCTION credit_levels_delete() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM credit_count('challenge', OLD.challenge_credits, -1);
  PERFORM credit_count('training', OLD.training_credits, -1);
  RETURN NULL;
END $$;
CREATE TRIGGER credit_levels_delete AFTER DELETE ON users
  FOR EACH ROW EXECUTE FUNCTION credit_levels_delete();

CREATE FUNCTION credit_levels_challenge() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM credit_count('challenge', OLD.challenge_credits, -1);
  PERFORM credit_count('challenge', NEW.challenge_credits, 1);
  RETURN NULL;
END $$;
CREATE TRIGGER credit_levels_challenge AFTER UPDATE OF challenge_credits ON users
  FOR EACH ROW WHEN (OLD.challenge_credits <> NEW.challenge_credits)
  EXECUTE FUNCTION credit_levels_challenge();

CREATE FUNCTION credit_levels_training() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM credit_count('training', OLD.training_credits, -1);
  PERFORM credit_count('training', NEW.training_credits, 1);
  RETURN NULL;
END $$;
CREATE TRIGGER credit_levels_training AFTER UPDATE OF training_credits ON users
  FOR EACH ROW WHEN (OLD.training_credits <> NEW.training_credits)
  EXECUTE FUNCTION credit_levels_training();

-- Every sign-in removes the expired sessions.
CREATE INDEX sessions_expires ON sessions(expires);
