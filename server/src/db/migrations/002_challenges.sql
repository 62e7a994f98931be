-- Duels and the international contest: themes, quizzes, challenges, each player's run and answers.
-- Times are whole seconds since the epoch; media columns hold a path under the academy base, '' for none.

CREATE TABLE themes (
  id        INTEGER PRIMARY KEY,
  uuid      TEXT NOT NULL UNIQUE,
  name      TEXT NOT NULL,
  image     TEXT NOT NULL DEFAULT '',
  position  INTEGER NOT NULL DEFAULT 0
);

-- A quiz of a theme is played in duels; a quiz without a theme belongs to a contest.
CREATE TABLE quizzes (
  id        INTEGER PRIMARY KEY,
  uuid      TEXT NOT NULL UNIQUE,
  theme_id  INTEGER REFERENCES themes(id) ON DELETE CASCADE,
  title     TEXT NOT NULL,
  created   INTEGER NOT NULL,
  changed   INTEGER NOT NULL
);
CREATE INDEX quizzes_theme ON quizzes(theme_id);

CREATE TABLE questions (
  id        INTEGER PRIMARY KEY,
  uuid      TEXT NOT NULL UNIQUE,
  quiz_id   INTEGER NOT NULL REFERENCES quizzes(id) ON DELETE CASCADE,
  position  INTEGER NOT NULL,
  title     TEXT NOT NULL,                   -- an HTML fragment
  image     TEXT NOT NULL DEFAULT '',
  time      INTEGER NOT NULL CHECK (time BETWEEN 1 AND 600),
  UNIQUE (quiz_id, position)
);

CREATE TABLE answers (
  id          INTEGER PRIMARY KEY,
  uuid        TEXT NOT NULL UNIQUE,
  question_id INTEGER NOT NULL REFERENCES questions(id) ON DELETE CASCADE,
  position    INTEGER NOT NULL,
  text        TEXT NOT NULL,
  is_correct  INTEGER NOT NULL CHECK (is_correct IN (0, 1)),
  UNIQUE (question_id, position)
);

CREATE TABLE int_contests (
  id            INTEGER PRIMARY KEY,
  uuid          TEXT NOT NULL UNIQUE,
  title         TEXT NOT NULL,
  quiz_id       INTEGER NOT NULL REFERENCES quizzes(id),
  banner_image  TEXT NOT NULL DEFAULT '',
  banner_width  INTEGER NOT NULL DEFAULT 0,
  banner_height INTEGER NOT NULL DEFAULT 0,
  starts_at     INTEGER NOT NULL,
  ends_at       INTEGER NOT NULL,
  CHECK (ends_at > starts_at)
);

CREATE TABLE challenges (
  id           INTEGER PRIMARY KEY,
  uuid         TEXT NOT NULL UNIQUE,
  type         TEXT NOT NULL CHECK (type IN ('challenge', 'international_contest')),
  title        TEXT NOT NULL,
  quiz_id      INTEGER NOT NULL REFERENCES quizzes(id),
  author_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  opponent_id  INTEGER REFERENCES users(id) ON DELETE CASCADE,
  contest_id   INTEGER REFERENCES int_contests(id) ON DELETE CASCADE,
  declined_at  INTEGER,                      -- set when the opponent declined the invitation
  created      INTEGER NOT NULL,
  changed      INTEGER NOT NULL,
  CHECK (
    (type = 'challenge' AND opponent_id IS NOT NULL AND opponent_id <> author_id AND contest_id IS NULL)
    OR (type = 'international_contest' AND opponent_id IS NULL AND contest_id IS NOT NULL AND declined_at IS NULL)
  )
);
CREATE INDEX challenges_author ON challenges(author_id);
CREATE INDEX challenges_opponent ON challenges(opponent_id);
-- Each user takes a contest once.
CREATE UNIQUE INDEX challenges_one_contest_run ON challenges(contest_id, author_id) WHERE contest_id IS NOT NULL;

-- One player's run in one challenge: both players of a duel get a row when it is created.
CREATE TABLE challenge_runs (
  id           INTEGER PRIMARY KEY,
  challenge_id INTEGER NOT NULL REFERENCES challenges(id) ON DELETE CASCADE,
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  player_type  TEXT NOT NULL CHECK (player_type IN ('author', 'opponent', 'participant')),
  start_time   INTEGER,
  finish_time  INTEGER,
  CHECK (finish_time IS NULL OR start_time IS NOT NULL),
  UNIQUE (challenge_id, user_id)
);
CREATE INDEX challenge_runs_user ON challenge_runs(user_id);

-- A player's answer to one question of his run; a later answer to the same question replaces it.
CREATE TABLE challenge_answers (
  id           INTEGER PRIMARY KEY,
  challenge_id INTEGER NOT NULL,
  user_id      INTEGER NOT NULL,
  question_id  INTEGER NOT NULL REFERENCES questions(id) ON DELETE CASCADE,
  answer_id    INTEGER NOT NULL REFERENCES answers(id) ON DELETE CASCADE,
  time         INTEGER NOT NULL CHECK (time >= 0),
  changed      INTEGER NOT NULL,
  UNIQUE (challenge_id, user_id, question_id),
  FOREIGN KEY (challenge_id, user_id) REFERENCES challenge_runs(challenge_id, user_id) ON DELETE CASCADE
);

-- The user answered "Not now" to the contest invitation.
CREATE TABLE contest_banner_skips (
  user_id  INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  changed  INTEGER NOT NULL
);
