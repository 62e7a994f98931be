/**
 * Small events every server process of the academy must hear, whichever process they happen on:
 * sessions that ended, push messages to relay to open streams, streams closed to make room. Events
 * carry ids only; the rows they name are read from the database.
 *
 * One process (the embedded SQLite file) hears its own events in memory. Several processes on
 * PostgreSQL hear them through LISTEN/NOTIFY; each process hears its own too, so there is one way
 * an event is handled.
 */
import type { Queryable } from '../db/engine.ts';
import { checkedPayload, PgNotifications } from '../db/notifications.ts';

/** What ended: one session, every session of a user, or any session (a bulk change). */
export type EndedSessions = { sessionId: string } | { userId: number } | { all: true };

export type FeedEvent = (
  | { type: 'sessions'; end: EndedSessions }
  /** A push message stored for `userId`, with its row id. */
  | { type: 'push'; userId: number; id: number }
  /** Push streams (by lease id) closed to make room for newer ones, wherever they are open. */
  | { type: 'streams'; ids: string[] }
) & {
  /** The process that published it (which has handled it itself already). */
  from?: string;
};

export interface FeedListener {
  event(event: FeedEvent): void;
  /** The feed is cut off: events published from now on may not come. */
  cut?(): void;
  /** Back after a cut: events may have been missed meanwhile, whatever is remembered is suspect. */
  gap?(): void;
}

export interface Feed {
  /**
   * Sends `event` to every process. `via`, a transaction: sent when it commits, and not at all if
   * it rolls back (on PostgreSQL), so the rows the event names are there for whoever reads them.
   */
  publish(event: FeedEvent, via?: Queryable): Promise<void>;
  /** Returns the unsubscribe. */
  subscribe(listener: FeedListener): () => void;
  /** True while events published anywhere reach this process. */
  readonly connected: boolean;
  /** Resolves once what was published so far is on its way to every process. */
  flushed(): Promise<void>;
  close(): Promise<void>;
}

abstract class Listeners {
  protected readonly listeners = new Set<FeedListener>();

  subscribe(listener: FeedListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected deliver(event: FeedEvent): void {
    for (const listener of this.listeners) {
      try {
        listener.event(event);
      } catch (error) {
        this.failed(error);
      }
    }
  }

  protected failed(_error: unknown): void {}
}

/** One process: events go to this process's listeners, after the current step (as they would from afar). */
export class LocalFeed extends Listeners implements Feed {
  readonly connected = true;
  private closed = false;

  async publish(event: FeedEvent): Promise<void> {
    if (this.closed) return;
    // Outside statements wait for an open transaction to end, so what the event names is there.
    queueMicrotask(() => this.deliver(event));
  }

  async flushed(): Promise<void> {
    await new Promise<void>((resolve) => queueMicrotask(resolve));
  }

  async close(): Promise<void> {
    this.closed = true;
    this.listeners.clear();
  }
}

export interface PostgresFeedOptions {
  url: string;
  /** The NOTIFY channel; processes of one academy share it (it is per database). */
  channel?: string;
  onError?: (error: unknown) => void;
  pingMs?: number;
  /** The pauses before connecting again: the first, doubling up to the longest. */
  retryMs?: { first: number; longest: number };
}

/** Several processes on one PostgreSQL database: LISTEN/NOTIFY on a connection of the feed's own. */
export class PostgresFeed extends Listeners implements Feed {
  private readonly notifications: PgNotifications;

  constructor(private readonly options: PostgresFeedOptions) {
    super();
    this.notifications = new PgNotifications({
      url: options.url,
      channel: options.channel ?? 'academy_feed',
      pingMs: options.pingMs,
      firstPauseMs: options.retryMs?.first,
      longestPauseMs: options.retryMs?.longest,
      onPayload: (payload) => {
        let event: FeedEvent;
        try {
          event = JSON.parse(payload) as FeedEvent;
        } catch (error) {
          return this.failed(error);
        }
        this.deliver(event);
      },
      // Back after a cut: what was published meanwhile never came.
      onListening: (first) => {
        if (first) return;
        for (const listener of this.listeners) listener.gap?.();
      },
      onLost: () => {
        for (const listener of this.listeners) listener.cut?.();
      },
      onError: options.onError,
    });
  }

  get connected(): boolean {
    return this.notifications.ready;
  }

  async publish(event: FeedEvent, via?: Queryable): Promise<void> {
    const payload = JSON.stringify(event);
    if (via) await via.get('SELECT pg_notify(?, ?)', [this.notifications.channel, checkedPayload(payload)]);
    else this.notifications.publish(payload);
  }

  flushed(): Promise<void> {
    return this.notifications.sent();
  }

  close(): Promise<void> {
    this.listeners.clear();
    return this.notifications.close();
  }

  protected override failed(error: unknown): void {
    this.options.onError?.(error);
  }
}
