/**
 * Argument records of the routes that take arguments, made from their declarations in the route
 * table. Each is immutable and prints, for logs, as its own name followed by its fields in braces.
 */
import { type ArgsDeclaration, type RecordClass, argsRecordClass } from './routeParams';
import { type KindsOf, type RouteWithArgs, routeNamesWithArgs, routeTable } from './routeTable';

export type { RouteRecord } from './routeParams';

type RecordClasses = { readonly [N in RouteWithArgs]: RecordClass<KindsOf<N>> };

/** The argument record class of each route with arguments. */
export const routeArgsRecords = Object.fromEntries(
  routeNamesWithArgs.map((name) => [name, argsRecordClass(routeTable[name].args as ArgsDeclaration)]),
) as unknown as RecordClasses;

// By their record names, for the app's code.
export const {
  SignInWebViewRoute: SignInWebViewRouteArgs,
  InternationalContestDialogRoute: InternationalContestDialogRouteArgs,
  InternationalContestRoute: InternationalContestRouteArgs,
  InternationalContestResultsRoute: InternationalContestResultsRouteArgs,
  ChallengeAnswersRoute: ChallengeAnswersRouteArgs,
  ChallengeRoute: ChallengeRouteArgs,
  ChallengeResultsRoute: ChallengeResultsRouteArgs,
  MyCareerWebViewRoute: MyCareerWebViewRouteArgs,
} = routeArgsRecords;
