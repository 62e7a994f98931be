// Fair duels on a real temporary database: the questions each duel draws, final answers, times
// on the common scale, the server's clock, booked answers, and invitations that expire.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { Database } from 'better-sqlite3';

import { openDatabase, resetDemoData } from '../src/db/database.ts';
import { drawSet } from '../src/game/draw.ts';
import { expireInvitations } from '../src/game/expiry.ts';
import { saveFairPlaySettingsOn, defaultFairPlay } from '../src/game/fairPlay.ts';
import {
  PlayError,
  createChallenge,
  createIntContest,
  rematchChallenge,
  startChallenge,
  startIntContest,
  updateProgress,
  updateProgressBatch,
} from '../src/game/play.ts';
import type { QuestionWithAnswers } from '../src/game/store.ts';
import * as op from './appOperations.ts';
import { engineOf, played, storesOf, viewOf } from './storesOf.ts';
import { signIn, startAcademy, type AppSession, type TestAcademy } from './helpers.ts';

/**
 * Times in this suite are counted in seconds, so a day is 86,400.
 */
const DAY = 86_400;
/**
 * A fixed starting point, in seconds. Tests hand their own clock to the game functions as offsets
 * from it, so results do not hang on when they run. Date.UTC counts months from 0 and gives
 * milliseconds, hence the division.
 */
const T0 = Date.UTC(2026, 11, 21, 8, 0, 0) / 1000;
/**
 * Back to the Date that the game functions take. Fractions are fine: T0 + 3.4 keeps its 400 ms.
 */
const at = (seconds: number) => new Date(seconds * 1000);
/**
 * Caps high enough that no test here reaches them, however many duels it creates at nearly the
 * same moment.
 */
const unlimited = { maxOpenInvitations: 1000, maxDuelsPer10Minutes: 1000 };

let folder: string;
let db: Database;

// One database file serves all tests that use `db`, so they must not run at the same time, and
// each suite resets the data before each of its tests.
before(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'nivra-fair-'));
  db = openDatabase(path.join(folder, 'academy.db'));
});
after(() => {
  // Closed before the folder goes, since some platforms refuse to delete a file that is still
  // open.
  db.close();
  rmSync(folder, { recursive: true, force: true });
});

/** The seeded academy without any challenge: nobody has met any question. */
async function freshAcademy(): Promise<void> {
  // Seeded a day before T0, so the data is older than anything a test does.
  await resetDemoData(db, { demoPassword: 'x', now: at(T0 - DAY) });
  db.prepare('DELETE FROM challenges').run();
  // Tests change the tolerance and the invitation days, so the defaults are written back each
  // time. Otherwise one test's settings would carry over to the next.
  await saveFairPlaySettingsOn(engineOf(db), defaultFairPlay);
}

/**
 * Looked up on each call, so no id is held across a reset. An unknown name throws, because there
 * is no row to read the id from.
 */
const id = (username: string) =>
  (db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number }).id;
const themeId = (name: string) =>
  (db.prepare('SELECT id FROM themes WHERE name = ?').get(name) as { id: number }).id;
/**
 * Gathers the questions of all quizzes under the theme; this is the pool a duel on that theme may
 * draw from.
 */
const poolOf = (theme: string) =>
  (
    db
      .prepare('SELECT q.id FROM questions q JOIN quizzes z ON z.id = q.quiz_id WHERE z.theme_id = ?')
      .all(themeId(theme)) as { id: number }[]
  ).map((q) => q.id);

/**
 * The theme's id is passed as `quiz_id`. `now` is the creation time, from which the expiry tests
 * count their days.
 */
function duel(author: string, opponent: string, theme: string, now: number): Promise<number> {
  return played(
    db,
    createChallenge,
    id(author),
    { quiz_id: themeId(theme), opponent_id: id(opponent) },
    at(now),
    unlimited,
  );
}

/**
 * Throws on use if a question has no right answer. `wrongOf` takes the first wrong one, so
 * repeated calls for the same question give the same answer.
 */
const rightOf = (q: QuestionWithAnswers) => q.answers.find((a) => a.is_correct === 1)!;
const wrongOf = (q: QuestionWithAnswers) => q.answers.find((a) => a.is_correct === 0)!;

/** Plays the user's run to its end as the app does: each answer at once, then the batch. */
async function play(
  username: string,
  challengeId: number,
  now: number,
  seconds: number[] = [3],
  right = true,
) {
  // The server's clock moves on by exactly the seconds claimed, so the claimed times stand.
  // `seconds` is used in rotation: [1, 2] over six questions gives 1, 2, 1, 2, 1, 2.
  const userId = id(username);
  await played(db, startChallenge, userId, challengeId, at(now));
  let clock = now;
  const results = [];
  for (const [i, q] of (await storesOf(db).runs.challengeQuestions(challengeId)).entries()) {
    const time = seconds[i % seconds.length];
    clock += time;
    const entry = { question_id: q.id, answer_id: (right ? rightOf(q) : wrongOf(q)).id, time };
    await played(db, updateProgress, userId, { challenge_id: challengeId, ...entry }, at(clock));
    results.push(entry);
  }
  // The batch repeats the answers already stored, one second after the last. It must agree with
  // them, since a different answer would be refused.
  await played(db, updateProgressBatch, userId, { challenge_id: challengeId, results }, at(clock + 1));
}

