/*
 * Checks that the database steps lead to one and the same schema whichever way a database reaches
 * its present state. For each engine, one database is opened again for every step, with a few rows
 * written early on, and another is opened once from nothing; the text of both schemas must then
 * agree. With PostgreSQL at hand, further tests race several openings on one empty database and
 * compare its tables with those of SQLite. Each test takes its databases from the same helper,
 * closes the engines and only then clears the places away.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { migrationSteps, openEngine, type DatabaseSettings } from '../src/db/database.ts';
import type { Engine, EngineKind, Queryable } from '../src/db/engine.ts';
import { freshPostgresDatabase, seamEngines } from './support/engines.ts';

/** A place for an academy on `kind`, and how to clear it away. */
async function place(
  kind: EngineKind,
): Promise<{ settings: DatabaseSettings; drop(): Promise<void> } | null> {
  if (kind === 'postgres') {
    const database = await freshPostgresDatabase();
    // A missing PostgreSQL passes through as null, which the tests turn into a skip rather than a
    // failure.
    return database && { settings: { databasePath: '', databaseUrl: database.url }, drop: database.drop };
  }
  // Each call makes a directory of its own, so the old and the fresh database of one test cannot
  // meet in one file.
  const dir = mkdtempSync(path.join(tmpdir(), 'nivra-schema-'));
  return {
    settings: { databasePath: path.join(dir, 'academy.db') },
    // Removing the whole directory also takes along whatever SQLite leaves beside the database
    // file.
    drop: async () => rmSync(dir, { recursive: true, force: true }),
  };
}

/** The schema as text lines, in a stable order: what a later step or a fresh start must agree on. */
async function schema(q: Queryable): Promise<string[]> {
  // SQLite keeps the CREATE text itself, so the comparison is stricter than one of columns: a
  // table rebuilt by a step with other wording would differ from the fresh one even if it behaved
  // alike.
  if (q.kind === 'sqlite') {
    const rows = await q.all<{ type: string; name: string; sql: string | null }>(
      "SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name",
    );
    return rows.map((r) => `${r.type} ${r.name}: ${r.sql ?? ''}`);
  }
  // PostgreSQL stores no such text, so lines are built from its catalogs, each query held to the
  // current schema. The column lines carry the ordinal position, so a column added at another
  // place shows up as a difference. Internal triggers and functions that belong to an extension
  // are left out, as the steps do not write them one by one.
  const parts = await Promise.all([
    q.all<{ line: string }>(
      `SELECT 'column ' || table_name || '.' || column_name || ' #' || ordinal_position || ' ' || data_type
              || CASE WHEN is_nullable = 'NO' THEN ' not null' ELSE '' END
              || COALESCE(' default ' || column_default, '') || COALESCE(' identity ' || identity_generation, '') AS line
         FROM information_schema.columns WHERE table_schema = current_schema()`,
    ),
    q.all<{ line: string }>(
      `SELECT 'constraint ' || c.conrelid::regclass || ' ' || c.conname || ': ' || pg_get_constraintdef(c.oid) AS line
         FROM pg_constraint c JOIN pg_namespace n ON n.oid = c.connamespace
        WHERE n.nspname = current_schema() AND c.conrelid <> 0`,
    ),
    q.all<{ line: string }>(
      "SELECT 'index ' || indexname || ': ' || indexdef AS line FROM pg_indexes WHERE schemaname = current_schema()",
    ),
    q.all<{ line: string }>(
      `SELECT 'trigger ' || t.tgname || ': ' || pg_get_triggerdef(t.oid) AS line
         FROM pg_trigger t JOIN pg_class c ON c.oid = t.tgrelid JOIN pg_namespace n ON n.oid = c.relnamespace
        WHERE NOT t.tgisinternal AND n.nspname = current_schema()`,
    ),
    q.all<{ line: string }>(
      `SELECT 'function ' || p.proname || ': ' || pg_get_functiondef(p.oid) AS line
         FROM pg_proc p JOIN pg_namespace n ON n.oid = p.pronamespace
        WHERE n.nspname = current_schema()
          AND NOT EXISTS (SELECT 1 FROM pg_depend d WHERE d.objid = p.oid AND d.deptype = 'e')`,
    ),
  ]);
  // The queries have no ORDER BY; this one sort over all the lines is what makes two runs
  // comparable.
  return parts
    .flat()
    .map((r) => r.line)
    .sort();
}

