import { LpItemModel, LpModel, UserLevelModel } from '@/models';

import { changeLevel, levelIndexFor, moveLeft, moveRight, screensOfLevel, swipe } from './mapNavigation';

const level = (name: string, courses: number) =>
  new UserLevelModel({ name, lp: new LpModel({ lpItems: Array.from({ length: courses }, () => new LpItemModel()) }) });
const levels = [level('Discovery', 6), level('Expertise', 10), level('Mastery', 20)];
const context = (levelIndex: number) => ({ numberOfLevels: levels.length, numberOfScreens: screensOfLevel(levels, levelIndex) });

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));

describe('map navigation', () => {
  it.each([
    ['forward inside a level', { levelIndex: 1, screenIndex: 0 }, -1, { levelIndex: 1, screenIndex: 1 }, 200],
    ['forward on the last screen: next level, first screen', { levelIndex: 1, screenIndex: 2 }, -1, { levelIndex: 2, screenIndex: 0 }, 50],
    ['forward on the last screen of the last level: stays', { levelIndex: 2, screenIndex: 5 }, -1, { levelIndex: 2, screenIndex: 5 }, 200],
    ['back inside a level', { levelIndex: 1, screenIndex: 2 }, 1, { levelIndex: 1, screenIndex: 1 }, 200],
    ['back on the first screen: previous level, first screen', { levelIndex: 1, screenIndex: 0 }, 1, { levelIndex: 0, screenIndex: 0 }, 200],
    ['back on the first screen of the first level: stays', { levelIndex: 0, screenIndex: 0 }, 1, { levelIndex: 0, screenIndex: 0 }, 200],
  ])('a swipe %s', (_name, at, velocity, position, duration) => {
    expect(swipe(at, context(at.levelIndex), velocity)).toEqual({ position, duration });
  });

  it('does nothing for a swipe without speed', () => {
    expect(swipe({ levelIndex: 1, screenIndex: 1 }, context(1), 0)).toBeUndefined();
  });

  it('pages by the arrows within the level and by the level bar to a first screen', () => {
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
    expect(levelIndexFor(levels, name)).toBe(index);
    expect(levelIndexFor([], name)).toBe(0);
  });

  it('counts the screens of a missing level as one', () => {
    expect(screensOfLevel([], 0)).toBe(1);
  });
});