/**
 * Counts the questions of `a` that are also in `b`. A duel holds no question twice, so 0 means
 * nothing shared and the full length means the same set.
 */
const overlap = (a: number[], b: number[]) => a.filter((q) => b.includes(q)).length;

describe('the questions of a duel', () => {
  beforeEach(freshAcademy);

  it('draws from the pool by who met what, and when', async () => {
    const pool = poolOf('Leather Goods');
    // The cases lean on this number: 24 questions are exactly three duels of 8, so the third duel
    // of the same pair uses up the pool.
    assert.equal(pool.length, 24);
    // Each case: duels played before (author, opponent, day), then the new duel; what it may hold.
    const cases: {
      name: string;
      before: [string, string, number][];
      next: [string, string];
      /**
       * `earlier` holds the sets of the `before` duels in the order listed there, which the checks
       * take apart by position.
       */
      check: (drawn: number[], earlier: number[][]) => void;
    }[] = [
      {
        name: 'players who never met the theme get a duel of distinct questions of the pool',
        before: [],
        next: ['demo', 'kenji.mori'],
        check: (drawn) => {
          assert.equal(drawn.length, 8);
          assert.equal(new Set(drawn).size, 8);
          assert.ok(drawn.every((q) => pool.includes(q)));
        },
      },
      {
        name: 'the same players again meet none of the questions of their last duel',
        before: [['demo', 'kenji.mori', 1]],
        next: ['kenji.mori', 'demo'],
        // 16 of the 24 are still unmet, so no repeat is needed. Author and opponent are swapped to
        // show that the roles do not matter.
        check: (drawn, [first]) => assert.equal(overlap(drawn, first), 0),
      },
      {
        name: 'what only one of the players met is avoided as well',
        before: [
          ['demo', 'lucia.ferri', 1],
          ['kenji.mori', 'omar.haddad', 2],
        ],
        next: ['demo', 'kenji.mori'],
        // Demo met 8 and Kenji met 8, at most 16 together. That leaves at least 8 that neither has
        // seen, just enough for a duel.
        check: (drawn, [withLucia, withOmar]) => assert.equal(overlap(drawn, [...withLucia, ...withOmar]), 0),
      },
      {
        // Drawn from all 24, not only the 8 nobody met: the odds that none of the 16 comes is 1 in 735,471.
        name: 'what other players met counts for nothing',
        before: [
          ['lucia.ferri', 'omar.haddad', 1],
          ['omar.haddad', 'lucia.ferri', 2],
        ],
        next: ['demo', 'kenji.mori'],
        // The same pair played both duels, so the sets share nothing and cover 16 of the 24. A
        // draw that wrongly avoided them would have only the other 8 left and an overlap of 0.
        check: (drawn, [one, two]) => assert.ok(overlap(drawn, [...one, ...two]) > 0),
      },
      {
        name: 'once the whole pool is met, the questions met longest ago come back first',
        before: [
          ['demo', 'kenji.mori', 1],
          ['demo', 'kenji.mori', 2],
          ['demo', 'kenji.mori', 3],
        ],
        next: ['demo', 'kenji.mori'],
        // Three duels of 8 have used all 24, so the set from day 1 is due again. sort() orders
        // numbers as text here, which does no harm because both sides are sorted the same way.
        check: (drawn, [oldest]) => assert.deepEqual([...drawn].sort(), [...oldest].sort()),
      },
    ];
    for (const c of cases) {
      // All cases run inside one test, so the reset before each test is not enough; duels left
      // from one case would change what the next may draw.
      await freshAcademy();
      const earlier = [];
      for (const [a, b, day] of c.before) {
        // Each earlier duel gets its own day and is played by both, which gives its questions a
        // clear place in the order of when they were met.
        const before = await duel(a, b, 'Leather Goods', T0 + day * DAY);
        await play(a, before, T0 + day * DAY + 60);
        await play(b, before, T0 + day * DAY + 600);
        earlier.push(await storesOf(db).runs.challengeQuestionIds(before));
      }
      // Day 10 lies after all the earlier duels, so everything in them counts as past.
      const next = await duel(c.next[0], c.next[1], 'Leather Goods', T0 + 10 * DAY);
      c.check(await storesOf(db).runs.challengeQuestionIds(next), earlier);
    }
  });

  it('stores the draw with the duel: both players and every replay read the same questions in the same order', async () => {
    const challengeId = await duel('demo', 'kenji.mori', 'Watches', T0);
    const order = await storesOf(db).runs.challengeQuestionIds(challengeId);
    // Reads the questions through the view each player gets, not from the stored list it is
    // compared with.
    const seen = async (userId: number) =>
      (await (await viewOf(db, challengeId, userId, at(T0))).questions()).map((q) => q.id);
    assert.deepEqual(await seen(id('demo')), order);
    assert.deepEqual(await seen(id('kenji.mori')), order);
    await play('demo', challengeId, T0 + 60);
    assert.deepEqual(await seen(id('kenji.mori')), order);
    // Answers to a question of the pool the duel does not hold are refused.
    const outside = poolOf('Watches').find((q) => !order.includes(q))!;
    await played(db, startChallenge, id('kenji.mori'), challengeId, at(T0 + 100));
    await assert.rejects(
      () =>
        played(
          db,
          updateProgress,
          id('kenji.mori'),
          { challenge_id: challengeId, question_id: outside, answer_id: 0, time: 1 },
          at(T0 + 101),
        ),
      /is not part of challenge/,
    );
  });

  it('never repeats the set of the duel a rematch comes from, even after a later duel on the theme', async () => {
    const first = await duel('demo', 'kenji.mori', 'Leather Goods', T0);
    const second = await duel('demo', 'kenji.mori', 'Leather Goods', T0 + DAY);
    const third = await duel('demo', 'kenji.mori', 'Leather Goods', T0 + 2 * DAY);
    // Duel i is played on day i, which fixes the order in which the three sets were met.
    for (const [i, d] of [first, second, third].entries()) {
      await play('demo', d, T0 + i * DAY + 60);
      await play('kenji.mori', d, T0 + i * DAY + 600);
    }
    // The whole pool is met; the first set is the one met longest ago, but the rematch comes from it.
    const rematch = await played(db, rematchChallenge, id('kenji.mori'), first, at(T0 + 5 * DAY), unlimited);
    const firstSet = await storesOf(db).runs.challengeQuestionIds(first);
    // Compares the sets without regard to order: at most 7 of the 8 may come back. The plain rule
    // of longest ago first would return all 8.
    assert.ok(overlap(await storesOf(db).runs.challengeQuestionIds(rematch), firstSet) < firstSet.length);
  });

  // With three questions for three places the set cannot change, so only the order can. An even
  // shuffle gives 1, 2, 3 back one time in six, and twenty draws would miss a lost rule only about
  // 3 times in 100.
  it('changes at least the order when the pool is no larger than a duel', async () => {
    const pool = [1, 2, 3].map((q) => ({ id: q, lastMet: null }));
    for (let i = 0; i < 20; i++) {
      const drawn = drawSet(pool, 3, Math.random, [1, 2, 3]);
      assert.deepEqual([...drawn].sort(), [1, 2, 3]);
      assert.notDeepEqual(drawn, [1, 2, 3]);
    }
  });

  // Each player gets his own challenge row for the contest, so equal lists show that the set
  // belongs to the contest and is not drawn per player.
  it('gives every contest player the contest’s one set, in its order', async () => {
    const runs = [];
    for (const u of ['demo', 'kenji.mori']) {
      runs.push(
        await played(db, createIntContest, id(u), { quiz_id: 0, type: 'international_contest' }, at(T0)),
      );
    }
    const [a, b] = await Promise.all(runs.map((r) => storesOf(db).runs.challengeQuestionIds(r)));
    assert.ok(a.length >= 5);
    assert.deepEqual(a, b);
  });
});

