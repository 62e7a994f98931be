import {
  getActionFromState,
  getStateFromPath as parsePath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';
import { Linking, Platform } from 'react-native';

import { appRouter, asAppNavigation } from './routerOperations';

import { hasArgs, routeArgsReaders } from './routes';

import { settings } from '@/config/settings';
import { isAcademyAddress } from '@/widgets/webview/webViewPolicy';
import { urlParsers } from './routeParams';
import {
  type RootStackParamList,
  type RouteEntry,
  type RouteName,
  type StackName,
  fullPathOf,
  routeTable,
  routesOf,
  stackFirstRoute,
} from './routeTable';

type ParseMap = Record<string, (value: string) => unknown>;

function parsersOf(name: RouteName): ParseMap | undefined {
  const entry: RouteEntry = routeTable[name];
  return entry.args && urlParsers(entry.args);
}

function isStack(name: RouteName): name is Exclude<StackName, 'root'> {
  return name in stackFirstRoute;
}

interface ScreenConfig {
  path: string;
  parse?: ParseMap;
  initialRouteName?: string;
  screens?: Record<string, ScreenConfig>;
}

function screensOf(stack: StackName): Record<string, ScreenConfig> {
  const screens: Record<string, ScreenConfig> = {};
  for (const name of routesOf(stack)) {
    const path = routeTable[name].path.replace(/^\//, '');
    screens[name] = isStack(name)
      ? { path, initialRouteName: stackFirstRoute[name], screens: screensOf(name) }
      : { path, parse: parsersOf(name) };
  }
  return screens;
}

/** Every named route with its path, so the web build has the table's URLs. */
export const pathConfig = {
  // Built from the route table; the generic PathConfigMap cannot follow the recursion.
  screens: screensOf('root') as PathConfigMap<RootStackParamList>,
};

/**
 * The table's redirects: "/" and each nested stack's "" path lead on to the stack's first page.
 * A redirect matches its path only in full.
 */
export const redirects: ReadonlyMap<string, string> = new Map([
  ['/', fullPathOf(stackFirstRoute.root)],
  ...(['MainRouter', 'ChallengeRouter', 'MyCareerRouter'] as const).map(
    (stack) => [fullPathOf(stack), fullPathOf(stackFirstRoute[stack])] as [string, string],
  ),
]);

export function applyRedirects(path: string): string {
  const match = /^([^?#]*)(.*)$/.exec(path);
  const pathname = match?.[1] ?? path;
  const rest = match?.[2] ?? '';
  const normalised = `/${pathname.split('/').filter(Boolean).join('/')}`;
  const target = redirects.get(normalised);
  return target === undefined ? path : `${target}${rest}`;
}

type ParsedState = NonNullable<ReturnType<typeof parsePath>>;

// A link from outside may open the course page only on an academy page, never on a foreign one
// shown as if it were the academy's.
function isAcademyPage(params: unknown): boolean {
  const url = (params as { initialUrl?: unknown } | undefined)?.initialUrl;
  try {
    return typeof url === 'string' && isAcademyAddress(url, settings().academyBaseUrl);
  } catch {
    return false;
  }
}
type ParsedRoute = ParsedState['routes'][number];

/**
 * Drops routes whose params their screen cannot use (a missing or malformed id, arguments only
 * kept in memory). The stack then opens on what remains, or on its first page.
 */
function keepUsableRoutes(state: ParsedState): ParsedState | undefined {
  const routes: ParsedRoute[] = [];
  for (const route of state.routes) {
    const name = route.name as RouteName;
    if (hasArgs(name) && routeArgsReaders[name](route.params) === undefined) continue;
    if (name === 'MyCareerWebViewRoute' && !isAcademyPage(route.params)) continue;
    const nested = route.state ? keepUsableRoutes(route.state as ParsedState) : undefined;
    routes.push(nested ? { ...route, state: nested } : { ...route, state: undefined });
  }
  if (routes.length === 0) return undefined;
  return { ...state, routes, index: routes.length - 1 };
}

/** Path to navigation state, through the redirects; an unknown path gives no state (the splash). */
export function getStateFromPath(path: string): ParsedState | undefined {
  const state = parsePath(applyRedirects(path), pathConfig);
  return state ? keepUsableRoutes(state as ParsedState) : undefined;
}

let pendingStartState: ParsedState | undefined;

/**
 * The pages a link from outside the app (the URL scheme on a phone) may open: those a deep link
 * of the main screen opens. Never the sign-out page, which would sign the user out, nor a bare
 * duel screen. The web build keeps an address for every page (reloads and its tests use them).
 */
const linkTargets: ReadonlySet<string> = new Set([
  'HomeRoute',
  'LibraryRoute',
  'ChallengerProfileRoute',
  'ChallengeResultsRoute',
  'InternationalContestResultsRoute',
  'PendingChallengeRoute',
]);

function focusedRouteNames(state: ParsedState | undefined): string[] {
  const names: string[] = [];
  let level: ParsedState | undefined = state;
  while (level) {
    const route: ParsedRoute | undefined = level.routes[level.index ?? level.routes.length - 1];
    if (!route) break;
    names.push(route.name);
    level = route.state as ParsedState | undefined;
  }
  return names;
}

/** Whether a link from outside may open this state: a page of the main screen that a deep link opens. */
export function isLinkTarget(state: ParsedState | undefined): boolean {
  const names = focusedRouteNames(state);
  return names[0] === 'MainRouter' && linkTargets.has(names[names.length - 1] ?? '');
}

/** The state a link from outside opens; on phones only a deep link's pages. */
function stateOfLink(path: string, restricted: boolean): ParsedState | undefined {
  const state = getStateFromPath(path);
  if (!restricted || state === undefined) return state;
  const names = focusedRouteNames(state);
  if (names[0] !== 'MainRouter') return undefined;
  return isLinkTarget(state) ? state : undefined;
}

/**
 * The state a cold start opens for a path. A page of the signed-in app is not opened straight
 * away: the splash first decides, from the stored session, whether the user is let in (a web
 * reload is a restart too), and the page then opens in its place (`takePendingStartState`), or
 * after sign-in when there was no session (`followPendingLink`).
 */
export function coldStartState(path: string, restricted = false): ParsedState | undefined {
  const state = restricted ? stateOfLink(path, true) : getStateFromPath(path);
  if (state?.routes[0]?.name !== 'MainRouter')
    return state ?? (restricted ? getStateFromPath('/') : undefined);
  pendingStartState = state;
  return getStateFromPath(fullPathOf(stackFirstRoute.root));
}

/** The page a cold start asked for behind the splash, once; undefined when there is none. */
export function takePendingStartState(): ParsedState | undefined {
  const state = pendingStartState;
  pendingStartState = undefined;
  return state;
}

/** Opens the page a link asked for while nobody was signed in; the main screen calls it when it starts. */
export function followPendingLink(): void {
  const pending = takePendingStartState();
  if (!pending || !appRouter.isReady()) return;
  const action = getActionFromState(pending, pathConfig);
  if (action) asAppNavigation(() => appRouter.dispatch(action));
}

/** Whether the main screen (a session) is on the root stack now. */
function signedIn(): boolean {
  if (!appRouter.isReady()) return false;
  return appRouter.getRootState()?.routes.some((route) => route.name === 'MainRouter') ?? false;
}

/**
 * A link that reaches the running app: followed at once while a user is signed in; otherwise
 * kept until sign-in has opened the main screen, which then follows it.
 */
export function runningAppState(path: string, restricted: boolean): ParsedState | undefined {
  const state = stateOfLink(path, restricted);
  if (state?.routes[0]?.name !== 'MainRouter' || signedIn()) return state;
  pendingStartState = state;
  return undefined;
}

/**
 * Linking whose first parsed path (the platform's initial link) goes through `coldStartState`
 * and later ones through `runningAppState`. On phones the URL scheme opens only a deep link's
 * pages.
 */
export function coldStartLinking(
  restricted: boolean = Platform.OS !== 'web',
): LinkingOptions<RootStackParamList> {
  let started = false;
  return {
    ...linking,
    // Phones only (the web reads its address itself): when the app was not opened by a link,
    // a later link arrives in a running app and is no cold start.
    getInitialURL: async () => {
      const url = await Promise.race([
        Linking.getInitialURL(),
        // React Native's initial link can fail to settle on some devices.
        new Promise<null>((resolve) => setTimeout(() => resolve(null), 150)),
      ]);
      if (url == null) started = true;
      return url;
    },
    getStateFromPath: (path) => {
      if (started) return runningAppState(path, restricted);
      started = true;
      return coldStartState(path, restricted);
    },
  };
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: ['nivra://'],
  config: pathConfig,
  getStateFromPath: (path) => getStateFromPath(path),
};
