import type { NavigatorScreenParams } from '@react-navigation/native';

/**
 * The app's fixed route table: where each named route lives, its path and its page kind.
 * The navigators, the linking config and the router operations are all derived from it.
 */

export type PageKind =
  /** The platform's ordinary page and transition. */
  | 'standard'
  /** Fades in over 300 ms, fades out over 300 ms. */
  | 'fade'
  /** Fades in over 300 ms and disappears at once when popped. */
  | 'fadeInstantBack'
  /** A fade page marked as a full-screen dialog. */
  | 'fadeFullScreenDialog';

export type StackName = 'root' | 'MainRouter' | 'ChallengeRouter' | 'MyCareerRouter';

/** Params kept in navigation state; everything here survives a web URL and state persistence. */
export type ChallengeStackParamList = {
  ChallengerProfileRoute: undefined;
  InternationalContestDialogRoute: { argsId: string };
  InternationalContestRoute: { challengeId?: number; key?: string } | undefined;
  InternationalContestResultsRoute: { id: number; isFromHistoryScreen?: boolean; key?: string };
  ChallengeAnswersRoute: { argsId: string };
  StartChallengeRoute: undefined;
  ChooseThemeRoute: undefined;
  ChallengeRoute: { id: number; isFromPending?: boolean; isStarted?: boolean; key?: string };
  ChallengeResultsRoute: { id: number; isFromHistoryScreen?: boolean; key?: string };
  PendingChallengeRoute: undefined;
  ChallengeHistoryRoute: undefined;
};

export type MyCareerStackParamList = {
  MyCareerRoute: undefined;
  MyLastResultsRoute: undefined;
  SignOutWebViewRoute: undefined;
  MyCareerWebViewRoute: { initialUrl: string; key?: string };
};

export type MainTabParamList = {
  HomeRoute: undefined;
  LibraryRoute: undefined;
  ChallengeRouter: NavigatorScreenParams<ChallengeStackParamList> | undefined;
  MyCareerRouter: NavigatorScreenParams<MyCareerStackParamList> | undefined;
  RewardsRoute: undefined;
};

export type RootStackParamList = {
  SplashRoute: undefined;
  SignInRoute: undefined;
  SignInWebViewRoute: { rememberMe: boolean; key?: string };
  MainRouter: NavigatorScreenParams<MainTabParamList> | undefined;
  DevGalleryRoute: undefined;
};

export type AllRoutesParamList = RootStackParamList &
  MainTabParamList &
  ChallengeStackParamList &
  MyCareerStackParamList;

export type RouteName = keyof AllRoutesParamList;

export interface RouteEntry {
  readonly path: string;
  readonly parent: StackName;
  readonly page: PageKind;
  /** Only registered in development builds or when the dev gallery setting is on. */
  readonly devOnly?: boolean;
  /** Its stack holds it at most once: a push of it while the stack holds it goes back to it. */
  readonly once?: boolean;
  /** A game: opening it brings its tab to the front, so that it is never played unseen. */
  readonly front?: boolean;
}

