import type { Database, Statement } from 'better-sqlite3';

const statementCache = new WeakMap<Database, Map<string, Statement>>();

/**
 * A prepared statement, prepared once per database and kept: preparing costs more than running
 * most of the academy's statements, and the same few texts run on every request.
 */
export function sql(db: Database, text: string): Statement {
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
  return statement;
}
