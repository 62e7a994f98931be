/*
 * Runs the session cubit against the real `ChallengeRepositoryImpl` with only the GraphQL manager
 * faked, so a case follows a cubit call through the repository to the request variables and back
 * to the emitted state. The fake picks its answer from the query text and keeps its calls for
 * inspection. A duel id has to come from a successful answer, and a refused or failed request has
 * to reject without touching the state.
 */
import { BadRequestException } from '@/core/exceptions';
import type { GraphQlManager } from '@/core/repository/graphQlManager';
import { ChallengeRepositoryImpl } from '@/repository/challengeRepositoryImpl';
import { FakeGraphQlManager } from '@/repository/testing/fakeGraphQlManager';

import { ChallengeSessionCubit, ChallengeSessionState } from './challengeSessionCubit';

/**
 * Collects emissions from the subscription on; the initial state is not among them, which is why a
 * request that fails at once can be checked against an empty list.
 */
function sessionAnswering(answer: (query: string) => unknown) {
  const graphQl = new FakeGraphQlManager((query) => answer(query));
  const cubit = new ChallengeSessionCubit(
    new ChallengeRepositoryImpl(graphQl as GraphQlManager, () => undefined),
  );
  const states: ChallengeSessionState[] = [];
  cubit.subscribe((state) => states.push(state));
  return { graphQl, cubit, states };
}

/**
 * Answers are keyed by the mutation's root field. A success carries an id and no errors; a refusal
 * carries errors and a null `response`.
 */
const created = (root: string, id: number) => ({ [root]: { errors: [], response: { id } } });
const refused = (root: string, message: string) => ({ [root]: { errors: [{ message }], response: null } });

describe('ChallengeSessionCubit', () => {
  it('keeps each selection and tells every emission apart', () => {
    const { cubit, states } = sessionAnswering(() => null);
    cubit.selectOpponent(4);
    cubit.selectQuiz(7);
    // Selecting 7 twice must still give two equal rows below: states have no value equality, so
    // the repeat is not swallowed.
    cubit.selectQuiz(7);
    cubit.selectChallenge(9);
    expect(states.map((s) => [s.opponentId, s.quizId, s.challengeId])).toEqual([
      [4, 0, 0],
      [4, 7, 0],
      [4, 7, 0],
      [4, 7, 9],
    ]);
    cubit.clearChallengeSessionData();
    expect(cubit.state).toEqual(new ChallengeSessionState());
  });

  it('creates a duel with the opponent and the theme, then starts that one', async () => {
    const { graphQl, cubit } = sessionAnswering((query) =>
      query.includes('create_challenge')
        ? created('create_challenge', 31)
        : { start_challenge: { errors: [] } },
    );
    await cubit.createChallenge(4, 7);
    await cubit.startChallenge();
    expect(cubit.state.challengeId).toBe(31);
    expect(graphQl.calls.map((c) => c.variables)).toEqual([
      { data: { quiz_id: 7, opponent_id: 4, type: 'challenge' } },
      { id: 31 },
    ]);
  });

  it.each([
    [
      'createChallenge',
      (c: ChallengeSessionCubit) => c.createChallenge(4, 7),
      refused('create_challenge', 'Too many open invitations.'),
    ],
    [
      'createRandomChallenge',
      (c: ChallengeSessionCubit) => c.createRandomChallenge(),
      refused('random_challenge', 'Slow down.'),
    ],
    [
      'createRematch',
      (c: ChallengeSessionCubit) => c.createRematch(12),
      refused('rematch_challenge', 'Too many open invitations.'),
    ],
  ])('%s: a refusal fails with the server message and is never duel 0', async (_, create, answer) => {
    const { cubit } = sessionAnswering(() => answer);
    // Duel 5 is selected first because the initial id is 0; an unchanged 5 proves that the refusal
    // overwrote nothing.
    cubit.selectChallenge(5);
    // The promise is kept so that both matchers look at the same rejection instead of sending the
    // mutation twice.
    const failure = create(cubit);
    await expect(failure).rejects.toBeInstanceOf(BadRequestException);
    await expect(failure).rejects.toThrow(/Too many open invitations\.|Slow down\./);
    expect(cubit.state.challengeId).toBe(5);
  });

  it('a rematch of duel 12 creates the new duel, keeps its id and starts it', async () => {
    const { graphQl, cubit } = sessionAnswering((query) =>
      query.includes('rematch_challenge')
        ? created('rematch_challenge', 40)
        : { start_challenge: { errors: [] } },
    );
    // No separate start is called here: the second recorded call, with id 40, comes from
    // `createRematch` itself.
    await cubit.createRematch(12);
    expect(cubit.state.challengeId).toBe(40);
    expect(graphQl.calls.map((c) => [c.query.includes('rematch_challenge'), c.variables])).toEqual([
      [true, { id: 12 }],
      [false, { id: 40 }],
    ]);
  });

  it('startChallenge fails on a refusal', async () => {
    const { cubit } = sessionAnswering(() => refused('start_challenge', 'Challenge 3 was declined.'));
    await expect(cubit.startChallenge()).rejects.toThrow('Challenge 3 was declined.');
  });

  it('a failed request leaves the state as it was', async () => {
    // An `Error` handed over as the answer plays the failed request.
    const { cubit, states } = sessionAnswering(() => new Error('offline'));
    await expect(cubit.createRandomChallenge()).rejects.toThrow('offline');
    expect(states).toEqual([]);
  });
});
