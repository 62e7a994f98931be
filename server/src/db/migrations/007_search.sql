-- The challenger search matches any part of a user name or of the full name ("an" finds hana.sato,
-- "Sato" and "Camille" find theirs), in any letter case and without accents. A trigram index
-- serves such substring matches without reading every user.
CREATE VIRTUAL TABLE user_search USING fts5(
  username,
  full_name,
  tokenize = 'trigram case_sensitive 0 remove_diacritics 1'
);

INSERT INTO user_search (rowid, username, full_name)
  SELECT id, username, trim(first_name || ' ' || last_name) FROM users;

CREATE TRIGGER user_search_insert AFTER INSERT ON users BEGIN
  INSERT INTO user_search (rowid, username, full_name)
    VALUES (new.id, new.username, trim(new.first_name || ' ' || new.last_name));
END;

CREATE TRIGGER user_search_delete AFTER DELETE ON users BEGIN
  DELETE FROM user_search WHERE rowid = old.id;
END;

CREATE TRIGGER user_search_update AFTER UPDATE OF id, username, first_name, last_name ON users BEGIN
  DELETE FROM user_search WHERE rowid = old.id;
  INSERT INTO user_search (rowid, username, full_name)
    VALUES (new.id, new.username, trim(new.first_name || ' ' || new.last_name));
END;
