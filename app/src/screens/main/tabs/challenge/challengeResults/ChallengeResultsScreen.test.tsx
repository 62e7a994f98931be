/*
 * Opens the results by address inside the whole app, with a fake duel server behind the
 * repository, and checks what is drawn, what readers hear, how the answers dialog pages and where
 * the ways back lead. A duel's outcome is set by how many questions each side got right; the app
 * is then rendered and polled until the list appears. Elements hidden from readers are left out of
 * queries by default, so tests of the drawn table switch them on through a global setting that is
 * reset after each test.
 */
import { act, configure, fireEvent, screen, within } from '@testing-library/react-native';

import { repositoryServing } from '../common/testing/repositoryServing';
import { bindPreferences, currentRoute, pass, renderApp } from '../../../../../../test/appHarness';
import { DUEL_ID, FakeDuelServer, ME, threeQuestions } from '../duel/testing/fakeDuelServer';

import { ChallengeAnswersDialog } from '../common/ChallengeAnswersDialog';

import { appRouter } from '@/shell/router/routerOperations';
import { overlay } from '@/common/overlay';
import { ChallengeNotFoundError, ChallengeRepository } from '@/repository/challengeRepository';

beforeAll(bindPreferences);
// The drawn table and marks are hidden from readers (their sentences stand in): some tests find them anyway.
const findHidden = () => configure({ defaultIncludeHiddenElements: true });
// The setting is global to the testing library; left on, it would let later tests find dialog
// pages that are meant to be out of reach.
afterEach(() => configure({ defaultIncludeHiddenElements: false }));
beforeEach(() => overlay.closeAll());

/** A duel whose user answered right `mine` times and whose opponent `theirs` times (undefined: not played). */
function playedDuel(mine: number, theirs: number | undefined) {
  const server = new FakeDuelServer(threeQuestions());
  // The first `mine` questions are right and the rest wrong: with 2, the marks are right, right,
  // wrong. The times are 4, 5 and 6 seconds, which add up to the "0 min 15" expected below.
  server.userPlayed([0, 1, 2].map((i) => ({ right: i < mine, time: 4 + i })));
  server.finished.add(ME);
  // Compared with undefined rather than tested for truth, so that 0 still means a played duel with
  // nothing right. Three answers of 2 seconds give the opponent's "0 min 06".
  if (theirs !== undefined) server.opponentPlayed([0, 1, 2].map((i) => ({ right: i < theirs, time: 2 })));
  return server;
}

async function openResults(server: FakeDuelServer, path = `results?id=${DUEL_ID}`) {
  renderApp({
    configure: (auth) => {
      auth.rememberMe = true;
    },
    initialPath: `/main/challenge-tab-wrapper/${path}`,
    // The fake repository is put in place through the registry override, so the screen and its
    // cubit run as they do in the app.
    override: (services) => services.override(ChallengeRepository, repositoryServing(server)),
  });
  // Polls in steps of 50 and gives up once the count passes 10,000, so a load that never ends
  // fails with a clear message instead of hanging.
  for (let waited = 0; !screen.queryByTestId('challenge-results-list'); waited += 50) {
    if (waited > 10_000) throw new Error('the results did not open');
    await pass(50);
  }
}

const badge = (index: number) => screen.getByTestId(`challenge-results-avatar-${index}-badge`);