describe('answers, once stored', () => {
  beforeEach(freshAcademy);

  // Rows come in the order they were stored. Both `time` and `time_ms` are read, so comparing two
  // snapshots also reveals a changed time.
  const storedOf = (challengeId: number, username: string) =>
    db
      .prepare(
        'SELECT question_id AS q, answer_id AS a, time, time_ms AS ms, reason FROM challenge_answers WHERE challenge_id = ? AND user_id = ? ORDER BY id',
      )
      .all(challengeId, id(username));

  it('are final: the same answer again is accepted with its stored time, a different one refused', async () => {
    const challengeId = await duel('demo', 'kenji.mori', 'Watches', T0);
    await played(db, startChallenge, id('demo'), challengeId, at(T0));
    const [q] = await storesOf(db).runs.challengeQuestions(challengeId);
    const send = (answerId: number, time: number, when: number) =>
      played(
        db,
        updateProgress,
        id('demo'),
        { challenge_id: challengeId, question_id: q.id, answer_id: answerId, time },
        at(when),
      );
    await send(wrongOf(q).id, 4, T0 + 4);
    const first = storedOf(challengeId, 'demo');
    // The same answer with a shorter time, as a resend might bring. It goes through without an
    // error, but the row must keep its 4 s.
    await send(wrongOf(q).id, 1, T0 + 9);
    assert.deepEqual(storedOf(challengeId, 'demo'), first);
    // Checks for PlayError, so that some unrelated failure with a similar message does not pass
    // for the rule.
    await assert.rejects(
      () => send(rightOf(q).id, 4, T0 + 10),
      (e) => e instanceof PlayError && /cannot be changed/.test(e.message),
    );
    assert.deepEqual(storedOf(challengeId, 'demo'), first);
    // Nor in the final batch: it is refused whole, and the run stays open.
    await assert.rejects(
      () =>
        played(
          db,
          updateProgressBatch,
          id('demo'),
          { challenge_id: challengeId, results: [{ question_id: q.id, answer_id: rightOf(q).id, time: 4 }] },
          at(T0 + 11),
        ),
      /cannot be changed/,
    );
    assert.deepEqual(storedOf(challengeId, 'demo'), first);
    // An empty finish time means the run is still open, so the player can go on after the refused
    // batch.
    assert.equal(
      (
        db
          .prepare('SELECT finish_time FROM challenge_runs WHERE challenge_id = ? AND user_id = ?')
          .get(challengeId, id('demo')) as { finish_time: number | null }
      ).finish_time,
      null,
    );
  });

  for (const firstIn of ['time-out', 'tap'] as const) {
    it(`keep whichever of a time-out and a tap arrives first (${firstIn} first)`, async () => {
      const challengeId = await duel('demo', 'kenji.mori', 'Fragrance', T0);
      await played(db, startChallenge, id('demo'), challengeId, at(T0));
      const questions = await storesOf(db).runs.challengeQuestions(challengeId);
      const q = questions[0];
      // The time-out carries a wrong answer and the full time, the tap a right answer one second
      // below it. They differ in answer, time and reason, so the stored row shows which one was
      // kept.
      const timeout = { question_id: q.id, answer_id: wrongOf(q).id, time: q.time, reason: 'timeout' };
      const tap = { question_id: q.id, answer_id: rightOf(q).id, time: q.time - 1 };
      const [winner, loser] = firstIn === 'time-out' ? [timeout, tap] : [tap, timeout];
      // Both are sent with the same server time, so only the order of arrival can decide.
      await played(db, updateProgress, id('demo'), { challenge_id: challengeId, ...winner }, at(T0 + q.time));
      await assert.rejects(
        () =>
          played(db, updateProgress, id('demo'), { challenge_id: challengeId, ...loser }, at(T0 + q.time)),
        /cannot be changed/,
      );
      // The app's batch carries what it kept for the question: the winner; the run finishes.
      await played(
        db,
        updateProgressBatch,
        id('demo'),
        { challenge_id: challengeId, results: [winner] },
        at(T0 + 60),
      );
      // Rows are ordered by id and this question was answered before the batch filled in the
      // others, so its row comes first.
      const [stored] = storedOf(challengeId, 'demo') as { a: number; reason: string | null }[];
      assert.equal(stored.a, winner.answer_id);
      // A tap carries no reason, which is stored as null.
      assert.equal(stored.reason, firstIn === 'time-out' ? 'timeout' : null);
      const view = await viewOf(db, challengeId, id('demo'), at(T0 + 61));
      assert.equal((await view.runOf(id('demo')))!.run.state, 'finished');
    });
  }

  // A reason may come with an answer sent by itself, or be set by the server for a question the
  // batch leaves out. Both ways are covered here with 'left'.
  it('say why they were booked, and a reason the server does not know is refused', async () => {
    const challengeId = await duel('demo', 'kenji.mori', 'Fragrance', T0);
    await played(db, startChallenge, id('demo'), challengeId, at(T0));
    const [q1, q2] = await storesOf(db).runs.challengeQuestions(challengeId);
    await played(
      db,
      updateProgress,
      id('demo'),
      {
        challenge_id: challengeId,
        question_id: q1.id,
        answer_id: wrongOf(q1).id,
        time: q1.time,
        reason: 'left',
      },
      at(T0 + q1.time),
    );
    // The refusal must leave nothing behind: the second question stays unanswered and is booked by
    // the batch like the rest.
    await assert.rejects(
      () =>
        played(
          db,
          updateProgress,
          id('demo'),
          {
            challenge_id: challengeId,
            question_id: q2.id,
            answer_id: wrongOf(q2).id,
            time: 1,
            reason: 'bored',
          },
          at(T0 + q1.time + 1),
        ),
      /"timeout" or "left"/,
    );
    // The batch leaves the rest out: each is booked as left.
    await played(
      db,
      updateProgressBatch,
      id('demo'),
      { challenge_id: challengeId, results: [] },
      at(T0 + 100),
    );
    const reasons = (storedOf(challengeId, 'demo') as { reason: string | null }[]).map((r) => r.reason);
    // Needed for the next check to mean something, since `every` is also true for an empty list.
    // More than two rows means that the batch booked some as well.
    assert.ok(reasons.length > 2);
    assert.ok(reasons.every((r) => r === 'left'));
  });
});

