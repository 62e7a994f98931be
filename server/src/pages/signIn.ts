import type { IncomingMessage, ServerResponse } from 'node:http';

import { HashingBusyError, verifyPassword } from '../auth/password.ts';
import { reserveAll, type StoredRateLimiter } from '../auth/rateLimit.ts';
import { createSession, revokeSession } from '../auth/sessions.ts';
import { baseUrlFor, type Academy } from '../http/academy.ts';
import { bearerToken, clearedSessionCookie, sessionCookie, sessionCookieName } from '../http/auth.ts';
import { boundPurpose, formCookie, formCookieOf, fromForeignPage, type FormCookie } from '../http/forms.ts';
import {
  BodyTooLargeError,
  clientAddress,
  parseCookies,
  readBody,
  sendHtml,
  sendText,
} from '../http/util.ts';
import { html, page, type Raw } from './layout.ts';

const formPurpose = 'sign-in-form';
const formCookieName = 'nivra_form';
const formSeconds = 60 * 60;
/**
 * Used as `maxlength` in the form and again as a cut on the server, because a client need not
 * respect the attribute.
 */
const maxField = 200;

/** The query kept on the form's own address (only the two words the app sends). */
function formQuery(url: URL): string {
  const query = new URLSearchParams();
  // Goes by this list and not by the query, so other parameters are dropped. "?tab=auth&x=1"
  // becomes "?tab=auth", while "?tab=Auth" is left out for its capital letter.
  for (const key of ['tab', 'device_type']) {
    const value = url.searchParams.get(key);
    if (value && /^[a-z_]{1,20}$/.test(value)) query.set(key, value);
  }
  const text = query.toString();
  return text ? `?${text}` : '';
}

function signInPage(
  academy: Academy,
  url: URL,
  binding: FormCookie,
  options: { error?: string; username?: string } = {},
): string {
  const token = academy.tokens.issue(boundPurpose(formPurpose, binding.value), academy.now(), formSeconds);
  const action = `${academy.settings.basePath}saml/login${formQuery(url)}`;
  const body: Raw = html`<section class="narrow-form">
<p class="eyebrow center">Single sign-on</p>
<h1>Welcome to the Nivra Academy</h1>
<p class="lead">Sign in with your academy account.</p>
${options.error ? html`<div class="alert" role="alert" data-announce>${options.error}</div>` : ''}
<form method="post" action="${action}" novalidate>
<input type="hidden" name="form_token" value="${token}">
<label for="username">User name</label>
<input id="username" name="username" autocomplete="username" autocapitalize="none" autocorrect="off" spellcheck="false" maxlength="${maxField}" required value="${options.username ?? ''}">
<label for="password">Password</label>
<input id="password" name="password" type="password" autocomplete="current-password" maxlength="${maxField}" required>
<button type="submit" class="block">Sign in</button>
</form>
<p class="help muted">Trouble signing in? Ask your boutique manager or the academy team.</p>
</section>`;
  return page(academy, { title: 'Sign in', body, kind: 'auth' });
}

function secure(academy: Academy, req: IncomingMessage): boolean {
  return baseUrlFor(academy, req).startsWith('https:');
}

/** GET shows the form; POST checks the account and hands the session JWT to the app. */
export async function handleSignIn(academy: Academy, req: IncomingMessage, res: ServerResponse, url: URL) {
  const binding = formCookie(req, formCookieName, `${academy.settings.basePath}saml/`, secure(academy, req));
  /** The form again, with its cookie when the browser had none. */
  const showForm = (
    status: number,
    options: { error?: string; username?: string } = {},
    headers: Record<string, string> = {},
  ) =>
    sendHtml(res, status, signInPage(academy, url, binding, options), {
      ...headers,
      ...(binding.setCookie ? { 'Set-Cookie': binding.setCookie } : {}),
    });

  if (req.method === 'GET' || req.method === 'HEAD') return showForm(200);
  if (req.method !== 'POST') return sendText(res, 405, 'Method not allowed.');
  if (fromForeignPage(academy, req)) {
    req.resume();
    return showForm(403, { error: 'This sign-in came from another site. Please sign in on this page.' });
  }

  let raw: Buffer;
  try {
    raw = await readBody(req, 8 * 1024);
  } catch (error) {
    if (error instanceof BodyTooLargeError) return showForm(413, { error: 'The form is too large.' });
    throw error;
  }
  const form = new URLSearchParams(raw.toString('utf8'));
  const username = (form.get('username') ?? '').trim().slice(0, maxField);
  const password = (form.get('password') ?? '').slice(0, maxField);
  const now = academy.now();
  // The token counts only together with the form cookie it was issued for.
  const cookie = formCookieOf(req, formCookieName);
  const token = form.get('form_token') ?? undefined;
  if (!cookie || !academy.tokens.valid(boundPurpose(formPurpose, cookie), token, now)) {
    return showForm(400, { error: 'The form has expired. Please sign in again.', username });
  }
  if (!username || !password) {
    return showForm(400, { error: 'Enter your user name and your password.', username });
  }

  const address = clientAddress(req, academy.settings.trustedProxies);
  const accountKey = `${address}|${username.toLowerCase()}`;
  const user = await academy.stores.users.userByName(username);
  // A browser this account signed in with before is not slowed by strangers guessing its password.
  const knownBrowser = user !== undefined && deviceKnown(academy, req, user.id, now);
  const limits: [StoredRateLimiter, string][] = [
    [academy.limits.login, accountKey],
    [academy.limits.loginPerAddress, address],
  ];
  if (!knownBrowser) limits.push([academy.limits.loginPerUser, username.toLowerCase()]);
  // The attempt counts before the slow hash, in the same step as the check: a burst of concurrent
  // attempts cannot all pass the check first. The address keeps every attempt it made; a success
  // takes back those of the account.
  const reserved = await reserveAll(academy.stores, limits, now.getTime());
  const accountLimits = [academy.limits.login, academy.limits.loginPerUser];
  if ('wait' in reserved) {
    const wait = reserved.wait;
    const [count, unit] = wait < 60 ? [wait, 'second'] : [Math.ceil(wait / 60), 'minute'];
    const when = `${count} ${unit}${count === 1 ? '' : 's'}`;
    return showForm(
      429,
      { error: `Too many attempts. Please wait ${when} and try again.`, username },
      { 'Retry-After': String(wait) },
    );
  }

  let ok: boolean;
  try {
    ok = await verifyPassword(password, user?.password_hash, address);
  } catch (error) {
    if (!(error instanceof HashingBusyError)) throw error;
    await reserved.release(accountLimits);
    return showForm(
      503,
      { error: 'The academy is busy. Please try again in a moment.', username },
      { 'Retry-After': '5' },
    );
  }
  if (!user || !ok) return showForm(401, { error: 'The user name or the password is not right.', username });
  await reserved.release(accountLimits);
  // The account's failures from every address stay until they age out: a sign-in of the real user
  // gives a guesser no fresh start.
  await academy.limits.login.reset(accountKey);

  const lifetime = academy.settings.sessionSeconds;
  const sessionId = await createSession(academy, user.id, now, lifetime);
  const jwt = await academy.tokens.signSession(user.id, sessionId, now, lifetime);
  const home = `${academy.settings.basePath}?tab=home&device_type=mobile`;
  const body = html`<section class="card narrow center">
<p class="eyebrow">Signed in</p>
<h1>Welcome, ${user.first_name || user.username}</h1>
<p>Opening your academy…</p>
<p id="no-app" hidden><a class="button" href="${home}">Go to the home page</a></p>
</section>`;
  sendHtml(
    res,
    200,
    page(academy, {
      title: 'Signed in',
      body,
      kind: 'auth',
      onLoad: [{ handler: 'embedViewBridgeEvent', args: [{ jwtToken: jwt }] }],
    }),
    {
      'Set-Cookie': [
        sessionCookie(academy, sessionId, secure(academy, req)),
        deviceCookie(academy, user.id, now, secure(academy, req)),
      ],
    },
  );
}

