// Extra time: the server's limits, stored times and outcomes for a user with a factor, over real
// HTTP on a temporary database; the admin form that sets the factor.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { crc32 } from 'node:zlib';

import * as op from './appOperations.ts';
import { cookiePair, formToken, signIn, startAcademy, type AppSession, type TestAcademy } from './helpers.ts';
import { commonTicks, limitFor, ownMs, viewerSeconds } from '../src/game/extraTime.ts';

/**
 * A question as one viewer gets it: `time` is that viewer's own limit in seconds, and the right
 * answer is told only through the hashes.
 */
interface QuizQuestion {
  id: number;
  time: number;
  answers: { id: number; is_correct_hash: string }[];
}
interface Progress {
  question: { id: number };
  time: number;
}
interface Result {
  user: { id: number };
  result: string;
  progress: Progress[];
}

/**
 * An answer is right when its hash equals the CRC-32 of its id followed by "-1", in eight hex
 * digits. toString(16) drops leading zeros, so without the padding a hash that begins with 0 would
 * not match.
 */
const isRight = (a: { id: number; is_correct_hash: string }) =>
  a.is_correct_hash === crc32(`crc32-${a.id}-1`).toString(16).padStart(8, '0');

/**
 * For requests that must succeed. The body goes into the failure message, so a refused query shows
 * its cause.
 */
async function data(session: AppSession, query: string, variables?: Record<string, unknown>) {
  const answer = await session.gql(query, variables);
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  assert.equal(answer.body.errors, undefined, JSON.stringify(answer.body.errors));
  return answer.body.data;
}

/**
 * For mutations, which report refusals in their own `errors` list under the root field. Such an
 * answer still passes the checks in `data`, so this list has to be looked at separately.
 */
async function ok(session: AppSession, query: string, root: string, variables?: Record<string, unknown>) {
  const payload = (await data(session, query, variables))[root];
  assert.deepEqual(payload.errors, [], `${root}: ${JSON.stringify(payload.errors)}`);
  return payload;
}

describe('the rules of extra time', () => {
  it('gives the user his limit, stores his seconds on the common scale and shows them in the viewer’s', () => {
    // A tick of 1/6 ms keeps each factor used here in whole numbers: one own millisecond is 6
    // ticks at ×1, 4 at ×1.5, 3 at ×2 and 2 at ×3. So 2000 ms at ×1.5 is 8000 ticks, with nothing
    // lost to rounding.
    const cases = [
      // base, factor, seconds taken -> limit, own ms kept, on the common scale (1/6 ms), seen again
      { base: 10, factor: 1, taken: 7, limit: 10, ms: 7000, common: 42_000, seen: 7 },
      { base: 10, factor: 1, taken: 12, limit: 10, ms: 10_000, common: 60_000, seen: 10 },
      { base: 10, factor: 2, taken: 14, limit: 20, ms: 14_000, common: 42_000, seen: 14 },
      { base: 10, factor: 2, taken: 25, limit: 20, ms: 20_000, common: 60_000, seen: 20 },
      { base: 15, factor: 1.5, taken: 9, limit: 23, ms: 9000, common: 36_000, seen: 9 },
      // 2 s at ×1.5 is 1.333… s on the common scale: kept exactly, 8 s for six such answers.
      { base: 15, factor: 1.5, taken: 2, limit: 23, ms: 2000, common: 8000, seen: 2 },
      // The limit rounds up to 23 s; the question's own 15 s times 1.5 caps it.
      { base: 15, factor: 1.5, taken: 30, limit: 23, ms: 22_500, common: 90_000, seen: 23 },
      { base: 20, factor: 3, taken: 31, limit: 60, ms: 31_000, common: 62_000, seen: 31 },
      { base: 20, factor: 3, taken: 1, limit: 60, ms: 1000, common: 2000, seen: 1 },
      { base: 20, factor: 3, taken: 0, limit: 60, ms: 0, common: 0, seen: 0 },
    ];
    for (const c of cases) {
      const label = JSON.stringify(c);
      assert.equal(limitFor(c.base, c.factor), c.limit, label);
      const ms = ownMs(c.taken, c.base, c.factor);
      assert.equal(ms, c.ms, label);
      const common = commonTicks(ms, c.factor);
      assert.equal(common, c.common, label);
      // One second is 6000 ticks. The capped case meets the bound exactly: 22,500 ms at ×1.5 is
      // 90,000 ticks, which is 15 × 6000.
      assert.ok(common <= c.base * 6000, `${label}: over the question's time`);
      // The way back: 90,000 ticks at ×1.5 are 22.5 s, shown as 23, while times below the limit
      // come back as they were taken.
      assert.equal(viewerSeconds(common, c.factor), c.seen, label);
    }
  });
});

