/*
 * Exercises a running academy server over HTTP to pin down its rules for CSRF tokens, signing in,
 * signing out and limiting failed attempts. The first suite shares one server and a replaceable
 * clock, so a test that moves time has to put it back before the next one starts. The second suite
 * adds a small HTTP server on another port whose page posts the academy's sign-in form, and varies
 * the request headers to see which posts get through. The last suite keeps its database on disk
 * and restarts the academy on it, which shows that the limits are stored and not held in memory.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer as createHttpServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { TokenService } from '../src/auth/tokens.ts';
import {
  appToken,
  cookiePair,
  demoPassword,
  fetchCsrf,
  formToken,
  onLoadCalls,
  postSignIn,
  sendGql,
  signIn,
  startAcademy,
  type TestAcademy,
} from './helpers.ts';

/**
 * A read that needs a session but no CSRF token. The tests use it as a probe: 200 means the
 * session is still alive, 401 means it has ended.
 */
const userIdQuery = 'query getUserId {\n  nivra_career {\n    user_id {\n      id\n    }\n  }\n}';
/**
 * A write, so it needs a CSRF token on top of the session. A bad token gives 403 where a bad
 * session gives 401, which lets the tests tell the two checks apart.
 */
const lastConnection =
  'mutation updateLastConnection($user_id: Int!) {\n  updateLastConnection(user_id: $user_id)\n}';

