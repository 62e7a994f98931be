/*
 * Draws the strip above the contest's question: how far the player has got, how many answers were
 * right and how much time they took. Its live values come from the shared ContestPlay, which it
 * watches without changing, while the list of earlier answers just seeds the score. A move of the
 * play's index drives both the score and the bar: the score is recounted from the marks, and
 * progressShare gives the length the bar slides to.
 */
import React, { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { questionOf } from '../common/a11y/gameSpeech';
import { useWatched } from '../common/watched';

import type { ContestPlay } from './contestPlay';
import { InternationalContestTimer } from './InternationalContestTimer';

import { useAppLocalizations } from '@/localization/AppLocalizations';
import { nivraLocalization } from '@/localization/nivraLocalization';
import type { ParagraphProgressModel } from '@/models';
import { NivraColors } from '@/utils/nivraColors';
import { getFontSize, getScalableHeight, getScalableWidth } from '@/utils/scalableSize';
import { getScoreString, getTotalTimeString } from '@/utils/stringUtils';
import { NivraText } from '@/widgets/NivraText';

/** How long the progress bar takes to reach its new length. */
export const PROGRESS_BAR_MS = 500;

/** The share of the bar filled while question `index` of `count` is on show. */
export function progressShare(index: number, count: number): number {
  // The first of 4 questions fills 0.25 and the last fills 1. An index past the last question, or
  // a contest with no questions (which would divide by zero), gives a full bar.
  return count > 0 && index < count ? (index + 1) / count : 1;
}

/** The contest's header: "Question" with its timer, the progress bar, the score and the time. */
export function ContestProgressSection({
  play,
  progress,
}: {
  play: ContestPlay;
  progress: readonly ParagraphProgressModel[];
}) {
  const labels = useAppLocalizations();
  const index = useWatched(play.index);
  const marks = useWatched(play.marks);
  const totalSeconds = useWatched(play.totalSeconds);
  // Answers given before this visit set the first score. The initialiser runs once per mount, so a
  // later progress list does not change it; from then on the marks are the source.
  const [rightAnswers, setRightAnswers] = useState(
    () => progress.filter((entry) => entry.givenAnswer.isCorrect).length,
  );
  // The marks are read when the index moves, not when a mark is set, so the score changes together
  // with the question. Comparing with true leaves out wrong answers and questions without a mark
  // yet.
  useEffect(
    () =>
      play.index.subscribe(() => setRightAnswers(play.marks.value.filter((mark) => mark === true).length)),
    [play],
  );

  const share = progressShare(index, play.questionCount);
  // Starting at the current share means a contest resumed at index 5 of 10 opens at 60% instead of
  // sliding up from zero. State keeps this one value across renders; a fresh one would lose the
  // length reached.
  const [bar] = useState(() => new Animated.Value(share));
  const [width] = useState(() => bar.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] }));
  // Stopping the old animation when the share changes lets the next one start from the length
  // reached so far. The native driver cannot animate a width, hence useNativeDriver is false.
  useEffect(() => {
    const animation = Animated.timing(bar, {
      toValue: share,
      duration: PROGRESS_BAR_MS,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [bar, share]);

  // The marks hold one entry per question, answered or not, so their length is the total in the
  // score. The spoken position is capped: with 10 questions, index 10 still reads as 10, not 11.
  return (
    <View
      testID="contest-progress"
      style={[
        styles.block,
        {
          height: getScalableHeight(110),
          paddingHorizontal: getScalableWidth(15),
          paddingTop: getScalableHeight(10),
          paddingBottom: getScalableHeight(20),
        },
      ]}
    >
      <View style={styles.row}>
        <NivraText bold style={[styles.grey, { fontSize: getFontSize(18) }]}>
          {nivraLocalization.challengeQuestion(labels)}
        </NivraText>
        <View style={{ width: getScalableWidth(4) }} />
        <InternationalContestTimer play={play} />
      </View>
      <View style={{ height: getScalableHeight(10) }} />
      <View
        testID="contest-progress-bar"
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={nivraLocalization.challengeQuestion(labels)}
        accessibilityValue={{ min: 0, max: play.questionCount, now: Math.min(index + 1, play.questionCount) }}
        // The web build reads only the aria props.
        aria-valuemin={0}
        aria-valuemax={play.questionCount}
        aria-valuenow={Math.min(index + 1, play.questionCount)}
        aria-valuetext={questionOf(Math.min(index, play.questionCount - 1), play.questionCount, labels)}
        style={{ height: getScalableHeight(6) }}
      >
        <Animated.View style={[styles.bar, { width }]} />
      </View>
      <View style={{ height: getScalableHeight(10) }} />
      <View style={styles.spread}>
        <NivraText testID="contest-score" bold style={[styles.grey, { fontSize: getFontSize() }]}>
          {getScoreString(labels, rightAnswers, marks.length)}
        </NivraText>
        <NivraText testID="contest-time" bold style={[styles.grey, { fontSize: getFontSize() }]}>
          {getTotalTimeString(labels, totalSeconds)}
        </NivraText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: {
    alignSelf: 'stretch',
    backgroundColor: NivraColors.white,
    boxShadow: `0px 1px 3px ${NivraColors.withOpacity('textGreyColor', 0.1)}`,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  grey: { color: NivraColors.textGreyColor },
  bar: { height: '100%', backgroundColor: NivraColors.primaryRedColor },
  spread: { flexDirection: 'row', justifyContent: 'space-between' },
});
