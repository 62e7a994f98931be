import type { NavigatorScreenParams } from '@react-navigation/native';

import {
  type ArgKinds,
  type ArgsDeclaration,
  type ParamsOfKinds,
  type RecordOfKinds,
  type RouteRecord,
  arg,
} from './routeParams';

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

export interface RouteEntry {
  readonly path: string;
  readonly parent: StackName;
  readonly page: PageKind;
  /** Only registered in development builds or when the dev gallery setting is on. */
  readonly devOnly?: boolean;
  /** Its stack holds it at most once: a push of it while the stack holds it goes back to it. */
  readonly once?: boolean;
  /** The route's arguments; a route without them is a constant value. */
  readonly args?: ArgsDeclaration;
  /** A game: opening it brings its tab to the front, so that it is never played unseen. */
  readonly front?: boolean;
}

// Each route is declared here once: its address, its page, and its arguments (their kinds in the
// order its record prints them, then the builder's order). Children are listed in table order;
// the tab indexes are `tabRouteNames`' order below.
export const routeTable = {
  SplashRoute: { path: '/splash', parent: 'root', page: 'standard' },
  SignInRoute: { path: '/sign_in', parent: 'root', page: 'standard' },
  SignInWebViewRoute: {
    path: 'sign_in_web_view',
    parent: 'root',
    page: 'standard',
    args: {
      record: 'SignInWebViewRouteArgs',
      kinds: { rememberMe: arg.bool, key: arg.optionalText },
      order: ['rememberMe', 'key'],
    },
  },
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
    args: {
      record: 'InternationalContestDialogRouteArgs',
      kinds: {
        key: arg.optionalText,
        onNotNowClick: arg.held<() => void>(),
        contest: arg.held<RouteRecord>(),
      },
      order: ['contest', 'onNotNowClick', 'key'],
      held: true,
    },
  },
  InternationalContestRoute: {
    path: 'international_contest',
    parent: 'ChallengeRouter',
    page: 'fadeInstantBack',
    front: true,
    args: {
      record: 'InternationalContestRouteArgs',
      kinds: { challengeId: arg.optionalInt, key: arg.optionalText },
      order: ['challengeId', 'key'],
    },
  },
  InternationalContestResultsRoute: {
    path: 'international_contest_results',
    parent: 'ChallengeRouter',
    page: 'fadeInstantBack',
    args: {
      record: 'InternationalContestResultsRouteArgs',
      kinds: { id: arg.int, isFromHistoryScreen: arg.flag, key: arg.optionalText },
      order: ['id', 'isFromHistoryScreen', 'key'],
    },
  },
  ChallengeAnswersRoute: {
    path: 'answers',
    parent: 'ChallengeRouter',
    page: 'fadeInstantBack',
    args: {
      record: 'ChallengeAnswersRouteArgs',
      kinds: { key: arg.optionalText, questions: arg.held<readonly RouteRecord[]>() },
      order: ['questions', 'key'],
      held: true,
    },
  },
  StartChallengeRoute: { path: 'start_challenge', parent: 'ChallengeRouter', page: 'fadeInstantBack' },
  ChooseThemeRoute: { path: 'choose_theme', parent: 'ChallengeRouter', page: 'fadeInstantBack' },
  ChallengeRoute: {
    path: 'challenge',
    parent: 'ChallengeRouter',
    page: 'fadeInstantBack',
    front: true,
    args: {
      record: 'ChallengeRouteArgs',
      kinds: { key: arg.optionalText, id: arg.int, isFromPending: arg.flag, isStarted: arg.flag },
      order: ['id', 'isStarted', 'key'],
    },
  },
  ChallengeResultsRoute: {
    path: 'results',
    parent: 'ChallengeRouter',
    page: 'fadeInstantBack',
    args: {
      record: 'ChallengeResultsRouteArgs',
      kinds: { key: arg.optionalText, id: arg.int, isFromHistoryScreen: arg.flag },
      order: ['id', 'isFromHistoryScreen', 'key'],
    },
  },
  PendingChallengeRoute: { path: 'pending', parent: 'ChallengeRouter', page: 'fadeInstantBack' },
  ChallengeHistoryRoute: { path: 'challenge_history', parent: 'ChallengeRouter', page: 'fadeInstantBack' },
  ReviewRoute: { path: 'review', parent: 'ChallengeRouter', page: 'fadeInstantBack' },
  WeekBoardRoute: { path: 'week_board', parent: 'ChallengeRouter', page: 'fadeInstantBack' },

  MyCareerRoute: { path: 'my_career', parent: 'MyCareerRouter', page: 'fade', once: true },
  MyLastResultsRoute: { path: 'my_last_results', parent: 'MyCareerRouter', page: 'fadeFullScreenDialog' },
  SignOutWebViewRoute: { path: 'sign_out_webview', parent: 'MyCareerRouter', page: 'fadeFullScreenDialog' },
  MyCareerWebViewRoute: {
    path: 'my_career_webview',
    parent: 'MyCareerRouter',
    page: 'fadeFullScreenDialog',
    args: {
      record: 'MyCareerWebViewRouteArgs',
      kinds: { initialUrl: arg.text, key: arg.optionalText },
      order: ['initialUrl', 'key'],
    },
  },
} as const satisfies Record<string, RouteEntry>;

export type RouteName = keyof typeof routeTable;

type Table = typeof routeTable;
export type KindsOf<N extends RouteName> = Table[N] extends { args: { kinds: infer K extends ArgKinds } }
  ? K
  : never;

/** The routes that take arguments. */
export type RouteWithArgs = {
  [N in RouteName]: Table[N] extends { args: ArgsDeclaration } ? N : never;
}[RouteName];

/** The routes that take arguments, in table order. */
export const routeNamesWithArgs = (Object.keys(routeTable) as RouteName[]).filter(
  (name): name is RouteWithArgs => 'args' in routeTable[name],
);

/** A route's argument record, as its page gets it. */
export type ArgsOf<N extends RouteWithArgs> = RecordOfKinds<KindsOf<N>>;

type NavigatorName = Exclude<StackName, 'root'>;

/** Params kept in navigation state; everything here survives a web URL and state persistence. */
type ParamsOf<N extends RouteName> = N extends NavigatorName
  ? NavigatorScreenParams<ParamListOf<N>> | undefined
  : N extends RouteWithArgs
    ? Table[N] extends { args: { held: true } }
      ? { argsId: string }
      : Partial<ParamsOfKinds<KindsOf<N>>> extends ParamsOfKinds<KindsOf<N>>
        ? ParamsOfKinds<KindsOf<N>> | undefined
        : ParamsOfKinds<KindsOf<N>>
    : undefined;

type ChildrenOf<S extends StackName> = {
  [N in RouteName]: Table[N]['parent'] extends S ? N : never;
}[RouteName];

/** The param list of a stack's navigator, from the table. */
export type ParamListOf<S extends StackName> = { [N in ChildrenOf<S>]: ParamsOf<N> };

export type RootStackParamList = ParamListOf<'root'>;
export type MainTabParamList = ParamListOf<'MainRouter'>;
export type ChallengeStackParamList = ParamListOf<'ChallengeRouter'>;
export type MyCareerStackParamList = ParamListOf<'MyCareerRouter'>;

export type AllRoutesParamList = { [N in RouteName]: ParamsOf<N> };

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
