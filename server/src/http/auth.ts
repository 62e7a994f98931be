import type { IncomingMessage } from 'node:http';

import { sameSecret } from '../auth/password.ts';
import { sessionUser, sessionUserId } from '../auth/sessions.ts';
import type { UserRow } from '../db/rows.ts';
import type { Academy } from './academy.ts';
import { header, parseCookies } from './util.ts';

export const sessionCookieName = 'nivra_session';

export interface SignedIn {
  user: UserRow;
  sessionId: string;
  /** How the request proved it: the JWT header or the page cookie. */
  via: 'header' | 'cookie';
}

export function appTokenValid(academy: Academy, req: IncomingMessage): boolean {
  const given = header(req, 'app-nivra-token');
  return given !== undefined && sameSecret(given, academy.settings.appToken);
}

/** The JWT of a "JWT-Authorization: Bearer <jwt>" header, or undefined when absent or empty. */
export function bearerToken(req: IncomingMessage): string | undefined {
  const value = header(req, 'jwt-authorization')?.trim();
  const match = value ? /^Bearer\s+(\S+)$/i.exec(value) : null;
  return match ? match[1] : undefined;
}

export async function sessionOfJwt(academy: Academy, jwt: string | undefined): Promise<SignedIn | null> {
  if (!jwt || jwt.length > 4096) return null;
  const now = academy.now();
  const claims = academy.tokens.verifySession(jwt, now);
  if (!claims) return null;
  const user = await sessionUser(academy, claims.sessionId, claims.userId, now);
  return user ? { user, sessionId: claims.sessionId, via: 'header' } : null;
}

/** GraphQL: the signed-in user's id from the JWT header, without reading the user's row. */
export async function apiViewer(
  academy: Academy,
  req: IncomingMessage,
): Promise<{ userId: number; sessionId: string } | null> {
  const jwt = bearerToken(req);
  if (!jwt || jwt.length > 4096) return null;
  const now = academy.now();
  const claims = academy.tokens.verifySession(jwt, now);
  if (!claims) return null;
  const userId = await sessionUserId(academy, claims.sessionId, claims.userId, now);
  return userId === null ? null : { userId, sessionId: claims.sessionId };
}

/** REST: the JWT header only. */
export function apiSession(academy: Academy, req: IncomingMessage): Promise<SignedIn | null> {
  return sessionOfJwt(academy, bearerToken(req));
}

/** Pages: the JWT header when it holds a valid session, else the page cookie. */
export async function pageSession(academy: Academy, req: IncomingMessage): Promise<SignedIn | null> {
  const byHeader = await sessionOfJwt(academy, bearerToken(req));
  if (byHeader) return byHeader;
  const sessionId = academy.tokens.sessionOfCookie(parseCookies(req).get(sessionCookieName));
  if (!sessionId) return null;
  const user = await sessionUser(academy, sessionId, null, academy.now());
  return user ? { user, sessionId, via: 'cookie' } : null;
}

/** Set-Cookie value carrying the page session (HttpOnly, SameSite=Lax, scoped to the academy). */
export function sessionCookie(academy: Academy, sessionId: string, secure: boolean): string {
  const value = academy.tokens.cookieFor(sessionId);
  return [
    `${sessionCookieName}=${value}`,
    `Path=${academy.settings.basePath}`,
    `Max-Age=${academy.settings.sessionSeconds}`,
    'HttpOnly',
    'SameSite=Lax',
    ...(secure ? ['Secure'] : []),
  ].join('; ');
}

export function clearedSessionCookie(academy: Academy): string {
  return `${sessionCookieName}=; Path=${academy.settings.basePath}; Max-Age=0; HttpOnly; SameSite=Lax`;
}

/** The cookie to set when a page was opened with the JWT header and the browser lacks that cookie. */
export function cookieToRefresh(academy: Academy, req: IncomingMessage, session: SignedIn, secure: boolean) {
  if (session.via !== 'header') return undefined;
  const current = academy.tokens.sessionOfCookie(parseCookies(req).get(sessionCookieName));
  return current === session.sessionId ? undefined : sessionCookie(academy, session.sessionId, secure);
}