describe('times on the common scale', () => {
  beforeEach(freshAcademy);

  // Has to be called before the player's run starts, because a run keeps the factor it began with.
  const setFactor = (username: string, factor: number) =>
    db.prepare('UPDATE users SET extra_time = ? WHERE username = ?').run(factor, username);

  // An extra-timed player's seconds per answer against a player without extra time: who wins.
  const cases: { factor: number; seconds: number[]; others: number[]; outcome: 'won' | 'lost' | 'draw' }[] = [
    // 2 s each at ×1.5 is 8.0 s on the common scale: more than 7 s (rounded, it was 6 s and won).
    { factor: 1.5, seconds: [2], others: [1, 1, 1, 1, 1, 2], outcome: 'lost' },
    // 3 s each at ×2 is 9 s, as 9 s (rounded, each 1.5 s was 2 s and lost).
    { factor: 2, seconds: [3], others: [1, 2, 1, 2, 1, 2], outcome: 'draw' },
    // 1 s each at ×3 is 2.0 s, more than 1 s (rounded, it was 0 s and won).
    { factor: 3, seconds: [1], others: [0, 0, 0, 0, 0, 1], outcome: 'lost' },
    // 2 s each at ×3 is exactly 4 s: a draw with 4 s, a win against 5 s.
    { factor: 3, seconds: [2], others: [1, 1, 1, 1, 0, 0], outcome: 'draw' },
    { factor: 3, seconds: [2], others: [1, 1, 1, 1, 1, 0], outcome: 'won' },
  ];

  for (const c of cases) {
    it(`×${c.factor} at ${c.seconds[0]} s an answer against ×1 at ${c.others.join('+')} s: ${c.outcome}`, async () => {
      setFactor('demo', c.factor);
      const challengeId = await duel('demo', 'kenji.mori', 'Fragrance', T0);
      // The sums above hold for six questions only. Another number would cut `others` short or
      // start it over, and the expected outcomes would no longer follow.
      assert.equal((await storesOf(db).runs.challengeQuestions(challengeId)).length, 6);
      await play('demo', challengeId, T0 + 10, c.seconds);
      await play('kenji.mori', challengeId, T0 + 600, c.others);
      const view = await viewOf(db, challengeId, id('demo'), at(T0 + 700));
      // The outcome worked out from the run and the status of the whole duel must agree, both as
      // demo sees them.
      assert.equal(await view.outcome((await view.runOf(id('demo')))!), c.outcome);
      assert.equal(await view.status(), c.outcome);
    });
  }

  it('places contest runs by milliseconds, not rounded seconds', async () => {
    setFactor('demo', 1.5);
    // The clock moves only one second per answer, never more than the time claimed, so the claims
    // stand. No batch is sent: the ranks are read after the last single answer. Returns the
    // contest's id, since the ranking is asked for by contest and not by run.
    const run = async (username: string, seconds: number[]) => {
      const challengeId = await played(db, createIntContest, id(username), { quiz_id: 0 }, at(T0));
      await played(db, startIntContest, id(username), challengeId, at(T0));
      for (const [i, q] of (await storesOf(db).runs.challengeQuestions(challengeId)).entries()) {
        await played(
          db,
          updateProgress,
          id(username),
          {
            challenge_id: challengeId,
            question_id: q.id,
            answer_id: rightOf(q).id,
            time: seconds[i % seconds.length],
          },
          at(T0 + i),
        );
      }
      return (await storesOf(db).runs.challenge(challengeId))!.contest_id!;
    };
    // 10 answers: ×1.5 at 2 s each is 13.3 s; ×1 at 1 s, with four at 2 s, is 14 s.
    const contest = await run('demo', [2]);
    await run('kenji.mori', [1, 2, 1, 2, 1, 2, 1, 2, 1, 1]);
    // All answers are right in both runs, so the lower total takes first place: 13.3 s ahead of 14
    // s.
    assert.equal(await storesOf(db).lists.contestRank(contest, id('demo')), 1);
    assert.equal(await storesOf(db).lists.contestRank(contest, id('kenji.mori')), 2);
  });
});

