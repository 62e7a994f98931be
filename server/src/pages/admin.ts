/*
 * Serves the admin's sign-in form and dev-tools dashboard and carries out the forms posted from
 * them. handleAdmin is the entry: it hands content and manager paths to adminContent.ts, answers a
 * GET with the dashboard or the sign-in form, and takes a POST through the foreign-page check, the
 * body, the session and the form token before it acts. A session is a random id in a cookie, of
 * which the store receives only a hash. Most posts end in a redirect to /admin with a short code
 * in the query, which flash turns into text. adminContent.ts imports the session and token helpers
 * back from here, which works because both sides use each other's imports only inside functions.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { sameSecret } from '../auth/password.ts';
import { reserveAll } from '../auth/rateLimit.ts';
import { revokeSessionsOfUser } from '../auth/sessions.ts';
import { resetDemoData } from '../db/database.ts';
import { nowSeconds } from '../db/rows.ts';
import { baseUrlFor, type Academy } from '../http/academy.ts';
import { boundPurpose, formCookie, formCookieOf, fromForeignPage, type FormCookie } from '../http/forms.ts';
import { deliverPush } from '../push/deliver.ts';
import { EXTRA_TIME_FACTORS, isExtraTimeFactor } from '../game/extraTime.ts';
import { fairPlaySettingsOf, saveFairPlaySettingsOn } from '../game/fairPlay.ts';
import {
  BodyTooLargeError,
  clientAddress,
  parseCookies,
  readBody,
  redirect,
  sendHtml,
  sendText,
} from '../http/util.ts';
import { crashReportsSection } from './adminCrashReports.ts';
import { phonePushSection } from './adminPhonePush.ts';
import { html, page, type Raw } from './layout.ts';
import { fairPlayForm, saveFairPlayForm } from './adminFairPlay.ts';
import { handleAdminContent, handleAdminContentPost } from './adminContent.ts';

const cookieName = 'nivra_admin';
const loginCookieName = 'nivra_admin_form';
/**
 * Eight hours, 28800 seconds. It sets both the stored end of the session and the cookie's Max-Age,
 * so the two run out together.
 */
const sessionSeconds = 8 * 3600;
// The sign-in form is bound to its form cookie; every form after it to the admin session.
const loginPurpose = 'admin-login';
/**
 * Exported because the content forms' posts are checked under the same purpose. Issue and check
 * must agree on it, or every form after the sign-in is answered as expired.
 */
export const formPurpose = 'admin-form';

/**
 * Keyed by the code a redirect puts in the notice parameter. The address carries only the code, so
 * the wording shown comes from this table and a new redirect code needs an entry here to show
 * anything.
 */
const notices: Record<string, string> = {
  sent: 'The push message was sent.',
  'extra-time': 'The extra time was saved.',
  reset: 'The demo data was reset. Every user has to sign in again.',
  'signed-out': 'You are signed out of the admin.',
  ended: "The user's sessions were ended: the app asks for a new sign-in.",
};
const problems: Record<string, string> = {
  password: 'That is not the admin password.',
  wait: 'Too many attempts. Please wait a few minutes.',
  expired: 'The form had been open too long. Please try again.',
  user: 'Choose a user.',
  text: 'A push message needs a title and a text of at most 200 characters each.',
  link: 'The deep link is not valid: pick a tab, and give an academy address and a whole-number item id, if any.',
  confirm: 'Tick the box to confirm the reset.',
  factor: 'Choose an extra time of ×1, ×1.5, ×2 or ×3.',
};

/**
 * These lists fill the dashboard's selects and are also what deeplink checks a post against, so a
 * value added here is both offered and accepted. The empty string is a real choice, shown as
 * "(none)".
 */
const tabs = ['', 'home', 'library', 'challenge'];
const screens = ['', 'result_contest', 'pending', 'result_challenge', 'random'];

/**
 * Without a salt the same id gives the same hash, so a session can be looked up by it. The ids are
 * 24 random bytes, too many to find by trying.
 */
export const hashOf = (id: string) => createHash('sha256').update(id).digest('base64url');

