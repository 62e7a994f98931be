/*
 * Checks the mapping between addresses and navigation state in both directions: redirects, typed
 * query arguments, pages dropped for unusable arguments, and URLs written for pushed routes. It
 * then covers links that arrive at a cold start or in a running app, where the target page waits
 * while the splash or sign-in comes first. That waiting page sits in state shared by the whole
 * module, and takePendingStartState hands it out once, so a test that fills it has to empty it
 * too. Most cases reduce a state to its chain of focused route names and compare that.
 */
import { getPathFromState } from '@react-navigation/native';
import { Linking } from 'react-native';

import {
  coldStartLinking,
  coldStartState,
  getStateFromPath,
  pathConfig,
  runningAppState,
  takePendingStartState,
} from './linking';
import { ChallengeAnswersRoute, ChallengeRoute, InternationalContestDialogRoute } from './routes';
import { type RouteName, fullPathOf, routeNames } from './routeTable';

// Jest hoists this call above the imports, so the settings are in place when the linking module
// loads. The academy address given here is the one the course page cases below count as an academy
// page.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    expoConfig: {
      extra: {
        academyBaseUrl: 'https://a.test/',
        appNivraToken: 'TestToken12345',
        crashReportUrl: 'https://a.test/crash-reports',
      },
    },
  },
}));

type Parsed = ReturnType<typeof getStateFromPath>;

/** The chain of focused route names from the root down, with the innermost route's params. */
function focused(state: Parsed): { names: string[]; params: unknown } {
  // An undefined state skips the loop and gives an empty chain, so a path that fails to parse
  // shows up as a mismatch rather than a crash.
  const names: string[] = [];
  let params: unknown;
  let current = state;
  while (current) {
    // Where `index` is absent, the last route counts as focused: a stack of ChallengerProfileRoute
    // and ChallengeResultsRoute has length 2, so position 1, the results page, is taken.
    const route = current.routes[current.index ?? current.routes.length - 1];
    names.push(route.name);
    // Overwritten at each level, so the params of outer navigators are lost and the innermost
    // route's remain, undefined if it has none.
    params = route.params;
    current = route.state as Parsed;
  }
  return { names, params };
}