describe('the server’s clock', () => {
  beforeEach(freshAcademy);

  // Does not filter by player, which works because only demo answers in these tests.
  const storedMsOf = (challengeId: number, questionId: number) =>
    (
      db
        .prepare('SELECT time_ms AS ms FROM challenge_answers WHERE challenge_id = ? AND question_id = ?')
        .get(challengeId, questionId) as { ms: number }
    ).ms;

  // Each case: seconds passed on the server since the start, what the device claims, resent or not.
  const cases: {
    name: string;
    passed: number;
    claimed: number;
    resent?: boolean;
    tolerance?: number;
    stored: number;
  }[] = [
    { name: 'an honest answer keeps its time', passed: 7, claimed: 6, stored: 6000 },
    { name: 'an answer within the tolerance keeps its time', passed: 10, claimed: 6, stored: 6000 },
    { name: 'time 0 after 10 s counts 10 s', passed: 10, claimed: 0, stored: 10_000 },
    { name: 'a resent answer keeps the device’s time', passed: 10, claimed: 0, resent: true, stored: 0 },
    { name: 'far past the limit counts the limit', passed: 999, claimed: 0, stored: -1 },
    {
      name: 'a tighter tolerance catches a smaller gap',
      passed: 10,
      claimed: 6,
      tolerance: 2,
      stored: 10_000,
    },
  ];

  for (const c of cases) {
    it(c.name, async () => {
      // The default, written before each test, stays in force when a case names no tolerance.
      if (c.tolerance)
        await saveFairPlaySettingsOn(engineOf(db), { ...defaultFairPlay, toleranceSeconds: c.tolerance });
      const challengeId = await duel('demo', 'kenji.mori', 'Watches', T0);
      await played(db, startChallenge, id('demo'), challengeId, at(T0));
      // A limit of at least 15 s leaves room for the 10 s cases; a shorter one would cut them and
      // give another result. No answer came before this one, so its time runs from the start of
      // the run.
      const q = (await storesOf(db).runs.challengeQuestions(challengeId)).find((x) => x.time >= 15)!;
      await played(
        db,
        updateProgress,
        id('demo'),
        {
          challenge_id: challengeId,
          question_id: q.id,
          answer_id: rightOf(q).id,
          time: c.claimed,
          resent: c.resent,
        },
        at(T0 + c.passed),
      );
      assert.equal(storedMsOf(challengeId, q.id), c.stored === -1 ? q.time * 1000 : c.stored);
    });
  }

  // The first answer arrives after 3.4 s and claims 3, close enough to keep 3000 ms. The second
  // claims 0 but arrives 9 s later, so it counts 9000 ms. Measured from the start of the run it
  // would have been 12.4 s.
  it('measures each answer from the arrival of the one before', async () => {
    const challengeId = await duel('demo', 'kenji.mori', 'Watches', T0);
    await played(db, startChallenge, id('demo'), challengeId, at(T0));
    const [q1, q2] = await storesOf(db).runs.challengeQuestions(challengeId);
    const send = (q: QuestionWithAnswers, time: number, when: number) =>
      played(
        db,
        updateProgress,
        id('demo'),
        { challenge_id: challengeId, question_id: q.id, answer_id: rightOf(q).id, time },
        at(when),
      );
    await send(q1, 3, T0 + 3.4);
    await send(q2, 0, T0 + 3.4 + 9);
    assert.equal(storedMsOf(challengeId, q1.id), 3000);
    assert.equal(storedMsOf(challengeId, q2.id), 9000);
  });

  it('marks a run played offline when its answers reached the server only as resends or in its batch', async () => {
    // Plays one run in one of three ways: 'batch' sends nothing before the batch, true sends each
    // answer marked as a resend, and false sends the first as live and the others as resends.
    const offlineRun = async (resendAll: boolean | 'batch') => {
      // The three runs share one test, so each needs its own reset.
      await freshAcademy();
      const challengeId = await duel('demo', 'kenji.mori', 'Watches', T0);
      await played(db, startChallenge, id('demo'), challengeId, at(T0));
      // The device claims 0 s for each answer while the server's clock shows 300. Resends and
      // batch answers keep the 0, so a total of 0 shows that no server time was used.
      const results = (await storesOf(db).runs.challengeQuestions(challengeId)).map((q, i) => ({
        question_id: q.id,
        answer_id: rightOf(q).id,
        time: 0,
        resent: resendAll === true || i > 0,
      }));
      if (resendAll !== 'batch') {
        for (const r of results)
          await played(db, updateProgress, id('demo'), { challenge_id: challengeId, ...r }, at(T0 + 300));
      }
      await played(db, updateProgressBatch, id('demo'), { challenge_id: challengeId, results }, at(T0 + 300));
      return db
        .prepare(
          'SELECT offline, total_common AS ms FROM challenge_runs WHERE challenge_id = ? AND user_id = ?',
        )
        .get(challengeId, id('demo')) as { offline: number; ms: number };
    };
    assert.deepEqual(await offlineRun('batch'), { offline: 1, ms: 0 });
    assert.deepEqual(await offlineRun(true), { offline: 1, ms: 0 });
    // One answer sent at once: not offline, and that one answer got the server's time.
    const online = await offlineRun(false);
    assert.equal(online.offline, 0);
    // The live answer came 300 s after the start with a claim of 0, so it counts the server's
    // time. Only its being above zero is checked, because the amount depends on the limit of the
    // question drawn.
    assert.ok(online.ms > 0);
  });
});

