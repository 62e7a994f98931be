// A question left without an answer (timed out, or left on screen) is booked as its first wrong
// answer; a question that has no wrong answer is stored as no answer: wrong, with its full time.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import * as op from './appOperations.ts';
import { signIn, startAcademy, type AppSession, type TestAcademy } from './helpers.ts';

/**
 * One stored answer of a player's run, as the results query returns it. A question stored without
 * an answer comes back with given_answer.id 0, although its row in the database holds null.
 */
interface Progress {
  question: { id: number };
  given_answer: { id: number; is_correct_hash: string };
  time: number;
}

/**
 * Fails the test on any top-level GraphQL error, with that error as the message, so callers can
 * read the returned fields directly. A refused mutation does not fail here: its reasons come
 * inside its own payload, which errorsOf reads.
 */
async function data(session: AppSession, query: string, variables?: Record<string, unknown>) {
  const answer = await session.gql(query, variables);
  assert.equal(answer.body.errors, undefined, JSON.stringify(answer.body.errors));
  return answer.body.data;
}

/**
 * Returns the messages a mutation puts under its root field; an empty list means that it was
 * accepted.
 */
async function errorsOf(
  session: AppSession,
  query: string,
  root: string,
  variables: Record<string, unknown>,
) {
  return ((await data(session, query, variables))[root].errors as { message: string }[]).map(
    (e) => e.message,
  );
}

describe('a question without an answer', () => {
  let academy: TestAcademy;
  let demo: AppSession;
  let lucia: AppSession;
  let themeId: number;

  // One academy serves both tests, so what a test changes in its database is still there for the
  // next one.
  before(async () => {
    academy = await startAcademy();
    [demo, lucia] = await Promise.all([signIn(academy, 'demo'), signIn(academy, 'lucia.ferri')]);
    themeId = (await data(demo, op.GET_THEMES)).themes.items[0].id;
  });
  after(() => academy.close());

  /** A started duel of demo against lucia whose question `allRight` has only right answers. */
  async function duel(allRight: number) {
    const created = await data(demo, op.CREATE_CHALLENGE, {
      data: { quiz_id: themeId, opponent_id: lucia.userId, type: 'challenge' },
    });
    const id = created.create_challenge.response.id as number;
    await data(demo, op.START_CHALLENGE, { id });
    const questions = (await data(demo, op.GET_CHALLENGE, { id })).challenge.quiz.questions as {
      id: number;
      time: number;
      answers: { id: number }[];
    }[];
    // With every answer marked right, the question has no wrong answer left that could be booked
    // for a missing one.
    await academy.server.academy.engine.run('UPDATE answers SET is_correct = 1 WHERE question_id = ?', [
      questions[allRight].id,
    ]);
    // Read after the update above, so the changed question has several right answers; ordering by
    // position, then id, settles on the first of them.
    const rights = new Map<number, number>();
    for (const q of questions) {
      const row = await academy.server.academy.engine.get<{ id: number }>(
        'SELECT id FROM answers WHERE question_id = ? AND is_correct = 1 ORDER BY position, id',
        [q.id],
      );
      if (row) rights.set(q.id, row.id);
    }
    const right = (q: number) => rights.get(q) as number;
    return { id, questions, right };
  }

  // The results hold an entry for a player, found by user id rather than by place in the list.
  // Demo's must exist, or the callers fail on undefined.
  async function progress(id: number): Promise<{ progress: Progress[]; score: number }> {
    const results = (await data(demo, op.GET_CHALLENGE_RESULTS, { id })).challenge.data.results as {
      user: { id: number };
      progress: Progress[];
      score: number;
    }[];
    return results.find((r) => r.user.id === demo.userId)!;
  }

  it('one answer of 0 is stored as no answer with the full time, only where no wrong answer exists', async () => {
    const { id, questions } = await duel(1);
    const send = (question: number) =>
      errorsOf(demo, op.UPDATE_PROGRESS, 'update_progress', {
        data: {
          challenge_id: id,
          question_id: questions[question].id,
          answer_id: 0,
          time: 3,
          type: 'challenge',
        },
      });
    // Question 0 still has a wrong answer, so the 0 is refused there; question 1 has none, and the
    // same input passes.
    assert.deepEqual(await send(0), ['Choose an answer.']);
    assert.deepEqual(await send(1), []);
    const row = await academy.server.academy.engine.get(
      'SELECT answer_id, time FROM challenge_answers WHERE challenge_id = ? AND question_id = ?',
      [id, questions[1].id],
    );
    // The 3 seconds sent are not kept: the row takes the question's whole time, and null in place
    // of the 0.
    assert.deepEqual(row, { answer_id: null, time: questions[1].time });
  });

  it('a batch that leaves it out completes the run with it as no answer, which never scores', async () => {
    const { id, questions, right } = await duel(1);
    // Every question but the one at index 1 is answered right in 2 seconds.
    const results = questions
      .filter((_, i) => i !== 1)
      .map((q) => ({ question_id: q.id, answer_id: right(q.id), time: 2 }));
    assert.deepEqual(
      await errorsOf(demo, op.UPDATE_PROGRESS_BATCH, 'update_progress_batch', {
        data: { challenge_id: id, results, type: 'challenge' },
      }),
      [],
    );
    const own = await progress(id);
    // The question left out is filled in at its own place in the order, with id 0 and its full
    // time, while the others keep their answer and their 2 seconds.
    assert.deepEqual(
      own.progress.map((p) => [p.question.id, p.given_answer.id, p.time]),
      questions.map((q, i) => (i === 1 ? [q.id, 0, q.time] : [q.id, right(q.id), 2])),
    );
    // All the other answers are right, so the score falls short of the number of questions by
    // exactly the one left out, even though each answer of that question counts as right.
    assert.equal(own.score, questions.length - 1);

    // The opponent's replay needs the whole run: it is shown to him complete.
    const seen = (await data(lucia, op.GET_CHALLENGE, { id })).challenge.data.results as {
      user: { id: number };
      progress: unknown[];
    }[];
    assert.equal(seen.find((r) => r.user.id === demo.userId)!.progress.length, questions.length);
  });
});
