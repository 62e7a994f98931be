/*
 * Tests the countdown's rounding as a plain function, then the hook and the wrapper together in a
 * small component driven by an animated value, and last the spoken text.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated } from 'react-native';

import { CountdownValue, useWholeSecondsLeft, wholeSecondsLeft } from './CountdownValue';

// Rounding goes up: at 0.001 of 20 s, 19.98 s are left and count as 20, while at 0.05 the result
// must be 19 despite floating-point error.
describe('wholeSecondsLeft', () => {
  it.each([
    [20, 0, 20],
    // A second counts while any of it is left.
    [20, 0.001, 20],
    [20, 0.05, 19],
    [20, 0.9999, 1],
    [20, 1, 0],
    [10, 0.3, 7],
    // Out-of-range progress stays within the countdown.
    [20, -0.5, 20],
    [20, 1.5, 0],
  ])('a countdown of %i s at progress %f has %i whole seconds left', (total, progress, left) => {
    expect(wholeSecondsLeft(total, progress)).toBe(left);
  });
});

describe('a frame-clock countdown read by screen readers', () => {
  function Timer({ progress, renders }: { progress: Animated.Value; renders: { count: number } }) {
    const seconds = useWholeSecondsLeft(progress, 20);
    // Mutates the caller's object instead of setting state, so counting causes no render of its
    // own.
    renders.count += 1;
    return <CountdownValue testID="timer" label="Time" secondsLeft={seconds} totalSeconds={20} />;
  }

  it('exposes the whole seconds left as its value and changes it only when a second has passed', () => {
    const progress = new Animated.Value(0);
    const renders = { count: 0 };
    render(<Timer progress={progress} renders={renders} />);
    // A function, so that each check queries the tree as it is then.
    const timer = () => screen.getByRole('progressbar', { name: 'Time' });
    expect(timer()).toHaveAccessibilityValue({ min: 0, max: 20, now: 20 });
    const before = renders.count;

    // Many frames within the first second.
    for (let frame = 1; frame < 50; frame += 1) act(() => progress.setValue(frame / 1000));
    // The last frame, 0.049, leaves 19.02 s, which still rounds up to 20.
    expect(timer()).toHaveAccessibilityValue({ now: 20 });
    expect(renders.count).toBe(before);

    act(() => progress.setValue(0.05));
    expect(timer()).toHaveAccessibilityValue({ now: 19 });
    act(() => progress.setValue(1));
    expect(timer()).toHaveAccessibilityValue({ now: 0 });
    // One render for 20 to 19 and one for the jump from 19 to 0.
    expect(renders.count).toBe(before + 2);
  });

  it('speaks the screen\'s own text for the value when given one', () => {
    render(<CountdownValue label="Time" secondsLeft={7} totalSeconds={10} valueText="7 s" />);
    expect(screen.getByRole('progressbar', { name: 'Time' })).toHaveAccessibilityValue({ now: 7, text: '7 s' });
  });
});
