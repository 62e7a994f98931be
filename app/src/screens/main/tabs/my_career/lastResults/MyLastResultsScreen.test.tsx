/*
 * Runs the last results screen inside the app with a repository that serves a chosen number of
 * numbered lines. Each test opens the screen through openResults, presses or pulls, lets time pass
 * and then counts the lines shown. The repository records the offsets it was asked for, so paging
 * can be checked from the server's side as well as on the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { bindPreferences, currentRoute, pass, renderApp } from '../../../../../../test/appHarness';
import { FakeUserRepository } from '../../../../../../test/sessionFakes';

import { FetchDataException } from '@/core/exceptions';
import { LevelModel, UserModel, UserResultModel } from '@/models';
import { LastResultsCubit } from '@/screens/main/tabs/my_career/lastResults/lastResultsCubit';

beforeAll(bindPreferences);

/** A user whose server holds `count` result lines, "Course 1" to "Course <count>". */
class ResultsRepository extends FakeUserRepository {
  /**
   * Every offset asked for, in order of the calls; it shows whether a reload really began again at
   * 0.
   */
  readonly offsets: number[] = [];
  /**
   * Read at the time of each call, so a test can clear it after the first load has failed and let
   * the retry succeed.
   */
  failUser = false;

  constructor(private readonly count: number) {
    super();
  }

  override async getUserInfoWithoutLastResults(): Promise<UserModel> {
    if (this.failUser) throw new FetchDataException('Error During Communication');
    return new UserModel({
      firstName: 'Camille',
      lastName: 'Arnaud',
      trainingCredits: 120,
      worldTrainingRank: 4,
      boutique: 'Paris',
      averageResult: '82%',
      currentLevel: new LevelModel({ name: 'Expertise' }),
    });
  }
  override async getLastResultsCount(): Promise<number> {
    return this.count;
  }
  override async getLastResults(offset: number): Promise<UserResultModel[]> {
    this.offsets.push(offset);
    const lines: UserResultModel[] = [];
    // Gives at most ten lines and stops at the end: offset 20 of 25 yields "Course 21" to "Course
    // 25", and an offset at or past the count yields an empty page.
    for (let i = offset; i < Math.min(offset + 10, this.count); i++) {
      lines.push(new UserResultModel({ title: `Course ${i + 1}`, value: '90%' }));
    }
    return lines;
  }
}

/**
 * The configure callback runs before the app is rendered, so what it sets already applies to the
 * first load.
 */
async function openResults(count: number, configure: (repository: ResultsRepository) => void = () => {}) {
  const repository = new ResultsRepository(count);
  configure(repository);
  renderApp({
    initialPath: '/main/my-career-tab-wrapper/my_last_results',
    // The screen's cubit is built on this same repository object, which is what lets a test
    // inspect or change it after opening.
    override: (services) => services.override(LastResultsCubit, new LastResultsCubit(repository)),
  });
  await pass(0);
  await pass();
  expect(currentRoute()).toBe('MyLastResultsRoute');
  return repository;
}

/**
 * Uses queryAll, which gives an empty list when nothing matches, so a screen without results
 * counts as 0 instead of throwing.
 */
const shownTitles = () => screen.queryAllByTestId('user-statistics-pair').length;
const seeMore = () => screen.queryByRole('button', { name: 'See more' });

describe('the last results', () => {
  it('pages 25 lines by ten with "See more", and a pull starts again from the first page', async () => {
    const repository = await openResults(25);
    expect(screen.getByText('Camille Arnaud')).toBeTruthy();
    expect(screen.getByText('APP VERSION: 1.1.2, build: 55')).toBeTruthy();
    expect(shownTitles()).toBe(10);
    fireEvent.press(seeMore()!);
    await pass();
    expect(shownTitles()).toBe(20);
    fireEvent.press(seeMore()!);
    await pass();
    expect(shownTitles()).toBe(25);
    expect(seeMore()).toBeNull();
    expect(screen.getByText('Course 25')).toBeTruthy();

    // Calls the refresh handler directly in place of a pull gesture; act lets the state updates it
    // causes be applied.
    void act(() => screen.getByTestId('last-results-pull').props.refreshControl.props.onRefresh());
    await pass();
    expect(shownTitles()).toBe(10);
    fireEvent.press(seeMore()!);
    await pass();
    // The first three offsets are the opening load and two presses; 0 comes from the pull and the
    // last 10 from the press after it. The pull replaces the lines, which is why ten are shown and
    // not 35.
    expect(repository.offsets).toEqual([0, 10, 20, 0, 10]);
    expect(screen.getByText('Course 20')).toBeTruthy();
  });

  // Ten lines fill the first page exactly, so a full page alone must not bring up "See more".
  it.each([
    [10, 10, false],
    [0, 0, false],
  ])('%i lines on the server show %i lines and no "See more"', async (count, lines) => {
    await openResults(count);
    expect(shownTitles()).toBe(lines);
    expect(seeMore()).toBeNull();
    if (count === 0) expect(screen.getByText("You don't have result for the moment")).toBeTruthy();
    else expect(screen.getByText('Average result: 82%')).toBeTruthy();
  });

  it('without results leads back to the course map', async () => {
    await openResults(0);
    fireEvent.press(screen.getByRole('button', { name: 'SEE MY COURSES' }));
    await pass();
    expect(currentRoute()).toBe('MyCareerRoute');
  });

  it('shows a failure with a RETRY button that loads again', async () => {
    // Only the user request fails here; the count and the lines would still be served, yet the
    // screen must show the error.
    const repository = await openResults(3, (r) => (r.failUser = true));
    expect(screen.getByTestId('last-results-error')).toBeTruthy();
    repository.failUser = false;
    fireEvent.press(screen.getByRole('button', { name: 'RETRY' }));
    await pass();
    expect(shownTitles()).toBe(3);
  });
});