describe('paths of the route table', () => {
  it.each([
    ['/splash', ['SplashRoute']],
    ['/sign_in', ['SignInRoute']],
    ['/main/home', ['MainRouter', 'HomeRoute']],
    ['/main/library', ['MainRouter', 'LibraryRoute']],
    ['/main/rewards', ['MainRouter', 'RewardsRoute']],
    [
      '/main/challenge-tab-wrapper/challenger_profile',
      ['MainRouter', 'ChallengeRouter', 'ChallengerProfileRoute'],
    ],
    ['/main/challenge-tab-wrapper/pending', ['MainRouter', 'ChallengeRouter', 'PendingChallengeRoute']],
    [
      '/main/challenge-tab-wrapper/challenge_history',
      ['MainRouter', 'ChallengeRouter', 'ChallengeHistoryRoute'],
    ],
    ['/main/challenge-tab-wrapper/start_challenge', ['MainRouter', 'ChallengeRouter', 'StartChallengeRoute']],
    ['/main/challenge-tab-wrapper/choose_theme', ['MainRouter', 'ChallengeRouter', 'ChooseThemeRoute']],
    [
      '/main/challenge-tab-wrapper/international_contest',
      ['MainRouter', 'ChallengeRouter', 'InternationalContestRoute'],
    ],
    ['/main/my-career-tab-wrapper/my_career', ['MainRouter', 'MyCareerRouter', 'MyCareerRoute']],
    ['/main/my-career-tab-wrapper/my_last_results', ['MainRouter', 'MyCareerRouter', 'MyLastResultsRoute']],
    ['/main/my-career-tab-wrapper/sign_out_webview', ['MainRouter', 'MyCareerRouter', 'SignOutWebViewRoute']],
  ])('%s opens %j', (path, names) => {
    expect(focused(getStateFromPath(path)).names).toEqual(names);
  });

  // These addresses name the root or a navigator instead of a page; each has to end on a concrete
  // first page, with or without the trailing slash.
  it.each([
    ['/', ['SplashRoute']],
    ['/main', ['MainRouter', 'HomeRoute']],
    ['/main/', ['MainRouter', 'HomeRoute']],
    ['/main/challenge-tab-wrapper', ['MainRouter', 'ChallengeRouter', 'ChallengerProfileRoute']],
    ['/main/my-career-tab-wrapper', ['MainRouter', 'MyCareerRouter', 'MyCareerRoute']],
  ])('redirect %s leads to %j', (path, names) => {
    expect(focused(getStateFromPath(path)).names).toEqual(names);
  });

  it('reads typed arguments from the query', () => {
    // toEqual does not convert primitives: the text "3" would not equal 3, so this also proves
    // that query text becomes a number and a boolean.
    expect(
      focused(getStateFromPath('/main/challenge-tab-wrapper/challenge?id=3&isStarted=true')).params,
    ).toEqual({
      id: 3,
      isStarted: true,
    });
    expect(focused(getStateFromPath('/sign_in_web_view?rememberMe=false')).params).toEqual({
      rememberMe: false,
    });
    expect(
      focused(
        getStateFromPath('/main/my-career-tab-wrapper/my_career_webview?initialUrl=https%3A%2F%2Fa.test%2Fc'),
      ).params,
    ).toEqual({ initialUrl: 'https://a.test/c' });
  });

  it('keeps the tab stack\u2019s first page beneath a deep page, so back leads there', () => {
    const state = getStateFromPath('/main/challenge-tab-wrapper/results?id=5');
    // The tab is found by name, so the test does not depend on its position among the main
    // router's tabs.
    const challengeStack = state?.routes[0].state?.routes.find((r) => r.name === 'ChallengeRouter')?.state;
    // The order is bottom to top: popping the results page uncovers ChallengerProfileRoute.
    expect(challengeStack?.routes.map((r) => r.name)).toEqual([
      'ChallengerProfileRoute',
      'ChallengeResultsRoute',
    ]);
  });

  // The id is missing, not a number, or not whole (2.5) in the first three cases. In each case the
  // chain ends on the tab's first page, which lies beneath the dropped one.
  it.each([
    ['/main/challenge-tab-wrapper/challenge', ['MainRouter', 'ChallengeRouter', 'ChallengerProfileRoute']],
    [
      '/main/challenge-tab-wrapper/challenge?id=abc',
      ['MainRouter', 'ChallengeRouter', 'ChallengerProfileRoute'],
    ],
    [
      '/main/challenge-tab-wrapper/results?id=2.5',
      ['MainRouter', 'ChallengeRouter', 'ChallengerProfileRoute'],
    ],
    // Arguments kept in memory are gone after a reload.
    [
      '/main/challenge-tab-wrapper/answers?argsId=a1',
      ['MainRouter', 'ChallengeRouter', 'ChallengerProfileRoute'],
    ],
    ['/main/my-career-tab-wrapper/my_career_webview', ['MainRouter', 'MyCareerRouter', 'MyCareerRoute']],
    // Only academy pages open in the course page from a link.
    [
      '/main/my-career-tab-wrapper/my_career_webview?initialUrl=https%3A%2F%2Fevil.test%2Fa.test%2Fc',
      ['MainRouter', 'MyCareerRouter', 'MyCareerRoute'],
    ],
  ])('a page with unusable arguments is dropped: %s opens %j', (path, names) => {
    expect(focused(getStateFromPath(path)).names).toEqual(names);
  });

  // Unlike the tab pages above, the sign-in web page sits directly in the root stack with no page
  // beneath it, so dropping it leaves no state at all.
  it.each(['/nowhere', '/main/nowhere', '/sign_in_web_view', '/sign_in_web_view?rememberMe=maybe'])(
    'an unknown or unusable path %s gives no state, so the app starts on the splash',
    (path) => {
      expect(getStateFromPath(path)).toBeUndefined();
    },
  );

  // Navigators have no page of their own: their paths lead on to a child, so the innermost name
  // would differ from theirs.
  const stacks: readonly string[] = ['MainRouter', 'ChallengeRouter', 'MyCareerRouter'];
  // Queries for the routes that cannot open without arguments; a new route of that kind needs an
  // entry here, or its case below fails. They are functions so that in-memory arguments are stored
  // when the case runs and the id is known to the parser.
  const queries: Partial<Record<RouteName, () => string>> = {
    SignInWebViewRoute: () => '?rememberMe=true',
    InternationalContestDialogRoute: () =>
      `?argsId=${InternationalContestDialogRoute({}, () => {}).params.argsId}`,
    InternationalContestResultsRoute: () => '?id=1',
    ChallengeAnswersRoute: () => `?argsId=${ChallengeAnswersRoute([]).params.argsId}`,
    ChallengeRoute: () => '?id=1',
    ChallengeResultsRoute: () => '?id=1',
    MyCareerWebViewRoute: () => '?initialUrl=https%3A%2F%2Fa.test%2Fc',
  };

  it.each(routeNames.filter((name) => !stacks.includes(name)))('%s is opened by its own path', (name) => {
    const path = `${fullPathOf(name)}${queries[name]?.() ?? ''}`;
    // For ChallengeRoute the path gets "?id=1" appended, and the last name in the chain must be
    // ChallengeRoute again.
    expect(focused(getStateFromPath(path)).names.at(-1)).toBe(name);
  });

  it('gives every named route a path of its own', () => {
    // Two routes sharing a path would collapse into one entry of the set and make it smaller than
    // the list of names.
    expect(new Set(routeNames.map(fullPathOf)).size).toBe(routeNames.length);
  });
});

