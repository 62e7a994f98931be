import React, { useEffect, useState } from 'react';
import { type Animated, type StyleProp, View, type ViewStyle } from 'react-native';

/**
 * The whole seconds left of a countdown of `totalSeconds` whose progress runs from 0 to 1: the
 * full length at the start, 0 once it has run out (a second counts while any of it is left).
 */
export function wholeSecondsLeft(totalSeconds: number, progress: number): number {
  const done = Math.min(1, Math.max(0, progress));
  // The epsilon keeps 20 × 0.95 = 19.000000000000004 at 19.
  return Math.max(0, Math.ceil(totalSeconds * (1 - done) - 1e-9));
}

/**
 * Follows a frame-clock countdown (an animated value from 0 to 1) and gives its whole seconds
 * left. The value ticks every frame; the number, and so the screen reader's value, changes
 * once a second.
 */
export function useWholeSecondsLeft(progress: Animated.Value, totalSeconds: number, startProgress = 0): number {
  const [seconds, setSeconds] = useState(() => wholeSecondsLeft(totalSeconds, startProgress));
  useEffect(() => {
    // An equal number is no state change, so the frames in between render nothing.
    const id = progress.addListener(({ value }) => setSeconds(wholeSecondsLeft(totalSeconds, value)));
    return () => progress.removeListener(id);
  }, [progress, totalSeconds]);
  return seconds;
}

export interface CountdownValueProps {
  /** What the countdown is for, such as the question's time. */
  label: string;
  secondsLeft: number;
  totalSeconds: number;
  /** Spoken instead of the bare number, when the screen has a text for it. */
  valueText?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: React.ReactNode;
}

/**
 * Wraps a countdown's drawing so that screen readers get its whole seconds left as a value
 * between 0 and the countdown's length (a progress bar's value, which the web build reads too).
 */
export function CountdownValue({
  label,
  secondsLeft,
  totalSeconds,
  valueText,
  style,
  testID,
  children,
}: CountdownValueProps) {
  const now = Math.round(Math.min(totalSeconds, Math.max(0, secondsLeft)));
  return (
    <View
      testID={testID}
      style={style}
      accessible
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={totalSeconds}
      aria-valuenow={now}
      aria-valuetext={valueText}
    >
      {children}
    </View>
  );
}
