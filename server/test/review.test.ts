// The review list: what enters it from each game, the intervals a question goes through, the day
// edge in the player's zone, the answers sent twice, and the one reminder a day. On a fixed clock.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { Database } from 'better-sqlite3';

import { openDatabase, resetDemoData } from '../src/db/database.ts';
import { SqliteEngine } from '../src/db/engine.ts';
import {
  createChallenge,
  createIntContest,
  startChallenge,
  startIntContest,
  updateProgressBatch,
} from '../src/game/play.ts';
import {
  defaultNotificationSettings,
  deliverDueTurnMessages,
  saveNotificationSettings,
} from '../src/push/turns.ts';
import { localDay, nextMove, startOfLocalDay } from '../src/review/rules.ts';
import { REMINDER_AFTER_DAY_START } from '../src/stores/review.ts';
import type { Stores } from '../src/stores/index.ts';
import { PushStore } from '../src/stores/push.ts';
import { settingsFromEnv, unsafeSettings } from '../src/settings.ts';
import * as op from './appOperations.ts';
import { CHALLENGE_OPERATIONS } from './appOperations.ts';
import { signIn, startAcademy, type AppSession, type TestAcademy } from './helpers.ts';
import { played, storesOf } from './storesOf.ts';

// The app's own documents of the round, loaded at run time as the other app operations are.
const { reviewOperations } = (await import(
  new URL('../../app/src/repository/reviewOperations.ts', import.meta.url).href
)) as { reviewOperations: Record<'getReviewRound' | 'updateReview', string> };

/**
 * Times in this file are Unix seconds unless they pass through at(), which makes the Date that the
 * game functions take.
 */
const DAY = 86_400;
// 2026-12-21 08:00 UTC, a Monday.
const T0 = Date.UTC(2026, 11, 21, 8, 0, 0) / 1000;
const at = (seconds: number) => new Date(seconds * 1000);
/**
 * Strictly after: a time exactly on midnight gives the following one. T0 + 60 is 08:01 on 21
 * December, so the result is 22 December 00:00 UTC.
 */
const utcMidnightAfter = (seconds: number) => (Math.floor(seconds / DAY) + 1) * DAY;

