import type { NavigationState, PartialState } from '@react-navigation/native';

type AnyState = NavigationState | PartialState<NavigationState>;

/** The route on show in a state, going down through nested navigators. */
function innermostRoute(state: AnyState): string | undefined {
  const route = state.routes[state.index ?? state.routes.length - 1];
  if (!route) return undefined;
  const nested = route.state as AnyState | undefined;
  return nested ? (innermostRoute(nested) ?? route.name) : route.name;
}

/**
 * Whether a duel or the contest is being played: the innermost page under the Challenge stack
 * is the duel, or the stack's own top page is the contest. An unbuilt stack is no game.
 */
export function isInChallenge(challengeStack: AnyState | undefined): boolean {
  if (!challengeStack || challengeStack.routes.length === 0) return false;
  if (innermostRoute(challengeStack) === 'ChallengeRoute') return true;
  const top = challengeStack.routes[challengeStack.index ?? challengeStack.routes.length - 1];
  return top?.name === 'InternationalContestRoute';
}

/**
 * Whether a game is what the user sees: the tabs host shows the Challenge tab and a game is on
 * top of its stack. A game on a hidden tab locks nothing (it is brought to the front instead).
 */
export function isGameOnShow(tabs: AnyState | undefined): boolean {
  const route = tabs?.routes[tabs.index ?? 0];
  return route?.name === 'ChallengeRouter' && isInChallenge(route.state as AnyState | undefined);
}