describe('invitations that nobody finishes', () => {
  beforeEach(freshAcademy);

  // Ordered by id, so the last element is the newest message.
  const messages = () =>
    db.prepare('SELECT user_id AS userId, kind, body, deeplink FROM turn_messages ORDER BY id').all() as {
      userId: number;
      kind: string;
      body: string;
      deeplink: string;
    }[];
  // Reads the status through one player's view, at a time given by the test.
  const statusFor = async (challengeId: number, username: string, now: number) =>
    (await viewOf(db, challengeId, id(username), at(now))).status();

  it('get a last call a day before and expire after the days set, counting for neither player', async () => {
    const waiting = await duel('demo', 'kenji.mori', 'Watches', T0);
    await play('demo', waiting, T0 + 60);
    // A duel both have finished, kept beside the waiting one to show that expiry leaves it alone.
    const decided = await duel('demo', 'lucia.ferri', 'Watches', T0);
    await play('demo', decided, T0 + 60);
    await play('lucia.ferri', decided, T0 + 120);
    // Clears whatever playing the duels left, so the lists below hold only what the scans write.
    db.prepare('DELETE FROM turn_messages').run();
    const credits = () =>
      (db.prepare('SELECT challenge_credits AS c FROM users WHERE id = ?').get(id('demo')) as { c: number })
        .c;
    const { lists } = storesOf(db);
    // Taken after both duels were played, so any difference later can come only from the expiry.
    const before = { credits: credits(), tally: await lists.duelTally(id('demo')) };

    // The default is 7 days, so the last call is due at exactly 6 days. One second earlier the
    // scan must do nothing.
    await expireInvitations(storesOf(db), engineOf(db), T0 + 6 * DAY - 1);
    assert.deepEqual(messages(), []);
    await expireInvitations(storesOf(db), engineOf(db), T0 + 6 * DAY);
    assert.deepEqual(
      messages().map((m) => [m.userId, m.kind, m.body]),
      [[id('kenji.mori'), 'expiring', "Camille Arnaud's challenge expires tomorrow: Watches"]],
    );
    await expireInvitations(storesOf(db), engineOf(db), T0 + 7 * DAY - 1);
    assert.equal(await statusFor(waiting, 'kenji.mori', T0 + 7 * DAY - 1), 'pending');
    // The scan just before the end finds the same duel again but must not repeat the last call.
    assert.equal(messages().length, 1);

    // Expiry falls on the seventh day to the second: still pending at 7 days less one second,
    // canceled now.
    await expireInvitations(storesOf(db), engineOf(db), T0 + 7 * DAY);
    assert.equal(await statusFor(waiting, 'kenji.mori', T0 + 7 * DAY), 'canceled');
    assert.equal(await statusFor(waiting, 'demo', T0 + 7 * DAY), 'canceled');
    assert.equal(await statusFor(decided, 'demo', T0 + 7 * DAY), await statusFor(decided, 'demo', T0));
    // The last call went to Kenji, who had not played; this one goes to demo, who had sent the
    // invitation.
    const told = messages().at(-1)!;
    assert.equal(told.userId, id('demo'));
    assert.equal(told.kind, 'expired');
    // The link leads to a new challenge on the same theme. The id travels as a string inside the
    // JSON.
    assert.deepEqual(JSON.parse(told.deeplink), {
      tab: 'challenge',
      screen: 'new_challenge',
      url: '',
      item_id: String(themeId('Watches')),
    });
    // Neither credits nor a loss; out of the pending list, into both histories; no more answers.
    assert.equal(credits(), before.credits);
    assert.deepEqual(await lists.duelTally(id('demo')), before.tally);
    assert.ok(!(await lists.pendingPage(id('kenji.mori'), { limit: 50, offset: 0 }).ids()).includes(waiting));
    // A limit of 1 also checks the order: the expired duel must stand first in Kenji's history.
    // Demo has another finished duel, so his is only searched for it.
    assert.equal((await lists.historyPage(id('kenji.mori'), { limit: 1, offset: 0 }).ids())[0], waiting);
    assert.ok((await lists.historyPage(id('demo'), { limit: 50, offset: 0 }).ids()).includes(waiting));
    await assert.rejects(
      async () => played(db, startChallenge, id('kenji.mori'), waiting, at(T0 + 7 * DAY + 1)),
      /has expired/,
    );
    // A second scan changes nothing.
    await expireInvitations(storesOf(db), engineOf(db), T0 + 8 * DAY);
    // Two in all, the last call and the notice of expiry, even after a scan a day later.
    assert.equal(messages().length, 2);
  });

  it('follow the days the admin set', async () => {
    await saveFairPlaySettingsOn(engineOf(db), { ...defaultFairPlay, invitationDays: 3 });
    const waiting = await duel('demo', 'kenji.mori', 'Watches', T0);
    await expireInvitations(storesOf(db), engineOf(db), T0 + 3 * DAY - 1);
    // The view is asked for T0 although the scan ran three days later. When it says canceled after
    // the next scan, that must come from what the scan stored, as T0 itself lies long before the
    // expiry.
    assert.equal(await statusFor(waiting, 'demo', T0), 'pending');
    await expireInvitations(storesOf(db), engineOf(db), T0 + 3 * DAY);
    assert.equal(await statusFor(waiting, 'demo', T0), 'canceled');
    // Zero days is outside the allowed range and must be refused when saved.
    await assert.rejects(
      saveFairPlaySettingsOn(engineOf(db), { ...defaultFairPlay, invitationDays: 0 }),
      RangeError,
    );
  });
});

