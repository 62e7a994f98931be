-- The challenger search matches any part of a user name or of the full name ("an" finds hana.sato,
-- "Sato" and "Camille" find theirs), in any letter case and without accents. Trigram indexes over
-- the folded names serve such substring matches without reading every user.
--
-- The search reads, for a text folded the same way and made a LIKE pattern ('%' || text || '%',
-- its % _ and \ escaped):
--   search_fold(username) LIKE search_fold(?) ESCAPE '\'
--   OR search_fold(trim(first_name || ' ' || last_name)) LIKE search_fold(?) ESCAPE '\'
CREATE EXTENSION IF NOT EXISTS pg_trgm;
CREATE EXTENSION IF NOT EXISTS unaccent;

-- unaccent() depends on the search path and so may not index; naming its dictionary makes one
-- result per text, which an index can keep.
CREATE FUNCTION search_fold(text) RETURNS text
  LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
  RETURN lower(unaccent('unaccent'::regdictionary, $1));

CREATE INDEX users_search_username ON users USING gin (search_fold(username) gin_trgm_ops);
CREATE INDEX users_search_full_name ON users USING gin (search_fold(trim(first_name || ' ' || last_name)) gin_trgm_ops);
