/*
 * Checks how the two cubits that create duels hold their loader, refuse a second tap and recover
 * from a refusal. A real ChallengeSessionCubit sits between them and a fake repository, so a test
 * sees both the screen state and the calls that reach the repository. A creation stays pending
 * until the test resolves it, which leaves room to tap again or read the loader in between. The
 * clock advances need Jest's fake timers to be on.
 */
import { ChallengeModel, ChallengeResponse, ErrorsModel, ThemeListModel } from '@/models';
import type { ChallengeRepository } from '@/repository/challengeRepository';

import { ChallengeSessionCubit } from '../challengeSession/challengeSessionCubit';
import {
  ChooseThemeCubit,
  ChooseThemeError,
  ChooseThemeLoading,
  ChooseThemeSuccess,
} from './chooseThemeCubit';
import { StartChallengeCubit, StartChallengeInitial, StartChallengeLoading } from './startChallengeCubit';

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

function deferred<T>(): Deferred<T> {
  // The Promise constructor runs its callback at once, so `resolve` is set before the return; the
  // `!` tells the compiler what it cannot see.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const createdDuel = (id: number) => new ChallengeResponse({ response: new ChallengeModel({ id }) });
/**
 * A refusal is an answer that resolves with errors inside, not a promise that rejects; the tests
 * expect it to come out as a thrown message.
 */
const refusal = (message: string) => new ChallengeResponse({ errors: [new ErrorsModel({ message })] });

/** A repository whose creations wait for the test; every call is counted. */
function repository() {
  // Both kinds of creation share this list in call order, so `creations[0]` is the first duel
  // asked for.
  const creations: Deferred<ChallengeResponse>[] = [];
  const calls: string[] = [];
  const fake = {
    randomChallenge: () => {
      calls.push('randomChallenge');
      const next = deferred<ChallengeResponse>();
      creations.push(next);
      return next.promise;
    },
    createChallenge: () => {
      calls.push('createChallenge');
      const next = deferred<ChallengeResponse>();
      creations.push(next);
      return next.promise;
    },
    startChallenge: async (id: number) => {
      calls.push(`startChallenge(${id})`);
      // Neither errors nor a duel: enough for the start to count as done.
      return new ChallengeResponse();
    },
    getThemes: async () => new ThemeListModel({ total: 0 }),
  } as unknown as ChallengeRepository;
  return { fake, creations, calls };
}

describe('StartChallengeCubit', () => {
  it('shows the loader while the random duel is made, and the body a second after', async () => {
    const { fake, creations, calls } = repository();
    const session = new ChallengeSessionCubit(fake);
    const cubit = new StartChallengeCubit(session);
    // Not awaited: the call runs up to its pending creation, so the loader is already on when the
    // second tap comes.
    const first = cubit.startRandomChallenge();
    // A second tap while the first is under way creates nothing.
    await expect(cubit.startRandomChallenge()).resolves.toBe(false);
    expect(cubit.state).toBeInstanceOf(StartChallengeLoading);
    creations[0].resolve(createdDuel(41));
    await expect(first).resolves.toBe(true);
    // The 41 comes from the creation's answer, so the start can only have followed it.
    expect(calls).toEqual(['randomChallenge', 'startChallenge(41)']);
    expect(session.state.challengeId).toBe(41);
    // The reset is due at 1000 ms: at 999 the loader still stands, and one more millisecond fires
    // the timer.
    await jest.advanceTimersByTimeAsync(999);
    expect(cubit.state).toBeInstanceOf(StartChallengeLoading);
    await jest.advanceTimersByTimeAsync(1);
    expect(cubit.state).toBeInstanceOf(StartChallengeInitial);
  });

  it('a refusal brings the body back at once and fails with the message', async () => {
    const { fake, creations, calls } = repository();
    const cubit = new StartChallengeCubit(new ChallengeSessionCubit(fake));
    const attempt = cubit.startRandomChallenge();
    creations[0].resolve(refusal('Slow down: too many new challenges.'));
    await expect(attempt).rejects.toThrow('Slow down: too many new challenges.');
    expect(cubit.state).toBeInstanceOf(StartChallengeInitial);
    // The error leaves before the start call, so a refused duel is not started.
    expect(calls).toEqual(['randomChallenge']);
  });
});

describe('ChooseThemeCubit', () => {
  async function withThemes() {
    const { fake, creations, calls } = repository();
    const session = new ChallengeSessionCubit(fake);
    // The opponent is chosen and the themes are loaded first, so that a tap has someone to
    // challenge and a refusal has a grid to return to.
    session.selectOpponent(2);
    const cubit = new ChooseThemeCubit(fake, session);
    await cubit.getThemes();
    return { cubit, session, creations, calls };
  }

  it('creates one duel on the tapped theme against the chosen opponent, however often it is tapped', async () => {
    const { cubit, session, creations, calls } = await withThemes();
    const first = cubit.selectThemeAndStartChallenge(12);
    await expect(cubit.selectThemeAndStartChallenge(13)).resolves.toBe(false);
    creations[0].resolve(createdDuel(77));
    await expect(first).resolves.toBe(true);
    expect(calls).toEqual(['createChallenge', 'startChallenge(77)']);
    expect([session.state.opponentId, session.state.quizId, session.state.challengeId]).toEqual([2, 12, 77]);
    // The loader stays while the duel screen opens above.
    expect(cubit.state).toBeInstanceOf(ChooseThemeLoading);
  });

  it('a refusal brings the same grid back and fails with the message', async () => {
    const { cubit, creations } = await withThemes();
    const grid = cubit.state;
    const attempt = cubit.selectThemeAndStartChallenge(12);
    creations[0].resolve(refusal('Too many open invitations.'));
    await expect(attempt).rejects.toThrow('Too many open invitations.');
    // `toBe` compares identity: the state from before the tap comes back as the same object, where
    // a reload would build another.
    expect(cubit.state).toBe(grid);
    expect(grid).toBeInstanceOf(ChooseThemeSuccess);
  });

  it('shows a failed load as its printed form, and a refresh keeps the old grid until the new one', async () => {
    // The fake reads `answer` at call time, so reassigning it changes what the next load gets from
    // the same repository.
    let answer: () => Promise<ThemeListModel> = () => Promise.reject(new TypeError('bad themes'));
    const fake = { getThemes: () => answer() } as unknown as ChallengeRepository;
    const cubit = new ChooseThemeCubit(fake, new ChallengeSessionCubit(fake));
    await cubit.getThemes();
    expect(cubit.state).toEqual(new ChooseThemeError('TypeError: bad themes'));

    answer = async () => new ThemeListModel({ total: 4 });
    await cubit.getThemes();
    const slow = deferred<ThemeListModel>();
    answer = () => slow.promise;
    // While `slow` holds this refresh open the total is still 4; its answer brings the 6.
    const refresh = cubit.getThemes();
    expect((cubit.state as ChooseThemeSuccess).themes.total).toBe(4);
    slow.resolve(new ThemeListModel({ total: 6 }));
    await refresh;
    expect((cubit.state as ChooseThemeSuccess).themes.total).toBe(6);
  });
});