describe('over GraphQL', () => {
  let academy: TestAcademy;
  let demo: AppSession;
  let kenji: AppSession;

  // This suite talks to a running server with its own database, apart from `db` above, so the
  // resets there do not touch it.
  before(async () => {
    academy = await startAcademy();
    [demo, kenji] = await Promise.all([signIn(academy, 'demo'), signIn(academy, 'kenji.mori')]);
  });
  after(() => academy.close());

  async function data(session: AppSession, query: string, variables?: Record<string, unknown>) {
    const answer = await session.gql(query, variables);
    assert.equal(answer.body.errors, undefined, JSON.stringify(answer.body.errors));
    return answer.body.data;
  }

  it('shows the reason of a booked answer, each player’s own real time, the offline mark, and a factor kept with the run', async () => {
    // The server's own database, used to change the factor between requests without the admin
    // form.
    const adb = academy.server.db;
    adb.prepare('UPDATE users SET extra_time = 1.5 WHERE id = ?').run(demo.userId);
    const themes = (await data(demo, op.GET_THEMES)).themes.items as { id: number }[];
    const created = await data(demo, op.CREATE_CHALLENGE, {
      data: { quiz_id: themes[2].id, opponent_id: kenji.userId, type: 'challenge' },
    });
    const challengeId = created.create_challenge.response.id as number;
    await data(demo, op.START_CHALLENGE, { id: challengeId });
    const questions = (await data(demo, op.GET_CHALLENGE, { id: challengeId })).challenge.quiz.questions as {
      id: number;
      answers: { id: number }[];
    }[];
    const [first, ...rest] = questions;
    // At ×1.5 a question needs a base of at least 15 s for 22 s to stay within its limit and come
    // back unchanged.
    const timeout = { question_id: first.id, answer_id: first.answers[0].id, time: 22, reason: 'timeout' };
    // Marked as resent so that it does not count as a live answer. Together with the rest, which
    // comes only in the batch, this makes the run an offline one.
    await data(demo, op.UPDATE_PROGRESS, { data: { challenge_id: challengeId, ...timeout, resent: true } });
    const results = [
      timeout,
      ...rest.map((q) => ({ question_id: q.id, answer_id: q.answers[0].id, time: 3 })),
    ];
    await data(demo, op.UPDATE_PROGRESS_BATCH, { data: { challenge_id: challengeId, results } });
    // A factor changed afterwards does not rewrite the past.
    adb.prepare('UPDATE users SET extra_time = 3 WHERE id = ?').run(demo.userId);
    // Fetched with the app's own query, to show that it still returns each question. The query
    // below asks for the extra fields.
    const own = (await data(demo, op.GET_CHALLENGE_RESULTS, { id: challengeId })).challenge.data.results.find(
      (r: { user: { id: number } }) => r.user.id === demo.userId,
    );
    const shown = await data(
      demo,
      `query ($id: Int!) { challenge(id: $id) { data { results { user { id } total_time played_offline
         progress { time reason question { explanation } } } } } }`,
      { id: challengeId },
    );
    const mine = shown.challenge.data.results.find(
      (r: { user: { id: number } }) => r.user.id === demo.userId,
    );
    assert.equal(own.progress.length, questions.length);
    // The run was played at ×1.5 and the account is now at ×3. Reckoned with the new factor, the
    // 22 s would show as 44. Answers given in the batch have no reason; only questions left out of
    // it are booked as 'left'.
    assert.deepEqual(
      mine.progress.map((p: { time: number; reason: string | null }) => [p.time, p.reason]),
      results.map((r, i) => [r.time, i === 0 ? 'timeout' : null]),
    );
    // The total is in his own seconds too, so it equals the sum of the times he sent.
    assert.equal(mine.total_time, 22 + 3 * rest.length);
    assert.equal(mine.played_offline, true);
    assert.ok(
      mine.progress.every((p: { question: { explanation: string } }) => p.question.explanation.length > 0),
    );
  });
});
