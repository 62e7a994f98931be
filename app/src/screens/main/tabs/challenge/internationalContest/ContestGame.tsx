/*
 * Shows a contest as a playable game by turning the cubit's states into the views GameBody
 * understands. Loading, failure and play are derived on each render, while leaving for the results
 * and the error popups happen in a listener as reactions to a new state. The loaded state reaches
 * the ContestPlay through the show callback, and the play acts back on the cubit through
 * playActionsOf. The header panel reads the play's watched values, so it follows the questions
 * without going through the cubit.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { questionOf } from '../common/a11y/gameSpeech';
import { frameClock, type FrameClock } from '../common/frameClock';
import { GameBody, useScreenPlay, type GameView } from '../common/GameBody';
import { GamePanel, useUserFigures } from '../common/GamePanel';
import { playActionsOf } from '../common/runSession';
import { useWatched } from '../common/watched';

import { ContestPlay } from './contestPlay';
import { InternationalContestTimer } from './InternationalContestTimer';
import {
  InternationalContestError,
  InternationalContestFinished,
  InternationalContestSuccess,
  InternationalContestUnsent,
  type InternationalContestCubit,
  type InternationalContestState,
} from './internationalContestCubit';

import { useService } from '@/shell/di/DI';
import { router } from '@/shell/router/routerOperations';
import { InternationalContestResultsRoute } from '@/shell/router/routes';
import { showErrorPopup } from '@/common/popups';
import { useCubitListener, useCubitState } from '@/core/state';
import { useAppLocalizations } from '@/localization/AppLocalizations';
import { nivraLocalization } from '@/localization/nivraLocalization';
import { ChallengeSessionCubit } from '@/screens/main/tabs/challenge/challengeSession/challengeSessionCubit';
import { NivraColors } from '@/utils/nivraColors';
import { getFontSize, getScalableHeight, getScalableWidth } from '@/utils/scalableSize';
import { NivraText } from '@/widgets/NivraText';

export interface ContestGameProps {
  cubit: InternationalContestCubit;
  /**
   * Used here only to repeat a failed load; the results route takes its id from the cubit instead.
   */
  challengeId?: number;
  /** Lets the screen go (the results open, or the user leaves a contest that cannot open). */
  onLeave: () => void;
  /**
   * Falls back to the shared frameClock; passing another one lets the caller control the contest's
   * time.
   */
  clock?: FrameClock;
}

/** How long the progress bar takes to reach its new length. */
export const PROGRESS_BAR_MS = 500;

/** The share of the bar filled while question `index` of `count` is on show. */
export function progressShare(index: number, count: number): number {
  // With 4 questions, index 0 gives 0.25 and index 3 gives 1. An index past the last question also
  // gives a full bar, and so does a count of 0, which would otherwise divide by zero.
  return count > 0 && index < count ? (index + 1) / count : 1;
}

/** The contest as a game: its holder's states as the game body shows them, and its header. */
export function ContestGame({ cubit, challengeId, onLeave, clock = frameClock }: ContestGameProps) {
  const labels = useAppLocalizations();
  const session = useService(ChallengeSessionCubit);
  const state = useCubitState(cubit);
  const play = useScreenPlay(() => new ContestPlay(clock, playActionsOf(cubit)));

  // Navigation and popups belong here and not in the render below, where a repeated render would
  // trigger them again.
  useCubitListener(cubit, (next: InternationalContestState) => {
    if (next instanceof InternationalContestFinished) {
      onLeave();
      router.openAboveFirst(InternationalContestResultsRoute(cubit.contestId, false));
      // Refused by the server (the contest closed): its words over the results.
      if (next.message) showErrorPopup(next.message);
    } else if (next instanceof InternationalContestUnsent) {
      showErrorPopup(next.message, {
        buttonText: nivraLocalization.appRetry(labels),
        // Repeats only the finishing step; the contest is not loaded again and the play is left as
        // it is.
        onButtonPressed: () => void cubit.finishInternationalContest(),
      });
    }
  });

  // Stays in place for each state that is neither the error nor the success checked below.
  let view: GameView<InternationalContestSuccess> = { kind: 'loading' };
  if (state instanceof InternationalContestError) {
    view = {
      kind: 'failed',
      testID: 'contest-load-error',
      message: state.message,
      onRetry: () => void cubit.getInitData(challengeId),
      wayOut: {
        label: nivraLocalization.challengeBackToProfile(labels),
        // Besides leaving, this drops the challenge session data before returning to the first
        // screen of the challenge router; the finished path above does not clear it.
        onPress: () => {
          onLeave();
          session.clearChallengeSessionData();
          router.popToFirst('ChallengeRouter');
        },
      },
    };
  } else if (state instanceof InternationalContestSuccess) {
    view = { kind: 'playing', loaded: state, questions: state.questions };
  }
  // Both callbacks get the play as an argument and capture nothing from the render, so their empty
  // dependency lists cannot go stale and they keep one identity across renders.
  const show = useCallback(
    (contest: ContestPlay, loaded: InternationalContestSuccess) => contest.show(loaded),
    [],
  );
  const panel = useCallback((contest: ContestPlay) => <ContestPanel play={contest} />, []);
  return <GameBody view={view} play={play} show={show} panel={panel} panelAfterLast={false} />;
}

/** The contest's header: "Question" with its timer, the progress bar, the score and the time. */
function ContestPanel({ play }: { play: ContestPlay }) {
  const labels = useAppLocalizations();
  const index = useWatched(play.index);
  const user = useUserFigures(play);

  const share = progressShare(index, play.questionCount);
  // Created once and started at the current share, so a contest that opens part-way shows its bar
  // at that length at once instead of growing from zero.
  const [bar] = useState(() => new Animated.Value(share));
  const [width] = useState(() => bar.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] }));
  useEffect(() => {
    // The bar animates its width, a layout property the native driver does not support, so the
    // driver has to stay off.
    const animation = Animated.timing(bar, {
      toValue: share,
      duration: PROGRESS_BAR_MS,
      useNativeDriver: false,
    });
    animation.start();
    // Runs before the next animation and on unmount. If the question changes while the bar is
    // still moving, the next animation goes on from the length reached so far.
    return () => animation.stop();
  }, [bar, share]);

  // The spoken values are clamped because the index can equal the question count once the last
  // question is over: with 4 questions, index 4 would announce 5 of 4 without the minimum.
  const header = (
    <>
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
    </>
  );
  return (
    <GamePanel
      testID="contest-progress"
      look="solo"
      header={header}
      entries={[{ figures: { testID: 'contest', score: user.score, time: user.time } }]}
    />
  );
}

/**
 * The bar's height is a percentage, so it depends on the fixed height of the box around it; its
 * width comes from the animation alone.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  grey: { color: NivraColors.textGreyColor },
  bar: { height: '100%', backgroundColor: NivraColors.primaryRedColor },
});
