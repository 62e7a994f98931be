import type { IncomingMessage, ServerResponse } from 'node:http';
import { isIP, type BlockList } from 'node:net';

import { proxyBlockList } from '../settings.ts';

export class BodyTooLargeError extends Error {
  constructor(readonly limit: number) {
    super(`The request body is larger than ${limit} bytes.`);
  }
}

/** Reads the whole body, refusing more than `limit` bytes. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      reject(new BodyTooLargeError(limit));
      req.resume();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    req.on('data', (chunk: Buffer) => {
      if (done) return;
      size += chunk.length;
      if (size > limit) {
        done = true;
        reject(new BodyTooLargeError(limit));
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!done) resolve(chunks.length === 1 ? chunks[0] : Buffer.concat(chunks));
    });
    req.on('error', (error) => {
      if (!done) reject(error);
    });
  });
}

export function header(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name.toLowerCase()];
  return Array.isArray(value) ? value[0] : value;
}

export function parseCookies(req: IncomingMessage): Map<string, string> {
  const cookies = new Map<string, string>();
  for (const part of (header(req, 'cookie') ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq <= 0) continue;
    const name = part.slice(0, eq).trim();
    const raw = part.slice(eq + 1).trim();
    try {
      if (!cookies.has(name)) cookies.set(name, decodeURIComponent(raw));
    } catch {
      // A malformed cookie value is ignored like an absent one.
    }
  }
  return cookies;
}

// The app takes any answer whose text holds "403 Forbidden" for a lost connection. An error that
// echoes a client's text must not trip that, so the blank is written as a JSON escape: the
// decoded value stays the same.
const lostConnectionMark = /403 Forbidden/g;

/**
 * 503 at once while the database is out of reach: the app shows its no-connection popup with
 * RETRY instead of waiting out its own time limit.
 */
export function sendUnavailable(res: ServerResponse): void {
  sendJson(
    res,
    503,
    { error: 'The academy cannot reach its database right now. Try again in a moment.', errors: {} },
    { 'Retry-After': '5' },
  );
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers?: Record<string, string>,
): void {
  const json = JSON.stringify(body);
  const text = json.includes('403 Forbidden')
    ? json.replace(lostConnectionMark, '403\\u0020Forbidden')
    : json;
  const head: Record<string, string | number> = {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  };
  if (headers) Object.assign(head, headers);
  res.writeHead(status, head);
  res.end(text);
}

/** The 400 envelope the app reads: "error" text and an "errors" object. */
export function sendBadRequest(res: ServerResponse, error: string, status = 400): void {
  sendJson(res, status, { error, errors: {} });
}

/** The 401/403 envelope the app reads: a "message" text. */
export function sendUnauthorised(res: ServerResponse, message: string, status = 401): void {
  sendJson(res, status, { message });
}

export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  contentType = 'text/plain; charset=UTF-8',
  headers: Record<string, string | string[]> = {},
): void {
  res.writeHead(status, {
    'Content-Type': contentType,
    'Content-Length': Buffer.byteLength(text),
    'X-Content-Type-Options': 'nosniff',
    ...headers,
  });
  res.end(text);
}

/** Pages allow only their own scripts, styles and pictures, and only same-origin framing (the web app). */
export const pageSecurityHeaders: Record<string, string> = {
  'Content-Security-Policy':
    "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data:; frame-ancestors 'self'; form-action 'self'; base-uri 'none'; object-src 'none'",
  'Referrer-Policy': 'same-origin',
  'X-Content-Type-Options': 'nosniff',
  'Cache-Control': 'no-store',
};

export function sendHtml(
  res: ServerResponse,
  status: number,
  html: string,
  headers: Record<string, string | string[]> = {},
): void {
  sendText(res, status, html, 'text/html; charset=utf-8', { ...pageSecurityHeaders, ...headers });
}

export function redirect(res: ServerResponse, location: string, headers: Record<string, string> = {}): void {
  res.writeHead(303, { Location: location, 'Content-Length': 0, 'Cache-Control': 'no-store', ...headers });
  res.end();
}

const proxyLists = new WeakMap<readonly string[], BlockList>();

/** Whether `address` is one of the trusted proxies (an IPv4 address may come mapped into IPv6). */
export function isTrustedProxy(address: string | undefined, trustedProxies: readonly string[]): boolean {
  if (!address || trustedProxies.length === 0) return false;
  let list = proxyLists.get(trustedProxies);
  if (!list) proxyLists.set(trustedProxies, (list = proxyBlockList(trustedProxies)));
  const bare = address.replace(/^::ffff:(?=\d+\.)/i, '');
  return list.check(bare, isIP(bare) === 6 ? 'ipv6' : 'ipv4');
}

/**
 * The client's address for limits: the socket's, or, when the socket is a trusted proxy, the last
 * X-Forwarded-For hop that is not one (the hops before it are the client's own word).
 */
export function clientAddress(req: IncomingMessage, trustedProxies: readonly string[] = []): string {
  const socket = req.socket.remoteAddress ?? 'unknown';
  if (!isTrustedProxy(socket, trustedProxies)) return socket;
  const hops = (header(req, 'x-forwarded-for') ?? '')
    .split(',')
    .map((hop) => hop.trim())
    .filter(Boolean);
  for (let i = hops.length - 1; i >= 0; i--) {
    if (!isIP(hops[i])) return socket;
    if (!isTrustedProxy(hops[i], trustedProxies)) return hops[i];
  }
  return socket;
}
