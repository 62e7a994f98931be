/*
 * Signs in three accounts whose status is 2, 3 or 4 and checks that each duel and contest mutation
 * listed is refused inside its payload and leaves the stored rows alone. Each case first lets demo
 * invite the account while its status is briefly 1, then sends the mutations one after another
 * through the account's own session. Requests go through GraphQL, while setup and row checks read
 * the same server's database directly. The cases share one academy, so rows left by one are still
 * there for the next, and counts are compared before and after instead of with fixed numbers.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';

import * as duel from './appOperations.ts';
import * as core from './appOperations.ts';
import { signIn, startAcademy, type AppSession, type TestAcademy } from './helpers.ts';

// The app blocks these accounts with its status popup; the server must refuse them too.
describe('accounts of status 2, 3 and 4 may not play', () => {
  let academy: TestAcademy;
  // A function, because academy has no value until the before hook has run.
  const engine = () => academy.server.academy.engine;

  before(async () => {
    academy = await startAcademy();
  });
  after(() => academy.close());

  // A table name cannot be a bound parameter, so it goes into the SQL text; the callers here pass
  // fixed names.
  const count = async (table: string) =>
    (await engine().get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))!.n;

  /** A duel from demo to the account, made while the account was briefly active. */
  async function invitationTo(
    username: string,
  ): Promise<{ id: number; questionId: number; answerId: number }> {
    const demo = await signIn(academy, 'demo');
    // The status is read before it is changed, so that the finally block can put back the
    // account's own value.
    const { id: userId, account_status: status } = (await engine().get<{
      id: number;
      account_status: number;
    }>('SELECT id, account_status FROM users WHERE username = ?', [username]))!;
    const theme = (await engine().get<{ id: number }>('SELECT id FROM themes ORDER BY id LIMIT 1'))!;
    await engine().run('UPDATE users SET account_status = 1 WHERE id = ?', [userId]);
    try {
      const made = await demo.gql(duel.CREATE_CHALLENGE, {
        data: { quiz_id: theme.id, opponent_id: userId },
      });
      // A refused creation has no response to read, so a broken setup throws here, and the status
      // is still restored.
      const id = made.body.data.create_challenge.response.id as number;
      const question = (await engine().get<{ id: number }>(
        'SELECT q.id FROM questions q JOIN challenges c ON c.quiz_id = q.quiz_id WHERE c.id = ? ORDER BY q.id LIMIT 1',
        [id],
      ))!;
      // Right or wrong does not matter, as the answer is only sent in calls that must be refused.
      const answer = (await engine().get<{ id: number }>(
        'SELECT id FROM answers WHERE question_id = ? LIMIT 1',
        [question.id],
      ))!;
      return { id, questionId: question.id, answerId: answer.id };
    } finally {
      await engine().run('UPDATE users SET account_status = ? WHERE id = ?', [status, userId]);
    }
  }

  for (const [username, wording] of [
    ['status2', /not active yet/],
    ['status3', /accept the academy terms/],
    ['status4', /suspended/],
  ] as const) {
    it(`refuses every game and contest mutation of ${username} in the payload's errors, changing nothing`, async () => {
      // The invitation comes before the counts below, so its own rows are already part of them.
      const duelOf = await invitationTo(username);
      const session: AppSession = await signIn(academy, username);
      const theme = (await engine().get<{ id: number }>('SELECT id FROM themes ORDER BY id LIMIT 1'))!;
      const before = {
        challenges: await count('challenges'),
        runs: await count('challenge_runs'),
        answers: await count('challenge_answers'),
      };
      // Counts would miss a run changed in place, so the rows of this duel are kept whole as well.
      const runBefore = await engine().all(
        'SELECT * FROM challenge_runs WHERE challenge_id = ? ORDER BY id',
        [duelOf.id],
      );

      // Each entry holds the payload field, the document and its variables. The duel, question and
      // answer ids exist.
      const mutations: [string, string, Record<string, unknown>][] = [
        ['create_challenge', duel.CREATE_CHALLENGE, { data: { quiz_id: theme.id, opponent_id: 1 } }],
        ['random_challenge', duel.RANDOM_CHALLENGE, {}],
        ['start_challenge', duel.START_CHALLENGE, { id: duelOf.id }],
        [
          'update_progress',
          duel.UPDATE_PROGRESS,
          {
            data: {
              challenge_id: duelOf.id,
              question_id: duelOf.questionId,
              answer_id: duelOf.answerId,
              time: 3,
            },
          },
        ],
        [
          'update_progress_batch',
          duel.UPDATE_PROGRESS_BATCH,
          {
            data: {
              challenge_id: duelOf.id,
              results: [{ question_id: duelOf.questionId, answer_id: duelOf.answerId, time: 3 }],
            },
          },
        ],
        ['decline_challenge', duel.DECLINE_CHALLENGE, { id: duelOf.id }],
        ['create_int_contest', duel.CREATE_INT_CONTEST, { data: { quiz_id: 0 } }],
        ['start_int_contest', duel.START_INT_CONTEST, { id: duelOf.id }],
      ];
      for (const [field, document, variables] of mutations) {
        const answer = await session.gql(document, variables);
        // The refusal is an ordinary GraphQL answer, so the HTTP status stays 200.
        assert.equal(answer.status, 200, field);
        const payload = answer.body.data[field];
        assert.equal(payload.response ?? null, null, field);
        assert.equal(payload.errors.length, 1, field);
        assert.match(payload.errors[0].message, wording, field);
        assert.match(payload.errors[0].message, /duels and the contest are closed/, field);
      }
      assert.deepEqual(
        {
          challenges: await count('challenges'),
          runs: await count('challenge_runs'),
          answers: await count('challenge_answers'),
        },
        before,
      );
      assert.deepEqual(
        await engine().all('SELECT * FROM challenge_runs WHERE challenge_id = ? ORDER BY id', [duelOf.id]),
        runBefore,
      );

      // What the splash sends before it reads the status stays open.
      const status = await session.gql(core.getUserStatus, { user_id: session.userId });
      // The last character of the name is the expected code: status3 gives 3.
      assert.equal(status.body.data.user.user_status.status_code, Number(username.slice(-1)));
      assert.equal(
        (await session.gql(core.updateLastConnection, { user_id: session.userId })).body.data
          .updateLastConnection,
        true,
      );
      const device = await session.gql(core.createDeviceToken, { token: `web:${username}`, force: true });
      assert.deepEqual(device.body.data.createDeviceToken.errors, []);
    });
  }
});