const deviceSeconds = 365 * 24 * 3600;
const devicePurpose = (userId: number) => `device|${userId}`;
const deviceCookieName = (userId: number) => `nivra_device_${userId}`;

/** Whether the browser holds the signed cookie of an earlier sign-in to this account. */
function deviceKnown(academy: Academy, req: IncomingMessage, userId: number, now: Date): boolean {
  const cookie = parseCookies(req).get(deviceCookieName(userId));
  return academy.tokens.valid(devicePurpose(userId), cookie, now);
}

/** Marks the browser as one this account signs in with; only the sign-in form reads it. */
function deviceCookie(academy: Academy, userId: number, now: Date, secureFlag: boolean): string {
  const value = academy.tokens.issue(devicePurpose(userId), now, deviceSeconds);
  return [
    `${deviceCookieName(userId)}=${value}`,
    `Path=${academy.settings.basePath}saml/`,
    `Max-Age=${deviceSeconds}`,
    'HttpOnly',
    'SameSite=Strict',
    ...(secureFlag ? ['Secure'] : []),
  ].join('; ');
}

/**
 * Ends the session of the page cookie and of the JWT header, clears the cookie, tells the app. The
 * app loads this address (a GET); one that another site asks for gets a sign-out button instead,
 * which posts from this page.
 */
export async function handleSignOut(academy: Academy, req: IncomingMessage, res: ServerResponse, url: URL) {
  if (req.method !== 'GET' && req.method !== 'HEAD' && req.method !== 'POST')
    return sendText(res, 405, 'Method not allowed.');
  if (fromForeignPage(academy, req)) {
    req.resume();
    if (req.method === 'POST') return sendText(res, 403, 'This sign-out came from another site.');
    const action = `${academy.settings.basePath}saml/logout${formQuery(url)}`;
    const body = html`<section class="card narrow center">
<p class="eyebrow">Sign out</p>
<h1>Sign out of the academy?</h1>
<p>Another site asked to sign you out. Sign out only if you meant to.</p>
<form method="post" action="${action}"><button type="submit" class="block">Sign out</button></form>
</section>`;
    return sendHtml(res, 200, page(academy, { title: 'Sign out', body, kind: 'auth' }));
  }
  if (req.method === 'POST') req.resume();
  const fromCookie = academy.tokens.sessionOfCookie(parseCookies(req).get(sessionCookieName));
  if (fromCookie) await revokeSession(academy, fromCookie);
  const jwt = bearerToken(req);
  const claims = jwt ? await academy.tokens.verifySession(jwt, academy.now()) : null;
  if (claims) await revokeSession(academy, claims.sessionId);
  const signIn = `${academy.settings.basePath}saml/login?tab=auth&device_type=mobile`;
  const body = html`<section class="card narrow center">
<p class="eyebrow">Signed out</p>
<h1>See you soon</h1>
<p>You have been signed out of the academy.</p>
<p id="no-app" hidden><a class="button" href="${signIn}">Sign in again</a></p>
</section>`;
  sendHtml(
    res,
    200,
    page(academy, {
      title: 'Signed out',
      body,
      kind: 'auth',
      onLoad: [{ handler: 'embedViewBridgeEvent', args: [{ tab: 'auth' }] }],
    }),
    { 'Set-Cookie': clearedSessionCookie(academy) },
  );
}
