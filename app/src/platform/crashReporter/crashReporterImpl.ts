import { formatValue } from '@/core/json/valueText';

import type { AppCrashReporter, CrashReport, PendingReportStore } from './types';

type Fetch = (input: string, init: RequestInit) => Promise<{ ok: boolean }>;

export interface CrashReporterOptions {
  endpoint: string;
  appVersion: string;
  buildNumber: string;
  platform: string;
  fetch?: Fetch;
  /** Keeps the reports of fatal errors until they are sent; without it they are sent at once. */
  pendingStore?: PendingReportStore;
}

/** The storage key of the reports waiting to be sent. */
export const PENDING_REPORTS_KEY = 'NIVRA_PENDING_CRASH_REPORTS';
/** An endpoint that stays down must not make the waiting list grow without end. */
export const MAX_PENDING_REPORTS = 20;

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return typeof error === 'string' ? error : formatValue(error);
}

function isReport(value: unknown): value is CrashReport {
  return typeof value === 'object' && value !== null && typeof (value as CrashReport).message === 'string';
}

/**
 * Posts a JSON report for each recorded error. Reporting must never become a failure of its
 * own: every problem on the way is swallowed.
 */
export class CrashReporterImpl implements AppCrashReporter {
  private readonly _options: CrashReporterOptions;
  private readonly _fetch: Fetch;
  // The waiting list is read, changed and written back: one change at a time.
  private _storeQueue: Promise<unknown> = Promise.resolve();

  constructor(options: CrashReporterOptions) {
    this._options = options;
    this._fetch = options.fetch ?? ((input, init) => fetch(input, init));
  }

  recordError(error: unknown, stack?: string, options: { holder?: string } = {}): Promise<void> {
    return this._send(this._report(error, stack, options.holder ?? '')).then(() => undefined);
  }

  recordToolkitError(error: unknown, stack?: string): Promise<void> {
    return this._send(this._report(error, stack, '')).then(() => undefined);
  }

  async recordFatal(error: unknown, stack?: string): Promise<void> {
    const report = this._report(error, stack, '');
    const store = this._options.pendingStore;
    if (!store) {
      await this._send(report);
      return;
    }
    await this._changePending(store, (pending) => [...pending, report].slice(-MAX_PENDING_REPORTS));
  }

  async sendPendingReports(): Promise<void> {
    const store = this._options.pendingStore;
    if (!store) return;
    const pending = await this._changePending(store, (reports) => reports);
    if (pending.length === 0) return;
    const sent: string[] = [];
    for (const report of pending) {
      if (await this._send(report)) sent.push(JSON.stringify(report));
    }
    if (sent.length === 0) return;
    // Reports stored meanwhile stay; only those sent leave the list, one entry each.
    await this._changePending(store, (reports) =>
      reports.filter((report) => {
        const index = sent.indexOf(JSON.stringify(report));
        if (index >= 0) sent.splice(index, 1);
        return index < 0;
      }),
    );
  }

  private _report(error: unknown, stack: string | undefined, holder: string): CrashReport {
    let message: string;
    try {
      message = messageOf(error);
    } catch {
      message = 'unprintable error';
    }
    return {
      message,
      stack: stack ?? (error instanceof Error ? (error.stack ?? '') : ''),
      holder,
      appVersion: this._options.appVersion,
      buildNumber: this._options.buildNumber,
      platform: this._options.platform,
    };
  }

  /** Applies `change` to the stored list; resolves with the list as stored (empty when unreadable). */
  private _changePending(
    store: PendingReportStore,
    change: (reports: CrashReport[]) => CrashReport[],
  ): Promise<CrashReport[]> {
    const run = this._storeQueue.then(async () => {
      try {
        let reports: CrashReport[] = [];
        try {
          const parsed: unknown = JSON.parse((await store.getItem(PENDING_REPORTS_KEY)) ?? '[]');
          if (Array.isArray(parsed)) reports = parsed.filter(isReport);
        } catch {
          // An unreadable list is dropped rather than blocking every later report.
        }
        const next = change(reports);
        if (next !== reports) {
          if (next.length === 0) await store.removeItem(PENDING_REPORTS_KEY);
          else await store.setItem(PENDING_REPORTS_KEY, JSON.stringify(next));
        }
        return next;
      } catch {
        return [];
      }
    });
    this._storeQueue = run;
    return run;
  }

  /** Whether the endpoint took the report. */
  private async _send(report: CrashReport): Promise<boolean> {
    try {
      const response = await this._fetch(this._options.endpoint, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(report),
      });
      return response.ok;
    } catch {
      // Nowhere left to report to.
      return false;
    }
  }
}
