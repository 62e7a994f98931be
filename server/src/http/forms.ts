// What the server's own HTML forms (sign-in, admin) check against cross-site requests:
// the form token is bound to a cookie of the same browser (double submit), and a POST whose
// Origin is not the academy's own (scheme, host and port) or that the browser marks as
// coming from another site is refused. The two together cover another port of the same
// host, which shares cookies with the academy and counts as the same site.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

import { originFor, type Academy } from './academy.ts';
import { header, parseCookies } from './util.ts';

/** True when the browser says the request comes from a page of another origin. */
export function fromForeignPage(academy: Academy, req: IncomingMessage): boolean {
  const origin = header(req, 'origin');
  if (origin !== undefined && origin.toLowerCase() !== originFor(academy, req).toLowerCase()) return true;
  const site = header(req, 'sec-fetch-site');
  return site !== undefined && site !== 'same-origin' && site !== 'none';
}

export interface FormCookie {
  /** The random value the form token is bound to. */
  value: string;
  /** Set-Cookie to send with the form when the browser had no such cookie yet. */
  setCookie?: string;
}

const valuePattern = /^[\w-]{32}$/;

/** The form cookie the request carries, or undefined. */
export function formCookieOf(req: IncomingMessage, name: string): string | undefined {
  const value = parseCookies(req).get(name);
  return value && valuePattern.test(value) ? value : undefined;
}

/** The browser's form cookie, or a new one to set with the form (kept so several open forms stay valid). */
export function formCookie(req: IncomingMessage, name: string, path: string, secure: boolean): FormCookie {
  const current = formCookieOf(req, name);
  if (current) return { value: current };
  const value = randomBytes(24).toString('base64url');
  return {
    value,
    setCookie: `${name}=${value}; Path=${path}; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`,
  };
}

/** The token purpose of a form bound to `binding` (a form cookie or a session id). */
export function boundPurpose(purpose: string, binding: string): string {
  return `${purpose}|${binding}`;
}
