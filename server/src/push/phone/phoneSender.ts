// The outbox of messages to phones: written in the transaction that stores the message, sent
// through the cloud service of each device's platform, tried again with a growing wait while the
// service fails, and the device forgotten when the service says its token is gone.
import type { Logger } from 'pino';

import { nowSeconds } from '../../db/rows.ts';
import type { OutboxCounts, OutboxRow, PushStore } from '../../stores/push.ts';
import { ApnsProvider } from './apns.ts';
import { FcmProvider } from './fcm.ts';
import type { PhonePlatform } from './platforms.ts';
import type { PushProvider, SendOutcome } from './provider.ts';
import type { PhonePushSettings } from './settings.ts';

/** After this many failed tries (about an hour and a half of waiting) a message is given up. */
export const maxAttempts = 8;
const firstWaitSeconds = 30;
const longestWaitSeconds = 3600;
/** Rows sent side by side: HTTP/2 and keep-alive carry them over one or a few connections. */
const batchSize = 20;

/** The wait before try number `attempts + 1`: 30 s, 1 min, 2 min … at most an hour, or longer when the service asks. */
export function retryDelaySeconds(attempts: number, askedSeconds?: number): number {
  const backoff = Math.min(longestWaitSeconds, firstWaitSeconds * 2 ** (attempts - 1));
  return Math.max(backoff, Math.min(askedSeconds ?? 0, 24 * 3600));
}

export type PushProviders = Partial<Record<PhonePlatform, PushProvider>>;

export function providersFrom(settings: PhonePushSettings, now: () => Date): PushProviders {
  const options = { ca: settings.ca, now };
  return {
    android: settings.fcm ? new FcmProvider(settings.fcm, options) : undefined,
    ios: settings.apns ? new ApnsProvider(settings.apns, options) : undefined,
  };
}

export type { OutboxCounts };

export class PhoneSender {
  private readonly tick: NodeJS.Timeout;
  private running: Promise<void> | undefined;
  private scheduled: Promise<void> | undefined;
  private again = false;
  private closed = false;

  constructor(
    private readonly store: PushStore,
    private readonly now: () => Date,
    private readonly log: Logger,
    readonly providers: PushProviders,
    tickMs = 15_000,
  ) {
    this.tick = setInterval(() => void this.kick(), tickMs);
    this.tick.unref();
  }

  configured(platform: PhonePlatform): boolean {
    return this.providers[platform] !== undefined;
  }

  /**
   * Queues the message for every phone of the user whose platform has a service configured
   * (through `store`, the caller's transaction's); returns how many. Sending starts once the caller
   * is done.
   */
  async enqueue(store: PushStore, messageId: number, userId: number): Promise<number> {
    const platforms = (['ios', 'android'] as const).filter((p) => this.configured(p));
    if (platforms.length === 0) return 0;
    const queued = await store.enqueueForPhones(messageId, userId, platforms, nowSeconds(this.now()));
    // After the caller's transaction: the rows are not there for others before it commits.
    if (queued > 0 && !this.scheduled)
      this.scheduled = new Promise((resolve) =>
        setImmediate(() => {
          this.scheduled = undefined;
          resolve(this.kick());
        }),
      );
    return queued;
  }

  /** Sends what is due; a kick while a run is under way runs once more after it. Resolves when idle. */
  kick(): Promise<void> {
    // Without a service nothing is ever queued: the tick has nothing to look for.
    if (this.closed || Object.values(this.providers).every((p) => p === undefined)) return Promise.resolve();
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      try {
        do {
          this.again = false;
          while ((await this.sendDue()) === batchSize && !this.closed);
        } while (this.again && !this.closed);
      } catch (error) {
        this.log.error({ err: error }, 'phone push outbox failed');
      } finally {
        this.running = undefined;
      }
    })();
    return this.running;
  }

  /** Resolves once nothing is being sent or about to be. */
  async settled(): Promise<void> {
    while (this.scheduled || this.running) await (this.scheduled ?? this.running);
  }

  counts(): Promise<OutboxCounts> {
    return this.store.outboxCounts();
  }

  close(): void {
    this.closed = true;
    clearInterval(this.tick);
    for (const provider of Object.values(this.providers)) provider?.close();
  }

  /** One batch of due rows, sent side by side; returns how many were taken. */
  private async sendDue(): Promise<number> {
    const due = await this.store.dueForPhones(nowSeconds(this.now()), batchSize);
    await Promise.all(
      due.map(async (row) => {
        const provider = this.providers[row.platform];
        const outcome: SendOutcome = provider
          ? await provider.send(row.token, {
              notification: { title: row.title, body: row.body },
              data: { deeplink: row.deeplink },
            })
          : { kind: 'failed', reason: `no push service is configured for ${row.platform}` };
        await this.record(row, outcome);
      }),
    );
    return due.length;
  }

  private async record(row: OutboxRow, outcome: SendOutcome): Promise<void> {
    const at = nowSeconds(this.now());
    const attempts = row.attempts + 1;
    switch (outcome.kind) {
      case 'sent':
        await this.store.phoneSent(row.id, attempts);
        return;
      case 'gone':
        // The device's rows in the outbox go with it.
        await this.store.removeDevice(row.token, row.platform);
        this.log.info({ device: row.device_id, reason: outcome.reason }, 'push token gone: device removed');
        return;
      case 'retry':
        if (attempts < maxAttempts) {
          await this.store.phoneRetry(
            row.id,
            attempts,
            at + retryDelaySeconds(attempts, outcome.afterSeconds),
            outcome.reason,
          );
          return;
        }
        break;
      case 'failed':
        break;
    }
    await this.store.phoneFailed(row.id, attempts, outcome.reason);
    this.log.warn({ device: row.device_id, attempts, reason: outcome.reason }, 'push message not delivered');
  }
}
