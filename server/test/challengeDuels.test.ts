// Duels played over real HTTP against a real server on a temporary database,
// with the app's exact operations and body format.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { crc32 } from 'node:zlib';

import * as op from './appOperations.ts';
import { signIn, startAcademy, type AppSession, type TestAcademy } from './helpers.ts';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

// The app's own test of an answer: the CRC-32 of "crc32-<id>-1", computed here independently.
const isRightHash = (a: { id: number; is_correct_hash: string }) =>
  a.is_correct_hash === crc32(`crc32-${a.id}-1`).toString(16).padStart(8, '0');

interface QuizAnswer {
  id: number;
  text: string;
  is_correct: boolean;
  is_correct_hash: string;
}
interface QuizQuestion {
  id: number;
  title: string;
  time: number;
  answers: QuizAnswer[];
}
/**
 * The field names are those of the server's input, because entries are spread into the mutation
 * variables as they are and compared with stored answers by deepEqual.
 */
interface Entry {
  question_id: number;
  answer_id: number;
  time: number;
}

/** The `data` of an answer that must have succeeded without any top-level error. */
async function data(session: AppSession, query: string, variables?: Record<string, unknown>) {
  const answer = await session.gql(query, variables);
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  assert.equal(answer.body.errors, undefined, JSON.stringify(answer.body.errors));
  return answer.body.data;
}

/** A mutation payload that must carry no `errors`. */
async function ok(session: AppSession, query: string, root: string, variables?: Record<string, unknown>) {
  // Two levels of failure are kept apart: `data` rejects a broken request or a top-level error,
  // and this then checks the `errors` that a mutation returns inside its own payload.
  const payload = (await data(session, query, variables))[root];
  assert.deepEqual(payload.errors, [], `${root}: ${JSON.stringify(payload.errors)}`);
  return payload;
}

/** A mutation payload that must be refused with a message matching `pattern`. */
async function refused(
  session: AppSession,
  query: string,
  root: string,
  variables: Record<string, unknown> | undefined,
  pattern: RegExp,
) {
  // The refusal must come with status 200 and inside the payload. A top-level error fails in
  // `data` before the pattern is looked at.
  const payload = (await data(session, query, variables))[root];
  assert.equal(payload.errors.length, 1, `${root} was not refused: ${JSON.stringify(payload)}`);
  assert.match(payload.errors[0].message, pattern);
  // Not every mutation's answer selects `response`, so it is checked only where present; there a
  // refusal must carry null.
  if ('response' in payload) assert.equal(payload.response, null);
}

async function themeIds(session: AppSession): Promise<number[]> {
  return (await data(session, op.GET_THEMES)).themes.items.map((t: { id: number }) => t.id);
}

/**
 * The session that sends the request becomes the author; the opponent is only named by id. The
 * returned challenge id is what both players use from here on.
 */
async function createDuel(author: AppSession, opponent: AppSession, themeId: number): Promise<number> {
  const payload = await ok(author, op.CREATE_CHALLENGE, 'create_challenge', {
    data: { quiz_id: themeId, opponent_id: opponent.userId, type: 'challenge' },
  });
  assert.ok(payload.response.id > 0);
  return payload.response.id;
}

async function quiz(session: AppSession, id: number): Promise<QuizQuestion[]> {
  return (await data(session, op.GET_CHALLENGE, { id })).challenge.quiz.questions;
}

/** One entry per question: the right answer where `rights[i]`, else a wrong one. */
function entries(questions: QuizQuestion[], rights: boolean[], times: number[]): Entry[] {
  // Both patterns repeat independently. With rights [true, true, false, true] and times [3, 7,
  // 12], question 3 is right in 3 seconds and question 4 right in 7.
  return questions.map((q, i) => {
    const answer = q.answers.find((a) => isRightHash(a) === rights[i % rights.length]);
    assert.ok(answer, `question ${q.id} has no ${rights[i % rights.length] ? 'right' : 'wrong'} answer`);
    // The time is capped at the question's limit because the server stores no more than that.
    // Without the cap, comparing the sent entries with the stored ones would fail on questions
    // with a short limit.
    return { question_id: q.id, answer_id: answer.id, time: Math.min(times[i % times.length], q.time) };
  });
}

async function answer(session: AppSession, challengeId: number, entry: Entry, type = 'challenge') {
  return ok(session, op.UPDATE_PROGRESS, 'update_progress', {
    data: { challenge_id: challengeId, ...entry, type },
  });
}

async function batch(session: AppSession, challengeId: number, results: Entry[]) {
  return ok(session, op.UPDATE_PROGRESS_BATCH, 'update_progress_batch', {
    data: { challenge_id: challengeId, results, type: 'challenge' },
  });
}

/** A whole run the way the app plays it: start, one answer per question, then the batch. */
async function playRun(session: AppSession, challengeId: number, rights: boolean[], times: number[]) {
  // The order matters: an answer to a run that has not started is refused, and the batch ends the
  // run, after which new answers are refused.
  await ok(session, op.START_CHALLENGE, 'start_challenge', { id: challengeId });
  const sent = entries(await quiz(session, challengeId), rights, times);
  for (const entry of sent) await answer(session, challengeId, entry);
  await batch(session, challengeId, sent);
  // Returned so that a test can compare exactly what was sent with what the server stored.
  return sent;
}

async function results(session: AppSession, id: number) {
  return (await data(session, op.GET_CHALLENGE_RESULTS, { id })).challenge;
}

type Result = {
  user: { id: number };
  score: number;
  result_credits: number;
  progress_status: string;
  progress: { question: { id: number }; given_answer: { id: number }; time: number }[];
};
/**
 * The lookup is by user and not by position, so tests do not depend on whether the player is
 * author or opponent. A missing result fails here by name and not later as an undefined property.
 */
const resultOf = (challenge: { data: { results: Result[] } }, userId: number): Result => {
  const found = challenge.data.results.find((r) => r.user.id === userId);
  assert.ok(found, `no result for user ${userId}`);
  return found;
};
/**
 * Turns results back into the shape of the sent entries, so that the two can be compared directly,
 * order included.
 */
const stored = (r: Result) =>
  r.progress.map((p) => ({ question_id: p.question.id, answer_id: p.given_answer.id, time: p.time }));
/**
 * Counts the right answers that a repeating pattern gives over n questions: [true, true, false,
 * true] over 5 is right, right, wrong, right, right, so 4.
 */
const rightCount = (rights: boolean[], n: number) =>
  Array.from({ length: n }, (_, i) => rights[i % rights.length]).filter(Boolean).length;

