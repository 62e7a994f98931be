-- Two-letter challenger searches ("lu") are below what the trigram indexes serve (a pattern of two
-- letters gives them no trigram: they would read every entry). Each user's names are kept here as
-- their letter pairs, folded as the search folds them (case and accents), so a pair finds its few
-- users at once.
--
-- The search reads, for two letters folded and a LIKE pattern as in step 007, first the users
-- of the pair, then the exact match on them:
--   id IN (SELECT user_id FROM user_search_pairs WHERE pair = search_fold(?)) AND (… LIKE …)
-- and, for two letters and more, takes the matching users first and sorts them after
-- (WITH m AS MATERIALIZED (SELECT id FROM users WHERE …) SELECT * FROM users WHERE id IN
-- (SELECT id FROM m) … ORDER BY username, id), since read in user-name order a rare match scans
-- every user. One letter matches most users and is read in user-name order.
CREATE TABLE user_search_pairs (
  pair    TEXT NOT NULL,
  user_id BIGINT NOT NULL,
  PRIMARY KEY (pair, user_id)
);
CREATE INDEX user_search_pairs_user ON user_search_pairs (user_id);

-- The letter pairs of a text, folded.
CREATE FUNCTION search_pairs(text) RETURNS SETOF text
  LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
  BEGIN ATOMIC
    SELECT substr(search_fold($1), n, 2) FROM generate_series(1, char_length(search_fold($1)) - 1) AS n;
  END;

INSERT INTO user_search_pairs (pair, user_id)
  SELECT p, id FROM users, search_pairs(username) AS p
  UNION SELECT p, id FROM users, search_pairs(trim(first_name || ' ' || last_name)) AS p;

CREATE FUNCTION user_search_pairs_keep() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP <> 'INSERT' THEN
    DELETE FROM user_search_pairs WHERE user_id = OLD.id;
  END IF;
  IF TG_OP <> 'DELETE' THEN
    INSERT INTO user_search_pairs (pair, user_id)
      SELECT p, NEW.id FROM search_pairs(NEW.username) AS p
      UNION SELECT p, NEW.id FROM search_pairs(trim(NEW.first_name || ' ' || NEW.last_name)) AS p
      ON CONFLICT DO NOTHING;
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER user_search_pairs_insert AFTER INSERT ON users
  FOR EACH ROW EXECUTE FUNCTION user_search_pairs_keep();
CREATE TRIGGER user_search_pairs_delete AFTER DELETE ON users
  FOR EACH ROW EXECUTE FUNCTION user_search_pairs_keep();
CREATE TRIGGER user_search_pairs_update AFTER UPDATE OF id, username, first_name, last_name ON users
  FOR EACH ROW EXECUTE FUNCTION user_search_pairs_keep();
