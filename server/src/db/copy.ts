/**
 * Moves an embedded academy into an empty PostgreSQL database: every table in foreign-key order,
 * in batches, in one transaction (a failure leaves the target empty); then the kept figures (rank
 * counters, duel tallies, contest levels) are recounted from the copied rows and everything that
 * can be compared is compared with the source.
 */
import Database from 'better-sqlite3';

import { migrationSteps, openEngine } from './database.ts';
import { SqliteEngine, type Engine, type Queryable, type Transaction } from './engine.ts';
import { redactedUrl } from './postgres.ts';

export interface CopyOptions {
  from: string;
  to: string;
  /** Copies the sign-in sessions too (else everyone signs in again on the new database). */
  sessions?: boolean;
  log?: (line: string) => void;
}

export interface Comparison {
  figure: string;
  source: string;
  target: string;
  same: boolean;
}

export class CopyRefused extends Error {}

// Counted again on arrival rather than copied: they must agree with the rows they count.
const keptFigures = ['credit_levels', 'credit_bands', 'duel_tallies', 'contest_levels'];
// SQLite's own search indexes (PostgreSQL's trigram indexes replace them) and the migration log.
const notCopied = /^(sqlite_.*|user_search(_.*)?|search_positions|schema_migrations)$/;
const sessionTables = ['sessions', 'admin_sessions'];

/** The kept figures, counted from the rows they stand for (the statements of their migrations). */
const recount = [
  `INSERT INTO credit_levels (kind, credits, users)
     SELECT 'challenge', challenge_credits, COUNT(*) FROM users GROUP BY challenge_credits`,
  `INSERT INTO credit_levels (kind, credits, users)
     SELECT 'training', training_credits, COUNT(*) FROM users GROUP BY training_credits`,
  `INSERT INTO credit_bands (kind, band, users)
     SELECT kind, credits / 64, SUM(users) FROM credit_levels GROUP BY kind, credits / 64`,
  `INSERT INTO duel_tallies (user_id, won, draw, lost)
     SELECT m.user_id,
            SUM(CASE WHEN m.score > o.score OR (m.score = o.score AND m.total_common < o.total_common) THEN 1 ELSE 0 END),
            SUM(CASE WHEN m.score = o.score AND m.total_common = o.total_common THEN 1 ELSE 0 END),
            SUM(CASE WHEN m.score < o.score OR (m.score = o.score AND m.total_common > o.total_common) THEN 1 ELSE 0 END)
       FROM challenge_runs m
       JOIN challenges c ON c.id = m.challenge_id AND c.type = 'challenge' AND c.declined_at IS NULL AND c.expired_at IS NULL
       JOIN challenge_runs o ON o.challenge_id = m.challenge_id AND o.user_id <> m.user_id
      WHERE m.finish_time IS NOT NULL AND o.finish_time IS NOT NULL
      GROUP BY m.user_id`,
  // The search's letter pairs (their trigger sleeps with the rank counters').
  `INSERT INTO user_search_pairs (pair, user_id)
     SELECT p, id FROM users, search_pairs(username) AS p
     UNION SELECT p, id FROM users, search_pairs(trim(first_name || ' ' || last_name)) AS p`,
  `INSERT INTO contest_levels (contest_id, score, total_common, runs)
     SELECT contest_id, score, total_common, COUNT(*) FROM challenge_runs
      WHERE contest_id IS NOT NULL AND finish_time IS NOT NULL GROUP BY contest_id, score, total_common`,
];

/** Figures read the same way from both databases; each row is one line of the comparison. */
const figures: { figure: string; text: string }[] = [
  {
    figure: 'credits and world ranks of every user',
    text: `SELECT id, challenge_credits, training_credits,
                  RANK() OVER (ORDER BY challenge_credits DESC) AS challenge_rank,
                  RANK() OVER (ORDER BY training_credits DESC) AS training_rank
             FROM users ORDER BY id`,
  },
  {
    figure: 'users by credits (rank counters)',
    text: 'SELECT kind, credits, users FROM credit_levels WHERE users <> 0 ORDER BY kind, credits',
  },
  {
    figure: 'users by bands of credits',
    text: 'SELECT kind, band, users FROM credit_bands WHERE users <> 0 ORDER BY kind, band',
  },
  {
    figure: 'duels won, drawn and lost by user',
    text: 'SELECT user_id, won, draw, lost FROM duel_tallies WHERE won + draw + lost > 0 ORDER BY user_id',
  },
  {
    figure: 'contest places of every finished run',
    text: `SELECT contest_id, user_id, score, total_common,
                  RANK() OVER (PARTITION BY contest_id ORDER BY score DESC, total_common) AS place
             FROM challenge_runs WHERE contest_id IS NOT NULL AND finish_time IS NOT NULL
            ORDER BY contest_id, user_id`,
  },
];

