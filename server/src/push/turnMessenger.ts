import { nowSeconds } from '../db/rows.ts';
import { deliverPush, type PushPath } from './deliver.ts';
import { deliverDueTurnMessages, queueReminders, takeQueuedMark } from './turns.ts';

/**
 * Sends the academy's own "your turn" messages: right after each mutation (what it queued is due
 * at once), and on a tick that also queues the day-old invitations' reminders and sends what
 * waited for quiet hours to end.
 */
export class TurnMessenger {
  private readonly tick: NodeJS.Timeout;

  constructor(
    private readonly academy: PushPath,
    tickMs = 60_000,
  ) {
    this.tick = setInterval(() => this.onTick(), tickMs);
    this.tick.unref();
  }

  /** After a mutation: sends what is due now if anything was queued since; returns how many were sent. */
  deliver(): number {
    return takeQueuedMark(this.academy.db) ? this.deliverDue() : 0;
  }

  /** Sends what is due now; returns how many were sent. */
  deliverDue(): number {
    const { db } = this.academy;
    return db.transaction(() =>
      deliverDueTurnMessages(
        db,
        nowSeconds(this.academy.now()),
        (userId, title, body, deeplink) => deliverPush(this.academy, userId, { title, body, deeplink }).id,
      ),
    )();
  }

  /** The tick's work: reminders, then what is due. */
  onTick(): number {
    queueReminders(this.academy.db, nowSeconds(this.academy.now()));
    takeQueuedMark(this.academy.db);
    return this.deliverDue();
  }

  close(): void {
    clearInterval(this.tick);
  }
}
