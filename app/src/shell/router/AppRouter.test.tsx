/*
 * Mounts the real navigators at a path, drives them through `router` and reads the result from the
 * navigation state and the rendered page. `renderRouter` starts each scenario; operations then run
 * inside `act`, and `settle` runs the transition timers before the result is read. The rendered
 * pages print their name and arguments, which lets a test check what reached a screen as well as
 * which screen is in front. `appRouter` and `router` are module-level objects, so they speak for
 * the tree mounted last.
 */
import './testing/stubScreens';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { AppRouter } from './AppRouter';
import { CommonActions } from '@react-navigation/native';

import * as routes from './routes';
import {
  type AppRoute,
  ChallengeHistoryRoute,
  ChallengeResultsRoute,
  ChallengeRoute,
  ChallengeRouter,
  InternationalContestDialogRoute,
  MainRouter,
  MyCareerRoute,
  MyCareerWebViewRoute,
  PendingChallengeRoute,
  SignInRoute,
} from './routes';
import { appRouter, router } from './routerOperations';
import { type RouteName, routeNames, stackFirstRoute } from './routeTable';

import { DI } from '@/shell/di/DI';
import { CrashReporterToken, NotificationPlatformToken } from '@/shell/di/platformTokens';
import { registerServices } from '@/shell/di/registrations';
import { ServiceRegistry } from '@/shell/di/serviceRegistry';
import { MyBlocObserver } from '@/shell/myBlocObserver';
import { UnauthorisedException } from '@/core/exceptions';
import type { BlocBase } from '@/core/state/blocBase';
import { Cubit } from '@/core/state/cubit';
import { AppLocalizationsProvider } from '@/localization/AppLocalizations';
import type { CrashReporter } from '@/platform/crashReporter/types';
import { quietNotifications } from '@/platform/notifications/testing/quietNotifications';

// Course pages opened from a link must be academy pages: the build settings name the academy.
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

/**
 * One reporter serves the whole file: the service registry gets it as an override, and the
 * unauthorised test passes the same object to its observer and reads the recorded call from it.
 * Both methods resolve, so a caller that does not await them leaves no rejection behind.
 */
const crashReporter: CrashReporter = {
  recordError: jest.fn(() => Promise.resolve()),
  recordToolkitError: jest.fn(() => Promise.resolve()),
};

/**
 * A new registry for each render keeps holders made in one test out of the next. The locale is
 * fixed to "en" because the tab bar test finds the tabs by their English labels.
 */
function renderRouter(initialPath: string) {
  // The tabs host takes its holders and the push host's services from the scope.
  const services = registerServices(new ServiceRegistry())
    .override(CrashReporterToken, crashReporter)
    .override(NotificationPlatformToken, quietNotifications);
  render(
    <DI registry={services}>
      <AppLocalizationsProvider locale="en">
        <AppRouter initialPath={initialPath} />
      </AppLocalizationsProvider>
    </DI>,
  );
  settle();
}

/** Lets transitions finish (their timers are fake). */
function settle() {
  // Advancing inside `act` applies the React updates the timers cause before the caller reads
  // anything. A transition longer than 1000 ms would still be under way after this call.
  act(() => {
    jest.advanceTimersByTime(1000);
  });
}

/**
 * The focused leaf, not the navigator around it: at "/main" this is "HomeRoute", while
 * `rootRoutes` gives "MainRouter".
 */
const current = () => appRouter.getCurrentRoute()?.name;
const rootRoutes = () => appRouter.getRootState()?.routes.map((route) => route.name);