async function credits(session: AppSession): Promise<number> {
  return (
    await data(session, 'query q($id: Int!) { user(id: $id) { challenge_credits } }', { id: session.userId })
  ).user.challenge_credits;
}

/**
 * Maps each player's id to his place in one challenge, read from the caller's own history. A
 * challenge beyond the 50 most recent entries would fail the check below.
 */
async function ranks(session: AppSession, id: number): Promise<Record<number, number>> {
  const list = (
    await data(
      session,
      'query q { challenges(limit: 50) { items { id data { results { result_rank user { id } } } } } }',
    )
  ).challenges.items;
  const item = list.find((c: { id: number }) => c.id === id);
  assert.ok(item, `challenge ${id} is not in the history`);
  return Object.fromEntries(
    item.data.results.map((r: { result_rank: number; user: { id: number } }) => [r.user.id, r.result_rank]),
  );
}

describe('duels', () => {
  let academy: TestAcademy;
  let demo: AppSession;
  let lucia: AppSession;
  let kenji: AppSession;
  let themes: number[];

  before(async () => {
    academy = await startAcademy();
    [demo, lucia, kenji] = await Promise.all([
      signIn(academy, 'demo'),
      signIn(academy, 'lucia.ferri'),
      signIn(academy, 'kenji.mori'),
    ]);
    themes = await themeIds(demo);
  });
  after(() => academy.close());

  // The steps build on each other: demo plays while lucia looks on, then lucia races the finished
  // run, and only then are the winner and the credits decided.
  it('plays a whole duel, author first: the replay, the scores, the winner, credits and places', async () => {
    const id = await createDuel(demo, lucia, themes[0]);
    const started = await ok(demo, op.START_CHALLENGE, 'start_challenge', { id });
    assert.equal(started.response.status, 'in_progress');
    assert.equal(started.response.type, 'challenge');
    assert.equal(started.response.data.multiplayer, true);
    // The author comes first and the opponent second, each with a status of his own: starting
    // demo's run leaves lucia's pending.
    assert.deepEqual(
      started.response.data.results.map(
        (r: { user: { id: number }; progress_status: string; player_type: string }) => [
          r.user.id,
          r.player_type,
          r.progress_status,
        ],
      ),
      [
        [demo.userId, 'author', 'in_progress'],
        [lucia.userId, 'opponent', 'pending'],
      ],
    );
    assert.ok(started.response.data.results[0].start_time > 0);

    const questions = await quiz(demo, id);
    assert.equal(started.response.data.total_questions, questions.length);
    // The hashes tell the stored right answer, exactly one per question.
    const truth = await academy.server.academy.engine.all<{ id: number; is_correct: number }>(
      'SELECT id, is_correct FROM answers',
    );
    // The database stores the flag as 0 or 1, so it is turned into a boolean to be compared with
    // the result of the hash test.
    const right = new Map(truth.map((t) => [t.id, t.is_correct === 1]));
    for (const q of questions) {
      // Exactly one right hash is needed per question, since `entries` takes the first match; the
      // loop below then checks that it is the answer the database marks as right.
      assert.equal(q.answers.filter(isRightHash).length, 1);
      for (const a of q.answers) assert.equal(isRightHash(a), right.get(a.id));
    }

    const demoRights = [true, true, false, true];
    const sent = entries(questions, demoRights, [3, 7, 12]);
    for (const e of sent) await answer(demo, id, e);
    // Lucia sees nothing of a run still being played.
    const whilePlaying = (await data(lucia, op.GET_CHALLENGE, { id })).challenge;
    // Lucia can see that demo is playing but gets none of his answers until his run is finished.
    assert.deepEqual(resultOf(whilePlaying, demo.userId).progress, []);
    assert.equal(resultOf(whilePlaying, demo.userId).progress_status, 'in_progress');

    await batch(demo, id, sent);
    const waiting = await results(demo, id);
    assert.equal(waiting.status, 'pending');
    assert.equal(resultOf(waiting, demo.userId).score, rightCount(demoRights, questions.length));
    // The score is known as soon as the run ends, but credits stay 0 until both have played,
    // because the bonus depends on the outcome.
    assert.equal(resultOf(waiting, demo.userId).result_credits, 0);
    assert.equal(resultOf(waiting, demo.userId).progress_status, 'finished');
    assert.deepEqual(stored(resultOf(waiting, demo.userId)), sent);

    // The second player races the first one's finished run.
    const replay = (await data(lucia, op.GET_CHALLENGE, { id })).challenge;
    assert.equal(replay.status, 'pending');
    // The times are compared together with the answers, in the order of the questions, as the
    // second player's race follows both.
    assert.deepEqual(
      resultOf(replay, demo.userId).progress.map((p: { given_answer: { id: number }; time: number }) => [
        p.given_answer.id,
        p.time,
      ]),
      sent.map((e) => [e.answer_id, e.time]),
    );

    // Demo's own run is over by now but the duel is undecided, so his credits have not moved yet.
    // Reading both balances here lets the differences below cover the whole payout.
    const before = { demo: await credits(demo), lucia: await credits(lucia) };
    const luciaRights = [false, true, false];
    await playRun(lucia, id, luciaRights, [2]);
    const demoScore = rightCount(demoRights, questions.length);
    const luciaScore = rightCount(luciaRights, questions.length);
    // Guards the checks that follow, which take demo as the winner. With five questions the
    // patterns give 4 right against 2.
    assert.ok(demoScore > luciaScore);

    const final = await results(demo, id);
    assert.equal(final.status, 'won');
    // The status is told from the caller's side: the same duel is 'won' for demo and 'lost' for
    // lucia.
    assert.equal((await results(lucia, id)).status, 'lost');
    assert.equal(resultOf(final, demo.userId).progress_status, 'won');
    assert.equal(resultOf(final, lucia.userId).progress_status, 'lost');
    // Two credits per right answer, plus 10 for the winner. With 4 right against 2, demo gets 4 ×
    // 2 + 10 = 18 and lucia 2 × 2 = 4.
    assert.equal(resultOf(final, demo.userId).result_credits, demoScore * 2 + 10);
    assert.equal(resultOf(final, lucia.userId).result_credits, luciaScore * 2);
    assert.deepEqual(await ranks(demo, id), { [demo.userId]: 1, [lucia.userId]: 2 });
    assert.equal(await credits(demo), before.demo + demoScore * 2 + 10);
    assert.equal(await credits(lucia), before.lucia + luciaScore * 2);
  });

  it('plays a whole duel, opponent first, and on equal scores the lower total time wins', async () => {
    const id = await createDuel(demo, kenji, themes[1]);
    // The invited player plays before the author has begun.
    await ok(kenji, op.START_CHALLENGE, 'start_challenge', { id });
    const questions = await quiz(kenji, id);
    const slow = entries(questions, [true], [9]);
    // Only the first answer is sent on its own; the batch further down carries all of them. It has
    // to accept the one already stored and fill in the rest.
    await answer(kenji, id, slow[0]);
    assert.deepEqual(
      resultOf((await data(demo, op.GET_CHALLENGE, { id })).challenge, kenji.userId).progress,
      [],
    );
    await batch(kenji, id, slow);
    assert.equal((await results(kenji, id)).status, 'pending');

    const fast = await playRun(demo, id, [true], [4]);
    const final = await results(demo, id);
    assert.equal(final.status, 'won');
    assert.equal((await results(kenji, id)).status, 'lost');
    assert.equal(resultOf(final, demo.userId).score, resultOf(final, kenji.userId).score);
    // Times are capped at each question's limit, so 9 and 4 seconds could turn out equal on very
    // short questions. This makes sure that the totals really differ and that time decided the
    // duel.
    assert.ok(fast.reduce((s, e) => s + e.time, 0) < slow.reduce((s, e) => s + e.time, 0));
  });

  it('calls equal scores in equal time a draw, with both players first', async () => {
    const id = await createDuel(lucia, kenji, themes[2]);
    const a = await playRun(lucia, id, [true, false], [5, 6]);
    const b = await playRun(kenji, id, [true, false], [5, 6]);
    // Makes sure both runs hold the same answers and times, without which the draw below would
    // prove nothing.
    assert.deepEqual(a, b);
    for (const s of [lucia, kenji]) {
      const r = await results(s, id);
      assert.equal(r.status, 'draw');
      for (const u of [lucia, kenji]) {
        assert.equal(resultOf(r, u.userId).progress_status, 'draw');
        // A draw pays two credits per right answer plus 5 to each player, so 3 right answers give
        // 11. Both sessions look at both results, so either view must agree.
        assert.equal(resultOf(r, u.userId).result_credits, resultOf(r, u.userId).score * 2 + 5);
      }
    }
    assert.deepEqual(await ranks(lucia, id), { [lucia.userId]: 1, [kenji.userId]: 1 });
  });

  it('lets only the invited player decline, once, and ends the duel', async () => {
    const id = await createDuel(demo, lucia, themes[0]);
    // The two refused attempts come first, while the duel is still open; the pending list read
    // after them shows that neither one ended it.
    await refused(demo, op.DECLINE_CHALLENGE, 'decline_challenge', { id }, /Only the invited player/);
    await refused(kenji, op.DECLINE_CHALLENGE, 'decline_challenge', { id }, /do not take part/);
    const pendingBefore = (await data(lucia, op.GET_PENDING, { offset: 0, user_id: lucia.userId }))
      .pending_challenges;
    assert.ok(pendingBefore.items.some((c: { id: number }) => c.id === id));

    await ok(lucia, op.DECLINE_CHALLENGE, 'decline_challenge', { id });
    await refused(lucia, op.DECLINE_CHALLENGE, 'decline_challenge', { id }, /already declined/);
    const pendingAfter = (await data(lucia, op.GET_PENDING, { offset: 0, user_id: lucia.userId }))
      .pending_challenges;
    // Exactly one entry has gone from the total, so declining took away this duel and no other
    // invitation.
    assert.equal(pendingAfter.total, pendingBefore.total - 1);
    assert.ok(!pendingAfter.items.some((c: { id: number }) => c.id === id));
    assert.equal((await results(demo, id)).status, 'rejected');
    // The author is held to the decline too: a duel that was turned down cannot be started by
    // either side's earlier right to play.
    await refused(demo, op.START_CHALLENGE, 'start_challenge', { id }, /was declined/);
  });

  it('resumes a half-played run where it was left, keeping the stored answers', async () => {
    const id = await createDuel(kenji, demo, themes[3]);
    await ok(demo, op.START_CHALLENGE, 'start_challenge', { id });
    const questions = await quiz(demo, id);
    // The entries cover all questions, but only the first two are sent for now. The one planned
    // for question 2 is never used, as that question is booked wrong below.
    const sent = entries(questions, [true, false], [4, 8]);
    await answer(demo, id, sent[0]);
    await answer(demo, id, sent[1]);

    // The pending list offers "Continue": the user's own status is in_progress.
    const pending = (await data(demo, op.GET_PENDING, { offset: 0, user_id: demo.userId }))
      .pending_challenges;
    const row = pending.items.find((c: { id: number }) => c.id === id);
    assert.ok(row);
    assert.equal(row.status, 'in_progress');
    // The user's own result is found through `current_user` in the same answer, so the list alone
    // is enough to decide whether to offer to continue.
    const own = row.data.results.find(
      (r: { user: { id: number } }) => r.user.id === row.data.current_user.id,
    );
    assert.equal(own.progress_status, 'in_progress');

    // Starting again resumes; nothing stored is lost.
    const again = await ok(demo, op.START_CHALLENGE, 'start_challenge', { id });
    assert.equal(again.response.status, 'in_progress');
    const resumed = (await data(demo, op.GET_CHALLENGE, { id })).challenge;
    assert.deepEqual(
      resultOf(resumed, demo.userId).progress.map((p: { given_answer: { id: number }; time: number }) => [
        p.given_answer.id,
        p.time,
      ]),
      [sent[0], sent[1]].map((e) => [e.answer_id, e.time]),
    );

    // The abandoned question is booked wrong with its full time; more seconds than allowed count as the limit.
    const abandoned = questions[2];
    const wrong = abandoned.answers.find((a) => !isRightHash(a));
    assert.ok(wrong);
    // Sends five seconds over the limit. The `expected` list below has the limit itself, so the
    // server must cut the time down and not refuse the answer.
    await answer(demo, id, { question_id: abandoned.id, answer_id: wrong.id, time: abandoned.time + 5 });
    const rest = sent.slice(3);
    for (const e of rest) await answer(demo, id, e);
    // The finish batch sends 0 for what was answered before the resume.
    await batch(demo, id, [
      ...questions.slice(0, 3).map((q) => ({ question_id: q.id, answer_id: 0, time: 0 })),
      ...rest,
    ]);

    const mine = resultOf(await results(demo, id), demo.userId);
    assert.equal(mine.progress_status, 'finished');
    // The zeros in the batch must not overwrite the first three answers, so the expected times are
    // those sent at the time, not 0.
    const expected = [
      sent[0],
      sent[1],
      { question_id: abandoned.id, answer_id: wrong.id, time: abandoned.time },
      ...rest,
    ];
    assert.deepEqual(stored(mine), expected);
    // The score is worked out anew from the hashes. With five questions, 0 and 4 are right, 1 and
    // 3 wrong by the pattern and 2 wrong as abandoned, so it is 2.
    const right = new Set(questions.flatMap((q) => q.answers.filter(isRightHash).map((a) => a.id)));
    assert.equal(mine.score, expected.filter((e) => right.has(e.answer_id)).length);
  });

  it('accepts the same finish batch twice, so a retry after a lost answer does not fail', async () => {
    const id = await createDuel(lucia, demo, themes[4]);
    const sent = await playRun(lucia, id, [true], [3]);
    await batch(lucia, id, sent);
    assert.deepEqual(stored(resultOf(await results(lucia, id), lucia.userId)), sent);
    // One changed entry is enough for the batch to differ from the stored run. The id plus one
    // need not belong to that question at all, yet the refusal must name the finished run.
    const changed = sent.map((e, i) => (i === 0 ? { ...e, answer_id: e.answer_id + 1 } : e));
    await refused(
      lucia,
      op.UPDATE_PROGRESS_BATCH,
      'update_progress_batch',
      {
        data: { challenge_id: id, results: changed, type: 'challenge' },
      },
      /already finished/,
    );
  });

  it('never loses or doubles an answer sent concurrently, and keeps the first of two for one question', async () => {
    const id = await createDuel(kenji, lucia, themes[5]);
    await ok(kenji, op.START_CHALLENGE, 'start_challenge', { id });
    const questions = await quiz(kenji, id);
    // The first answers are wrong in 1 second and the second ones right in 2, so a stored row
    // shows at once which of the two was kept.
    const first = entries(questions, [false], [1]);
    const last = entries(questions, [true], [2]);
    // Every question twice at once; the second answer of each question is sent after the first.
    const second = await Promise.all(
      questions.map(async (_, i) => {
        // Waiting here puts the two answers to one question in a fixed order, while the questions
        // themselves run side by side. Without it either answer could arrive first and the
        // expected rows would be uncertain.
        await answer(kenji, id, first[i]);
        return (await data(kenji, op.UPDATE_PROGRESS, { data: { challenge_id: id, ...last[i] } }))
          .update_progress;
      }),
    );
    // A payload without an error becomes an empty text, which fails the pattern; an accepted
    // second answer is therefore caught and does not crash the test.
    for (const payload of second) assert.match(payload.errors[0]?.message ?? '', /cannot be changed/);
    // The first answers again, all at once: accepted as stored.
    await Promise.all(first.map((e) => answer(kenji, id, e)));
    const rows = await academy.server.academy.engine.all(
      'SELECT question_id, answer_id, time FROM challenge_answers WHERE challenge_id = ? AND user_id = ? ORDER BY question_id',
      [id, kenji.userId],
    );
    // Both sides are ordered by question id, since the quiz may list its questions in another
    // order. `first` is copied because sort changes the array in place. A doubled or lost answer
    // would show as a row too many or too few.
    assert.deepEqual(
      rows,
      [...first].sort((a, b) => a.question_id - b.question_id),
    );
  });

  it('picks a random opponent and theme for a random challenge', async () => {
    const payload = await ok(demo, op.RANDOM_CHALLENGE, 'random_challenge');
    const { id, opponent } = payload.response;
    assert.ok(opponent.username);
    const challenge = (await data(demo, op.GET_CHALLENGE, { id })).challenge;
    assert.equal(challenge.author.id, demo.userId);
    // The opponent is drawn by the server, so only what holds for every draw is checked: it is
    // never the caller, and the quiz has at least five questions.
    assert.notEqual(challenge.opponent.id, demo.userId);
    assert.ok(challenge.quiz.questions.length >= 5);
  });

  it('finds challengers by a part of their name, without the caller, ten at a time', async () => {
    const names = async (session: AppSession, username: string, offset = 0) =>
      (await data(session, op.GET_CHALLENGERS, { username, offset })).autocomplete_challenger.items.map(
        (u: { username: string }) => u.username,
      );
    assert.deepEqual(await names(demo, 'lu'), ['lucia.ferri']);
    // Spaces around the name and the case of the letters make no difference to the search.
    assert.deepEqual(await names(demo, '  LU '), ['lucia.ferri']);
    assert.deepEqual(await names(demo, 'demo'), []);
    assert.deepEqual(await names(demo, 'status'), [], 'accounts that cannot play are not offered');
    assert.deepEqual(await names(demo, '%'), [], 'a wildcard is taken literally');
    // Three pages hold up to 30 names. With more active players than that besides demo, the total
    // below would no longer match and another page would be needed.
    const all = [...(await names(demo, '')), ...(await names(demo, '', 10)), ...(await names(demo, '', 20))];
    assert.equal((await names(demo, '')).length, 10);
    assert.ok(!all.includes('demo'));
    assert.equal(new Set(all).size, all.length);
    const active = (await academy.server.academy.engine.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM users WHERE account_status = 1',
    ))!;
    // Every active account except the caller is found once: the set above rules out repeats across
    // pages, and this rules out gaps.
    assert.equal(all.length, active.n - 1);
  });

  describe('refusals, which change nothing', () => {
    let mine: number; // demo and lucia; demo has begun and answered one question
    let theirs: number; // lucia and kenji
    let done: number; // demo's finished run
    let questions: QuizQuestion[];
    let otherQuestion: QuizQuestion;

    // Sets up one challenge for each kind of refusal. The order inside matters: demo's first
    // answer needs the started run, and the foreign question is read by lucia because demo may not
    // see that duel.
    before(async () => {
      mine = await createDuel(demo, lucia, themes[0]);
      await ok(demo, op.START_CHALLENGE, 'start_challenge', { id: mine });
      questions = await quiz(demo, mine);
      await answer(demo, mine, entries(questions, [true], [3])[0]);
      theirs = await createDuel(lucia, kenji, themes[1]);
      otherQuestion = (await quiz(lucia, theirs))[0];
      done = await createDuel(demo, kenji, themes[2]);
      await playRun(demo, done, [true], [2]);
    });

    // The whole table is compared before and after, so a row written to any other challenge by a
    // refused request would show as well.
    const storedRows = () => academy.server.academy.engine.all('SELECT * FROM challenge_answers ORDER BY id');

    it('refuses bad answers with a clear message', async () => {
      const q = () => questions[1];
      // Uses question 1, which has no stored answer; only question 0 was answered in the setup.
      // The request is valid in itself, so each case fails for the one thing it changes.
      const good = () => ({ question_id: q().id, answer_id: q().answers[0].id, time: 3 });
      const cases: [string, () => AppSession, () => Record<string, unknown>, RegExp][] = [
        [
          "someone else's challenge",
          () => demo,
          () => ({ challenge_id: theirs, ...good() }),
          /do not take part/,
        ],
        [
          'an unknown challenge',
          () => demo,
          () => ({ challenge_id: 987654, ...good() }),
          /no challenge with id 987654/,
        ],
        [
          'a question not in the quiz',
          () => demo,
          () => ({
            challenge_id: mine,
            question_id: otherQuestion.id,
            answer_id: otherQuestion.answers[0].id,
            time: 1,
          }),
          /not part of challenge/,
        ],
        [
          'an answer of another question',
          () => demo,
          () => ({ challenge_id: mine, question_id: q().id, answer_id: questions[0].answers[0].id, time: 1 }),
          /not an answer of question/,
        ],
        ['a run not started', () => lucia, () => ({ challenge_id: mine, ...good() }), /has not started/],
        [
          'a run already finished',
          () => demo,
          () => ({ challenge_id: done, question_id: 0, answer_id: 0, time: 0 }),
          /already finished/,
        ],
        [
          'the wrong type',
          () => demo,
          () => ({ challenge_id: mine, ...good(), type: 'international_contest' }),
          /type/,
        ],
        ['a negative time', () => demo, () => ({ challenge_id: mine, ...good(), time: -1 }), /negative/],
        [
          'no answer',
          () => demo,
          () => ({ challenge_id: mine, ...good(), answer_id: 0 }),
          /Choose an answer/,
        ],
      ];
      const before = await storedRows();
      for (const [name, who, input, pattern] of cases) {
        // The default type comes first, so a case that brings its own type, like 'the wrong type',
        // replaces it.
        const variables = { data: { type: 'challenge', ...input() } };
        // The catch puts the name of the case in front of the message, because all cases share one
        // test and the failure would not tell which one it was.
        await refused(who(), op.UPDATE_PROGRESS, 'update_progress', variables, pattern).catch((e: Error) => {
          throw new Error(`${name}: ${e.message}`);
        });
      }
      assert.deepEqual(await storedRows(), before);
    });

    it('refuses a whole batch when one entry is bad', async () => {
      const before = await storedRows();
      // Question 0 is already stored, so it is left out. The good entries come before the bad one
      // in the batch, so storing them one by one would leave rows behind and fail the comparison
      // below.
      const good = entries(questions, [true], [2]).slice(1);
      await refused(
        demo,
        op.UPDATE_PROGRESS_BATCH,
        'update_progress_batch',
        {
          data: {
            challenge_id: mine,
            results: [
              ...good,
              { question_id: otherQuestion.id, answer_id: otherQuestion.answers[0].id, time: 1 },
            ],
            type: 'challenge',
          },
        },
        /not part of challenge/,
      );
      assert.deepEqual(await storedRows(), before);
    });

    it('refuses duels that cannot be made or played', async () => {
      const cases: [string, string, string, Record<string, unknown> | undefined, RegExp][] = [
        [
          'oneself as opponent',
          op.CREATE_CHALLENGE,
          'create_challenge',
          { data: { quiz_id: themes[0], opponent_id: demo.userId, type: 'challenge' } },
          /yourself/,
        ],
        [
          'an unknown opponent',
          op.CREATE_CHALLENGE,
          'create_challenge',
          { data: { quiz_id: themes[0], opponent_id: 987654, type: 'challenge' } },
          /no user with id 987654/,
        ],
        [
          'an unknown theme',
          op.CREATE_CHALLENGE,
          'create_challenge',
          { data: { quiz_id: 987654, opponent_id: lucia.userId, type: 'challenge' } },
          /no theme with id 987654/,
        ],
        [
          'no opponent',
          op.CREATE_CHALLENGE,
          'create_challenge',
          { data: { quiz_id: themes[0], type: 'challenge' } },
          /opponent/,
        ],
        [
          'starting a challenge of others',
          op.START_CHALLENGE,
          'start_challenge',
          { id: theirs },
          /do not take part/,
        ],
        ['starting a finished run', op.START_CHALLENGE, 'start_challenge', { id: done }, /already finished/],
        [
          'declining as the author',
          op.DECLINE_CHALLENGE,
          'decline_challenge',
          { id: mine },
          /Only the invited player/,
        ],
        [
          'declining an unknown challenge',
          op.DECLINE_CHALLENGE,
          'decline_challenge',
          { id: 987654 },
          /no challenge/,
        ],
      ];
      const count = async () =>
        (await academy.server.academy.engine.get<{ n: number }>('SELECT COUNT(*) AS n FROM challenges'))!.n;
      // Counting the challenges is enough here: a create that was refused but still stored its
      // duel would raise the number.
      const before = await count();
      for (const [name, query, root, variables, pattern] of cases) {
        await refused(demo, query, root, variables, pattern).catch((e: Error) => {
          throw new Error(`${name}: ${e.message}`);
        });
      }
      assert.equal(await count(), before);
    });

    it("refuses to show another player's challenges, lists and private figures", async () => {
      const cases: [string, string, Record<string, unknown>, string, RegExp][] = [
        ['a challenge of others', op.GET_CHALLENGE, { id: theirs }, 'challenge', /do not take part/],
        ['an unknown challenge', op.GET_CHALLENGE_RESULTS, { id: 987654 }, 'challenge', /no challenge/],
        [
          "another user's pending list",
          op.GET_PENDING,
          { offset: 0, user_id: lucia.userId },
          'pending_challenges',
          /own/,
        ],
        [
          "another user's history",
          op.GET_CHALLENGES,
          { offset: 0, user_id: lucia.userId },
          'challenges',
          /own/,
        ],
        [
          "another user's banner choice",
          op.GET_IS_SKIP_CONTEST_BANNER,
          { user_id: lucia.userId },
          'user',
          /own/,
        ],
        ['a contest read as a duel', op.GET_INT_CONTEST_RESULTS, { id: mine }, 'challenge', /no challenge/],
        ['a bad page', 'query q { challenges(limit: 10, offset: -1) { total } }', {}, 'challenges', /offset/],
      ];
      for (const [name, query, variables, root, pattern] of cases) {
        // Called without `data`, because a refused query has its error at the top level, though
        // still with status 200.
        const answer = await demo.gql(query, variables);
        assert.equal(answer.status, 200, name);
        assert.ok(answer.body.errors?.length, `${name} was not refused`);
        assert.match(answer.body.errors[0].message, pattern, name);
        const value = answer.body.data?.[root];
        // Mostly the whole root is null. In the banner case the user itself may be returned, as
        // long as the private field in it is null.
        assert.ok(value === null || value?.skip_int_contest_banner === null, name);
      }
      // The profile of another player can be opened, but the statistics and the history in it come
      // back as null.
      const stats = await demo.gql(op.GET_CHALLENGER_PROFILE, { user_id: lucia.userId });
      assert.equal(stats.body.data.user.statistics, null);
      assert.equal(stats.body.data.challenges, null);
    });
  });
});

