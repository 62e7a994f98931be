/*
 * Checks the pure paging rules of the course map: where a swipe, arrow or level change lands, how
 * far a drag may pull the map, and on which screen it opens. One shared set of three levels feeds
 * the paging and drag cases, with screen counts taken from `screensOfLevel`, so these cases also
 * depend on the pin patterns in the geometry code. The opening cases build their own levels,
 * because there the course statuses decide the result.
 */
import { LpItemModel, LpModel, UserLevelModel } from '@/models';

import {
  changeLevel,
  dragInterpolation,
  dragRange,
  levelIndexFor,
  moveLeft,
  moveRight,
  openingPosition,
  releaseVelocity,
  resistedDrag,
  screensOfLevel,
  swipe,
} from './mapNavigation';

const level = (name: string, courses: number) =>
  new UserLevelModel({
    name,
    lp: new LpModel({ lpItems: Array.from({ length: courses }, () => new LpItemModel()) }),
  });
/**
 * By the paging rule 6, 10 and 20 courses give 2, 3 and 6 screens, so the last screen indexes are
 * 1, 2 and 5. The expected positions below rest on these counts; changing a course number here
 * moves them.
 */
const levels = [level('Discovery', 6), level('Expertise', 10), level('Mastery', 20)];
const context = (levelIndex: number) => ({
  numberOfLevels: levels.length,
  numberOfScreens: screensOfLevel(levels, levelIndex),
});

describe('map navigation', () => {
  it.each([
    ['forward inside a level', { levelIndex: 1, screenIndex: 0 }, -1, { levelIndex: 1, screenIndex: 1 }, 200],
    [
      'forward on the last screen: next level, first screen',
      { levelIndex: 1, screenIndex: 2 },
      -1,
      { levelIndex: 2, screenIndex: 0 },
      50,
    ],
    [
      'forward on the last screen of the last level: stays',
      { levelIndex: 2, screenIndex: 5 },
      -1,
      { levelIndex: 2, screenIndex: 5 },
      200,
    ],
    ['back inside a level', { levelIndex: 1, screenIndex: 2 }, 1, { levelIndex: 1, screenIndex: 1 }, 200],
    [
      'back on the first screen: previous level, first screen',
      { levelIndex: 1, screenIndex: 0 },
      1,
      { levelIndex: 0, screenIndex: 0 },
      200,
    ],
    [
      'back on the first screen of the first level: stays',
      { levelIndex: 0, screenIndex: 0 },
      1,
      { levelIndex: 0, screenIndex: 0 },
      200,
    ],
  ])('a swipe %s', (_name, at, velocity, position, duration) => {
    // Only the sign of the velocity matters. The duration tells the branches apart: 50 for going
    // on to the next level, 200 for paging, for staying put and for going back a level.
    expect(swipe(at, context(at.levelIndex), velocity)).toEqual({ position, duration });
  });

  it('does nothing for a swipe without speed', () => {
    expect(swipe({ levelIndex: 1, screenIndex: 1 }, context(1), 0)).toBeUndefined();
  });

  it('pages by the arrows within the level and by the level bar to a first screen', () => {
    // Discovery has 2 screens, so index 1 is already its last and the arrow stays there instead of
    // passing to the next level as a swipe would.
    expect(moveRight({ levelIndex: 0, screenIndex: 1 }, context(0)).position.screenIndex).toBe(1);
    expect(moveLeft({ levelIndex: 0, screenIndex: 0 }).position.screenIndex).toBe(0);
    expect(changeLevel({ levelIndex: 1, screenIndex: 2 }, context(1), -1)).toEqual({
      position: { levelIndex: 0, screenIndex: 0 },
      duration: 50,
    });
  });

  it.each([
    ['Expertise', 1],
    ['Retired', 0],
    ['', 0],
  ])('a current level named %p shows level %i', (name, index) => {
    // An unknown name makes `findIndex` give -1, which is raised to 0. The same 0 comes back for
    // an empty list, so the index may point at no level and callers must cope with that.
    expect(levelIndexFor(levels, name)).toBe(index);
    expect(levelIndexFor([], name)).toBe(0);
  });

  it('counts the screens of a missing level as one', () => {
    expect(screensOfLevel([], 0)).toBe(1);
  });
});

