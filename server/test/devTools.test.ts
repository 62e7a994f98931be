import { after, before, describe, it, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import { createServer as createHttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createLogger } from '../src/log.ts';
import * as op from './appOperations.ts';
import { appToken, cookiePair, formToken, signIn, startAcademy, type TestAcademy } from './helpers.ts';

describe('admin, crash reports and the dev push channel', () => {
  let academy: TestAcademy;
  // Silent, but its warnings and errors can be watched.
  const logger = createLogger({ level: 'silent' });

  before(async () => {
    // The server gets this very logger object, which lets the last test replace its methods and
    // see what the server logs.
    academy = await startAcademy({ logger });
  });
  after(() => academy.close());

  // Redirects are not followed, because the tests read the status, `location` and `set-cookie` of
  // the redirect itself. `init` is spread last, so a caller can override this.
  const admin = (path: string, init: RequestInit = {}) =>
    fetch(`${academy.server.origin}${path}`, { redirect: 'manual', ...init });

  /** The admin sign-in form, its token and the form cookie set with it. */
  async function loginForm(): Promise<{ page: string; token: string; cookie: string }> {
    const res = await admin('/admin');
    const page = await res.text();
    return { page, token: formToken(page), cookie: cookiePair(res.headers.get('set-cookie')) };
  }

  // Performs the whole sign-in: it loads the form, then posts its token together with the cookie
  // set alongside. Each call opens a separate admin session, which the test about form tokens
  // relies on.
  async function adminCookie(): Promise<string> {
    const form = await loginForm();
    const res = await admin('/admin/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: form.cookie },
      body: new URLSearchParams({ form_token: form.token, password: 'admin-test' }).toString(),
    });
    assert.equal(res.status, 303);
    const cookie = res.headers.get('set-cookie') ?? '';
    assert.match(cookie, /^nivra_admin=[^;]+; Path=\/admin; Max-Age=\d+; HttpOnly; SameSite=Strict/);
    // Keeps only the `name=value` part, since the attributes after the first semicolon don't
    // belong in a `Cookie` request header.
    return cookie.split(';')[0];
  }

  // Loads the admin page first, because an action needs the form token belonging to that session.
  // If the cookie no longer opens the dashboard, the page is the sign-in form and its token is
  // sent instead; the sign-out test uses this.
  async function adminPost(cookie: string, path: string, fields: Record<string, string>) {
    const page = await (await admin('/admin', { headers: { Cookie: cookie } })).text();
    return admin(path, {
      method: 'POST',
      headers: { Cookie: cookie, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ form_token: formToken(page), ...fields }).toString(),
    });
  }

  it('keeps /admin behind the admin password', async () => {
    const { page, token, cookie: formCookie } = await loginForm();
    assert.ok(page.includes('Admin password'));
    assert.ok(!page.includes('Send a push message'));
    // The token and the form cookie are valid here, so the password is the only reason for the
    // refusal.
    const wrong = await admin('/admin/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: formCookie },
      body: new URLSearchParams({ form_token: token, password: 'admin' }).toString(),
    });
    assert.equal(wrong.headers.get('location'), '/admin?problem=password');
    assert.equal(wrong.headers.get('set-cookie'), null);
    // Actions without the admin cookie do nothing.
    const push = await admin('/admin/push', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: formCookie },
      body: new URLSearchParams({ form_token: token, user_id: '1', title: 't', body: 'b' }).toString(),
    });
    // A plain redirect to the start page, with neither notice nor problem, is the answer to an
    // action without an admin session.
    assert.equal(push.headers.get('location'), '/admin');
    const cookie = await adminCookie();
    const dashboard = await (await admin('/admin', { headers: { Cookie: cookie } })).text();
    assert.ok(dashboard.includes('Send a push message'));
    assert.ok(dashboard.includes('Crash reports'));
  });

  it('stores crash reports, with the user when signed in, and lists them escaped', async () => {
    const session = await signIn(academy, 'chen.wei');
    const report = {
      message: 'TypeError: <b>boom</b>',
      stack: 'at Cubit.emit',
      platform: 'web',
      appVersion: '1.0.0',
    };
    const res = await fetch(`${academy.url}crash-reports`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'JWT-Authorization': `Bearer ${session.jwt}` },
      body: JSON.stringify(report),
    });
    assert.equal(res.status, 201);
    const { id } = await res.json();
    const row = (await academy.server.academy.engine.get(
      'SELECT user_id, body FROM crash_reports WHERE id = ?',
      [id],
    )) as {
      user_id: number;
      body: string;
    };
    assert.equal(row.user_id, session.userId);
    assert.deepEqual(JSON.parse(row.body), report);
    const anonymous = await fetch(`${academy.url}crash-reports`, {
      method: 'POST',
      body: '{"message":"before sign-in"}',
    });
    assert.equal(anonymous.status, 201);

    const dashboard = await (await admin('/admin', { headers: { Cookie: await adminCookie() } })).text();
    assert.ok(dashboard.includes('TypeError: &lt;b&gt;boom&lt;/b&gt;'));
    assert.ok(dashboard.includes('chen.wei'));
    assert.ok(!dashboard.includes('<b>boom</b>'));
  });

  it('refuses crash reports that are not a JSON object or are too large', async () => {
    const count = async () =>
      ((await academy.server.academy.engine.get('SELECT COUNT(*) AS n FROM crash_reports')) as { n: number })
        .n;
    const before = await count();
    for (const [body, status] of [
      ['not json', 400],
      ['[1, 2]', 400],
      ['"text"', 400],
      [JSON.stringify({ stack: 'x'.repeat(70 * 1024) }), 413],
    ] as const) {
      const res = await fetch(`${academy.url}crash-reports`, { method: 'POST', body });
      assert.equal(res.status, status, body.slice(0, 20));
      assert.equal(typeof (await res.json()).error, 'string');
    }
    assert.equal(await count(), before);
  });

  it('pushes a notification with its deep link to the browser channel of a registered device', async () => {
    const session = await signIn(academy, 'hana.sato');
    const token = 'web:1b4e28ba-2fa1-11d2-883f-0016d3cca427';
    // The stream can only be opened for a token registered to the user, so this has to come first.
    await session.gql(op.createDeviceToken, { token, force: true });

    // The two refusals differ: a signed-in user asking for a token that isn't theirs gets 404, and
    // a request without a session gets 401.
    const refused = await fetch(`${academy.url}push/stream?token=${encodeURIComponent('web:not-mine')}`, {
      headers: { Cookie: session.cookie },
    });
    assert.equal(refused.status, 404);
    assert.equal((await fetch(`${academy.url}push/stream?token=${encodeURIComponent(token)}`)).status, 401);

    // The stream stays open after the message, so the test has to end it through this controller.
    const controller = new AbortController();
    const stream = await fetch(`${academy.url}push/stream?token=${encodeURIComponent(token)}`, {
      headers: { Cookie: session.cookie },
      signal: controller.signal,
    });
    assert.equal(stream.status, 200);
    assert.match(stream.headers.get('content-type') ?? '', /^text\/event-stream/);
    const reader = stream.body!.getReader();
    // Started without `await`, so that it reads while the test goes on to send the message. The
    // text is gathered over several reads because one event may arrive in pieces.
    const received = (async () => {
      let text = '';
      while (!text.includes('event: push')) {
        const { value, done } = await reader.read();
        if (done) break;
        text += new TextDecoder().decode(value);
      }
      return text;
    })();
    // Wait until the channel is open on the server before pushing.
    while (academy.server.academy.push.openChannels(session.userId) === 0)
      await new Promise((r) => setTimeout(r, 10));

    const sent = await adminPost(await adminCookie(), '/admin/push', {
      user_id: String(session.userId),
      title: 'New challenge',
      body: 'Kenji challenges you',
      tab: 'challenge',
      screen: 'result_challenge',
      url: '',
      item_id: '57',
    });
    assert.equal(sent.headers.get('location'), '/admin?notice=sent&count=1');
    const text = await received;
    controller.abort();
    // Cuts off what the stream sent before the push event, then takes the rest of the first
    // `data:` line, since the dot does not match a line break.
    const data = JSON.parse(/data: (.*)\n/.exec(text.slice(text.indexOf('event: push')))![1]);
    assert.deepEqual(data.notification, { title: 'New challenge', body: 'Kenji challenges you' });
    // The deep link is a JSON text inside the JSON message and needs a second parse. Its `item_id`
    // stays the string `57`.
    assert.deepEqual(JSON.parse(data.data.deeplink), {
      tab: 'challenge',
      screen: 'result_challenge',
      url: '',
      item_id: '57',
    });
  });

  it('gives a reconnecting browser what was sent meanwhile, each message once, by event id', async () => {
    const session = await signIn(academy, 'kenji.mori');
    const token = 'web:6fa459ea-ee8a-11d2-90d4-00c04fd430c8';
    await session.gql(op.createDeviceToken, { token, force: true });
    const cookie = await adminCookie();
    const push = async (title: string) => {
      const sent = await adminPost(cookie, '/admin/push', {
        user_id: String(session.userId),
        title,
        body: 'Text',
        tab: 'home',
        screen: '',
        url: '',
        item_id: '',
      });
      // Only the notice is checked, because this helper also sends while no channel is open.
      assert.match(sent.headers.get('location') ?? '', /notice=sent/);
    };

    /** Opens the stream and reads until `count` push events arrived; gives their ids and titles. */
    async function listen(
      headers: Record<string, string>,
      query: string,
      count: number,
      whileOpen?: () => Promise<void>,
    ) {
      const controller = new AbortController();
      // The count before connecting is the reference for both waits below: first until it changes,
      // then until it has fallen back.
      const before = academy.server.academy.push.openChannels(session.userId);
      const stream = await fetch(`${academy.url}push/stream?token=${encodeURIComponent(token)}${query}`, {
        headers: { Cookie: session.cookie, ...headers },
        signal: controller.signal,
      });
      assert.equal(stream.status, 200);
      const reader = stream.body!.getReader();
      const events: { id: number; title: string }[] = [];
      let text = '';
      // Reading begins before `whileOpen` runs, so events replayed on connecting and events sent
      // live end up in one list, in order of arrival.
      const reading = (async () => {
        while (events.length < count) {
          const { value, done } = await reader.read();
          if (done) break;
          text += new TextDecoder().decode(value);
          let end;
          // A blank line ends an event. The loop takes out each complete block and leaves an
          // unfinished rest for the next read: from `id: 4`, its data, a blank line and `id: 5`,
          // it takes the first event and keeps `id: 5`.
          while ((end = text.indexOf('\n\n')) >= 0) {
            const block = text.slice(0, end);
            text = text.slice(end + 2);
            const id = /^id: (\d+)$/m.exec(block);
            const data = /^data: (.*)$/m.exec(block);
            // Blocks without both an id and data are skipped and don't count towards `count`.
            if (id && data) events.push({ id: Number(id[1]), title: JSON.parse(data[1]).notification.title });
          }
        }
      })();
      // `fetch` resolves on the headers, so the test waits for the server's own count before
      // anything is sent.
      while (academy.server.academy.push.openChannels(session.userId) === before)
        await new Promise((r) => setTimeout(r, 10));
      await whileOpen?.();
      await reading;
      controller.abort();
      // The server notices the closed connection a little later. Returning earlier would let the
      // next push go out while the old channel still counts as open, and would spoil the next
      // call's starting count.
      while (academy.server.academy.push.openChannels(session.userId) > before)
        await new Promise((r) => setTimeout(r, 10));
      return events;
    }

    const [first] = await listen({}, '', 1, () => push('First'));
    assert.equal(first.title, 'First');
    // Closed: two messages go out while the browser is away.
    await push('Second');
    await push('Third');
    // Three events are expected: the two sent while nobody listened, then the one pushed once the
    // stream is open. `First` must not return, as its id is the one reported as already seen.
    const resumed = await listen({ 'Last-Event-ID': String(first.id) }, '', 3, () => push('Fourth'));
    assert.deepEqual(
      resumed.map((e) => e.title),
      ['Second', 'Third', 'Fourth'],
    );
    // Each id is compared with the one before it, and the first with the id from the earlier
    // connection. Equal ids would fail too, so a repeated message can't slip through.
    assert.ok(
      resumed.every((e, i) => e.id > (i === 0 ? first.id : resumed[i - 1].id)),
      'ids rise',
    );
    // The parameter form resumes alike; a fresh connect replays nothing.
    const byParameter = await listen({}, `&lastEventId=${resumed[1].id}`, 1);
    // `resumed[1]` is `Third`, so only `Fourth` comes after it. Nothing is pushed during this
    // call; the event can come only from the replay.
    assert.deepEqual(
      byParameter.map((e) => e.title),
      ['Fourth'],
    );
    // The helper stops at one event. Had older messages been replayed, the first title would be an
    // earlier one and not `Fifth`.
    const fresh = await listen({}, '', 1, () => push('Fifth'));
    assert.deepEqual(
      fresh.map((e) => e.title),
      ['Fifth'],
    );
  });

  it("ends every session of a user from the admin page, and closes the user's open push channel", async () => {
    // Two sign-ins of the same user give two sessions, which is where `count=2` below comes from.
    // The bystander shows that other users' sessions survive.
    const phone = await signIn(academy, 'liam.oconnor');
    const browser = await signIn(academy, 'liam.oconnor');
    const bystander = await signIn(academy, 'noah.brooks');
    const token = 'web:liam-laptop';
    await browser.gql(op.createDeviceToken, { token, force: true });
    const controller = new AbortController();
    const stream = await fetch(`${academy.url}push/stream?token=${encodeURIComponent(token)}`, {
      headers: { Cookie: browser.cookie },
      signal: controller.signal,
    });
    const reader = stream.body!.getReader();
    // Waits for the first bytes, so the stream is known to be flowing before the sessions are
    // ended.
    await reader.read();
    // Reads and drops everything until the server closes the stream. The test doesn't abort before
    // this has finished, so the end really comes from the server; if the channel stayed open, the
    // test would hang at `await ended`.
    const ended = (async () => {
      while (!(await reader.read()).done);
    })();

    const answer = await adminPost(await adminCookie(), '/admin/end-sessions', {
      user_id: String(phone.userId),
    });
    assert.equal(answer.headers.get('location'), '/admin?notice=ended&count=2');
    await ended;
    for (const session of [phone, browser]) assert.equal((await session.gql(op.getUserId)).status, 401);
    assert.equal((await bystander.gql(op.getUserId)).status, 200);
    controller.abort();
  });

  it('saves the fair-play settings from the admin page, shows them, and refuses values out of range', async () => {
    const cookie = await adminCookie();
    const field = (page: string, name: string) =>
      new RegExp(`name="${name}"[^>]* value="(\\d+)"`).exec(page)?.[1];
    const cases: [
      fields: Record<string, string>,
      location: string,
      shown: [days: string, tolerance: string],
    ][] = [
      [{ invitation_days: '9', tolerance_seconds: '4' }, '/admin?fair-play=saved#fair-play', ['9', '4']],
      [{ invitation_days: '0', tolerance_seconds: '4' }, '/admin?fair-play=bad#fair-play', ['9', '4']],
      [{ invitation_days: '9', tolerance_seconds: 'x' }, '/admin?fair-play=bad#fair-play', ['9', '4']],
      [{ invitation_days: '7', tolerance_seconds: '2' }, '/admin?fair-play=saved#fair-play', ['7', '2']],
    ];
    for (const [fields, location, [days, tolerance]] of cases) {
      const answer = await adminPost(cookie, '/admin/fair-play', fields);
      assert.equal(answer.headers.get('location'), location, JSON.stringify(fields));
      const page = await (await admin(location, { headers: { Cookie: cookie } })).text();
      assert.deepEqual(
        [field(page, 'invitation_days'), field(page, 'tolerance_seconds')],
        [days, tolerance],
        JSON.stringify(fields),
      );
    }
  });

  it('refuses push messages with a bad deep link or no user', async () => {
    const cookie = await adminCookie();
    // A message the server would accept. Each case below changes a single field, so the reported
    // problem can be traced to it.
    const base = { user_id: '1', title: 'Hi', body: 'There', tab: 'home', screen: '', url: '', item_id: '' };
    // An unknown tab, an outside address and an item id that isn't all digits are reported as
    // `link`, a user that doesn't exist as `user`, and an empty title as `text`.
    for (const [fields, problem] of [
      [{ ...base, tab: 'settings' }, 'link'],
      [{ ...base, url: 'https://elsewhere.example/' }, 'link'],
      [{ ...base, item_id: '4x' }, 'link'],
      [{ ...base, user_id: '99999' }, 'user'],
      [{ ...base, title: '' }, 'text'],
    ] as const) {
      const res = await adminPost(cookie, '/admin/push', fields);
      assert.equal(res.headers.get('location'), `/admin?problem=${problem}`);
    }
  });

  it('resets the demo data only when confirmed: everybody is signed out and the seed is back', async () => {
    const session = await signIn(academy, 'demo');
    await session.gql(op.createDeviceToken, { token: 'ExponentPushToken[before-reset]', force: true });
    const cookie = await adminCookie();
    const unconfirmed = await adminPost(cookie, '/admin/reset', {});
    assert.equal(unconfirmed.headers.get('location'), '/admin?problem=confirm');
    assert.equal((await session.gql(op.getDevices)).body.data.devices.length, 1);

    const reset = await adminPost(cookie, '/admin/reset', { confirm: 'yes' });
    assert.equal(reset.headers.get('location'), '/admin?notice=reset');
    assert.equal((await session.gql(op.getDevices)).status, 401);
    // The admin who reset stays signed in.
    assert.ok(
      (await (await admin('/admin', { headers: { Cookie: cookie } })).text()).includes('Send a push message'),
    );
    const again = await signIn(academy, 'demo');
    assert.deepEqual((await again.gql(op.getDevices)).body.data.devices, []);
    const users = (
      (await academy.server.academy.engine.get('SELECT COUNT(*) AS n FROM users')) as { n: number }
    ).n;
    assert.equal(users, 20);
    const csrf = await fetch(`${academy.url}session/token`, { headers: { 'APP-NIVRA-TOKEN': appToken } });
    assert.equal(csrf.status, 200);
  });

  it('binds admin forms to the admin session and refuses posts from another origin', async () => {
    const cookie = await adminCookie();
    const other = await adminCookie();
    const dashboard = await (await admin('/admin', { headers: { Cookie: cookie } })).text();
    const token = formToken(dashboard);
    const sent = async () =>
      ((await academy.server.academy.engine.get('SELECT COUNT(*) AS n FROM push_messages')) as { n: number })
        .n;
    const before = await sent();
    const push = (headers: Record<string, string>, formToken = token) =>
      admin('/admin/push', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
        body: new URLSearchParams({
          form_token: formToken,
          user_id: '1',
          title: 'Hi',
          body: 'There',
          tab: 'home',
        }).toString(),
      });

    // The attacker's page on another port of the same host, which shares the admin cookie.
    const foreign = createHttpServer((_req, res) =>
      res.end('<form method="post" action="/admin/push"></form>'),
    );
    await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve));
    try {
      const foreignOrigin = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}`;
      assert.equal((await fetch(foreignOrigin)).status, 200);
      const cases: Record<string, string>[] = [
        { Origin: foreignOrigin, 'Sec-Fetch-Site': 'same-site' },
        { Origin: `http://localhost:${academy.server.port}` },
        { 'Sec-Fetch-Site': 'cross-site' },
      ];
      for (const headers of cases) {
        const res = await push({ Cookie: cookie, ...headers });
        assert.equal(res.status, 403, JSON.stringify(headers));
      }
    } finally {
      await new Promise((resolve) => foreign.close(resolve));
    }
    // Another admin session's token, and the login form's token, do not fit this session.
    const foreignToken = formToken(await (await admin('/admin', { headers: { Cookie: other } })).text());
    assert.equal(
      (await push({ Cookie: cookie }, foreignToken)).headers.get('location'),
      '/admin?problem=expired',
    );
    assert.equal(
      (await push({ Cookie: cookie }, (await loginForm()).token)).headers.get('location'),
      '/admin?problem=expired',
    );
    assert.equal(await sent(), before);

    const same = await push({
      Cookie: cookie,
      Origin: academy.server.origin,
      'Sec-Fetch-Site': 'same-origin',
    });
    assert.equal(same.headers.get('location'), '/admin?notice=sent&count=0');
    assert.equal(await sent(), before + 1);
  });

  it('refuses the admin sign-in without the form cookie its token was issued for', async () => {
    // Each load of the form gives a token with its own cookie, so the second cookie is genuine but
    // belongs to another token.
    const { token } = await loginForm();
    const { cookie: otherCookie } = await loginForm();
    // The password is correct in both attempts, so the missing or mismatched cookie alone decides,
    // and no admin cookie may be set.
    for (const headers of [{}, { Cookie: otherCookie }] as Record<string, string>[]) {
      const res = await admin('/admin/login', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
        body: new URLSearchParams({ form_token: token, password: 'admin-test' }).toString(),
      });
      assert.equal(res.headers.get('location'), '/admin?problem=expired');
      assert.equal(res.headers.get('set-cookie'), null);
    }
  });

  it('ends the admin session on the server at sign-out, so the old cookie opens nothing', async () => {
    const cookie = await adminCookie();
    const out = await adminPost(cookie, '/admin/logout', {});
    assert.equal(out.headers.get('location'), '/admin?notice=signed-out');
    // An empty value with `Max-Age=0` makes the browser drop the cookie. The `Path` must match the
    // one used at sign-in, or the browser would keep the original.
    assert.match(out.headers.get('set-cookie') ?? '', /^nivra_admin=; Path=\/admin; Max-Age=0/);
    // A browser (or a thief) that kept the cookie value gets the sign-in form and no actions.
    const page = await (await admin('/admin', { headers: { Cookie: cookie } })).text();
    assert.ok(page.includes('Admin password'));
    assert.ok(!page.includes('Send a push message'));
    // The helper now picks up the token of the sign-in form. The redirect without a notice shows
    // that the confirmed reset was not carried out.
    const reset = await adminPost(cookie, '/admin/reset', { confirm: 'yes' });
    assert.equal(reset.headers.get('location'), '/admin');
  });

  it('refuses a crash report nested 30,000 deep with 400 and one log line', async (t: TestContext) => {
    const logged: unknown[][] = [];
    for (const method of ['warn', 'error', 'fatal'] as const) {
      // Replaces the methods on the logger shared with the server, for this test only; the test
      // context restores them at its end.
      t.mock.method(logger, method, (...args: unknown[]) => logged.push(args));
    }
    // About 60,000 characters, small enough to pass the size limit, so the nesting is what gets
    // refused and the answer is 400, not 413.
    const deep = `{"stack":${'['.repeat(30_000)}${']'.repeat(30_000)}}`;
    const res = await fetch(`${academy.url}crash-reports`, { method: 'POST', body: deep });
    assert.equal(res.status, 400);
    assert.match((await res.json()).error, /nested deeper than 64 levels/);
    // Checked before the next request, so the single entry belongs to the refused report.
    assert.equal(logged.length, 1);
    // `String` joins the logged arguments into one text, and the pattern looks for the indented
    // `at` lines of a stack trace.
    assert.doesNotMatch(String(logged[0]), /\n\s+at /, 'no stack');
    // Brackets inside texts are not nesting.
    const flat = await fetch(`${academy.url}crash-reports`, {
      method: 'POST',
      body: JSON.stringify({ message: '['.repeat(30_000), context: { a: { b: [1] } } }),
    });
    // The 30,000 brackets sit inside a text. The real nesting is four levels: the report,
    // `context`, `a` and the array in `b`.
    assert.equal(flat.status, 201);
  });
});
