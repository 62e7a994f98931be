/*
 * Joins the contest's cubit, which talks to the server, to a ContestPlay, which runs the countdown
 * and the current question. A success state starts the play; the play then hands each answer, each
 * question shown and the end of the game back to the cubit. The cubit's later states lead to the
 * results or to a retry popup. The play belongs to the outer component, so it outlives
 * PlayingContest when the loader takes its place.
 */
import React, { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { GameAnnouncer, useVerdictBefore } from '../common/a11y/GameAnnouncer';
import { frameClock, type FrameClock } from '../common/frameClock';
import { PlayErrorView } from '../common/PlayErrorView';
import { QuestionSection } from '../common/QuestionSection';
import { useWatched } from '../common/watched';

import { ContestPlay } from './contestPlay';
import { ContestProgressSection } from './ContestProgressSection';
import {
  InternationalContestError,
  InternationalContestFinished,
  InternationalContestSuccess,
  InternationalContestUnsent,
  type InternationalContestCubit,
  type InternationalContestState,
} from './internationalContestCubit';

import { useService } from '@/shell/di/DI';
import { HapticsToken } from '@/shell/di/platformTokens';
import { router } from '@/shell/router/routerOperations';
import { InternationalContestResultsRoute } from '@/shell/router/routes';
import { showErrorPopup } from '@/common/popups';
import { useCubitListener, useCubitState } from '@/core/state';
import { useAppLocalizations } from '@/localization/AppLocalizations';
import { nivraLocalization } from '@/localization/nivraLocalization';
import { ChallengeSessionCubit } from '@/screens/main/tabs/challenge/challengeSession/challengeSessionCubit';
import { getScalableHeight } from '@/utils/scalableSize';
import { NivraLoader } from '@/widgets/NivraLoader';

export interface InternationalContestBodyProps {
  cubit: InternationalContestCubit;
  /**
   * Used here when the user retries after a failed opening; without it the cubit asks the server
   * for the user's run.
   */
  challengeId?: number;
  /** Lets the screen go (the results open, or the user leaves a contest that cannot open). */
  onLeave: () => void;
  /**
   * Read once, when the play is created; passing another clock later has no effect.
   */
  clock?: FrameClock;
}

/** The play area: the loader until the contest opens, then the header and the question on show. */
export function InternationalContestBody({
  cubit,
  challengeId,
  onLeave,
  clock = frameClock,
}: InternationalContestBodyProps) {
  const labels = useAppLocalizations();
  const session = useService(ChallengeSessionCubit);
  const state = useCubitState(cubit);
  // One play per mount, tied to the cubit and clock of the first render. The promise from send is
  // returned because the play waits for it before showing the next question; the other two calls
  // are not waited for.
  const [play] = useState(
    () =>
      new ContestPlay(clock, {
        send: (answerId, index, seconds, reason) => cubit.updateAnswer(answerId, index, seconds, reason),
        shown: (index) => void cubit.questionShown(index),
        finish: () => void cubit.finishInternationalContest(),
      }),
  );
  // Disposes of the play when the body unmounts.
  useEffect(() => () => play.dispose(), [play]);
  // The first success sets the play up (its countdown starts), after the render and before the paint.
  const success = state instanceof InternationalContestSuccess ? state : undefined;
  // Runs again for each new success object, which is harmless because the play ignores every
  // success after its first.
  useLayoutEffect(() => {
    if (success) play.show(success);
  }, [play, success]);
  const begun = useWatched(play.begun);

  // Both endings arrive here as emissions. onLeave must run before the router call, since the
  // screen refuses to be left until then. Retrying an unsent finish makes the cubit resend, which
  // ends in the results or in a new Unsent state and so this popup again.
  useCubitListener(cubit, (next: InternationalContestState) => {
    if (next instanceof InternationalContestFinished) {
      onLeave();
      router.openAboveFirst(InternationalContestResultsRoute(cubit.contestId, false));
      // Refused by the server (the contest closed): its words over the results.
      if (next.message) showErrorPopup(next.message);
    } else if (next instanceof InternationalContestUnsent) {
      showErrorPopup(next.message, {
        buttonText: nivraLocalization.appRetry(labels),
        onButtonPressed: () => void cubit.finishInternationalContest(),
      });
    }
  });

  // Retrying emits the loading state first, so the loader replaces this view. The way out lifts
  // the refusal to leave, clears the session's challenge data and only then pops to the first
  // screen.
  if (state instanceof InternationalContestError) {
    return (
      <PlayErrorView
        testID="contest-load-error"
        message={state.message}
        onRetry={() => void cubit.getInitData(challengeId)}
        wayOut={{
          label: nivraLocalization.challengeBackToProfile(labels),
          onPress: () => {
            onLeave();
            session.clearChallengeSessionData();
            router.popToFirst('ChallengeRouter');
          },
        }}
      />
    );
  }
  // A success can arrive one render before the play has begun, so both are checked. The loader
  // also stands in for the Finished and Unsent states, behind the opening results or the retry
  // popup.
  if (!success || !begun) return <NivraLoader />;
  return <PlayingContest play={play} state={success} />;
}

function PlayingContest({ play, state }: { play: ContestPlay; state: InternationalContestSuccess }) {
  const index = useWatched(play.index);
  const haptics = useService(HapticsToken);
  // Undefined once the index has passed the last question. The header and the question then
  // disappear, while the announcer stays mounted to say the last verdict.
  const question = state.questions[index];
  // Seconds allowed per question, in question order; the memo keeps the same array between renders
  // while the questions are the same.
  const limits = useMemo(() => state.questions.map((q) => q.time), [state.questions]);
  // An unanswered question has no mark and counts as not right, the same as a wrong answer.
  const wasRight = (i: number) => play.marks.value[i] === true;
  const verdictBefore = useVerdictBefore(index, wasRight);
  // After the last question the results open; meanwhile only the last verdict is said.
  return (
    <View style={styles.fill}>
      {question ? <ContestProgressSection play={play} progress={state.progress} /> : null}
      <GameAnnouncer currentQuestionIndex={play.index} wasRight={wasRight} limits={limits} />
      {question ? (
        <ScrollView style={styles.fill} contentContainerStyle={{ paddingTop: getScalableHeight(10) }}>
          <QuestionSection
            question={question}
            onAnswer={(answer) => {
              // The haptic plays at the press itself, before the answer is handled, so it does not
              // wait for the network.
              haptics.play('press');
              return play.answer(answer);
            }}
            position={{ index, count: state.questions.length, verdictBefore }}
          />
        </ScrollView>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
