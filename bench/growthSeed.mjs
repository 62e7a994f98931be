// Fills an academy database (already migrated and seeded with the demo academy) with a large
// academy in a few set-based statements: users, duels with both runs and their answers, entries
// of the running contest and sessions. Rows go in the way the server's own rules would leave them
// (a finished run has one answer per question; credits are as stored), so every read operation
// sees what it would see after months of play. Deterministic per size, not per run.

/** The default sizes; each can be set on the command line. */
export const defaultSizes = {
  users: 50_000,
  duels: 300_000,
  contest: 30_000,
  heavy: 3_000,
  sessions: 50_000,
};

const DAY = 24 * 3600;

// Neither list holds "lu" or "zz" (the searches below count on it).
const firstNames = [
  'Anna',
  'Marco',
  'Sofia',
  'Kenji',
  'Hana',
  'Camille',
  'Diego',
  'Amelia',
  'Omar',
  'Ines',
  'Tomas',
  'Yara',
  'Felix',
  'Nadia',
  'Pavel',
  'Rosa',
  'Samir',
  'Elena',
  'Hugo',
  'Mei',
  'Jonas',
  'Carla',
  'Ivan',
  'Noor',
  'Leon',
  'Greta',
  'Rafael',
  'Aiko',
  'Victor',
  'Maya',
];
const lastNames = [
  'Rossi',
  'Martin',
  'Sato',
  'Garcia',
  'Moreau',
  'Novak',
  'Silva',
  'Kowalski',
  'Haddad',
  'Berg',
  'Okafor',
  'Tanaka',
  'Dubois',
  'Costa',
  'Weber',
  'Ivanova',
  'Romano',
  'Fischer',
  'Nakamura',
  'Petit',
  'Andersen',
  'Ferreira',
  'Kim',
  'Horvat',
  'Jensen',
  'Marino',
  'Schmidt',
  'Torres',
  'Yilmaz',
  'Rahman',
  'Hart',
  'Mori',
  'Roy',
  'Arnaud',
  'Marin',
  'Bianchi',
  'Laurent',
  'Meyer',
  'Rivera',
  'Sousa',
  'Dimitrov',
  'Kaya',
  'Nielsen',
  'Oliveira',
  'Park',
  'Reyes',
  'Santos',
  'Varga',
  'Wagner',
  'Zhang',
];

/**
 * @param db a better-sqlite3 database
 * @param sizes users, duels, contest entries, duels of the one heavy player, sessions
 * @param now seconds since the epoch
 * @param log progress lines
 */
