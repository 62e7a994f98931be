import type { Database } from 'better-sqlite3';

import { getUser, nowSeconds, type UserRow } from '../db/rows.ts';
import { newSessionId } from './tokens.ts';
import { sql } from '../db/statements.ts';

// Every request looks its session up. Sessions found valid are remembered here (per database, a
// bounded number) with their expiry, which is checked again on every use; whatever revokes or
// removes sessions in this process forgets them here at the same time. A remembered session is read
// again after a few seconds, so a revocation made outside this process (another process, a manual
// UPDATE, a deleted user) counts soon too.
const maxCachedSessions = 10_000;
export const sessionRecheckSeconds = 5;

interface CachedSession {
  userId: number;
  expires: number;
  /** When the row was last read (seconds). */
  checked: number;
}

/** What ended: one session, every session of a user, or any session (a bulk change). */
export type SessionEnd = { sessionId: string } | { userId: number } | { all: true };
type SessionEndListener = (end: SessionEnd) => void;
const endListeners = new WeakMap<Database, Set<SessionEndListener>>();

/** Calls `listener` whenever sessions of the database end in this process; returns the unsubscribe. */
export function onSessionEnd(db: Database, listener: SessionEndListener): () => void {
  let listeners = endListeners.get(db);
  if (!listeners) endListeners.set(db, (listeners = new Set()));
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function ended(db: Database, end: SessionEnd): void {
  for (const listener of endListeners.get(db) ?? []) listener(end);
}

const sessionCache = new WeakMap<Database, Map<string, CachedSession>>();

function cacheOf(db: Database): Map<string, CachedSession> {
  let cache = sessionCache.get(db);
  if (!cache) sessionCache.set(db, (cache = new Map()));
  return cache;
}

/** Forgets every remembered session of the database (after a wipe or a bulk change of users or sessions). */
export function forgetSessions(db: Database): void {
  sessionCache.get(db)?.clear();
  ended(db, { all: true });
}

/** Forgets the remembered sessions of one user (after a change of that account). */
export function forgetSessionsOfUser(db: Database, userId: number): void {
  const cache = sessionCache.get(db);
  if (!cache) return;
  for (const [id, session] of cache) if (session.userId === userId) cache.delete(id);
  ended(db, { userId });
}

/** Revokes every session of a user (the admin's "end sessions"); returns how many were open. */
export function revokeSessionsOfUser(db: Database, userId: number, now: Date): number {
  const count = sql(
    db,
    'UPDATE sessions SET revoked = 1 WHERE user_id = ? AND revoked = 0 AND expires > ?',
  ).run(userId, nowSeconds(now)).changes;
  forgetSessionsOfUser(db, userId);
  return count;
}

export function createSession(db: Database, userId: number, now: Date, lifetimeSeconds: number): string {
  const id = newSessionId();
  const at = nowSeconds(now);
  sql(db, 'INSERT INTO sessions (id, user_id, created, expires) VALUES (?, ?, ?, ?)').run(
    id,
    userId,
    at,
    at + lifetimeSeconds,
  );
  // Expired sessions are of no use to anyone; drop them while we are here (remembered ones expire
  // by their own check).
  sql(db, 'DELETE FROM sessions WHERE expires < ?').run(at);
  return id;
}

/**
 * The user id of a session that exists, is not revoked, has not expired and whose user exists;
 * `userId`, when given, must be the session's.
 */
export function sessionUserId(
  db: Database,
  sessionId: string,
  userId: number | null,
  now: Date,
): number | null {
  const at = nowSeconds(now);
  const cache = cacheOf(db);
  const cached = cache.get(sessionId);
  if (cached && cached.expires > at && at >= cached.checked && at - cached.checked < sessionRecheckSeconds) {
    return userId === null || cached.userId === userId ? cached.userId : null;
  }
  if (cached) cache.delete(sessionId);
  const row = sql<{ user_id: number; expires: number }, [string, number]>(
    db,
    'SELECT s.user_id, s.expires FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.id = ? AND s.revoked = 0 AND s.expires > ?',
  ).get(sessionId, at);
  if (!row) return null;
  if (cache.size >= maxCachedSessions) {
    const oldest = cache.keys().next().value;
    if (oldest !== undefined) cache.delete(oldest);
  }
  cache.set(sessionId, { userId: row.user_id, expires: row.expires, checked: at });
  return userId === null || row.user_id === userId ? row.user_id : null;
}

/** The user of a session that exists, is not revoked and has not expired. */
export function sessionUser(
  db: Database,
  sessionId: string,
  userId: number | null,
  now: Date,
): UserRow | null {
  const id = sessionUserId(db, sessionId, userId, now);
  if (id === null) return null;
  const user = getUser(db, id);
  if (!user) {
    forgetSessionsOfUser(db, id);
    return null;
  }
  return user;
}

export function revokeSession(db: Database, sessionId: string): void {
  sql(db, 'UPDATE sessions SET revoked = 1 WHERE id = ?').run(sessionId);
  sessionCache.get(db)?.delete(sessionId);
  ended(db, { sessionId });
}