/** Whether the request carries the cookie of a live admin session. */
export async function fromAdmin(academy: Academy, req: IncomingMessage): Promise<boolean> {
  return (await adminSession(academy, req)) !== null;
}

/** The id of the admin session the cookie names, while it lives on the server. */
export async function adminSession(academy: Academy, req: IncomingMessage): Promise<string | null> {
  const id = parseCookies(req).get(cookieName);
  // 24 random bytes make exactly 32 base64url characters without padding (24 × 8 / 6), so a cookie
  // of another shape is refused before it costs a hash and a store query.
  if (!id || !/^[\w-]{32}$/.test(id)) return null;
  // Returns the raw id and not its hash, because the form tokens are bound to the raw id.
  return (await academy.stores.admin.adminSessionLives(hashOf(id), nowSeconds(academy.now()))) ? id : null;
}

/**
 * The store gets the hash with the start and end times, while the caller gets the raw id to put in
 * the cookie. The raw id cannot be read back from the store later.
 */
async function startAdminSession(academy: Academy): Promise<string> {
  const id = randomBytes(24).toString('base64url');
  const at = nowSeconds(academy.now());
  await academy.stores.admin.startAdminSession(hashOf(id), at, at + sessionSeconds);
  return id;
}

/**
 * Browsers do not keep a Secure cookie that arrives over plain http, so the flag is added only
 * when the base URL is https. handleAdmin also compares the result with the empty string to tell
 * formCookie which case holds.
 */
const secureFlag = (academy: Academy, req: IncomingMessage) =>
  baseUrlFor(academy, req).startsWith('https:') ? '; Secure' : '';

function adminPage(academy: Academy, title: string, body: Raw): string {
  return page(academy, { title, body, kind: 'admin' });
}

function flash(url: URL): Raw {
  const notice = url.searchParams.get('notice');
  const problem = url.searchParams.get('problem');
  // Text that is no number becomes NaN here and fails the isInteger tests below, which leaves out
  // the count sentence but keeps the notice.
  const count = Number(url.searchParams.get('count'));
  const phones = url.searchParams.get('phones');
  // Object.hasOwn keeps inherited names out: a plain lookup of "toString" would find a function
  // and show it as a notice. The phones part appears only when the parameter is present and all
  // digits.
  return html`${notice && Object.hasOwn(notices, notice) ? html`<div class="notice" role="status">${notices[notice]}${notice === 'sent' && Number.isInteger(count) ? ` Open browser channels reached: ${count}.` : ''}${notice === 'sent' && phones !== null && /^\d+$/.test(phones) ? ` Phones it goes out to: ${phones}.` : ''}${notice === 'ended' && Number.isInteger(count) ? ` Sessions ended: ${count}.` : ''}</div>` : ''}${
    problem && Object.hasOwn(problems, problem)
      ? html`<div class="alert" role="alert">${problems[problem]}</div>`
      : ''
  }`;
}

/** The hidden form token, bound to the admin session or, on the sign-in form, to the form cookie. */
export function tokenField(academy: Academy, purpose: string, binding: string): Raw {
  // The binding becomes part of the purpose, so the check in the POST handlers has to rebuild it
  // with the same purpose and the same session id or form cookie value.
  const token = academy.tokens.issue(boundPurpose(purpose, binding), academy.now(), 3600);
  return html`<input type="hidden" name="form_token" value="${token}">`;
}

function loginPage(academy: Academy, url: URL, binding: FormCookie): string {
  return adminPage(
    academy,
    'Admin',
    html`<section class="card narrow"><p class="eyebrow">Academy admin</p><h1>Sign in</h1>${flash(url)}
<form method="post" action="/admin/login">${tokenField(academy, loginPurpose, binding.value)}
<label for="password">Admin password</label><input id="password" name="password" type="password" autocomplete="current-password" required maxlength="200">
<button type="submit" class="block">Sign in</button></form>
<p class="muted">The password is the server's ADMIN_PASSWORD setting.</p></section>`,
  );
}