/** Tables and their columns, as both engines must have them. */
async function tables(q: Queryable): Promise<Record<string, string[]>> {
  const rows =
    q.kind === 'sqlite'
      ? await q.all<{ t: string; c: string }>(
          `SELECT m.name AS t, p.name AS c FROM sqlite_master m, pragma_table_info(m.name) p
            WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite_%' ORDER BY m.name, p.cid`,
        )
      : await q.all<{ t: string; c: string }>(
          `SELECT table_name AS t, column_name AS c FROM information_schema.columns
            WHERE table_schema = current_schema() ORDER BY table_name, ordinal_position`,
        );
  const out: Record<string, string[]> = {};
  // The first column seen of a table creates its list, and later ones join it.
  for (const { t, c } of rows) (out[t] ??= []).push(c);
  // By name: a step may add a column in place on one engine and rebuild the table on the other.
  for (const columns of Object.values(out)) columns.sort();
  return out;
}

// What each engine keeps for its own search indexes (SQLite's full-text tables, both engines' pairs).
const searchTables = /^(user_search(_.*)?|search_positions)$/;

/**
 * A small academy written after the early steps, so that the later steps that move or recount
 * rows run over some.
 */
async function earlyRows(q: Queryable): Promise<void> {
  // These statements name the columns as they stand right after step 002. They belong to that
  // moment, so a later step that renames or adds columns is no reason to change them.
  const user =
    'INSERT INTO users (uuid, username, first_name, last_name, password_hash, created, changed) VALUES (?, ?, ?, ?, ?, 0, 0) RETURNING id';
  const a = (await q.get<{ id: number }>(user, ['u1', 'sofia.marin', 'Sofía', 'Marín', 'x']))?.id;
  const b = (await q.get<{ id: number }>(user, ['u2', 'kenji.mori', 'Kenji', 'Mori', 'x']))?.id;
  const theme = (
    await q.get<{ id: number }>("INSERT INTO themes (uuid, name) VALUES ('t', 'T') RETURNING id")
  )?.id;
  const quiz = (
    await q.get<{ id: number }>(
      "INSERT INTO quizzes (uuid, theme_id, title, created, changed) VALUES ('q', ?, 'Q', 0, 0) RETURNING id",
      [theme],
    )
  )?.id;
  const question = (
    await q.get<{ id: number }>(
      "INSERT INTO questions (uuid, quiz_id, position, title, time) VALUES ('qq', ?, 0, 'Which?', 20) RETURNING id",
      [quiz],
    )
  )?.id;
  const answer = (
    await q.get<{ id: number }>(
      "INSERT INTO answers (uuid, question_id, position, text, is_correct) VALUES ('a', ?, 0, 'This', 1) RETURNING id",
      [question],
    )
  )?.id;
  const duel = (
    await q.get<{ id: number }>(
      "INSERT INTO challenges (uuid, type, title, quiz_id, author_id, opponent_id, created, changed) VALUES ('c', 'challenge', 'D', ?, ?, ?, 0, 0) RETURNING id",
      [quiz, a, b],
    )
  )?.id;
  // Both players run from 10 to 40 and give the same correct answer, so only the answer time
  // separates them: 7 for the author against 9 for the opponent. The author therefore wins, which
  // is the source of the 1/0/0 and 0/0/1 tallies expected later.
  for (const [who, role] of [
    [a, 'author'],
    [b, 'opponent'],
  ] as const) {
    await q.run(
      'INSERT INTO challenge_runs (challenge_id, user_id, player_type, start_time, finish_time) VALUES (?, ?, ?, 10, 40)',
      [duel, who, role],
    );
    await q.run(
      'INSERT INTO challenge_answers (challenge_id, user_id, question_id, answer_id, time, changed) VALUES (?, ?, ?, ?, ?, 40)',
      [duel, who, question, answer, who === a ? 7 : 9],
    );
  }
}

