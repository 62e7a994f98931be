import Database from 'better-sqlite3';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { SqliteEngine, type Engine, type EngineKind, type Queryable, type Transaction } from './engine.ts';
import { PostgresEngine } from './postgres.ts';
import { nowSeconds } from './rows.ts';
import { seedCore, type SeedOptions } from './seed.ts';
import { seedChallenges } from './seedChallenges.ts';
import { forgetSessions } from '../auth/sessions.ts';

export type { Database } from 'better-sqlite3';
export type { SeedOptions } from './seed.ts';

const migrationsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');
// One ordered list of steps: `NNN_name.sql` where both engines read the same SQL, else the engine's
// own `NNN_name.sqlite.sql` or `NNN_name.postgres.sql` beside it. A step is logged as
// `NNN_name.sql` whichever file an engine read.
const migrationName = /^(\d{3}_[A-Za-z0-9_]+)(?:\.(sqlite|postgres))?\.sql$/;

export interface MigrationStep {
  /** The name the step is logged under ("005_scale.sql"). */
  step: string;
  file: string;
}

/** The steps in order, each with the file `kind` reads. */
export function migrationSteps(kind: EngineKind): MigrationStep[] {
  const files = new Map<string, { shared?: string; own?: string }>();
  for (const file of readdirSync(migrationsDir)) {
    const match = migrationName.exec(file);
    if (!match) continue;
    const entry = files.get(match[1]) ?? {};
    if (!match[2]) entry.shared = file;
    else if (match[2] === kind) entry.own = file;
    files.set(match[1], entry);
  }
  return [...files.entries()]
    .filter(([, e]) => e.own ?? e.shared)
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([name, e]) => ({
      step: `${name}.sql`,
      file: path.join(migrationsDir, (e.own ?? e.shared) as string),
    }));
}

/** Where the academy lives: the SQLite file, or the PostgreSQL database when a URL is given. */
export interface DatabaseSettings {
  databasePath: string;
  databaseUrl?: string | undefined;
  databasePoolSize?: number;
  databaseStatementTimeoutMs?: number;
}

export interface OpenOptions {
  /** Applies the steps up to this one only (tests of the migrations). */
  through?: string;
}

/**
 * Opens the academy's engine and brings its schema up to date: the embedded SQLite file (as
 * `openDatabase`), or the PostgreSQL database of `databaseUrl`.
 */
export async function openEngine(settings: DatabaseSettings, options: OpenOptions = {}): Promise<Engine> {
  if (!settings.databaseUrl) return SqliteEngine.of(openDatabase(settings.databasePath, options));
  const engine = new PostgresEngine({
    url: settings.databaseUrl,
    poolSize: settings.databasePoolSize,
    statementTimeoutMs: settings.databaseStatementTimeoutMs,
  });
  try {
    await migratePostgres(engine, options);
  } catch (error) {
    await engine.close();
    throw error;
  }
  return engine;
}

/**
 * Opens (creating when needed) the academy database with WAL and foreign keys on, and applies
 * every migration of `migrations/` not applied yet, in name order, each in its own transaction.
 * ":memory:" opens a private in-memory database.
 */
export function openDatabase(file: string, options: OpenOptions = {}): Database.Database {
  if (file !== ':memory:') mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.pragma('synchronous = NORMAL');
  migrateSqlite(db, options);
  // Bounded statistics work: each ANALYZE that optimize starts samples at most this many rows.
  db.pragma('analysis_limit = 1000');
  refreshStatistics(db);
  if (file !== ':memory:') keepStatisticsFresh(db);
  return db;
}

/**
 * Re-reads the planner's statistics of every table whose size has changed much since they were
 * taken: an academy that grows by use would otherwise keep those of its demo seed, and searches
 * that an index serves become full scans. (PostgreSQL's autovacuum does this by itself.)
 */
export function refreshStatistics(target: Database.Database | Engine): void {
  const db = target instanceof SqliteEngine ? target.connection : target instanceof Database ? target : null;
  if (db?.open) db.pragma('optimize = 0x10002');
}

/** Refreshes the statistics every `everyMs` for as long as the database is open. */
function keepStatisticsFresh(db: Database.Database, everyMs = 3_600_000): void {
  const timer = setInterval(() => {
    if (db.open) refreshStatistics(db);
    else clearInterval(timer);
  }, everyMs);
  timer.unref();
}

const migrationsTable =
  'CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied BIGINT NOT NULL)';

function pending(steps: MigrationStep[], applied: Set<string>, through: string | undefined): MigrationStep[] {
  const last = through === undefined ? steps.length : steps.findIndex((s) => s.step === through) + 1;
  if (last === 0) throw new Error(`no migration step ${through}`);
  return steps.slice(0, last).filter((s) => !applied.has(s.step));
}

