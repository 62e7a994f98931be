/**
 * This server process as one of the academy's processes: the feed it hears the others on, its
 * beat, the limits it counts with them and the push streams it holds. On the embedded file there
 * is one process, and the same rules run in it alone.
 */
import { randomUUID } from 'node:crypto';

import type { Logger } from '../log.ts';
import type { Stores } from '../stores/index.ts';
import type { StreamCaps, Window } from '../stores/limits.ts';
import { LocalFeed, PostgresFeed, type Feed } from './feed.ts';
import { ProcessBeat } from './processBeat.ts';

/** A limit counted by every process together. */
export class SharedLimiter {
  constructor(
    private readonly stores: Stores,
    private readonly window: Window,
  ) {}

  retryAfter(key: string, now = Date.now()): Promise<number> {
    return this.stores.limits.retryAfter(this.window, key, now);
  }

  /** Counts one event, checked and counted in one step: its id (to take it back), or the wait. */
  reserve(key: string, now = Date.now()): Promise<{ id: string } | { wait: number }> {
    return this.stores.limits.reserve(this.window, key, now);
  }

  release(id: string): Promise<void> {
    return this.stores.limits.release(id);
  }

  reset(key: string): Promise<void> {
    return this.stores.limits.reset(this.window.scope, key);
  }
}

export interface MemberOptions {
  stores: Stores;
  /** PostgreSQL: the processes share it; absent: this process is alone on the embedded file. */
  databaseUrl?: string;
  log: Logger;
  streamCaps: StreamCaps;
  now?: () => number;
  beatMs?: number;
}

export class ClusterMember {
  readonly feed: Feed;
  readonly beat: ProcessBeat;
  private readonly now: () => number;

  constructor(private readonly options: MemberOptions) {
    const { log } = options;
    this.now = options.now ?? Date.now;
    this.feed = options.databaseUrl
      ? new PostgresFeed({
          url: options.databaseUrl,
          onError: (error) =>
            log.warn({ err: error }, 'the feed of the other processes failed; connecting again'),
        })
      : new LocalFeed();
    this.beat = new ProcessBeat(options.stores.limits, {
      everyMs: options.beatMs,
      now: this.now,
      onError: (error) => log.warn({ err: error }, 'this process could not beat; trying again'),
    });
  }

  get processId(): string {
    return this.beat.id;
  }

  /** Counts this process among the others before it serves. */
  start(): Promise<void> {
    return this.beat.start();
  }

  /**
   * Counts a new push stream of the user against his caps on every process: its lease id, and the
   * leases closed to make room (the other processes are told to close theirs).
   */
  async openStream(owner: { userId: number; token: string }): Promise<{ id: string; closed: string[] }> {
    const id = randomUUID();
    const now = this.now();
    const closed = await this.options.stores.limits.openStream(
      { id, processId: this.processId, ...owner },
      this.options.streamCaps,
      now,
      this.beat.lapsedBefore(now),
    );
    if (closed.length > 0) await this.feed.publish({ type: 'streams', ids: closed, from: this.processId });
    return { id, closed };
  }

  closeStream(id: string): Promise<void> {
    return this.options.stores.limits.closeStream(id);
  }

  async close(): Promise<void> {
    await this.beat.stop();
    await this.feed.close();
  }
}
