import type { Database } from 'better-sqlite3';

import { sql } from '../db/statements.ts';

/**
 * Deletes push messages sent and turn messages settled before `before` (seconds), looking at the
 * oldest `batch` rows of each table only, so that one step holds the writer for a moment: how many
 * went. Ids grow with time, so the old rows are the first ones; 0 means nothing old is left.
 */
export function pruneMessages(db: Database, before: number, batch = 500): number {
  const push = sql(
    db,
    'DELETE FROM push_messages WHERE id IN (SELECT id FROM push_messages ORDER BY id LIMIT ?) AND sent < ?',
  ).run(batch, before).changes;
  const turns = sql(
    db,
    'DELETE FROM turn_messages WHERE id IN (SELECT id FROM turn_messages ORDER BY id LIMIT ?) AND outcome IS NOT NULL AND due < ?',
  ).run(batch, before).changes;
  return push + turns;
}
