import type { IncomingMessage, ServerResponse } from 'node:http';
import { pino, type DestinationStream, type Level, type Logger } from 'pino';
import pinoPretty from 'pino-pretty';

export type { Logger } from 'pino';

export type LogFormat = 'json' | 'pretty';

/**
 * Readable lines in a terminal, JSON lines for log tools (output not a terminal, or
 * LOG_FORMAT=json); LOG_FORMAT=pretty forces readable lines.
 */
export function logFormat(
  env: NodeJS.ProcessEnv = process.env,
  terminal = Boolean(process.stdout.isTTY),
): LogFormat {
  const asked = env.LOG_FORMAT?.trim().toLowerCase();
  if (asked === 'json' || asked === 'pretty') return asked;
  return terminal ? 'pretty' : 'json';
}

// Request lines read as "GET /academy/graphql 200 3.1 ms"; their fields are in the line already.
const requestFields = ['method', 'path', 'status', 'ms', 'bytes', 'aborted'];

function prettyStream(destination: DestinationStream | undefined, colorize: boolean) {
  return pinoPretty({
    colorize,
    sync: true,
    translateTime: 'SYS:HH:MM:ss',
    ignore: ['pid', 'hostname', 'service', ...requestFields].join(','),
    singleLine: true,
    messageFormat: (log, messageKey) => {
      const message = String(log[messageKey] ?? '');
      if (message !== 'request') return message;
      const size = log.bytes ? ` ${String(log.bytes)} B` : '';
      const cut = log.aborted ? ' (client went away)' : '';
      return `${String(log.method)} ${String(log.path)} ${String(log.status)} ${String(log.ms)} ms${size}${cut}`;
    },
    ...(destination ? { destination: destination as NodeJS.WritableStream } : {}),
  });
}

/**
 * The server's logger. Nothing secret goes in: request lines carry the path without its query (a
 * push stream's device token travels there) and no headers.
 */
export function createLogger(
  options: { level?: string; destination?: DestinationStream; format?: LogFormat } = {},
): Logger {
  // A destination of the caller's (a test's) gets JSON unless asked otherwise.
  const format = options.format ?? (options.destination ? 'json' : logFormat());
  return pino(
    {
      level: options.level ?? process.env.LOG_LEVEL ?? 'info',
      base: { service: 'academy' },
      redact: {
        paths: ['*.password', '*.token', '*.jwt', '*.cookie', '*.authorization'],
        censor: '[hidden]',
      },
    },
    format === 'pretty'
      ? prettyStream(options.destination, !options.destination && Boolean(process.stdout.isTTY))
      : options.destination,
  );
}

/** A logger that writes nothing (the default of servers started by tests and benchmarks). */
export const silentLogger: Logger = pino({ level: 'silent' });

// Files of the web build and the academy's own (scripts, styles, fonts, pictures): a page load
// asks for dozens, so their lines are debug only.
const staticPath =
  /^\/academy\/(?:media|assets)\/|\/bridge\.js$|\.(?:js|mjs|css|map|ico|png|jpe?g|gif|svg|webp|ttf|otf|woff2?|json|webmanifest|txt)$/i;

/** Writes one line when the answer is done (or the client went away): method, path, status, time. */
export function logRequest(log: Logger, req: IncomingMessage, res: ServerResponse): void {
  // Request lines are info or debug: at a quieter level there is nothing to time.
  if (!log.isLevelEnabled('info')) return;
  const started = process.hrtime.bigint();
  res.once('close', () => {
    const path = (req.url ?? '/').split('?')[0].slice(0, 300);
    const ms = Number(process.hrtime.bigint() - started) / 1e6;
    const level: Level = staticPath.test(path) && res.statusCode < 500 ? 'debug' : 'info';
    log[level](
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