function migrateSqlite(db: Database.Database, options: OpenOptions): void {
  db.exec(migrationsTable);
  const applied = new Set(
    db
      .prepare<[], { name: string }>('SELECT name FROM schema_migrations')
      .all()
      .map((r) => r.name),
  );
  const todo = pending(migrationSteps('sqlite'), applied, options.through);
  const record = db.prepare('INSERT INTO schema_migrations (name, applied) VALUES (?, ?)');
  for (const { step, file } of todo) {
    const sql = readFileSync(file, 'utf8');
    db.transaction(() => {
      db.exec(sql);
      record.run(step, nowSeconds(new Date()));
    })();
  }
  // Without statistics the planner was seen to pick an index that made one statement scan for
  // over a minute; new indexes need them at once.
  if (todo.length > 0) db.exec('ANALYZE');
}

/**
 * All steps not applied yet, in one transaction that first takes an advisory lock: of several
 * processes starting together, one migrates and the others then find nothing left to do.
 */
async function migratePostgres(engine: Engine, options: OpenOptions): Promise<void> {
  const done = await engine.withTransaction(async (tx) => {
    await tx.lock('schema_migrations');
    await tx.exec(migrationsTable);
    const rows = await tx.all<{ name: string }>('SELECT name FROM schema_migrations');
    const todo = pending(migrationSteps('postgres'), new Set(rows.map((r) => r.name)), options.through);
    for (const { step, file } of todo) {
      await tx.exec(readFileSync(file, 'utf8'));
      await tx.run('INSERT INTO schema_migrations (name, applied) VALUES (?, ?)', [
        step,
        nowSeconds(new Date()),
      ]);
    }
    return todo.length;
  });
  if (done > 0) await engine.exec('ANALYZE');
}

/** The engine of `target`: a bare SQLite connection gets one of its own. */
function engineOf(target: Engine | Database.Database): Engine {
  return target instanceof Database ? SqliteEngine.of(target) : target;
}

/** True when the database holds no users yet (a first start). */
export async function isEmpty(q: Queryable | Database.Database): Promise<boolean> {
  const on = q instanceof Database ? engineOf(q) : q;
  return (await on.get<{ n: number }>('SELECT COUNT(*) AS n FROM users'))?.n === 0;
}

/** Seeds the demo academy when the database is empty; returns whether it seeded. */
export async function seedIfEmpty(
  target: Engine | Database.Database,
  options: Partial<SeedOptions> = {},
): Promise<boolean> {
  const engine = engineOf(target);
  const seeded = await engine.withTransaction(async (tx) => {
    // Of several processes starting on one empty database, one seeds.
    await tx.lock('seed');
    if (!(await isEmpty(tx))) return false;
    await seedAll(tx, options);
    return true;
  });
  if (seeded) await engine.exec('ANALYZE');
  return seeded;
}

// Kept through a reset: the secret, the migration log, the admin who reset, and the sign-in limits.
const keptTables = [
  'schema_migrations',
  'settings',
  'admin_sessions',
  'login_failures',
  // What the processes count together and hold: limits, beats, open streams.
  'limit_events',
  'server_processes',
  'stream_leases',
];

/**
 * Replaces every row of academy data by a fresh seed. Settings (the JWT secret among them), the
 * migration log, admin sessions and failed sign-ins stay, so signed-in apps keep a valid secret but
 * their sessions are gone, and the admin who reset stays signed in.
 */
export async function resetDemoData(
  target: Engine | Database.Database,
  options: Partial<SeedOptions> = {},
): Promise<void> {
  const engine = engineOf(target);
  try {
    await engine.withTransaction(async (tx) => {
      if (tx.kind === 'postgres') {
        const tables = await tx.all<{ name: string }>(
          'SELECT tablename AS name FROM pg_tables WHERE schemaname = current_schema() ORDER BY tablename',
        );
        const wiped = tables.map((t) => t.name).filter((name) => !keptTables.includes(name));
        await tx.exec(`TRUNCATE ${wiped.map(quoteName).join(', ')} RESTART IDENTITY CASCADE`);
      } else {
        // Foreign keys are checked at the commit, when the seed has put back what rows refer to.
        await tx.exec('PRAGMA defer_foreign_keys = ON');
        const tables = await tx.all<{ name: string }>(
          // The shadow tables of a full-text index are its own: emptied by hand, the index breaks.
          "SELECT name FROM pragma_table_list WHERE schema = 'main' AND type IN ('table', 'virtual') AND name NOT LIKE 'sqlite_%' AND name <> 'search_positions' ORDER BY name",
        );
        for (const { name } of tables)
          if (!keptTables.includes(name)) await tx.run(`DELETE FROM ${quoteName(name)}`);
        if (await tx.get("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'sqlite_sequence'"))
          await tx.run('DELETE FROM sqlite_sequence');
      }
      await seedAll(tx, options);
    });
  } finally {
    forgetSessions(engine);
  }
  await engine.exec('ANALYZE');
}

function quoteName(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

/** Every seeder in order: challenge data (themes, quizzes, duels, the contest) refers to the core data. */
async function seedAll(tx: Transaction, options: Partial<SeedOptions>): Promise<void> {
  const full: SeedOptions = {
    demoPassword: options.demoPassword ?? 'nivra-demo',
    now: options.now ?? new Date(),
  };
  await seedCore(tx, full);
  await seedChallenges(tx, { now: full.now });
}
