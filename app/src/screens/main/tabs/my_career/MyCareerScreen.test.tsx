/*
 * Drives the My career map inside the rendered app, from a scripted repository through the cubit
 * to pins, pop-ups and the route. openMap queues the answers, puts its own MyCareerCubit into the
 * services, renders at the map's path and loads the courses before a test touches the screen. Most
 * expected numbers follow from the shared fixture: six courses in the first level and three in the
 * second, which is the current one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { bindPreferences, currentRoute, pass, renderApp } from '../../../../../test/appHarness';
import { FakeConfigRepository, FakeUserRepository } from '../../../../../test/sessionFakes';

import { FetchDataException } from '@/core/exceptions';
import {
  GetCoursesResponse,
  LpItemModel,
  LpModel,
  ModuleModel,
  PopupContentModel,
  UserLevelModel,
} from '@/models';
import { MyCareerCubit } from '@/screens/main/tabs/my_career/myCareerCubit';

beforeAll(bindPreferences);
/**
 * The given fields are spread last, so they win over the defaults: a course made with typology ''
 * keeps the pending status and 40% progress but loses its 'Course' type.
 */
const course = (name: string, fields: Partial<ConstructorParameters<typeof LpItemModel>[0]> = {}) =>
  new LpItemModel({ name, typology: 'Course', status: 'pending', progress: '40%', ...fields });
const level = (name: string, courses: LpItemModel[]) =>
  new UserLevelModel({ name, lp: new LpModel({ lpItems: courses }) });
/**
 * Names run from "Course 1" to "Course n", so no two pins of a level share a title.
 */
const many = (count: number) => Array.from({ length: count }, (_, i) => course(`Course ${i + 1}`));

/**
 * Plays back answers in order; an Error in the list is thrown, which rejects the load as a failed
 * request would.
 */
