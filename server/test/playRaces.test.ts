// Requests that race for the same rule at once: each rule holds as if they came one by one.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import * as op from './appOperations.ts';
import { sendGql, signIn, startAcademy, type AppSession, type TestAcademy } from './helpers.ts';

// The tests share one academy and one author, so duels made in one are still there in the next.
// The three that create duels invite different opponents, because the limit counts per opponent
// and a full one would refuse the next test's invitation.
describe('play under concurrent requests', () => {
  const limit = 3;
  let academy: TestAcademy;
  let author: AppSession;
  // A function, because academy is assigned in the before hook, after this line has run.
  const engine = () => academy.server.academy.engine;
  const idOf = async (username: string) =>
    (await engine().get<{ id: number }>('SELECT id FROM users WHERE username = ?', [username]))!.id;
  // Counts the author's invitations that are still open: neither declined nor expired, and with
  // the opponent's own run unfinished.
  const openTo = async (opponentId: number) =>
    (await engine().get<{ n: number }>(
      `SELECT COUNT(*) AS n FROM challenges c JOIN challenge_runs r ON r.challenge_id = c.id AND r.user_id = c.opponent_id
        WHERE c.author_id = ? AND c.opponent_id = ? AND c.declined_at IS NULL AND c.expired_at IS NULL
          AND r.finish_time IS NULL`,
      [author.userId, opponentId],
    ))!.n;
  const themeId = async () =>
    (await engine().get<{ id: number }>('SELECT id FROM themes ORDER BY id LIMIT 1'))!.id;
  // Without a key the header is left out altogether, so such calls are independent requests; with
  // one, repeated calls carry the same key.
  const create = async (opponentId: number, key?: string) =>
    sendGql(
      academy,
      key === undefined ? author.headers : { ...author.headers, 'Idempotency-Key': key },
      op.CREATE_CHALLENGE,
      { data: { quiz_id: await themeId(), opponent_id: opponentId } },
    );

  before(async () => {
    // The rate limit is set far above what these tests send, so a refusal can come only from the
    // limit on open invitations.
    academy = await startAcademy({ duelLimits: { maxOpenInvitations: limit, maxDuelsPer10Minutes: 1000 } });
    author = await signIn(academy, 'amelia.hart');
  });
  after(() => academy.close());

  it('makes no more open invitations to one player than the limit, however many come at once', async () => {
    const opponentId = await idOf('ines.duarte');
    // Data present at the start may already hold open invitations: with one open, room is 3 - 1 =
    // 2, so two of the eight requests succeed and six are refused.
    const room = limit - (await openTo(opponentId));
    assert.ok(room > 0, 'the author may still invite the player');
    const answers = await Promise.all(Array.from({ length: 8 }, () => create(opponentId)));
    const made = answers.filter((a) => a.body.data.create_challenge.response !== null);
    assert.equal(made.length, room);
    for (const refused of answers.filter((a) => a.body.data.create_challenge.response === null)) {
      assert.match(refused.body.data.create_challenge.errors[0].message, /already have 3 challenges/);
    }
    // Checked in the database as well, since the answers alone would not show a row stored beyond
    // the limit.
    assert.equal(await openTo(opponentId), limit);
  });

  it('makes one duel of one idempotency key sent several times at once, and answers it to each', async () => {
    const opponentId = await idOf('kenji.mori');
    const before = await openTo(opponentId);
    const answers = await Promise.all(Array.from({ length: 5 }, () => create(opponentId, 'race-key')));
    const ids = new Set(answers.map((a) => a.body.data.create_challenge.response?.id));
    assert.equal(ids.size, 1);
    // Needed beside the size check: if every request had failed, the set would hold a single
    // undefined and still have size 1.
    assert.ok([...ids][0] > 0);
    assert.equal(await openTo(opponentId), before + 1);
  });

  it('gives a player who enters the contest twice at once one run', async () => {
    const player = await signIn(academy, 'ines.duarte');
    const enter = () =>
      player.gql(op.CREATE_INT_CONTEST, { data: { quiz_id: 0, type: 'international_contest' } });
    const answers = await Promise.all([enter(), enter(), enter()]);
    const ids = new Set(answers.map((a) => a.body.data.create_int_contest.response?.id));
    assert.equal(ids.size, 1);
    // Confirms that the id all three answers share is a contest entry of this very player.
    const runs = await engine().get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM challenges WHERE author_id = ? AND contest_id IS NOT NULL AND id = ?',
      [player.userId, [...ids][0]],
    );
    assert.equal(runs?.n, 1);
  });

  it('stores one answer to a question sent twice at once, and refuses a different one sent with it', async () => {
    const opponentId = await idOf('lucia.ferri');
    // Sent without a key, so it is a new duel and not a repeat of an earlier one.
    const made = await create(opponentId);
    const duelId = made.body.data.create_challenge.response.id as number;
    await author.gql(op.START_CHALLENGE, { id: duelId });
    const [question] = await engine().all<{ id: number }>(
      'SELECT question_id AS id FROM challenge_questions WHERE challenge_id = ? ORDER BY position',
      [duelId],
    );
    const choices = await engine().all<{ id: number }>(
      'SELECT id FROM answers WHERE question_id = ? ORDER BY position, id',
      [question.id],
    );
    const send = (answerId: number) =>
      author.gql(op.UPDATE_PROGRESS, {
        data: {
          challenge_id: duelId,
          question_id: question.id,
          answer_id: answerId,
          time: 2,
          type: 'challenge',
        },
      });
    // Two equal answers and one different, so a harmless repeat and a conflict race in the same
    // batch.
    const sent = [choices[0].id, choices[0].id, choices[1].id];
    const answers = await Promise.all(sent.map(send));
    const stored = await engine().all<{ answer_id: number }>(
      'SELECT answer_id FROM challenge_answers WHERE challenge_id = ? AND user_id = ?',
      [duelId, author.userId],
    );
    // Which answer won is not fixed, so the expectations below are taken from the stored row.
    assert.equal(stored.length, 1);
    // Whichever came first stands; the same answer again is accepted, a different one refused.
    sent.forEach((answerId, i) => {
      const errors = answers[i].body.data.update_progress.errors as { message: string }[];
      // If choices[0] was stored, the first two requests pass and the third is refused; if
      // choices[1] was, it is the other way round.
      if (answerId === stored[0].answer_id) assert.deepEqual(errors, []);
      else assert.match(errors[0].message, /cannot be changed/);
    });
  });
});
