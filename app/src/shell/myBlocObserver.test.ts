/*
 * Feeds errors to the observer and compares what it logs, reports, replaces and pops up. Each test
 * gets its own world from `setUp`, whose callbacks append to arrays. The table calls `onError`
 * directly; the last test goes through `addError` and the installed observer instead.
 */
import { MyBlocObserver } from './myBlocObserver';
import type { AppRoute } from './router/routes';

import {
  BadRequestException,
  FetchDataException,
  NoInternetException,
  TooEarlyException,
  UnauthorisedException,
} from '@/core/exceptions';
import type { BlocBase } from '@/core/state/blocBase';
import { getBlocObserver, setBlocObserver } from '@/core/state/blocObserver';
import { Cubit } from '@/core/state/cubit';

/**
 * The observer reads the holder's name from its constructor, so this class name is part of the
 * expected log line and report.
 */
class ChallengeCubit extends Cubit<number> {
  constructor() {
    super(0);
  }
}

function setUp() {
  const logged: string[] = [];
  const recorded: { error: unknown; stack?: string; holder?: string }[] = [];
  const replaced: AppRoute[] = [];
  const popups: string[] = [];
  const observer = new MyBlocObserver({
    crashReporter: {
      recordError: (error, stack, options) => {
        recorded.push({ error, stack, holder: options?.holder });
        return Promise.resolve();
      },
    },
    replaceTop: (route) => replaced.push(route),
    showErrorPopup: (message) => popups.push(message),
    log: (line) => logged.push(line),
  });
  return { observer, logged, recorded, replaced, popups };
}

describe('MyBlocObserver.onError', () => {
  // The two lists are the routes put on top and the popup texts. Logging and reporting happen for
  // each row, but an unauthorised error leads to sign-in without a popup, and the last three rows
  // lead to neither.
  it.each([
    ['UnauthorisedException', new UnauthorisedException('401'), 'Unauthorised: 401', ['SignInRoute'], []],
    [
      'BadRequestException',
      new BadRequestException('bad id'),
      'Invalid Request: bad id',
      [],
      ['Invalid Request: bad id'],
    ],
    [
      'FetchDataException',
      new FetchDataException('status 500'),
      'Error During Communication: status 500',
      [],
      ['Error During Communication: status 500'],
    ],
    ['NoInternetException', new NoInternetException(), 'NoInternetException', [], []],
    ['TooEarlyException', new TooEarlyException('wait'), 'Too early: wait', [], []],
    ['a plain error', new TypeError('x is undefined'), 'TypeError: x is undefined', [], []],
  ])('%s: logged and reported; sign-in %j; popup %j', (_kind, error, text, routes, popups) => {
    const world = setUp();
    const holder = new ChallengeCubit();

    // Holders are invariant in their state type; the observer sees every holder as BlocBase<unknown>.
    world.observer.onError(holder as unknown as BlocBase<unknown>, error, 'the stack');

    expect(world.logged).toEqual([`onError -- ChallengeCubit, ${text}`]);
    expect(world.recorded).toEqual([{ error, stack: 'the stack', holder: 'ChallengeCubit' }]);
    expect(world.replaced.map((route) => route.name)).toEqual(routes);
    expect(world.popups).toEqual(popups);
  });

  it('receives errors added to any holder once installed', () => {
    const world = setUp();
    // The installed observer is shared state outside this test. It is kept here and put back in
    // `finally`, so a throwing `addError` cannot leave this world's observer in place for later
    // tests.
    const previous = getBlocObserver();
    setBlocObserver(world.observer);
    try {
      new ChallengeCubit().addError(new UnauthorisedException('expired'));
    } finally {
      setBlocObserver(previous);
    }
    expect(world.logged).toEqual(['onError -- ChallengeCubit, Unauthorised: expired']);
    expect(world.replaced.map((route) => route.name)).toEqual(['SignInRoute']);
  });
});
