// The engine and the stores over a database a test opened itself, one of each per database.
import type { Database } from '../src/db/database.ts';
import { SqliteEngine } from '../src/db/engine.ts';
import { openStores, type Stores } from '../src/stores/index.ts';

const opened = new WeakMap<Database, { engine: SqliteEngine; stores: Stores }>();

function open(db: Database) {
  let found = opened.get(db);
  if (!found) {
    const engine = new SqliteEngine(db);
    opened.set(db, (found = { engine, stores: openStores(engine) }));
  }
  return found;
}

export const storesOf = (db: Database): Stores => open(db).stores;
export const engineOf = (db: Database): SqliteEngine => open(db).engine;