describe('opening each path of the route table', () => {
  // The columns are the path, the focused route, the screen that renders it and the argument text.
  // Flags missing from the query arrive as false, as for "challenge?id=3", and a missing
  // `challengeId` arrives as undefined. A path that matches nothing ends at the splash page, and a
  // path naming just a tab opens that tab's first page.
  it.each([
    ['/', 'SplashRoute', 'SplashScreen', undefined],
    ['/splash', 'SplashRoute', 'SplashScreen', undefined],
    ['/sign_in', 'SignInRoute', 'SignInScreen', undefined],
    ['/sign_in_web_view?rememberMe=true', 'SignInWebViewRoute', 'SignInWebViewScreen', 'rememberMe=true'],
    ['/main', 'HomeRoute', 'HomeScreen', undefined],
    ['/main/home', 'HomeRoute', 'HomeScreen', undefined],
    ['/main/library', 'LibraryRoute', 'LibraryScreen', undefined],
    ['/main/rewards', 'RewardsRoute', 'RewardsScreen', undefined],
    ['/main/challenge-tab-wrapper', 'ChallengerProfileRoute', 'ChallengerProfileScreen', undefined],
    [
      '/main/challenge-tab-wrapper/challenger_profile',
      'ChallengerProfileRoute',
      'ChallengerProfileScreen',
      undefined,
    ],
    [
      '/main/challenge-tab-wrapper/international_contest',
      'InternationalContestRoute',
      'InternationalContestScreen',
      'InternationalContestScreen(challengeId=undefined)',
    ],
    [
      '/main/challenge-tab-wrapper/international_contest?challengeId=4',
      'InternationalContestRoute',
      'InternationalContestScreen',
      'challengeId=4',
    ],
    [
      '/main/challenge-tab-wrapper/international_contest_results?id=8&isFromHistoryScreen=true',
      'InternationalContestResultsRoute',
      'InternationalContestResultsScreen',
      'id=8 isFromHistoryScreen=true',
    ],
    ['/main/challenge-tab-wrapper/start_challenge', 'StartChallengeRoute', 'StartChallengeScreen', undefined],
    ['/main/challenge-tab-wrapper/choose_theme', 'ChooseThemeRoute', 'ChooseThemeScreen', undefined],
    [
      '/main/challenge-tab-wrapper/challenge?id=3',
      'ChallengeRoute',
      'ChallengeScreen',
      'id=3 isFromPending=false isStarted=false',
    ],
    [
      '/main/challenge-tab-wrapper/results?id=5',
      'ChallengeResultsRoute',
      'ChallengeResultsScreen',
      'id=5 isFromHistoryScreen=false',
    ],
    ['/main/challenge-tab-wrapper/pending', 'PendingChallengeRoute', 'PendingChallengeScreen', undefined],
    [
      '/main/challenge-tab-wrapper/challenge_history',
      'ChallengeHistoryRoute',
      'ChallengeHistoryScreen',
      undefined,
    ],
    ['/main/my-career-tab-wrapper', 'MyCareerRoute', 'MyCareerScreen', undefined],
    ['/main/my-career-tab-wrapper/my_career', 'MyCareerRoute', 'MyCareerScreen', undefined],
    ['/main/my-career-tab-wrapper/my_last_results', 'MyLastResultsRoute', 'MyLastResultsScreen', undefined],
    [
      '/main/my-career-tab-wrapper/sign_out_webview',
      'SignOutWebViewRoute',
      'SignOutWebViewScreen',
      undefined,
    ],
    [
      '/main/my-career-tab-wrapper/my_career_webview?initialUrl=https%3A%2F%2Fa.test%2Fm%2F1',
      'MyCareerWebViewRoute',
      'MyCareerWebViewScreen',
      'initialUrl=https://a.test/m/1',
    ],
    ['/dev/gallery', 'DevGalleryRoute', 'GalleryScreen', undefined],
    ['/no/such/page', 'SplashRoute', 'SplashScreen', undefined],
  ])('%s shows %s', (path, routeName, screenName, argsText) => {
    renderRouter(path);
    expect(current()).toBe(routeName);
    const page = screen.getByTestId(`screen-${screenName}`);
    // With expected arguments a part of the text is enough, so a row may name just the argument it
    // cares about. Without them the whole text must be the name with empty brackets, which fails
    // if a page receives an unexpected argument.
    if (argsText) expect(page).toHaveTextContent(argsText, { exact: false });
    else expect(page).toHaveTextContent(`${screenName}()`);
  });
});

