/*
 * Drives the contest results page through the whole rendered app, with the in-memory contest
 * server standing in for the challenge repository. A test prepares a run with `played`, opens the
 * page by its path, then presses or goes back and reads the texts, the current route or the
 * `ChallengeRouter` stack. The closed flag decides the ranking label and whether the answers open;
 * the history flag decides what the platform back does.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { bindPreferences, currentRoute, pass, renderApp } from '../../../../../../test/appHarness';
import { repositoryServing } from '../common/testing/repositoryServing';
import {
  CONTEST_ID,
  FakeContestServer,
  contestQuestions,
} from '../internationalContest/testing/fakeContestServer';

import { appRouter, router } from '@/shell/router/routerOperations';
import { overlay } from '@/common/overlay';
import { ChallengeRepository } from '@/repository/challengeRepository';

beforeAll(bindPreferences);
// Stored values and open overlays outlive a single test, so both are cleared; a pop-up left open
// would otherwise still be found by the next test's queries.
beforeEach(async () => {
  await AsyncStorage.clear();
  overlay.closeAll();
});

/**
 * Returns once the result list is drawn, so it suits only loads that succeed. It looks for the
 * list between steps of 50 and throws when the count has passed 10,000, so a page that stays on
 * the loader or the error ends with a clear message.
 */
async function openResults(server: FakeContestServer, fromHistory = false) {
  renderApp({
    configure: (auth) => {
      auth.rememberMe = true;
    },
    initialPath: `/main/challenge-tab-wrapper/international_contest_results?id=${CONTEST_ID}${fromHistory ? '&isFromHistoryScreen=true' : ''}`,
    override: (services) => {
      services.override(ChallengeRepository, repositoryServing(server));
    },
  });
  for (let waited = 0; !screen.queryByTestId('contest-results-list'); waited += 50) {
    if (waited > 10_000) throw new Error('the results did not open');
    await pass(50);
  }
}

/**
 * Route names from the bottom of the stack to the top, or undefined while the router has no state.
 */
const stackNames = () => router.stackState('ChallengeRouter')?.routes.map((route) => route.name);

describe('the contest results', () => {
  it.each([
    { closed: false, label: 'Temporary ranking', answers: 'locked' },
    { closed: true, label: 'Final ranking', answers: 'ChallengeAnswersRoute' },
  ])(
    'a contest that is closed: $closed shows "$label" and the answers $answers',
    async ({ closed, label, answers }) => {
      // Three answers of 4 seconds each, with index 1 wrong: the score is 2 of 3 and the time 0
      // min 12. All three questions are answered, so the run counts as finished and the server
      // reports rank 12 instead of 0.
      const server = new FakeContestServer(contestQuestions(3)).played(3, (i) => i !== 1);
      server.closed = closed;
      server.resultRank = 12;
      await openResults(server);
      expect(screen.getByTestId('contest-results-rank-label')).toHaveTextContent(label);
      expect(screen.getByTestId('contest-results-avatar-badge')).toHaveTextContent('12th');
      expect(screen.getByTestId('contest-results-title')).toHaveTextContent('NIVRA WORLD CONTEST');
      // The row's cells are read without separators: "You", "2 of 3", "0 min 12" and "0" credits
      // run together. The query also accepts elements hidden from accessibility; the spoken
      // sentence is checked on its own below.
      expect(
        screen.getByTestId('challenge-results-row-0', { includeHiddenElements: true }),
      ).toHaveTextContent('You2 of 30 min 120');
      expect(screen.getByTestId('challenge-results-sentence-0')).toHaveTextContent(
        'You, 12th, 2 of 3, 0 min 12, 0 credits',
      );
      // The contest has no picture of its own: the configured one stands in.
      expect([screen.getByTestId('contest-results-picture-image').props.source].flat()[0]).toMatchObject({
        uri: 'https://academy.test/academy/media/configs/contest-result.svg',
      });

      fireEvent.press(screen.getByTestId('contest-results-see-answers'));
      await pass(500);
      if (answers === 'locked') {
        expect(screen.getByTestId('contest-answers-locked')).toHaveTextContent("YOU CAN'T SEE IT YET", {
          exact: false,
        });
        // The pop-up is an overlay and not a route, so the current route must not change.
        expect(currentRoute()).toBe('InternationalContestResultsRoute');
        fireEvent.press(screen.getByTestId('contest-answers-locked-ok'));
        expect(screen.queryByTestId('contest-answers-locked')).toBeNull();
      } else {
        expect(currentRoute()).toBe('ChallengeAnswersRoute');
        expect(screen.getAllByTestId(/^answers-entry-/)).toHaveLength(3);
      }
    },
  );

  it('opened at the end of the contest the platform back is refused; the title’s back returns to the profile', async () => {
    await openResults(new FakeContestServer(contestQuestions(2)).played(2));
    act(() => {
      appRouter.goBack();
    });
    await pass(400);
    expect(currentRoute()).toBe('InternationalContestResultsRoute');
    fireEvent.press(screen.getByTestId('screen-title-back'));
    await pass(400);
    // Only the profile remains: the title's back takes the results off the stack instead of
    // covering them.
    expect(stackNames()).toEqual(['ChallengerProfileRoute']);
  });

  it('opened from the history the platform back returns there', async () => {
    await openResults(new FakeContestServer(contestQuestions(2)).played(2), true);
    act(() => {
      appRouter.goBack();
    });
    await pass(400);
    expect(currentRoute()).toBe('ChallengerProfileRoute');
  });

  it('a new duel opens over the results, which stay beneath as the way back', async () => {
    await openResults(new FakeContestServer(contestQuestions(2)).played(2));
    fireEvent.press(screen.getByTestId('contest-results-new-challenge'));
    await pass(600);
    expect(stackNames()).toEqual([
      'ChallengerProfileRoute',
      'InternationalContestResultsRoute',
      'StartChallengeRoute',
    ]);
  });

  it('a failed load shows the failure and tries again', async () => {
    const server = new FakeContestServer(contestQuestions(2)).played(2);
    // Only the first load is rejected; later calls reach the fake server's own method, so the
    // retry succeeds.
    jest.spyOn(server, 'getIntContestResults').mockRejectedValueOnce(new Error('offline'));
    // Rendered directly because `openResults` would wait for the list, which a failed load never
    // shows, and throw.
    renderApp({
      configure: (auth) => {
        auth.rememberMe = true;
      },
      initialPath: `/main/challenge-tab-wrapper/international_contest_results?id=${CONTEST_ID}`,
      override: (services) => {
        services.override(ChallengeRepository, repositoryServing(server));
      },
    });
    await pass(2_000);
    expect(screen.getByTestId('contest-results-error')).toHaveTextContent('Error: offline');
    fireEvent.press(screen.getByRole('button', { name: 'RETRY' }));
    await pass(500);
    expect(screen.getByTestId('contest-results-list')).toBeTruthy();
  });
});
