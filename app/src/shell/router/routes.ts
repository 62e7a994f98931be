import { routeArgsRegistry } from './argsRegistry';
import { routeArgsRecords } from './routeArgs';
import { type ArgsDeclaration, type BuilderParams, paramsFrom, readValues } from './routeParams';
import {
  type AllRoutesParamList,
  type ArgsOf,
  type KindsOf,
  type RouteEntry,
  type RouteName,
  type RouteWithArgs,
  routeNamesWithArgs,
  routeTable,
} from './routeTable';

export type { RouteWithArgs } from './routeTable';

/** A route value: a route name with its serialisable params, ready to push. */
export interface AppRoute<N extends RouteName = RouteName> {
  readonly name: N;
  readonly params: AllRoutesParamList[N];
}

type OrderOf<N extends RouteWithArgs> = (typeof routeTable)[N]['args']['order'];

/** Each route's value: a constant for a route without arguments, a builder for one with them. */
type RouteValues = {
  readonly [N in RouteName]: N extends RouteWithArgs
    ? (...args: BuilderParams<KindsOf<N>, OrderOf<N>>) => AppRoute<N>
    : AppRoute<N>;
};

function declarationOf(name: RouteName): ArgsDeclaration | undefined {
  const entry: RouteEntry = routeTable[name];
  return entry.args;
}

function valueOf(name: RouteName): unknown {
  const declaration = declarationOf(name);
  if (!declaration) return Object.freeze({ name, params: undefined });
  return (...values: unknown[]) => {
    if (declaration.held) {
      const args = new routeArgsRecords[name as RouteWithArgs](
        Object.fromEntries(declaration.order.map((field, index) => [field, values[index]])) as never,
      );
      return { name, params: { argsId: routeArgsRegistry.put(args) } };
    }
    // Defaults stay out of the params so URLs only carry what differs.
    const params = paramsFrom(declaration, values);
    return { name, params: Object.keys(params).length ? params : undefined };
  };
}

/** Every route's value, by route name. */
export const routes = Object.fromEntries(
  (Object.keys(routeTable) as RouteName[]).map((name) => [name, valueOf(name)]),
) as unknown as RouteValues;

export const {
  SplashRoute,
  SignInRoute,
  SignInWebViewRoute,
  MainRouter,
  DevGalleryRoute,
  HomeRoute,
  LibraryRoute,
  ChallengeRouter,
  MyCareerRouter,
  RewardsRoute,
  ChallengerProfileRoute,
  InternationalContestDialogRoute,
  InternationalContestRoute,
  InternationalContestResultsRoute,
  ChallengeAnswersRoute,
  StartChallengeRoute,
  ChooseThemeRoute,
  ChallengeRoute,
  ChallengeResultsRoute,
  PendingChallengeRoute,
  ChallengeHistoryRoute,
  ReviewRoute,
  WeekBoardRoute,
  MyCareerRoute,
  MyLastResultsRoute,
  SignOutWebViewRoute,
  MyCareerWebViewRoute,
} = routes;

function readerOf<N extends RouteWithArgs>(name: N): (params: unknown) => ArgsOf<N> | undefined {
  const declaration: ArgsDeclaration = routeTable[name].args;
  const Record = routeArgsRecords[name] as unknown as new (args: unknown) => ArgsOf<N>;
  if (declaration.held) {
    return (params) => {
      const argsId: unknown =
        typeof params === 'object' && params !== null ? Reflect.get(params, 'argsId') : undefined;
      const args = routeArgsRegistry.get(argsId);
      return args instanceof Record ? args : undefined;
    };
  }
  return (params) => {
    const values = readValues(declaration, params);
    return values ? new Record(values) : undefined;
  };
}

/**
 * Reading a route's argument record back from its params. Params can come from a URL typed by
 * hand, so every reader checks what it gets and answers undefined for params it cannot use.
 */
export const routeArgsReaders = Object.fromEntries(
  routeNamesWithArgs.map((name) => [name, readerOf(name)]),
) as unknown as { readonly [N in RouteWithArgs]: (params: unknown) => ArgsOf<N> | undefined };

export function hasArgs(name: RouteName): name is RouteWithArgs {
  return name in routeArgsReaders;
}