// The whole block shares one in-memory database, reseeded before each test. The usual path is
// duel(), playRun(), then enterFinishedRun(), which the tests call themselves because playing
// through these helpers does not fill the list.
describe('review list', () => {
  let db: Database;
  let engine: SqliteEngine;
  let stores: Stores;
  // Looked up by name on each call, so no test leans on the ids the seeding hands out. A name that
  // is not seeded throws here, as get() then gives undefined.
  const id = (username: string) =>
    (db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number }).id;
  const themeId = (name: string) =>
    (db.prepare('SELECT id FROM themes WHERE name = ?').get(name) as { id: number }).id;
  // Ordered by question id so the rows can be compared directly with the sorted `missed` that
  // playRun returns.
  const items = (username: string) =>
    db
      .prepare('SELECT question_id, step, due_at FROM review_items WHERE user_id = ? ORDER BY question_id')
      .all(id(username)) as { question_id: number; step: number; due_at: number }[];
  // Saves the whole settings object, so anything a test changed before goes back to the defaults
  // with only the zone differing. The result must be awaited before a run is entered.
  const setZone = (username: string, timeZone: string) =>
    saveNotificationSettings(stores.push, id(username), { ...defaultNotificationSettings, timeZone }, T0);

  /**
   * Plays a run to its end at `finish`: `given[i]` right, wrong, or absent from the batch (booked
   * as left). Gives the question ids by what was given.
   */
  async function playRun(
    username: string,
    challengeId: number,
    given: ('right' | 'wrong' | 'left')[],
    finish: number,
  ) {
    const questions = await stores.runs.challengeQuestions(challengeId);
    // A left question yields an empty array, which flatMap drops, so it is simply absent from the
    // batch. Questions beyond the end of `given` count as right: with ['wrong'], only the first is
    // missed.
    const results = questions.flatMap((q, i) => {
      const how = given[i] ?? 'right';
      if (how === 'left') return [];
      // Takes the first answer whose correctness matches what is wanted. The database keeps the
      // flag as 1 or 0, hence the comparison before the two booleans are matched.
      const answer = q.answers.find((a) => (a.is_correct === 1) === (how === 'right'))!;
      return [{ question_id: q.id, answer_id: answer.id, time: 3 }];
    });
    await played(db, updateProgressBatch, id(username), { challenge_id: challengeId, results }, at(finish));
    const of = (how: string) => questions.filter((_, i) => (given[i] ?? 'right') === how).map((q) => q.id);
    // Needs the numeric comparator: the default sort compares as text and would put 10 before 9,
    // out of step with the order of items().
    return { right: of('right'), missed: [...of('wrong'), ...of('left')].sort((a, b) => a - b) };
  }

  // Leaves a duel that only its author has started. The opponent has no play of his own, which the
  // tests use to show that one side's finish does not touch the other side's list.
  async function duel(author: string, opponent: string, now: number): Promise<number> {
    const challengeId = await played(
      db,
      createChallenge,
      id(author),
      { quiz_id: themeId('Leather Goods'), opponent_id: id(opponent) },
      at(now),
    );
    await played(db, startChallenge, id(author), challengeId, at(now));
    return challengeId;
  }

  before(() => {
    // Each ':memory:' connection is a database of its own, so the engine and the stores have to be
    // built on this same handle to see the same rows.
    db = openDatabase(':memory:');
    engine = SqliteEngine.of(db);
    stores = storesOf(db);
  });
  beforeEach(async () => {
    // The demo data is dated one day before T0, so what the tests do at T0 comes after the
    // seeding.
    await resetDemoData(db, { demoPassword: 'x', now: at(T0 - DAY) });
    // Kept across resets, as the turn reminders' mark.
    db.prepare("DELETE FROM settings WHERE key = 'review_reminders_scanned'").run();
  });
  after(() => db.close());

  describe('what enters', () => {
    it('a finished duel run enters its wrong and left questions once, due the next day', async () => {
      const challengeId = await duel('demo', 'kenji.mori', T0);
      // Questions 0, 2 and 3 end up in `missed`; question 1 and those after the fourth are right.
      const { missed, right } = await playRun(
        'demo',
        challengeId,
        ['wrong', 'right', 'left', 'wrong'],
        T0 + 60,
      );
      // The return value counts the questions that entered, so a left question must count the same
      // as a wrong one for this to match.
      assert.equal(await stores.review.enterFinishedRun(challengeId, id('demo')), missed.length);
      const list = items('demo');
      assert.deepEqual(
        list.map((i) => i.question_id),
        missed,
      );
      // A new item starts at step 0 and falls due at the first midnight after the finish, here 22
      // December 00:00, not 24 hours after it.
      assert.ok(list.every((i) => i.step === 0 && i.due_at === utcMidnightAfter(T0 + 60)));
      assert.ok(right.every((q) => !list.some((i) => i.question_id === q)));
      // Told again (a resent finish), nothing changes.
      assert.equal(await stores.review.enterFinishedRun(challengeId, id('demo')), 0);
      // The opponent has not played: nothing of his enters.
      assert.equal(await stores.review.enterFinishedRun(challengeId, id('kenji.mori')), 0);
      assert.deepEqual(items('kenji.mori'), []);
    });

    it('a run not finished enters nothing', async () => {
      const challengeId = await duel('demo', 'kenji.mori', T0);
      // The run was started by duel() but no result was sent, so there is no finish to enter.
      assert.equal(await stores.review.enterFinishedRun(challengeId, id('demo')), 0);
      assert.deepEqual(items('demo'), []);
    });

    it('a question missed again in a duel starts over at one day', async () => {
      const first = await duel('demo', 'kenji.mori', T0);
      const { missed } = await playRun('demo', first, ['wrong'], T0 + 60);
      await stores.review.enterFinishedRun(first, id('demo'));
      // Moves the item far along, to step 2 and thirty days out, so that a fall back to step 0 and
      // one day shows clearly.
      db.prepare('UPDATE review_items SET step = 2, due_at = ? WHERE user_id = ?').run(
        T0 + 30 * DAY,
        id('demo'),
      );
      // The same question in a later duel, missed again.
      const second = await duel('demo', 'lucia.ferri', T0 + DAY);
      const questions = await stores.runs.challengeQuestions(second);
      // Answers the question missed before wrong again and the others right. If that question is
      // not in this duel, no answer is wrong.
      const results = questions.map((q) => ({
        question_id: q.id,
        answer_id: q.answers.find((a) => (a.is_correct === 1) === (q.id !== missed[0]))!.id,
        time: 3,
      }));
      await played(db, updateProgressBatch, id('demo'), { challenge_id: second, results }, at(T0 + DAY + 60));
      await stores.review.enterFinishedRun(second, id('demo'));
      const item = items('demo').find((i) => i.question_id === missed[0]);
      // The test does not control which questions the second duel holds, so both outcomes are
      // checked. If the question came back, it is due at 23 December 00:00, the midnight after a
      // finish on the 22nd at 08:01.
      if (questions.some((q) => q.id === missed[0])) {
        assert.deepEqual(item, { question_id: missed[0], step: 0, due_at: utcMidnightAfter(T0 + DAY + 60) });
      } else {
        // The draw did not bring it back: it keeps its place.
        assert.deepEqual(item, { question_id: missed[0], step: 2, due_at: T0 + 30 * DAY });
      }
    });

    it('a contest run enters its misses due the day after the contest ends, hidden until then', async () => {
      // Picks a seeded contest that is open at T0. The start is inclusive and the end exclusive,
      // so a contest ending exactly at T0 would not match.
      const contest = db
        .prepare('SELECT ends_at FROM int_contests WHERE starts_at <= ? AND ends_at > ?')
        .get(T0, T0) as {
        ends_at: number;
      };
      const challengeId = await played(
        db,
        createIntContest,
        id('demo'),
        { type: 'international_contest' },
        at(T0),
      );
      await played(db, startIntContest, id('demo'), challengeId, at(T0));
      const { missed } = await playRun('demo', challengeId, ['wrong', 'wrong'], T0 + 60);
      assert.equal(await stores.review.enterFinishedRun(challengeId, id('demo')), missed.length);
      // Counted from the end of the contest, not from the player's finish at T0 + 60 as in a duel.
      const dueAt = utcMidnightAfter(contest.ends_at);
      assert.ok(items('demo').every((i) => i.due_at === dueAt));
      // The due moment itself counts as due: one second earlier gives 0, and dueAt gives them all.
      assert.equal(await stores.review.dueCount(id('demo'), dueAt - 1), 0);
      assert.equal(await stores.review.dueCount(id('demo'), dueAt), missed.length);
      // Even a question due earlier is not shown while its contest is open.
      db.prepare('UPDATE review_items SET due_at = ? WHERE user_id = ?').run(T0, id('demo'));
      // The rows are now due at T0, so a zero can come only from the contest still being open. The
      // store has to check that apart from due_at, in the count and in the round alike.
      assert.equal(await stores.review.dueCount(id('demo'), T0 + 120), 0);
      assert.deepEqual((await stores.review.round(id('demo'), T0 + 120)).items, []);
    });
  });

  it('the intervals: a right answer moves to the next wait, a wrong one back to a day, right after 21 days masters', async () => {
    // A step is the place in the waits 1, 3, 7 and 21 days. A right answer moves one place on, so
    // step 1 goes to step 2 and waits 7 days; a wrong one goes back to step 0 from any place.
    const cases: { step: number; right: boolean; days: number | 'mastered' }[] = [
      { step: 0, right: true, days: 3 },
      { step: 1, right: true, days: 7 },
      { step: 2, right: true, days: 21 },
      { step: 3, right: true, days: 'mastered' },
      { step: 0, right: false, days: 1 },
      { step: 2, right: false, days: 1 },
      { step: 3, right: false, days: 1 },
    ];
    const challengeId = await duel('demo', 'kenji.mori', T0);
    const { missed } = await playRun('demo', challengeId, ['wrong'], T0 + 60);
    await stores.review.enterFinishedRun(challengeId, id('demo'));
    const questionId = missed[0];
    const question = (await stores.runs.challengeQuestions(challengeId)).find((q) => q.id === questionId)!;
    const answerOf = (right: boolean) => question.answers.find((a) => (a.is_correct === 1) === right)!.id;
    // 23 December 09:00 UTC. A right answer at step 0 is then due at 26 December 00:00: the day of
    // the answer plus 3, at midnight, with the hour dropped.
    const now = T0 + 2 * DAY + 3600;
    for (const c of cases) {
      // Inserts or updates because the cases share one question: mastering deletes its row, so the
      // case after that has to create it again, while the others find it in place.
      db.prepare(
        `INSERT INTO review_items (user_id, question_id, step, due_at, changed) VALUES (?, ?, ?, ?, 0)
         ON CONFLICT (user_id, question_id) DO UPDATE SET step = excluded.step, due_at = excluded.due_at`,
      ).run(id('demo'), questionId, c.step, T0);
      // Read afresh for each case, since the answer below must carry the version of the item as it
      // stands now.
      const round = await stores.review.round(id('demo'), now);
      const served = round.items.find((i) => i.question.id === questionId)!;
      // The wait promised before answering is that of the next step: step 1 reads index 2, which
      // is 7. After step 3 there is no further wait, so null is expected.
      assert.equal(served.ifRightDays, c.step === 3 ? null : [1, 3, 7, 21][c.step + 1], `step ${c.step}`);
      const [outcome] = await stores.review.answer(
        id('demo'),
        [{ question_id: questionId, answer_id: answerOf(c.right), version: served.version }],
        now,
      );
      const label = `step ${c.step}, ${c.right ? 'right' : 'wrong'}`;
      assert.equal(outcome.correct, c.right, label);
      assert.equal(outcome.applied, true, label);
      const item = items('demo').find((i) => i.question_id === questionId);
      if (c.days === 'mastered') {
        // A mastered question leaves the table altogether; it is not kept with a final step.
        assert.equal(item, undefined, label);
        assert.deepEqual([outcome.mastered, outcome.dueDay, outcome.inDays], [true, null, null], label);
      } else {
        assert.equal(item?.due_at, (Math.floor(now / DAY) + c.days) * DAY, label);
        // The -1 matches no step, so the check fails if nextMove calls a move mastered where the
        // table of cases gives it a wait in days.
        assert.equal(item?.step, nextMove(c.step, c.right).mastered ? -1 : c.right ? c.step + 1 : 0, label);
        assert.equal(outcome.inDays, c.days, label);
        // toISOString gives the UTC date, which is also the player's local date here because this
        // test sets no other zone.
        assert.equal(outcome.dueDay, new Date(item!.due_at * 1000).toISOString().slice(0, 10), label);
      }
    }
  });

  it('answers sent again change nothing, and an answer of another question refuses the batch', async () => {
    const challengeId = await duel('demo', 'kenji.mori', T0);
    const { missed } = await playRun('demo', challengeId, ['wrong', 'wrong'], T0 + 60);
    await stores.review.enterFinishedRun(challengeId, id('demo'));
    // 22 December 08:01, past the midnight at which both missed questions fell due.
    const now = T0 + DAY + 60;
    const round = await stores.review.round(id('demo'), now);
    assert.deepEqual(
      round.items.map((i) => i.question.id),
      missed,
    );
    assert.equal(round.due, 2);
    assert.ok(round.items.every((i) => i.question.explanation.length > 0 && i.question.answers.length > 1));
    // The first item is answered right and the second wrong, so both kinds of move are covered
    // when the batch is sent again.
    const answers = round.items.map((item, i) => ({
      question_id: item.question.id,
      answer_id: item.question.answers.find((a) => (a.is_correct === 1) === (i === 0))!.id,
      version: item.version,
    }));
    const first = await stores.review.answer(id('demo'), answers, now);
    const after = items('demo');
    // Carries the versions of the first sending, which the applied answers have outdated. That is
    // what keeps a repeat from moving a question a second step.
    const again = await stores.review.answer(id('demo'), answers, now + 60);
    assert.deepEqual(items('demo'), after);
    // A repeat is told apart only by `applied`; the wait and the due day are the same as the first
    // time, so a client that lost the first reply still gets its result.
    assert.deepEqual(
      again.map((o) => [o.applied, o.inDays, o.dueDay]),
      first.map((o) => [false, o.inDays, o.dueDay]),
    );
    assert.deepEqual(
      first.map((o) => [o.correct, o.inDays]),
      [
        [true, 3],
        [false, 1],
      ],
    );
    // A real answer id, but one that belongs to the second question while it is sent for the
    // first, so checking that the id exists would not be enough.
    const otherAnswer = round.items[1].question.answers[0].id;
    await assert.rejects(
      stores.review.answer(
        id('demo'),
        [answers[0], { question_id: round.items[0].question.id, answer_id: otherAnswer, version: '0.0' }],
        now,
      ),
      /is not an answer of question/,
    );
    assert.deepEqual(items('demo'), after);
  });

  it('days end at midnight in the player’s zone', async () => {
    // 23:30 on the 21st in each zone: due half an hour later, at the next local midnight.
    const cases = [
      { zone: 'UTC', finish: Date.UTC(2026, 11, 21, 23, 30) / 1000 },
      { zone: 'Asia/Tokyo', finish: Date.UTC(2026, 11, 21, 14, 30) / 1000 },
      { zone: 'America/Los_Angeles', finish: Date.UTC(2026, 11, 22, 7, 30) / 1000 },
      { zone: 'Asia/Kathmandu', finish: Date.UTC(2026, 11, 21, 17, 45) / 1000 },
    ];
    for (const c of cases) {
      // Each zone starts from fresh data; otherwise the items of the previous case would still be
      // in the list compared below.
      await resetDemoData(db, { demoPassword: 'x', now: at(T0 - DAY) });
      // Has to come before the run is entered, because due_at is worked out from the zone at that
      // point and stored.
      await setZone('demo', c.zone);
      const challengeId = await duel('demo', 'kenji.mori', c.finish - 120);
      await playRun('demo', challengeId, ['wrong'], c.finish);
      await stores.review.enterFinishedRun(challengeId, id('demo'));
      // Kathmandu is at +05:45: a finish at 17:45 UTC is 23:30 there, and 18:15 UTC is its
      // midnight. An edge rounded to whole UTC hours would miss it.
      const due = c.finish + 1800;
      assert.deepEqual(
        items('demo').map((i) => i.due_at),
        [due],
        c.zone,
      );
      assert.equal(await stores.review.dueCount(id('demo'), due - 1), 0, c.zone);
      assert.equal(await stores.review.dueCount(id('demo'), due), 1, c.zone);
      // Local days are consecutive numbers, so the due moment must lie exactly one day further on,
      // even when the finish is only half an hour earlier.
      assert.equal(localDay(due, c.zone), localDay(c.finish, c.zone) + 1, c.zone);
    }
  });

  it('a day that begins at 01:00 (clocks moved at midnight) starts then', () => {
    // Santiago moved from -04 to -03 at midnight on 2027-09-05.
    const day = localDay(Date.UTC(2027, 8, 5, 12) / 1000, 'America/Santiago');
    // At 04:00 UTC the clocks jumped from 00:00 to 01:00, so the day has no midnight and its first
    // moment is 01:00 local.
    assert.equal(startOfLocalDay(day, 'America/Santiago'), Date.UTC(2027, 8, 5, 4) / 1000);
    // The following day starts at an ordinary midnight, 03:00 UTC at -03, which makes the changed
    // day 23 hours long. Adding 86,400 seconds to its start would land an hour late.
    assert.equal(startOfLocalDay(day + 1, 'America/Santiago'), Date.UTC(2027, 8, 6, 3) / 1000);
  });

  describe('the reminder', () => {
    // Filled by the callback in deliver(), which stands where a real push would go out, so tests
    // read here what a player would have received.
    const sent: { userId: number; title: string; body: string; link: { screen: string } }[] = [];
    // Makes one delivery pass and gives the number of messages delivered. Queueing and delivering
    // are separate steps: queueReminders comes first, and nothing reaches `sent` until this runs.
    const deliver = (now: number) =>
      engine.withTransaction((tx) =>
        deliverDueTurnMessages(new PushStore(tx), now, async (userId, title, body, deeplink) => {
          sent.push({ userId, title, body, link: JSON.parse(deeplink) as { screen: string } });
          return sent.length;
        }),
      );
    // Emptied in place, since the callback in deliver() holds on to this same array.
    beforeEach(() => (sent.length = 0));

    // Puts three questions on demo's list, due at the midnight after `now`, and leaves `sent`
    // empty so that what follows holds reminders alone.
    async function missThree(now: number) {
      const challengeId = await duel('demo', 'kenji.mori', now);
      await playRun('demo', challengeId, ['wrong', 'wrong', 'wrong'], now + 60);
      await stores.review.enterFinishedRun(challengeId, id('demo'));
      // The duel's own message goes first.
      await deliver(now + 120);
      sent.length = 0;
    }

    it('one message a day at 09:00 in the player’s zone, none for an empty day', async () => {
      // A first scan before anything is on the list. The saved mark was deleted in beforeEach, so
      // the later calls follow a scan made at T0.
      await stores.review.queueReminders(T0);
      await missThree(T0);
      // 22 December 09:00 UTC, on the day the three questions fall due.
      const nineAm = utcMidnightAfter(T0) + REMINDER_AFTER_DAY_START;
      assert.equal(await stores.review.queueReminders(nineAm - 60), 0);
      assert.equal(await stores.review.queueReminders(nineAm), 1);
      await deliver(nineAm);
      assert.deepEqual(
        sent.map((m) => [m.userId, m.title, m.body, m.link.screen]),
        [[id('demo'), 'Time to review', '3 questions to review', 'review']],
      );
      // More questions fall due the same day: no second message that day.
      db.prepare('UPDATE review_items SET due_at = ? WHERE user_id = ?').run(
        nineAm + 60 - REMINDER_AFTER_DAY_START,
        id('demo'),
      );
      // The moved rows would reach their reminder time at nineAm + 60, between the two scans. The
      // zero therefore shows the limit of one message a day, not that nothing new fell due.
      assert.equal(await stores.review.queueReminders(nineAm + 120), 0);
      // The next day, questions due again: one more.
      db.prepare('UPDATE review_items SET due_at = ? WHERE user_id = ?').run(
        utcMidnightAfter(nineAm),
        id('demo'),
      );
      // 23 December 09:00, nine hours after the rows were set to fall due.
      assert.equal(
        await stores.review.queueReminders(utcMidnightAfter(nineAm) + REMINDER_AFTER_DAY_START),
        1,
      );
    });

    it('players are reminded a batch at a time, each once', async () => {
      await stores.review.queueReminders(T0);
      await missThree(T0);
      // A second player with one missed question gives the scan more players than fit in a batch
      // of one, and also covers the singular wording of the message.
      const other = await duel('lucia.ferri', 'kenji.mori', T0);
      await playRun('lucia.ferri', other, ['wrong'], T0 + 60);
      await stores.review.enterFinishedRun(other, id('lucia.ferri'));
      await deliver(T0 + 120);
      sent.length = 0;
      const nineAm = utcMidnightAfter(T0) + REMINDER_AFTER_DAY_START;
      // The second argument is the batch size. With 1 the call still returns 2, so it goes on from
      // batch to batch until no player is left.
      assert.equal(await stores.review.queueReminders(nineAm, 1), 2);
      await deliver(nineAm);
      // The order of sending is not part of the rule, so both sides are sorted the same way before
      // they are compared.
      assert.deepEqual(
        sent.map((m) => [m.userId, m.body]).sort(),
        [
          [id('demo'), '3 questions to review'],
          [id('lucia.ferri'), '1 question to review'],
        ].sort(),
      );
    });

    it('waits for quiet hours to end, and is dropped when switched off', async () => {
      await stores.review.queueReminders(T0);
      await missThree(T0);
      const nineAm = utcMidnightAfter(T0) + REMINDER_AFTER_DAY_START;
      // Quiet hours are minutes of the local day: 480 to 600, or 08:00 to 10:00, which covers the
      // reminder at 09:00.
      await saveNotificationSettings(
        stores.push,
        id('demo'),
        { ...defaultNotificationSettings, quietFrom: 8 * 60, quietTo: 10 * 60 },
        T0,
      );
      await stores.review.queueReminders(nineAm);
      // The message is held back, not lost: the next line delivers it an hour later without
      // queueing again. At 10:00 sharp the quiet time is already over, so its end is exclusive.
      assert.equal(await deliver(nineAm), 0);
      assert.equal(await deliver(nineAm + 3600), 1);
      assert.equal(sent[0].body, '3 questions to review');

      // Clears the record of the reminder just sent, and the update below makes the questions due
      // on 23 December, so the second half starts with a reminder to give.
      db.prepare('DELETE FROM review_reminders').run();
      db.prepare('UPDATE review_items SET due_at = ? WHERE user_id = ?').run(
        utcMidnightAfter(nineAm),
        id('demo'),
      );
      // Replaces the settings as a whole, which also removes the quiet hours. The zero below is
      // then owed to the switched-off reminder and not to the time of day.
      await saveNotificationSettings(
        stores.push,
        id('demo'),
        { ...defaultNotificationSettings, review: false },
        T0,
      );
      const next = utcMidnightAfter(nineAm) + REMINDER_AFTER_DAY_START;
      await stores.review.queueReminders(next);
      assert.equal(await deliver(next), 0);
      // The reminder's row stays in turn_messages, marked as dropped, so switching reminders on
      // later does not find it still waiting. The highest id is the newest review message.
      assert.equal(
        (
          db
            .prepare("SELECT outcome FROM turn_messages WHERE kind = 'review' ORDER BY id DESC LIMIT 1")
            .get() as {
            outcome: string;
          }
        ).outcome,
        'dropped',
      );
    });
  });
});

