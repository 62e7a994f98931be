import type { NavigationState, PartialState } from '@react-navigation/native';

import { isInChallenge } from './challengeLock';

type State = PartialState<NavigationState>;

const stack = (...names: string[]): State => ({
  index: names.length - 1,
  routes: names.map((name) => ({ name, key: name })),
});

describe('the game lock of the bottom bar', () => {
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
