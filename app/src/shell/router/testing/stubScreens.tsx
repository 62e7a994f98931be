/**
 * Router tests are about the route table, not about the screens: this module puts a stub in
 * place of every screen module, naming its screen and printing the props the page gave it.
 * Import it before anything that imports the screens.
 */
import React from 'react';
import { Text } from 'react-native';

/**
 * Text for one prop value inside a stub's printed line. A function prints as the bare word, so a
 * test's expected text does not depend on a callback's source.
 */
function formatProp(value: unknown): string {
  if (typeof value === 'function') return 'function';
  // `typeof null` is also "object", so null is sent on to `String`: null prints as null, undefined
  // as undefined, and { id: 7 } as {"id":7}.
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

// Named "mock…" so that jest lets the hoisted factories call it.
export function mockScreen(name: string) {
  // Created inside `mockScreen`, so the component closes over the one `name` it was made for and
  // different stubs never share an identity.
  function StubScreen(props: Record<string, unknown>) {
    // Screens without arguments are the page itself and also get the navigator's own props.
    const shown = Object.entries(props)
      .filter(([key]) => key !== 'navigation' && key !== 'route')
      .map(([key, value]) => `${key}=${formatProp(value)}`)
      .join(' ');
    // With the name ReviewScreen and the props count=2 and a callback onDone, the text reads
    // "ReviewScreen(count=2 onDone=function)"; without props it reads "ReviewScreen()". Props keep
    // the order in which they were passed.
    return <Text testID={`screen-${name}`}>{`${name}(${shown})`}</Text>;
  }
  // `__esModule` makes import interop treat the object as an ES module. The stub is a named export
  // under `name`, with no default, so `name` must equal the export that importers ask for;
  // otherwise they receive undefined.
  return { __esModule: true, [name]: StubScreen };
}

// Jest runs a factory when the mocked module is first required, not here. None of these mocks is
// virtual, so a path that resolves to no file throws: moving a screen module means changing its
// path here as well.
jest.mock('@/screens/splash/SplashScreen', () => mockScreen('SplashScreen'));
jest.mock('@/screens/auth/SignInScreen', () => mockScreen('SignInScreen'));
jest.mock('@/screens/auth/SignInWebViewScreen', () => mockScreen('SignInWebViewScreen'));
jest.mock('@/screens/auth/SignOutWebViewScreen', () => mockScreen('SignOutWebViewScreen'));
jest.mock('@/screens/dev/GalleryScreen', () => mockScreen('GalleryScreen'));
jest.mock('@/screens/main/tabs/home/HomeScreen', () => mockScreen('HomeScreen'));
jest.mock('@/screens/main/tabs/library/LibraryScreen', () => mockScreen('LibraryScreen'));
jest.mock('@/screens/main/tabs/rewards/RewardsScreen', () => mockScreen('RewardsScreen'));
jest.mock('@/screens/main/tabs/challenge/challengerProfile/ChallengerProfileScreen', () =>
  mockScreen('ChallengerProfileScreen'),
);
jest.mock('@/screens/main/tabs/challenge/internationalContest/InternationalContestDialogScreen', () =>
  mockScreen('InternationalContestDialogScreen'),
);
jest.mock('@/screens/main/tabs/challenge/internationalContest/InternationalContestScreen', () =>
  mockScreen('InternationalContestScreen'),
);
jest.mock('@/screens/main/tabs/challenge/internationalContestResults/InternationalContestResultsScreen', () =>
  mockScreen('InternationalContestResultsScreen'),
);
jest.mock('@/screens/main/tabs/challenge/challengeResults/ChallengeAnswersScreen', () =>
  mockScreen('ChallengeAnswersScreen'),
);
jest.mock('@/screens/main/tabs/challenge/challengeResults/ChallengeResultsScreen', () =>
  mockScreen('ChallengeResultsScreen'),
);
jest.mock('@/screens/main/tabs/challenge/startChallenge/StartChallengeScreen', () =>
  mockScreen('StartChallengeScreen'),
);
jest.mock('@/screens/main/tabs/challenge/startChallenge/ChooseThemeScreen', () =>
  mockScreen('ChooseThemeScreen'),
);
jest.mock('@/screens/main/tabs/challenge/duel/ChallengeScreen', () => mockScreen('ChallengeScreen'));
jest.mock('@/screens/main/tabs/challenge/pendingChallenge/PendingChallengeScreen', () =>
  mockScreen('PendingChallengeScreen'),
);
jest.mock('@/screens/main/tabs/challenge/challengeHistory/ChallengeHistoryScreen', () =>
  mockScreen('ChallengeHistoryScreen'),
);
jest.mock('@/screens/main/tabs/challenge/review/ReviewScreen', () => mockScreen('ReviewScreen'));
jest.mock('@/screens/main/tabs/my_career/MyCareerScreen', () => mockScreen('MyCareerScreen'));
jest.mock('@/screens/main/tabs/my_career/lastResults/MyLastResultsScreen', () =>
  mockScreen('MyLastResultsScreen'),
);
jest.mock('@/screens/main/tabs/my_career/webView/MyCareerWebViewScreen', () =>
  mockScreen('MyCareerWebViewScreen'),
);