/** The tables of `db` in an order where each comes after the tables it refers to. */
function foreignKeyOrder(db: Database.Database, tables: string[]): string[] {
  const refers = new Map(
    tables.map((t) => [
      t,
      (db.prepare('SELECT "table" AS parent FROM pragma_foreign_key_list(?)').all(t) as { parent: string }[])
        .map((r) => r.parent)
        .filter((p) => p !== t && tables.includes(p)),
    ]),
  );
  const ordered: string[] = [];
  const visit = (t: string, path: string[]) => {
    if (ordered.includes(t)) return;
    if (path.includes(t)) throw new Error(`foreign keys go round: ${[...path, t].join(' → ')}`);
    for (const parent of refers.get(t) ?? []) visit(parent, [...path, t]);
    ordered.push(t);
  };
  for (const t of [...tables].sort()) visit(t, []);
  return ordered;
}

const quote = (name: string) => `"${name.replaceAll('"', '""')}"`;

async function copyTable(
  source: Database.Database,
  tx: Transaction,
  table: string,
  targetColumns: Set<string>,
  log: (line: string) => void,
): Promise<number> {
  const columns = (
    source.prepare('SELECT name FROM pragma_table_info(?) ORDER BY cid').all(table) as { name: string }[]
  )
    .map((c) => c.name)
    .filter((c) => targetColumns.has(c));
  const missing = [...targetColumns].filter((c) => !columns.includes(c));
  if (missing.length > 0) log(`  ${table}: ${missing.join(', ')} not in the source, left to their defaults`);
  // PostgreSQL takes at most 65,535 parameters a statement.
  const perBatch = Math.max(1, Math.min(1000, Math.floor(60_000 / columns.length)));
  const head = `INSERT INTO ${quote(table)} (${columns.map(quote).join(', ')}) VALUES `;
  const row = `(${columns.map(() => '?').join(', ')})`;
  const read = source.prepare(`SELECT ${columns.map(quote).join(', ')} FROM ${quote(table)}`).raw(true);
  let batch: unknown[] = [];
  let rows = 0;
  const flush = async () => {
    const count = batch.length / columns.length;
    if (count === 0) return;
    await tx.run(head + new Array(count).fill(row).join(', '), batch);
    rows += count;
    batch = [];
  };
  for (const values of read.iterate() as Iterable<unknown[]>) {
    for (const v of values) batch.push(v);
    if (batch.length >= perBatch * columns.length) await flush();
  }
  await flush();
  return rows;
}

