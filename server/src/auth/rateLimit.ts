import type { Stores } from '../stores/index.ts';

/** Counts events per key in a sliding window. */
export interface Limiter {
  /** Seconds until `key` may try again, or 0 when it is under its limit. */
  retryAfter(key: string, now?: number): number | Promise<number>;
  record(key: string, now?: number): void | Promise<void>;
  reset(key: string): void | Promise<void>;
}

function wait(oldestInWindow: number, windowMs: number, now: number): number {
  return Math.max(1, Math.ceil((oldestInWindow + windowMs - now) / 1000));
}

/** Kept in the database (`login_failures`), so a restart does not clear it; keys share one table by `scope`. */
export class StoredRateLimiter implements Limiter {
  constructor(
    protected readonly stores: Stores,
    private readonly scope: string,
    protected readonly limit: number,
    protected readonly windowMs: number,
  ) {}

  /** Seconds until `key` may try again, read through `stores` (a transaction's, when given). */
  async retryAfter(key: string, now = Date.now(), stores = this.stores): Promise<number> {
    // The limit-th newest failure in the window decides when one more is allowed.
    const at = await stores.users.nthAttemptAt(this.key(key), now - this.windowMs, this.limit - 1);
    return at === undefined ? 0 : wait(at, this.windowMs, now);
  }

  async record(key: string, now = Date.now()): Promise<void> {
    await this.insert(this.stores, key, now);
  }

  /**
   * Counts an attempt before it is made, in the same transaction as the check, so concurrent
   * attempts cannot all pass the check first: the stored row's id, or the seconds to wait.
   */
  async reserve(
    key: string,
    now = Date.now(),
    stores = this.stores,
  ): Promise<{ id: number } | { wait: number }> {
    const wait = await this.retryAfter(key, now, stores);
    return wait > 0 ? { wait } : { id: await this.insert(stores, key, now) };
  }

  /** Takes back a reserved attempt that turned out not to count (a success, a refusal for load). */
  async release(id: number): Promise<void> {
    await this.stores.users.removeAttempt(id);
  }

  async reset(key: string): Promise<void> {
    await this.stores.users.clearAttempts(this.key(key));
  }

  private insert(stores: Stores, key: string, now: number): Promise<number> {
    return stores.users.addAttempt(this.key(key), now, now + this.windowMs);
  }

  /** The key as stored, under the limiter's scope; the lock of its count-then-insert rule. */
  key(key: string): string {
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
    stores: Stores,
    scope: string,
    limit: number,
    windowMs: number,
    private readonly longestWaitMs: number,
  ) {
    super(stores, scope, limit, windowMs);
  }

  override async retryAfter(key: string, now = Date.now(), stores = this.stores): Promise<number> {
    const { n, last } = await stores.users.attemptsSince(this.key(key), now - this.windowMs);
    if (last === null || n < this.limit) return 0;
    const waitMs = Math.min(1000 * 2 ** (n - this.limit), this.longestWaitMs);
    const left = last + waitMs - now;
    return left > 0 ? Math.ceil(left / 1000) : 0;
  }
}

/** Reserved attempts, to take back those that turned out not to count. */
export interface Reservation {
  /** Takes back the reservations (of the limiters in `only`, when given). */
  release(only?: readonly StoredRateLimiter[]): Promise<void>;
}

/**
 * Reserves one attempt under every limit at once (one transaction, each key's count-then-insert
 * locked, so other processes on the database cannot slip in between), or gives the longest wait
 * and reserves nothing.
 */
export function reserveAll(
  stores: Stores,
  entries: readonly [StoredRateLimiter, string][],
  now = Date.now(),
): Promise<Reservation | { wait: number }> {
  return stores.withTransaction(async (tx, transaction) => {
    // One order for the locks, so two sign-ins never wait on each other.
    for (const key of entries.map(([limiter, key]) => limiter.key(key)).sort())
      await transaction.lock(`signin:${key}`);
    let wait = 0;
    for (const [limiter, key] of entries) wait = Math.max(wait, await limiter.retryAfter(key, now, tx));
    if (wait > 0) return { wait };
    const ids: [StoredRateLimiter, { id: number } | { wait: number }][] = [];
    for (const [limiter, key] of entries) ids.push([limiter, await limiter.reserve(key, now, tx)]);
    return {
      release: async (only?: readonly StoredRateLimiter[]) => {
        for (const [limiter, reserved] of ids) {
          if ('id' in reserved && (!only || only.includes(limiter))) await limiter.release(reserved.id);
        }
      },
    };
  });
}
