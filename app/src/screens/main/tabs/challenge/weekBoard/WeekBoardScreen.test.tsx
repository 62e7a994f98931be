/*
 * Renders the app on the week board, or on the challenger profile that leads to it, with a week
 * repository that answers from a function and records the views it was asked for. The tests
 * compare the text on screen with the board handed out, and the recorded views with the tabs and
 * buttons pressed. Opening must read the boutique view, a tab must read its own view, and RETRY
 * must repeat the failed one. The last journey enters through the profile's link and goes back by
 * the router.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { bindPreferences, currentRoute, pass, renderApp } from '../../../../../../test/appHarness';
import { FakeUserRepository } from '../../../../../../test/sessionFakes';

import { router } from '@/shell/router/routerOperations';
import { FetchDataException } from '@/core/exceptions';
import { ChallengeListModel, ChallengerProfile, UserModel } from '@/models';
import { ChallengeRepository } from '@/repository/challengeRepository';
import { UserRepository } from '@/repository/userRepository';
import {
  WeekBoardModel,
  WeekBoardRowModel,
  WeekRepository,
  type WeekBoardView,
} from '@/repository/weekRepository';

beforeAll(bindPreferences);

/**
 * A null name is a colleague who hides it. Only the user's own row passes true for me.
 */
const row = (position: number, name: string | null, credits: number, me = false) =>
  new WeekBoardRowModel({ position, name, credits, me });

/** Camille is 6th of 9 in her boutique; the second hides his name. */
const boutique = new WeekBoardModel({
  view: 'boutique',
  scope: 'Paris Saint-Honoré',
  total: 9,
  position: 6,
  credits: 40,
  rows: [
    row(1, 'Lucia Ferri', 90),
    row(2, null, 80),
    row(3, 'Kenji Mori', 70),
    row(4, 'Omar Haddad', 60),
    row(5, 'Hana Sato', 50),
    row(6, 'Camille Arnaud', 40, true),
    row(7, 'Ana Silva', 30),
    row(8, 'Ben Weber', 20),
    row(9, 'Cy Park', 10),
  ],
});

/**
 * The answer function gets the view and the number of the call, counted from 1, so a test can fail
 * the first read and let the second succeed. An Error it returns is thrown, which rejects the
 * promise as a failed read would.
 */