/** Every figure of `figures` and each table's row count, from one database. */
async function readFigures(q: Queryable, tables: string[]): Promise<Map<string, string>> {
  const out = new Map<string, string>();
  for (const t of tables) {
    const row = await q.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${quote(t)}`);
    out.set(`rows of ${t}`, String(row?.n));
  }
  for (const f of figures) out.set(f.figure, JSON.stringify(await q.all(f.text)));
  return out;
}

function summary(figure: string, value: string): string {
  if (figure.startsWith('rows of ')) return value;
  return `${(JSON.parse(value) as unknown[]).length} rows`;
}

/** Copies the academy of the SQLite file `from` into the empty PostgreSQL database `to`. */
export async function copyAcademy(options: CopyOptions): Promise<Comparison[]> {
  const log = options.log ?? (() => {});
  const source = new Database(options.from, { readonly: true, fileMustExist: true });
  let target: Engine | undefined;
  try {
    const applied = new Set(
      (source.prepare('SELECT name FROM schema_migrations').all() as { name: string }[]).map((r) => r.name),
    );
    const behind = migrationSteps('sqlite').filter((s) => !applied.has(s.step));
    if (behind.length > 0)
      throw new CopyRefused(
        `${options.from} lacks the migration steps ${behind.map((s) => s.step).join(', ')}: start the academy on it once with this version, then copy it.`,
      );
    target = await openEngine({ databasePath: '', databaseUrl: options.to, databaseStatementTimeoutMs: 0 });
    if (target.kind !== 'postgres') throw new CopyRefused('--to must be a postgres:// URL.');
    const targetTables = await target.all<{ t: string; c: string }>(
      `SELECT table_name AS t, column_name AS c FROM information_schema.columns
        WHERE table_schema = current_schema() AND table_name IN (SELECT tablename FROM pg_tables WHERE schemaname = current_schema())
        ORDER BY table_name, ordinal_position`,
    );
    const columnsOf = new Map<string, Set<string>>();
    for (const { t, c } of targetTables) {
      if (!columnsOf.has(t)) columnsOf.set(t, new Set());
      columnsOf.get(t)?.add(c);
    }
    const filled: string[] = [];
    for (const t of columnsOf.keys()) {
      if (t === 'schema_migrations') continue;
      if (await target.get(`SELECT 1 AS one FROM ${quote(t)} LIMIT 1`)) filled.push(t);
    }
    if (filled.length > 0) {
      const users = (await target.get<{ n: number }>('SELECT COUNT(*) AS n FROM users'))?.n ?? 0;
      throw new CopyRefused(
        `${redactedUrl(options.to)} is not empty (${users} users; rows in ${filled.length} tables): db:copy moves an academy into an empty database only. Create a new database, or drop this one's tables, and copy again.`,
      );
    }

    const sourceTables = (
      source.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as {
        name: string;
      }[]
    )
      .map((r) => r.name)
      .filter((t) => !notCopied.test(t) && (options.sessions || !sessionTables.includes(t)));
    const unknown = sourceTables.filter((t) => !columnsOf.has(t));
    if (unknown.length > 0) throw new CopyRefused(`the target has no table for ${unknown.join(', ')}`);
    const copied = foreignKeyOrder(
      source,
      sourceTables.filter((t) => !keptFigures.includes(t)),
    );

    const started = Date.now();
    await target.withTransaction(async (tx) => {
      // No trigger runs while rows arrive: the rank counters are recounted below, once, and the
      // other kept figures arrive as their own rows, which a trigger would count a second time.
      for (const table of copied) await tx.exec(`ALTER TABLE ${quote(table)} DISABLE TRIGGER USER`);
      for (const table of copied) {
        const t0 = Date.now();
        const rows = await copyTable(source, tx, table, columnsOf.get(table) ?? new Set(), log);
        log(`  ${table}: ${rows} rows (${((Date.now() - t0) / 1000).toFixed(1)} s)`);
      }
      for (const table of copied) await tx.exec(`ALTER TABLE ${quote(table)} ENABLE TRIGGER USER`);
      for (const text of recount) await tx.run(text);
      // The next row of each table gets the id after the last one copied.
      const identities = await tx.all<{ t: string; c: string }>(
        `SELECT table_name AS t, column_name AS c FROM information_schema.columns
          WHERE table_schema = current_schema() AND is_identity = 'YES'`,
      );
      for (const { t, c } of identities)
        await tx.get(
          `SELECT setval(pg_get_serial_sequence(?, ?), COALESCE(MAX(${quote(c)}), 0) + 1, false) FROM ${quote(t)}`,
          [quote(t), c],
        );
    });
    log(`copied in ${((Date.now() - started) / 1000).toFixed(1)} s; comparing`);
    await target.exec('ANALYZE');

    // Counts of the copied tables; the kept figures are compared by what they say (the source
    // keeps counts of 0 that a recount has no row for).
    const before = await readFigures(new SqliteEngine(source), copied);
    const after = await readFigures(target, copied);
    return [...before.keys()].map((figure) => {
      const a = before.get(figure) ?? '';
      const b = after.get(figure) ?? '';
      return { figure, source: summary(figure, a), target: summary(figure, b), same: a === b };
    });
  } finally {
    source.close();
    await target?.close();
  }
}
