/*
 * Builds the route values that get pushed and turns their params back into typed argument records.
 * Plain fields travel in the params themselves, while records holding objects or callbacks go into
 * routeArgsRegistry and only their id travels. A builder leaves out optional flags that are false,
 * and the record's constructor fills them in again when the matching reader runs. Builder, reader
 * and record class must therefore agree on field names and defaults.
 */
import { routeArgsRegistry } from './argsRegistry';
import {
  ChallengeAnswersRouteArgs,
  ChallengeResultsRouteArgs,
  ChallengeRouteArgs,
  InternationalContestDialogRouteArgs,
  InternationalContestResultsRouteArgs,
  InternationalContestRouteArgs,
  MyCareerWebViewRouteArgs,
  SignInWebViewRouteArgs,
  type RouteRecord,
} from './routeArgs';
import type { AllRoutesParamList, RouteName } from './routeTable';

/** A route value: a route name with its serialisable params, ready to push. */
export interface AppRoute<N extends RouteName = RouteName> {
  readonly name: N;
  /**
   * Undefined for the constant routes, and for a route whose optional arguments are all left out.
   */
  readonly params: AllRoutesParamList[N];
}

/**
 * One object serves every use of the route, so it is frozen against changes that would leak into
 * later pushes. The cast hides a mismatch from the compiler: pass only names whose param type
 * admits undefined.
 */
function constant<N extends RouteName>(name: N): AppRoute<N> {
  return Object.freeze({ name, params: undefined as AllRoutesParamList[N] });
}

// Routes without arguments.
export const SplashRoute = constant('SplashRoute');
export const SignInRoute = constant('SignInRoute');
export const MainRouter = constant('MainRouter');
export const DevGalleryRoute = constant('DevGalleryRoute');
export const HomeRoute = constant('HomeRoute');
export const LibraryRoute = constant('LibraryRoute');
export const ChallengeRouter = constant('ChallengeRouter');
export const MyCareerRouter = constant('MyCareerRouter');
export const RewardsRoute = constant('RewardsRoute');
export const ChallengerProfileRoute = constant('ChallengerProfileRoute');
export const StartChallengeRoute = constant('StartChallengeRoute');
export const ChooseThemeRoute = constant('ChooseThemeRoute');
export const PendingChallengeRoute = constant('PendingChallengeRoute');
export const ChallengeHistoryRoute = constant('ChallengeHistoryRoute');
export const MyCareerRoute = constant('MyCareerRoute');
export const MyLastResultsRoute = constant('MyLastResultsRoute');
export const SignOutWebViewRoute = constant('SignOutWebViewRoute');

// Defaults stay out of the params so URLs only carry what differs.
function withoutDefaults<T extends Record<string, unknown>>(params: T): T {
  // Only undefined and false are dropped; 0 and other values stay, so { challengeId: 0, key:
  // undefined } becomes { challengeId: 0 }. The cast still claims the full type, so give it only
  // fields that are optional and whose default is false or undefined.
  return Object.fromEntries(
    Object.entries(params).filter(([, value]) => value !== undefined && value !== false),
  ) as T;
}

// Routes with arguments, built from the fields of their argument record.
export function SignInWebViewRoute(rememberMe: boolean, key?: string): AppRoute<'SignInWebViewRoute'> {
  // rememberMe stays outside withoutDefaults because its reader demands a boolean: dropping a
  // false would make the reader answer undefined.
  return { name: 'SignInWebViewRoute', params: { rememberMe, ...withoutDefaults({ key }) } };
}

export function InternationalContestDialogRoute<TContest extends RouteRecord>(
  contest: TContest,
  onNotNowClick: () => void,
  key?: string,
): AppRoute<'InternationalContestDialogRoute'> {
  const args = new InternationalContestDialogRouteArgs({ contest, onNotNowClick, key });
  // The params carry only the id that put returns, and the reader later looks the record up by it.
  // The route can thus be read only while the registry still holds that record.
  return { name: 'InternationalContestDialogRoute', params: { argsId: routeArgsRegistry.put(args) } };
}

export function InternationalContestRoute(
  challengeId?: number,
  key?: string,
): AppRoute<'InternationalContestRoute'> {
  const params = withoutDefaults({ challengeId, key });
  // With no arguments the filtered object is empty and becomes undefined, the form a constant
  // route has. A challengeId of 5 alone gives { challengeId: 5 }.
  return { name: 'InternationalContestRoute', params: Object.keys(params).length ? params : undefined };
}

export function InternationalContestResultsRoute(
  id: number,
  isFromHistoryScreen = false,
  key?: string,
): AppRoute<'InternationalContestResultsRoute'> {
  // The id is required and always written. An id of 12 with the flag false gives { id: 12 }; with
  // the flag true it gives { id: 12, isFromHistoryScreen: true }.
  return {
    name: 'InternationalContestResultsRoute',
    params: { id, ...withoutDefaults({ isFromHistoryScreen, key }) },
  };
}

export function ChallengeAnswersRoute<TQuestion extends RouteRecord>(
  questions: readonly TQuestion[],
  key?: string,
): AppRoute<'ChallengeAnswersRoute'> {
  const args = new ChallengeAnswersRouteArgs({ questions, key });
  return { name: 'ChallengeAnswersRoute', params: { argsId: routeArgsRegistry.put(args) } };
}