describe('the results of a duel', () => {
  // Each row gives the two counts of right answers, the title, the badges in drawn order and the
  // name in the first row. Only the lost duel puts the opponent first; a draw and an unfinished
  // duel keep the user first with dashes for places.
  it.each([
    ['won', 3, 1, 'WELL DONE, YOU WON!', ['1st', '2nd'], 'You'],
    ['lost', 1, 2, 'GREAT TRY, BETTER LUCK NEXT TIME', ['1st', '2nd'], 'lucia.ferri'],
    ['a draw', 2, 2, 'IT WAS GOOD, TRY AGAIN! ', ['—', '—'], 'You'],
    ['not yet played by the opponent', 2, undefined, 'YOU COMPLETED YOUR TURN', ['—', '—'], 'You'],
  ] as const)('%s', async (_name, mine, theirs, title, badges, firstPlayer) => {
    findHidden();
    await openResults(playedDuel(mine, theirs));
    // Compares the raw text exactly, which is why the draw title in the table keeps its trailing
    // space.
    expect(screen.getByTestId('challenge-results-title').props.children).toBe(title.toUpperCase());
    // A badge may split its text over several nodes, so the pieces are joined before they are
    // compared.
    expect(
      [badge(0), badge(1)].map((node) =>
        within(node)
          .getAllByText(/./)
          .map((t) => t.props.children)
          .join(''),
      ),
    ).toEqual(badges);
    const firstRow = within(screen.getByTestId('challenge-results-row-0'));
    expect(firstRow.getByText(firstPlayer)).toBeTruthy();
    if (theirs === undefined) {
      expect(screen.getByTestId('challenge-results-answers-1-pending')).toBeTruthy();
      // An opponent who has not played counts as 0 of 0, not 0 of 3: the total is that of the
      // answers given.
      expect(within(screen.getByTestId('challenge-results-row-1')).getByText('0 of 0')).toBeTruthy();
      expect(within(screen.getByTestId('challenge-results-row-1')).getByText('0 min 00')).toBeTruthy();
    } else {
      // Once both have played, the first row has a total of 3 whichever player it belongs to.
      expect(within(screen.getByTestId('challenge-results-row-0')).getByText(/of 3$/)).toBeTruthy();
    }
  });

  // The columns are both counts, the start of the first row's sentence, then the user's and the
  // opponent's summaries. The unfinished duel has no place in its sentence: "You, 0 of 3" follows
  // directly.
  it.each([
    [3, 1, 'You, 1st, 3 of 3, 0 min 15, ', 'Questions 1, 2 and 3 right', 'Question 1 right'],
    [1, 2, 'lucia.ferri, 1st, 2 of 3, 0 min 06, ', 'Question 1 right', 'Questions 1 and 2 right'],
    [0, undefined, 'You, 0 of 3, 0 min 15, ', 'No question right', 'Not played yet'],
  ] as const)(
    "readers hear each row as one sentence and each player's marks in words (%p right against %p)",
    async (mine, theirs, firstRow, mySummary, theirSummary) => {
      findHidden();
      await openResults(playedDuel(mine, theirs));
      const text = (testID: string) => screen.getByTestId(testID).props.children as string;
      // Only the form of the credits is checked; the amount is left open.
      expect(text('challenge-results-sentence-0')).toMatch(new RegExp(`^${firstRow}\\d+ credits$`));
      const summaries = [
        text('challenge-results-answers-0-summary'),
        text('challenge-results-answers-1-summary'),
      ];
      // The user's marks are in the block of his line, first or second.
      expect(summaries).toEqual(
        firstRow.startsWith('You') ? [mySummary, theirSummary] : [theirSummary, mySummary],
      );
      // The drawn table, avatars and marks are hidden from readers.
      const row = screen.getByTestId('challenge-results-row-0');
      // The per-query option overrides the setting turned on above. The row is found with hidden
      // elements and not without them, which proves it is hidden rather than absent.
      expect(screen.queryByTestId('challenge-results-row-0', { includeHiddenElements: false })).toBeNull();
      expect(row).toBeTruthy();
    },
  );

  it("the user's row shows his time and score; the answers dialog pages his answers by its arrows only", async () => {
    const server = playedDuel(2, 1);
    await openResults(server);
    // Hidden elements are asked for query by query here, because the dialog checks below rely on
    // hidden pages staying out of reach.
    const mine = within(screen.getByTestId('challenge-results-row-0', { includeHiddenElements: true }));
    expect(mine.getByText('2 of 3', { includeHiddenElements: true })).toBeTruthy();
    expect(mine.getByText('0 min 15', { includeHiddenElements: true })).toBeTruthy();
    // Opened at a question beyond the list, it starts at question 1.
    const { progress } = (await server.getChallengeResults(DUEL_ID)).data.results[0];
    await act(async () => {
      ChallengeAnswersDialog.show(progress, { initialIndex: 7 });
    });
    await pass(0);
    expect(screen.getByTestId('answers-page-0')).toBeTruthy();
    await act(async () => overlay.closeAll());
    fireEvent.press(screen.getByTestId('challenge-results-see-answers'));
    await pass(0);
    // Only the page on show is reachable.
    const page = (index: number) => within(screen.getByTestId(`answers-page-${index}`));
    expect(page(0).getByText('QUESTION 1')).toBeTruthy();
    expect(page(0).queryByTestId('answers-previous')).toBeNull();
    expect(screen.queryByTestId('answers-page-1')).toBeNull();
    // Two presses lead from page 0 through page 1 to page 2. Each waits for the page change to
    // settle, since the next press looks for the arrow on the new page.
    for (const index of [0, 1]) {
      fireEvent.press(page(index).getByTestId('answers-next'));
      await pass(300);
    }
    expect(page(2).getByText('QUESTION 3')).toBeTruthy();
    // With two right answers the third question is the wrong one, so the given answer (31) and the
    // correct one (32) differ.
    expect(within(screen.getByTestId('answers-given-2')).getByText('ANSWER 31')).toBeTruthy();
    expect(within(screen.getByTestId('answers-correct-2')).getByText('ANSWER 32')).toBeTruthy();
    expect(page(2).queryByTestId('answers-next')).toBeNull();
    fireEvent.press(page(2).getByTestId('answers-previous'));
    await pass(300);
    expect(page(1).getByText('QUESTION 2')).toBeTruthy();
    fireEvent.press(page(1).getByTestId('answers-dialog-close'));
    await pass(0);
    expect(screen.queryByTestId('challenge-answers-dialog')).toBeNull();
  });

  it('after a duel the back is refused; the title back returns to the challenger profile', async () => {
    await openResults(playedDuel(2, 1));
    // The wait after it gives a navigation time to finish, so still being on this route means the
    // back was refused and not merely pending.
    appRouter.goBack();
    await pass(500);
    expect(currentRoute()).toBe('ChallengeResultsRoute');
    fireEvent.press(screen.getByTestId('screen-title-back'));
    await pass(500);
    expect(currentRoute()).toBe('ChallengerProfileRoute');
  });

  it("another user's duel opened by its address says it cannot be found, with the way back only", async () => {
    const server = playedDuel(2, 1);
    // Replaced before the app is rendered, so the very first load already fails.
    server.getChallengeResults = async (id) => {
      throw new ChallengeNotFoundError(id);
    };
    // The shared opening helper cannot serve here: it waits for the results list, which this duel
    // never shows.
    renderApp({
      configure: (auth) => {
        auth.rememberMe = true;
      },
      initialPath: `/main/challenge-tab-wrapper/results?id=${DUEL_ID}`,
      override: (services) => services.override(ChallengeRepository, repositoryServing(server)),
    });
    for (let waited = 0; !screen.queryByTestId('challenge-results-error'); waited += 50) {
      if (waited > 10_000) throw new Error('no error view');
      await pass(50);
    }
    expect(screen.getByTestId('challenge-results-error')).toHaveTextContent(
      'This challenge cannot be found.',
    );
    // Loading again cannot help with a duel that is not found, so the button offered leads back
    // instead.
    expect(screen.queryByRole('button', { name: 'RETRY' })).toBeNull();
    fireEvent.press(screen.getByTestId('challenge-results-not-found-back'));
    await pass(500);
    expect(currentRoute()).toBe('ChallengerProfileRoute');
  });
});