describe('session token, sign-in, sign-out and request checks', () => {
  let academy: TestAcademy;
  // The server's clock, moved by the tests that need time to pass.
  let clock = new Date();

  // The server gets a function and not a date, so assigning a new value to clock takes effect on
  // its next reading without a restart.
  before(async () => {
    academy = await startAcademy({ now: () => clock });
  });
  after(() => academy.close());

  it('issues a CSRF token as UTF-8 plain text to the app, and refuses callers without the app token', async () => {
    const res = await fetch(`${academy.url}session/token`, { headers: { 'APP-NIVRA-TOKEN': appToken } });
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'text/plain; charset=UTF-8');
    const token = await res.text();
    // Fixes only the shape: digits, then two parts of letters, digits, underscores or hyphens,
    // joined by dots. The forged token in a later test copies this shape on purpose.
    assert.match(token, /^\d+\.[\w-]+\.[\w-]+$/);
    assert.notEqual(token, await fetchCsrf(academy), 'each call gives a fresh token');

    // A missing header and a wrong value must end the same way. The body has to be JSON as well,
    // since json() would throw on anything else.
    for (const headers of [{}, { 'APP-NIVRA-TOKEN': 'WrongToken1234' }] as Record<string, string>[]) {
      const refused = await fetch(`${academy.url}session/token`, { headers });
      assert.equal(refused.status, 401);
      assert.equal(typeof (await refused.json()).message, 'string');
    }
  });

  it('shows a real sign-in form with user name and password fields posted to the same address', async () => {
    const res = await fetch(`${academy.url}saml/login?tab=auth&device_type=mobile`);
    assert.equal(res.status, 200);
    const html = await res.text();
    // The query's ampersand appears as &amp; because the address stands inside an HTML attribute.
    // The browser turns it back into a plain & when it posts.
    assert.match(
      html,
      /<form method="post" action="\/academy\/saml\/login\?tab=auth&amp;device_type=mobile"/,
    );
    assert.match(html, /name="username"/);
    assert.match(html, /name="password" type="password"/);
    // The script's name carries twelve hex digits. Matching the pattern and not one value keeps
    // the test valid when those digits change.
    assert.match(html, /<script src="\/academy\/bridge\.[0-9a-f]{12}\.js"><\/script>/);
  });

  it('signs a seeded user in: HttpOnly SameSite=Lax cookie and the JWT handed to the bridge', async () => {
    const answer = await postSignIn(academy, 'demo', 'nivra-demo');
    assert.equal(answer.status, 200);
    assert.ok(answer.setCookie, 'sets the session cookie');
    // The value needs at least one character before the semicolon, so a cleared cookie would not
    // match. The pattern is open at its end and tolerates further attributes after SameSite.
    assert.match(
      answer.setCookie,
      /^nivra_session=[^;]+; Path=\/academy\/; Max-Age=\d+; HttpOnly; SameSite=Lax/,
    );
    const calls = onLoadCalls(answer.page);
    assert.equal(calls.length, 1);
    assert.equal(calls[0].handler, 'embedViewBridgeEvent');
    const jwt = String(calls[0].args[0].jwtToken);
    assert.match(jwt, /^[\w-]+\.[\w-]+\.[\w-]+$/);
    // The first part of a JWT is base64url-encoded JSON, readable without the key. Only the
    // algorithm name is checked here; the signature is put to the test by the GraphQL cases below.
    const header = JSON.parse(Buffer.from(jwt.split('.')[0], 'base64url').toString());
    assert.equal(header.alg, 'HS256');
  });

  it('user names are matched regardless of case', async () => {
    const answer = await postSignIn(academy, 'DEMO', 'nivra-demo');
    assert.equal(answer.status, 200);
  });

  // Each row becomes its own test. The wrong password and the unknown user expect the same status
  // and text, so the answer does not reveal which user names exist; empty fields are a 400 because
  // no credentials were given to judge.
  for (const [name, username, password, status, message] of [
    [
      'a wrong password',
      'lucia.ferri',
      'not-the-password',
      401,
      'The user name or the password is not right.',
    ],
    ['an unknown user', 'nobody.here', 'nivra-demo', 401, 'The user name or the password is not right.'],
    ['empty fields', '', '', 400, 'Enter your user name and your password.'],
  ] as const) {
    it(`shows the form again with an error for ${name}, and sets no cookie`, async () => {
      const answer = await postSignIn(academy, username, password);
      assert.equal(answer.status, status);
      assert.equal(answer.setCookie, null);
      // The page is passed as the failure message, so a failing run prints what the server really
      // showed.
      assert.ok(answer.page.includes(message), answer.page);
      assert.match(answer.page, /name="password"/);
      // An empty list means the page makes no bridge call on load, so no JWT reaches the app after
      // a failed sign-in.
      assert.deepEqual(onLoadCalls(answer.page), []);
    });
  }

  it('refuses a forged or missing form token', async () => {
    // The user name and password are right in both rounds, so they cannot be the cause of the 400.
    // The second token has the shape of a real one, so checking the format alone would let it
    // pass.
    for (const token of ['', '9999999999.abc.def']) {
      const answer = await postSignIn(academy, 'demo', 'nivra-demo', token);
      assert.equal(answer.status, 400);
      assert.ok(answer.page.includes('The form has expired.'));
    }
  });

  it('escapes what the user typed when it shows the form again', async () => {
    // The typed name starts with a quote and a closing bracket, which would end an attribute and
    // its tag if echoed raw. The first check rules out the raw script, the second shows that the
    // text came back in escaped form.
    const answer = await postSignIn(academy, '"><script>alert(1)</script>', 'x');
    assert.ok(!answer.page.includes('<script>alert(1)</script>'));
    assert.ok(answer.page.includes('&quot;&gt;&lt;script&gt;'));
  });

  it('rate-limits wrong passwords per account: after five, even the right password waits', async () => {
    // The attempts run one after another, so the count is exact: five answers of 401, then 429 for
    // the sixth although its password is right.
    for (let i = 0; i < 5; i++) assert.equal((await postSignIn(academy, 'kenji.mori', 'wrong')).status, 401);
    const blocked = await postSignIn(academy, 'kenji.mori', 'nivra-demo');
    assert.equal(blocked.status, 429);
    assert.equal(blocked.setCookie, null);
    assert.ok(blocked.page.includes('Too many attempts'));
    // Other accounts are not affected.
    assert.equal((await postSignIn(academy, 'hana.sato', 'nivra-demo')).status, 200);
  });

  describe('GraphQL request checks', () => {
    // Sends the plain query, for which CSRF plays no part, so a 401 here comes from the app token
    // or the JWT.
    const bad = (headers: Record<string, string>) => sendGql(academy, headers, userIdQuery);

    it('answers a signed-in app request', async () => {
      const session = await signIn(academy);
      const answer = await session.gql(userIdQuery);
      assert.equal(answer.status, 200);
      assert.equal(answer.body.data.nivra_career.user_id.id, session.userId);
    });

    it('refuses with 401 and a message: no or wrong app token, no, empty, forged or foreign JWT', async () => {
      const session = await signIn(academy);
      // Names the same user and is well formed and unexpired, but is made with another secret, so
      // accepting it would mean that the signature is not checked.
      const foreign = await new TokenService('another-secret-of-enough-length-000000').signSession(
        session.userId,
        'whatever',
        new Date(),
        3600,
      );
      // Head and payload are reused with nothing after the last dot. The token still has three
      // parts, and only its signature is empty.
      const [head, payload] = session.jwt.split('.');
      // All rows but one start from headers that work and override what is under test, since later
      // keys win in a spread. The row without a JWT header builds its headers from scratch,
      // because an override could only blank the value and not leave the header out.
      const cases: [string, Record<string, string>][] = [
        ['no app token', { ...session.headers, 'APP-NIVRA-TOKEN': '' }],
        ['a wrong app token', { ...session.headers, 'APP-NIVRA-TOKEN': 'NivraDevToken2' }],
        ['no JWT header', { 'APP-NIVRA-TOKEN': appToken, 'Content-Type': 'application/json' }],
        ['an empty bearer', { ...session.headers, 'JWT-Authorization': 'Bearer ' }],
        [
          'a JWT without its signature',
          { ...session.headers, 'JWT-Authorization': `Bearer ${head}.${payload}.` },
        ],
        ['a JWT of another server', { ...session.headers, 'JWT-Authorization': `Bearer ${foreign}` }],
        [
          'the JWT in the wrong header',
          { ...session.headers, 'JWT-Authorization': '', 'JWT-Authenticate': `Bearer ${session.jwt}` },
        ],
      ];
      for (const [name, headers] of cases) {
        const answer = await bad(headers);
        assert.equal(answer.status, 401, name);
        assert.equal(typeof answer.body.message, 'string', name);
        // A refusal carries a message and no data key at all, so a client cannot mistake it for a
        // partial result.
        assert.equal(answer.body.data, undefined, name);
      }
    });

    it('needs a CSRF token this server issued for mutations, not for queries', async () => {
      const session = await signIn(academy);
      const variables = { user_id: session.userId };
      // Issued for the same purpose and still in date, but with another secret, so this server has
      // to refuse it.
      const other = await new TokenService('another-secret-of-enough-length-000000').issue(
        'csrf',
        new Date(),
        3600,
      );
      // Undefined stands for a header that is left out and the empty string for one sent without a
      // value. The headers are copied in each round so that deleting a key does not damage the
      // session's own set.
      for (const token of [undefined, '', 'made-up', other]) {
        const headers: Record<string, string> = { ...session.headers };
        if (token === undefined) delete headers['X-CSRF-Token'];
        else headers['X-CSRF-Token'] = token;
        const mutation = await sendGql(academy, headers, lastConnection, variables);
        assert.equal(mutation.status, 403, `token ${token}`);
        assert.equal(typeof mutation.body.message, 'string');
        // The same headers pass with a query, which proves that the session is good and that the
        // 403 was about the CSRF token alone.
        assert.equal((await sendGql(academy, headers, userIdQuery)).status, 200);
      }
      // Read before the accepted mutation so that the comparison below proves a real write, and
      // not just a reply of true. The type allows null for a user with no connection recorded yet.
      const stored = (await academy.server.academy.engine.get(
        'SELECT last_connection FROM users WHERE id = ?',
        [session.userId],
      )) as {
        last_connection: number | null;
      };
      const accepted = await session.gql(lastConnection, variables);
      assert.deepEqual(accepted.body, { data: { updateLastConnection: true } });
      const now = (await academy.server.academy.engine.get('SELECT last_connection FROM users WHERE id = ?', [
        session.userId,
      ])) as {
        last_connection: number;
      };
      assert.notEqual(now.last_connection, stored.last_connection);
    });

    it('accepts any unexpired token it issued, including the one fetched before sign-in', async () => {
      // Fetched before there is a session, so this passes only as long as CSRF tokens are not tied
      // to the session they are used with.
      const early = await fetchCsrf(academy);
      const session = await signIn(academy);
      const answer = await sendGql(academy, { ...session.headers, 'X-CSRF-Token': early }, lastConnection, {
        user_id: session.userId,
      });
      assert.equal(answer.status, 200);
    });

    it('refuses expired CSRF tokens and expired sessions', async () => {
      const session = await signIn(academy);
      const lifetime = academy.server.academy.settings.csrfSeconds;
      const start = clock;
      try {
        // The lifetime is in seconds and Date counts milliseconds. With a lifetime of 3600, for
        // example, the clock would jump by 3660 × 1000 = 3,660,000 ms, one minute past expiry.
        clock = new Date(start.getTime() + (lifetime + 60) * 1000);
        const answer = await session.gql(lastConnection, { user_id: session.userId });
        assert.equal(answer.status, 401, 'the session has expired as well by then');
        // A fresh session with the old CSRF token: the token alone is too old.
        const fresh = await signIn(academy);
        const refused = await sendGql(
          academy,
          { ...fresh.headers, 'X-CSRF-Token': session.csrf },
          lastConnection,
          {
            user_id: fresh.userId,
          },
        );
        // The fresh session was opened at the moved time and is valid, so the status is 403 and
        // not 401: only the CSRF token is out of date.
        assert.equal(refused.status, 403);
      } finally {
        // Put back even when an assertion throws; otherwise the tests that follow would run
        // against a server living in the future.
        clock = start;
      }
    });
  });

  it('signs out: the session ends for GraphQL and pages, the cookie is cleared, the app is told', async () => {
    const session = await signIn(academy);
    const res = await fetch(`${academy.url}saml/logout?tab=auth&device_type=mobile`, {
      headers: { 'JWT-Authorization': `Bearer ${session.jwt}` },
    });
    assert.equal(res.status, 200);
    // Max-Age=0 makes the browser drop the cookie. Name and path must equal those used at sign-in,
    // or the browser would treat it as a different cookie and keep the old one.
    assert.match(res.headers.get('set-cookie') ?? '', /^nivra_session=; Path=\/academy\/; Max-Age=0/);
    const calls = onLoadCalls(await res.text());
    assert.deepEqual(
      calls.map((c) => c.handler),
      ['embedViewBridgeEvent'],
    );

    // The JWT itself is unchanged and its time has not run out, so a 401 shows that the server
    // looks up whether the session still exists and does not rely on the signature and the expiry
    // alone.
    assert.equal((await session.gql(userIdQuery)).status, 401);
    const page = await fetch(`${academy.url}?tab=home&device_type=mobile`, {
      headers: { Cookie: session.cookie },
    });
    assert.equal(page.status, 401);
  });

  it('signing out by the page cookie alone ends that session too', async () => {
    const session = await signIn(academy);
    await fetch(`${academy.url}saml/logout?tab=auth&device_type=mobile`, {
      headers: { Cookie: session.cookie },
    });
    // Only the cookie was sent to sign out, yet the JWT stops working too: both stand for one
    // session.
    assert.equal((await session.gql(userIdQuery)).status, 401);
  });

  it('answers a sign-out another site asks for with a button of its own, and signs out only by that', async () => {
    const session = await signIn(academy);
    const logout = `${academy.url}saml/logout?tab=auth&device_type=mobile`;
    // Each entry alone must be enough to count as foreign. The value same-site is among them
    // because it also covers other hosts and ports of the same site, not just the academy's own
    // pages.
    const foreign: Record<string, string>[] = [
      { 'Sec-Fetch-Site': 'cross-site' },
      { Origin: 'https://elsewhere.example' },
      { 'Sec-Fetch-Site': 'same-site' },
    ];
    for (const headers of foreign) {
      const res = await fetch(logout, { headers: { ...headers, Cookie: session.cookie } });
      assert.equal(res.status, 200, JSON.stringify(headers));
      assert.equal(res.headers.get('set-cookie'), null, 'the cookie stays');
      const page = await res.text();
      assert.deepEqual(onLoadCalls(page), [], 'the app is not told');
      assert.match(
        page,
        /<form method="post" action="\/academy\/saml\/logout\?tab=auth&amp;device_type=mobile">/,
      );
      assert.match(page, /<button type="submit"[^>]*>Sign out<\/button>/);
      // One session serves all three rounds, so a sign-out that slipped through would show up here
      // at once.
      assert.equal((await session.gql(userIdQuery)).status, 200, 'still signed in');
    }
    // The button posts from the academy's own page.
    const crossPost = await fetch(logout, {
      method: 'POST',
      headers: { Cookie: session.cookie, Origin: 'https://elsewhere.example' },
    });
    // A foreign GET gets the page with the button, but a foreign POST is refused outright, since a
    // POST is what the button itself sends.
    assert.equal(crossPost.status, 403);
    assert.equal((await session.gql(userIdQuery)).status, 200, 'still signed in');
    const ownPost = await fetch(logout, {
      method: 'POST',
      headers: {
        Cookie: session.cookie,
        Origin: new URL(academy.url).origin,
        'Sec-Fetch-Site': 'same-origin',
      },
    });
    assert.equal(ownPost.status, 200);
    assert.match(ownPost.headers.get('set-cookie') ?? '', /^nivra_session=; /);
    assert.equal((await session.gql(userIdQuery)).status, 401);
  });

  it('a form token from the page cannot be replayed after it expires', async () => {
    const formPage = await (await fetch(`${academy.url}saml/login?tab=auth&device_type=mobile`)).text();
    const token = formToken(formPage);
    const start = clock;
    try {
      // Two hours ahead is 2 × 3600 × 1000 = 7,200,000 ms. The token was read from a real form
      // before the jump, and the user name and password are right.
      clock = new Date(start.getTime() + 2 * 3600 * 1000);
      assert.equal((await postSignIn(academy, 'demo', 'nivra-demo', token)).status, 400);
    } finally {
      clock = start;
    }
  });
});

