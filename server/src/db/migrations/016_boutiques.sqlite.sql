-- Boutiques, and each user's boutique by id. The boutique's time zone decides when his week
-- starts (Monday 00:00 there) for the boards of the week.
--
-- users.boutique and users.country stay as a mirror of the user's boutique, kept by the triggers
-- below, so every reader of the user row answers as before. Moving a user is a change of
-- boutique_id; a user inserted with only the texts is linked to the boutique they name (made on
-- the spot, its zone guessed from the country).

CREATE TABLE boutiques (
  id          INTEGER PRIMARY KEY,
  name        TEXT NOT NULL,
  country     TEXT NOT NULL DEFAULT '',
  time_zone   TEXT NOT NULL DEFAULT 'UTC',
  -- The end (next Monday 00:00) of the last week whose end messages were queued, 0 for none.
  week_queued INTEGER NOT NULL DEFAULT 0,
  UNIQUE (name, country)
);

ALTER TABLE users ADD COLUMN boutique_id INTEGER REFERENCES boutiques(id) ON DELETE SET NULL;
CREATE INDEX users_boutique ON users(boutique_id);

INSERT INTO boutiques (name, country, time_zone)
  SELECT boutique, country,
         CASE country
              WHEN 'France' THEN 'Europe/Paris' WHEN 'Italy' THEN 'Europe/Rome'
              WHEN 'Japan' THEN 'Asia/Tokyo' WHEN 'United Kingdom' THEN 'Europe/London'
              WHEN 'United Arab Emirates' THEN 'Asia/Dubai' WHEN 'Spain' THEN 'Europe/Madrid'
              WHEN 'Germany' THEN 'Europe/Berlin' WHEN 'United States' THEN 'America/New_York'
              WHEN 'Portugal' THEN 'Europe/Lisbon' WHEN 'China' THEN 'Asia/Shanghai'
              WHEN 'Switzerland' THEN 'Europe/Zurich' ELSE 'UTC' END
    FROM users WHERE boutique <> '' GROUP BY boutique, country ORDER BY boutique, country;
UPDATE users SET boutique_id = (SELECT b.id FROM boutiques b WHERE b.name = users.boutique AND b.country = users.country)
 WHERE boutique <> '';

-- The board of the week: each user's challenge credits of his current week, written with the
-- credits themselves. A row counts until `week_end`; the first credit of a new week starts the
-- figure again. Ties go to whoever reached the figure first.
CREATE TABLE week_credits (
  user_id     INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  week_end    INTEGER NOT NULL,
  credits     INTEGER NOT NULL CHECK (credits > 0),
  reached     INTEGER NOT NULL,
  boutique_id INTEGER REFERENCES boutiques(id) ON DELETE SET NULL,
  country     TEXT NOT NULL DEFAULT ''
);
CREATE INDEX week_credits_world ON week_credits(credits DESC, reached, user_id);
CREATE INDEX week_credits_boutique ON week_credits(boutique_id, credits DESC, reached, user_id);
CREATE INDEX week_credits_country ON week_credits(country, credits DESC, reached, user_id);
-- How many users stand at each figure, by view ('w' the world, 'c:' a country, 'b:' a boutique)
-- and week end, kept by the triggers below: a place is the users above, summed over a few hundred
-- figures at most, whatever the number of users.
CREATE TABLE week_levels (
  scope    TEXT NOT NULL,
  week_end INTEGER NOT NULL,
  credits  INTEGER NOT NULL,
  users    INTEGER NOT NULL,
  PRIMARY KEY (scope, week_end, credits)
) WITHOUT ROWID;
CREATE TRIGGER week_levels_insert AFTER INSERT ON week_credits BEGIN
  INSERT INTO week_levels (scope, week_end, credits, users)
    SELECT s, NEW.week_end, NEW.credits, 1
      FROM (SELECT 'w' AS s UNION ALL SELECT 'c:' || NEW.country
            UNION ALL SELECT 'b:' || NEW.boutique_id WHERE NEW.boutique_id IS NOT NULL)
     WHERE true
    ON CONFLICT (scope, week_end, credits) DO UPDATE SET users = users + 1;
END;
CREATE TRIGGER week_levels_delete AFTER DELETE ON week_credits BEGIN
  UPDATE week_levels SET users = users - 1
   WHERE week_end = OLD.week_end AND credits = OLD.credits
     AND scope IN ('w', 'c:' || OLD.country, 'b:' || COALESCE(OLD.boutique_id, ''));
