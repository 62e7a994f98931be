import type { Logger } from '../log.ts';
import { weekEndTick, type WeekEndPath } from '../boards/weekEnd.ts';
import { nudgeTick } from '../manager/nudges.ts';
import { nowSeconds } from '../db/rows.ts';
import { expireInvitations } from '../game/expiry.ts';
import { deliverPush, type PushPath } from './deliver.ts';
import { pruneMessages } from './prune.ts';
import { deliverDueTurnMessages, queueReminders, takeQueuedMark } from './turns.ts';

export interface TurnMessengerOptions {
  tickMs?: number;
  /** The pause before a failed delivery is tried again; it doubles at each failure, up to the tick. */
  retryMs?: number;
  /** Told of each failure (the health check reports recent ones). */
  onFailure?: (error: unknown) => void;
  /** How long sent messages are kept, in seconds (30 days by default). */
  keepSeconds?: number;
}

/**
 * Sends the academy's own "your turn" messages: right after each mutation (what it queued is due
 * at once), and on a tick that also queues the day-old invitations' reminders and sends what
 * waited for quiet hours to end. Nothing here throws: this runs outside any request, where a
 * database that refuses a write (locked by another process, a full disk) would end the process.
 */
export class TurnMessenger {
  private readonly tick: NodeJS.Timeout;
  private readonly tickMs: number;
  private readonly retryMs: number;
  private retry: NodeJS.Timeout | undefined;
  private pruning: NodeJS.Immediate | undefined;
  private failures = 0;
  private closed = false;

  constructor(
    private readonly academy: PushPath & WeekEndPath & { log: Logger },
    private readonly options: TurnMessengerOptions = {},
  ) {
    this.tickMs = options.tickMs ?? 60_000;
    this.retryMs = options.retryMs ?? 1000;
    this.tick = setInterval(() => this.onTick(), this.tickMs);
    this.tick.unref();
  }

  /**
   * After a mutation: sends what is due now if anything was queued since the last delivery; returns
   * how many were sent (0 when the database refused).
   */
  deliver(): number {
    return this.attempt(() => (takeQueuedMark(this.academy.db) ? this.deliverDue() : 0));
  }

  /** The tick's work: reminders, then what is due; then the old messages go, step by step. */
  onTick(): number {
    const sent = this.attempt(() => {
      queueReminders(this.academy.db, nowSeconds(this.academy.now()));
      expireInvitations(this.academy.db, nowSeconds(this.academy.now()));
      takeQueuedMark(this.academy.db);
      return this.deliverDue();
    });
    if (!this.pruning) this.prune();
    if (!this.closed) void weekEndTick(this.academy);
    if (!this.closed) void nudgeTick(this.academy);
    return sent;
  }

  close(): void {
    this.closed = true;
    clearInterval(this.tick);
    if (this.pruning) clearImmediate(this.pruning);
    clearTimeout(this.retry);
    this.retry = undefined;
  }

  /** One small step of pruning; the next one comes after the I/O waiting now (other requests). */
  private prune(): void {
    this.pruning = undefined;
    const keep = this.options.keepSeconds ?? 30 * 24 * 3600;
    const removed = this.attempt(() => pruneMessages(this.academy.db, nowSeconds(this.academy.now()) - keep));
    if (removed > 0 && !this.closed) this.pruning = setImmediate(() => this.prune());
  }

  private deliverDue(): number {
    const { db } = this.academy;
    return db.transaction(() =>
      deliverDueTurnMessages(
        db,
        nowSeconds(this.academy.now()),
        (userId, title, body, deeplink) => deliverPush(this.academy, userId, { title, body, deeplink }).id,
      ),
    )();
  }

  /** Runs `work`; a failure is logged and the tick's work tried again after a growing pause. */
  private attempt(work: () => number): number {
    if (this.closed) return 0;
    try {
      const sent = work();
      this.failures = 0;
      return sent;
    } catch (error) {
      this.failures += 1;
      const retryInMs = Math.min(this.retryMs * 2 ** (this.failures - 1), this.tickMs);
      this.academy.log.error({ err: error, retryInMs }, 'turn messages failed');
      this.options.onFailure?.(error);
      if (!this.retry) {
        this.retry = setTimeout(() => {
          this.retry = undefined;
          this.onTick();
        }, retryInMs);
        this.retry.unref();
      }
      return 0;
    }
  }
}