describe('router operations', () => {
  it('keeps a tab stack absent until the tab is shown, then pushes and pops on it', () => {
    renderRouter('/main');
    // Tab 2 has not been shown yet, so its stack does not exist. Tab 0 is in front and still gives
    // undefined, since Home is a plain page without a stack of its own.
    expect(router.getTabStackRouter(2)).toBeUndefined();
    expect(router.getTabStackRouter(0)).toBeUndefined();

    act(() => router.setTabIndex(2));
    settle();
    const challenge = router.getTabStackRouter(2);
    expect(challenge?.topRouteName).toBe('ChallengerProfileRoute');
    expect(router.activeTabIndex).toBe(2);

    act(() => router.push(PendingChallengeRoute));
    act(() => router.push(ChallengeHistoryRoute));
    settle();
    expect(router.topRouteName('ChallengeRouter')).toBe('ChallengeHistoryRoute');

    // The stack is now profile, pending, history. One pop uncovers pending, and `popToFirst` then
    // leaves the profile alone, for a depth of 1.
    act(() => router.pop('ChallengeRouter'));
    settle();
    expect(current()).toBe('PendingChallengeRoute');

    act(() => router.popToFirst('ChallengeRouter'));
    settle();
    expect(current()).toBe('ChallengerProfileRoute');
    expect(router.getTabStackRouter(2)?.depth).toBe(1);
  });

  it('switches tabs without losing a tab stack\u2019s place', () => {
    renderRouter('/main/challenge-tab-wrapper/challenge_history');
    act(() => router.setTabIndex(1));
    settle();
    expect(current()).toBe('LibraryRoute');

    // Navigating to the tab's router brings its existing stack forward instead of starting it
    // again, so the history page is still on top. The profile lies below it although the start
    // path named just the history page.
    act(() => router.navigate(ChallengeRouter));
    settle();
    expect(current()).toBe('ChallengeHistoryRoute');
    expect(router.getTabStackRouter(2)?.state?.routes.map((r) => r.name)).toEqual([
      'ChallengerProfileRoute',
      'ChallengeHistoryRoute',
    ]);
  });

  it('pushes a route onto the stack that holds it, building that tab\u2019s stack when needed', () => {
    renderRouter('/main/home');
    // No Challenge stack exists at this point. The push has to build it with the profile at the
    // bottom, so that going back from the results leads to a page of the same tab.
    act(() => router.push(ChallengeResultsRoute(3)));
    settle();
    expect(current()).toBe('ChallengeResultsRoute');
    expect(router.getTabStackRouter(2)?.state?.routes.map((r) => r.name)).toEqual([
      'ChallengerProfileRoute',
      'ChallengeResultsRoute',
    ]);
    expect(screen.getByTestId('screen-ChallengeResultsScreen')).toHaveTextContent(
      'id=3 isFromHistoryScreen=false',
      { exact: false },
    );

    // The route alone decides the stack: the Challenge tab is in front, yet this page lands in the
    // My career stack.
    act(() => router.push(MyCareerWebViewRoute('https://a.test/c')));
    settle();
    expect(router.topRouteName('MyCareerRouter')).toBe('MyCareerWebViewRoute');
  });

  it("opens a finished game's results straight above the profile, which stays as it was", () => {
    renderRouter('/main/challenge-tab-wrapper/choose_theme');
    act(() => router.push(ChallengeRoute(3)));
    settle();
    // The navigator gives each route entry a key. Finding the same key afterwards shows that the
    // profile entry was kept, where a rebuilt stack would have a new one.
    const profileKey = router.getTabStackRouter(2)?.state?.routes[0]?.key;
    // Before this call the stack is profile, theme choice, duel. The two upper pages go and the
    // results take their place, so back from the results cannot return to the finished duel.
    act(() => router.openAboveFirst(ChallengeResultsRoute(3)));
    settle();
    const stack = router.getTabStackRouter(2)?.state;
    expect(stack?.routes.map((r) => r.name)).toEqual(['ChallengerProfileRoute', 'ChallengeResultsRoute']);
    expect(stack?.routes[0]?.key).toBe(profileKey);
    expect(current()).toBe('ChallengeResultsRoute');
  });

  // A game whose creation answered after the user went to another tab must not run unseen.
  it.each<[string, string, AppRoute, number]>([
    ['the duel', 'Challenge', ChallengeRoute(3), 2],
    ['the contest', 'Challenge', routes.InternationalContestRoute(undefined), 2],
    ['duel results', 'Home', ChallengeResultsRoute(3), 0],
  ])('a push of %s while Home is in front leaves %s in front', (_, _tabName, route, tab) => {
    renderRouter('/main/challenge-tab-wrapper/start_challenge');
    act(() => router.setTabIndex(0));
    settle();
    // The Challenge stack already exists here, which matters for the last row: its results go on
    // top of that stack while Home stays in front. In the earlier test, where the stack still had
    // to be built, the same route came to the front. A duel or contest switches to tab 2 in any
    // case.
    act(() => router.push(route));
    settle();
    expect(router.topRouteName('ChallengeRouter')).toBe(route.name);
    expect(router.activeTabIndex).toBe(tab);
  });

  it('replaces the top page and whole stacks', () => {
    renderRouter('/splash');
    // The splash entry is swapped, not covered: the root holds one route afterwards, so there is
    // no way back to the splash page.
    act(() => router.replaceTop(SignInRoute));
    settle();
    expect(rootRoutes()).toEqual(['SignInRoute']);

    act(() => router.replaceStack([MainRouter]));
    settle();
    expect(rootRoutes()).toEqual(['MainRouter']);
    expect(current()).toBe('HomeRoute');
  });

  it('hands a page its action argument, which never enters the navigation state', () => {
    renderRouter('/main/challenge-tab-wrapper');
    const onNotNowClick = jest.fn();
    // The page's text gives the type of this argument, so "function" there means that the callback
    // itself reached the screen through a route value that also carries plain data.
    act(() => router.push(InternationalContestDialogRoute({ title: 'contest' }, onNotNowClick)));
    settle();
    expect(current()).toBe('InternationalContestDialogRoute');
    expect(screen.getByTestId('screen-InternationalContestDialogScreen')).toHaveTextContent(
      'onNotNowClick=function',
      { exact: false },
    );
    expect(JSON.stringify(appRouter.getRootState())).not.toContain('onNotNowClick');
  });

  it('tells listeners of each change and reads the top of a stack', () => {
    renderRouter('/main/challenge-tab-wrapper');
    const onRoot = jest.fn();
    const onChallenge = jest.fn();
    const stopRoot = router.addListener(onRoot);
    // This listener belongs to the tab's stack and hears the one push exactly once. The root
    // listener is checked just for having been called, without fixing how many changes a push
    // makes there.
    const stopChallenge = router.getTabStackRouter(2)?.addListener(onChallenge);

    act(() => router.push(ChallengeRoute(9)));
    settle();
    expect(onRoot).toHaveBeenCalled();
    expect(onChallenge).toHaveBeenCalledTimes(1);
    expect(router.getTabStackRouter(2)?.topRouteName).toBe('ChallengeRoute');

    // `addListener` returns the function that removes the listener. With both removed, the tab
    // switch below must leave the challenge count at 1.
    stopRoot();
    stopChallenge?.();
    act(() => router.setTabIndex(0));
    settle();
    expect(onChallenge).toHaveBeenCalledTimes(1);
  });
});

