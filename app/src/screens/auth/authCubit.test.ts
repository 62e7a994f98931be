/*
 * Runs AuthCubit against fake repositories and checks three records: the repository calls in
 * order, the states sent to subscribers, and the errors that reach the global observer. A sign-in
 * ends in success, in a popup, or in an error that leaves the state alone, and the groups cover
 * these outcomes in turn. The last group covers going back to the form, page load failures and
 * sign-out. Jest's fake timers must be active, because the delays are passed with
 * `advanceTimersByTime`.
 */
import { AuthCubit, AuthInitial, type AuthState, SignInPopup, SignInSuccess } from './authCubit';
import { FakeAuthRepository, FakeUserRepository } from '../../../test/sessionFakes';

import {
  BadRequestException,
  FetchDataException,
  NoInternetException,
  TooEarlyException,
  UnauthorisedException,
} from '@/core/exceptions';
import { BlocObserver, setBlocObserver } from '@/core/state';
import { UserStatusModel } from '@/models';

/**
 * Ends with "/" because the page paths are appended to it directly.
 */
const BASE = 'https://academy.test/academy/';
/**
 * Written out instead of calling `signInPageUrl`, so a change to the path or its query fails here.
 */
const SIGN_IN_PAGE = `${BASE}saml/login?tab=auth&device_type=mobile`;

class RecordingObserver extends BlocObserver {
  readonly errors: unknown[] = [];
  override onError(_holder: unknown, error: unknown): void {
    this.errors.push(error);
  }
}

/**
 * `states` records changes after the subscription; the starting AuthInitial is not in it, which is
 * why a plain success gives a list of one.
 */
function setUp() {
  const auth = new FakeAuthRepository();
  const users = new FakeUserRepository();
  const cubit = new AuthCubit(auth, users, { baseUrl: () => BASE });
  const states: AuthState[] = [];
  cubit.subscribe((state) => states.push(state));
  return { auth, users, cubit, states };
}

let observer: RecordingObserver;
// The observer is global to the module, so a new one per test keeps errors from leaking into the
// next, and a plain one is put back afterwards.
beforeEach(() => {
  observer = new RecordingObserver();
  setBlocObserver(observer);
});
afterEach(() => setBlocObserver(new BlocObserver()));

describe('signing in from the academy page', () => {
  it('starts ready to show the sign-in page', () => {
    const { cubit } = setUp();
    expect(cubit.state).toBeInstanceOf(AuthInitial);
    expect((cubit.state as AuthInitial).url).toBe(SIGN_IN_PAGE);
  });

  it('sets the session up in order, then resets to the form 5 seconds after success', async () => {
    const { auth, users, cubit, states } = setUp();
    await cubit.signInUser(true, 'jwt-1');

    // The order is part of the check: the CSRF token is taken again after `signIn`, and the
    // localization is loaded once the account status has let the user in.
    expect(auth.calls).toEqual([
      'getAndSetCsrfToken',
      'signIn(true, jwt-1)',
      'getAndSetCsrfToken',
      'getUserStatus(7)',
      'initAppLocalization',
    ]);
    expect(users.calls).toEqual(['getCurrentUserId']);
    expect(states).toEqual([SignInSuccess.instance]);

    // One millisecond short of 5 seconds there is still one state; the last millisecond brings the
    // reset.
    jest.advanceTimersByTime(4_999);
    expect(states).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(states).toHaveLength(2);
    expect(states[1]).toBeInstanceOf(AuthInitial);
    expect((states[1] as AuthInitial).url).toBe(SIGN_IN_PAGE);
  });

  // Codes 0, 1 and 5 let the user in; 2, 3 and 4 stop with a popup, so the rule is not a simple
  // threshold.
  it.each([
    [0, true],
    [1, true],
    [5, true],
    [2, false],
    [3, false],
    [4, false],
  ])('account status %i lets the user in: %s', async (statusCode, letsIn) => {
    const { auth, cubit, states } = setUp();
    auth.status = new UserStatusModel({
      statusCode,
      title: 'Activate your account',
      body: 'Follow this *link* to activate it.\n\n',
      statusLink: `${BASE}account-status/${statusCode}`,
    });
    await cubit.signInUser(false, 'jwt-1');

    if (letsIn) {
      expect(states).toEqual([SignInSuccess.instance]);
      expect(auth.calls).not.toContain('logOut');
      return;
    }
    expect(auth.calls).not.toContain('initAppLocalization');
    // The blocked account's session ends, so a remembered start cannot skip the status check.
    expect(auth.calls).toContain('logOut');
    expect(states).toHaveLength(1);
    // Title, body and link arrive unchanged, with the asterisks and line breaks still in the body;
    // turning them into a styled link is left to the view's side.
    expect(states[0]).toEqual(
      new SignInPopup({
        title: 'Activate your account',
        body: 'Follow this *link* to activate it.\n\n',
        link: `${BASE}account-status/${statusCode}`,
      }),
    );
    // Twice the 5-second delay passes to prove that a popup is not reset by a timer as success is.
    jest.advanceTimersByTime(10_000);
    expect(states).toHaveLength(1);
  });
});

