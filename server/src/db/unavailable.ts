/**
 * Failures that say the database cannot be reached now (stopped, restarting, the network cut, no
 * connection to be had in time), told apart from a statement that failed on its own. A request
 * that meets one answers 503 at once: the app shows its no-connection popup and the user retries.
 */

/** PostgreSQL's classes and codes for a server going away or not taking connections. */
const unavailableCodes = new Set([
  '57P01', // admin_shutdown
  '57P02', // crash_shutdown
  '57P03', // cannot_connect_now (starting up, shutting down)
  '53300', // too_many_connections
]);

/** Socket errors of a connection that could not be made or broke. */
const socketCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

/** node-postgres's own words for a connection that ended or could not be had. */
const driverMessages =
  /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Client was closed and is not queryable|Cannot use a pool after calling end)/;

export function isDatabaseUnavailable(error: unknown): boolean {
  for (let e = error, depth = 0; e && typeof e === 'object' && depth < 5; depth++) {
    const { code, message } = e as { code?: unknown; message?: unknown };
    if (typeof code === 'string') {
      if (unavailableCodes.has(code) || code.startsWith('08') || socketCodes.has(code)) return true;
    }
    if (typeof message === 'string' && driverMessages.test(message)) return true;
    // GraphQL wraps what a resolver threw; an AggregateError holds the connection attempts.
    const inner = e as { originalError?: unknown; cause?: unknown; errors?: unknown[] };
    if (Array.isArray(inner.errors) && inner.errors.some(isDatabaseUnavailable)) return true;
    e = inner.originalError ?? inner.cause;
  }
  return false;
}
