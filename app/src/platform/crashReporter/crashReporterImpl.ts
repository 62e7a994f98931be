import { formatValue } from '@/core/json/valueText';

import type { CrashReport, CrashReporter } from './types';

type Fetch = (input: string, init: RequestInit) => Promise<unknown>;

export interface CrashReporterOptions {
  endpoint: string;
  appVersion: string;
  platform: string;
  fetch?: Fetch;
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return typeof error === 'string' ? error : formatValue(error);
}

/**
 * Posts a JSON report for each recorded error. Reporting must never become a failure of its
 * own: every problem on the way is swallowed.
 */
export class CrashReporterImpl implements CrashReporter {
  private readonly _options: CrashReporterOptions;
  private readonly _fetch: Fetch;

  constructor(options: CrashReporterOptions) {
    this._options = options;
    this._fetch = options.fetch ?? ((input, init) => fetch(input, init));
  }

  recordError(error: unknown, stack?: string, options: { holder?: string } = {}): Promise<void> {
    return this._send(error, stack, options.holder ?? '');
  }

  recordToolkitError(error: unknown, stack?: string): Promise<void> {
    return this._send(error, stack, '');
  }

  private async _send(error: unknown, stack: string | undefined, holder: string): Promise<void> {
    try {
      const report: CrashReport = {
        message: messageOf(error),
        stack: stack ?? (error instanceof Error ? (error.stack ?? '') : ''),
        holder,
        appVersion: this._options.appVersion,
        platform: this._options.platform,
      };
      await this._fetch(this._options.endpoint, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(report),
      });
    } catch {
      // Nowhere left to report to.
    }
  }
}