// One value of every route of the table; the record type makes a new route name a compile error here.
const everyRoute: { [N in RouteName]: AppRoute<N> } = {
  SplashRoute: routes.SplashRoute,
  SignInRoute: routes.SignInRoute,
  SignInWebViewRoute: routes.SignInWebViewRoute(true),
  MainRouter: routes.MainRouter,
  DevGalleryRoute: routes.DevGalleryRoute,
  HomeRoute: routes.HomeRoute,
  LibraryRoute: routes.LibraryRoute,
  ChallengeRouter: routes.ChallengeRouter,
  MyCareerRouter: routes.MyCareerRouter,
  RewardsRoute: routes.RewardsRoute,
  ChallengerProfileRoute: routes.ChallengerProfileRoute,
  InternationalContestDialogRoute: routes.InternationalContestDialogRoute({ title: 'c' }, () => {}),
  InternationalContestRoute: routes.InternationalContestRoute(4),
  InternationalContestResultsRoute: routes.InternationalContestResultsRoute(8),
  ChallengeAnswersRoute: routes.ChallengeAnswersRoute([]),
  StartChallengeRoute: routes.StartChallengeRoute,
  ChooseThemeRoute: routes.ChooseThemeRoute,
  ChallengeRoute: routes.ChallengeRoute(3),
  ChallengeResultsRoute: routes.ChallengeResultsRoute(5),
  PendingChallengeRoute: routes.PendingChallengeRoute,
  ReviewRoute: routes.ReviewRoute,
  ChallengeHistoryRoute: routes.ChallengeHistoryRoute,
  WeekBoardRoute: routes.WeekBoardRoute,
  MyCareerRoute: routes.MyCareerRoute,
  MyLastResultsRoute: routes.MyLastResultsRoute,
  SignOutWebViewRoute: routes.SignOutWebViewRoute,
  MyCareerWebViewRoute: routes.MyCareerWebViewRoute('https://a.test/c'),
};

