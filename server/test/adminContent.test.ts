/*
 * Runs the admin content pages over HTTP and the players' GraphQL calls against one academy, to
 * check that what the admin stores, edits, retires or imports reaches the duels, review lists,
 * reports and figures as it should. The before hook logs in one admin and two players; the helpers
 * then post forms with that admin's cookie and a fresh form token, and open duels from demo to
 * lucia. Results are read from redirects, page text, GraphQL payloads or straight from the
 * database. The tests share this state and their order counts: the check on recorded sessions
 * needs the edits made before it, and the last test overwrites figures that the one before it
 * compares with the stored answers.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';

import * as op from './appOperations.ts';
import { cookiePair, formToken, signIn, startAcademy, type AppSession, type TestAcademy } from './helpers.ts';

const REPORT = `mutation reportQuestion($data: QuestionReportInput!) {
  report_question(data: $data) { errors response }
}`;

describe('themes and questions on the admin page', () => {
  let academy: TestAcademy;
  let cookie: string;
  let demo: AppSession;
  let lucia: AppSession;

  // Redirects are not followed, so that a test can read the 303 and its Location header itself.
  const admin = (path: string, init: RequestInit = {}) =>
    fetch(`${academy.server.origin}${path}`, { redirect: 'manual', ...init });
  const page = async (path: string) => (await admin(path, { headers: { Cookie: cookie } })).text();
  // Each post first loads the content page for a current form token. The extra headers and fields
  // are spread last, so a caller can add to the defaults or replace them.
  async function post(path: string, fields: Record<string, string>, headers: Record<string, string> = {}) {
    const token = formToken(await page('/admin/content'));
    return admin(path, {
      method: 'POST',
      headers: { Cookie: cookie, 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
      body: new URLSearchParams({ form_token: token, ...fields }).toString(),
    });
  }
  // The query must name its result n, since that is the column read here.
  const count = (sql: string, ...params: unknown[]) =>
    (academy.server.db.prepare(sql).get(...params) as { n: number }).n;

  // Top-level GraphQL errors fail the test at once. Refusals inside a payload pass through, for
  // the caller to check.
  async function data(session: AppSession, query: string, variables?: Record<string, unknown>) {
    const answer = await session.gql(query, variables);
    assert.equal(answer.body.errors, undefined, JSON.stringify(answer.body.errors));
    return answer.body.data;
  }
  // Theme ids as a player gets them, so a theme hidden from players is missing here even while its
  // row exists.
  const offered = async () =>
    (await data(demo, op.GET_THEMES)).themes.items.map((t: { id: number }) => t.id) as number[];
  // Opens a duel from demo to lucia and reads back the questions drawn for it. It fails on a
  // refusal, so tests that expect one send CREATE_CHALLENGE themselves.
  async function duel(themeId: number): Promise<{ id: number; questions: { id: number; title: string }[] }> {
    const created = (
      await data(demo, op.CREATE_CHALLENGE, {
        data: { quiz_id: themeId, opponent_id: lucia.userId, type: 'challenge' },
      })
    ).create_challenge;
    assert.deepEqual(created.errors, []);
    const id = created.response.id;
    return { id, questions: (await data(demo, op.GET_CHALLENGE, { id })).challenge.quiz.questions };
  }
  // A valid question form with two answers, the first one right. Fields in extra replace the
  // defaults.
  const question = (text: string, extra: Record<string, string> = {}) => ({
    text,
    time: '12',
    answer_1: `${text} right`,
    answer_2: `${text} wrong`,
    right: '1',
    ...extra,
  });
  // Takes the new id from the redirect: a Location with themes/12 gives 12. Without a match the
  // result is NaN, which equals no id and makes a comparison such as version > second fail.
  const idFrom = (res: Response, pattern: RegExp) =>
    Number(pattern.exec(res.headers.get('location') ?? '')?.[1]);

  before(async () => {
    // The limits are set high because the tests open duel after duel between the same two players.
    academy = await startAcademy({ duelLimits: { maxOpenInvitations: 50, maxDuelsPer10Minutes: 100 } });
    // The login form needs the cookie and the form token of one and the same page load, so both
    // are taken from this response.
    const login = await admin('/admin');
    const loginPage = await login.text();
    const signedIn = await admin('/admin/login', {
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        Cookie: cookiePair(login.headers.get('set-cookie')),
      },
      body: new URLSearchParams({ form_token: formToken(loginPage), password: 'admin-test' }).toString(),
    });
    // From here on the cookie set by the login answer is used, not the one that came with the
    // login page.
    cookie = cookiePair(signedIn.headers.get('set-cookie'));
    [demo, lucia] = await Promise.all([signIn(academy), signIn(academy, 'lucia.ferri')]);
  });
  after(() => academy.close());

  it('answers only an admin session, forms only with its token and from the academy itself', async () => {
    const themes = count('SELECT COUNT(*) AS n FROM themes');
    const anonymous = await admin('/admin/content');
    assert.equal(anonymous.status, 303);
    assert.equal(anonymous.headers.get('location'), '/admin');
    // The requests start while this list is built and are awaited in turn below. The last case has
    // a good cookie and token, so its Origin header alone must bring the 403.
    const cases: [string, Promise<Response>, number, string | null][] = [
      [
        'no admin cookie',
        admin('/admin/content/themes', { method: 'POST', body: 'name=Gems&duel_length=3' }),
        303,
        '/admin',
      ],
      [
        'no form token',
        admin('/admin/content/themes', {
          method: 'POST',
          headers: { Cookie: cookie, 'Content-Type': 'application/x-www-form-urlencoded' },
          body: 'name=Gems&duel_length=3',
        }),
        303,
        '/admin?problem=expired',
      ],
      [
        'another site',
        post('/admin/content/themes', { name: 'Gems', duel_length: '3' }, { Origin: 'http://evil.example' }),
        403,
        null,
      ],
    ];
    for (const [name, sent, status, location] of cases) {
      const res = await sent;
      assert.equal(res.status, status, name);
      if (location) assert.equal(res.headers.get('location'), location, name);
    }
    // Checked after all three answers are in, so a theme stored by any of them would show.
    assert.equal(count('SELECT COUNT(*) AS n FROM themes'), themes);
  });

  it('stores nothing when a field is wrong, and tells each field', async () => {
    const themes = count('SELECT COUNT(*) AS n FROM themes');
    // Three fields are wrong at once: the name is taken, the length is below 1 and the picture has
    // a space. The page must tell all three, not stop at the first.
    const bad = await post('/admin/content/themes', { name: 'Watches', duel_length: '0', picture: 'a b' });
    assert.equal(bad.status, 422);
    const text = await bad.text();
    for (const message of [
      'Another theme is already called',
      'A duel plays 1 to 20',
      'small letters, digits',
    ])
      assert.ok(text.includes(message), message);
    assert.match(text, /3 fields need/);
    // The refused form comes back with the typed name still in its field, marked invalid.
    assert.match(text, /id="name"[^>]*value="Watches"[^>]*aria-invalid="true"/);
    assert.equal(count('SELECT COUNT(*) AS n FROM themes'), themes);

    const themeId = idFrom(
      await post('/admin/content/themes', { name: 'Gems', duel_length: '2' }),
      /themes\/(\d+)/,
    );
    const questions = count('SELECT COUNT(*) AS n FROM questions');
    // The overrides follow the spread, so they win: an empty second answer leaves only one, and a
    // time of 0 is refused too.
    const badQuestion = await post(`/admin/content/themes/${themeId}/questions`, {
      ...question('Which stone is the hardest?'),
      answer_2: '',
      time: '0',
    });
    assert.equal(badQuestion.status, 422);
    const form = await badQuestion.text();
    assert.ok(form.includes('Give at least two answers.') && form.includes('The time is whole seconds'));
    assert.ok(form.includes('Which stone is the hardest?'), 'the text written is kept');
    assert.equal(count('SELECT COUNT(*) AS n FROM questions'), questions);
  });

  it('offers a theme once its live pool fills a duel, draws new and edited questions at once, never a retired one', async () => {
    const themeId = idFrom(
      await post('/admin/content/themes', { name: 'Pearls', duel_length: '2' }),
      /themes\/(\d+)/,
    );
    // The theme needs two live questions for a duel of length 2. It has none here, then one, and
    // is offered at the second.
    assert.ok(!(await offered()).includes(themeId), 'an empty theme is not offered');
    const first = idFrom(
      await post(`/admin/content/themes/${themeId}/questions`, question('Where do pearls grow?')),
      /questions\/(\d+)/,
    );
    assert.ok(!(await offered()).includes(themeId), 'one question does not fill a duel of two');
    const second = idFrom(
      await post(`/admin/content/themes/${themeId}/questions`, question('What is nacre?')),
      /questions\/(\d+)/,
    );
    assert.ok((await offered()).includes(themeId));

    const played = await duel(themeId);
    // The pool holds exactly two questions, so the draw is known except for its order. Both sides
    // are sorted the same way, which makes the order irrelevant.
    assert.deepEqual(played.questions.map((q) => q.id).sort(), [first, second].sort());

    // A player's review list, as the review lists keep it, holds both questions.
    academy.server.db.exec(
      'CREATE TABLE IF NOT EXISTS review_items (user_id INTEGER NOT NULL, question_id INTEGER NOT NULL, step INTEGER NOT NULL DEFAULT 0, due_at INTEGER NOT NULL, changed INTEGER NOT NULL, PRIMARY KEY (user_id, question_id))',
    );
    // Prepared only now, because the statement needs the table created just above.
    const listed = academy.server.db.prepare(
      'INSERT INTO review_items (user_id, question_id, due_at, changed) VALUES (?, ?, 0, 0)',
    );
    listed.run(demo.userId, first);
    listed.run(demo.userId, second);
    const edited = await post(`/admin/content/questions/${first}`, question('Where do pearls form?'));
    // The redirect leads to the new version, whose id differs from the edited one. The old row
    // stays for duels that already drew it.
    const version = idFrom(edited, /questions\/(\d+)/);
    assert.ok(version > second, 'an edit makes a new question');
    const replayed = (await data(demo, op.GET_CHALLENGE, { id: played.id })).challenge.quiz.questions;
    assert.ok(
      replayed.some((q: { title: string }) => q.title === 'Where do pearls grow?'),
      'the duel played keeps the version it played',
    );
    // Only the newest version takes edits. A second edit of the old id gets a 409, so one question
    // cannot split into two live versions.
    const again = await post(`/admin/content/questions/${first}`, question('Edited twice'));
    assert.equal(again.status, 409, 'a replaced version cannot be edited');

    // Review lists follow the versions: the edited question stays as its new version.
    const db = academy.server.db;
    const reviewed = db.prepare('SELECT COUNT(*) AS n FROM review_items WHERE question_id = ?');
    // The entry has moved, not been copied: one row under the new id and none under the old.
    assert.equal((reviewed.get(version) as { n: number }).n, 1, 'the review entry follows the edit');
    assert.equal((reviewed.get(first) as { n: number }).n, 0);

    // A third question is added before the second is retired, so the pool never falls below the
    // two a duel needs.
    const third = idFrom(
      await post(`/admin/content/themes/${themeId}/questions`, question('What is a baroque pearl?')),
      /questions\/(\d+)/,
    );
    assert.equal((await post(`/admin/content/questions/${second}/retire`, {})).status, 303);
    assert.equal((reviewed.get(second) as { n: number }).n, 0, 'a retired question leaves the review lists');
    // Again the pool is exactly as large as a duel, so each draw must give the edited version and
    // the third question. Three rounds make a stray old or retired question more likely to show.
    for (let i = 0; i < 3; i++) {
      const next = await duel(themeId);
      assert.deepEqual(next.questions.map((q) => q.id).sort(), [version, third].sort());
      assert.ok(next.questions.some((q) => q.title === 'Where do pearls form?'));
    }

    // This leaves one live question, so the theme drops out without being retired itself. The
    // question added next brings it back.
    await post(`/admin/content/questions/${third}/retire`, {});
    assert.ok(!(await offered()).includes(themeId), 'a pool smaller than a duel is not offered');
    await post(`/admin/content/themes/${themeId}/questions`, question('Which sea gave the first pearls?'));
    assert.ok((await offered()).includes(themeId));
    await post(`/admin/content/themes/${themeId}/retire`, {});
    assert.ok(!(await offered()).includes(themeId), 'a retired theme is not offered');
    // Hiding the theme from the list is not enough: a duel asked for by its id must be refused as
    // well.
    const refused = (
      await data(demo, op.CREATE_CHALLENGE, {
        data: { quiz_id: themeId, opponent_id: lucia.userId, type: 'challenge' },
      })
    ).create_challenge;
    assert.equal(refused.errors.length, 1);
    await post(`/admin/content/themes/${themeId}/restore`, {});
    assert.ok((await offered()).includes(themeId));
  });

  it('exports a theme that imports back unchanged; one bad row stores nothing and every bad row is told', async () => {
    const themeId = Number(
      (academy.server.db.prepare("SELECT id FROM themes WHERE name = 'Watches'").get() as { id: number }).id,
    );
    // The live questions in their order, with ids. An edit gives a new id, so equal lists also
    // prove that no question was replaced by a new version.
    const live = () =>
      academy.server.db
        .prepare(
          'SELECT q.id, q.title FROM questions q JOIN quizzes z ON z.id = q.quiz_id WHERE z.theme_id = ? AND q.retired_at IS NULL ORDER BY q.position',
        )
        .all(themeId);
    const before = live();
    const exported = await admin(`/admin/content/themes/${themeId}/export.csv`, {
      headers: { Cookie: cookie },
    });
    assert.match(exported.headers.get('content-type') ?? '', /^text\/csv/);
    const csv = await exported.text();
    // One line for each live question plus the header.
    assert.equal(csv.trim().split('\n').length, before.length + 1);

    // Importing the export as it is must find nothing to do; otherwise each round trip would make
    // new versions.
    const same = await post(`/admin/content/themes/${themeId}/import`, { csv });
    assert.equal(same.status, 303);
    assert.match(decodeURIComponent(same.headers.get('location') ?? ''), /0 added, 0 edited, \d+ unchanged/);
    assert.deepEqual(live(), before);

    const lines = csv.trim().split('\n');
    const broken = [
      ...lines.slice(0, 3),
      ',Watches,,10,,Right,Wrong,,,,',
      lines[3].replace(/^\d+,/, '999999,'),
      ',Watches,A good new row,10,,Right,Wrong,,,,',
    ].join('\n');
    const refused = await post(`/admin/content/themes/${themeId}/import`, { csv: broken });
    assert.equal(refused.status, 422);
    const text = await refused.text();
    assert.match(text, /Line 4: text: Write the question/);
    // Rows that read well but name a question of no theme here are told too, once the file reads.
    const fixed = broken
      .split('\n')
      .filter((_, i) => i !== 3)
      .join('\n');
    const unknown = await (await post(`/admin/content/themes/${themeId}/import`, { csv: fixed })).text();
    assert.match(unknown, /Line 4: id: 999999 is not a live question of &quot;Watches&quot;/);
    assert.deepEqual(live(), before);

    // The header and the first question, with its time changed from 15 to 16, plus one row without
    // an id. A row with an id edits that question; one without adds a new one.
    const edited =
      lines.slice(0, 2).join('\n').replace(/,15,/, ',16,') + '\n,Watches,A new row,10,,Right,Wrong,,,,';
    const stored = await post(`/admin/content/themes/${themeId}/import`, { csv: edited });
    assert.match(decodeURIComponent(stored.headers.get('location') ?? ''), /1 added, 1 edited, 0 unchanged/);
    // The edit swaps one live question for another and the new row adds one. Questions absent from
    // the file stay live, or the total would have dropped.
    assert.equal(live().length, before.length + 1);
  });

  it('records the admin session behind every change', async () => {
    const session = cookie.split('=')[1];
    // The log holds a SHA-256 hash of the cookie's value, so the test hashes its own cookie to
    // find the match.
    const hash = createHash('sha256').update(session).digest('base64url');
    const sessions = academy.server.db
      .prepare('SELECT DISTINCT admin_session AS s FROM content_edits')
      .all() as { s: string }[];
    // One row is expected because the tests above made all their changes under one login. With no
    // earlier change the list would be empty and this would fail.
    assert.deepEqual(sessions, [{ s: hash }]);
    const overview = await page('/admin/content');
    assert.ok(overview.includes(hash.slice(0, 10)));
  });

  it('takes one report per player of a question he played; the admin sees it by question and marks it handled', async () => {
    const themeId = Number(
      (
        academy.server.db.prepare("SELECT id FROM themes WHERE name = 'Leather Goods'").get() as {
          id: number;
        }
      ).id,
    );
    const played = await duel(themeId);
    const reported = played.questions[0].id;
    const report = async (session: AppSession, variables: Record<string, unknown>) =>
      (await data(session, REPORT, { data: variables })).report_question;
    // The question is drawn for demo's duel, but he has not started it, so it does not count as
    // played yet.
    const before = await report(demo, { question_id: reported, reason: 'typo' });
    assert.match(before.errors[0]?.message ?? '', /only a question you have played/);
    // Starting the duel is enough to allow a report; no answer is sent.
    await data(demo, op.START_CHALLENGE, { id: played.id });
    // The order matters: the accepted report must come before the repeat. The repeat gives another
    // reason and is still refused, so the limit is one per player and question, whatever the
    // reason. The long text has 201 characters, one over the limit.
    const cases: [string, Record<string, unknown>, RegExp | null][] = [
      ['other without a word', { question_id: reported, reason: 'other' }, /a few words/],
      [
        'a text too long',
        { question_id: reported, reason: 'other', text: 'x'.repeat(201) },
        /200 characters/,
      ],
      ['no such question', { question_id: 987654, reason: 'unclear' }, /only a question you have played/],
      ['the report', { question_id: reported, reason: 'wrong_answer', text: 'It is calfskin' }, null],
      ['the same again', { question_id: reported, reason: 'unclear' }, /already/],
    ];
    for (const [name, variables, refusal] of cases) {
      const answer = await report(demo, variables);
      if (refusal) assert.match(answer.errors[0]?.message ?? '', refusal, name);
      else assert.deepEqual(answer, { errors: [], response: true }, name);
    }
    assert.equal(count('SELECT COUNT(*) AS n FROM question_reports WHERE question_id = ?', reported), 1);

    // Cuts out the flagged section alone, so that a link to the question elsewhere on the page
    // cannot count.
    const flaggedList = async () => {
      const fairness = await page('/admin/content/fairness');
      return fairness.slice(fairness.indexOf('id="flagged"'), fairness.indexOf('<h2>Each theme'));
    };
    // The closing quote is part of the search, so question 12 is not found in a link to question
    // 123.
    assert.ok(
      (await flaggedList()).includes(`/admin/content/questions/${reported}"`),
      'a reported question is listed',
    );
    const questionPage = await page(`/admin/content/questions/${reported}`);
    assert.ok(questionPage.includes('The right answer is wrong: “It is calfskin”'));
    const reportId = Number(/reports\/(\d+)\/handle/.exec(questionPage)?.[1]);
    assert.equal((await post(`/admin/content/reports/${reportId}/handle`, {})).status, 303);
    // Handling a report works once; the second post finds it already handled and gets a 409.
    assert.equal((await post(`/admin/content/reports/${reportId}/handle`, {})).status, 409);
    assert.ok(
      !(await flaggedList()).includes(`/admin/content/questions/${reported}"`),
      'a handled one leaves it',
    );

    // An edit keeps the version's reports in sight on the new version's page.
    const current = await page(`/admin/content/questions/${reported}`);
    // Collects the answers and the time from the page's own form, keyed by input id. The edit
    // below can then send them back unchanged and alter the wording alone.
    const values = Object.fromEntries(
      [...current.matchAll(/<input id="(answer_\d|time)" name="[^"]+"[^>]*value="([^"]*)"/g)].map((m) => [
        m[1],
        m[2],
      ]),
    );
    // The right answer is read from the checked button, since the pattern above does not collect
    // it.
    const edited = await post(`/admin/content/questions/${reported}`, {
      ...values,
      text: 'A clearer wording',
      right: /id="right-(\d)"[^>]*checked/.exec(current)?.[1] ?? '1',
    });
    assert.equal(edited.status, 303, await edited.text());
    const newVersion = idFrom(edited, /questions\/(\d+)/);
    const newPage = await page(`/admin/content/questions/${newVersion}`);
    // The report was made on the old id, so the new page must show it and link to the version it
    // was about.
    assert.ok(newPage.includes('It is calfskin'));
    assert.ok(newPage.includes(`on the earlier version <a href="/admin/content/questions/${reported}">`));
  });

  it("keeps each question's figures equal to the answers stored", async () => {
    const themeId = Number(
      (
        academy.server.db.prepare("SELECT id FROM themes WHERE name = 'Client Experience'").get() as {
          id: number;
        }
      ).id,
    );
    const played = await duel(themeId);
    await data(demo, op.START_CHALLENGE, { id: played.id });
    const quiz = (await data(demo, op.GET_CHALLENGE, { id: played.id })).challenge.quiz.questions;
    // The answer picked moves on with each question: with four answers, questions 0 to 3 take
    // answers 0 to 3 and question 4 takes answer 0 again. Picks are thus spread over the
    // positions.
    for (const [i, q] of quiz.entries()) {
      await data(demo, op.UPDATE_PROGRESS, {
        data: {
          challenge_id: played.id,
          question_id: q.id,
          answer_id: q.answers[i % q.answers.length].id,
          time: 3 + i,
          type: 'challenge',
        },
      });
    }
    const db = academy.server.db;
    // Rows with no plays are left out, because counting the stored answers can give no row for
    // them.
    const kept = db
      .prepare(
        'SELECT question_id, plays, right_answers, timeouts FROM question_tallies WHERE plays > 0 ORDER BY question_id',
      )
      .all();
    // The left join keeps plays without an answer, such as a timeout; COALESCE then counts them as
    // not right. The comparison covers every answer in the database, not just this duel.
    const counted = db
      .prepare(
        `SELECT ca.question_id, COUNT(*) AS plays, SUM(COALESCE(a.is_correct, 0)) AS right_answers,
                SUM(CASE WHEN ca.reason = 'timeout' THEN 1 ELSE 0 END) AS timeouts
           FROM challenge_answers ca LEFT JOIN answers a ON a.id = ca.answer_id GROUP BY ca.question_id ORDER BY ca.question_id`,
      )
      .all();
    assert.deepEqual(kept, counted);
    const picks = db
      .prepare('SELECT answer_id, picks FROM answer_picks WHERE picks > 0 ORDER BY answer_id')
      .all();
    // A play without an answer picks nothing, so it is left out here although it counts as a play
    // above.
    const pickedNow = db
      .prepare(
        'SELECT answer_id, COUNT(*) AS picks FROM challenge_answers WHERE answer_id IS NOT NULL GROUP BY answer_id ORDER BY answer_id',
      )
      .all();
    assert.deepEqual(picks, pickedNow);
  });

  it('flags a question once it has 30 plays and lists the flagged ones first, by the column asked', async () => {
    const db = academy.server.db;
    const [easy, hard] = db
      .prepare(
        "SELECT q.id FROM questions q JOIN quizzes z ON z.id = q.quiz_id JOIN themes t ON t.id = z.theme_id WHERE t.name = 'Fragrance' AND q.retired_at IS NULL ORDER BY q.position LIMIT 2",
      )
      .all() as { id: number }[];
    // Figures as a busy academy would have kept them.
    const keep = db.prepare(
      'INSERT INTO question_tallies (question_id, plays, right_answers, timeouts) VALUES (?, ?, ?, ?) ON CONFLICT (question_id) DO UPDATE SET plays = excluded.plays, right_answers = excluded.right_answers, timeouts = excluded.timeouts',
    );
    // 40 right out of 40 is 100 percent, which earns too_easy alone.
    keep.run(easy.id, 40, 40, 0);
    // Exactly 30 plays, the least that can be flagged. 3 right is 10 percent and 12 timeouts are
    // 40 percent, so this question gets two flags.
    keep.run(hard.id, 30, 3, 12);
    const figures = await academy.server.academy.stores.questions.figures('flagged_or_reported');
    const flagsOf = (id: number) => figures.find((f) => f.id === id)?.flags;
    assert.deepEqual(flagsOf(easy.id), ['too_easy']);
    assert.deepEqual(flagsOf(hard.id), ['too_hard', 'timed_out']);

    const byRight = await page('/admin/content/fairness?sort=right&order=asc');
    // The position in the page text stands for the place in the table: ascending by right answers
    // puts 10 percent before 100 percent, and descending turns them round.
    assert.ok(byRight.indexOf(`questions/${hard.id}"`) < byRight.indexOf(`questions/${easy.id}"`));
    const byRightDown = await page('/admin/content/fairness?sort=right&order=desc');
    assert.ok(byRightDown.indexOf(`questions/${easy.id}"`) < byRightDown.indexOf(`questions/${hard.id}"`));
    assert.match(byRight, /aria-sort="ascending"/);
    assert.match(byRight, /<svg class="chart"[^>]*role="img"/);
    // A script tag passes only if src follows at once, so code written into the page itself would
    // fail here.
    assert.ok(!/<script(?! src)/.test(byRight), 'no inline script');
  });
});