export function seedGrowth(db, sizes, now, log = () => {}) {
  const { users, duels, contest, heavy, sessions } = sizes;
  const step = (what, work) => {
    const t0 = performance.now();
    const result = work();
    log(`  ${what}: ${((performance.now() - t0) / 1000).toFixed(1)} s`);
    return result;
  };
  const contestRow = db
    .prepare(
      'SELECT id, quiz_id, title, starts_at FROM int_contests WHERE starts_at <= ? AND ends_at > ? ORDER BY ends_at LIMIT 1',
    )
    .get(now, now);
  if (!contestRow) throw new Error('the demo academy has no running contest');

  db.pragma('foreign_keys = OFF');
  db.exec(`
    CREATE TEMP TABLE g_numbers (i INTEGER PRIMARY KEY);
    CREATE TEMP TABLE g_quizzes (k INTEGER PRIMARY KEY, quiz_id INTEGER NOT NULL, title TEXT NOT NULL);
    CREATE TEMP TABLE g_answer_range (question_id INTEGER PRIMARY KEY, first_id INTEGER NOT NULL, n INTEGER NOT NULL);
  `);
  const biggest = Math.max(users, duels, contest, sessions);
  try {
    db.transaction(() => {
      step('numbers', () =>
        db
          .prepare(
            'INSERT INTO g_numbers (i) WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) SELECT i FROM n',
          )
          .run(biggest),
      );
      db.exec(`
        INSERT INTO g_quizzes (k, quiz_id, title)
          SELECT ROW_NUMBER() OVER (ORDER BY q.id) - 1, q.id, t.name FROM quizzes q JOIN themes t ON t.id = q.theme_id
           WHERE EXISTS (SELECT 1 FROM questions x WHERE x.quiz_id = q.id);
        INSERT INTO g_answer_range (question_id, first_id, n)
          SELECT question_id, MIN(id), COUNT(*) FROM answers GROUP BY question_id;
      `);
      const gaps = db
        .prepare(
          'SELECT COUNT(*) AS n FROM answers a JOIN g_answer_range r ON r.question_id = a.question_id WHERE a.id >= r.first_id + r.n',
        )
        .get();
      if (gaps.n > 0) throw new Error('the answers of a question are not numbered one after the other');
      const quizCount = db.prepare('SELECT COUNT(*) AS n FROM g_quizzes').get().n;

      const firstUser = db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM users').get().id;
      // Names as real ones: a first and a last name from short lists, the user name made of both
      // and a number. One user in a thousand is a Lunardi, the only names that hold "lu"; none holds
      // "zz". So the two- and three-letter searches below match a few dozen of 50,000 users, and a
      // search that reads users in name order until a page is full must read them all. One in fifty
      // accounts is blocked. Credits as months of play leave them.
      db.exec(`
        CREATE TEMP TABLE g_first (k INTEGER PRIMARY KEY, name TEXT NOT NULL);
        CREATE TEMP TABLE g_last (k INTEGER PRIMARY KEY, name TEXT NOT NULL);
      `);
      const insertName = (table, names) =>
        names.forEach((name, k) => db.prepare(`INSERT INTO ${table} (k, name) VALUES (?, ?)`).run(k, name));
      insertName('temp.g_first', firstNames);
      insertName('temp.g_last', lastNames);
      step(`${users} users`, () =>
        db
          .prepare(
            `INSERT INTO users (id, uuid, username, first_name, last_name, password_hash, country, boutique,
                                account_status, training_credits, challenge_credits, created, changed)
             SELECT :first + n.i - 1, 'growth-' || n.i,
                    CASE WHEN n.i = 1 THEN 'heavy' ELSE lower(f.name) || '.' || lower(l.name) || n.i END,
                    f.name, l.name, '!', 'Growthland', 'Boutique ' || (n.i % 400),
                    CASE WHEN n.i % 50 = 0 THEN 2 ELSE 1 END,
                    abs(random()) % 2000, abs(random()) % 3000, :now - 400 * ${DAY}, :now
               FROM (SELECT i, (i * 7) % ${firstNames.length} AS fk,
                            CASE WHEN i % 1000 = 7 THEN -1 ELSE (i * 13 + i / 7) % ${lastNames.length} END AS lk
                       FROM g_numbers WHERE i <= :users) n
               JOIN g_first f ON f.k = n.fk
               JOIN (SELECT k, name FROM g_last UNION ALL SELECT -1, 'Lunardi') l ON l.k = n.lk`,
          )
          .run({ first: firstUser, users, now }),
      );
      const heavyId = firstUser;
      const lastUser = firstUser + users - 1;

      const firstChallenge = db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM challenges').get().id;
      // The first `heavy` duels all involve the heavy player, as author or as opponent; the others
      // pair two growth users. Ages spread over a year, quizzes over all of them (by formula: a
      // random() in a joined subquery is not drawn once per row).
      step(`${duels} duels`, () =>
        db
          .prepare(
            `INSERT INTO challenges (id, uuid, type, title, quiz_id, author_id, opponent_id, created, changed)
             SELECT :first + i - 1, 'growth-duel-' || i, 'challenge', q.title, q.quiz_id, p.a, p.o, p.created, p.created
               FROM (SELECT i,
                            CASE WHEN i <= :heavy AND i % 2 = 0 THEN :heavyId
                                 WHEN i <= :heavy THEN :lo + 1 + (i * 7919) % (:users - 1)
                                 ELSE :lo + (i * 7919) % :users END AS a,
                            CASE WHEN i <= :heavy AND i % 2 = 1 THEN :heavyId
                                 WHEN i <= :heavy THEN :lo + 1 + (i * 104729) % (:users - 1)
                                 ELSE :lo + ((i * 7919) % :users + 1 + (i * 31) % (:users - 1)) % :users END AS o,
                            :now - (i * 48271) % (365 * ${DAY}) AS created,
                            (i * 7 + i / 97) % :quizzes AS k
                       FROM g_numbers WHERE i <= :duels) p
               JOIN g_quizzes q ON q.k = p.k`,
          )
          .run({
            first: firstChallenge,
            heavy,
            heavyId,
            lo: firstUser,
            users,
            now,
            quizzes: quizCount,
            duels,
          }),
      );
      // Of every 20 duels: 15 decided, 2 waiting for the opponent, 1 half played by the author,
      // 1 not begun, 1 declined.
      step('duel runs', () =>
        db.exec(`
          INSERT INTO challenge_runs (challenge_id, user_id, player_type, start_time, finish_time)
            SELECT id, author_id, 'author',
                   CASE WHEN id % 20 = 18 THEN NULL ELSE created + 60 END,
                   CASE WHEN id % 20 IN (17, 18) THEN NULL ELSE created + 180 END
              FROM challenges WHERE id >= ${firstChallenge};
          INSERT INTO challenge_runs (challenge_id, user_id, player_type, start_time, finish_time)
            SELECT id, opponent_id, 'opponent',
                   CASE WHEN id % 20 < 15 THEN created + 3600 END,
                   CASE WHEN id % 20 < 15 THEN created + 3720 END
              FROM challenges WHERE id >= ${firstChallenge};
          UPDATE challenges SET declined_at = created + 7200 WHERE id >= ${firstChallenge} AND id % 20 = 19;
        `),
      );

      const firstContestChallenge = db
        .prepare('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM challenges')
        .get().id;
      step(`${contest} contest entries`, () => {
        db.prepare(
          `INSERT INTO challenges (id, uuid, type, title, quiz_id, author_id, contest_id, created, changed)
           SELECT :first + i - 1, 'growth-contest-' || i, 'international_contest', :title, :quiz, :lo + i, :contest,
                  :starts + (abs(random()) % MAX(1, :now - :starts)), :now
             FROM g_numbers WHERE i <= :count AND :lo + i <= :last`,
        ).run({
          first: firstContestChallenge,
          title: contestRow.title,
          quiz: contestRow.quiz_id,
          lo: firstUser,
          contest: contestRow.id,
          starts: contestRow.starts_at,
          now,
          count: contest,
          last: lastUser,
        });
        db.exec(`
          INSERT INTO challenge_runs (challenge_id, user_id, player_type, start_time, finish_time)
            SELECT id, author_id, 'participant', created + 5, created + 200
              FROM challenges WHERE id >= ${firstContestChallenge};
        `);
      });

      // A schema where each duel plays its own set drawn from its theme's pool: here a duel's id
      // turns the pool round by one duel's length, so duels on a theme play different sets in
      // turn (the contest plays all its questions).
      const drawsSets = db
        .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'challenge_questions'")
        .get();
      if (drawsSets)
        step('question sets', () =>
          db.exec(`
            INSERT INTO challenge_questions (challenge_id, position, question_id)
              SELECT id, turned, question_id FROM (
                SELECT c.id, x.id AS question_id, p.len,
                       (x.position + p.n - (c.id * p.len) % p.n) % p.n AS turned
                  FROM challenges c
                  JOIN (SELECT z.id AS quiz_id, COUNT(*) AS n, MIN(COALESCE(z.duel_length, 1000000), COUNT(*)) AS len
                          FROM quizzes z JOIN questions q ON q.quiz_id = z.id GROUP BY z.id) p ON p.quiz_id = c.quiz_id
                  JOIN questions x ON x.quiz_id = c.quiz_id
                 WHERE c.id >= ${firstChallenge})
               WHERE turned < len;
          `),
        );

      // One answer per question of every finished run, and the first few of a half-played one.
      step('answers', () =>
        db.exec(
          drawsSets
            ? `
          INSERT INTO challenge_answers (challenge_id, user_id, question_id, answer_id, time, changed)
            SELECT r.challenge_id, r.user_id, x.id, g.first_id + abs(random()) % g.n, abs(random()) % (x.time + 1),
                   COALESCE(r.finish_time, r.start_time + 60)
              FROM challenge_runs r
              JOIN challenge_questions s ON s.challenge_id = r.challenge_id
              JOIN questions x ON x.id = s.question_id
              JOIN g_answer_range g ON g.question_id = x.id
             WHERE r.challenge_id >= ${firstChallenge} AND r.start_time IS NOT NULL
               AND (r.finish_time IS NOT NULL OR s.position <= 2);
        `
            : `
          INSERT INTO challenge_answers (challenge_id, user_id, question_id, answer_id, time, changed)
            SELECT r.challenge_id, r.user_id, x.id, g.first_id + abs(random()) % g.n, abs(random()) % (x.time + 1),
                   COALESCE(r.finish_time, r.start_time + 60)
              FROM challenge_runs r
              JOIN challenges c ON c.id = r.challenge_id
              JOIN questions x ON x.quiz_id = c.quiz_id
              JOIN g_answer_range g ON g.question_id = x.id
             WHERE r.challenge_id >= ${firstChallenge} AND r.start_time IS NOT NULL
               AND (r.finish_time IS NOT NULL OR x.position <= 2);
        `,
        ),
      );
      // Times in milliseconds beside the seconds, the runs' factor and their place in the history.
      if (drawsSets)
        step('precise times', () =>
          db.exec(`
            UPDATE challenge_answers SET time_ms = time * 1000 WHERE challenge_id >= ${firstChallenge};
            UPDATE challenge_runs SET extra_time = 1, listed_time = finish_time
             WHERE challenge_id >= ${firstChallenge} AND start_time IS NOT NULL;
          `),
        );
      const levelTime = drawsSets ? 'total_common' : 'total_time';
      // The totals a finished run keeps, as the server stores them when the run finishes (on a
      // schema that keeps them: the same seed serves to measure a schema before it did).
      const keepsTotals = db
        .prepare("SELECT 1 FROM pragma_table_info('challenge_runs') WHERE name = 'score'")
        .get();
      if (keepsTotals)
        step('totals of finished runs', () =>
          db.exec(`
          UPDATE challenge_runs SET contest_id = ${contestRow.id} WHERE challenge_id >= ${firstContestChallenge};
          UPDATE challenge_runs
             SET (score, total_time, answered) = (
               SELECT COALESCE(SUM(a.is_correct), 0), COALESCE(SUM(ca.time), 0), COUNT(ca.id)
                 FROM challenge_answers ca LEFT JOIN answers a ON a.id = ca.answer_id
                WHERE ca.challenge_id = challenge_runs.challenge_id AND ca.user_id = challenge_runs.user_id)
           WHERE challenge_id >= ${firstChallenge} AND finish_time IS NOT NULL;
          ${drawsSets ? `UPDATE challenge_runs SET total_common = total_time * 6000 WHERE challenge_id >= ${firstChallenge} AND finish_time IS NOT NULL;` : ''}
          INSERT INTO contest_levels (contest_id, score, ${levelTime}, runs)
            SELECT contest_id, score, ${levelTime}, COUNT(*) FROM challenge_runs
             WHERE challenge_id >= ${firstContestChallenge} AND finish_time IS NOT NULL
             GROUP BY contest_id, score, ${levelTime}
            ON CONFLICT (contest_id, score, ${levelTime}) DO UPDATE SET runs = runs + excluded.runs;
          INSERT INTO duel_tallies (user_id, won, draw, lost)
            SELECT m.user_id,
                   SUM(m.score > o.score OR (m.score = o.score AND m.total_time < o.total_time)),
                   SUM(m.score = o.score AND m.total_time = o.total_time),
                   SUM(m.score < o.score OR (m.score = o.score AND m.total_time > o.total_time))
              FROM challenge_runs m
              JOIN challenges c ON c.id = m.challenge_id AND c.type = 'challenge' AND c.declined_at IS NULL
              JOIN challenge_runs o ON o.challenge_id = m.challenge_id AND o.user_id <> m.user_id
             WHERE m.challenge_id >= ${firstChallenge} AND m.finish_time IS NOT NULL AND o.finish_time IS NOT NULL
             GROUP BY m.user_id;
        `),
        );
      // A schema where invitations expire: as the server's expiry leaves a year of play, every duel
      // not finished by both within the days allowed ended then, into the history of each player
      // who had not finished, and the expiry's scan has reached today.
      const expires = db
        .prepare("SELECT 1 FROM pragma_table_info('challenges') WHERE name = 'expired_at'")
        .get();
      if (expires)
        step('expired invitations', () => {
          const days =
            Number(
              db.prepare("SELECT value FROM settings WHERE key = 'invitation_expiry_days'").get()?.value,
            ) || 7;
          db.exec(`
            UPDATE challenges SET expired_at = created + ${days * DAY}, changed = created + ${days * DAY}
             WHERE type = 'challenge' AND declined_at IS NULL AND expired_at IS NULL
               AND created <= ${now - days * DAY}
               AND EXISTS (SELECT 1 FROM challenge_runs r WHERE r.challenge_id = challenges.id AND r.finish_time IS NULL);
            UPDATE challenge_runs
               SET listed_time = (SELECT c.expired_at FROM challenges c WHERE c.id = challenge_runs.challenge_id)
             WHERE finish_time IS NULL
               AND challenge_id IN (SELECT id FROM challenges WHERE expired_at IS NOT NULL);
            INSERT INTO settings (key, value) VALUES
              ('invitations_last_called', '${now - (days - 1) * DAY}'),
              ('invitations_expired', '${now - days * DAY}')
              ON CONFLICT (key) DO UPDATE SET value = excluded.value;
          `);
        });
      step(`${sessions} sessions`, () =>
        db
          .prepare(
            `INSERT INTO sessions (id, user_id, created, expires)
             SELECT 'growth-session-' || i, :lo + (i - 1) % :users, :now - 3600, :now + 30 * ${DAY} FROM g_numbers WHERE i <= :sessions`,
          )
          .run({ lo: firstUser, users, now, sessions }),
      );
    })();
  } finally {
    db.exec(
      'DROP TABLE IF EXISTS temp.g_numbers; DROP TABLE IF EXISTS temp.g_quizzes; DROP TABLE IF EXISTS temp.g_answer_range; DROP TABLE IF EXISTS temp.g_first; DROP TABLE IF EXISTS temp.g_last;',
    );
    db.pragma('foreign_keys = ON');
  }
  // No ANALYZE: an academy that grew by use has only the statistics its server keeps fresh.
}

/**
 * Figures of the week for one user in five, and for the player with the most runs (the one the
 * boards are read for), all still counting at `now`: a busy week, the boards read through their
 * indexes. The ties of equal credits are broken by when each reached them.
 */
export function seedWeekFigures(db, now) {
  db.prepare(
    `INSERT INTO week_credits (user_id, week_end, credits, reached, boutique_id, country)
     SELECT id, :now + 86400, 1 + (id * 7919) % 300, :now - (id * 104729) % 400000, boutique_id, country
       FROM users
      WHERE id % 5 = 1
         OR id = (SELECT user_id FROM challenge_runs GROUP BY user_id ORDER BY COUNT(*) DESC, user_id LIMIT 1)
     ON CONFLICT (user_id) DO NOTHING`,
  ).run({ now });
}
