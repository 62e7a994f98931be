import Database from 'better-sqlite3';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { SqliteEngine, type Transaction } from './engine.ts';
import { nowSeconds } from './rows.ts';
import { seedCore, type SeedOptions } from './seed.ts';
import { seedChallenges } from './seedChallenges.ts';
import { forgetSessions } from '../auth/sessions.ts';

export type { Database } from 'better-sqlite3';
export type { SeedOptions } from './seed.ts';

const migrationsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');
// One ordered list of steps: `NNN_name.sql` where both engines read the same SQL, else
// `NNN_name.sqlite.sql` beside `NNN_name.postgres.sql`. A step is logged as `NNN_name.sql` either way.
const migrationName = /^(\d{3}_[A-Za-z0-9_]+)(\.sqlite)?\.sql$/;

/** A seeder fills an empty database; seeders run in this order inside one transaction. */
export type Seeder = (db: Database.Database, options: SeedOptions, tx: Transaction) => void | Promise<void>;
// Challenge data (themes, quizzes, duels, the contest) comes after the core data it refers to.
const seeders: Seeder[] = [seedCore, (db, options, tx) => seedChallenges(db, tx, { now: options.now })];

/**
 * Opens (creating when needed) the academy database with WAL and foreign keys on, and applies
 * every migration of `migrations/` not applied yet, in name order, each in its own transaction.
 * ":memory:" opens a private in-memory database.
 */
export function openDatabase(file: string): Database.Database {
  if (file !== ':memory:') mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.pragma('synchronous = NORMAL');
  migrate(db);
  // Bounded statistics work: each ANALYZE that optimize starts samples at most this many rows.
  db.pragma('analysis_limit = 1000');
  refreshStatistics(db);
  if (file !== ':memory:') keepStatisticsFresh(db);
  return db;
}

/**
 * Re-reads the planner's statistics of every table whose size has changed much since they were
 * taken: an academy that grows by use would otherwise keep those of its demo seed, and searches
 * that an index serves become full scans.
 */
export function refreshStatistics(db: Database.Database): void {
  db.pragma('optimize = 0x10002');
}

/** Refreshes the statistics every `everyMs` for as long as the database is open. */
function keepStatisticsFresh(db: Database.Database, everyMs = 3_600_000): void {
  const timer = setInterval(() => {
    if (db.open) refreshStatistics(db);
    else clearInterval(timer);
  }, everyMs);
  timer.unref();
}

function migrate(db: Database.Database): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied INTEGER NOT NULL)');
  const applied = new Set(
    db
      .prepare<[], { name: string }>('SELECT name FROM schema_migrations')
      .all()
      .map((r) => r.name),
  );
  const files = readdirSync(migrationsDir)
    .filter((f) => migrationName.test(f))
    .sort();
  const record = db.prepare('INSERT INTO schema_migrations (name, applied) VALUES (?, ?)');
  let changed = false;
  for (const file of files) {
    const step = `${migrationName.exec(file)?.[1]}.sql`;
    if (applied.has(step)) continue;
    changed = true;
    const sql = readFileSync(path.join(migrationsDir, file), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      record.run(step, nowSeconds(new Date()));
    })();
  }
  // Without statistics the planner was seen to pick an index that made one statement scan for
  // over a minute; new indexes need them at once.
  if (changed) db.exec('ANALYZE');
}

/** True when the database holds no users yet (a first start). */
export function isEmpty(db: Database.Database): boolean {
  return db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM users').get()?.n === 0;
}

/** Seeds the demo academy when the database is empty; returns whether it seeded. */
export async function seedIfEmpty(
  db: Database.Database,
  options: Partial<SeedOptions> = {},
): Promise<boolean> {
  if (!isEmpty(db)) return false;
  await SqliteEngine.of(db).withTransaction((tx) => seedAll(db, options, tx));
  db.exec('ANALYZE');
  return true;
}

/**
 * Replaces every row of academy data by a fresh seed. Settings (the JWT secret among them), the
 * migration log, admin sessions and failed sign-ins stay, so signed-in apps keep a valid secret but
 * their sessions are gone, and the admin who reset stays signed in.
 */
export async function resetDemoData(
  db: Database.Database,
  options: Partial<SeedOptions> = {},
): Promise<void> {
  const tables = db
    .prepare<[], { name: string }>(
      // The shadow tables of a full-text index are its own: emptied by hand, the index breaks.
      "SELECT name FROM pragma_table_list WHERE schema = 'main' AND type IN ('table', 'virtual') AND name NOT LIKE 'sqlite_%' AND name NOT IN ('schema_migrations', 'settings', 'admin_sessions', 'login_failures', 'search_positions')",
    )
    .all()
    .map((r) => r.name);
  // Foreign keys cannot be switched inside a transaction; turn them off around the wipe.
  db.pragma('foreign_keys = OFF');
  try {
    // In the engine's turn: requests that come meanwhile wait for the new seed.
    await SqliteEngine.of(db).withTransaction(async (tx) => {
      for (const table of tables) db.prepare(`DELETE FROM "${table.replaceAll('"', '""')}"`).run();
      const hasSequence = db
        .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'sqlite_sequence'")
        .get();
      if (hasSequence) db.prepare('DELETE FROM sqlite_sequence').run();
      await seedAll(db, options, tx);
    });
  } finally {
    db.pragma('foreign_keys = ON');
    forgetSessions(db);
  }
  db.exec('ANALYZE');
}

async function seedAll(db: Database.Database, options: Partial<SeedOptions>, tx: Transaction): Promise<void> {
  const full: SeedOptions = {
    demoPassword: options.demoPassword ?? 'nivra-demo',
    now: options.now ?? new Date(),
  };
  for (const seed of seeders) await seed(db, full, tx);
}