async function dashboard(
  academy: Academy,
  req: IncomingMessage,
  url: URL,
  sessionId: string,
  crashReports: Raw,
): Promise<string> {
  // A function, so that each form on the page gets a token issued for it, all bound to the one
  // session.
  const field = () => tokenField(academy, formPurpose, sessionId);
  // Loaded once for the three user selects: push, end sessions and extra time.
  const users = await academy.stores.admin.usersWithDevices();
  const option = (value: string) => html`<option value="${value}">${value || '(none)'}</option>`;
  // Each form's action is a path that handleAdmin compares literally, and its field names are the
  // ones read there, so rename both sides together. The placeholder of the page address shows the
  // prefix that deeplink demands.
  const body = html`<p class="eyebrow">Academy admin</p><h1>Dev tools</h1>${flash(url)}
<p><a href="/admin/content">Themes and questions</a> · <a href="/admin/content/fairness">Which questions are fair</a> · <a href="/admin/managers">Boutique managers</a></p>
<h2>Send a push message</h2>
<form method="post" action="/admin/push" class="card">${field()}
<label for="user">User</label><select id="user" name="user_id" required><option value="">Choose a user…</option>${users.map(
    (u) =>
      html`<option value="${u.id}">${u.username} — ${u.first_name} ${u.last_name} (${u.devices} device${u.devices === 1 ? '' : 's'}, ${academy.push.openChannels(u.id)} open)</option>`,
  )}</select>
<label for="title">Title</label><input id="title" name="title" maxlength="200" required value="New challenge">
<label for="text">Text</label><input id="text" name="body" maxlength="200" required value="A colleague has challenged you. Can you win?">
<div class="row"><div><label for="tab">Tab</label><select id="tab" name="tab">${tabs.map(option)}</select></div>
<div><label for="screen">Screen</label><select id="screen" name="screen">${screens.map(option)}</select></div></div>
<div class="row"><div><label for="url">Page address</label><input id="url" name="url" inputmode="url" placeholder="${baseUrlFor(academy, req)}library?…"></div>
<div><label for="item">Item id</label><input id="item" name="item_id" inputmode="numeric" pattern="[0-9]*" maxlength="9"></div></div>
<button type="submit" class="block">Send</button></form>
${await phonePushSection(academy)}
<h2>End a user's sessions</h2>
<form method="post" action="/admin/end-sessions" class="card">${field()}
<p>Signs the user out everywhere: every session of the account ends, and its open push channels close.</p>
<label for="end-user">User</label><select id="end-user" name="user_id" required><option value="">Choose a user…</option>${users.map(
    (u) => html`<option value="${u.id}">${u.username} — ${u.first_name} ${u.last_name}</option>`,
  )}</select>
<button type="submit" class="secondary block">End sessions</button></form>
<h2>Extra time</h2>
<form method="post" action="/admin/extra-time" class="card">${field()}
<p>Multiplies each question's time limit for the user. The user's times count divided by the factor, so rankings stay fair.</p>
<div class="row"><div><label for="extra-user">User</label><select id="extra-user" name="user_id" required><option value="">Choose a user…</option>${users.map(
    (u) => html`<option value="${u.id}">${u.username} (×${u.extra_time})</option>`,
  )}</select></div>
<div><label for="factor">Extra time</label><select id="factor" name="factor">${EXTRA_TIME_FACTORS.map(
    (f) => html`<option value="${f}">×${f}</option>`,
  )}</select></div></div>
<button type="submit" class="block">Save</button></form>
${fairPlayForm(await fairPlaySettingsOf(academy.stores.content), url, field())}
<h2>Crash reports</h2>
${crashReports}
<h2>Demo data</h2>
<form method="post" action="/admin/reset" class="card" data-confirm="Replace all academy data with a fresh demo?">${field()}
<p>Replaces every user, career, result, device, report and challenge with a fresh demo academy. Everybody is signed out.</p>
<label class="check"><input type="checkbox" name="confirm" value="yes"> I understand that all current data is replaced.</label>
<button type="submit" class="secondary block">Reset demo data</button></form>
<footer class="bar"><span class="muted">Signed in as admin</span><form method="post" action="/admin/logout">${field()}<button type="submit" class="quiet">Sign out</button></form></footer>`;
  return adminPage(academy, 'Admin', body);
}

