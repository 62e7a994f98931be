import React from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { secondsLeft } from './a11y/gameSpeech';
import { QuestionTimerStatus } from './questionTimerStatus';

import { nivraLocalization } from '@/localization/nivraLocalization';
import { NivraColors } from '@/utils/nivraColors';
import { getFontSize, getScalableHeight } from '@/utils/scalableSize';
import { NivraSvg } from '@/widgets/NivraSvg';
import { NivraText } from '@/widgets/NivraText';

export interface TimerCircleProps {
  /** The question's index; its number (index + 1) shows in the centre until it is played. */
  index: number;
  status: QuestionTimerStatus;
  /** How full the gauge is, 0 to 1. */
  fraction: number;
  /** The gauge's colour; by default the status's colour. */
  color?: string;
  /** Seconds left, for screen readers; only while the question is played. */
  remainingSeconds?: number;
  /** The question's seconds, for screen readers. */
  seconds?: number;
  /** What the running circle is called; "Time left" (the player's own) unless given. */
  timeLeftLabel?: string;
  /** Size of the box and width of the ring (design lengths). */
  size?: number;
  strokeWidth?: number;
  testID?: string;
}

/** The colour of a circle in each state. */
export function statusColor(status: QuestionTimerStatus): string {
  return status === QuestionTimerStatus.wrong ? NivraColors.markGreyColor : NivraColors.primaryRedColor;
}

/** A question's timer circle: a thin ring filling clockwise from the top, with the state's mark. */
export function TimerCircle({
  index,
  status,
  fraction,
  color,
  remainingSeconds,
  seconds,
  timeLeftLabel,
  size = 34,
  strokeWidth = 2,
  testID,
}: TimerCircleProps) {
  const box = getScalableHeight(size);
  const radius = (box - strokeWidth) / 2;
  const length = 2 * Math.PI * radius;
  // A played question's mark is a whole ring: a part ring left from its countdown reads as a cut.
  const played = status === QuestionTimerStatus.correct || status === QuestionTimerStatus.wrong;
  const shown = played ? 1 : Math.max(0, Math.min(1, fraction));
  const ringColor = color ?? statusColor(status);
  const iconSize = box * 0.6;
  const value =
    remainingSeconds !== undefined && seconds !== undefined
      ? { min: 0, max: seconds, now: remainingSeconds, text: secondsLeft(remainingSeconds) }
      : undefined;
  // The running circle is the time left, a progress bar read as "12 seconds left" (the timer role
  // takes no value). The others, digits and marks, are hidden: the question's heading says where
  // the game stands. The status label stays for the app's own tests of the circles; the browser
  // build also carries it as data-status, since the running circle's label is "Time left".
  return (
    <View
      testID={testID}
      accessible={value !== undefined}
      accessibilityRole={value ? 'progressbar' : undefined}
      accessibilityLabel={`${index + 1}: ${status}`}
      aria-label={value ? (timeLeftLabel ?? nivraLocalization.challengeA11yTimeLeft()) : undefined}
      accessibilityValue={value}
      accessibilityElementsHidden={!value}
      importantForAccessibility={value ? 'yes' : 'no-hide-descendants'}
      // The web build reads only the aria props.
      aria-hidden={value ? undefined : true}
      aria-valuemin={value?.min}
      aria-valuemax={value?.max}
      aria-valuenow={value?.now}
      aria-valuetext={value?.text}
      // react-native-web writes a dataSet as data-* attributes; React Native's types lack it.
      {...({ dataSet: { status: `${index + 1}: ${status}` } } as object)}
      style={[styles.box, { width: box, height: box }]}
    >
      <Svg width={box} height={box} style={StyleSheet.absoluteFill}>
        <Circle
          cx={box / 2}
          cy={box / 2}
          r={radius}
          stroke={ringColor}
          strokeWidth={strokeWidth}
          fill="none"
          strokeDasharray={`${length} ${length}`}
          strokeDashoffset={length * (1 - shown)}
          strokeLinecap="butt"
          transform={`rotate(-90 ${box / 2} ${box / 2})`}
        />
      </Svg>
      {status === QuestionTimerStatus.correct ? (
        <NivraSvg
          asset="assets/icons/check.svg"
          width={iconSize}
          height={iconSize}
          color={NivraColors.primaryRedColor}
        />
      ) : status === QuestionTimerStatus.wrong ? (
        <NivraSvg
          asset="assets/icons/close.svg"
          width={iconSize}
          height={iconSize}
          color={NivraColors.markGreyColor}
        />
      ) : (
        <NivraText bold style={[styles.number, { fontSize: getFontSize((18 * size) / 34) }]}>
          {index + 1}
        </NivraText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  number: { color: NivraColors.textGreyColor },
});
