// A boutique manager's view of his team: who plays, their courses, what they miss, the week's
// board, and one nudge a day. Everything read starts from the manager's own session.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { weekOf } from '../boards/weeks.ts';
import { nowSeconds } from '../db/rows.ts';
import type { Academy } from '../http/academy.ts';
import { fromForeignPage } from '../http/forms.ts';
import { BodyTooLargeError, readBody, redirect, sendText } from '../http/util.ts';
import { nudgeTick } from '../manager/nudges.ts';
import { ManagerError } from '../stores/manager.ts';
import { formPurpose, sendPage, visitor } from './content.ts';
import { fromApp, html, messagePage, page } from './layout.ts';

/**
 * Seconds, to match nowSeconds and lastPlayed, which are both counted in epoch seconds.
 */
const DAY = 86_400;
/**
 * The page spells this out as "2 weeks" and "two weeks" in fixed text, so a new value needs those
 * labels changed too.
 */
const QUIET_DAYS = 14;

/**
 * Keyed by the `notice` query value. The address only picks a key, and an unknown key shows
 * nothing.
 */
const notices: Record<string, string> = {
  sent: 'Your nudge is on its way. Each colleague gets it outside his quiet hours, unless he turned reminders off.',
};

/**
 * The day is the UTC one, whatever the boutique's time zone: 86400 gives 1970-01-02.
 */
const dateOf = (seconds: number | null) =>
  seconds === null ? 'never' : new Date(seconds * 1000).toISOString().slice(0, 10);

/**
 * A GET or HEAD builds the page from fresh reads. A POST sends a nudge and always ends in a
 * redirect or a plain error, so reloading the page afterwards does not send the form again.
 * Outcomes travel back in the `notice` and `problem` query values.
 */
