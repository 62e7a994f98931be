/*
 * Tests the start-up decision of `SplashCubit` on a mocked clock. `setUp` starts the decision and
 * returns its promise still pending; a test moves the clock three seconds, awaits the promise and
 * compares the recorded calls, states and routes. Awaiting before moving the clock would hang,
 * since the decision waits for that time to pass.
 */
import {
  ErrorPopup,
  OpenHome,
  OpenSignIn,
  SplashCubit,
  SplashInitial,
  type SplashState,
} from './splashCubit';
import { FakeAuthRepository, FakeUserRepository } from '../../../test/sessionFakes';

import { SignInRoute, type AppRoute } from '@/shell/router/routes';
import { FetchDataException, NoInternetException, UnauthorisedException } from '@/core/exceptions';
import { BlocObserver, setBlocObserver } from '@/core/state';

/**
 * Keeps the errors reported to the global observer, so a test can show that none got there.
 */
class RecordingObserver extends BlocObserver {
  readonly errors: unknown[] = [];
  override onError(_holder: unknown, error: unknown): void {
    this.errors.push(error);
  }
}

/**
 * `configure` runs before the cubit starts, because the header restore is called at once and a
 * failure set later would miss it.
 */
function setUp(configure: (auth: FakeAuthRepository, users: FakeUserRepository) => void = () => {}) {
  const auth = new FakeAuthRepository();
  const users = new FakeUserRepository();
  configure(auth, users);
  const replaced: AppRoute[] = [];
  const logs: string[] = [];
  const cubit = new SplashCubit(auth, users, {
    replaceTop: (route) => replaced.push(route),
    log: (l) => logs.push(l),
  });
  const states: SplashState[] = [];
  // Subscribed before the start, so no emission of the decision is missed.
  cubit.subscribe((state) => states.push(state));
  const decision = cubit.onAppStarted();
  return { auth, users, cubit, states, replaced, logs, decision };
}

let observer: RecordingObserver;
beforeEach(() => {
  observer = new RecordingObserver();
  setBlocObserver(observer);
});
// The observer is global, so a plain one is put back for whatever runs next.
afterEach(() => setBlocObserver(new BlocObserver()));

describe('the splash decision', () => {
  it('restores the headers at once and decides only after 3 seconds', async () => {
    const { auth, cubit } = setUp();
    // One millisecond short of the limit: 2,999 + 1 = 3,000. Until then only the header restore
    // has been called.
    await jest.advanceTimersByTimeAsync(2_999);
    expect(auth.calls).toEqual(['initApiManagersHeaders']);
    expect(cubit.state).toBe(SplashInitial.instance);
    await jest.advanceTimersByTimeAsync(1);
    expect(cubit.state).toBe(OpenSignIn.instance);
  });

  it('a remembered session fetches the texts, opens the main screen and marks the connection', async () => {
    const { auth, users, states, decision, replaced } = setUp((a) => {
      a.rememberMe = true;
    });
    await jest.advanceTimersByTimeAsync(3_000);
    await decision;
    expect(auth.calls).toEqual(['initApiManagersHeaders', 'getRememberMe', 'initAppLocalization']);
    expect(states).toEqual([OpenHome.instance]);
    expect(users.calls).toEqual(['getCurrentUserId', 'updateLastConnection(7)']);
    expect(replaced).toEqual([]);
  });

  it('without remember-me opens the sign-in screen and fetches nothing', async () => {
    const { auth, users, states, decision } = setUp();
    await jest.advanceTimersByTimeAsync(3_000);
    await decision;
    expect(auth.calls).toEqual(['initApiManagersHeaders', 'getRememberMe']);
    expect(states).toEqual([OpenSignIn.instance]);
    expect(users.calls).toEqual([]);
  });

  // Each row names the failing step, its error, then the expected states and routes. Only the
  // expired session goes to sign-in through the router, with no state emitted; the other errors
  // show the panel.
  it.each([
    [
      'an expired remembered session',
      'initAppLocalization',
      new UnauthorisedException('expired'),
      [],
      [SignInRoute],
    ],
    [
      'a failing header restore',
      'initApiManagersHeaders',
      new FetchDataException('down'),
      [ErrorPopup.instance],
      [],
    ],
    [
      'a failing texts query',
      'initAppLocalization',
      new FetchDataException('down'),
      [ErrorPopup.instance],
      [],
    ],
    ['a refused retry', 'initAppLocalization', new NoInternetException(), [ErrorPopup.instance], []],
  ] as const)('%s', async (_name, step, error, expectedStates, expectedRoutes) => {
    const { states, replaced, decision } = setUp((a) => {
      a.rememberMe = true;
      a.failAt(step, error);
    });
    await jest.advanceTimersByTimeAsync(3_000);
    // The failure is handled inside `onAppStarted`, so its promise must not reject.
    await expect(decision).resolves.toBeUndefined();
    expect(states).toEqual(expectedStates);
    expect(replaced).toEqual(expectedRoutes);
  });

  it('a failed last-connection mark changes nothing on screen', async () => {
    const { states, logs, decision, replaced } = setUp((a, u) => {
      a.rememberMe = true;
      u.lastConnectionFailure = new UnauthorisedException('expired');
    });
    await jest.advanceTimersByTimeAsync(3_000);
    await decision;
    // Lets pending promise callbacks run, so a late failure of the mark would still be seen by the
    // checks below.
    await jest.advanceTimersByTimeAsync(0);
    expect(states).toEqual([OpenHome.instance]);
    expect(replaced).toEqual([]);
    expect(observer.errors).toEqual([]);
    // The failure ends in the log alone, though the same kind of error in the texts query leads to
    // sign-in.
    expect(logs).toEqual(['lastConnection error Unauthorised: expired']);
  });
});
