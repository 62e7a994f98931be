-- Creation requests the app may send again (a lost answer, a retry after a crash): the key the app
-- sent with a creation names the duel it made, so the retry answers that duel instead of a second.
CREATE TABLE idempotency_keys (
  user_id       BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  key           TEXT NOT NULL,
  operation     TEXT NOT NULL,
  challenge_id  BIGINT NOT NULL REFERENCES challenges(id) ON DELETE CASCADE,
  created       BIGINT NOT NULL,
  PRIMARY KEY (user_id, key)
);
CREATE INDEX idempotency_keys_created ON idempotency_keys(created);
