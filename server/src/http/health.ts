import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Logger } from '../log.ts';
import type { AdminStore } from '../stores/admin.ts';
import { sendJson } from './util.ts';

/** SQLite's codes for a database that cannot take a write (locked, full, read-only, broken). */
const writeFailure = /^SQLITE_(?:BUSY|LOCKED|FULL|IOERR|READONLY|CANTOPEN|CORRUPT|NOTADB|PROTOCOL)/;

function sqliteCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && writeFailure.test(code) ? code : undefined;
}

/** The last database failure the server met, for the health check; older than `windowMs` is forgotten. */
export class WriteHealth {
  private last: { at: number; reason: string } | undefined;

  constructor(private readonly windowMs = 60_000) {}

  /** Remembers `error` when it is the database's. */
  note(error: unknown, now = Date.now()): void {
    const code = sqliteCode(error);
    if (code) this.last = { at: now, reason: `${code}: ${(error as Error).message}` };
  }

  /** The recent failure, as "a write failed 3 s ago (SQLITE_FULL: …)", or undefined. */
  recent(now = Date.now()): string | undefined {
    if (!this.last || now - this.last.at > this.windowMs) return undefined;
    return `a write failed ${Math.round((now - this.last.at) / 1000)} s ago (${this.last.reason})`;
  }

  /**
   * The logger, with every failure logged through it ("err") seen here too: request failures,
   * resolver failures and background work all log theirs.
   */
  watching(log: Logger): Logger {
    return new Proxy(log, {
      get: (target, property, receiver) => {
        const value = Reflect.get(target, property, receiver);
        if ((property !== 'error' && property !== 'fatal') || typeof value !== 'function') return value;
        return (first: unknown, ...rest: unknown[]) => {
          if (first && typeof first === 'object') this.note((first as { err?: unknown }).err ?? first);
          return (value as (...args: unknown[]) => void).call(target, first, ...rest);
        };
      },
    });
  }
}

/**
 * GET /healthz: 200 {"status":"ok"} while the database answers, takes a write and has refused none
 * lately, and the server is not stopping; 503 with the reason otherwise, so a load balancer stops
 * sending before the process goes.
 */
export async function handleHealth(
  admin: AdminStore,
  health: WriteHealth,
  draining: boolean,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD')
    return sendJson(res, 405, { error: 'Use GET.', errors: {} });
  let database: 'ok' | 'unreachable' | 'not writable' = 'ok';
  let reason: string | undefined;
  try {
    await admin.readProbe();
    const refused = await admin.writeProbe(Date.now());
    if (refused) {
      database = 'not writable';
      reason = `the database takes no write (${refused})`;
    } else {
      reason = health.recent();
    }
  } catch (error) {
    database = 'unreachable';
    reason = `the database does not answer (${(error as Error).message})`;
  }
  const status = draining ? 'stopping' : database === 'ok' && !reason ? 'ok' : 'failing';
  sendJson(res, status === 'ok' ? 200 : 503, {
    status,
    database,
    ...(reason ? { reason } : {}),
    uptime_seconds: Math.round(process.uptime()),
  });
}
