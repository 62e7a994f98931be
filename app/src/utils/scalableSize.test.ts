/*
 * Pins the scaling of widths, heights and font sizes against a replaceable screen size. The tests
 * feed sizes through setScreenSizeSource, so the results do not depend on the device or test
 * environment.
 */
import { Dimensions } from 'react-native';

import {
  getFontSize,
  getScalableHeight,
  getScalableWidth,
  getScreenSize,
  setScreenSizeSource,
} from './scalableSize';

describe('ScalableSize', () => {
  let screen = { width: 390, height: 809 };
  beforeEach(() => {
    screen = { width: 390, height: 809 };
    // The source is a closure over the variable, so a test changes the screen just by assigning a
    // new object to it.
    setScreenSizeSource(() => screen);
  });
  // Clears the source, which would otherwise stay set after these tests.
  afterAll(() => setScreenSizeSource(null));

  it.each([
    [390, 15, 15],
    [780, 15, 30],
    [195, 40, 20],
    [390, 0, 0],
  ])('on a screen %s wide, width %s scales to %s', (width, x, expected) => {
    screen = { width, height: 809 };
    expect(getScalableWidth(x)).toBeCloseTo(expected, 10);
  });

  it.each([
    [809, 36, 36],
    [1618, 36, 72],
    [404.5, 40, 20],
  ])('on a screen %s high, height %s scales to %s', (height, y, expected) => {
    screen = { width: 390, height };
    expect(getScalableHeight(y)).toBeCloseTo(expected, 10);
  });

  it.each([
    [599, undefined, 14],
    [600, undefined, 21],
    [390, 15, 15],
    [768, 15, 22.5],
  ])('on a screen %s wide, font size %s becomes %s', (width, size, expected) => {
    screen = { width, height: 809 };
    // The expected sizes step up by half at width 600: the default goes from 14 at 599 to 21.
    expect(getFontSize(size)).toBe(expected);
  });

  it('reads the screen size at every call', () => {
    expect(getScalableWidth(10)).toBe(10);
    screen = { width: 780, height: 1618 };
    expect(getScalableWidth(10)).toBe(20);
    expect(getScalableHeight(10)).toBe(20);
  });

  it('falls back to the window size when the source is cleared', () => {
    setScreenSizeSource(null);
    const { width, height } = Dimensions.get('window');
    expect(getScreenSize()).toEqual(expect.objectContaining({ width, height }));
  });
});
