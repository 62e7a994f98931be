/*
 * Opens the academy's web pages over HTTP, as the app's web view would, and checks what they show,
 * set and refuse. All tests share one running academy and a signed-in demo user who only reads;
 * tests that write or try to write sign in as somebody else, so they do not disturb each other's
 * courses. What a page action did is read back through GraphQL, by comparing the course list
 * before and after. A form must be opened before it is posted, because the page carries the token
 * that the post has to return.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { get } from 'node:http';
import { brotliDecompressSync } from 'node:zlib';

import * as op from './appOperations.ts';
import {
  formToken,
  onLoadCalls,
  signIn,
  startAcademy,
  type AppSession,
  type TestAcademy,
} from './helpers.ts';

/**
 * The figures arrive as text: progress with its percent sign, such as "100%", and availability as
 * "1" for a module that can be opened.
 */
interface Course {
  name: string;
  status: string;
  progress: string;
  typology: string;
  modules: { name: string; link: string; availability: string }[];
}

describe('academy pages', () => {
  let academy: TestAcademy;
  let demo: AppSession;

  before(async () => {
    academy = await startAcademy();
    demo = await signIn(academy, 'demo');
  });
  after(() => academy.close());

  // Paths are simply appended, so they start without a slash, and a bare query opens Home.
  // Redirects are not followed, so that a test sees the first answer itself.
  const open = (path: string, headers: Record<string, string>) =>
    fetch(`${academy.url}${path}`, { headers, redirect: 'manual' });
  // These are functions because demo is filled in by the before hook; a plain object built here
  // would read it while it is still undefined.
  const byHeader = () => ({ 'JWT-Authorization': `Bearer ${demo.jwt}` });
  const byCookie = () => ({ Cookie: demo.cookie });

  // The courses of all levels are joined into one list in order, so index + 1 is the next course
  // even where a new level begins.
  const courses = async (session: AppSession): Promise<Course[]> =>
    (await session.gql(op.getCourses)).body.data.nivra_career.user_levels.flatMap(
      (l: { lp: { lp_items: Course[] } }) => l.lp.lp_items,
    );

  for (const [name, path, text] of [
    ['Home', '?tab=home&device_type=mobile', 'Hello, Camille'],
    ['Library', 'library?tab=library&device_type=mobile', 'Guides and films'],
  ] as const) {
    it(`${name}: opens with the JWT header (setting the page cookie) and later with the cookie alone`, async () => {
      const first = await open(path, byHeader());
      assert.equal(first.status, 200);
      const html = await first.text();
      assert.ok(html.includes(text));
      // The cookie is limited to the academy's path and hidden from scripts.
      assert.match(
        first.headers.get('set-cookie') ?? '',
        /^nivra_session=[^;]+; Path=\/academy\/;.*HttpOnly; SameSite=Lax/,
      );
      // Framing is allowed for the same origin only, which fits the bridge script: it posts to a
      // parent window of its own origin.
      assert.match(first.headers.get('content-security-policy') ?? '', /frame-ancestors 'self'/);

      // This cookie comes from signing in, not from the answer above. That no new one is set shows
      // that the server accepts it as it is.
      const later = await open(path, byCookie());
      assert.equal(later.status, 200);
      assert.equal(later.headers.get('set-cookie'), null, 'the cookie is already right');
    });

    it(`${name}: without a session asks to sign in again through the bridge`, async () => {
      // No session at all, a cookie that does not verify and an empty bearer token must all end at
      // the same page, with status 401.
      for (const headers of [
        {},
        { Cookie: 'nivra_session=forged.value' },
        { 'JWT-Authorization': 'Bearer ' },
      ] as Record<string, string>[]) {
        const res = await open(path, headers);
        assert.equal(res.status, 401);
        const html = await res.text();
        assert.ok(html.includes('Your session has ended'));
        // The attribute holds JSON with its quotes escaped; read back, it is {"tab":"auth"}, the
        // message that sends the app to sign-in.
        assert.ok(html.includes('data-bridge="{&quot;tab&quot;:&quot;auth&quot;}"'));
      }
    });
  }

  it('Home is built from the news, articles and videos, linking to further pages with another query', async () => {
    const html = await (await open('?tab=home&device_type=mobile', byCookie())).text();
    // The expected links come from the database, so the test follows the seeded articles. At least
    // one must exist, as the first is opened below.
    const titles = (await academy.server.academy.engine.all(
      "SELECT id, title FROM articles WHERE section = 'home'",
    )) as {
      id: number;
      title: string;
    }[];
    for (const a of titles) {
      assert.ok(html.includes(`/academy/articles/${a.id}?device_type=mobile`), a.title);
    }
    const article = await open(`articles/${titles[0].id}?device_type=mobile`, byCookie());
    assert.equal(article.status, 200);
    const news = await open('?tab=news&device_type=mobile', byCookie());
    assert.equal(news.status, 200);
    assert.equal((await open('articles/99999?device_type=mobile', byCookie())).status, 404);
  });

  it('Library sends the bridge messages: tab switches, a page for Home and for Library, the career and sign-out', async () => {
    const html = await (await open('library?tab=library&device_type=mobile', byCookie())).text();
    // The ampersand comes last on purpose. Replaced first, a stored "&amp;lt;" would become "&lt;"
    // and then "<", one level too many.
    const unescape = (text: string) =>
      text
        .replaceAll('&quot;', '"')
        .replaceAll('&#39;', "'")
        .replaceAll('&lt;', '<')
        .replaceAll('&gt;', '>')
        .replaceAll('&amp;', '&');
    const messages = [...html.matchAll(/data-bridge="([^"]+)"/g)].map((m) => JSON.parse(unescape(m[1])));
    // Sorting makes the check independent of the order on the page. Home appears twice: once as a
    // plain tab switch and once with an address to open in it.
    const tabs = messages.map((m) => m.tab).sort();
    assert.deepEqual(tabs, ['auth', 'challenge', 'home', 'home', 'library', 'my_career']);
    // Only messages with an address remain, so each tab is left with one entry and the plain
    // switch to Home drops out.
    const urls = Object.fromEntries(messages.filter((m) => m.url).map((m) => [m.tab, m.url]));
    assert.deepEqual(urls, {
      home: `${academy.url}?tab=news&device_type=mobile`,
      library: `${academy.url}library?topic=Fragrance&device_type=mobile`,
    });
    const topic = await open('library?topic=Fragrance&device_type=mobile', byCookie());
    assert.ok((await topic.text()).includes('The fragrance pyramid in plain words'));
  });

  it('escapes every stored value it shows', async () => {
    const session = await signIn(academy, 'noah.brooks');
    // The values are written straight into the row after sign-in, so the page has to take them
    // from the database. Between them they hold all the characters that matter in HTML text and
    // attributes, apart from the single quote.
    await academy.server.academy.engine.run('UPDATE users SET first_name = ?, boutique = ? WHERE id = ?', [
      '<img src=x onerror=alert(1)>',
      '"Fifth" & <b>Co</b>',
      session.userId,
    ]);
    const html = await (await open('?tab=home&device_type=mobile', { Cookie: session.cookie })).text();
    assert.ok(!html.includes('<img src=x'));
    assert.ok(html.includes('Hello, &lt;img src=x onerror=alert(1)&gt;'));
    assert.ok(html.includes('&quot;Fifth&quot; &amp; &lt;b&gt;Co&lt;/b&gt;'));
  });

  describe('course module pages', () => {
    it('completing every module passes the course, earns credits, adds a result and opens the next course', async () => {
      const session = await signIn(academy, 'liam.oconnor');
      const before = await courses(session);
      // The first course not yet begun; the one after it must still be blocked, which is checked
      // further down.
      const index = before.findIndex((c) => c.typology === 'Course' && c.status === 'none');
      const course = before[index];
      const next = before[index + 1];
      const credits = (await session.gql(op.getUserInfo)).body.data.nivra_career.user_id.training_credits;
      const results = (await session.gql(op.getLastResultsCount)).body.data.nivra_career.user_id
        .results_count;

      for (const module of course.modules) {
        if (module.availability !== '1') continue;
        // Module links are absolute, while the open helper wants a path below the academy's
        // address, so host and prefix are cut off.
        const path = new URL(module.link).pathname.replace('/academy/', '') + '?device_type=mobile';
        const page = await open(path, { Cookie: session.cookie });
        assert.equal(page.status, 200);
        const html = await page.text();
        // A module that is already completed is passed over, as there is nothing left to post.
        if (html.includes('Module completed')) continue;
        const action = /<form method="post" action="([^"]+)"/.exec(html)?.[1];
        assert.ok(action);
        // The form's own action and token are sent back, as a browser would do. Resolving the
        // action against the academy's address works for relative and absolute ones alike.
        const done = await fetch(new URL(action, academy.url), {
          method: 'POST',
          redirect: 'manual',
          headers: { Cookie: session.cookie, 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ form_token: formToken(html) }).toString(),
        });
        assert.equal(done.status, 303);
        // A refused post is answered with 303 as well, so the status alone proves nothing; only
        // the target address tells success from a problem.
        assert.ok(!(done.headers.get('location') ?? '').includes('problem'));
      }
      // The loop skips closed modules silently. If the seed ever gained one here, this message
      // would explain why the course does not reach 100%.
      assert.ok(
        course.modules.every((m) => m.availability === '1'),
        'the seed gives this course only open modules',
      );
      const after = await courses(session);
      assert.equal(after[index].status, 'passed');
      assert.equal(after[index].progress, '100%');
      // This object was read before the posts, so it shows the earlier state: the next course was
      // blocked then and is open in the fresh list.
      assert.equal(next.status, 'blocked');
      assert.equal(after[index + 1].status, 'none');
      const info = (await session.gql(op.getUserInfo)).body.data.nivra_career.user_id;
      assert.ok(info.training_credits > credits);
      const count = (await session.gql(op.getLastResultsCount)).body.data.nivra_career.user_id.results_count;
      // Exactly one result is added for the whole course, not one for each module.
      assert.equal(count, results + 1);
      const newest = (await session.gql(op.getLastResults, { offset: 0 })).body.data.nivra_career.user_id
        .user_results[0];
      assert.deepEqual(newest, { title: course.name, value: '100%' });
    });

    it('one completed module of an open course moves its progress and makes it pending', async () => {
      const session = await signIn(academy, 'yasmin.nasser');
      const before = await courses(session);
      const index = before.findIndex((c) => c.status === 'none' && c.typology === 'Course');
      const module = before[index].modules.find((m) => m.availability === '1');
      assert.ok(module);
      const path = new URL(module.link).pathname.replace('/academy/', '');
      const html = await (await open(`${path}?device_type=mobile`, { Cookie: session.cookie })).text();
      // The address is put together here instead of being read from the form, which fixes the
      // route itself: the module's path followed by /complete.
      await fetch(new URL(`/academy/${path}/complete`, academy.url), {
        method: 'POST',
        redirect: 'manual',
        headers: { Cookie: session.cookie, 'Content-Type': 'application/x-www-form-urlencoded' },
        body: `form_token=${encodeURIComponent(formToken(html))}`,
      });
      const after = (await courses(session))[index];
      assert.equal(after.status, 'pending');
      // With status "none" no module counts as done yet, so one completed module is the whole
      // progress: three modules give 33%, four give 25%.
      assert.equal(after.progress, `${Math.round(100 / before[index].modules.length)}%`);
      const again = await (await open(`${path}?device_type=mobile`, { Cookie: session.cookie })).text();
      assert.ok(again.includes('Module completed'));
    });

    it('refuses blocked courses, unavailable modules, missing form tokens and other people’s tokens', async () => {
      const session = await signIn(academy, 'sofia.marin');
      const list = await courses(session);
      const blocked = list.find((c) => c.status === 'blocked' && c.typology === 'Course');
      assert.ok(blocked);
      const blockedPath = new URL(blocked.modules[0].link).pathname.replace('/academy/', '');
      const page = await open(`${blockedPath}?device_type=mobile`, { Cookie: session.cookie });
      assert.equal(page.status, 403);
      assert.ok((await page.text()).includes('This course opens once you have passed'));

      // The trailing underscore keeps the open helper usable in this block.
      const open_ = list.find((c) => c.status === 'none' && c.typology === 'Course');
      assert.ok(open_);
      const path = new URL(open_.modules[0].link).pathname.replace('/academy/', '');
      const demoPage = await (await open(`${path}?device_type=mobile`, byCookie())).text();
      // First no token at all, then one from the demo user's page for the very same module. Only
      // the owner of the token differs, so the second case shows that tokens are tied to a user.
      for (const body of ['', `form_token=${encodeURIComponent(formToken(demoPage))}`]) {
        const res = await fetch(new URL(`/academy/${path}/complete`, academy.url), {
          method: 'POST',
          redirect: 'manual',
          headers: { Cookie: session.cookie, 'Content-Type': 'application/x-www-form-urlencoded' },
          body,
        });
        assert.equal(res.status, 303);
        assert.match(res.headers.get('location') ?? '', /problem=expired/);
      }
      // The blocked course's module cannot be completed by posting directly either.
      const mine = await (await open(`${path}?device_type=mobile`, { Cookie: session.cookie })).text();
      // The token is this user's own and current, so the answer has to be "refused" and not
      // "expired": the post fails because the course is blocked.
      const forced = await fetch(new URL(`/academy/${blockedPath}/complete`, academy.url), {
        method: 'POST',
        redirect: 'manual',
        headers: { Cookie: session.cookie, 'Content-Type': 'application/x-www-form-urlencoded' },
        body: `form_token=${encodeURIComponent(formToken(mine))}`,
      });
      assert.match(forced.headers.get('location') ?? '', /problem=refused/);
      // The whole list is compared, so none of the three failed posts may have moved any course.
      assert.deepEqual(await courses(session), list);
    });

    it('an unknown module or a module of another course is not found', async () => {
      // The second path joins an existing module with a course it does not belong to; the pair has
      // to match, not just each number.
      for (const path of ['courses/1/modules/99999', 'courses/2/modules/1']) {
        assert.equal((await open(`${path}?device_type=mobile`, byCookie())).status, 404, path);
      }
    });
  });

  it('pages the app opens leave out their logo header and take the app font; sign-in keeps its header', async () => {
    const module = (await courses(demo)).flatMap((c) => c.modules).find((m) => m.availability === '1');
    assert.ok(module, 'an open module');
    const modulePath = new URL(module.link).pathname.replace('/academy/', '');
    // The class is looked for within the body's class attribute, so the same word elsewhere on the
    // page does not count.
    const inApp = /<body class="[^"]*\bin-app\b/;
    // The app's look needs both a page for signed-in users and the mobile device type: Home
    // without that parameter keeps its header, and so do the sign-in and sign-out pages with it.
    for (const [path, shownInApp] of [
      ['?tab=home&device_type=mobile', true],
      ['library?tab=library&device_type=mobile', true],
      [`${modulePath}?device_type=mobile`, true],
      ['?tab=home', false],
      ['saml/login?tab=auth&device_type=mobile', false],
      ['saml/logout?tab=auth&device_type=mobile', false],
    ] as const) {
      const html = await (await open(path, byCookie())).text();
      // The logo header and the in-app class exclude each other, so a single flag decides both
      // checks.
      assert.equal(html.includes('<header class="top">'), !shownInApp, path);
      assert.equal(inApp.test(html), shownInApp, path);
    }
    // The pages name their style sheet by its content hash; it names the fonts so.
    const signIn = await (await fetch(`${academy.url}saml/login?tab=auth&device_type=mobile`)).text();
    const cssPath = /href="[^"]*\/(assets\/style\.[0-9a-f]{12}\.css)"/.exec(signIn)?.[1];
    assert.ok(cssPath, 'a hashed style sheet');
    // One year is 365 × 86,400 = 31,536,000 seconds. Such a long, unchecked life works only
    // because changed content gets a new address.
    const year = 'public, max-age=31536000, immutable';
    const cssRes = await fetch(`${academy.url}${cssPath}`);
    assert.equal(cssRes.headers.get('cache-control'), year);
    const css = await cssRes.text();
    assert.match(css, /\.in-app \{ --font: "NIVRA CT"/);
    // The plain HTTP client is used because fetch unpacks the body by itself, and the compressed
    // bytes could not be examined.
    const compressed = await new Promise<{ encoding?: string; body: Buffer }>((resolve, reject) => {
      get(`${academy.url}${cssPath}`, { headers: { 'Accept-Encoding': 'br' } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ encoding: res.headers['content-encoding'], body: Buffer.concat(chunks) }),
        );
      }).on('error', reject);
    });
    assert.equal(compressed.encoding, 'br');
    assert.equal(brotliDecompressSync(compressed.body).toString('utf8'), css);
    for (const face of ['Regular', 'Bold']) {
      // The backslashes are doubled because the pattern is built from a string. The matched
      // address is relative to the style sheet, hence the assets/ prefix in the request below.
      const fontPath = new RegExp(`url\\("(fonts/NivraCT-${face}\\.[0-9a-f]{12}\\.ttf)"\\)`).exec(css)?.[1];
      assert.ok(fontPath, face);
      const font = await fetch(`${academy.url}assets/${fontPath}`);
      assert.equal(font.status, 200);
      assert.equal(font.headers.get('content-type'), 'font/ttf');
      assert.equal(font.headers.get('cache-control'), year);
      // A TrueType file starts with the version 1.0 tag.
      assert.deepEqual([...new Uint8Array(await font.arrayBuffer()).subarray(0, 4)], [0, 1, 0, 0]);
    }
    // The plain addresses stay for pages loaded before a change, checked on each use.
    const plain = await fetch(`${academy.url}assets/fonts/NivraCT-Bold.ttf`);
    assert.equal(plain.status, 200);
    assert.equal(plain.headers.get('cache-control'), 'no-cache');
    // A well-formed hash that is not the current one gets 404 instead of the present sheet, which
    // would otherwise be kept for a year under a wrong name.
    assert.equal((await fetch(`${academy.url}assets/style.000000000000.css`)).status, 404);
    assert.equal((await fetch(`${academy.url}assets/fonts/Other.ttf`)).status, 404);
  });

  it('serves bridge.js, which posts to the app in a web view and to the parent in an iframe', async () => {
    const res = await fetch(`${academy.url}bridge.js`);
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /^text\/javascript/);
    const js = await res.text();
    // Both checks look for the literal source text, so even a mere reformatting of bridge.js has
    // to be repeated here.
    assert.ok(
      js.includes('window.ReactNativeWebView.postMessage(JSON.stringify({ handler: handler, args: args }))'),
    );
    assert.ok(js.includes("{ type: 'nivra-bridge', handler: handler, args: args }, window.location.origin"));
  });

  it('serves drawn pictures under media and refuses other paths', async () => {
    // The same address is fetched twice and the bodies are compared, so a picture may not depend
    // on chance or on the time of the request.
    const picture = await fetch(`${academy.url}media/users/demo.svg`);
    assert.equal(picture.status, 200);
    assert.equal(
      await picture.text(),
      await (await fetch(`${academy.url}media/users/demo.svg`)).text(),
      'stable',
    );
    // An unknown folder, an unknown style and a name in the wrong case are all not found, rather
    // than answered with some default picture.
    for (const path of [
      'media/users/../../x.svg',
      'media/secrets/demo.svg',
      'media/users/demo.svg?style=huge',
      'media/users/Demo.svg',
    ]) {
      assert.equal((await fetch(`${academy.url}${path}`)).status, 404, path);
    }
  });

  it('the sign-in page hands over nothing when opened without posting', async () => {
    const html = await (await fetch(`${academy.url}saml/login?tab=auth&device_type=mobile`)).text();
    // A plain GET carries no credentials, so the page must not call the app on loading; a call
    // here would hand over a session nobody had signed in for.
    assert.deepEqual(onLoadCalls(html), []);
  });
});