/** The page a route shows: a navigator shows its first page. */
function pageOf(name: RouteName): RouteName {
  // Repeats until the name is no longer a navigator: "ChallengeRouter" leads to
  // "ChallengerProfileRoute", which has no first page and is returned. The table must not lead
  // back to a name already passed, or this would not end.
  return name in stackFirstRoute ? pageOf(stackFirstRoute[name as keyof typeof stackFirstRoute]) : name;
}

/** The names of the focused route at each level, from the root down. */
function focusedChain(): string[] {
  const chain: string[] = [];
  let state = appRouter.getRootState() as
    { index?: number; routes: readonly { name: string; state?: unknown }[] } | undefined;
  while (state) {
    // A state that is not yet complete may lack `index`; its last route then counts as the focused
    // one.
    const route = state.routes[state.index ?? state.routes.length - 1];
    chain.push(route.name);
    // A page has no nested state, which ends the loop. From the pending page the chain is
    // "MainRouter", "ChallengeRouter", "PendingChallengeRoute".
    state = route.state as typeof state;
  }
  return chain;
}

describe('push against the real navigators', () => {
  // Every route name is tried from four places: outside the tabs, on Home with no tab stack built,
  // and inside each of the two tab stacks. Between them, a push has to cross the root, build a
  // stack or work within an existing one.
  const cases = routeNames.flatMap((name) => [
    ['/sign_in', name] as const,
    ['/main/home', name] as const,
    ['/main/challenge-tab-wrapper/pending', name] as const,
    ['/main/my-career-tab-wrapper/my_last_results', name] as const,
  ]);

  it.each(cases)('from %s, push(%s) shows it', (start, name) => {
    renderRouter(start);
    // A tab is switched to and keeps its place.
    const kept =
      name === 'ChallengeRouter' || name === 'MyCareerRouter' ? router.topRouteName(name) : undefined;
    act(() => router.push(everyRoute[name]));
    settle();
    // `kept` is read before the push. From the pending page a push of "ChallengeRouter" must still
    // show "PendingChallengeRoute"; from Home that stack is not built, `kept` is undefined and the
    // first page is expected.
    expect(current()).toBe(kept ?? pageOf(name));
    // The leaf alone would not show that a pushed navigator is on the focused path, so the name is
    // looked for at every level.
    expect(focusedChain()).toContain(name);
  });

  it('covers every registered route name', () => {
    // Compares in both directions at run time, so neither list may hold a name the other lacks.
    // `routeNames` is copied first because `sort` reorders its array in place, and other code
    // reads that list.
    expect(Object.keys(everyRoute).sort()).toEqual([...routeNames].sort());
  });

  it('fails loudly for a route no navigator takes', () => {
    renderRouter('/main/home');
    // The cast gets a name past the compiler that `AppRoute` would reject.
    const unknown = { name: 'NoSuchRoute', params: undefined } as unknown as AppRoute;
    expect(() => router.push(unknown)).toThrow(/No navigator takes the route NoSuchRoute/);
    expect(() => router.navigate(unknown)).toThrow(/NoSuchRoute/);
    // A raw action reaches the navigators without the checks of `push` and `navigate`, so its
    // message names the action type rather than the route.
    expect(() => act(() => router.dispatch(CommonActions.navigate('NoSuchRoute')))).toThrow(
      /No navigator takes the action NAVIGATE/,
    );
    // After three refused calls the page in front is unchanged.
    expect(current()).toBe('HomeRoute');
  });
});

