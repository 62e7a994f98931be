-- Content kept on the admin page: themes and questions are retired rather than deleted, an edit
-- makes a new version of a question (the played one never changes), and every edit names the
-- admin session that made it.

-- A retired theme is offered no more; its duels keep reading it.
ALTER TABLE themes ADD COLUMN retired_at INTEGER;

-- A question is drawn while `retired_at` is NULL. An edit retires the version it replaces and
-- points it at the new one, so past duels, results and answers read the version they played.
ALTER TABLE questions ADD COLUMN retired_at INTEGER;
ALTER TABLE questions ADD COLUMN replaced_by INTEGER REFERENCES questions(id) ON DELETE SET NULL;
-- A theme's live pool, in its order.
CREATE INDEX questions_live ON questions(quiz_id, position) WHERE retired_at IS NULL;

-- Who changed what: the admin session (the hash its cookie is kept under) and the change.
CREATE TABLE content_edits (
  id            INTEGER PRIMARY KEY,
  at            INTEGER NOT NULL,
  admin_session TEXT NOT NULL,
  action        TEXT NOT NULL CHECK (action IN (
    'theme_created', 'theme_edited', 'theme_retired', 'theme_restored',
    'question_created', 'question_edited', 'question_retired', 'questions_imported',
    'report_handled', 'role_set')),
  theme_id      INTEGER REFERENCES themes(id) ON DELETE CASCADE,
  question_id   INTEGER REFERENCES questions(id) ON DELETE CASCADE,
  detail        TEXT NOT NULL DEFAULT ''
);
CREATE INDEX content_edits_at ON content_edits(at, id);
CREATE INDEX content_edits_theme ON content_edits(theme_id, at);
