/*
 * Signs in as managers and learners on a real server, reads the manager page and posts its nudge
 * form, and compares the results with rows read straight from the database. The cases share one
 * academy and one clock, which the nudge case moves on to the next day. Kenji is an outsider from
 * Tokyo until the last case makes him a manager, so that case has to stay at the end.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';

import { nudgeTick } from '../src/manager/nudges.ts';
import { cookiePair, formToken, signIn, startAcademy, type TestAcademy } from './helpers.ts';

describe("a boutique manager's view", () => {
  let academy: TestAcademy;
  // A fixed clock: Monday 2027-01-04 10:00 UTC.
  let clock = new Date('2027-01-04T10:00:00Z');
  // The cast hides a missing row: `get` then returns undefined, and the helpers below throw as
  // they read a field of it.
  const one = <T>(sql: string, ...params: unknown[]) => academy.server.db.prepare(sql).get(...params) as T;
  const idOf = (username: string) =>
    one<{ id: number }>('SELECT id FROM users WHERE username = ?', username).id;
  const boutiqueOf = (username: string) =>
    one<{ boutique_id: number }>('SELECT boutique_id FROM users WHERE username = ?', username).boutique_id;
  const staffOf = (boutiqueId: number) =>
    (
      academy.server.db
        .prepare('SELECT username FROM users WHERE boutique_id = ? ORDER BY username')
        .all(boutiqueId) as {
        username: string;
      }[]
    ).map((r) => r.username);

  before(async () => {
    // The server gets a function and not a date, so assigning `clock` in a case moves the server's
    // time without a restart.
    academy = await startAcademy({ now: () => clock });
  });
  after(() => academy.close());

  // Signs in afresh on each call and shows the page with the session cookie alone, not the app's
  // headers. Redirects are not followed, so the status is the page's own. The text is returned
  // beside the response because a body can be read only once.
  async function pageAs(username: string, path = 'manager?device_type=mobile') {
    const session = await signIn(academy, username);
    const res = await fetch(`${academy.url}${path}`, {
      headers: { Cookie: session.cookie },
      redirect: 'manual',
    });
    return { res, text: await res.text(), session };
  }
  // Loads the manager page first, as the post has to carry the form token printed there;
  // `formToken` throws if the page has none. `to` is a user id as text, or 'team'.
  async function nudge(username: string, to: string, extra: Record<string, string> = {}) {
    const { text, session } = await pageAs(username);
    return fetch(`${academy.url}manager?device_type=mobile`, {
      method: 'POST',
      redirect: 'manual',
      headers: { Cookie: session.cookie, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ form_token: formToken(text), to, ...extra }).toString(),
    });
  }
  // A refused nudge is told in the query of the redirect. The made-up base only lets a relative
  // location be parsed; without a problem the result is null.
  const problemOf = (res: Response) =>
    new URL(res.headers.get('location') ?? '', 'http://x').searchParams.get('problem');

  it('is for managers only, and a link on Home only for them', async () => {
    const learner = await pageAs('demo');
    assert.equal(learner.res.status, 403);
    assert.ok(!learner.text.includes('Played this week'));
    // A path that starts with the query asks for the academy's base address, which is Home.
    assert.ok(!(await pageAs('demo', '?tab=home&device_type=mobile')).text.includes('My team'));
    const manager = await pageAs('elena.petrova', '?tab=home&device_type=mobile');
    assert.ok(manager.text.includes('manager?device_type=mobile'));
  });

  it("shows the manager's own boutique, names hidden on the boards included, whatever the address says", async () => {
    const paris = boutiqueOf('elena.petrova');
    const tokyo = boutiqueOf('kenji.mori');
    // If both worked in one boutique, the checks for Tokyo names below would prove nothing.
    assert.notEqual(paris, tokyo);
    // Demo hides his name on the public boards; his manager still sees it.
    academy.server.db
      .prepare(
        'INSERT INTO board_settings (user_id, hide_name, week_message, changed) VALUES (?, 1, 1, 0) ON CONFLICT (user_id) DO UPDATE SET hide_name = 1',
      )
      .run(idOf('demo'));
    const demoName = one<{ n: string }>(
      "SELECT first_name || ' ' || last_name AS n FROM users WHERE username = 'demo'",
    ).n;
    const tokyoNames = (
      academy.server.db
        .prepare("SELECT first_name || ' ' || last_name AS n FROM users WHERE boutique_id = ?")
        .all(tokyo) as { n: string }[]
    ).map((r) => r.n);
    // The first entry is the plain address; the others add the ids of another boutique and its
    // staff. The page has to follow the signed-in user and ignore them.
    for (const forged of ['', `&boutique_id=${tokyo}`, `&boutique=${tokyo}&user_id=${idOf('kenji.mori')}`]) {
      const { res, text } = await pageAs('elena.petrova', `manager?device_type=mobile${forged}`);
      assert.equal(res.status, 200);
      assert.ok(text.includes('Paris Saint-Honoré'), forged);
      assert.ok(text.includes(demoName), `${forged}: the hidden name is shown to the manager`);
      for (const name of tokyoNames)
        assert.ok(!text.includes(name), `${forged}: ${name} of Tokyo is not shown`);
    }
  });

  it('reads nothing of another boutique in any of its reads', async () => {
    // Calls the store without the page in between, so the limit to one boutique is shown to lie in
    // the reads themselves.
    const { manager } = academy.server.academy.stores;
    const elena = idOf('elena.petrova');
    const paris = new Set(staffOf(boutiqueOf('elena.petrova')).map(idOf));
    const now = Math.floor(clock.getTime() / 1000);
    // `every` is also true for an empty list; the exact list of team members checked below shows
    // that the team read does return people.
    const inParis = (ids: number[]) => ids.every((id) => paris.has(id));
    const reads: [string, () => Promise<number[]>][] = [
      ['team', async () => (await manager.team(elena)).map((m) => m.id)],
      ['week board', async () => (await manager.weekBoard(elena, now)).map((b) => b.userId)],
    ];
    for (const [name, read] of reads) assert.ok(inParis(await read()), name);
    // Elena is in the `paris` set but not in this list: a team leaves out its own manager.
    assert.deepEqual((await manager.team(elena)).map((m) => m.username).sort(), ['demo', 'status2']);
    // The missed questions are the team's own answers: each is one a Paris colleague answered wrong.
    const { questions } = await manager.missed(elena, 0);
    assert.ok(questions.length > 0, 'the seed has the team miss questions');
    for (const q of questions) {
      // Counts the long way. The LEFT JOIN keeps answers that match no row in `answers`, and
      // COALESCE turns their missing mark into 0, so they count as wrong. Elena's own answers are
      // left out, as she is not part of her team.
      const wrongInParis = one<{ n: number }>(
        `SELECT COUNT(*) AS n FROM challenge_answers ca LEFT JOIN answers a ON a.id = ca.answer_id
           JOIN users u ON u.id = ca.user_id
          WHERE ca.question_id = ? AND u.boutique_id = ? AND u.id <> ? AND COALESCE(a.is_correct, 0) = 0`,
        q.id,
        boutiqueOf('elena.petrova'),
        elena,
      ).n;
      assert.equal(q.missed, wrongInParis, `question ${q.id}`);
    }
    // A learner reads nothing, even of his own boutique.
    const demo = idOf('demo');
    // A user without the role gets empty results and no error.
    assert.deepEqual(await manager.team(demo), []);
    assert.deepEqual(await manager.weekBoard(demo, now), []);
    assert.deepEqual(await manager.missed(demo, 0), { questions: [], themes: [] });
  });

  it('sends one nudge a day, only within the boutique, through quiet hours and switches', async () => {
    const count = (sql: string, ...params: unknown[]) => one<{ n: number }>(sql, ...params).n;
    const kenji = idOf('kenji.mori');
    // Neither this refusal nor the next uses up the day's nudge: the one to the team further down
    // still goes out.
    const refused = await nudge('elena.petrova', String(kenji));
    assert.equal(problemOf(refused), 'That person is not in your boutique.');
    assert.equal(
      problemOf(await nudge('elena.petrova', 'everyone')),
      'Choose a colleague or the whole team.',
    );
    const learner = await signIn(academy, 'demo');
    const byLearner = await fetch(`${academy.url}manager?device_type=mobile`, {
      method: 'POST',
      redirect: 'manual',
      headers: { Cookie: learner.cookie, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'to=team&form_token=none',
    });
    assert.equal(byLearner.status, 403, 'a learner cannot nudge');
    assert.equal(count('SELECT COUNT(*) AS n FROM manager_nudges'), 0);

    // Demo has quiet hours now (09:00 to 12:00 UTC); status2's account cannot be messaged.
    academy.server.db
      .prepare(
        "INSERT INTO notification_settings (user_id, challenged, finished, reminder, quiet_from, quiet_to, time_zone, changed) VALUES (?, 1, 1, 1, 540, 720, 'UTC', 0)",
      )
      .run(idOf('demo'));
    const sent = await nudge('elena.petrova', 'team');
    assert.match(sent.headers.get('location') ?? '', /notice=sent/);
    const rows = academy.server.db
      .prepare(
        'SELECT u.username, m.outcome, m.due FROM nudge_messages m JOIN users u ON u.id = m.user_id ORDER BY u.username',
      )
      .all() as { username: string; outcome: string | null; due: number }[];
    // A null outcome means the message is still waiting, while 'dropped' is final. The rows are
    // sorted by username, so `rows[0]` below is demo's.
    assert.deepEqual(
      rows.map((r) => [r.username, r.outcome]),
      [
        ['demo', null],
        ['status2', 'dropped'],
      ],
    );
    // The quiet hours are kept in minutes of the day: 540 is 09:00 and 720 is 12:00. The nudge at
    // 10:00 falls between them and is put off to 12:00. `due` is in seconds, hence the division.
    assert.equal(
      rows[0].due,
      Date.parse('2027-01-04T12:00:00Z') / 1000,
      'held to the end of the quiet hours',
    );
    // Demo's message has not gone out yet, but the day's limit counts the nudge and not its
    // delivery.
    assert.equal(
      problemOf(await nudge('elena.petrova', String(idOf('demo')))),
      'You have nudged today already: one nudge a day, to a person or to the team.',
    );

    // Half a minute after demo's message falls due. The tick is called by hand and reports 1:
    // demo's message alone, since the one to status2 was dropped earlier.
    clock = new Date('2027-01-04T12:00:30Z');
    assert.equal(await nudgeTick(academy.server.academy), 1);
    assert.equal(
      count(
        "SELECT COUNT(*) AS n FROM push_messages WHERE user_id = ? AND title = 'Time for a quick duel?'",
        idOf('demo'),
      ),
      1,
    );
    // The next day in the boutique's zone, another nudge may go.
    clock = new Date('2027-01-05T10:00:00Z');
    // At 10:00 demo's quiet hours are on again; the nudge is accepted all the same, as they only
    // put off the message.
    assert.match(
      (await nudge('elena.petrova', String(idOf('demo')))).headers.get('location') ?? '',
      /notice=sent/,
    );
  });

  it('takes the manager role from the admin page', async () => {
    const origin = academy.server.origin;
    // This first visit supplies both halves the login needs: the cookie from its header and the
    // form token from its page. The login's answer then sets the cookie used from here on.
    const login = await fetch(`${origin}/admin`, { redirect: 'manual' });
    const signedIn = await fetch(`${origin}/admin/login`, {
      method: 'POST',
      redirect: 'manual',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        Cookie: cookiePair(login.headers.get('set-cookie')),
      },
      body: new URLSearchParams({
        form_token: formToken(await login.text()),
        password: 'admin-test',
      }).toString(),
    });
    const cookie = cookiePair(signedIn.headers.get('set-cookie'));
    const form = await (await fetch(`${origin}/admin/managers`, { headers: { Cookie: cookie } })).text();
    // The form is loaded once and its token serves all the posts below, refused ones included.
    const post = (fields: Record<string, string>) =>
      fetch(`${origin}/admin/managers`, {
        method: 'POST',
        redirect: 'manual',
        headers: { Cookie: cookie, 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ form_token: formToken(form), ...fields }).toString(),
      });
    const kenji = String(idOf('kenji.mori'));
    // In turn: a role that cannot be given here, a user id the page does not accept, and no user
    // at all. They all end in the same notice, read from the redirect, which is not followed.
    const bad: Record<string, string>[] = [
      { user_id: kenji, role: 'admin' },
      { user_id: '987654', role: 'manager' },
      { role: 'manager' },
    ];
    for (const fields of bad)
      assert.equal((await post(fields)).headers.get('location'), '/admin/managers?notice=bad-role');
    assert.equal(
      (await post({ user_id: kenji, role: 'manager' })).headers.get('location'),
      '/admin/managers?notice=role-set',
    );
    // Signs Kenji in again after the change. The role opens the view of his own boutique only, so
    // Tokyo appears and Paris does not.
    const view = await pageAs('kenji.mori');
    assert.equal(view.res.status, 200);
    assert.ok(view.text.includes('Tokyo Ginza'));
    assert.ok(!view.text.includes('Paris Saint-Honoré'));
  });
});
