import type { Database, Statement } from 'better-sqlite3';

/** What a statement binds: its `?` values in order, or one object for its `:name` values. */
export type BindParams = unknown[] | Record<string, unknown>;

/**
 * A statement whose reads give `Row`s and whose runs take `Params`: an array is bound as the
 * `?` values, an object as the `:name` values.
 */
export type TypedStatement<Row, Params extends BindParams = unknown[]> = Statement<Params, Row>;

const statementCache = new WeakMap<Database, Map<string, Statement>>();

/**
 * A prepared statement, prepared once per database and kept: preparing costs more than running
 * most of the academy's statements, and the same few texts run on every request. `Row` is what the
 * text's columns read as; the caller names it once here, so its reads need no cast.
 */
export function sql<Row = unknown, Params extends BindParams = unknown[]>(
  db: Database,
  text: string,
): TypedStatement<Row, Params> {
  let cache = statementCache.get(db);
  if (!cache) {
    cache = new Map();
    statementCache.set(db, cache);
  }
  let statement = cache.get(text);
  if (!statement) {
    statement = db.prepare(text);
    cache.set(text, statement);
  }
  // The one place a statement's row type is taken on trust: from the text beside it.
  return statement as unknown as TypedStatement<Row, Params>;
}

/** The `n` of a `SELECT COUNT(*) AS n …` (or any one-row `… AS n`) text. */
export function count(db: Database, text: string, ...params: unknown[]): number {
  const row = sql<{ n: number }>(db, text).get(...params);
  if (!row) throw new Error(`A count read no row: ${text}`);
  return row.n;
}
