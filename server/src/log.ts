import type { IncomingMessage, ServerResponse } from 'node:http';
import { pino, type DestinationStream, type Logger } from 'pino';

export type { Logger } from 'pino';

/**
 * The server's logger: one JSON object a line. Nothing secret goes in: request lines carry the
 * path without its query (a push stream's device token travels there) and no headers.
 */
export function createLogger(
  options: { level?: string; destination?: DestinationStream; format?: 'json' | 'pretty' } = {},
): Logger {
  return pino(
    {
      level: options.level ?? process.env.LOG_LEVEL ?? 'info',
      base: { service: 'academy' },
      redact: {
        paths: ['*.password', '*.token', '*.jwt', '*.cookie', '*.authorization'],
        censor: '[hidden]',
      },
    },
    options.destination,
  );
}

/** A logger that writes nothing (the default of servers started by tests and benchmarks). */
export const silentLogger: Logger = pino({ level: 'silent' });

/** Writes one line when the answer is done (or the client went away): method, path, status, time. */
export function logRequest(log: Logger, req: IncomingMessage, res: ServerResponse): void {
  const started = process.hrtime.bigint();
  res.once('close', () => {
    const path = (req.url ?? '/').split('?')[0].slice(0, 300);
    const ms = Number(process.hrtime.bigint() - started) / 1e6;
    log.info(
      {
        method: req.method,
        path,
        status: res.statusCode,
        ms: Math.round(ms * 10) / 10,
        bytes: Number(res.getHeader('content-length') ?? 0) || undefined,
        ...(res.writableFinished ? {} : { aborted: true }),
      },
      'request',
    );
  });
}
