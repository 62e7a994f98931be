/*
 * Compares the computed frame with exact sizes for phone, desktop and zoomed windows, including
 * the flags for framing and scrolling.
 */
import { phoneFrameSize } from './phoneFrameSize';

describe('the web phone frame', () => {
  // Fitted sizes are rounded down: 800 high gives 800 × 390 / 809 = 385.66, so 385 wide. At 600 ×
  // 2000 the width limits instead, and 600 × 809 / 390 = 1244.6 gives 1244. The fitting limit is
  // 809 × 0.95 = 768.55, so a height of 769 is scaled while 650 keeps the design screen and
  // scrolls.
  it.each([
    [
      'a phone window fills the frame',
      { width: 390, height: 809 },
      { width: 390, height: 809, framed: false, scrolls: false },
    ],
    [
      'a small phone too',
      { width: 360, height: 640 },
      { width: 360, height: 640, framed: false, scrolls: false },
    ],
    [
      'a desktop window at 400 % zoom is laid out taller and scrolls',
      { width: 320, height: 256 },
      { width: 320, height: 566, framed: false, scrolls: true },
    ],
    [
      'a desktop window fits its height',
      { width: 1280, height: 800 },
      { width: 385, height: 800, framed: true, scrolls: false },
    ],
    [
      'a tall desktop window',
      { width: 1920, height: 1080 },
      { width: 520, height: 1080, framed: true, scrolls: false },
    ],
    [
      'a window taller than the design screen fits its width',
      { width: 600, height: 2000 },
      { width: 600, height: 1244, framed: true, scrolls: false },
    ],
    [
      'a 1280 × 900 window at 200 % zoom keeps the design screen and scrolls it',
      { width: 640, height: 450 },
      { width: 390, height: 809, framed: true, scrolls: true },
    ],
    [
      'a short laptop window too',
      { width: 1366, height: 650 },
      { width: 390, height: 809, framed: true, scrolls: true },
    ],
    [
      'just tall enough to fit',
      { width: 1280, height: 769 },
      { width: 370, height: 769, framed: true, scrolls: false },
    ],
  ])('%s', (_case, window, frame) => {
    expect(phoneFrameSize(window)).toEqual(frame);
  });
});
