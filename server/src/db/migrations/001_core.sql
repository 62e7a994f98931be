-- Core academy data: people, sessions, career, texts, configuration, devices and crash reports.
-- Times are whole seconds since the epoch unless a column says otherwise.

CREATE TABLE settings (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- Career levels, each with one learning path ("lp").
CREATE TABLE levels (
  id         INTEGER PRIMARY KEY,
  name       TEXT NOT NULL UNIQUE,
  label      TEXT NOT NULL DEFAULT '',
  position   INTEGER NOT NULL,
  image      TEXT NOT NULL DEFAULT '',   -- media path of the level's map picture, '' for none
  lp_id      INTEGER NOT NULL,
  lp_label   TEXT NOT NULL DEFAULT ''
);

CREATE TABLE users (
  id                 INTEGER PRIMARY KEY,
  uuid               TEXT NOT NULL UNIQUE,
  username           TEXT NOT NULL UNIQUE COLLATE NOCASE,
  mail               TEXT NOT NULL DEFAULT '',
  first_name         TEXT NOT NULL DEFAULT '',
  last_name          TEXT NOT NULL DEFAULT '',
  picture            TEXT NOT NULL DEFAULT '',   -- media path of an uploaded picture, '' for none
  icon               TEXT NOT NULL DEFAULT '',   -- name of a built-in avatar picture
  boutique           TEXT NOT NULL DEFAULT '',
  country            TEXT NOT NULL DEFAULT '',
  language           TEXT NOT NULL DEFAULT 'en',
  account_status     INTEGER NOT NULL DEFAULT 1,
  role               TEXT NOT NULL DEFAULT 'learner' CHECK (role IN ('learner', 'manager')),
  password_hash      TEXT NOT NULL,
  current_level_id   INTEGER REFERENCES levels(id),
  training_credits   INTEGER NOT NULL DEFAULT 0 CHECK (training_credits >= 0),
  -- Kept up to date by the duel and contest rules.
  challenge_credits  INTEGER NOT NULL DEFAULT 0 CHECK (challenge_credits >= 0),
  last_connection    INTEGER,
  created            INTEGER NOT NULL,
  changed            INTEGER NOT NULL
);

-- What a status code 2..4 means, shown by the app's sign-in popup and the status pages.
CREATE TABLE account_statuses (
  code   INTEGER PRIMARY KEY,
  title  TEXT NOT NULL,
  link   TEXT NOT NULL DEFAULT ''      -- path under the academy base, '' for none
);
CREATE TABLE account_status_paragraphs (
  code        INTEGER NOT NULL REFERENCES account_statuses(code) ON DELETE CASCADE,
  position    INTEGER NOT NULL,
  translation TEXT NOT NULL,
  PRIMARY KEY (code, position)
);

-- One row per sign-in. The JWT and the signed page cookie both carry the id; revoking ends both.
CREATE TABLE sessions (
  id           TEXT PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created      INTEGER NOT NULL,
  expires      INTEGER NOT NULL,
  revoked      INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sessions_user ON sessions(user_id);

CREATE TABLE translations (
  placeholder TEXT PRIMARY KEY,
  translation TEXT NOT NULL
);

CREATE TABLE courses (
  id          INTEGER PRIMARY KEY,
  level_id    INTEGER NOT NULL REFERENCES levels(id) ON DELETE CASCADE,
  position    INTEGER NOT NULL,
  name        TEXT NOT NULL,
  typology    TEXT NOT NULL CHECK (typology IN ('Course', 'ILTBucket')),
  image       TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  place       TEXT NOT NULL DEFAULT '',
  credits     INTEGER NOT NULL DEFAULT 10,
  UNIQUE (level_id, position)
);

CREATE TABLE modules (
  id          INTEGER PRIMARY KEY,
  course_id   INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  position    INTEGER NOT NULL,
  name        TEXT NOT NULL,
  typology    TEXT NOT NULL DEFAULT 'lesson',
  theme       TEXT NOT NULL DEFAULT '',
  theme_id    INTEGER,
  available   INTEGER NOT NULL DEFAULT 1 CHECK (available IN (0, 1)),
  button_name TEXT NOT NULL DEFAULT 'START',
  body        TEXT NOT NULL DEFAULT '',    -- paragraphs separated by blank lines, plain text
  UNIQUE (course_id, position)
);

-- A user's standing on one course. A course without a row counts as blocked.
CREATE TABLE course_results (
  user_id   INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  status    TEXT NOT NULL CHECK (status IN ('passed', 'pending', 'failed', 'blocked', 'none')),
  score     INTEGER CHECK (score BETWEEN 0 AND 100),   -- percent, NULL when not graded
  date      TEXT NOT NULL DEFAULT '',      -- ISO 8601 date of the session or the result
  changed   INTEGER NOT NULL,
  PRIMARY KEY (user_id, course_id)
);

CREATE TABLE module_completions (
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  module_id  INTEGER NOT NULL REFERENCES modules(id) ON DELETE CASCADE,
  completed  INTEGER NOT NULL,
  PRIMARY KEY (user_id, module_id)
);

-- The "last results" lines of a user's profile panel, newest first by id.
CREATE TABLE user_results (
  id       INTEGER PRIMARY KEY,
  user_id  INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title    TEXT NOT NULL,
  value    TEXT NOT NULL,
  created  INTEGER NOT NULL
);
CREATE INDEX user_results_user ON user_results(user_id, id);

-- Configured pictures by purpose ("user_level", "module", "no_rewards", "int_contest_result", ...).
CREATE TABLE configs (
  key     TEXT PRIMARY KEY,
  image   TEXT NOT NULL,
  width   INTEGER NOT NULL DEFAULT 0,
  height  INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE rewards (
  id     INTEGER PRIMARY KEY,
  uuid   TEXT NOT NULL UNIQUE,
  title  TEXT NOT NULL
);
-- A prize for the world ranks from_rank..to_rank.
CREATE TABLE reward_items (
  id           INTEGER PRIMARY KEY,
  reward_id    INTEGER NOT NULL REFERENCES rewards(id) ON DELETE CASCADE,
  uuid         TEXT NOT NULL UNIQUE,
  reward_title TEXT NOT NULL,
  description  TEXT NOT NULL DEFAULT '',
  from_rank    INTEGER NOT NULL,
  to_rank      INTEGER NOT NULL,
  picture      TEXT NOT NULL DEFAULT '',
  CHECK (from_rank >= 1 AND to_rank >= from_rank)
);

-- Push targets registered by the app.
-- Home and Library content: news, articles and videos.
CREATE TABLE articles (
  id        INTEGER PRIMARY KEY,
  section   TEXT NOT NULL CHECK (section IN ('home', 'library')),
  kind      TEXT NOT NULL CHECK (kind IN ('news', 'article', 'video')),
  topic     TEXT NOT NULL DEFAULT '',
  title     TEXT NOT NULL,
  summary   TEXT NOT NULL DEFAULT '',
  body      TEXT NOT NULL DEFAULT '',       -- paragraphs separated by blank lines, plain text
  image     TEXT NOT NULL DEFAULT '',
  minutes   INTEGER NOT NULL DEFAULT 0,     -- reading or watching time
  published INTEGER NOT NULL
);
CREATE INDEX articles_section ON articles(section, published);

CREATE TABLE devices (
  id       INTEGER PRIMARY KEY,
  user_id  INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token    TEXT NOT NULL,
  device   TEXT NOT NULL,                  -- 'web' for the dev push channel, 'mobile' otherwise
  created  INTEGER NOT NULL,
  changed  INTEGER NOT NULL,
  UNIQUE (user_id, token)
);

CREATE TABLE push_messages (
  id        INTEGER PRIMARY KEY,
  user_id   INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title     TEXT NOT NULL,
  body      TEXT NOT NULL,
  deeplink  TEXT NOT NULL,                 -- JSON text of the deep link object
  delivered INTEGER NOT NULL DEFAULT 0,    -- number of open channels it reached
  sent      INTEGER NOT NULL
);

CREATE TABLE crash_reports (
  id        INTEGER PRIMARY KEY,
  received  INTEGER NOT NULL,
  user_id   INTEGER REFERENCES users(id) ON DELETE SET NULL,
  body      TEXT NOT NULL                  -- the report as JSON text
);
