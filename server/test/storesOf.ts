// The engine and the stores over a database a test opened itself, one of each per database.
import type { Database } from '../src/db/database.ts';
import { SqliteEngine } from '../src/db/engine.ts';
import { inPlay, type Play } from '../src/game/play.ts';
import { ChallengeView } from '../src/game/view.ts';
import { openStores, type Stores } from '../src/stores/index.ts';

const opened = new WeakMap<Database, { engine: SqliteEngine; stores: Stores }>();

function open(db: Database) {
  let found = opened.get(db);
  if (!found) {
    const engine = SqliteEngine.of(db);
    opened.set(db, (found = { engine, stores: openStores(engine) }));
  }
  return found;
}

export const storesOf = (db: Database): Stores => open(db).stores;
export const engineOf = (db: Database): SqliteEngine => open(db).engine;

/** Runs one play step on the database in a transaction of its own, as a mutation does. */
export function played<A extends unknown[], T>(
  db: Database,
  step: (play: Play, ...args: A) => Promise<T>,
  ...args: A
): Promise<T> {
  return inPlay(storesOf(db), (play) => step(play, ...args));
}

/** The challenge as the viewer sees it at `now`. */
export async function viewOf(
  db: Database,
  challengeId: number,
  viewerId: number,
  now: Date,
): Promise<ChallengeView> {
  const row = await storesOf(db).runs.challenge(challengeId);
  if (!row) throw new Error(`no challenge ${challengeId}`);
  return new ChallengeView(storesOf(db), row, viewerId, now);
}