export function ChallengeRoute(id: number, isStarted = false, key?: string): AppRoute<'ChallengeRoute'> {
  return { name: 'ChallengeRoute', params: { id, ...withoutDefaults({ isStarted, key }) } };
}

export function ChallengeResultsRoute(
  id: number,
  isFromHistoryScreen = false,
  key?: string,
): AppRoute<'ChallengeResultsRoute'> {
  return { name: 'ChallengeResultsRoute', params: { id, ...withoutDefaults({ isFromHistoryScreen, key }) } };
}

export function MyCareerWebViewRoute(initialUrl: string, key?: string): AppRoute<'MyCareerWebViewRoute'> {
  return { name: 'MyCareerWebViewRoute', params: { initialUrl, ...withoutDefaults({ key }) } };
}

/**
 * Reading a route's argument record back from its params. Params can come from a URL typed by
 * hand, so every reader checks what it gets and answers undefined for params it cannot use.
 */
const isInt = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);
/**
 * Only undefined counts as left out; null is refused here and in optionalText.
 */
const optionalBool = (value: unknown): value is boolean | undefined =>
  value === undefined || typeof value === 'boolean';
const optionalText = (value: unknown): value is string | undefined =>
  value === undefined || typeof value === 'string';

/**
 * Anything that is not an object becomes an empty one, so the readers can destructure without
 * throwing and then fail on their required fields.
 */
function asRecord(params: unknown): Record<string, unknown> {
  return typeof params === 'object' && params !== null ? (params as Record<string, unknown>) : {};
}

/**
 * The keys must be the route names, since hasArgs and RouteWithArgs are both derived from them.
 * Adding a reader here is what marks a route as taking arguments.
 */
export const routeArgsReaders = {
  SignInWebViewRoute(params: unknown): SignInWebViewRouteArgs | undefined {
    const { rememberMe, key } = asRecord(params);
    if (typeof rememberMe !== 'boolean' || !optionalText(key)) return undefined;
    return new SignInWebViewRouteArgs({ rememberMe, key });
  },
  InternationalContestDialogRoute(params: unknown): InternationalContestDialogRouteArgs | undefined {
    const args = routeArgsRegistry.get(asRecord(params).argsId);
    // The class check covers both an id that yields no record and an id that belongs to another
    // route's record, such as a ChallengeAnswersRouteArgs.
    return args instanceof InternationalContestDialogRouteArgs ? args : undefined;
  },
  InternationalContestRoute(params: unknown): InternationalContestRouteArgs | undefined {
    const { challengeId, key } = asRecord(params);
    // Missing params are valid for this route and give a record with both fields undefined. A
    // number still held as text, such as "5", is refused, so it must be converted before it gets
    // here.
    if ((challengeId !== undefined && !isInt(challengeId)) || !optionalText(key)) return undefined;
    return new InternationalContestRouteArgs({ challengeId, key });
  },
  InternationalContestResultsRoute(params: unknown): InternationalContestResultsRouteArgs | undefined {
    const { id, isFromHistoryScreen, key } = asRecord(params);
    if (!isInt(id) || !optionalBool(isFromHistoryScreen) || !optionalText(key)) return undefined;
    return new InternationalContestResultsRouteArgs({ id, isFromHistoryScreen, key });
  },
  ChallengeAnswersRoute(params: unknown): ChallengeAnswersRouteArgs | undefined {
    const args = routeArgsRegistry.get(asRecord(params).argsId);
    return args instanceof ChallengeAnswersRouteArgs ? args : undefined;
  },
  ChallengeRoute(params: unknown): ChallengeRouteArgs | undefined {
    const { id, isFromPending, isStarted, key } = asRecord(params);
    // One unusable field refuses the whole record: { id: 7, isStarted: 'true' } answers undefined
    // and does not fall back to the default.
    if (!isInt(id) || !optionalBool(isFromPending) || !optionalBool(isStarted) || !optionalText(key))
      return undefined;
    return new ChallengeRouteArgs({ id, isFromPending, isStarted, key });
  },
  ChallengeResultsRoute(params: unknown): ChallengeResultsRouteArgs | undefined {
    const { id, isFromHistoryScreen, key } = asRecord(params);
    if (!isInt(id) || !optionalBool(isFromHistoryScreen) || !optionalText(key)) return undefined;
    return new ChallengeResultsRouteArgs({ id, isFromHistoryScreen, key });
  },
  MyCareerWebViewRoute(params: unknown): MyCareerWebViewRouteArgs | undefined {
    const { initialUrl, key } = asRecord(params);
    if (typeof initialUrl !== 'string' || !optionalText(key)) return undefined;
    return new MyCareerWebViewRouteArgs({ initialUrl, key });
  },
} satisfies Partial<Record<RouteName, (params: unknown) => unknown>>;

export type RouteWithArgs = keyof typeof routeArgsReaders;

export function hasArgs(name: RouteName): name is RouteWithArgs {
  // The in operator also finds inherited names such as toString; the RouteName parameter type
  // keeps those out.
  return name in routeArgsReaders;
}
