-- Two-letter challenger searches ("lu") are below what the trigram index serves; without an index
-- of their own they read the users in user-name order until a page is found, every user when few
-- match. Each user's names are kept here as their letter pairs (ASCII letters folded to lower
-- case, as LIKE folds them), so a pair finds its few users at once.
CREATE TABLE search_positions (n INTEGER PRIMARY KEY);
INSERT INTO search_positions (n)
  WITH RECURSIVE p(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM p WHERE n < 4096) SELECT n FROM p;

CREATE TABLE user_search_pairs (
  pair    TEXT NOT NULL,
  user_id INTEGER NOT NULL,
  PRIMARY KEY (pair, user_id)
) WITHOUT ROWID;

CREATE INDEX user_search_pairs_user ON user_search_pairs (user_id);

INSERT OR IGNORE INTO user_search_pairs (pair, user_id)
  SELECT lower(substr(t.name, p.n, 2)), t.id
    FROM (SELECT id, username AS name FROM users
          UNION ALL SELECT id, first_name || ' ' || last_name FROM users) t
    JOIN search_positions p ON p.n < length(t.name);

CREATE TRIGGER user_search_pairs_insert AFTER INSERT ON users BEGIN
  INSERT OR IGNORE INTO user_search_pairs (pair, user_id)
    SELECT lower(substr(new.username, n, 2)), new.id FROM search_positions WHERE n < length(new.username);
  INSERT OR IGNORE INTO user_search_pairs (pair, user_id)
    SELECT lower(substr(new.first_name || ' ' || new.last_name, n, 2)), new.id FROM search_positions
     WHERE n < length(new.first_name || ' ' || new.last_name);
END;

CREATE TRIGGER user_search_pairs_delete AFTER DELETE ON users BEGIN
  DELETE FROM user_search_pairs WHERE user_id = old.id;
END;

CREATE TRIGGER user_search_pairs_update AFTER UPDATE OF id, username, first_name, last_name ON users BEGIN
  DELETE FROM user_search_pairs WHERE user_id = old.id;
  INSERT OR IGNORE INTO user_search_pairs (pair, user_id)
    SELECT lower(substr(new.username, n, 2)), new.id FROM search_positions WHERE n < length(new.username);
  INSERT OR IGNORE INTO user_search_pairs (pair, user_id)
    SELECT lower(substr(new.first_name || ' ' || new.last_name, n, 2)), new.id FROM search_positions
     WHERE n < length(new.first_name || ' ' || new.last_name);
END;
