/*
 * Checks tabListStep's wrap-around at both ends, (3 + 1) % 4 = 0 and (0 - 1 + 4) % 4 = 3, and null
 * for other keys or an empty list.
 */
import { tabListStep } from './keyActivation';

describe('arrow keys in a tab list', () => {
  it.each([
    ['ArrowRight', 0, 4, 1],
    ['ArrowRight', 3, 4, 0],
    ['ArrowDown', 1, 4, 2],
    ['ArrowLeft', 0, 4, 3],
    ['ArrowUp', 2, 4, 1],
    ['Home', 2, 4, 0],
    ['End', 0, 4, 3],
    ['a', 1, 4, null],
    ['ArrowRight', 0, 0, null],
  ])('%s from %d of %d goes to %p', (key, index, count, expected) => {
    expect(tabListStep(key, index, count)).toBe(expected);
  });
});