describe('a restart', () => {
  it('keeps every stored answer', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'nivra-duel-restart-'));
    // The database has to be a file in a folder of its own, since the second server must find what
    // the first one wrote.
    const databasePath = path.join(dir, 'academy.db');
    try {
      let academy = await startAcademy({ databasePath });
      let demo = await signIn(academy, 'demo');
      const lucia = await signIn(academy, 'lucia.ferri');
      const id = await createDuel(demo, lucia, (await themeIds(demo))[0]);
      await ok(demo, op.START_CHALLENGE, 'start_challenge', { id });
      // Only three answers are sent and no batch, so the run is still in progress at the restart
      // and its answers have not been through a finish.
      const sent = entries(await quiz(demo, id), [true, false, false], [1, 2, 3]).slice(0, 3);
      for (const e of sent) await answer(demo, id, e);
      // The first server is closed before the second opens the same file, so the answers can come
      // only from what was stored on disk.
      await academy.close();

      academy = await startAcademy({ databasePath });
      // The sign-in is repeated because a session helper is bound to the server it was made with.
      demo = await signIn(academy, 'demo');
      const progress = resultOf((await data(demo, op.GET_CHALLENGE, { id })).challenge, demo.userId).progress;
      assert.deepEqual(
        progress.map((p: { given_answer: { id: number }; time: number }) => [p.given_answer.id, p.time]),
        sent.map((e) => [e.answer_id, e.time]),
      );
      await academy.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('pending and history paging, and the statistics texts', () => {
  let academy: TestAcademy;
  let clock = Date.now();
  let newcomer: AppSession;
  let authors: AppSession[];
  const invitations: number[] = [];

  before(async () => {
    // Four invitations from each author: more than the default limit of open invitations.
    academy = await startAcademy({
      // The server shares this clock, so the tests can space out events and later jump a month
      // ahead.
      now: () => new Date(clock),
      duelLimits: { maxOpenInvitations: 10, maxDuelsPer10Minutes: 30 },
    });
    newcomer = await signIn(academy, 'newcomer');
    authors = await Promise.all(['demo', 'lucia.ferri', 'kenji.mori'].map((u) => signIn(academy, u)));
    const themes = await themeIds(newcomer);
    for (let i = 0; i < 12; i++) {
      // One minute between the duels gives each its own creation time; with equal times the
      // newest-first order would not be certain.
      clock += MINUTE;
      // The authors take turns: invitations 0, 3, 6 and 9 are demo's, and so on. The later test
      // finds the author of a duel again by the same i % 3.
      invitations.push(await createDuel(authors[i % 3], newcomer, themes[i % themes.length]));
    }
  });
  after(() => academy.close());

  const pendingPage = async (offset: number) =>
    (await data(newcomer, op.GET_PENDING, { offset, user_id: newcomer.userId })).pending_challenges;
  const historyPage = async (offset: number) =>
    (await data(newcomer, op.GET_CHALLENGES, { offset, user_id: newcomer.userId })).challenges;
  const ids = (page: { items: { id: number }[] }) => page.items.map((c) => c.id);

  it('pages the invitations ten at a time, newest first', async () => {
    // The page at offset 20 lies past the end: it must be empty, yet still report the total of 12.
    const pages = await Promise.all([0, 10, 20].map(pendingPage));
    assert.deepEqual(
      pages.map((p) => p.total),
      [12, 12, 12],
    );
    assert.deepEqual(
      pages.map((p) => p.items.length),
      [10, 2, 0],
    );
    // The two pages joined must be all the invitations in reverse order of creation, so none is
    // missing or repeated at the page border.
    assert.deepEqual([...ids(pages[0]), ...ids(pages[1])], [...invitations].reverse());
    for (const item of pages[0].items) {
      assert.equal(item.opponent.id, newcomer.userId);
      assert.equal(item.status, 'pending');
      assert.equal(item.data.result.progress_status, 'pending');
    }
  });

  it('moves finished runs to the history, most recent first, and counts them as texts', async () => {
    // Five duels decided: two won, one draw, two lost; six more only played by the newcomer.
    const plans: [boolean[], boolean[]][] = [
      [[true], [false]],
      [[true], [false]],
      [
        [true, false],
        [true, false],
      ],
      [[false], [true]],
      [[false], [true]],
    ];
    const finished: number[] = [];
    // Takes the first eleven invitations and leaves the twelfth unplayed, so that one is still
    // pending at the end.
    for (const [i, id] of invitations.slice(0, 11).entries()) {
      // Moves the clock before each run so that every finish has its own time, on which the order
      // of the history rests.
      clock += MINUTE;
      const plan = plans[i];
      await playRun(newcomer, id, plan ? plan[0] : [true], [4]);
      finished.push(id);
      // Only the first five have a plan, so the author plays just those; from index 5 on `plan` is
      // undefined. All answers take 4 seconds, so the right and wrong patterns alone decide the
      // outcome.
      if (plan) await playRun(authors[i % 3], id, plan[1], [4]);
    }

    const pages = await Promise.all([0, 10, 20].map(historyPage));
    assert.deepEqual(
      pages.map((p) => p.total),
      [11, 11, 11],
    );
    assert.deepEqual(
      pages.map((p) => p.items.length),
      [10, 1, 0],
    );
    assert.deepEqual([...ids(pages[0]), ...ids(pages[1])], [...finished].reverse());
    const statusOf = new Map(
      pages.flatMap((p) => p.items).map((c: { id: number; status: string }) => [c.id, c.status]),
    );
    assert.deepEqual(
      finished.slice(0, 5).map((id) => statusOf.get(id)),
      ['won', 'won', 'draw', 'lost', 'lost'],
    );
    // A duel that the newcomer has finished but the author has not is in his history already, with
    // the status 'pending'.
    assert.equal(statusOf.get(finished[6]), 'pending');

    const pending = await pendingPage(0);
    assert.equal(pending.total, 1);
    assert.deepEqual(ids(pending), [invitations[11]]);

    const profile = await data(newcomer, op.GET_CHALLENGER_PROFILE, { user_id: newcomer.userId });
    // The day is taken in UTC from the test's clock, which has not moved since the last run was
    // finished.
    const today = new Date(clock).toISOString().slice(0, 10);
    // The percentages count only the five decided duels: 2 of 5 won is 40%, 1 of 5 drawn is 20%.
    // The month's count takes all eleven runs he finished, decided or not.
    assert.deepEqual(profile, {
      user: {
        id: newcomer.userId,
        review_due: 0,
        statistics: {
          total_amount: 5,
          draw_amount: '20%',
          last_challenge: today,
          lost_amount: '40%',
          month_challenges: '11',
          won_amount: '40%',
        },
      },
      challenges: { total: 11 },
      pending_challenges: { total: 1 },
    });

    // A month later the 30-day count is back to zero; the last challenge stays.
    clock += 31 * DAY;
    newcomer = await signIn(academy, 'newcomer'); // the month outlived the session
    const later = (await data(newcomer, op.GET_CHALLENGER_PROFILE, { user_id: newcomer.userId })).user
      .statistics;
    // Thirty-one days take every run out of the 30-day window, while the date of the last
    // challenge has no such limit.
    assert.equal(later.month_challenges, '0');
    assert.equal(later.last_challenge, today);
  });
});

describe('the finish batch and declining', () => {
  let academy: TestAcademy;
  let demo: AppSession;
  let lucia: AppSession;
  let themes: number[];

  before(async () => {
    academy = await startAcademy();
    [demo, lucia] = await Promise.all([signIn(academy, 'demo'), signIn(academy, 'lucia.ferri')]);
    themes = await themeIds(demo);
  });
  after(() => academy.close());

  // What a short batch carries; every question it leaves without an answer is booked wrong.
  const shortBatches: [string, (questions: QuizQuestion[], rightOnes: Entry[]) => Entry[]][] = [
    ['one entry of all', (_, right) => [right[0]]],
    ['the first question over and over', (questions, right) => questions.map(() => right[0])],
    [
      'answer id 0 for every question',
      (questions) => questions.map((q) => ({ question_id: q.id, answer_id: 0, time: 0 })),
    ],
  ];

  for (const [name, carried] of shortBatches) {
    it(`a finish batch with ${name} ends the run: the rest is booked wrong with its full time`, async () => {
      const id = await createDuel(lucia, demo, themes[0]);
      await ok(demo, op.START_CHALLENGE, 'start_challenge', { id });
      const questions = await quiz(demo, id);
      const right = entries(questions, [true], [4]);
      // Each case builds its batch from the same right answers: one entry, the same entry repeated
      // for each question, or zeros only. No single answers are sent first, so the batch is all
      // that the server gets.
      const sent = carried(questions, right);
      await batch(demo, id, sent);

      // An answer id of 0 counts as no answer, and the set folds repeated entries into one. The
      // three cases therefore carry 1, 1 and 0 answered questions.
      const carriedIds = new Set(sent.filter((e) => e.answer_id !== 0).map((e) => e.question_id));
      // `right` has one entry per question in the same order, so the index finds the carried
      // answer. For the others the first wrong answer of the question is expected, with its full
      // time.
      const expected = questions.map((q, i) => {
        if (carriedIds.has(q.id)) return right[i];
        const wrong = q.answers.find((a) => !isRightHash(a));
        assert.ok(wrong);
        return { question_id: q.id, answer_id: wrong.id, time: q.time };
      });
      const mine = resultOf(await results(demo, id), demo.userId);
      assert.equal(mine.progress_status, 'finished');
      assert.deepEqual(stored(mine), expected);
      // All carried answers are right and all booked ones wrong, so the score is the number of
      // carried questions: 1, 1 or 0.
      assert.equal(mine.score, carriedIds.size);

      // The app's retry sends the same batch: accepted, nothing changes.
      await batch(demo, id, sent);
      assert.deepEqual(stored(resultOf(await results(demo, id), demo.userId)), expected);
      // The duel does not hang: once the author has played it is decided.
      await playRun(lucia, id, [true], [5]);
      // Lucia answers everything right while demo has one right answer at most, so demo loses
      // however the batch was cut short.
      assert.equal((await results(demo, id)).status, 'lost');
    });
  }

  it('refuses a decline once the invited player has begun his run, and changes nothing', async () => {
    const id = await createDuel(lucia, demo, themes[1]);
    // The author finishes first, so the duel is waiting only for demo. Were the decline let
    // through, a run already played would be lost.
    await playRun(lucia, id, [true], [3]);
    await ok(demo, op.START_CHALLENGE, 'start_challenge', { id });
    const [first] = entries(await quiz(demo, id), [false], [2]);
    await answer(demo, id, first);
    await refused(demo, op.DECLINE_CHALLENGE, 'decline_challenge', { id }, /already begun/);
    // Looks at the row itself: the refusal must leave no decline time behind, which would end the
    // duel for both.
    const row = await academy.server.academy.engine.get('SELECT declined_at FROM challenges WHERE id = ?', [
      id,
    ]);
    assert.deepEqual(row, { declined_at: null });
    assert.equal((await results(lucia, id)).status, 'pending');
    const own = resultOf((await data(demo, op.GET_CHALLENGE, { id })).challenge, demo.userId);
    assert.equal(own.progress_status, 'in_progress');
  });
});

describe('duel creation limits', () => {
  let academy: TestAcademy;
  let clock = Date.now();
  let demo: AppSession;
  let lucia: AppSession;
  let themes: number[];
  // Hands back the raw answer and checks nothing, unlike `createDuel`, so callers look at the
  // payload's errors themselves.
  const create = (author: AppSession, opponentId: number) =>
    author.gql(op.CREATE_CHALLENGE, {
      data: { quiz_id: themes[0], opponent_id: opponentId, type: 'challenge' },
    });

  before(async () => {
    academy = await startAcademy({ now: () => new Date(clock) });
    [demo, lucia] = await Promise.all([signIn(academy, 'demo'), signIn(academy, 'lucia.ferri')]);
    themes = await themeIds(demo);
  });
  after(() => academy.close());

  // Only active accounts are listed, in order of id, so the tests challenge the same players in
  // the same order on each run.
  const activeOthers = async () =>
    (
      await academy.server.academy.engine.all<{ id: number }>(
        'SELECT id FROM users WHERE account_status = 1 AND id <> ? ORDER BY id',
        [demo.userId],
      )
    ).map((u) => u.id);

  it('keeps at most 3 open invitations from one author to one opponent', async () => {
    const ids = [];
    for (let i = 0; i < 3; i++) ids.push(await createDuel(demo, lucia, themes[i % themes.length]));
    const tooMany = /already have 3 challenges waiting for this player/;
    await refused(
      demo,
      op.CREATE_CHALLENGE,
      'create_challenge',
      {
        data: { quiz_id: themes[0], opponent_id: lucia.userId, type: 'challenge' },
      },
      tooMany,
    );
    // Lucia may still challenge demo; the limit is per author and opponent.
    await createDuel(lucia, demo, themes[0]);
    // An invitation declined, or played by the opponent, is no longer open.
    await ok(lucia, op.DECLINE_CHALLENGE, 'decline_challenge', { id: ids[0] });
    // Declining freed one of the three places and this duel takes it, so the next attempt is
    // refused again.
    const again = await createDuel(demo, lucia, themes[0]);
    await refused(
      demo,
      op.CREATE_CHALLENGE,
      'create_challenge',
      {
        data: { quiz_id: themes[0], opponent_id: lucia.userId, type: 'challenge' },
      },
      tooMany,
    );
    // Lucia's finished run frees a place even though demo has not played yet: what counts as open
    // is whether the opponent still has to play.
    await playRun(lucia, again, [true], [2]);
    await createDuel(demo, lucia, themes[0]);
  });

  it('allows one author 30 new duels in 10 minutes, random ones included, then refuses until the window moves', async () => {
    // The test before made five duels for demo. Eleven minutes put them outside the 10-minute
    // window, so counting starts from zero here.
    clock += 11 * MINUTE;
    const others = await activeOthers();
    let made = 0;
    // Lucia is left out because demo already has three open invitations to her; another one would
    // be refused by the other limit.
    for (const opponentId of others.filter((o) => o !== lucia.userId)) {
      // Two duels per opponent stay below the limit of three, so 28 duels need at least 14 other
      // players. The two random ones after the loop bring the total to 30.
      for (let i = 0; i < 2 && made < 28; i++, made++) {
        const answer = await create(demo, opponentId);
        assert.deepEqual(answer.body.data.create_challenge.errors, []);
      }
    }
    // Fails if the seed has too few active players, in which case the refusals below would not be
    // about the limit of 30.
    assert.equal(made, 28);
    await ok(demo, op.RANDOM_CHALLENGE, 'random_challenge');
    await ok(demo, op.RANDOM_CHALLENGE, 'random_challenge');
    const count = async () =>
      (await academy.server.academy.engine.get<{ n: number }>('SELECT COUNT(*) AS n FROM challenges'))!.n;
    const before = await count();
    const burst = /created 30 challenges in the last 10 minutes/;
    // The random duel is tried as well as the direct one, since both ways of creating must count
    // towards the same limit and be stopped by it.
    await refused(demo, op.RANDOM_CHALLENGE, 'random_challenge', undefined, burst);
    await refused(
      demo,
      op.CREATE_CHALLENGE,
      'create_challenge',
      {
        data: { quiz_id: themes[0], opponent_id: others[0], type: 'challenge' },
      },
      burst,
    );
    assert.equal(await count(), before);
    // Other authors are not held back.
    const fromLucia = await create(
      lucia,
      others.find((o) => o !== lucia.userId)!,
    );
    assert.deepEqual(fromLucia.body.data.create_challenge.errors, []);

    // One second more than ten minutes, so that the duels made at the old time are surely outside
    // the window.
    clock += 10 * MINUTE + 1000;
    await ok(demo, op.RANDOM_CHALLENGE, 'random_challenge');
  });

  it('picks random opponents only among players who can still take an invitation', async () => {
    // A server of its own with one open invitation per opponent. The limit of 1000 duels keeps the
    // time window from stepping in before the players run out.
    const strict = await startAcademy({ duelLimits: { maxOpenInvitations: 1, maxDuelsPer10Minutes: 1000 } });
    try {
      const author = await signIn(strict, 'demo');
      const others = (
        await strict.server.academy.engine.all<{ id: number }>(
          'SELECT id FROM users WHERE account_status = 1 AND id <> ?',
          [author.userId],
        )
      ).map((u) => u.id);
      // The seed's open invitations from demo count too.
      const open = new Set(
        (
          await strict.server.academy.engine.all<{ id: number }>(
            `SELECT c.opponent_id AS id FROM challenges c JOIN challenge_runs r
               ON r.challenge_id = c.id AND r.user_id = c.opponent_id
             WHERE c.author_id = ? AND c.declined_at IS NULL AND r.finish_time IS NULL AND c.type = 'challenge'`,
            [author.userId],
          )
        ).map((u) => u.id),
      );
      const picked: number[] = [];
      // Draws exactly as often as there are free opponents. With 12 others and 2 of them taken,
      // that is 10 draws, each of which has to succeed.
      for (let i = 0; i < others.length - open.size; i++) {
        picked.push((await ok(author, op.RANDOM_CHALLENGE, 'random_challenge')).response.id);
      }
      const opponents: number[] = [];
      for (const id of picked)
        opponents.push(
          (await strict.server.academy.engine.get<{ opponent_id: number }>(
            'SELECT opponent_id FROM challenges WHERE id = ?',
            [id],
          ))!.opponent_id,
        );
      // Comparing the sorted lists shows that each free player was drawn exactly once: a player
      // drawn twice would leave another one out. The order of the draws is random and does not
      // count.
      assert.deepEqual(
        [...opponents].sort((a, b) => a - b),
        others.filter((o) => !open.has(o)).sort((a, b) => a - b),
      );
      // Everyone now has an open invitation from this author, so the next draw has to be refused
      // and not fall back on a player at his limit.
      await refused(author, op.RANDOM_CHALLENGE, 'random_challenge', undefined, /nobody to challenge/);
    } finally {
      await strict.close();
    }
  });
});
