import type { Logger } from '../log.ts';
import { weekEndTick, type WeekEndPath } from '../boards/weekEnd.ts';
import { nudgeTick } from '../manager/nudges.ts';
import { nowSeconds } from '../db/rows.ts';
import { expireInvitations } from '../game/expiry.ts';
import { sendStoredPush, storePushMessage, type PushPath, type StoredMessage } from './deliver.ts';
import { pruneMessages } from './prune.ts';
import { deliverDueTurnMessages, queuedMark, queueReminders } from './turns.ts';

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
  /** The queued mark at the last delivery. */
  private seen = -1;
  private readonly tickMs: number;
  private readonly retryMs: number;
  private retry: NodeJS.Timeout | undefined;
  private pruning: NodeJS.Immediate | undefined;
  /** A step of pruning under way. */
  private pruneStep: Promise<void> | undefined;
  private failures = 0;
  private closed = false;
  private reviewing: Promise<void> | undefined;

  constructor(
    private readonly academy: PushPath & WeekEndPath & { log: Logger },
    private readonly options: TurnMessengerOptions = {},
  ) {
    this.tickMs = options.tickMs ?? 60_000;
    this.retryMs = options.retryMs ?? 1000;
    this.tick = setInterval(() => void this.onTick(), this.tickMs);
    this.tick.unref();
  }

  /**
   * After a mutation: sends what is due now if anything was queued since the last delivery; returns
   * how many were sent (0 when the database refused).
   */
  deliver(): Promise<number> {
    return this.attempt(() => (this.takeMark() ? this.deliverDue() : Promise.resolve(0)));
  }

  /** The tick's work: reminders, then what is due; then the old messages go, step by step. */
  async onTick(): Promise<number> {
    const sent = await this.attempt(async () => {
      // The scan runs on one process at a time; the others pass by until their next tick.
      await this.academy.stores.withTransaction(async (stores) => {
        if (await stores.limits.tryLock('scan:turn-reminders'))
          await queueReminders(stores.push, nowSeconds(this.academy.now()));
      });
      // One transaction: a duel expires with its message, or neither does.
      await this.academy.stores.withTransaction((s, tx) =>
        expireInvitations(s, tx, nowSeconds(this.academy.now())),
      );
      this.takeMark();
      return this.deliverDue();
    });
    void this.queueReviewReminders();
    if (!this.pruning && !this.pruneStep) void this.prune();
    if (!this.closed) void weekEndTick(this.academy);
    if (!this.closed) void nudgeTick(this.academy);
    return sent;
  }

  /**
   * The review reminders of the tick; what they queue is sent at once. Settled when done (tests
   * wait for it); a failure is logged and the next tick tries again.
   */
  queueReviewReminders(): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.reviewing ??= this.academy.stores
      .withTransaction(async (stores) =>
        (await stores.limits.tryLock('scan:review-reminders'))
          ? stores.review.queueReminders(nowSeconds(this.academy.now()))
          : 0,
      )
      .then(
        (queued) => {
          if (queued > 0) void this.attempt(() => this.deliverDue());
        },
        (error: unknown) => this.academy.log.error({ err: error }, 'review reminders failed'),
      )
      .finally(() => (this.reviewing = undefined));
    return this.reviewing;
  }

  /** Whether a message may have been queued since the last delivery. */
  private takeMark(): boolean {
    const mark = queuedMark();
    if (mark === this.seen) return false;
    this.seen = mark;
    return true;
  }

  close(): void {
    this.closed = true;
    clearInterval(this.tick);
    if (this.pruning) clearImmediate(this.pruning);
    clearTimeout(this.retry);
    this.retry = undefined;
  }

  /** One small step of pruning; the next one comes after the I/O waiting now (other requests). */
  private async prune(): Promise<void> {
    this.pruning = undefined;
    const keep = this.options.keepSeconds ?? 30 * 24 * 3600;
    const step = this.attempt(() =>
      pruneMessages(this.academy.stores.push, nowSeconds(this.academy.now()) - keep),
    );
    this.pruneStep = step.then(() => undefined);
    const removed = await step;
    this.pruneStep = undefined;
    if (removed > 0 && !this.closed) this.pruning = setImmediate(() => void this.prune());
  }

  /** What is due, stored as push messages in one transaction, then written to the open channels. */
  private async deliverDue(): Promise<number> {
    const stored: StoredMessage[] = [];
    const sent = await this.academy.stores.withTransaction((stores) =>
      deliverDueTurnMessages(
        stores.push,
        nowSeconds(this.academy.now()),
        async (userId, title, body, deeplink) => {
          const message = await storePushMessage(
            this.academy,
            userId,
            { title, body, deeplink },
            stores.push,
          );
          stored.push(message);
          return message.id;
        },
      ),
    );
    for (const message of stored) await sendStoredPush(this.academy, message);
    return sent;
  }

  /** Runs `work`; a failure is logged and the tick's work tried again after a growing pause. */
  private async attempt(work: () => Promise<number>): Promise<number> {
    if (this.closed) return 0;
    try {
      const sent = await work();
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
          void this.onTick();
        }, retryInMs);
        this.retry.unref();
      }
      return 0;
    }
  }
}
