/*
 * Drives the rendered app from the start screen towards a duel, with the repository implementation
 * working against a scripted GraphQL manager. A journey types into the challenger search, picks a
 * player, then either chooses a theme or relies on one set beforehand, and checks both the route
 * reached and the requests sent. The session cubit is taken out of the service container, so that
 * what the screens stored in it can be compared with the request variables. The last group looks
 * at the search field alone: which text is sent, and what shows when nobody matches.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { bindPreferences, currentRoute, pass, renderApp } from '../../../../../../test/appHarness';

import { MyBlocObserver } from '@/shell/myBlocObserver';
import { overlay } from '@/common/overlay';
import { showErrorPopup } from '@/common/popups';
import type { JsonMap } from '@/core/json';
import { setBlocObserver } from '@/core/state';
import { ChallengeRepository } from '@/repository/challengeRepository';
import { ChallengeRepositoryImpl } from '@/repository/challengeRepositoryImpl';
import { FakeGraphQlManager } from '@/repository/testing/fakeGraphQlManager';

import { ChallengeSessionCubit } from '../challengeSession/challengeSessionCubit';

beforeAll(bindPreferences);
// A popup left open by one journey would hide the next one's screen.
afterEach(() => overlay.closeAll());
beforeEach(() => {
  // Only the popup is wired to the real function, because the refused duel is checked by its
  // message on screen. Crash reports, route replacement and logging do nothing here.
  setBlocObserver(
    new MyBlocObserver({
      crashReporter: { recordError: () => Promise.resolve() },
      replaceTop: () => undefined,
      showErrorPopup: (message) => showErrorPopup(message),
      log: () => undefined,
    }),
  );
});

/**
 * The ids are what the tests follow: pressing Watches must send quiz_id 12, and linking theme 11
 * must send quiz_id 11.
 */
const themes = {
  total: 2,
  items: [
    { id: 11, name: 'Leather Goods', image: { thumbnail: { src: '' } } },
    { id: 12, name: 'Watches', image: { thumbnail: { src: '' } } },
  ],
};

/** The academy as these screens see it; `createAnswer` decides how the duel's creation goes. */
function academy(createAnswer: () => JsonMap) {
  // Requests are told apart by a piece of their query text, and the first match gives the answer.
  const graphQl = new FakeGraphQlManager((query, variables) => {
    if (query.includes('autocomplete_challenger')) {
      const lucia = { id: 2, username: 'lucia.ferri', country: 'Italy', world_rank: 16 };
      // Lucia is on the first page only. A request at a later offset gets an empty list, so she is
      // not returned a second time.
      return { autocomplete_challenger: { items: variables?.offset === 0 ? [lucia] : [] } };
    }
    if (query.includes('themes')) return { themes };
    if (query.includes('create_challenge')) return { create_challenge: createAnswer() };
    if (query.includes('start_challenge'))
      return { start_challenge: { errors: [], response: { status: 'active' } } };
    // An operation outside the four above is answered with an error that carries its query, so a
    // new request made by these screens needs its own branch here.
    return new Error(`unexpected operation ${query}`);
  });
  return graphQl;
}

async function openThemes(graphQl: FakeGraphQlManager) {
  // Filled inside the override callback, which is where the service container can be reached.
  let session: ChallengeSessionCubit | undefined;
  renderApp({
    configure: (auth) => {
      auth.rememberMe = true;
    },
    initialPath: '/main/challenge-tab-wrapper/start_challenge',
    override: (services) => {
      // The repository is replaced before the session is looked up, so that a session built by
      // this lookup gets the scripted one.
      services.override(ChallengeRepository, new ChallengeRepositoryImpl(graphQl, () => undefined));
      session = services.get(ChallengeSessionCubit);
    },
  });
  await pass(0);
  await pass(4000);
  expect(currentRoute()).toBe('StartChallengeRoute');
  fireEvent.changeText(screen.getByTestId('challenger-search'), 'l');
  await pass(600);
  // One letter sends no request, even after the same wait that is enough for two letters below.
  expect(graphQl.calls.filter((c) => c.query.includes('autocomplete_challenger'))).toHaveLength(0);
  fireEvent.changeText(screen.getByTestId('challenger-search'), 'lu');
  await pass(600);
  // The pattern is tied to the start of the button's name only, since more text may follow the
  // username.
  fireEvent.press(screen.getByRole('button', { name: /^lucia\.ferri/ }));
  await pass();
  expect(currentRoute()).toBe('ChooseThemeRoute');
  // The opponent is kept in the session as soon as he is picked, while no duel exists yet. The
  // creation request must later carry the same 2.
  expect(session?.state.opponentId).toBe(2);
  // The compiler does not follow the assignment made in the callback, hence the cast.
  return session as ChallengeSessionCubit;
}