describe('sign-in failures', () => {
  // Taken from the fake's own parameter, so a step name it does not know is a type error.
  type Step = Parameters<FakeAuthRepository['failAt']>[0];
  // Name, failing step, error and expected popup body. For a bad request that carries errors the
  // body is the errors as text: "{token: invalid}" replaces "Bad".
  const cases: [string, Step, unknown, string][] = [
    [
      'an unauthorised answer',
      'getAndSetCsrfToken',
      new UnauthorisedException('Session expired'),
      'Session expired',
    ],
    ['a bad request', 'signIn', new BadRequestException('Bad token'), 'Bad token'],
    [
      'a bad request with errors',
      'signIn',
      new BadRequestException('Bad', { token: 'invalid' }),
      '{token: invalid}',
    ],
    ['a communication failure', 'getUserStatus', new FetchDataException('Server down'), 'Server down'],
    ['a too-early answer', 'initAppLocalization', new TooEarlyException('Wait'), 'Wait'],
  ];

  it.each(cases)('%s shows the popup with its message and no title', async (_name, step, error, body) => {
    const { auth, cubit, states } = setUp();
    auth.failAt(step, error);
    await cubit.signInUser(true, 'jwt-1');

    expect(states).toHaveLength(1);
    const popup = states[0] as SignInPopup;
    // Checked separately because `toEqual` does not compare classes.
    expect(popup).toBeInstanceOf(SignInPopup);
    expect(popup).toEqual(new SignInPopup({ body, link: '' }));
    expect(popup.title).toBeUndefined();
    // A failure shown to the user counts as handled and must not be reported a second time.
    expect(observer.errors).toEqual([]);
  });

  // This input is real: `onLoginCallback` gives "" for a message without a jwtToken.
  it('an empty token is "302" without asking the server anything', async () => {
    const { auth, users, cubit, states } = setUp();
    await cubit.signInUser(true, '');
    expect(auth.calls).toEqual([]);
    expect(users.calls).toEqual([]);
    expect(states).toEqual([new SignInPopup({ body: '302', link: '' })]);
  });

  // Unlike the failures above, these show no popup. `signInUser` still resolves, so its caller
  // sees no rejection and the observer is the one place the error appears.
  it.each([
    ['an unreadable answer', new TypeError('must be a list of objects')],
    ['a refused retry', new NoInternetException()],
  ])('%s changes no state and reaches the error observer', async (_name, error) => {
    const { auth, cubit, states } = setUp();
    auth.failAt('getUserStatus', error);
    await cubit.signInUser(true, 'jwt-1');
    expect(states).toEqual([]);
    expect(cubit.state).toBeInstanceOf(AuthInitial);
    expect(observer.errors).toEqual([error]);
  });
});

describe('popup and form states', () => {
  it('every "back to login" is delivered, each a new value', () => {
    const { cubit, states } = setUp();
    cubit.backToLogin();
    cubit.backToLogin();
    expect(states).toHaveLength(2);
    // Two equal-looking form states must be different objects, or the second press would not be
    // delivered as a change.
    expect(states[0]).not.toBe(states[1]);
    expect(states.every((s) => s instanceof AuthInitial && s.url === SIGN_IN_PAGE)).toBe(true);
  });

  // The second failure gives the same shared `empty` value, so subscribers are not told again.
  it('a page that fails to load gives the empty popup once, however often it fails', () => {
    const { cubit, states } = setUp();
    cubit.onWebViewError();
    cubit.onWebViewError();
    expect(states).toEqual([SignInPopup.empty]);
    expect(SignInPopup.empty).toEqual(new SignInPopup({}));
  });

  it('sign-out runs in the background and its failure reaches the error observer', async () => {
    const { auth, cubit, states } = setUp();
    const failure = new Error('store locked');
    auth.failAt('logOut', failure);
    expect(cubit.logOut()).toBeUndefined();
    expect(auth.calls).toEqual(['logOut']);
    // `logOut` returns before its work is done; two microtask turns let the rejection travel to
    // the observer.
    await Promise.resolve();
    await Promise.resolve();
    expect(observer.errors).toEqual([failure]);
    expect(states).toEqual([]);
  });
});