describe('TEST_CLOCK_OFFSET_S', () => {
  it('moves the clock only on loopback, in whole seconds', () => {
    // A case gives either `error`, for a value that cannot be read, or `refused`, for one that
    // reads well but may not be used on that host. Without HOST the offset counts as refused.
    const cases: { env: Record<string, string>; offset?: number; refused?: boolean; error?: RegExp }[] = [
      { env: {}, offset: 0, refused: false },
      { env: { TEST_CLOCK_OFFSET_S: '86400', HOST: '127.0.0.1' }, offset: 86400, refused: false },
      { env: { TEST_CLOCK_OFFSET_S: '-3600', HOST: 'localhost' }, offset: -3600, refused: false },
      { env: { TEST_CLOCK_OFFSET_S: '86400' }, offset: 86400, refused: true },
      {
        env: { TEST_CLOCK_OFFSET_S: '86400', HOST: '192.168.1.20', ADMIN_PASSWORD: 'a-secret-of-our-own' },
        refused: true,
      },
      { env: { TEST_CLOCK_OFFSET_S: '1.5' }, error: /whole number of seconds/ },
      { env: { TEST_CLOCK_OFFSET_S: 'tomorrow' }, error: /whole number of seconds/ },
    ];
    for (const c of cases) {
      const label = JSON.stringify(c.env);
      // A malformed value throws while the settings are read, so there is no settings object to
      // check further.
      if (c.error) {
        assert.throws(() => settingsFromEnv(c.env), c.error, label);
        continue;
      }
      const settings = settingsFromEnv(c.env);
      // Compared with undefined because 0 is a real expectation, in the first case, and a plain
      // truth test would skip it.
      if (c.offset !== undefined) assert.equal(settings.clockOffsetSeconds, c.offset, label);
      const refusal = unsafeSettings(settings);
      // Only a refusal that names this variable counts. The settings may be refused for another
      // reason, and that must not pass for, or spoil, the result of the clock rule.
      assert.equal(refusal !== null && /TEST_CLOCK_OFFSET_S/.test(refusal), c.refused, label);
    }
  });

  it('a server started with it answers on the moved clock', async () => {
    const academy = await startAcademy({ clockOffsetSeconds: 10 * DAY });
    // Closes the server even when the assertion fails, so a failed check does not leave it running
    // behind the other tests.
    try {
      const skew = academy.server.academy.now().getTime() - Date.now();
      // The two clocks are read one after the other, so the difference is never exact; 5 seconds
      // of play is small beside the 864,000,000 ms expected.
      assert.ok(Math.abs(skew - 10 * DAY * 1000) < 5000, `skew ${skew} ms`);
    } finally {
      await academy.close();
    }
  });
});

