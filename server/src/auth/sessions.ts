import type { Database } from 'better-sqlite3';

import { getUser, nowSeconds, type UserRow } from '../db/rows.ts';
import { newSessionId } from './tokens.ts';
import { sql } from '../db/statements.ts';

export function createSession(db: Database, userId: number, now: Date, lifetimeSeconds: number): string {
  const id = newSessionId();
  const at = nowSeconds(now);
  sql(db, 'INSERT INTO sessions (id, user_id, created, expires) VALUES (?, ?, ?, ?)').run(
    id,
    userId,
    at,
    at + lifetimeSeconds,
  );
  // Expired sessions are of no use to anyone; drop them while we are here.
  sql(db, 'DELETE FROM sessions WHERE expires < ?').run(at);
  return id;
}

/** The user of a session that exists, is not revoked and has not expired. */
export function sessionUser(db: Database, sessionId: string, userId: number | null, now: Date): UserRow | null {
  const row = sql(db, 'SELECT user_id FROM sessions WHERE id = ? AND revoked = 0 AND expires > ?')
    .get(sessionId, nowSeconds(now)) as { user_id: number } | undefined;
  if (!row || (userId !== null && row.user_id !== userId)) return null;
  return getUser(db, row.user_id) ?? null;
}

export function revokeSession(db: Database, sessionId: string): void {
  sql(db, 'UPDATE sessions SET revoked = 1 WHERE id = ?').run(sessionId);
}