export async function handleManager(academy: Academy, req: IncomingMessage, res: ServerResponse, url: URL) {
  const base = academy.settings.basePath;
  const here = `${base}manager?device_type=mobile`;
  // Checked before the session is looked up. The body is drained unread, here and in the 403 for
  // non-managers below, so that it does not stall the connection.
  if (req.method === 'POST' && fromForeignPage(academy, req)) {
    req.resume();
    return sendText(res, 403, 'This form was sent from another site and was refused.');
  }
  if (req.method !== 'GET' && req.method !== 'HEAD' && req.method !== 'POST')
    return sendText(res, 405, 'Method not allowed.');
  const session = await visitor(academy, req, res);
  // Nothing is written here, so this relies on visitor having answered the request itself.
  if (!session) return;
  const { manager } = academy.stores;
  const boutique = await manager.boutiqueOf(session.user.id);
  if (!boutique) {
    if (req.method === 'POST') req.resume();
    return sendPage(
      academy,
      req,
      res,
      session,
      messagePage(
        academy,
        'For boutique managers',
        'This page shows a boutique manager his team. Your account is not a manager’s.',
        html``,
        fromApp(url),
      ),
      403,
    );
  }
  const now = nowSeconds(academy.now());

  if (req.method === 'POST') {
    let form: URLSearchParams;
    try {
      form = new URLSearchParams((await readBody(req, 4096)).toString('utf8'));
    } catch (error) {
      if (error instanceof BodyTooLargeError) return sendText(res, 413, 'The form is too large.');
      throw error;
    }
    // The token is bound to this session and was issued for 3600 seconds when the page was built,
    // so one from another session fails as a late one does.
    if (
      !academy.tokens.valid(
        formPurpose(session.sessionId),
        form.get('form_token') ?? undefined,
        academy.now(),
      )
    )
      return redirect(
        res,
        `${here}&problem=${encodeURIComponent('The form had been open too long. Please try again.')}`,
      );
    const to = form.get('to') ?? '';
    // Three outcomes: null for the whole team, a number for one colleague, NaN for anything else.
    // "42" gives 42, while "", "-1" and a ten-digit text give NaN.
    const target = to === 'team' ? null : /^\d{1,9}$/.test(to) ? Number(to) : NaN;
    try {
      // Thrown inside the try so that a bad choice takes the same way back to the page as a
      // refusal from the store.
      if (Number.isNaN(target)) throw new ManagerError('Choose a colleague or the whole team.');
      await manager.nudge(session.user.id, target, now);
    } catch (error) {
      if (error instanceof ManagerError)
        return redirect(res, `${here}&problem=${encodeURIComponent(error.message)}`);
      throw error;
    }
    // Runs after the nudge is stored and outside the try: an error here leaves the handler instead
    // of becoming a `problem` text.
    await nudgeTick(academy);
    return redirect(res, `${here}&notice=sent`);
  }

  const week = weekOf(boutique.timeZone, now);
  const team = await manager.team(session.user.id);
  const missed = await manager.missed(session.user.id, now - 30 * DAY);
  const board = await manager.weekBoard(session.user.id, now);
  const nudged = await manager.nudgedToday(session.user.id, boutique.timeZone, now);
  // The week starts by the boutique's clock, not by UTC. The null test matters: someone who never
  // played must not count.
  const playedThisWeek = team.filter((m) => m.lastPlayed !== null && m.lastPlayed >= week.start);
  // Never having played counts as quiet; a last game exactly 14 days old does not. The two lists
  // need not cover the team: someone who last played ten days ago is in neither.
  const quiet = team.filter((m) => m.lastPlayed === null || m.lastPlayed < now - QUIET_DAYS * DAY);
  const notice = url.searchParams.get('notice') ?? '';
  // This text comes from the address, so its length is capped before it is shown.
  const problem = (url.searchParams.get('problem') ?? '').slice(0, 200);
  // The dash avoids dividing by zero; otherwise 3 of 8 gives "38 %".
  const percent = (part: number, whole: number) =>
    whole === 0 ? '–' : `${Math.round((part / whole) * 100)} %`;
  const names = (list: typeof team) =>
    list.length === 0
      ? html`<p class="muted">Nobody.</p>`
      : html`<ul>${list.map((m) => html`<li>${m.name}</li>`)}</ul>`;

  // Object.hasOwn keeps inherited names such as "toString" from matching a notice. The form posts
  // back to this same handler, with "team" or a colleague's id as `to`, the values the POST branch
  // parses.
  const body = html`<p class="eyebrow">My team</p><h1>${boutique.name}</h1>
${Object.hasOwn(notices, notice) ? html`<div class="notice" role="status" data-announce>${notices[notice]}</div>` : ''}${problem ? html`<div class="alert" role="alert">${problem}</div>` : ''}
<div class="figures"><div><b>${team.length}</b><span>Colleagues</span></div><div><b>${playedThisWeek.length}</b><span>Played this week</span></div><div><b>${quiet.length}</b><span>Quiet for 2 weeks</span></div></div>
<h2>Played this week</h2>${names(playedThisWeek)}
<h2>Not played for two weeks</h2>${names(quiet)}
<h2>Courses and duels</h2>
<div class="scroll"><table><caption class="sr-only">Each colleague's courses and last duel</caption><thead><tr><th scope="col">Colleague</th><th scope="col">Courses passed</th><th scope="col">Last played</th></tr></thead><tbody>${team.map(
    (m) =>
      html`<tr><td>${m.name}</td><td>${m.coursesPassed} of ${m.coursesStarted}</td><td>${dateOf(m.lastPlayed)}</td></tr>`,
  )}</tbody></table></div>
<h2>Most missed, last 30 days</h2>
${
  missed.questions.length === 0
    ? html`<p class="muted">No question missed in the last 30 days.</p>`
    : html`<h3>Questions</h3><ol>${missed.questions.map((q) => html`<li>${q.label} <span class="muted">(${q.missed} of ${q.answers} answers wrong)</span></li>`)}</ol>
<h3>Themes</h3><ol>${missed.themes.map((t) => html`<li>${t.label} <span class="muted">(${percent(t.missed, t.answers)} wrong)</span></li>`)}</ol>`
}
<h2>This week's board</h2>
${
  board.length === 0
    ? html`<p class="muted">No credits earned this week yet.</p>`
    : html`<ol>${board.map((b) => html`<li>${b.name}: ${b.credits} credits</li>`)}</ol>`
}
<h2>Nudge</h2>
<form method="post" action="${base}manager?device_type=mobile" class="card">
<input type="hidden" name="form_token" value="${academy.tokens.issue(formPurpose(session.sessionId), academy.now(), 3600)}">
<p>Sends “Time for a quick duel?” to one colleague or to the whole team. One nudge a day; each gets it outside his quiet hours, unless he turned reminders off.</p>
<label for="to">To</label><select id="to" name="to"><option value="team">The whole team</option>${team.map((m) => html`<option value="${m.id}">${m.name}</option>`)}</select>
<button type="submit" class="block"${nudged ? ' disabled' : ''}>${nudged ? 'Nudged today' : 'Send the nudge'}</button>
</form>`;
  sendPage(
    academy,
    req,
    res,
    session,
    page(academy, {
      title: 'My team',
      body,
      inApp: fromApp(url),
      backUrl: `${base}?tab=home&device_type=mobile`,
    }),
  );
}