describe('the course map in the My career stack', () => {
  it.each([
    [
      'a course page on top',
      '/main/my-career-tab-wrapper/my_career_webview?initialUrl=https%3A%2F%2Fa.test%2Fm',
    ],
    ['two pages on top', '/main/my-career-tab-wrapper/my_last_results'],
    ['only the map', '/main/my-career-tab-wrapper'],
  ])('a push of the map with %s goes back to it', (_name, start) => {
    renderRouter(start);
    if (start.endsWith('my_last_results')) {
      // Opening the last results leaves one page above the map, so this push adds the second.
      act(() => router.push(MyCareerWebViewRoute('https://a.test/c')));
      settle();
    }
    act(() => router.push(MyCareerRoute));
    settle();
    // The map is already on top now. Pushing it again must neither add a second entry nor change
    // the page, hence the single route expected below.
    act(() => router.push(MyCareerRoute));
    settle();
    expect(router.getTabStackRouter(3)?.state?.routes.map((r) => r.name)).toEqual(['MyCareerRoute']);
    expect(current()).toBe('MyCareerRoute');
  });

  it('is built once when its tab stack is not built yet', () => {
    renderRouter('/main/home');
    // A newly built stack gets its first page beneath the pushed one. Here the pushed route is
    // that first page, so it must not be there twice.
    act(() => router.push(MyCareerRoute));
    settle();
    expect(router.getTabStackRouter(3)?.state?.routes.map((r) => r.name)).toEqual(['MyCareerRoute']);
  });
});

describe('an unauthorised answer deep in the Challenge tab', () => {
  // The class name is checked below as the `holder` of the report, so renaming the class means
  // changing that text too.
  class PendingChallengeBloc extends Cubit<number> {
    constructor() {
      super(0);
    }
  }

  it('sends the user to the sign-in screen and reports the error', () => {
    renderRouter('/main/challenge-tab-wrapper/pending');
    const observer = new MyBlocObserver({
      crashReporter,
      // Wired to the real router, so the test covers the whole way from the error to the new page.
      // The focused page lies two navigators deep, but the replacement acts on the root: the tabs
      // go with it, and `rootRoutes` holds the sign-in route alone.
      replaceTop: (route) => router.replaceTop(route),
      showErrorPopup: jest.fn(),
      log: () => {},
    });
    const error = new UnauthorisedException('expired');

    // `onError` navigates before it returns, which is why the call itself sits inside `act`.
    act(() => observer.onError(new PendingChallengeBloc() as unknown as BlocBase<unknown>, error, undefined));
    settle();

    expect(current()).toBe('SignInRoute');
    expect(rootRoutes()).toEqual(['SignInRoute']);
    // The missing stack is passed on as undefined; the observer does not make one up from the
    // error.
    expect(crashReporter.recordError).toHaveBeenCalledWith(error, undefined, {
      holder: 'PendingChallengeBloc',
    });
  });
});

describe('the tab bar', () => {
  it('shows the four tabs and switches to the tapped one', () => {
    renderRouter('/main');
    for (const label of ['Home', 'Library', 'Challenge', 'My career'])
      expect(screen.getByText(label)).toBeTruthy();
    // A tab's test id carries the name of the route it holds. For Home that is the page itself,
    // for My career the stack's router, so pressing "tab-MyCareerRouter" makes "MyCareerRoute" the
    // focused page.
    expect(screen.getByTestId('tab-HomeRoute')).toBeSelected();

    fireEvent.press(screen.getByTestId('tab-MyCareerRouter'));
    settle();
    expect(current()).toBe('MyCareerRoute');
    expect(screen.getByTestId('tab-MyCareerRouter')).toBeSelected();
  });
});
