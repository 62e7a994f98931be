import type { Database } from 'better-sqlite3';

import { sql } from '../db/statements.ts';

/** Counts events per key in a sliding window. */
export interface Limiter {
  /** Seconds until `key` may try again, or 0 when it is under its limit. */
  retryAfter(key: string, now?: number): number;
  record(key: string, now?: number): void;
  reset(key: string): void;
}

function wait(oldestInWindow: number, windowMs: number, now: number): number {
  return Math.max(1, Math.ceil((oldestInWindow + windowMs - now) / 1000));
}

/** In memory (one server process). */
export class RateLimiter implements Limiter {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  retryAfter(key: string, now = Date.now()): number {
    const recent = this.recent(key, now);
    if (recent.length < this.limit) return 0;
    return wait(recent[0], this.windowMs, now);
  }

  record(key: string, now = Date.now()): void {
    const recent = this.recent(key, now);
    recent.push(now);
    this.hits.set(key, recent);
    if (this.hits.size > 10_000) this.prune(now);
  }

  reset(key: string): void {
    this.hits.delete(key);
  }

  private recent(key: string, now: number): number[] {
    return (this.hits.get(key) ?? []).filter((t) => t > now - this.windowMs);
  }

  private prune(now: number): void {
    for (const [key, times] of this.hits) {
      if (times.every((t) => t <= now - this.windowMs)) this.hits.delete(key);
    }
  }
}

/** Kept in the database (`login_failures`), so a restart does not clear it; keys share one table by `scope`. */
export class StoredRateLimiter implements Limiter {
  constructor(
    protected readonly db: Database,
    private readonly scope: string,
    protected readonly limit: number,
    protected readonly windowMs: number,
  ) {}

  retryAfter(key: string, now = Date.now()): number {
    // The limit-th newest failure in the window decides when one more is allowed.
    const row = sql<{ at: number }>(
      this.db,
      'SELECT at FROM login_failures WHERE key = ? AND at > ? ORDER BY at DESC LIMIT 1 OFFSET ?',
    ).get(this.key(key), now - this.windowMs, this.limit - 1);
    return row ? wait(row.at, this.windowMs, now) : 0;
  }

  record(key: string, now = Date.now()): void {
    this.insert(key, now);
  }

  /**
   * Counts an attempt before it is made, in the same synchronous step as the check, so concurrent
   * attempts cannot all pass the check first: the stored row's id, or the seconds to wait.
   */
  reserve(key: string, now = Date.now()): { id: number } | { wait: number } {
    const wait = this.retryAfter(key, now);
    return wait > 0 ? { wait } : { id: this.insert(key, now) };
  }

  /** Takes back a reserved attempt that turned out not to count (a success, a refusal for load). */
  release(id: number): void {
    sql(this.db, 'DELETE FROM login_failures WHERE rowid = ?').run(id);
  }

  reset(key: string): void {
    sql(this.db, 'DELETE FROM login_failures WHERE key = ?').run(this.key(key));
  }

  private insert(key: string, now: number): number {
    sql(this.db, 'DELETE FROM login_failures WHERE expires <= ?').run(now);
    return Number(
      sql(this.db, 'INSERT INTO login_failures (key, at, expires) VALUES (?, ?, ?)').run(
        this.key(key),
        now,
        now + this.windowMs,
      ).lastInsertRowid,
    );
  }

  protected key(key: string): string {
    return `${this.scope}:${key}`;
  }
}

/**
 * Past `limit` attempts in the window, each further one waits after the last: 1 s, then twice as
 * long each time, up to `longestWaitMs`. Guessing slows to a crawl without ever shutting the
 * door for good.
 */
export class GrowingDelayLimiter extends StoredRateLimiter {
  constructor(
    db: Database,
    scope: string,
    limit: number,
    windowMs: number,
    private readonly longestWaitMs: number,
  ) {
    super(db, scope, limit, windowMs);
  }

  override retryAfter(key: string, now = Date.now()): number {
    const row = sql<{ n: number; last: number | null }>(
      this.db,
      'SELECT COUNT(*) AS n, MAX(at) AS last FROM login_failures WHERE key = ? AND at > ?',
    ).get(this.key(key), now - this.windowMs);
    if (!row || row.last === null || row.n < this.limit) return 0;
    const waitMs = Math.min(1000 * 2 ** (row.n - this.limit), this.longestWaitMs);
    const left = row.last + waitMs - now;
    return left > 0 ? Math.ceil(left / 1000) : 0;
  }
}

/**
 * Reserves one attempt under every limit at once (one immediate transaction, so other processes on
 * the database cannot slip in between), or gives the longest wait and reserves nothing.
 */
export function reserveAll(
  db: Database,
  entries: readonly [StoredRateLimiter, string][],
  now = Date.now(),
): { release(only?: readonly StoredRateLimiter[]): void } | { wait: number } {
  return db
    .transaction(() => {
      const waits = entries.map(([limiter, key]) => limiter.retryAfter(key, now));
      const wait = Math.max(0, ...waits);
      if (wait > 0) return { wait };
      const ids = entries.map(([limiter, key]) => [limiter, limiter.reserve(key, now)] as const);
      return {
        /** Takes back the reservations (of the limiters in `only`, when given). */
        release: (only?: readonly StoredRateLimiter[]) => {
          for (const [limiter, reserved] of ids) {
            if ('id' in reserved && (!only || only.includes(limiter))) limiter.release(reserved.id);
          }
        },
      };
    })
    .immediate();
}