class CareerRepository extends FakeUserRepository {
  answers: (GetCoursesResponse | Error)[] = [];
  override async getLevelsAndCourses(): Promise<GetCoursesResponse> {
    // The last answer stays in the list and repeats: with [A, B] the calls get A, B, B. A test can
    // therefore reload without counting calls, but the list needs at least one entry.
    const answer = this.answers.length > 1 ? this.answers.shift()! : this.answers[0];
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

async function openMap(...answers: (GetCoursesResponse | Error)[]) {
  const repository = new CareerRepository();
  repository.answers = answers;
  // Built here rather than taken from the services, so the test keeps a handle on the very cubit
  // the screen uses.
  const cubit = new MyCareerCubit(repository, new FakeConfigRepository());
  renderApp({
    initialPath: '/main/my-career-tab-wrapper/my_career',
    override: (services) => services.override(MyCareerCubit, cubit),
  });
  // The load runs inside act so that its state changes are rendered, and pass then lets the
  // remaining work finish before the first query.
  await act(() => cubit.getCourses());
  await pass();
  return { repository, cubit };
}

/**
 * Each Expertise course leads somewhere different: modules (one open, one locked), a result
 * dialog, or nothing because its typology is empty.
 */
const levels = [
  level('Discovery', many(6)),
  level('Expertise', [
    course('Leather craftsmanship', {
      modules: [
        new ModuleModel({
          name: 'Introduction',
          buttonName: 'WATCH',
          availability: '1',
          link: 'https://academy.test/academy/courses/1/modules/1',
        }),
        new ModuleModel({ name: 'Take-away', buttonName: 'READ', availability: '0' }),
      ],
    }),
    course('Atelier visit', {
      typology: 'ILTBucket',
      popupContent: new PopupContentModel({
        title: 'Atelier visit',
        status: 'pending',
        description: 'Meet the artisans.',
        date: '2026-03-05',
        place: 'Milan Atelier',
      }),
    }),
    course('Gift wrapping', { typology: '' }),
  ]),
];
/**
 * The current level is matched to the list by name; Expertise is the last of the two, so the map
 * opens with no next level to go to.
 */
const career = new GetCoursesResponse({
  currentUserLevel: new UserLevelModel({ name: 'Expertise' }),
  userLevels: levels,
});
// Pins on the screens not shown are hidden from screen readers: every pin, then the reachable ones.
const pins = () => screen.queryAllByTestId(/^course-pin-\d+$/, { includeHiddenElements: true });
/**
 * Without the hidden-elements option the query skips pins that lie on screens not shown.
 */
const reachablePins = () => screen.queryAllByTestId(/^course-pin-\d+$/);

describe('the My career map', () => {
  it('opens on the current level; a course opens its modules and an open module its page', async () => {
    await openMap(career);
    expect(screen.getByText('EXPERTISE')).toBeTruthy();
    expect(pins()).toHaveLength(3);
    expect(screen.queryByTestId('level-next')).toBeNull();

    // The course without a typology still has a button, but pressing it must open no panel.
    fireEvent.press(screen.getByRole('button', { name: /^Gift wrapping/ }));
    expect(screen.queryByTestId('course-popup-panel')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: /^Leather craftsmanship/ }));
    // Leather craftsmanship is the first of three courses, and the step text is upper-cased by the
    // pop-up.
    expect(screen.getByText('STEP 1 OF 3')).toBeTruthy();
    expect(screen.getAllByTestId('locked-course-popup-item')).toHaveLength(1);
    // The accessible name joins the module's button caption and its name, which tells this button
    // from another module's WATCH.
    fireEvent.press(screen.getByRole('button', { name: 'WATCH Introduction' }));
    await pass();
    // Opening a module closes the pop-up as well as pushing the page, so both are checked.
    expect(screen.queryByTestId('course-popup-panel')).toBeNull();
    expect(currentRoute()).toBe('MyCareerWebViewRoute');
  });

  it('shows an instructor-led result with its date as month/day/year', async () => {
    await openMap(career);
    fireEvent.press(screen.getByRole('button', { name: /^Atelier visit/ }));
    expect(screen.getByText('Meet the artisans.')).toBeTruthy();
    // The model holds 2026-03-05; the dialog turns it into 03/05/2026.
    expect(screen.getByText('Date: 03/05/2026')).toBeTruthy();
    expect(screen.getByText('Place: Milan Atelier')).toBeTruthy();
    fireEvent.press(screen.getByTestId('my-career-dialog-close'));
    expect(screen.queryByTestId('my-career-dialog')).toBeNull();
  });

  it('pages by the arrows and changes level by the level bar', async () => {
    await openMap(career);
    fireEvent.press(screen.getByTestId('level-previous'));
    await pass();
    expect(screen.getByText('DISCOVERY')).toBeTruthy();
    // Six courses need two screens, hence two dots; the first screen has no left arrow and the
    // second no right one.
    expect(screen.getAllByTestId(/^map-dot-\d+$/)).toHaveLength(2);
    expect(screen.queryByTestId('map-arrow-left')).toBeNull();
    fireEvent.press(screen.getByTestId('map-arrow-right'));
    await pass();
    expect(screen.getByTestId('map-dot-1').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.queryByTestId('map-arrow-right')).toBeNull();
  });

  it.each([
    [
      'no levels',
      new GetCoursesResponse({ currentUserLevel: new UserLevelModel({ name: 'Expertise' }) }),
      0,
      'EXPERTISE',
    ],
    [
      'a current level that matches none',
      new GetCoursesResponse({ currentUserLevel: new UserLevelModel({ name: 'Gone' }), userLevels: levels }),
      6,
      'DISCOVERY',
    ],
    [
      'a level without courses',
      new GetCoursesResponse({
        currentUserLevel: new UserLevelModel({ name: 'Empty' }),
        userLevels: [level('Empty', [])],
      }),
      0,
      'EMPTY',
    ],
    [
      'a level of one course',
      new GetCoursesResponse({
        currentUserLevel: new UserLevelModel({ name: 'One' }),
        userLevels: [level('One', many(1))],
      }),
      1,
      'ONE',
    ],
    [
      'a level of 40 courses',
      new GetCoursesResponse({
        currentUserLevel: new UserLevelModel({ name: 'Big' }),
        userLevels: [level('Big', many(40))],
      }),
      40,
      'BIG',
    ],
  ])('shows a map for %s', async (_name, answer, pinCount, title) => {
    // An unknown current level falls back to the first level (six pins, DISCOVERY), while an empty
    // list of levels still shows the current level's name over a map without pins.
    await openMap(answer);
    expect(pins()).toHaveLength(pinCount);
    expect(screen.getByText(title)).toBeTruthy();
    if (pinCount === 40) {
      expect(screen.getAllByTestId(/^map-dot-\d+$/)).toHaveLength(12);
      // Only the first screen's pins are reachable while it is shown.
      expect(reachablePins().length).toBeGreaterThan(0);
      expect(reachablePins().length).toBeLessThan(40);
    }
  });

  it('offers RETRY when the career cannot be loaded', async () => {
    const { repository } = await openMap(new FetchDataException('Error During Communication'));
    expect(screen.getByTestId('my-career-error')).toBeTruthy();
    // Replaced after the failed load and before the press: the single error would otherwise repeat
    // and RETRY would fail again.
    repository.answers = [career];
    fireEvent.press(screen.getByRole('button', { name: 'RETRY' }));
    await pass();
    expect(pins()).toHaveLength(3);
  });

  it('returns to the current level on a pull to refresh', async () => {
    await openMap(career);
    fireEvent.press(screen.getByTestId('level-previous'));
    await pass();
    expect(screen.getByText('DISCOVERY')).toBeTruthy();
    // The refresh control's handler is called directly, standing in for the pull gesture. The
    // level was changed to Discovery first, so seeing EXPERTISE again proves that the reload
    // resets the choice.
    void act(() => screen.getByTestId('my-career-pull').props.refreshControl.props.onRefresh());
    await pass();
    expect(screen.getByText('EXPERTISE')).toBeTruthy();
  });
});
