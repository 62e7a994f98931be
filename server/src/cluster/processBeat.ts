/**
 * This server process among the others on one database: a random id, and a beat every few
 * seconds in `server_processes`. What a process holds there (its push streams) counts only while
 * it beats, so a process killed outright leaves nothing counted for long.
 */
import { randomUUID } from 'node:crypto';

import type { LimitStore } from '../stores/limits.ts';

export interface ProcessBeatOptions {
  everyMs?: number;
  /** A process silent this long has stopped. */
  lapseMs?: number;
  now?: () => number;
  onError?: (error: unknown) => void;
}

export class ProcessBeat {
  readonly id = randomUUID();
  readonly everyMs: number;
  readonly lapseMs: number;
  private readonly now: () => number;
  private timer: NodeJS.Timeout | undefined;
  private beating: Promise<void> = Promise.resolve();

  constructor(
    private readonly limits: LimitStore,
    private readonly options: ProcessBeatOptions = {},
  ) {
    this.everyMs = options.everyMs ?? 5000;
    this.lapseMs = options.lapseMs ?? 3 * this.everyMs;
    this.now = options.now ?? Date.now;
  }

  /** Beats once now (so this process counts before it serves), then every `everyMs`. */
  async start(): Promise<void> {
    await this.beat();
    this.timer = setInterval(() => void this.beat(), this.everyMs);
    this.timer.unref();
  }

  /** Times before this are a silent process's. */
  lapsedBefore(now = this.now()): number {
    return now - this.lapseMs;
  }

  /** Stops beating and gives up at once what this process held. */
  async stop(): Promise<void> {
    clearInterval(this.timer);
    await this.beating;
    await this.limits.leave(this.id).catch((error: unknown) => this.options.onError?.(error));
  }

  private beat(): Promise<void> {
    const now = this.now();
    // A database that cannot be reached now is tried again at the next beat.
    this.beating = this.limits
      .beat(this.id, now, this.lapsedBefore(now))
      .catch((error: unknown) => this.options.onError?.(error));
    return this.beating;
  }
}