describe('URLs of pushed routes', () => {
  // Rebuilds the nesting the app has when pages are pushed on the Challenge tab. No index is
  // given, so the last route passed in is the focused one and determines the URL.
  const onChallengeStack = (...routes: { name: string; params?: object }[]) => ({
    routes: [
      {
        name: 'MainRouter',
        state: {
          routes: [
            { name: 'ChallengeRouter', state: { routes: [{ name: 'ChallengerProfileRoute' }, ...routes] } },
          ],
        },
      },
    ],
  });

  // The routes are built while Jest collects the tests. The number in an argsId depends on how
  // many arguments were stored before, so the patterns accept any digits.
  it.each([
    [[ChallengeRoute(4, true)], /^\/main\/challenge-tab-wrapper\/challenge\?id=4&isStarted=true$/],
    [
      [InternationalContestDialogRoute({}, () => {})],
      /^\/main\/challenge-tab-wrapper\/international_contest_dialog\?argsId=a\d+$/,
    ],
    [[ChallengeAnswersRoute([{}, {}])], /^\/main\/challenge-tab-wrapper\/answers\?argsId=a\d+$/],
  ])('hold plain values only: %j', (routes, url) => {
    expect(getPathFromState(onChallengeStack(...routes), pathConfig)).toMatch(url);
  });
});

describe('a cold start', () => {
  // The waiting page outlives a test, so a leftover would leak into the next case.
  afterEach(() => takePendingStartState());

  it.each([
    ['/main/library', ['SplashRoute'], ['MainRouter', 'LibraryRoute']],
    [
      '/main/challenge-tab-wrapper/results?id=5',
      ['SplashRoute'],
      ['MainRouter', 'ChallengeRouter', 'ChallengeResultsRoute'],
    ],
    ['/main', ['SplashRoute'], ['MainRouter', 'HomeRoute']],
    ['/sign_in', ['SignInRoute'], undefined],
    ['/', ['SplashRoute'], undefined],
  ])('at %s opens %j, with %j waiting behind the splash', (path, opened, waiting) => {
    expect(focused(coldStartState(path)).names).toEqual(opened);
    const pending = takePendingStartState();
    // The guard passes undefined through; without it `focused` would return an empty list, which
    // does not equal the undefined expected where nothing waits.
    expect(pending && focused(pending).names).toEqual(waiting);
    // A second take must come back empty, or the same page could be opened twice.
    expect(takePendingStartState()).toBeUndefined();
  });

  it('on a phone opened without a link, a later link is no cold start', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
    const options = coldStartLinking();
    // Must come before the parser call: asking for the initial URL and getting null is what ends
    // the cold start here, so the link that follows is treated as reaching a running app.
    await expect(options.getInitialURL!()).resolves.toBeNull();
    // No cold start: no splash in front of it; with nobody signed in it waits for sign-in.
    expect(options.getStateFromPath!('/main/library', pathConfig)).toBeUndefined();
    expect(focused(takePendingStartState()).names).toEqual(['MainRouter', 'LibraryRoute']);
    jest.restoreAllMocks();
  });

  // The same path goes twice through one parser: first it yields the splash, then undefined with
  // the page left waiting.
  it('gates only the first path the platform hands over, not later ones', () => {
    const parse = coldStartLinking().getStateFromPath!;
    expect(focused(parse('/main/library', pathConfig) as Parsed).names).toEqual(['SplashRoute']);
    // Empties what the first call left, so the final check can succeed only through the second
    // call.
    takePendingStartState();
    expect(parse('/main/library', pathConfig)).toBeUndefined();
    expect(focused(takePendingStartState()).names).toEqual(['MainRouter', 'LibraryRoute']);
  });
});