/** The deep link the app follows: {"tab","screen","url","item_id"} as JSON text, validated. */
function deeplink(academy: Academy, req: IncomingMessage, form: URLSearchParams): string | null {
  // Absent fields count as empty, and empty is allowed for all four. A form with nothing chosen
  // still gives a link with four empty strings; null is returned only for a value that is refused.
  const tab = form.get('tab') ?? '';
  const screen = form.get('screen') ?? '';
  const url = (form.get('url') ?? '').trim();
  const item = (form.get('item_id') ?? '').trim();
  if (!tabs.includes(tab) || !screens.includes(screen)) return null;
  // A page address must begin with this academy's own base URL, so the link cannot lead the app to
  // another site.
  if (url && !url.startsWith(baseUrlFor(academy, req))) return null;
  // At most nine digits, which stays below the 32-bit limit (999999999 < 2147483647). The id is
  // passed on as text, so "007" keeps its zeros.
  if (item && !/^\d{1,9}$/.test(item)) return null;
  return JSON.stringify({ tab, screen, url, item_id: item });
}

export async function handleAdmin(academy: Academy, req: IncomingMessage, res: ServerResponse, url: URL) {
  // Trailing slashes are dropped so that "/admin/" and "/admin" reach the same branch.
  const path = url.pathname.replace(/\/+$/, '') || '/admin';
  const content = path.startsWith('/admin/content') || path === '/admin/managers';
  // Methods such as PUT go along too; handleAdminContent answers them with 405.
  if (content && req.method !== 'POST') return handleAdminContent(academy, req, res, url);
  if (req.method === 'GET' || req.method === 'HEAD') {
    if (path !== '/admin') return sendText(res, 404, 'Not found.');
    const sessionId = await adminSession(academy, req);
    if (sessionId)
      return sendHtml(
        res,
        200,
        await dashboard(academy, req, url, sessionId, await crashReportsSection(academy)),
      );
    // The sign-in form has no session to bind its token to, so a form cookie takes that part. It
    // is sent only when formCookie supplies a header for it.
    const binding = formCookie(req, loginCookieName, '/admin', secureFlag(academy, req) !== '');
    return sendHtml(
      res,
      200,
      loginPage(academy, url, binding),
      binding.setCookie ? { 'Set-Cookie': binding.setCookie } : {},
    );
  }
  if (req.method !== 'POST') return sendText(res, 405, 'Method not allowed.');
  // Stands before the hand-over below because handleAdminContentPost relies on it and does not
  // repeat it.
  if (fromForeignPage(academy, req)) {
    // The body will not be read, so it is let flow and discarded instead of being left waiting on
    // the connection.
    req.resume();
    return sendText(res, 403, 'This admin form was sent from another site and was refused.');
  }
  // Must come before the body is read: a request stream can be consumed only once, and the content
  // posts set their own size limit for CSV imports.
  if (content) return handleAdminContentPost(academy, req, res, url);
  let form: URLSearchParams;
  try {
    form = new URLSearchParams((await readBody(req, 16 * 1024)).toString('utf8'));
  } catch (error) {
    if (error instanceof BodyTooLargeError) return sendText(res, 413, 'The form is too large.');
    throw error;
  }
  const token = form.get('form_token') ?? undefined;
  const now = academy.now();

  // Handled before the session check further down, since someone signing in has no session yet.
  if (path === '/admin/login') {
    const binding = formCookieOf(req, loginCookieName);
    // A missing form cookie is treated like an expired token: the redirect shows a new form, with
    // a cookie if one is needed. The attempt is not counted, as the limiter comes later.
    if (!binding || !academy.tokens.valid(boundPurpose(loginPurpose, binding), token, now)) {
      return redirect(res, '/admin?problem=expired');
    }
    const address = clientAddress(req, academy.settings.trustedProxies);
    // Counted before the password is compared, in one step with the check: attempts at once, on
    // any process, cannot all pass it. A right password takes its attempt back.
    const reserved = await reserveAll(academy.stores, [[academy.limits.admin, address]], now.getTime());
    if ('wait' in reserved) return redirect(res, '/admin?problem=wait');
    // This return keeps the reserved attempt, so wrong passwords add up against the address.
    if (!sameSecret(form.get('password') ?? '', academy.settings.adminPassword)) {
      return redirect(res, '/admin?problem=password');
    }
    await reserved.release();
    const sessionId = await startAdminSession(academy);
    return redirect(res, '/admin', {
      'Set-Cookie': `${cookieName}=${sessionId}; Path=/admin; Max-Age=${sessionSeconds}; HttpOnly; SameSite=Strict${secureFlag(academy, req)}`,
    });
  }
  // Every action below needs a live session and then a token bound to it. The session comes first
  // because its id is part of the purpose the token is checked against.
  const sessionId = await adminSession(academy, req);
  if (!sessionId) return redirect(res, '/admin');
  if (!academy.tokens.valid(boundPurpose(formPurpose, sessionId), token, now)) {
    return redirect(res, '/admin?problem=expired');
  }

  if (path === '/admin/logout') {
    // Ends the session in the store as well as the cookie, so a copy of the cookie stops working
    // too.
    await academy.stores.admin.endAdminSession(hashOf(sessionId));
    return redirect(res, '/admin?notice=signed-out', {
      'Set-Cookie': `${cookieName}=; Path=/admin; Max-Age=0; HttpOnly; SameSite=Strict`,
    });
  }
  if (path === '/admin/push') {
    const userId = Number(form.get('user_id'));
    // Text that is no number becomes NaN and 1.5 is no integer, so neither reaches the store. An
    // empty choice becomes 0 and is left to userExists.
    const exists = Number.isInteger(userId) && (await academy.stores.admin.userExists(userId));
    if (!exists) return redirect(res, '/admin?problem=user');
    const title = (form.get('title') ?? '').trim();
    const text = (form.get('body') ?? '').trim();
    // Measured after trimming, so a title of spaces counts as missing. The form's maxlength is
    // only a help in the browser; this is the check that holds.
    if (!title || !text || title.length > 200 || text.length > 200)
      return redirect(res, '/admin?problem=text');
    const link = deeplink(academy, req, form);
    if (link === null) return redirect(res, '/admin?problem=link');
    const { delivered, queued } = await deliverPush(academy, userId, { title, body: text, deeplink: link });
    // With 2 channels reached and 1 phone queued the address ends in "count=2&phones=1". With none
    // queued, phones is left out and flash drops that sentence.
    return redirect(res, `/admin?notice=sent&count=${delivered}${queued > 0 ? `&phones=${queued}` : ''}`);
  }
  if (path === '/admin/end-sessions') {
    const userId = Number(form.get('user_id'));
    const exists = Number.isInteger(userId) && (await academy.stores.admin.userExists(userId));
    if (!exists) return redirect(res, '/admin?problem=user');
    const ended = await revokeSessionsOfUser(academy, userId, academy.now());
    return redirect(res, `/admin?notice=ended&count=${ended}`);
  }
  if (path === '/admin/extra-time') {
    const userId = Number(form.get('user_id'));
    const factor = Number(form.get('factor'));
    // Checked before the user, so a post with both wrong reports the factor.
    if (!isExtraTimeFactor(factor)) return redirect(res, '/admin?problem=factor');
    // A false result from the store is answered like an unknown user, so success is shown only
    // when setExtraTime reports a change.
    const changed = Number.isInteger(userId) && (await academy.stores.admin.setExtraTime(userId, factor));
    if (!changed) return redirect(res, '/admin?problem=user');
    return redirect(res, '/admin?notice=extra-time');
  }
  // saveFairPlayForm gives back the address to redirect to. It receives the saving step as a
  // callback, so it needs no access to the engine.
  if (path === '/admin/fair-play')
    return redirect(
      res,
      await saveFairPlayForm(form, (settings) => saveFairPlaySettingsOn(academy.engine, settings)),
    );
  if (path === '/admin/reset') {
    // An unticked checkbox sends no field at all, so get gives null and the reset is refused, even
    // if the page's own confirm question was passed.
    if (form.get('confirm') !== 'yes') return redirect(res, '/admin?problem=confirm');
    await resetDemoData(academy.engine, { demoPassword: academy.settings.demoPassword, now: academy.now() });
    return redirect(res, '/admin?notice=reset');
  }
  sendText(res, 404, 'Not found.');
}
