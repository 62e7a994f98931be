import { randomUUID } from 'node:crypto';

import { byEngine } from '../db/engine.ts';
import { Store } from './store.ts';

/** A sliding-window limit: `limit` events per key in `windowMs`. */
export interface Window {
  scope: string;
  limit: number;
  windowMs: number;
}

/** Caps on a user's open push streams: per device token and in all. */
export interface StreamCaps {
  perToken: number;
  perUser: number;
}

export interface StreamLease {
  id: string;
  processId: string;
  userId: number;
  token: string;
}

function wait(oldestInWindow: number, windowMs: number, now: number): number {
  return Math.max(1, Math.ceil((oldestInWindow + windowMs - now) / 1000));
}

/**
 * Limits every server process counts together (events in `limit_events`), the processes at work
 * (`server_processes`, each beating) and the push streams they hold (`stream_leases`).
 */
export class LimitStore extends Store {
  /**
   * Inside a transaction: takes the lock named `key` for the rest of it, or says another process
   * holds it now (false). For work that one process at a time does, such as a periodic scan; the
   * embedded file has one process.
   */
  async tryLock(key: string): Promise<boolean> {
    const row = await this.q.get<{ got: boolean | number }>(
      byEngine(this.q, {
        sqlite: 'SELECT ? IS NOT NULL AS got',
        postgres: 'SELECT pg_try_advisory_xact_lock(hashtext(?)) AS got',
      }),
      [key],
    );
    return Boolean(row?.got);
  }

  /** Seconds until `key` may try again under `window`, or 0. */
  async retryAfter(window: Window, key: string, now: number): Promise<number> {
    // The limit-th newest event in the window decides when one more is allowed.
    const row = await this.q.get<{ at: number | string }>(
      'SELECT at FROM limit_events WHERE scope = ? AND key = ? AND at > ? ORDER BY at DESC, id DESC LIMIT 1 OFFSET ?',
      [window.scope, key, now - window.windowMs, window.limit - 1],
    );
    return row ? wait(Number(row.at), window.windowMs, now) : 0;
  }

  /**
   * Counts one event if `key` is under its limit, in one step with the check (serialised per key
   * across processes): the event's id, or the seconds to wait.
   */
  reserve(window: Window, key: string, now: number): Promise<{ id: string } | { wait: number }> {
    return this.atomically(async (tx) => {
      await tx.lock(`limit:${window.scope}:${key}`);
      const limits = new LimitStore(tx);
      const seconds = await limits.retryAfter(window, key, now);
      if (seconds > 0) return { wait: seconds };
      const id = randomUUID();
      await tx.run('INSERT INTO limit_events (id, scope, key, at, expires) VALUES (?, ?, ?, ?, ?)', [
        id,
        window.scope,
        key,
        now,
        now + window.windowMs,
      ]);
      return { id };
    });
  }

  /** Takes back an event that turned out not to count. */
  async release(id: string): Promise<void> {
    await this.q.run('DELETE FROM limit_events WHERE id = ?', [id]);
  }

  async reset(scope: string, key: string): Promise<void> {
    await this.q.run('DELETE FROM limit_events WHERE scope = ? AND key = ?', [scope, key]);
  }

  /**
   * The process `processId` is at work at `now`; processes silent since `lapsedBefore` have
   * stopped, and go with their streams. Events out of their windows go too.
   */
  async beat(processId: string, now: number, lapsedBefore: number): Promise<void> {
    await this.q.run(
      'INSERT INTO server_processes (id, started, beat) VALUES (?, ?, ?) ON CONFLICT (id) DO UPDATE SET beat = excluded.beat',
      [processId, now, now],
    );
    await this.q.run(
      'DELETE FROM stream_leases WHERE process_id NOT IN (SELECT id FROM server_processes WHERE beat >= ?)',
      [lapsedBefore],
    );
    await this.q.run('DELETE FROM server_processes WHERE beat < ?', [lapsedBefore]);
    await this.q.run('DELETE FROM limit_events WHERE expires <= ?', [now]);
  }

  /** A process that stops on purpose gives up at once what it held. */
  async leave(processId: string): Promise<void> {
    await this.q.run('DELETE FROM stream_leases WHERE process_id = ?', [processId]);
    await this.q.run('DELETE FROM server_processes WHERE id = ?', [processId]);
  }

  /**
   * Counts a new stream of `lease.userId`, closing (dropping) the user's oldest live streams beyond
   * the caps: those of the same token first, then any. Returns the ids dropped, for the processes
   * that serve them to close. Streams of processes silent since `lapsedBefore` do not count.
   */
  openStream(lease: StreamLease, caps: StreamCaps, now: number, lapsedBefore: number): Promise<string[]> {
    return this.atomically(async (tx) => {
      await tx.lock(`streams:${lease.userId}`);
      const open = await tx.all<{ id: string; token: string }>(
        `SELECT l.id, l.token FROM stream_leases l JOIN server_processes p ON p.id = l.process_id
         WHERE l.user_id = ? AND p.beat >= ? ORDER BY l.opened, l.id`,
        [lease.userId, lapsedBefore],
      );
      const sameToken = open.filter((s) => s.token === lease.token);
      const closed = new Set(
        sameToken.slice(0, Math.max(0, sameToken.length - (caps.perToken - 1))).map((s) => s.id),
      );
      const left = open.filter((s) => !closed.has(s.id));
      for (const s of left.slice(0, Math.max(0, left.length - (caps.perUser - 1)))) closed.add(s.id);
      for (const id of closed) await tx.run('DELETE FROM stream_leases WHERE id = ?', [id]);
      await tx.run(
        'INSERT INTO stream_leases (id, process_id, user_id, token, opened) VALUES (?, ?, ?, ?, ?)',
        [lease.id, lease.processId, lease.userId, lease.token, now],
      );
      return [...closed];
    });
  }

  async closeStream(id: string): Promise<void> {
    await this.q.run('DELETE FROM stream_leases WHERE id = ?', [id]);
  }

  /** The user's streams that count now, on every process. */
  async openStreams(userId: number, lapsedBefore: number): Promise<number> {
    const row = await this.q.get<{ n: number | string }>(
      `SELECT COUNT(*) AS n FROM stream_leases l JOIN server_processes p ON p.id = l.process_id
       WHERE l.user_id = ? AND p.beat >= ?`,
      [userId, lapsedBefore],
    );
    return Number(row?.n ?? 0);
  }
}
