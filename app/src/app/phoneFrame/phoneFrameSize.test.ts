/*
 * Checks the frame for windows on both sides of the phone width limit, with expected sizes in
 * whole pixels because both sides are rounded down.
 */
import { phoneFrameSize } from './phoneFrameSize';

describe('the web phone frame', () => {
  // The last row sits on the limit: 600 is not below 600, so it is framed.
  it.each([
    [
      'a phone window fills the frame',
      { width: 390, height: 809 },
      { width: 390, height: 809, framed: false },
    ],
    ['a small phone too', { width: 360, height: 640 }, { width: 360, height: 640, framed: false }],
    [
      'a desktop window fits its height',
      { width: 1280, height: 800 },
      { width: 385, height: 800, framed: true },
    ],
    ['a tall desktop window', { width: 1920, height: 1080 }, { width: 520, height: 1080, framed: true }],
    [
      'a window taller than the design screen fits its width',
      { width: 600, height: 2000 },
      { width: 600, height: 1244, framed: true },
    ],
  ])('%s', (_case, window, frame) => {
    expect(phoneFrameSize(window)).toEqual(frame);
  });
});