// Children are listed in table order; the tab indexes are `tabRouteNames`' order below.
export const routeTable = {
  SplashRoute: { path: '/splash', parent: 'root', page: 'standard' },
  SignInRoute: { path: '/sign_in', parent: 'root', page: 'standard' },
  SignInWebViewRoute: { path: 'sign_in_web_view', parent: 'root', page: 'standard' },
  // The tabs host (MainScreen); ChallengeRouter and MyCareerRouter are the stacks of those two tabs.
  MainRouter: { path: '/main', parent: 'root', page: 'standard' },
  DevGalleryRoute: { path: '/dev/gallery', parent: 'root', page: 'standard', devOnly: true },

  HomeRoute: { path: 'home', parent: 'MainRouter', page: 'standard' },
  LibraryRoute: { path: 'library', parent: 'MainRouter', page: 'standard' },
  ChallengeRouter: { path: 'challenge-tab-wrapper', parent: 'MainRouter', page: 'standard' },
  MyCareerRouter: { path: 'my-career-tab-wrapper', parent: 'MainRouter', page: 'standard' },
  RewardsRoute: { path: 'rewards', parent: 'MainRouter', page: 'standard' },

  ChallengerProfileRoute: { path: 'challenger_profile', parent: 'ChallengeRouter', page: 'fadeInstantBack' },
  InternationalContestDialogRoute: {
    path: 'international_contest_dialog',
    parent: 'ChallengeRouter',
    page: 'fadeInstantBack',
  },
  InternationalContestRoute: {
    path: 'international_contest',
    parent: 'ChallengeRouter',
    page: 'fadeInstantBack',
    front: true,
  },
  InternationalContestResultsRoute: {
    path: 'international_contest_results',
    parent: 'ChallengeRouter',
    page: 'fadeInstantBack',
  },
  ChallengeAnswersRoute: { path: 'answers', parent: 'ChallengeRouter', page: 'fadeInstantBack' },
  StartChallengeRoute: { path: 'start_challenge', parent: 'ChallengeRouter', page: 'fadeInstantBack' },
  ChooseThemeRoute: { path: 'choose_theme', parent: 'ChallengeRouter', page: 'fadeInstantBack' },
  ChallengeRoute: { path: 'challenge', parent: 'ChallengeRouter', page: 'fadeInstantBack', front: true },
  ChallengeResultsRoute: { path: 'results', parent: 'ChallengeRouter', page: 'fadeInstantBack' },
  PendingChallengeRoute: { path: 'pending', parent: 'ChallengeRouter', page: 'fadeInstantBack' },
  ChallengeHistoryRoute: { path: 'challenge_history', parent: 'ChallengeRouter', page: 'fadeInstantBack' },

  MyCareerRoute: { path: 'my_career', parent: 'MyCareerRouter', page: 'fade', once: true },
  MyLastResultsRoute: { path: 'my_last_results', parent: 'MyCareerRouter', page: 'fadeFullScreenDialog' },
  SignOutWebViewRoute: { path: 'sign_out_webview', parent: 'MyCareerRouter', page: 'fadeFullScreenDialog' },
  MyCareerWebViewRoute: { path: 'my_career_webview', parent: 'MyCareerRouter', page: 'fadeFullScreenDialog' },
} as const satisfies Record<RouteName, RouteEntry>;

/** The page each stack opens on; its "" path redirects there. */
export const stackFirstRoute = {
  root: 'SplashRoute',
  MainRouter: 'HomeRoute',
  ChallengeRouter: 'ChallengerProfileRoute',
  MyCareerRouter: 'MyCareerRoute',
} as const satisfies Record<StackName, RouteName>;

/** The four tabs of the tabs host, by index. RewardsRoute is registered under MainRouter but is no tab. */
export const tabRouteNames = ['HomeRoute', 'LibraryRoute', 'ChallengeRouter', 'MyCareerRouter'] as const;
export type TabRouteName = (typeof tabRouteNames)[number];

/** The nested stack of a tab, for the tabs that have one. */
export const tabStacks: Partial<Record<TabRouteName, StackName>> = {
  ChallengeRouter: 'ChallengeRouter',
  MyCareerRouter: 'MyCareerRouter',
};

// Inlined at build time; the web export is a production build, so the gallery needs the explicit setting there.
export const devGalleryEnabled: boolean = __DEV__ || process.env.EXPO_PUBLIC_DEV_GALLERY === '1';

export function isRouteRegistered(name: RouteName): boolean {
  const entry: RouteEntry = routeTable[name];
  return !entry.devOnly || devGalleryEnabled;
}

export const routeNames = (Object.keys(routeTable) as RouteName[]).filter(isRouteRegistered);

/** The routes a stack holds, in table order. */
export function routesOf(stack: StackName): RouteName[] {
  return routeNames.filter((name) => routeTable[name].parent === stack);
}

/** The chain of navigator routes from the root down to the stack holding `name` (e.g. MainRouter, ChallengeRouter). */
export function ancestorsOf(name: RouteName): RouteName[] {
  const chain: RouteName[] = [];
  let parent: StackName = routeTable[name].parent;
  while (parent !== 'root') {
    chain.unshift(parent);
    parent = routeTable[parent].parent;
  }
  return chain;
}

/** The full URL path of a route, e.g. "/main/challenge-tab-wrapper/results". */
export function fullPathOf(name: RouteName): string {
  const segments = [...ancestorsOf(name), name].map((route) => routeTable[route].path.replace(/^\//, ''));
  return `/${segments.join('/')}`;
}
