import type { UserRow } from '../db/rows.ts';
import { nowSeconds } from '../db/rows.ts';
import { SqliteEngine, type Engine } from '../db/engine.ts';
import type { Stores } from '../stores/index.ts';
import { newSessionId } from './tokens.ts';

// Every request looks its session up. Sessions found valid are remembered here (per database, a
// bounded number) with their expiry, which is checked again on every use; whatever revokes or
// removes sessions in this process forgets them here at the same time, and the other processes of
// the academy forget them when this one says so on their feed (cluster/relay.ts). A remembered
// session is read again after a few seconds, so a revocation made outside the server (a manual
// UPDATE, a deleted user) counts soon too.
const maxCachedSessions = 10_000;
export const sessionRecheckSeconds = 5;

/** What the session rules need of the academy. */
export interface SessionPath {
  engine: Engine;
  stores: Stores;
}

interface CachedSession {
  userId: number;
  expires: number;
  /** When the row was last read (seconds). */
  checked: number;
}

/** What ended: one session, every session of a user, or any session (a bulk change). */
export type SessionEnd = { sessionId: string } | { userId: number } | { all: true };
type SessionEndListener = (end: SessionEnd) => void;

/**
 * The database a cache belongs to: the engine, or for the embedded one its connection, so that code
 * holding either (the demo reset holds the connection) reaches the same cache.
 */
function databaseOf(key: object): object {
  return key instanceof SqliteEngine ? key.connection : key;
}

const endListeners = new WeakMap<object, Set<SessionEndListener>>();
const sessionCache = new WeakMap<object, Map<string, CachedSession>>();

/** Calls `listener` whenever sessions of the database end in this process; returns the unsubscribe. */
export function onSessionEnd(database: object, listener: SessionEndListener): () => void {
  const key = databaseOf(database);
  let listeners = endListeners.get(key);
  if (!listeners) endListeners.set(key, (listeners = new Set()));
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function forgetRemembered(key: object, end: SessionEnd): void {
  const cache = sessionCache.get(key);
  if (cache) {
    if ('all' in end) cache.clear();
    else if ('sessionId' in end) cache.delete(end.sessionId);
    else for (const [id, session] of cache) if (session.userId === end.userId) cache.delete(id);
  }
}

/** The one place remembered sessions are forgotten, and the listeners told. */
function ended(database: object, end: SessionEnd): void {
  const key = databaseOf(database);
  forgetRemembered(key, end);
  for (const listener of endListeners.get(key) ?? []) listener(end);
}

/** Forgets sessions another process of the academy ended (it said so on the feed); nobody here is told again. */
export function forgetEndedElsewhere(database: object, end: SessionEnd): void {
  forgetRemembered(databaseOf(database), end);
}

// While this process may miss what the others end (its feed is cut off), it remembers no session.
const unremembering = new WeakSet<object>();

/** Whether sessions found valid may be remembered; turned off, every check reads the database. */
export function rememberSessions(database: object, on: boolean): void {
  const key = databaseOf(database);
  if (on) unremembering.delete(key);
  else {
    unremembering.add(key);
    sessionCache.get(key)?.clear();
  }
}

function cacheOf(engine: Engine): Map<string, CachedSession> {
  const key = databaseOf(engine);
  let cache = sessionCache.get(key);
  if (!cache) sessionCache.set(key, (cache = new Map()));
  return cache;
}

/** Forgets every remembered session of the database (after a wipe or a bulk change of users or sessions). */
export function forgetSessions(database: object): void {
  ended(database, { all: true });
}

/** Forgets the remembered sessions of one user (after a change of that account). */
export function forgetSessionsOfUser(database: object, userId: number): void {
  ended(database, { userId });
}

/** Revokes every session of a user (the admin's "end sessions"); returns how many were open. */
export async function revokeSessionsOfUser(academy: SessionPath, userId: number, now: Date): Promise<number> {
  const count = await academy.stores.users.revokeSessionsOfUser(userId, nowSeconds(now));
  forgetSessionsOfUser(academy.engine, userId);
  return count;
}

export async function createSession(
  academy: SessionPath,
  userId: number,
  now: Date,
  lifetimeSeconds: number,
): Promise<string> {
  const id = newSessionId();
  const at = nowSeconds(now);
  await academy.stores.users.createSession(id, userId, at, at + lifetimeSeconds);
  return id;
}

/**
 * The user id of a session that exists, is not revoked, has not expired and whose user exists;
 * `userId`, when given, must be the session's.
 */
export async function sessionUserId(
  academy: SessionPath,
  sessionId: string,
  userId: number | null,
  now: Date,
): Promise<number | null> {
  const at = nowSeconds(now);
  const cache = cacheOf(academy.engine);
  const cached = cache.get(sessionId);
  if (cached && cached.expires > at && at >= cached.checked && at - cached.checked < sessionRecheckSeconds) {
    return userId === null || cached.userId === userId ? cached.userId : null;
  }
  if (cached) cache.delete(sessionId);
  const row = await academy.stores.users.liveSession(sessionId, at);
  if (!row) return null;
  if (!unremembering.has(databaseOf(academy.engine))) {
    if (cache.size >= maxCachedSessions) {
      const oldest = cache.keys().next().value;
      if (oldest !== undefined) cache.delete(oldest);
    }
    cache.set(sessionId, { userId: row.user_id, expires: row.expires, checked: at });
  }
  return userId === null || row.user_id === userId ? row.user_id : null;
}

/** The user of a session that exists, is not revoked and has not expired. */
export async function sessionUser(
  academy: SessionPath,
  sessionId: string,
  userId: number | null,
  now: Date,
): Promise<UserRow | null> {
  const id = await sessionUserId(academy, sessionId, userId, now);
  if (id === null) return null;
  const user = await academy.stores.users.user(id);
  if (!user) {
    forgetSessionsOfUser(academy.engine, id);
    return null;
  }
  return user;
}

export async function revokeSession(academy: SessionPath, sessionId: string): Promise<void> {
  await academy.stores.users.revokeSession(sessionId);
  ended(academy.engine, { sessionId });
}
