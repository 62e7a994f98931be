// Extra time: a per-user factor on every question's limit. Stored answer times are the player's
// seconds divided by his factor, in milliseconds, so every comparison (the duel's tie-break, the
// contest ranking) weighs all players alike and no rounding decides it; a player sees his own
// times with the factor his run was played with, an opponent's replay runs in the viewer's time.
import type { Database } from 'better-sqlite3';

import { sql } from './store.ts';

/** The factors the admin can give; 1 is none. */
export const EXTRA_TIME_FACTORS = [1, 1.5, 2, 3] as const;
export type ExtraTimeFactor = (typeof EXTRA_TIME_FACTORS)[number];

export function isExtraTimeFactor(value: number): value is ExtraTimeFactor {
  return (EXTRA_TIME_FACTORS as readonly number[]).includes(value);
}

/** The user's factor; 1 for an unknown user. */
export function extraTimeOf(db: Database, userId: number): number {
  const row = sql<{ extra_time: number }, [number]>(db, 'SELECT extra_time FROM users WHERE id = ?').get(
    userId,
  );
  return row?.extra_time ?? 1;
}

/** Whole seconds a question of `baseSeconds` allows a user with `factor`. */
export function limitFor(baseSeconds: number, factor: number): number {
  return Math.round(baseSeconds * factor);
}

/**
 * Milliseconds on the common scale for an answer given after `seconds` by a user with `factor`:
 * clamped to his limit, then divided by his factor, never over the question's own time.
 */
export function storedMs(seconds: number, baseSeconds: number, factor: number): number {
  const taken = Math.min(seconds, limitFor(baseSeconds, factor));
  return Math.min(baseSeconds * 1000, Math.round((taken * 1000) / factor));
}

/** Whole seconds on the common scale for a stored time in milliseconds. */
export function commonSeconds(ms: number): number {
  return Math.round(ms / 1000);
}

/** A stored time as a viewer with `factor` sees it: in his own time, whole seconds. */
export function viewerSeconds(storedMilliseconds: number, factor: number): number {
  return Math.round((storedMilliseconds * factor) / 1000);
}
