-- A question that has no wrong answer and was left unanswered is stored without an answer:
-- wrong, with the question's full time. The column becomes nullable, which SQLite allows only
-- by rebuilding the table.
CREATE TABLE challenge_answers_next (
  id           INTEGER PRIMARY KEY,
  challenge_id INTEGER NOT NULL,
  user_id      INTEGER NOT NULL,
  question_id  INTEGER NOT NULL REFERENCES questions(id) ON DELETE CASCADE,
  answer_id    INTEGER REFERENCES answers(id) ON DELETE CASCADE,
  time         INTEGER NOT NULL CHECK (time >= 0),
  changed      INTEGER NOT NULL,
  UNIQUE (challenge_id, user_id, question_id),
  FOREIGN KEY (challenge_id, user_id) REFERENCES challenge_runs(challenge_id, user_id) ON DELETE CASCADE
);
INSERT INTO challenge_answers_next (id, challenge_id, user_id, question_id, answer_id, time, changed)
  SELECT id, challenge_id, user_id, question_id, answer_id, time, changed FROM challenge_answers;
DROP TABLE challenge_answers;
ALTER TABLE challenge_answers_next RENAME TO challenge_answers;
