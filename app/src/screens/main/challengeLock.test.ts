/*
 * Checks which navigation states count as a game being played, and when such a game is in front of
 * the user. The first table hands Challenge stack states straight to isInChallenge. The second
 * sets such stacks inside a four-tab host for isGameOnShow, so one and the same duel locks or does
 * not lock depending on the tab in front. The states are plain objects, so no navigator has to be
 * mounted.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import { isGameOnShow, isInChallenge } from './challengeLock';

type State = PartialState<NavigationState>;

/**
 * Builds a stack focused on its last name: three names give index 2. Names double as route keys,
 * so a name used twice in one stack would give two routes the same key.
 */
const stack = (...names: string[]): State => ({
  index: names.length - 1,
  routes: names.map((name) => ({ name, key: name })),
});

describe('the game lock of the bottom bar', () => {
  // What counts is the focused route, not what lies beneath it: results pushed over a duel give
  // false, and so does index 0 with ChallengeRoute at 1. The Wrapper state has no index, which
  // makes its last route the focused one.
  it.each<[string, State | undefined, boolean]>([
    ['no Challenge stack yet', undefined, false],
    ['the profile', stack('ChallengerProfileRoute'), false],
    ['the duel on top', stack('ChallengerProfileRoute', 'StartChallengeRoute', 'ChallengeRoute'), true],
    ['the contest on top', stack('ChallengerProfileRoute', 'InternationalContestRoute'), true],
    [
      'the duel results over the duel',
      stack('ChallengerProfileRoute', 'ChallengeRoute', 'ChallengeResultsRoute'),
      false,
    ],
    [
      'the contest results over the contest',
      stack('InternationalContestRoute', 'InternationalContestResultsRoute'),
      false,
    ],
    ['the contest dialog', stack('ChallengerProfileRoute', 'InternationalContestDialogRoute'), false],
    [
      'answers after results',
      stack('ChallengeRoute', 'ChallengeResultsRoute', 'ChallengeAnswersRoute'),
      false,
    ],
    [
      'a duel beneath the focused page',
      { index: 0, routes: [{ name: 'PendingChallengeRoute' }, { name: 'ChallengeRoute' }] },
      false,
    ],
    [
      'a duel in a navigator nested under the top page',
      { routes: [{ name: 'Wrapper', state: stack('ChallengeRoute') }] },
      true,
    ],
  ])('%s: locked %s', (_, state, locked) => {
    expect(isInChallenge(state)).toBe(locked);
  });
});

describe('a game locks only while it is on show', () => {
  const game = stack('ChallengerProfileRoute', 'StartChallengeRoute', 'ChallengeRoute');
  // The position in routes is what index refers to, so ChallengeRouter has to stay third for
  // tabs(2, …) to put it in front. With tabs(0, game) the duel is still there in routes[2].state,
  // but hidden.
  const tabs = (index: number, challenge: State | undefined): State => ({
    index,
    routes: [
      { name: 'HomeRoute' },
      { name: 'LibraryRoute' },
      { name: 'ChallengeRouter', state: challenge },
      { name: 'MyCareerRouter' },
    ],
  });
  it.each<[string, State | undefined, boolean]>([
    ['no tabs yet', undefined, false],
    ['the Challenge tab in front with a duel', tabs(2, game), true],
    ['the Home tab in front, a duel on the Challenge stack', tabs(0, game), false],
    [
      'the My career tab in front, the contest on the Challenge stack',
      tabs(3, stack('InternationalContestRoute')),
      false,
    ],
    ['the Challenge tab in front with its profile', tabs(2, stack('ChallengerProfileRoute')), false],
    ['the Challenge tab in front, its stack not built', tabs(2, undefined), false],
  ])('%s: locked %s', (_, state, locked) => {
    expect(isGameOnShow(state)).toBe(locked);
  });
});
