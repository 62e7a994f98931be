/*
 * Checks the profile cubit against hand-made repositories: the order of its requests, the states
 * it emits, and how a "Not now" and a load affect each other. The fakes write each request into
 * one list and hold the skip flag, while a subscriber turns the emitted states into short strings
 * that can be compared as a whole. Reported errors are caught by an observer that is global, so it
 * is set before each test and replaced afterwards. The "Not now" tests move Jest's clock by hand
 * and need its fake timers in force.
 */
import { BlocObserver, setBlocObserver, type ObservedHolder } from '@/core/state/blocObserver';
import {
  ChallengerProfile,
  IntContestBannerModel,
  NumberFormatException,
  UserModel,
  UserResponse,
} from '@/models';
import type { ChallengeRepository } from '@/repository/challengeRepository';
import type { UserRepository } from '@/repository/userRepository';

import {
  ChallengeError,
  ChallengeInitial,
  ChallengeLoading,
  ChallengeSuccess,
  ChallengerProfileCubit,
  type ChallengerProfileState,
} from './challengerProfileCubit';

/**
 * Keeps errors in order of arrival, so comparing the whole list shows an extra report as well as
 * an absent one.
 */
class ErrorRecorder extends BlocObserver {
  readonly errors: unknown[] = [];
  override onError(_holder: ObservedHolder, error: unknown): void {
    this.errors.push(error);
  }
}

/**
 * The requests are logged with this id, so an entry such as "skip 42" shows that the id from the
 * user repository reached the challenge repository.
 */
const USER_ID = 42;

/** A server whose skip flag turns true once "Not now" arrives, which takes `skipDelayMs`. */
function fakes(options: { profileFails?: Error; skipDelayMs?: number; skipFails?: Error } = {}) {
  const calls: string[] = [];
  // Lives inside one call of fakes, so tests share no flag. It turns true only after the delay and
  // only if the request does not fail; a load that reads it too early gets false.
  let skipped = false;
  const repository = {
    getInternationalContestBanner: async () => {
      calls.push('banner');
      return new IntContestBannerModel({ id: 3, title: 'Spring contest' });
    },
    getChallengerProfile: async (userId: number) => {
      calls.push(`profile ${userId}`);
      if (options.profileFails) throw options.profileFails;
      return new ChallengerProfile({ totalChallenges: 12, wonRate: 50, pendingChallenges: 3 });
    },
    getIsSkipContestBanner: async (userId: number) => {
      calls.push(`skip? ${userId}`);
      return skipped;
    },
    skipIntContestBanner: async (userId: number) => {
      calls.push(`skip ${userId}`);
      // Even a delay of 0 goes through a timer, so the clock must be advanced before a "Not now"
      // can settle, whether it succeeds or fails.
      await new Promise((resolve) => setTimeout(resolve, options.skipDelayMs ?? 0));
      if (options.skipFails) throw options.skipFails;
      skipped = true;
      return new UserResponse();
    },
  } as unknown as ChallengeRepository;
  const users = {
    getCurrentUserId: async () => {
      calls.push('user id');
      return USER_ID;
    },
    getUserInfo: async () => {
      calls.push('user');
      return new UserModel({ id: USER_ID, firstName: 'Camille' });
    },
  } as unknown as UserRepository;
  return { repository, users, calls };
}

/**
 * Subscribe before the call under test: getProfile emits its loading state before its first await,
 * and a later subscriber would miss it.
 */
function kinds(cubit: ChallengerProfileCubit): string[] {
  const seen: string[] = [];
  const name = (state: ChallengerProfileState) =>
    state instanceof ChallengeSuccess
      ? `success(skip ${state.isSkipBanner})`
      : state instanceof ChallengeError
        ? `error(${state.message})`
        : state instanceof ChallengeLoading
          ? 'loading'
          : state instanceof ChallengeInitial
            ? 'initial'
            : 'unknown';
  cubit.subscribe((state) => seen.push(name(state)));
  return seen;
}

let observer: ErrorRecorder;
beforeEach(() => {
  observer = new ErrorRecorder();
  setBlocObserver(observer);
});
afterEach(() => setBlocObserver(new BlocObserver()));

describe('loading the challenger profile', () => {
  it('asks for the id, the user, the banner, the figures and the skip flag in turn', async () => {
    const { repository, users, calls } = fakes();
    const cubit = new ChallengerProfileCubit(repository, users);
    expect(cubit.state).toBeInstanceOf(ChallengeInitial);
    const seen = kinds(cubit);

    await cubit.getProfile();

    expect(calls).toEqual(['user id', 'user', 'banner', `profile ${USER_ID}`, `skip? ${USER_ID}`]);
    expect(seen).toEqual(['loading', 'success(skip false)']);
    const state = cubit.state as ChallengeSuccess;
    expect(state.profile.pendingChallenges).toBe(3);
    expect(state.banner?.id).toBe(3);
    expect(state.user.firstName).toBe('Camille');
  });

  it('turns a failing step into the error state with the failure text', async () => {
    const { repository, users } = fakes({ profileFails: new NumberFormatException('') });
    const cubit = new ChallengerProfileCubit(repository, users);
    const seen = kinds(cubit);
    await cubit.getProfile();
    expect(seen).toEqual(['loading', `error(${String(new NumberFormatException(''))})`]);
  });

  it('lets only the latest of overlapping loads emit its result', async () => {
    const { repository, users } = fakes();
    const cubit = new ChallengerProfileCubit(repository, users);
    const seen = kinds(cubit);
    // Both loads start before either ends, which takes the cubit's counter to 2. The first load
    // holds number 1, finds 2 at its end and stays silent, hence two loading states and one
    // success.
    await Promise.all([cubit.getProfile(), cubit.getProfile()]);
    expect(seen).toEqual(['loading', 'loading', 'success(skip false)']);
  });
});

describe('"Not now"', () => {
  it('is sent for the current user, and a load started meanwhile reads the new flag', async () => {
    const { repository, users, calls } = fakes({ skipDelayMs: 2000 });
    const cubit = new ChallengerProfileCubit(repository, users);
    // Deliberately not awaited. The cubit stores the pending request at once, so the load started
    // next runs up to that point and asks for the flag only after the 2000 ms have passed.
    const declined = cubit.declineContest();
    const loaded = cubit.getProfile();
    await jest.advanceTimersByTimeAsync(2500);
    await Promise.all([declined, loaded]);

    expect(calls).toContain(`skip ${USER_ID}`);
    // indexOf gives -1 for an entry that is absent, which would satisfy this comparison; the check
    // above rules that out.
    expect(calls.indexOf(`skip? ${USER_ID}`)).toBeGreaterThan(calls.indexOf(`skip ${USER_ID}`));
    expect((cubit.state as ChallengeSuccess).isSkipBanner).toBe(true);
  });

  it('that fails reaches the error channel and leaves the invitation to come back', async () => {
    const failure = new Error('skip refused');
    const { repository, users } = fakes({ skipFails: failure });
    const cubit = new ChallengerProfileCubit(repository, users);
    const declined = cubit.declineContest();
    await jest.advanceTimersByTimeAsync(10);
    // The promise resolves even on failure because the cubit catches the error and reports it, so
    // a caller may leave it unawaited.
    await expect(declined).resolves.toBeUndefined();
    await cubit.getProfile();
    expect(observer.errors).toEqual([failure]);
    expect((cubit.state as ChallengeSuccess).isSkipBanner).toBe(false);
  });
});