describe('starting a duel with a chosen challenger', () => {
  it('a theme creates the duel against him on that theme and opens its duel screen', async () => {
    const graphQl = academy(() => ({ errors: [], response: { id: 77 } }));
    const session = await openThemes(graphQl);
    fireEvent.press(screen.getByRole('button', { name: 'Watches' }));
    await pass();
    expect(currentRoute()).toBe('ChallengeRoute');
    expect(session.state.challengeId).toBe(77);
    const creation = graphQl.calls.find((c) => c.query.includes('create_challenge'));
    // Both picks meet in this request: 12 is the theme just pressed, 2 the challenger picked
    // before it.
    expect(creation?.variables).toEqual({ data: { quiz_id: 12, opponent_id: 2, type: 'challenge' } });
    // The id of the start request comes from the creation's answer, so 77 has to travel from one
    // to the other.
    expect(graphQl.calls.find((c) => c.query.includes('start_challenge'))?.variables).toEqual({ id: 77 });
  });

  it('a refused duel shows the server message and leaves the user on the themes', async () => {
    // The refusal is a normal answer with a filled errors list and no response, not a failed
    // request.
    const graphQl = academy(() => ({
      errors: [{ message: 'You already invited this player 3 times.' }],
      response: null,
    }));
    const session = await openThemes(graphQl);
    fireEvent.press(screen.getByRole('button', { name: 'Watches' }));
    await pass();
    expect(currentRoute()).toBe('ChooseThemeRoute');
    // 0 stands for no duel: the refused creation must leave no id behind.
    expect(session.state.challengeId).toBe(0);
    expect(screen.getByTestId('error-popup')).toHaveTextContent(/You already invited this player 3 times\./);
    // Under the popup, hidden from screen readers while it is open.
    expect(screen.getByText('Leather Goods', { includeHiddenElements: true })).toBeTruthy();
    // One press makes one creation request with no retry, and the start request must not follow a
    // refusal, as there is no id to start.
    expect(graphQl.calls.filter((c) => c.query.includes('create_challenge'))).toHaveLength(1);
    expect(graphQl.calls.filter((c) => c.query.includes('start_challenge'))).toHaveLength(0);
  });
});

describe('a new duel on the theme a link gave', () => {
  it('picking a challenger creates the duel on that theme at once, without the themes', async () => {
    const graphQl = academy(() => ({ errors: [], response: { id: 78 } }));
    let session: ChallengeSessionCubit | undefined;
    renderApp({
      configure: (auth) => {
        auth.rememberMe = true;
      },
      initialPath: '/main/challenge-tab-wrapper/start_challenge',
      override: (services) => {
        services.override(ChallengeRepository, new ChallengeRepositoryImpl(graphQl, () => undefined));
        session = services.get(ChallengeSessionCubit);
      },
    });
    await pass(0);
    await pass(4000);
    // The theme has to be in the session before the challenger is pressed, because that press
    // decides between creating the duel at once and opening the themes.
    session!.linkTheme(11);
    fireEvent.changeText(screen.getByTestId('challenger-search'), 'lu');
    await pass(600);
    fireEvent.press(screen.getByRole('button', { name: /^lucia\.ferri/ }));
    await pass();
    expect(currentRoute()).toBe('ChallengeRoute');
    expect(graphQl.calls.find((c) => c.query.includes('create_challenge'))?.variables).toEqual({
      data: { quiz_id: 11, opponent_id: 2, type: 'challenge' },
    });
    // Theme 11 was already known, so the list of themes must not even be requested.
    expect(graphQl.calls.filter((c) => c.query.includes('themes'))).toHaveLength(0);
    // The link's theme was for that one duel.
    expect(session!.state.linkedThemeId).toBe(0);
  });
});

describe('the challenger search field', () => {
  async function openSearch() {
    const graphQl = new FakeGraphQlManager((query, variables) => {
      if (query.includes('autocomplete_challenger')) {
        const lucia = { id: 2, username: 'lucia.ferri', country: 'Italy', world_rank: 16 };
        // Lucia is found only for exactly "lu" on the first page. Text sent with its blanks would
        // get an empty list, and her button would not appear.
        return {
          autocomplete_challenger: {
            items: variables?.username === 'lu' && variables.offset === 0 ? [lucia] : [],
          },
        };
      }
      return new Error(`unexpected operation ${query}`);
    });
    renderApp({
      configure: (auth) => {
        auth.rememberMe = true;
      },
      initialPath: '/main/challenge-tab-wrapper/start_challenge',
      override: (services) => {
        services.override(ChallengeRepository, new ChallengeRepositoryImpl(graphQl, () => undefined));
      },
    });
    await pass(0);
    await pass(4000);
    // A function rather than a list, so that each call reads the requests made up to that moment.
    const searched = () =>
      graphQl.calls
        .filter((c) => c.query.includes('autocomplete_challenger'))
        .map((c) => c.variables?.username);
    return { searched };
  }

  it('searches the text without its blanks, and blanks alone search nothing', async () => {
    const { searched } = await openSearch();
    fireEvent.changeText(screen.getByTestId('challenger-search'), '   ');
    await pass(600);
    expect(searched()).toEqual([]);
    // No search ran, so the message for an empty result must not show either.
    expect(screen.queryByTestId('challenger-none')).toBeNull();
    fireEvent.changeText(screen.getByTestId('challenger-search'), '  lu ');
    await pass(600);
    // Sets are compared because the same text may be requested more than once, for instance for a
    // further page. What matters is that no other text was sent.
    expect(new Set(searched())).toEqual(new Set(['lu']));
    expect(screen.getByRole('button', { name: /^lucia\.ferri/ })).toBeTruthy();
    expect(screen.queryByTestId('challenger-none')).toBeNull();
  });

  it('says so when no challenger matches', async () => {
    await openSearch();
    fireEvent.changeText(screen.getByTestId('challenger-search'), 'zzz');
    await pass(600);
    await pass(0);
    expect(screen.getByTestId('challenger-none')).toHaveTextContent('No challenger found');
  });
});