describe('a link through the URL scheme of a phone', () => {
  afterEach(() => takePendingStartState());

  const leaf = (state: Parsed) => (state ? focused(state).names.at(-1) : undefined);

  // The second value is the page left waiting, undefined if the link is refused. A bare tab
  // address still follows its redirect, hence ChallengerProfileRoute for the Challenge tab.
  it.each<[string, string | undefined]>([
    ['/main/home', 'HomeRoute'],
    ['/main/library', 'LibraryRoute'],
    ['/main/challenge-tab-wrapper', 'ChallengerProfileRoute'],
    ['/main/challenge-tab-wrapper/results?id=57', 'ChallengeResultsRoute'],
    ['/main/challenge-tab-wrapper/international_contest_results?id=2', 'InternationalContestResultsRoute'],
    ['/main/challenge-tab-wrapper/pending', 'PendingChallengeRoute'],
    // Pages no deep link opens.
    ['/main/my-career-tab-wrapper/sign_out_webview', undefined],
    ['/main/challenge-tab-wrapper/challenge?id=3', undefined],
    ['/main/challenge-tab-wrapper/international_contest', undefined],
    ['/main/challenge-tab-wrapper/challenge_history', undefined],
    ['/main/my-career-tab-wrapper/my_career', undefined],
    ['/main/rewards', undefined],
    ['/sign_in_web_view?rememberMe=true', undefined],
    ['/dev/gallery', undefined],
  ])('%s opens %s after the splash, at a cold start', (path, page) => {
    // The splash opens for accepted and refused links alike; the difference shows only in what
    // waits behind it.
    expect(focused(coldStartState(path, true)).names).toEqual(['SplashRoute']);
    expect(leaf(takePendingStartState())).toBe(page);
  });

  it.each<[string, string | undefined]>([
    ['/main/challenge-tab-wrapper/results?id=57', 'ChallengeResultsRoute'],
    ['/main/my-career-tab-wrapper/sign_out_webview', undefined],
    ['/main/challenge-tab-wrapper/challenge?id=3', undefined],
  ])('reaching a running app without a session, %s waits for sign-in: %s', (path, page) => {
    // Returns undefined whether the page is accepted or not, so the check on the waiting page is
    // what tells the two apart.
    expect(runningAppState(path, true)).toBeUndefined();
    expect(leaf(takePendingStartState())).toBe(page);
  });

  // Both addresses are refused in the phone tables above. They are kept when the second argument
  // is false, and also when it is left out.
  it('the web build keeps every address', () => {
    expect(leaf(runningAppState('/main/my-career-tab-wrapper/my_career', false))).toBeUndefined();
    expect(leaf(takePendingStartState())).toBe('MyCareerRoute');
    expect(focused(coldStartState('/main/challenge-tab-wrapper/challenge?id=3')).names).toEqual([
      'SplashRoute',
    ]);
    expect(leaf(takePendingStartState())).toBe('ChallengeRoute');
  });
});
