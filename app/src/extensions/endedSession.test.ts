/*
 * Checks that a load failing on an ended session reports that error to the shared observer exactly
 * once and does not leave its holder in an error state. A table pairs a name with a factory that
 * builds a holder over services whose calls reject, and gives the load to run. One test walks the
 * whole table; the other runs three of its rows with a different failure, to show that the error
 * state still appears then. The observer is static on `BlocBase`, so it is swapped before each
 * test and put back afterwards.
 */
import { FetchDataException, UnauthorisedException } from '@/core/exceptions';
import { BlocBase } from '@/core/state/blocBase';
import { BlocObserver, type ObservedHolder } from '@/core/state/blocObserver';
import { ChallengeResultsCubit } from '@/screens/main/tabs/challenge/challengeResults/challengeResultsCubit';
import { ChallengerProfileCubit } from '@/screens/main/tabs/challenge/challengerProfile/challengerProfileCubit';
import { ChallengeCubit } from '@/screens/main/tabs/challenge/duel/challengeCubit';
import { InternationalContestCubit } from '@/screens/main/tabs/challenge/internationalContest/internationalContestCubit';
import { InternationalContestResultsCubit } from '@/screens/main/tabs/challenge/internationalContestResults/internationalContestResultsCubit';
import { ChooseThemeCubit } from '@/screens/main/tabs/challenge/startChallenge/chooseThemeCubit';
import { LastResultsCubit } from '@/screens/main/tabs/my_career/lastResults/lastResultsCubit';
import { MyCareerNavigationCubit } from '@/screens/main/tabs/my_career/navigation/myCareerNavigationCubit';
import { RewardsCubit } from '@/screens/main/tabs/rewards/rewardsCubit';

class RecordingObserver extends BlocObserver {
  readonly errors: unknown[] = [];
  override onError(_holder: ObservedHolder, error: unknown): void {
    this.errors.push(error);
  }
}

/** A service whose every call fails with `failure`. */
function failing<T>(failure: Error): T {
  // Reading a property gives a function that returns a rejected promise, so one object fits
  // whatever service type is asked for. `then` has to read as undefined: otherwise awaiting this
  // object, or resolving a promise with it, would treat it as a promise and call that function.
  return new Proxy(
    {},
    { get: (_target, name) => (name === 'then' ? undefined : () => Promise.reject(failure)) },
  ) as T;
}

/** Lets the promise chains already started run to their end. */
async function settled(): Promise<void> {
  // Each await gives up one microtask turn, so a chain more than about ten steps deep needs a
  // higher count. Timers do not run here.
  for (let turn = 0; turn < 10; turn++) await Promise.resolve();
}

/**
 * The factory takes a generic maker instead of a ready service, so that each `s()` takes its type
 * from the constructor parameter it fills.
 */
type Load = (service: <T>() => T) => { holder: ObservedHolder; load: () => Promise<unknown> };

// Every holder that shows a load's failure in its own view (or swallows it).
const holders: [string, Load][] = [
  [
    'challenger profile',
    (s) => {
      const h = new ChallengerProfileCubit(s(), s());
      return { holder: h, load: () => h.getProfile() };
    },
  ],
  [
    'duel',
    (s) => {
      const h = new ChallengeCubit(s(), s(), s(), s());
      return { holder: h, load: () => h.getInitData(7, false) };
    },
  ],
  [
    'duel results',
    (s) => {
      const h = new ChallengeResultsCubit(s());
      return { holder: h, load: () => h.getResults(7) };
    },
  ],
  [
    'contest',
    (s) => {
      const h = new InternationalContestCubit(s(), s(), s());
      return { holder: h, load: () => h.getInitData(7) };
    },
  ],
  [
    'contest results',
    (s) => {
      const h = new InternationalContestResultsCubit(s());
      return { holder: h, load: () => h.getResult(7) };
    },
  ],
  [
    'themes',
    (s) => {
      const h = new ChooseThemeCubit(s(), s());
      return { holder: h, load: () => h.getThemes() };
    },
  ],
  [
    'last results',
    (s) => {
      const h = new LastResultsCubit(s());
      return { holder: h, load: () => h.getUserInfo() };
    },
  ],
  [
    'last results, next page',
    (s) => {
      // The same cubit as in the row above, entered through its other load without `getUserInfo`
      // having run first.
      const h = new LastResultsCubit(s());
      return { holder: h, load: () => h.getResults(10) };
    },
  ],
  [
    'My career button',
    (s) => {
      const h = new MyCareerNavigationCubit(s());
      return { holder: h, load: () => h.init() };
    },
  ],
  // Its load starts when it is made.
  [
    'rewards',
    (s) => {
      // `load` only waits in this row, so the recorder must be installed before the constructor
      // runs; `beforeEach` sees to that.
      const h = new RewardsCubit(s());
      return { holder: h, load: settled };
    },
  ],
];

/**
 * Goes by the name of the state's class, so an error state whose name lacks "Error" would slip
 * past the first test unnoticed. The second test guards against that for its three holders.
 */
const isErrorView = (state: unknown) => /Error/.test((state as object).constructor.name);

describe('a load that meets an ended session', () => {
  let observer: RecordingObserver;
  let before: BlocObserver;
  beforeEach(() => {
    before = BlocBase.observer;
    observer = new RecordingObserver();
    BlocBase.observer = observer;
  });
  afterEach(() => {
    BlocBase.observer = before;
    jest.restoreAllMocks();
  });

  it.each(holders)('%s: goes to the observer (sign-in), not to its own error view', async (_, make) => {
    const ended = new UnauthorisedException('Your session is missing or has expired');
    const { holder, load } = make(() => failing(ended));
    await load();
    // Reports may arrive a few turns after the load has resolved; waiting also gives a second,
    // unwanted report time to show up.
    await settled();
    // Compared by identity, so other errors do not count. None would mean the holder swallowed the
    // failure, two that it reported it along two paths.
    expect(observer.errors.filter((error) => error === ended)).toHaveLength(1);
    expect(isErrorView(holder.state)).toBe(false);
  });

  // Other failures keep their own handling: the rule is about the ended session only.
  it.each(holders.filter(([name]) => ['challenger profile', 'duel results', 'themes'].includes(name)))(
    '%s: another failure still shows its own error view',
    async (_, make) => {
      const { holder, load } = make(() => failing(new FetchDataException('down')));
      // No extra turns are given here: the load must resolve, not reject, and the error state must
      // be in place by then.
      await load();
      expect(isErrorView(holder.state)).toBe(true);
    },
  );
});
