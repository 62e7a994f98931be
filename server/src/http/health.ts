import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Database } from 'better-sqlite3';

import type { Logger } from '../log.ts';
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

/** Whether the database takes a write now: null when it does, else why not. */
function writeProbe(db: Database): string | null {
  const timeout = db.pragma('busy_timeout', { simple: true }) as number;
  // Never wait for another process's lock here: a lock held now is not a failure.
  db.pragma('busy_timeout = 0');
  try {
    db.prepare(
      "INSERT INTO settings (key, value) VALUES ('health_probe', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
    ).run(String(Date.now()));
    return null;
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED') return null;
    return `${code ?? 'error'}: ${(error as Error).message}`;
  } finally {
    db.pragma(`busy_timeout = ${timeout}`);
  }
}

/**
 * GET /healthz: 200 {"status":"ok"} while the database answers, takes a write and has refused none
 * lately, and the server is not stopping; 503 with the reason otherwise, so a load balancer stops
 * sending before the process goes.
 */
export function handleHealth(
  db: Database,
  health: WriteHealth,
  draining: boolean,
  req: IncomingMessage,
  res: ServerResponse,
): void {
  if (req.method !== 'GET' && req.method !== 'HEAD')
    return sendJson(res, 405, { error: 'Use GET.', errors: {} });
  let database: 'ok' | 'unreachable' | 'not writable' = 'ok';
  let reason: string | undefined;
  try {
    // A fresh statement each time: a database gone bad fails here, not only in a cached statement.
    db.prepare('SELECT COUNT(*) FROM schema_migrations').get();
    const refused = writeProbe(db);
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