END;
CREATE TRIGGER week_levels_update AFTER UPDATE ON week_credits BEGIN
  UPDATE week_levels SET users = users - 1
   WHERE week_end = OLD.week_end AND credits = OLD.credits
     AND scope IN ('w', 'c:' || OLD.country, 'b:' || COALESCE(OLD.boutique_id, ''));
  INSERT INTO week_levels (scope, week_end, credits, users)
    SELECT s, NEW.week_end, NEW.credits, 1
      FROM (SELECT 'w' AS s UNION ALL SELECT 'c:' || NEW.country
            UNION ALL SELECT 'b:' || NEW.boutique_id WHERE NEW.boutique_id IS NOT NULL)
     WHERE true
    ON CONFLICT (scope, week_end, credits) DO UPDATE SET users = users + 1;
END;

CREATE TRIGGER users_boutique_named AFTER INSERT ON users
  WHEN NEW.boutique_id IS NULL AND NEW.boutique <> '' BEGIN
  INSERT INTO boutiques (name, country, time_zone)
    VALUES (NEW.boutique, NEW.country,
            CASE NEW.country
              WHEN 'France' THEN 'Europe/Paris' WHEN 'Italy' THEN 'Europe/Rome'
              WHEN 'Japan' THEN 'Asia/Tokyo' WHEN 'United Kingdom' THEN 'Europe/London'
              WHEN 'United Arab Emirates' THEN 'Asia/Dubai' WHEN 'Spain' THEN 'Europe/Madrid'
              WHEN 'Germany' THEN 'Europe/Berlin' WHEN 'United States' THEN 'America/New_York'
              WHEN 'Portugal' THEN 'Europe/Lisbon' WHEN 'China' THEN 'Asia/Shanghai'
              WHEN 'Switzerland' THEN 'Europe/Zurich' ELSE 'UTC' END)
    ON CONFLICT (name, country) DO NOTHING;
  UPDATE users SET boutique_id = (SELECT id FROM boutiques WHERE name = NEW.boutique AND country = NEW.country)
   WHERE id = NEW.id;
END;
CREATE TRIGGER users_boutique_inserted AFTER INSERT ON users
  WHEN NEW.boutique_id IS NOT NULL BEGIN
  UPDATE users SET boutique = (SELECT name FROM boutiques WHERE id = NEW.boutique_id),
                   country = (SELECT country FROM boutiques WHERE id = NEW.boutique_id)
   WHERE id = NEW.id;
END;
CREATE TRIGGER users_boutique_moved AFTER UPDATE OF boutique_id ON users
  WHEN NEW.boutique_id IS NOT OLD.boutique_id BEGIN
  UPDATE users SET boutique = COALESCE((SELECT name FROM boutiques WHERE id = NEW.boutique_id), ''),
                   country = COALESCE((SELECT country FROM boutiques WHERE id = NEW.boutique_id), country)
   WHERE id = NEW.id;
  UPDATE week_credits SET boutique_id = NEW.boutique_id,
                          country = (SELECT country FROM users WHERE id = NEW.id)
   WHERE user_id = NEW.id;
END;
CREATE TRIGGER boutiques_renamed AFTER UPDATE OF name, country ON boutiques BEGIN
  UPDATE users SET boutique = NEW.name, country = NEW.country WHERE boutique_id = NEW.id;
  UPDATE week_credits SET country = NEW.country WHERE boutique_id = NEW.id;
END;

-- What a user shows on the boards and whether he hears of his week's end.
CREATE TABLE board_settings (
  user_id      INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  hide_name    INTEGER NOT NULL DEFAULT 0 CHECK (hide_name IN (0, 1)),
  week_message INTEGER NOT NULL DEFAULT 1 CHECK (week_message IN (0, 1)),
  changed      INTEGER NOT NULL
);

-- "This week: 3rd of 9 at …", queued at 18:00 on Sunday in the boutique's zone and sent outside
-- quiet hours; one that could only go after the week's end is dropped.
CREATE TABLE week_messages (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  week_end   INTEGER NOT NULL,
  title      TEXT NOT NULL,
  body       TEXT NOT NULL,
  deeplink   TEXT NOT NULL,
  due        INTEGER NOT NULL,
  outcome    TEXT CHECK (outcome IN ('sent', 'dropped')),
  held_since INTEGER,
  push_id    INTEGER,
  UNIQUE (user_id, week_end)
);
CREATE INDEX week_messages_due ON week_messages(due) WHERE outcome IS NULL;
