/** The levels the app logs at; `debug` lines are the developer's trace, `error` what went wrong. */
export type LogLevel = 'debug' | 'warn' | 'error';

export type LogLine = (...parts: unknown[]) => void;

export interface AppLog {
  debug: LogLine;
  warn: LogLine;
  error: LogLine;
}

export interface LogOptions {
  /** A development build: every level is written. */
  readonly dev: boolean;
  /** Nothing is written at all (tests read the lines through a spy instead). */
  readonly quiet: boolean;
  readonly sink?: Pick<Console, 'log' | 'warn' | 'error'>;
}

/**
 * A log over the console. A release build keeps only errors: a route no navigator takes is still
 * written there, while debug lines would only cost time on the phone.
 */
export function createLog({ dev, quiet, sink = console }: LogOptions): AppLog {
  const writes = (level: LogLevel) => !quiet && (dev || level === 'error');
  return {
    debug: (...parts) => {
      if (writes('debug')) sink.log(...parts);
    },
    warn: (...parts) => {
      if (writes('warn')) sink.warn(...parts);
    },
    error: (...parts) => {
      if (writes('error')) sink.error(...parts);
    },
  };
}

// Jest sets the worker id in every test process, also when it runs in band.
const underJest = typeof process !== 'undefined' && process.env?.JEST_WORKER_ID !== undefined;

/**
 * The app's one log. Callers write `log.debug(...)` at the time of the call, so a test's
 * `jest.spyOn(log, 'debug')` sees every line.
 */
export const log: AppLog = createLog({ dev: __DEV__, quiet: underJest });