describe('a duel where one player has extra time', () => {
  let academy: TestAcademy;
  let demo: AppSession;
  let lucia: AppSession;

  before(async () => {
    academy = await startAcademy();
    [demo, lucia] = await Promise.all([signIn(academy, 'demo'), signIn(academy, 'lucia.ferri')]);
  });
  after(() => academy.close());
  // All tests here share one academy and some change the factors, so each starts again with demo
  // at ×2 and Lucia at ×1.
  beforeEach(async () => {
    const set = 'UPDATE users SET extra_time = ? WHERE id = ?';
    await academy.server.academy.engine.run(set, [2, demo.userId]);
    await academy.server.academy.engine.run(set, [1, lucia.userId]);
  });

  // Demo challenges Lucia on the first theme listed. The theme's id is what goes in as `quiz_id`.
  async function newDuel(): Promise<number> {
    const themes = (await data(demo, op.GET_THEMES)).themes.items as { id: number }[];
    const created = await ok(demo, op.CREATE_CHALLENGE, 'create_challenge', {
      data: { quiz_id: themes[0].id, opponent_id: lucia.userId, type: 'challenge' },
    });
    return created.response.id;
  }
  // The limits in the answer depend on whose session asks, so the same duel read by demo and by
  // Lucia gives different times.
  const quiz = async (session: AppSession, id: number): Promise<QuizQuestion[]> =>
    (await data(session, op.GET_CHALLENGE, { id })).challenge.quiz.questions;
  const resultsOf = async (session: AppSession, id: number): Promise<Result[]> =>
    (await data(session, op.GET_CHALLENGE_RESULTS, { id })).challenge.data.results;
  // Picks one player's times out of results that were read by possibly another player; the scale
  // is the reader's. It throws if that player has no result.
  const progressOf = (results: Result[], userId: number) =>
    results.find((r) => r.user.id === userId)!.progress.map((p) => p.time);

  /** Plays a whole run with every answer right, question i taking `seconds(base)`. */
  async function playRight(
    session: AppSession,
    id: number,
    seconds: (base: number) => number,
    bases: number[],
  ) {
    // One test calls this for a run already started, so it counts on a second start being accepted
    // without errors and without taking a new factor.
    await ok(session, op.START_CHALLENGE, 'start_challenge', { id });
    const questions = await quiz(session, id);
    // `bases` must be in the order of the questions, since both are matched by index. `seconds`
    // receives the question's own time, not the player's longer limit.
    const sent = questions.map((q, i) => ({
      question_id: q.id,
      answer_id: q.answers.find(isRight)!.id,
      time: seconds(bases[i]),
    }));
    // Sent one by one, in order. The batch below then repeats the same entries and ends the run.
    for (const entry of sent) {
      await ok(session, op.UPDATE_PROGRESS, 'update_progress', {
        data: { challenge_id: id, ...entry, type: 'challenge' },
      });
    }
    await ok(session, op.UPDATE_PROGRESS_BATCH, 'update_progress_batch', {
      data: { challenge_id: id, results: sent, type: 'challenge' },
    });
  }

  it("serves each player his own limits and shows stored times in each viewer's own time", async () => {
    const id = await newDuel();
    // Lucia is at ×1, so the limits she sees are the questions' own times. The tests use them as
    // the base to reckon from.
    const bases = (await quiz(lucia, id)).map((q) => q.time);
    assert.deepEqual(
      (await quiz(demo, id)).map((q) => q.time),
      bases.map((b) => b * 2),
    );

    await ok(demo, op.START_CHALLENGE, 'start_challenge', { id });
    const [first, second] = await quiz(demo, id);
    // Takes the first answer whether right or wrong, because this test looks only at times.
    const send = (q: QuizQuestion, time: number) =>
      ok(demo, op.UPDATE_PROGRESS, 'update_progress', {
        data: { challenge_id: id, question_id: q.id, answer_id: q.answers[0].id, time, type: 'challenge' },
      });
    // Past the question's own time but inside his limit; then far past his limit.
    await send(first, bases[0] + 4);
    // Demo's limit is twice the base, so 999 is cut to that, which is exactly the question's own
    // time on the common scale.
    await send(second, 999);
    // The batch books every other question as unanswered: its full time.
    await ok(demo, op.UPDATE_PROGRESS_BATCH, 'update_progress_batch', {
      data: { challenge_id: id, results: [], type: 'challenge' },
    });
    // The `time` column holds whole seconds on the common scale. With a base of 15, demo's 19 s
    // become 9.5 and are stored as 10.
    const expectedStored = [Math.round((bases[0] + 4) / 2), bases[1], ...bases.slice(2)];
    // Ordered by the question's place in the duel, so the rows line up with `bases` whatever order
    // they were inserted in.
    const storedRows = await academy.server.academy.engine.all<{ time: number }>(
      `SELECT ca.time FROM challenge_answers ca
         JOIN challenge_questions cq ON cq.challenge_id = ca.challenge_id AND cq.question_id = ca.question_id
        WHERE ca.challenge_id = ? AND ca.user_id = ? ORDER BY cq.position`,
      [id, demo.userId],
    );
    assert.deepEqual(
      storedRows.map((r) => r.time),
      expectedStored,
    );
    // Demo sees his own seconds again, unrounded; Lucia, with no extra time, the common scale.
    assert.deepEqual(progressOf(await resultsOf(demo, id), demo.userId), [
      bases[0] + 4,
      ...bases.slice(1).map((b) => b * 2),
    ]);
    await ok(lucia, op.START_CHALLENGE, 'start_challenge', { id });
    assert.deepEqual(progressOf(await resultsOf(lucia, id), demo.userId), expectedStored);
  });

  it("Lucia's replay of a slower but extra-timed run runs in her own time once she has extra time too", async () => {
    const id = await newDuel();
    const bases = (await quiz(lucia, id)).map((q) => q.time);
    await playRight(demo, id, (base) => base, bases);
    // Set after demo's run but before Lucia starts, so it is the factor her run begins with.
    await academy.server.academy.engine.run('UPDATE users SET extra_time = 1.5 WHERE id = ?', [lucia.userId]);
    await ok(lucia, op.START_CHALLENGE, 'start_challenge', { id });
    // With a base of 15, demo's time is 7.5 s on the common scale and 11.25 s in hers, shown as
    // 11. Rounding to 8 first would give 12.
    assert.deepEqual(
      progressOf(await resultsOf(lucia, id), demo.userId),
      // Rounded once, from the precise time: half his seconds, times her 1.5.
      bases.map((b) => Math.round((b / 2) * 1.5)),
    );
  });

  it('keeps the limits a run started with when the admin changes the factor during or after it', async () => {
    const id = await newDuel();
    const bases = (await quiz(lucia, id)).map((q) => q.time);
    // Writes the factor straight to the users table, so a change can fall at any point of a run
    // without going through the admin form.
    const setFactor = (userId: number, factor: number) =>
      academy.server.academy.engine.run('UPDATE users SET extra_time = ? WHERE id = ?', [factor, userId]);
    const limits = async (session: AppSession) => (await quiz(session, id)).map((q) => q.time);
    const times = (factor: number) => bases.map((b) => limitFor(b, factor));

    // Before his run starts, the limits follow his factor as it is now.
    await setFactor(demo.userId, 3);
    assert.deepEqual(await limits(demo), times(3));
    await setFactor(demo.userId, 2);
    await ok(demo, op.START_CHALLENGE, 'start_challenge', { id });
    await setFactor(demo.userId, 3);
    // His user row says ×3 by now; the limits must still come from the ×2 his run began with.
    assert.deepEqual(await limits(demo), times(2), 'changed mid-duel');
    // This starts the run a second time while the factor stands at ×3. The check after it shows
    // that the run still kept ×2.
    await playRight(demo, id, (base) => base, bases);
    await setFactor(demo.userId, 1);
    assert.deepEqual(await limits(demo), times(2), 'changed after his run');

    // Lucia starts at ×1, is given ×3 mid-run: her limits and her replay of demo stay at ×1.
    await ok(lucia, op.START_CHALLENGE, 'start_challenge', { id });
    await setFactor(lucia.userId, 3);
    assert.deepEqual(await limits(lucia), times(1));
    // Demo took the base seconds at ×2, so half of them on the common scale. At ×1 Lucia sees that
    // half, rounded: 7.5 s shows as 8. At her new ×3 it would be 22.5 s.
    assert.deepEqual(
      progressOf(await resultsOf(lucia, id), demo.userId),
      bases.map((b) => Math.round(b / 2)),
    );
    // Played out, so it no longer counts among the invitations waiting for her.
    await playRight(lucia, id, () => 1, bases);
  });

  // With Lucia at 4 s a question, demo takes 6, 8 or 10 s. At ×2 these count as 3, 4 and 5 s,
  // hence won, draw and lost. Comparing plain seconds would make him lose all three.
  for (const { name, demoSeconds, outcome } of [
    { name: 'fewer seconds per factor wins', demoSeconds: (x: number) => 2 * x - 2, outcome: 'won' },
    { name: 'the same seconds per factor draws', demoSeconds: (x: number) => 2 * x, outcome: 'draw' },
    { name: 'more seconds per factor loses', demoSeconds: (x: number) => 2 * x + 2, outcome: 'lost' },
  ]) {
    it(`decides the tie-break on the common scale: ${name}`, async () => {
      const id = await newDuel();
      const bases = (await quiz(lucia, id)).map((q) => q.time);
      // Lucia takes 4 s a question; demo, with twice the time, around twice that.
      const luciaSeconds = 4;
      // Demo's slowest case is 10 s and must fit his limit of twice the base, so each base has to
      // be at least 5 s. Below that his time would be cut and the expected loss could turn into
      // something else.
      assert.ok(
        bases.every((b) => 2 * luciaSeconds + 2 <= 2 * b),
        'the quiz is too fast for this case',
      );
      await playRight(demo, id, () => demoSeconds(luciaSeconds), bases);
      // Both players answer everything right, so the scores are level and time alone decides.
      await playRight(lucia, id, () => luciaSeconds, bases);
      const outcomes = await data(
        demo,
        'query ($id: Int!) { challenge(id: $id) { data { results { user { id } result } } } }',
        {
          id,
        },
      );
      const results: Result[] = outcomes.challenge.data.results;
      assert.equal(results.find((r) => r.user.id === demo.userId)!.result, outcome);
    });
  }
});

