import type { IncomingMessage, ServerResponse } from 'node:http';

import { nowSeconds } from '../db/rows.ts';
import type { Academy } from './academy.ts';
import { apiSession, appTokenValid, pageSession } from './auth.ts';
import { csrfPurpose } from './graphqlRoute.ts';
import {
  BodyTooLargeError,
  clientAddress,
  readBody,
  sendBadRequest,
  sendJson,
  sendText,
  sendUnauthorised,
} from './util.ts';
import { lastEventIdOf, type StoredPush } from '../push/pushHub.ts';

export const maxCrashReportBytes = 64 * 1024;
/** Deeper reports are refused: storing and showing them would recurse that deep. */
export const maxCrashReportDepth = 64;
/** Only the newest reports are kept. */
const keptCrashReports = 1000;

/** GET session/token: a fresh CSRF token as plain text. */
export function handleSessionToken(academy: Academy, req: IncomingMessage, res: ServerResponse): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') return sendBadRequest(res, 'Use GET.', 405);
  if (!appTokenValid(academy, req)) return sendUnauthorised(res, 'The app token is missing or wrong.');
  const token = academy.tokens.issue(csrfPurpose, academy.now(), academy.settings.csrfSeconds);
  sendText(res, 200, token, 'text/plain; charset=UTF-8', { 'Cache-Control': 'no-store' });
}

/** POST crash-reports: one JSON object, stored as sent (bounded in size and rate). */
export async function handleCrashReport(
  academy: Academy,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  if (req.method !== 'POST') return sendBadRequest(res, 'Use POST.', 405);
  const address = clientAddress(req, academy.settings.trustedProxies);
  // Counted in the same step as the check, with every process's reports.
  const reserved = await academy.limits.crashReports.reserve(address);
  if ('wait' in reserved) {
    return sendJson(
      res,
      429,
      { error: 'Too many crash reports; try again later.', errors: {} },
      {
        'Retry-After': String(reserved.wait),
      },
    );
  }
  let body: Buffer;
  try {
    body = await readBody(req, maxCrashReportBytes);
  } catch (error) {
    if (error instanceof BodyTooLargeError) return sendBadRequest(res, error.message, 413);
    throw error;
  }
  const text = body.toString('utf8');
  if (nestingDepth(text) > maxCrashReportDepth) {
    academy.log.warn(`crash report refused: nested deeper than ${maxCrashReportDepth} levels`);
    return sendBadRequest(res, `The crash report is nested deeper than ${maxCrashReportDepth} levels.`);
  }
  let report: unknown;
  try {
    report = JSON.parse(text);
  } catch {
    return sendBadRequest(res, 'The crash report is not valid JSON.');
  }
  if (typeof report !== 'object' || report === null || Array.isArray(report)) {
    return sendBadRequest(res, 'The crash report must be a JSON object.');
  }
  // A report may come before sign-in; the session, when there is one, names the user.
  const session = await apiSession(academy, req);
  const at = nowSeconds(academy.now());
  const id = await academy.stores.admin.fileCrashReport(
    at,
    session?.user.id ?? null,
    JSON.stringify(report),
    keptCrashReports,
  );
  sendJson(res, 201, { id });
}

/** The deepest nesting of arrays and objects in a JSON text, counted without parsing it. */
function nestingDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // the escaped character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) deepest = Math.max(deepest, ++depth);
    else if (c === 0x7d || c === 0x5d) depth--;
  }
  return deepest;
}

/** A reconnect is given back at most this many messages, none older than a day. */
const maxMissed = 50;
const missedSeconds = 24 * 3600;

/** The user's messages sent after the event id the browser saw last; none on a first connect. */
async function missedPushes(
  academy: Academy,
  userId: number,
  req: IncomingMessage,
  url: URL,
): Promise<StoredPush[]> {
  const after = lastEventIdOf(req.headers['last-event-id'], url.searchParams.get('lastEventId'));
  if (after === undefined) return [];
  const since = nowSeconds(academy.now()) - missedSeconds;
  const rows = await academy.stores.push.missedPushes(userId, after, since, maxMissed);
  return rows.map((row) => ({
    id: row.id,
    message: { notification: { title: row.title, body: row.body }, data: { deeplink: row.deeplink } },
  }));
}

/**
 * GET push/stream?token=…: the dev push channel, Server-Sent Events for one registered device of the
 * signed-in user (page cookie or JWT header).
 */
export async function handlePushStream(
  academy: Academy,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  if (req.method !== 'GET') return sendBadRequest(res, 'Use GET.', 405);
  const session = await pageSession(academy, req);
  if (!session) return sendUnauthorised(res, 'Sign in to receive push messages.');
  const token = url.searchParams.get('token') ?? '';
  if (!(await academy.stores.push.hasDevice(session.user.id, token)))
    return sendBadRequest(res, 'This device token is not registered to your account.', 404);
  if (!academy.push.hasRoom(session.user.id, token)) {
    return sendJson(
      res,
      503,
      { error: 'Too many open push streams; try again later.', errors: {} },
      { 'Retry-After': '30' },
    );
  }
  // Counted against the user's streams on every process; those closed to make room go wherever they are.
  const lease = await academy.cluster.openStream({ userId: session.user.id, token });
  academy.push.closeLeases(lease.closed);
  res.writeHead(200, {
    'Content-Type': 'text/event-stream; charset=utf-8',
    'Cache-Control': 'no-store',
    Connection: 'keep-alive',
    'X-Accel-Buffering': 'no',
  });
  academy.push.open(
    { userId: session.user.id, sessionId: session.sessionId, token, leaseId: lease.id },
    res,
    missedPushes(academy, session.user.id, req, url),
  );
}
