/*
 * Runs `onDeeplink` against fake dependencies and checks what it did, in order. `world` builds the
 * fakes, which share one list and write a line into it for each action, and `link` builds the
 * input. The first table covers links followed outside a game, the second covers links arriving
 * during one, and the third covers a random duel that is not made. The lists are compared whole,
 * so an extra, missing or misplaced action fails a row.
 */
import type { AppRoute } from '@/shell/router/routes';
import { DeeplinkInfo } from '@/common/push/deeplinkInfo';

import { onDeeplink, type DeeplinkDeps } from './onDeeplink';

const BASE = 'https://academy.example/academy/';

/** Records what a deep link did: tab switches, pushes, pages handed to the web tabs, preloads. */
function world(options: { inChallenge?: boolean; random?: () => Promise<boolean> } = {}) {
  // Shared by the fakes below and returned to the test, which reads it after the link has been
  // followed.
  const did: string[] = [];
  // Stays 0 until the default random duel sets it to 88, so an id read too early would show up as
  // 0 in the pushed route.
  let challengeId = 0;
  const deps: DeeplinkDeps = {
    router: {
      setTabIndex: (index) => void did.push(`tab ${index}`),
      // A route without params is written as `null`, which gives lines such as "push
      // ChallengeRouter null".
      push: (route: AppRoute) => void did.push(`push ${route.name} ${JSON.stringify(route.params ?? null)}`),
    },
    homeCubit: { getCustomLink: (url) => void did.push(`home ${url}`) },
    secondTabCubit: { getCustomLink: (url) => void did.push(`library ${url}`) },
    challengeResultsCubit: {
      getResults: async (id, needToLoadPage) => void did.push(`results ${id} ${String(needToLoadPage)}`),
    },
    startChallengeCubit: {
      startRandomChallenge:
        options.random ??
        (async () => {
          // The id changes before the promise resolves to true, as the code under test reads it
          // from the session state afterwards.
          did.push('random duel');
          challengeId = 88;
          return true;
        }),
      addError: (error) => void did.push(`error ${String(error)}`),
    },
    challengeSessionCubit: {
      // A getter, so that each read sees the current id; a plain object would keep the 0 it was
      // built with.
      get state() {
        return { challengeId };
      },
      linkTheme: (themeId) => void did.push(`theme ${themeId}`),
    },
    isInChallenge: () => options.inChallenge ?? false,
    // Title and body are quoted so that empty ones still show. An empty screen leaves two spaces
    // in a row, as in the expected "kept home  ".
    keepForLater: ({ info, title, body }) =>
      void did.push(`kept ${info.tab} ${info.screen} "${title}" "${body}"`),
    academyBaseUrl: () => BASE,
    log: () => {},
  };
  return { deps, did };
}

/**
 * Without `extra` the link has neither address nor item id, which is how the rows "without item"
 * are made.
 */
const link = (tab: string, screen = '', extra: { url?: string; itemId?: number } = {}) =>
  new DeeplinkInfo({ tab, screen, ...extra });