describe('review through GraphQL', () => {
  let academy: TestAcademy;
  // In milliseconds, unlike T0. The tests below share it and only move it forward, so their order
  // matters: the first leaves it two days after T0 and the contest test starts from there.
  let clock = T0 * 1000;
  let demo: AppSession;
  let kenji: AppSession;
  before(async () => {
    // The function reads `clock` at each call, so adding to the variable moves the running
    // server's time without a restart.
    academy = await startAcademy({ now: () => new Date(clock) });
    demo = await signIn(academy, 'demo');
    kenji = await signIn(academy, 'kenji.mori');
  });
  after(() => academy.close());

  // Fails with the response body when the status is not 200 or GraphQL reports errors. The
  // `errors` list inside a mutation's own payload is not looked at here; callers check it where it
  // matters.
  const data = async (s: AppSession, query: string, variables?: Record<string, unknown>) => {
    const answer = await s.gql(query, variables);
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    assert.equal(answer.body.errors, undefined, JSON.stringify(answer.body.errors));
    return answer.body.data;
  };
  // The count as the challenger profile reads it.
  const due = async () =>
    (await data(demo, CHALLENGE_OPERATIONS.getChallengerProfile, { user_id: demo.userId })).user.review_due;

  it('a duel lost on two questions brings "2 due" the next day, a round of them, and its answers once', async () => {
    const { themes } = await data(kenji, 'query { themes { items { id name } } }');
    const theme = themes.items.find((t: { name: string }) => t.name === 'Leather Goods');
    // Kenji creates the duel and demo plays it as the opponent, the reverse of the duels in the
    // block above.
    const created = await data(
      kenji,
      'mutation ($data: ChallengeInput!) { create_challenge(data: $data) { errors response { id } } }',
      { data: { quiz_id: theme.id, opponent_id: demo.userId, type: 'challenge' } },
    );
    const challengeId = created.create_challenge.response.id;
    await data(demo, 'mutation ($id: Int!) { start_challenge(id: $id) { errors } }', { id: challengeId });
    const { challenge } = await data(
      demo,
      'query ($id: Int!) { challenge(id: $id) { quiz { questions { id answers { id is_correct } } } } }',
      { id: challengeId },
    );
    const questions: { id: number; answers: { id: number; is_correct: boolean }[] }[] =
      challenge.quiz.questions;
    // The comparison i >= 2 binds tighter than ===, so this reads is_correct === (i >= 2): the
    // first two questions are answered wrong and the rest right.
    const results = questions.map((q, i) => ({
      question_id: q.id,
      answer_id: q.answers.find((a) => a.is_correct === i >= 2)!.id,
      time: 4,
    }));
    const batch = 'mutation ($data: ResultBatchInput!) { update_progress_batch(data: $data) { errors } }';
    assert.deepEqual(
      (await data(demo, batch, { data: { challenge_id: challengeId, results } })).update_progress_batch
        .errors,
      [],
    );
    // The finish sent again enters nothing twice.
    await data(demo, batch, { data: { challenge_id: challengeId, results } });
    // Nothing is due on the day of the play itself; the two questions wait for the next midnight.
    assert.equal(await due(), 0);
    // To 22 December 08:00 UTC, eight hours past the moment the questions fell due.
    clock += DAY * 1000;
    assert.equal(await due(), 2);
    const { review_round: round } = await data(demo, reviewOperations.getReviewRound);
    assert.equal(round.due, 2);
    const rightOf = (id: number) => questions.find((q) => q.id === id)!.answers.find((a) => a.is_correct)!.id;
    const wrongOf = (id: number) =>
      questions.find((q) => q.id === id)!.answers.find((a) => !a.is_correct)!.id;
    // The default sort compares numbers as text, which does no harm because both sides are sorted
    // alike.
    assert.deepEqual(
      round.items.map((i: { question: { id: number } }) => i.question.id).sort(),
      [questions[0].id, questions[1].id].sort(),
    );
    for (const item of round.items) {
      assert.ok(item.question.explanation.length > 0);
      // Both items are at step 0, so right leads to the 3-day wait and wrong keeps the 1-day one.
      assert.deepEqual([item.if_right_days, item.if_wrong_days], [3, 1]);
    }
    // The first right, the second wrong.
    const answers = round.items.map((item: { version: string; question: { id: number } }, i: number) => ({
      question_id: item.question.id,
      answer_id: i === 0 ? rightOf(item.question.id) : wrongOf(item.question.id),
      version: item.version,
    }));
    const update = reviewOperations.updateReview;
    const first = (await data(demo, update, { data: { answers } })).update_review;
    assert.deepEqual(first.errors, []);
    // The UTC date some days from the server's clock: from 22 December, day(3) is 2026-12-25 and
    // day(1) is 2026-12-23.
    const day = (offset: number) => new Date(clock + offset * DAY * 1000).toISOString().slice(0, 10);
    assert.deepEqual(
      first.response.map((o: { correct: boolean; applied: boolean; due_day: string; in_days: number }) => [
        o.correct,
        o.applied,
        o.due_day,
        o.in_days,
      ]),
      [
        [true, true, day(3), 3],
        [false, true, day(1), 1],
      ],
    );
    // The same versions as before, so neither answer is applied, yet the reply still gives the due
    // days of the first sending.
    const again = (await data(demo, update, { data: { answers } })).update_review;
    assert.deepEqual(
      again.response.map((o: { applied: boolean; due_day: string }) => [o.applied, o.due_day]),
      [
        [false, day(3)],
        [false, day(1)],
      ],
    );
    assert.equal(await due(), 0);
    // On 23 December only the question answered wrong is back; the other one waits until the 25th.
    clock += DAY * 1000;
    assert.equal(await due(), 1);
  });

  it('a contest played answer by answer enters its misses, due the day after it ends', async () => {
    const db = academy.server.db;
    const now = Math.floor(clock / 1000);
    // Borrows the quiz of an existing contest, since the new row needs a quiz that already has
    // questions.
    const quizId = (
      db.prepare('SELECT quiz_id FROM int_contests ORDER BY ends_at DESC LIMIT 1').get() as {
        quiz_id: number;
      }
    ).quiz_id;
    // Two days from 23 December 08:00, so the contest ends on the 25th at 08:00 and its misses are
    // due on the 26th at 00:00.
    const endsAt = now + 2 * DAY;
    db.prepare(
      `INSERT INTO int_contests (uuid, title, quiz_id, banner_image, starts_at, ends_at)
       VALUES ('review-cup', 'Review Cup', ?, '', ?, ?)`,
    ).run(quizId, now - 60, endsAt);
    const created = await data(kenji, op.CREATE_INT_CONTEST, {
      data: { quiz_id: 0, type: 'international_contest' },
    });
    const contestRun = created.create_int_contest.response.id;
    await data(kenji, op.START_INT_CONTEST, { id: contestRun });
    const { challenge } = await data(
      kenji,
      'query ($id: Int!) { challenge(id: $id) { quiz { questions { id answers { id is_correct } } } } }',
      { id: contestRun },
    );
    const questions: { id: number; answers: { id: number; is_correct: boolean }[] }[] =
      challenge.quiz.questions;
    // Sends the answers one at a time, the first wrong and the rest right. No batch is sent, so
    // the run ends with its last answer, and that path has to fill the review list as well.
    for (const [i, q] of questions.entries()) {
      const answer = await data(kenji, op.UPDATE_PROGRESS, {
        data: {
          challenge_id: contestRun,
          question_id: q.id,
          answer_id: q.answers.find((a) => a.is_correct === i > 0)!.id,
          time: 3,
          type: 'international_contest',
        },
      });
      assert.deepEqual(answer.update_progress.errors, []);
    }
    const entered = db
      .prepare('SELECT question_id, due_at FROM review_items WHERE user_id = ?')
      .all(kenji.userId) as { question_id: number; due_at: number }[];
    // Kenji played nothing in the duel above, so this is his whole list. The due time also shows
    // that the run joined the contest inserted here and not a seeded one, as create_int_contest
    // was given no contest to choose.
    assert.deepEqual(entered, [{ question_id: questions[0].id, due_at: utcMidnightAfter(endsAt) }]);
  });

  it('every seeded question explains its right answer', () => {
    // TRIM makes an explanation of nothing but spaces count as missing too.
    const missing = academy.server.db
      .prepare("SELECT COUNT(*) AS n FROM questions WHERE TRIM(explanation) = ''")
      .get() as { n: number };
    assert.equal(missing.n, 0);
  });

  it('another user’s count is refused', async () => {
    // Calls gql directly because data() would fail the test on the very error that is expected
    // here.
    const answer = await demo.gql(`query ($id: Int!) { user(id: $id) { review_due } }`, { id: kenji.userId });
    assert.match(JSON.stringify(answer.body.errors), /your own review list/);
  });
});