describe('sign-in form against cross-site posts (login CSRF)', () => {
  let academy: TestAcademy;
  let foreign: Server;
  let foreignOrigin: string;
  // Already contains /academy/, so it is joined to the server's origin and not to academy.url,
  // which includes that part itself.
  const loginPath = '/academy/saml/login?tab=auth&device_type=mobile';

  before(async () => {
    academy = await startAcademy();
    // The attacker's page on another port of the same host: it fetched a form token (and its
    // cookie) anonymously and auto-posts the sign-in form with the attacker's account.
    foreign = createHttpServer(
      (_req, res) =>
        void (async () => {
          // The sign-in form is fetched anew for each request, so every page served here carries
          // its own token together with the cookie that came with it.
          const form = await fetch(`${academy.server.origin}${loginPath}`);
          const token = formToken(await form.text());
          res.setHeader('Content-Type', 'text/html; charset=utf-8');
          // The cookie travels in a hidden field only so that autoPost can read it back from the
          // page. The address is escaped again because it goes into an attribute.
          res.end(`<!doctype html><form id="f" method="post" action="${academy.server.origin}${loginPath.replaceAll('&', '&amp;')}">
<input type="hidden" name="form_token" value="${token}"><input type="hidden" name="username" value="lucia.ferri">
<input type="hidden" name="password" value="${demoPassword}"><input type="hidden" name="cookie" value="${cookiePair(form.headers.get('set-cookie'))}">
</form><script>document.getElementById('f').submit()</script>`);
        })(),
    );
    // Port 0 lets the system choose a free port. The number is known only once the server listens,
    // so address() must wait for this promise.
    await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve));
    foreignOrigin = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}`;
  });
  after(async () => {
    // close() calls back only when the open connections have ended, and fetch may keep some alive,
    // so they are cut first to stop the teardown from hanging.
    foreign.closeAllConnections();
    await new Promise((resolve) => foreign.close(resolve));
    await academy.close();
  });

  /** The attacker's form as the victim's browser would send it, with the headers given. */
  async function autoPost(headers: Record<string, string>) {
    const page = await (await fetch(`${foreignOrigin}/`)).text();
    const action = /action="([^"]+)"/.exec(page)![1].replaceAll('&amp;', '&');
    // Collects the hidden fields by name. The pattern expects value directly after name, so the
    // inputs written by the page above must keep that order.
    const fields = Object.fromEntries(
      [...page.matchAll(/name="(\w+)" value="([^"]*)"/g)].map((m) => [m[1], m[2]]),
    );
    // Taken out of the fields so that it is not posted with the form. It goes back to the caller,
    // who decides whether to send it as a Cookie header.
    const { cookie, ...form } = fields;
    const res = await fetch(action, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
      body: new URLSearchParams(form).toString(),
    });
    return {
      status: res.status,
      page: await res.text(),
      setCookie: res.headers.get('set-cookie'),
      attackerCookie: cookie,
    };
  }

  // Either sign counts as signed in: a bridge call on the page or a session cookie with a value. A
  // cleared cookie has a semicolon right after the equals sign and does not match.
  const signedIn = (answer: { page: string; setCookie: string | null }) =>
    onLoadCalls(answer.page).length > 0 || /nivra_session=[^;]/.test(answer.setCookie ?? '');

  it('refuses a post from another origin even with a token and a cookie that belong together', async () => {
    const academyPort = academy.server.port;
    const probe = await autoPost({});
    // A page on another port of the same host can set the academy's cookies: only Origin stops it.
    const matching = { Cookie: probe.attackerCookie };
    const cases: [string, Record<string, string>][] = [
      [
        'another port of the same host',
        { ...matching, Origin: foreignOrigin, 'Sec-Fetch-Site': 'same-site' },
      ],
      ['localhost against 127.0.0.1, same port', { ...matching, Origin: `http://localhost:${academyPort}` }],
      ['https instead of http', { ...matching, Origin: `https://127.0.0.1:${academyPort}` }],
      ['an opaque origin', { ...matching, Origin: 'null' }],
      ['a browser that marks it cross-site without Origin', { ...matching, 'Sec-Fetch-Site': 'cross-site' }],
    ];
    for (const [name, headers] of cases) {
      const answer = await autoPost(headers);
      assert.equal(answer.status, 403, name);
      // The text matters as much as the status: it shows that the post was refused for its origin
      // and not for an expired form, which would be a 400.
      assert.ok(answer.page.includes('This sign-in came from another site.'), name);
      assert.ok(!signedIn(answer), name);
    }
  });

  it('refuses the anonymously fetched token with the victim’s own form cookie or with none', async () => {
    const victim = await fetch(`${academy.url}saml/login?tab=auth&device_type=mobile`);
    const victimCookie = cookiePair(victim.headers.get('set-cookie'));
    assert.match(victimCookie, /^nivra_form=[\w-]{32}$/);
    // Neither round sends Origin or Sec-Fetch-Site, so the post gets past the origin check and
    // reaches the form token. That token was issued along with a different cookie, hence 400 and
    // not 403.
    for (const headers of [{ Cookie: victimCookie }, {}] as Record<string, string>[]) {
      const answer = await autoPost(headers);
      assert.equal(answer.status, 400);
      assert.ok(answer.page.includes('The form has expired.'));
      assert.ok(!signedIn(answer));
    }
  });

  it('sets the form cookie with the form and accepts the post from the academy’s own origin', async () => {
    const form = await fetch(`${academy.url}saml/login?tab=auth&device_type=mobile`);
    // The pattern is closed at its end, so there is no Max-Age and the cookie lasts for the
    // browser session. Its path limits it to the addresses under saml/.
    assert.match(
      form.headers.get('set-cookie') ?? '',
      /^nivra_form=[\w-]{32}; Path=\/academy\/saml\/; HttpOnly; SameSite=Strict$/,
    );
    const answer = await postSignIn(academy, 'demo', demoPassword, undefined, {
      headers: { Origin: academy.server.origin, 'Sec-Fetch-Site': 'same-origin' },
    });
    assert.equal(answer.status, 200);
    assert.ok(signedIn(answer));
  });

  it('takes the origin the browser reached, so localhost works when the academy is opened as localhost', async () => {
    const viaLocalhost = `http://localhost:${academy.server.port}`;
    const form = await fetch(`${viaLocalhost}${loginPath}`);
    const res = await fetch(`${viaLocalhost}${loginPath}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        Cookie: cookiePair(form.headers.get('set-cookie')),
        Origin: viaLocalhost,
      },
      body: new URLSearchParams({
        form_token: formToken(await form.text()),
        username: 'demo',
        password: demoPassword,
      }).toString(),
    });
    assert.equal(res.status, 200);
  });
});

describe('sign-in limits', () => {
  it('one address may fail 300 times, and both limits outlive a restart', async () => {
    // The database must be a file, because the failures have to be there again after the server is
    // closed and started anew.
    const dir = mkdtempSync(path.join(tmpdir(), 'nivra-login-limits-'));
    const databasePath = path.join(dir, 'academy.db');
    let academy = await startAcademy({ databasePath });
    try {
      // A boutique behind one address: many colleagues mistyping do not lock the others out.
      for (let i = 0; i < 60; i++)
        assert.equal((await postSignIn(academy, `colleague${i}`, 'wrong')).status, 401);
      // Sixty names failed once each, which locks no account. These five failures bring one
      // account to its limit and the address to 65, far below 300.
      for (let i = 0; i < 5; i++)
        assert.equal((await postSignIn(academy, 'omar.haddad', 'wrong')).status, 401);
      assert.equal((await postSignIn(academy, 'omar.haddad', demoPassword)).status, 429);
      assert.equal((await postSignIn(academy, 'grace.lin', demoPassword)).status, 200);

      await academy.close();
      academy = await startAcademy({ databasePath });
      assert.equal(
        (await postSignIn(academy, 'omar.haddad', demoPassword)).status,
        429,
        'the account stays locked',
      );

      // The address limit: the failures up to 300 are written as the server writes them.
      const engine = academy.server.academy.engine;
      // The account and address counters share one table and differ in the prefix of their key.
      // One row is enough to learn the key, since the requests come from a single address.
      const { key } = (await engine.get<{ key: string }>(
        "SELECT key FROM login_failures WHERE key LIKE 'address:%' LIMIT 1",
      ))!;
      // Two attempts by omar.haddad were answered with 429, one on each side of the restart, and
      // neither is in this count: a refused attempt adds no row.
      const stored = (await engine.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM login_failures WHERE key = ?',
        [key],
      ))!.n;
      // 65 wrong passwords and grace.lin's sign-in: the address keeps every attempt it made.
      assert.equal(stored, 66);
      // To 298: the sign-in below is the 299th attempt, the wrong password the 300th.
      for (let i = stored; i < 298; i++)
        await engine.run('INSERT INTO login_failures (key, at, expires) VALUES (?, ?, ?)', [
          key,
          Date.now(),
          Date.now() + 15 * 60_000,
        ]);
      // The loop added 298 − 66 = 232 rows, each valid for 15 × 60,000 = 900,000 ms. This sign-in
      // succeeds and still uses up one of the two places left.
      assert.equal((await postSignIn(academy, 'grace.lin', demoPassword)).status, 200);
      assert.equal((await postSignIn(academy, 'nobody', 'wrong')).status, 401);
      const blocked = await postSignIn(academy, 'grace.lin', demoPassword);
      // This account has no wrong password against it, so only the address limit can explain the
      // refusal.
      assert.equal(blocked.status, 429);
      assert.ok(blocked.page.includes('Too many attempts'));

      await academy.close();
      academy = await startAcademy({ databasePath });
      assert.equal(
        (await postSignIn(academy, 'grace.lin', demoPassword)).status,
        429,
        'the address stays locked',
      );
    } finally {
      // Closes whichever instance was started last, since the variable is reassigned at each
      // restart. The folder goes afterwards, when the database file is no longer in use.
      await academy.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