class FakeWeeks extends WeekRepository {
  readonly asked: WeekBoardView[] = [];
  constructor(private readonly answer: (view: WeekBoardView, call: number) => WeekBoardModel | Error) {
    super();
  }
  async getWeekBoard(view: WeekBoardView): Promise<WeekBoardModel> {
    // Recorded before the answer is worked out, so that the first call is already number 1.
    this.asked.push(view);
    const answer = this.answer(view, this.asked.length);
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

async function openBoard(weeks: WeekRepository) {
  renderApp({
    configure: (auth) => {
      auth.rememberMe = true;
    },
    initialPath: '/main/challenge-tab-wrapper/week_board',
    override: (services) => void services.override(WeekRepository, weeks),
  });
  await pass(4000);
}

/**
 * Reads the texts of the rows in their order on screen, as one flat list. Hidden elements are
 * included because the gap mark is hidden from screen readers and would otherwise be missing. Each
 * text is expected to have a single child; several would be joined with commas.
 */
const lines = () =>
  within(screen.getByTestId('week-board-rows'))
    .getAllByText(/.+/, { includeHiddenElements: true })
    .map((t) => String(t.props.children));

const viewTabs = () => within(screen.getByTestId('week-board-tabs')).getAllByRole('tab');
/**
 * Returned as a list, so that a second selected tab would fail the comparison too.
 */
const selectedView = () =>
  within(screen.getByTestId('week-board-tabs'))
    .getAllByRole('tab', { selected: true })
    .map((t) => t.props.accessibilityLabel);

describe('the board of the week', () => {
  it('opens on my boutique around my row, with the top three and hidden names as "A colleague"', async () => {
    const weeks = new FakeWeeks(() => boutique);
    await openBoard(weeks);
    // Opening the screen reads once, and only the boutique view.
    expect(weeks.asked).toEqual(['boutique']);
    expect(screen.getByTestId('week-board-scope')).toHaveTextContent('Paris Saint-Honoré');
    expect(screen.getByTestId('week-board-place')).toHaveTextContent('6th of 9');
    expect(screen.getByTestId('week-board-row-2')).toHaveTextContent('2A colleague80 credits');
    expect(screen.getByTestId('week-board-me')).toHaveTextContent('6Camille Arnaud40 credits');
    expect(viewTabs().map((t) => t.props.accessibilityLabel)).toEqual([
      'My boutique',
      'My country',
      'The world',
    ]);
    expect(selectedView()).toEqual(['My boutique']);
    // Names and figures only: nothing on the board can be pressed.
    expect(within(screen.getByTestId('week-board-rows')).queryAllByRole('button')).toEqual([]);
  });

  it('marks the places it leaves out between the top three and my neighbours', async () => {
    // The rows jump twice, from 3 to 17 and from 17 to 20, so two marks are expected. Between 1, 2
    // and 3 there is none.
    const far = new WeekBoardModel({
      view: 'world',
      total: 40,
      position: 20,
      credits: 5,
      rows: [row(1, 'A', 90), row(2, 'B', 80), row(3, 'C', 70), row(17, 'D', 8), row(20, 'Me', 5, true)],
    });
    await openBoard(new FakeWeeks(() => far));
    expect(lines()).toEqual([
      '1',
      'A',
      '90 credits',
      '2',
      'B',
      '80 credits',
      '3',
      'C',
      '70 credits',
      '⋯',
      '17',
      'D',
      '8 credits',
      '⋯',
      '20',
      'Me',
      '5 credits',
    ]);
    // This board was given no scope, so the heading has to come from the label of the world view.
    expect(screen.getByTestId('week-board-scope')).toHaveTextContent('The world');
  });

  it('switches views by its tabs', async () => {
    const weeks = new FakeWeeks(
      (view) =>
        new WeekBoardModel({
          view,
          scope: view === 'country' ? 'France' : '',
          total: 1,
          position: 1,
          rows: [row(1, 'Camille Arnaud', 40, true)],
        }),
    );
    await openBoard(weeks);
    fireEvent.press(screen.getByRole('tab', { name: 'My country' }));
    await pass();
    // Each pick reads its own view once; the boutique is not read again on the way.
    expect(weeks.asked).toEqual(['boutique', 'country']);
    expect(screen.getByTestId('week-board-scope')).toHaveTextContent('France');
    expect(selectedView()).toEqual(['My country']);
  });

  it('says so when nobody has earned credits yet, and shows me still', async () => {
    // Nobody counts towards the total, yet the user's own row is still sent with place 1 and 0
    // credits.
    const empty = new WeekBoardModel({
      view: 'boutique',
      scope: 'Paris Saint-Honoré',
      total: 0,
      position: 1,
      rows: [row(1, 'Camille Arnaud', 0, true)],
    });
    await openBoard(new FakeWeeks(() => empty));
    expect(screen.getByTestId('week-board-empty')).toHaveTextContent(
      /Nobody here has earned challenge credits/,
    );
    expect(screen.getByTestId('week-board-place')).toHaveTextContent('');
    expect(screen.getByTestId('week-board-me')).toHaveTextContent('1Camille Arnaud0 credits');
  });

  it('offers a RETRY after a failed read, in the view that failed', async () => {
    // Only the first call fails. The second answers with the boutique board, so the row found at
    // the end proves that the retry was shown.
    const weeks = new FakeWeeks((_view, call) =>
      call === 1 ? new FetchDataException('The academy did not answer') : boutique,
    );
    await openBoard(weeks);
    expect(screen.getByTestId('week-board-error')).toHaveTextContent(/The academy did not answer/);
    fireEvent.press(screen.getByRole('button', { name: 'RETRY' }));
    await pass();
    // The retry asks for the view that failed, here the boutique again.
    expect(weeks.asked).toEqual(['boutique', 'boutique']);
    expect(screen.getByTestId('week-board-me')).toBeTruthy();
  });
});

describe('THIS WEEK on the challenger profile', () => {
  it('opens the board, and Back returns to the profile', async () => {
    // Just the four methods this journey is given, hence the cast. A screen that calls another one
    // of the repository would find it undefined.
    const challenges = {
      getInternationalContestBanner: async () => undefined,
      getChallengerProfile: async () => new ChallengerProfile({ totalChallenges: 3 }),
      getIsSkipContestBanner: async () => true,
      getChallenges: async () => new ChallengeListModel(),
    } as unknown as ChallengeRepository;
    class Users extends FakeUserRepository {
      override async getUserInfo(): Promise<UserModel> {
        return new UserModel({ id: this.userId, firstName: 'Camille', lastName: 'Arnaud', worldRank: 2 });
      }
    }
    renderApp({
      configure: (auth) => {
        auth.rememberMe = true;
      },
      initialPath: '/main/challenge-tab-wrapper',
      override: (services) => {
        // All three repositories are replaced before the profile opens, since the journey goes
        // through the profile and the board in one run.
        services
          .override(ChallengeRepository, challenges)
          .override(UserRepository, new Users())
          .override(WeekRepository, new FakeWeeks(() => boutique));
      },
    });
    await pass(4000);
    // Found by its accessibility label, which leaves out the arrow drawn after the words.
    fireEvent.press(screen.getByRole('button', { name: 'THIS WEEK' }));
    await pass();
    expect(currentRoute()).toBe('WeekBoardRoute');
    expect(screen.getByTestId('week-board-me')).toBeTruthy();
    // The pop is called directly and not through a fired event, so act is needed for React to
    // apply the change. It names the same router as the screen's own back button.
    act(() => router.pop('ChallengeRouter'));
    await pass();
    expect(currentRoute()).toBe('ChallengerProfileRoute');
  });
});
