import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Database } from 'better-sqlite3';

import { sendJson } from './util.ts';

/**
 * GET /healthz: 200 {"status":"ok"} while the database answers and the server is not stopping;
 * 503 otherwise, so a load balancer stops sending before the process goes.
 */
export function handleHealth(
  db: Database,
  draining: boolean,
  req: IncomingMessage,
  res: ServerResponse,
): void {
  if (req.method !== 'GET' && req.method !== 'HEAD')
    return sendJson(res, 405, { error: 'Use GET.', errors: {} });
  let database: 'ok' | 'unreachable' = 'ok';
  try {
    // A fresh statement each time: a database gone bad fails here, not only in a cached statement.
    db.prepare('SELECT COUNT(*) FROM schema_migrations').get();
  } catch {
    database = 'unreachable';
  }
  const status = draining ? 'stopping' : database === 'ok' ? 'ok' : 'failing';
  sendJson(res, status === 'ok' ? 200 : 503, {
    status,
    database,
    uptime_seconds: Math.round(process.uptime()),
  });
}