describe('the map under the finger', () => {
  const width = 390;
  // Expertise has 3 screens: the map may travel two screens' width in all.
  const range = (screenIndex: number) => dragRange({ levelIndex: 1, screenIndex }, context(1), width);

  // The range is the travel left on either side: on the middle screen of three, 1 * 390 = 390 back
  // and 390 - 2 * 390 = -390 forward.
  it.each([
    ['first screen', 0, { min: -780, max: 0 }],
    ['middle screen', 1, { min: -390, max: 390 }],
    ['last screen', 2, { min: 0, max: 780 }],
  ])('on the %s the drag is free over %p', (_name, screenIndex, expected) => {
    expect(range(screenIndex)).toEqual(expected);
  });

  // Only the part beyond the range is cut to a third: -690 lies 300 past -390, so the map shows
  // -390 - 100 = -490.
  it.each([
    ['inside the level, with the finger', 1, -200, -200],
    ['up to the last screen exactly', 1, -390, -390],
    ['past the last screen, held back', 1, -690, -490],
    ['past the first screen, held back', 0, 90, 30],
    ['back from the last screen, freely', 2, 500, 500],
  ])('a drag %s', (_name, screenIndex, dx, shown) => {
    expect(resistedDrag(dx, range(screenIndex))).toBeCloseTo(shown);
  });

  it('the native interpolation gives the same places as the drag rule', () => {
    const free = range(1);
    const { inputRange, outputRange } = dragInterpolation(free);
    // Piecewise linear lookup between the knots -10390, -390, 390 and 10390. The index is at least
    // 1 so that a left neighbour exists; a `dx` must stay within the outer knots. For -900 the
    // first piece gives -390 - 510 / 3 = -560.
    const interpolate = (dx: number) => {
      const i = Math.max(
        1,
        inputRange.findIndex((input) => input >= dx),
      );
      const [x0, x1, y0, y1] = [inputRange[i - 1], inputRange[i], outputRange[i - 1], outputRange[i]];
      return y0 + ((dx - x0) * (y1 - y0)) / (x1 - x0);
    };
    // The values cover both resisted sides, both knots where the slope changes, and the free
    // middle.
    for (const dx of [-900, -390, -100, 0, 250, 390, 700])
      expect(interpolate(dx)).toBeCloseTo(resistedDrag(dx, free));
  });

  it.each([
    ['a measured speed', -0.8, -30, -0.8],
    ['no speed after a long drag: its direction', 0, -120, -120],
    ['a speed the browser could not measure after a long drag', Number.NaN, 90, 90],
    ['no speed after a short drag: nothing', 0, 20, 0],
  ])('a release with %s', (_name, vx, dx, velocity) => {
    // With a threshold of 40, a drag of -120 stands in for the missing speed, as `swipe` reads
    // just the sign; a drag of 20 gives 0, on which `swipe` makes no move.
    expect(releaseVelocity(vx, dx, 40)).toBe(velocity);
  });
});

describe('where the map opens', () => {
  const withStatuses = (name: string, statuses: string[]) =>
    new UserLevelModel({
      name,
      lp: new LpModel({ lpItems: statuses.map((status) => new LpItemModel({ status })) }),
    });
  const passed = (n: number) => Array.from({ length: n }, () => 'passed');
  // The first course to do sets the screen: index 4 is past the three pins of screen 0, so screen
  // 1; index 10 is 7 + 3, so the odd screen of the second pair, 3. With 8 passed courses index 7
  // opens the second pair, screen 2.
  it.each([
    ['the first course to do, on screen 0', [...passed(2), 'pending', 'blocked'], 0],
    ['the first course to do, on screen 1', [...passed(4), 'failed', 'blocked', 'blocked'], 1],
    ['an open course (status "none") on screen 3', [...passed(10), 'none', 'blocked', 'blocked'], 3],
    ['all passed: the last course', passed(8), 2],
    ['all blocked: the first screen', ['blocked', 'blocked', 'blocked', 'blocked', 'blocked'], 0],
    ['no courses', [], 0],
  ])('%s', (_case, statuses, screenIndex) => {
    // The current level stands second, so a fallback to index 0 would fail the test.
    const levels = [withStatuses('Discovery', passed(3)), withStatuses('Expertise', statuses)];
    expect(openingPosition(levels, 'Expertise')).toEqual({ levelIndex: 1, screenIndex });
  });
});