describe('the admin sets a user’s extra time, and the user reads it with his account', () => {
  let academy: TestAcademy;
  before(async () => {
    academy = await startAcademy();
  });
  after(() => academy.close());

  // Redirects are not followed: the tests need the 303 itself, with its location and cookie
  // headers, which fetch would otherwise pass over.
  const admin = (path: string, init: RequestInit = {}) =>
    fetch(`${academy.server.origin}${path}`, { redirect: 'manual', ...init });

  // Signs in as a browser does. The first page gives a form token and a cookie, the login sends
  // both back, and the new cookie is cut at the first semicolon to drop its attributes.
  async function adminCookie(): Promise<string> {
    const res = await admin('/admin');
    const token = formToken(await res.text());
    const login = await admin('/admin/login', {
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        Cookie: cookiePair(res.headers.get('set-cookie')),
      },
      body: new URLSearchParams({ form_token: token, password: 'admin-test' }).toString(),
    });
    return (login.headers.get('set-cookie') ?? '').split(';')[0];
  }

  // Loads the admin page first to get a form token for this session. Success and refusal both
  // answer 303, so the returned location is what tells them apart.
  async function setFactor(cookie: string, userId: string, factor: string): Promise<string> {
    const page = await (await admin('/admin', { headers: { Cookie: cookie } })).text();
    const res = await admin('/admin/extra-time', {
      method: 'POST',
      headers: { Cookie: cookie, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ form_token: formToken(page), user_id: userId, factor }).toString(),
    });
    assert.equal(res.status, 303);
    return res.headers.get('location') ?? '';
  }

  const readOwn = async (session: AppSession) =>
    (await data(session, 'query ($id: Int!) { user(id: $id) { extra_time } }', { id: session.userId })).user
      .extra_time;

  it('saves ×1.5, refuses factors it does not offer and unknown users, and keeps it private', async () => {
    const cookie = await adminCookie();
    const demo = await signIn(academy, 'demo');
    assert.equal(await readOwn(demo), 1);
    assert.equal(await setFactor(cookie, String(demo.userId), '1.5'), '/admin?notice=extra-time');
    assert.equal(await readOwn(demo), 1.5);
    // Neither a factor outside the offered ones, an empty one, nor an unknown user may be saved.
    // The last id starts with a digit and must be refused as a whole, not read as user 1.
    for (const [user, factor, problem] of [
      [String(demo.userId), '4', 'factor'],
      [String(demo.userId), '', 'factor'],
      [String(demo.userId), '0.5', 'factor'],
      ['999999', '2', 'user'],
      ['1; DROP TABLE users', '2', 'user'],
    ]) {
      assert.equal(await setFactor(cookie, user, factor), `/admin?problem=${problem}`, `${user} ×${factor}`);
    }
    // None of the refused requests may have touched the factor saved before them.
    assert.equal(await readOwn(demo), 1.5);
    const lucia = await signIn(academy, 'lucia.ferri');
    // Calls `gql` directly, because `data` would fail on the very errors this check expects.
    const other = await lucia.gql('query ($id: Int!) { user(id: $id) { extra_time } }', { id: demo.userId });
    assert.match(JSON.stringify(other.body.errors), /your own extra time/);
  });
});