// Challenge rows start with the push of ChallengeRouter, because the tab is opened before any page
// inside it. An unknown screen stops there, while an unknown tab leaves the list empty.
describe('following a deep link', () => {
  it.each<[string, DeeplinkInfo, string[]]>([
    ['home', link('home'), ['tab 0']],
    [
      'home with an academy page',
      link('home', '', { url: `${BASE}articles/3` }),
      ['tab 0', `home ${BASE}articles/3`],
    ],
    ['library', link('library'), ['tab 1']],
    [
      'library with an academy page',
      link('library', '', { url: `${BASE}library?x=1` }),
      ['tab 1', `library ${BASE}library?x=1`],
    ],
    ['challenge', link('challenge'), ['push ChallengeRouter null']],
    ['challenge, unknown screen', link('challenge', 'history'), ['push ChallengeRouter null']],
    [
      'contest results',
      link('challenge', 'result_contest', { itemId: 4 }),
      ['push ChallengeRouter null', 'push InternationalContestResultsRoute {"id":4}'],
    ],
    [
      'contest results without item',
      link('challenge', 'result_contest'),
      ['push ChallengeRouter null', 'push InternationalContestResultsRoute {"id":0}'],
    ],
    [
      'pending',
      link('challenge', 'pending'),
      ['push ChallengeRouter null', 'push PendingChallengeRoute null'],
    ],
    ['review', link('challenge', 'review'), ['push ChallengeRouter null', 'push ReviewRoute null']],
    [
      'the board of the week',
      link('challenge', 'week_board'),
      ['push ChallengeRouter null', 'push WeekBoardRoute null'],
    ],
    [
      'duel results, preloaded',
      link('challenge', 'result_challenge', { itemId: 57 }),
      ['push ChallengeRouter null', 'results 57 true', 'push ChallengeResultsRoute {"id":57}'],
    ],
    [
      'duel results without item: not preloaded, id 0',
      link('challenge', 'result_challenge'),
      ['push ChallengeRouter null', 'push ChallengeResultsRoute {"id":0}'],
    ],
    [
      'a new duel on a theme: the search opens with the theme set',
      link('challenge', 'new_challenge', { itemId: 4 }),
      ['push ChallengeRouter null', 'theme 4', 'push StartChallengeRoute null'],
    ],
    [
      'random: the duel is made first, then opened',
      link('challenge', 'random'),
      ['push ChallengeRouter null', 'random duel', 'push ChallengeRoute {"id":88}'],
    ],
    // Words are exact.
    ['Home in capitals', link('Home'), []],
    ['Challenge in capitals', link('Challenge', 'pending'), []],
    ['challenge, Pending in capitals', link('challenge', 'Pending'), ['push ChallengeRouter null']],
    ['my_career', link('my_career'), []],
    ['an empty tab', link(''), []],
    ['an unknown tab', link('settings', 'pending'), []],
    ['the empty link of a message without data', DeeplinkInfo.empty, []],
    // A page outside the academy would get the session: the link changes nothing.
    ['home with a foreign page', link('home', '', { url: 'https://evil.example/academy/' }), []],
    ['library with a foreign page', link('library', '', { url: 'javascript:alert(1)' }), []],
    ['home with a look-alike host', link('home', '', { url: 'https://academy.example.evil.example/' }), []],
  ])('%s', async (_, info, expected) => {
    // A new world for each row, so no actions or duel id carry over from the one before.
    const { deps, did } = world();
    // Awaited because the random duel is asynchronous: the push of its page comes only after the
    // duel is made.
    await onDeeplink(info, deps);
    expect(did).toEqual(expected);
  });

  // Nothing interrupts the game; the link waits for the banner of its results.
  it.each<[string, DeeplinkInfo, { title: string; body: string } | undefined, string]>([
    ['a Home link', link('home'), { title: 'News', body: 'Read it' }, 'kept home  "News" "Read it"'],
    ['a random duel', link('challenge', 'random'), undefined, 'kept challenge random "" ""'],
    [
      'duel results',
      link('challenge', 'result_challenge', { itemId: 1 }),
      { title: 'Your duel', body: '' },
      'kept challenge result_challenge "Your duel" ""',
    ],
  ])('during a game, %s is only kept', async (_, info, text, kept) => {
    // The expected list has a single entry, which also proves that no tab was switched and no page
    // pushed.
    const { deps, did } = world({ inChallenge: true });
    // The message's words go in as the third argument; when they are undefined, the notice is kept
    // with an empty title and body.
    await onDeeplink(info, deps, text);
    expect(did).toEqual([kept]);
  });

  // These rows replace the default random duel, so "random duel" is not recorded and the id stays
  // 0. The Challenge tab is open by then in both cases, and no ChallengeRoute may follow.
  it.each<[string, () => Promise<boolean>, string[]]>([
    [
      'a random duel already being made opens no second screen',
      async () => false,
      ['push ChallengeRouter null'],
    ],
    [
      'a refused random duel reaches the error popup and opens nothing',
      async () => {
        // Rejects the promise. The recorded text differs from a plain "Error: refused", so the row
        // also checks that the failure is wrapped before it reaches `addError`.
        throw new Error('refused');
      },
      ['push ChallengeRouter null', 'error Error During Communication: refused'],
    ],
  ])('%s', async (_, random, expected) => {
    const { deps, did } = world({ random });
    // The refusal has to be handled inside `onDeeplink`: a rejection passed on to here would fail
    // the row before the list is compared.
    await onDeeplink(link('challenge', 'random'), deps);
    expect(did).toEqual(expected);
  });
});