/** Migrates one step at a time, each in a process start of its own, with rows written after 002. */
async function stepByStep(settings: DatabaseSettings, kind: EngineKind): Promise<Engine> {
  const steps = migrationSteps(kind);
  let engine: Engine | undefined;
  for (const { step } of steps) {
    await engine?.close();
    // The engine of the step before is closed first, so at most one is open on the database at a
    // time.
    engine = await openEngine(settings, { through: step });
    // This matches one step only, when the tables for the rows exist and the later steps are still
    // to come. Written after the last step, the rows would test no migration at all.
    if (step.startsWith('002_')) await earlyRows(engine);
  }
  // The cast relies on there being at least one step. The last engine is handed over open, and the
  // caller closes it.
  return engine as Engine;
}

describe('migrations', () => {
  for (const kind of seamEngines()) {
    it(`end in the same schema step by step over months as at a fresh start, on ${kind}`, async (t) => {
      const old = await place(kind);
      const fresh = await place(kind);
      // Calling skip only marks the test and does not end it, so the return is needed.
      if (!old || !fresh) return t.skip('no PostgreSQL');
      const migrated = await stepByStep(old.settings, kind);
      const started = await openEngine(fresh.settings);
      try {
        assert.deepEqual(await schema(migrated), await schema(started));
        // The rows written early were carried through: the decided duel is counted for both.
        assert.deepEqual(await migrated.all('SELECT won, draw, lost FROM duel_tallies ORDER BY user_id'), [
          { won: 1, draw: 0, lost: 0 },
          { won: 0, draw: 0, lost: 1 },
        ]);
        // Neither user has earned credits, so each kind has a single level in use, 0, with both
        // users counted in it. Levels without users are filtered out, so they may exist without
        // failing the test.
        assert.deepEqual(
          await migrated.all(
            'SELECT kind, credits, users FROM credit_levels WHERE users > 0 ORDER BY kind, credits',
          ),
          [
            { kind: 'challenge', credits: 0, users: 2 },
            { kind: 'training', credits: 0, users: 2 },
          ],
        );
      } finally {
        // The engines let go of the databases before the places are dropped.
        await migrated.close();
        await started.close();
        await old.drop();
        await fresh.drop();
      }
    });
  }

  if (seamEngines().includes('postgres')) {
    it('migrate once when several processes start together on one empty database', async (t) => {
      const shared = await place('postgres');
      if (!shared) return t.skip('no PostgreSQL');
      // Four openings start without waiting for each other, and all must succeed: one that failed
      // because another had already made a table would reject the whole call.
      const opened = await Promise.all(Array.from({ length: 4 }, () => openEngine(shared.settings)));
      try {
        const steps = await opened[0].all<{ name: string; n: number }>(
          'SELECT name, COUNT(*) AS n FROM schema_migrations GROUP BY name ORDER BY name',
        );
        // A step recorded twice would show n as 2, and a missing one would shorten the list. The
        // comparison is strict, so the count has to arrive as a number, not as text, and the step
        // names must sort in the order in which they run.
        assert.deepEqual(
          steps,
          migrationSteps('postgres').map((s) => ({ name: s.step, n: 1 })),
        );
      } finally {
        for (const e of opened) await e.close();
        await shared.drop();
      }
    });

    it('give both engines the same tables with the same columns', async (t) => {
      const lite = await place('sqlite');
      const shared = await place('postgres');
      if (!lite || !shared) return t.skip('no PostgreSQL');
      const a = await openEngine(lite.settings);
      const b = await openEngine(shared.settings);
      try {
        // The search tables are the one allowed difference, since each engine builds its search in
        // its own way.
        const kept = async (q: Queryable) =>
          Object.fromEntries(Object.entries(await tables(q)).filter(([name]) => !searchTables.test(name)));
        // Only names are compared here, not types or defaults, which differ between the engines.
        assert.deepEqual(await kept(b), await kept(a));
      } finally {
        await a.close();
        await b.close();
        await lite.drop();
        await shared.drop();
      }
    });
  }
});
