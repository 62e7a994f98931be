/*
 * Draws a duel from two sources: the cubit's state decides which view is shown, and a DuelPlay
 * runs the questions, marks and countdowns. Answers flow from the question section into the play,
 * which reports back to the cubit through the callbacks given at its creation; a new success state
 * flows from the cubit into the play. Finishing or refusing the duel comes back as a cubit state
 * and leads to the results or the profile. Every exit calls onLeave before it navigates, because
 * the screen refuses to be left until then.
 */
import React, { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { GameAnnouncer, useVerdictBefore } from '../common/a11y/GameAnnouncer';
import { frameClock, type FrameClock } from '../common/frameClock';
import { PlayErrorView } from '../common/PlayErrorView';
import { QuestionSection } from '../common/QuestionSection';
import { useWatched } from '../common/watched';

import {
  ChallengeError,
  ChallengeFinished,
  ChallengeLoadError,
  ChallengeRefused,
  ChallengeSuccess,
  type ChallengeCubit,
  type ChallengeState,
} from './challengeCubit';
import { DuelPlay } from './duelPlay';
import { UserAnswerSection } from './UserAnswerSection';

import { router } from '@/shell/router/routerOperations';
import { ChallengeResultsRoute } from '@/shell/router/routes';
import { showErrorPopup } from '@/common/popups';
import { useCubitListener, useCubitState } from '@/core/state';
import { useAppLocalizations } from '@/localization/AppLocalizations';
import { nivraLocalization } from '@/localization/nivraLocalization';
import { useService } from '@/shell/di/DI';
import { HapticsToken } from '@/shell/di/platformTokens';
import { ChallengeSessionCubit } from '@/screens/main/tabs/challenge/challengeSession/challengeSessionCubit';
import { getScalableHeight } from '@/utils/scalableSize';
import { NivraLoader } from '@/widgets/NivraLoader';
import { log } from '@/core/log';

export interface ChallengeBodyProps {
  cubit: ChallengeCubit;
  /**
   * Used here only to load the duel again after a load error, together with isStarted; the first
   * load is started by the screen.
   */
  id: number;
  isStarted: boolean;
  /** Lets the screen go (the results are pushed, or the user leaves a duel that cannot load). */
  onLeave: () => void;
  /**
   * Read once, when the play is created on the first render, so passing another clock later has no
   * effect.
   */
  clock?: FrameClock;
}

/**
 * The duel's play (a `DuelPlay` living as long as the screen) drawn: the progress panel and the
 * question on show; the loader while the duel loads or the finish batch is sent.
 */
export function ChallengeBody({ cubit, id, isStarted, onLeave, clock = frameClock }: ChallengeBodyProps) {
  const labels = useAppLocalizations();
  const session = useService(ChallengeSessionCubit);
  const state = useCubitState(cubit);
  // The state initialiser runs once per mount, so re-renders keep the same play with its marks and
  // running countdowns. Its callbacks also keep the cubit of that first render.
  const [play] = useState(
    () =>
      new DuelPlay(clock, {
        send: (answerId, index, seconds, reason) => {
          cubit.updateAnswer(answerId, index, seconds, reason);
          log.debug(`UP ANS ${seconds}`);
          log.debug(`${index} ${seconds}`);
        },
        shown: (index) => void cubit.questionShown(index),
        finish: () => void cubit.finishChallenge(),
      }),
  );
  // Disposes of the play when the screen unmounts.
  useEffect(() => () => play.dispose(), [play]);
  // The first success sets the play up (its countdowns start), after the render and before the
  // paint; a duel whose questions are all answered only finishes.
  const success = state instanceof ChallengeSuccess ? state : undefined;
  // Runs again for each new ChallengeSuccess object, not just the first, so show must accept being
  // called repeatedly on the same play.
  useLayoutEffect(() => {
    if (success) play.show(success);
  }, [play, success]);
  const begun = useWatched(play.begun);

  // One-off reactions to a state belong here and not in the render, which may run several times
  // for the same state and would open the popup or navigate again.
  useCubitListener(cubit, (next: ChallengeState) => {
    if (next instanceof ChallengeError) {
      showErrorPopup(next.message, {
        buttonText: nivraLocalization.appRetry(labels),
        // The retry repeats only the finishing step; the duel is not loaded or played again.
        onButtonPressed: () => void cubit.finishChallenge(),
      });
    } else if (next instanceof ChallengeFinished) {
      // Must come before the navigation, which the screen would otherwise refuse. The session is
      // left intact, because the next line reads the challenge id from it.
      onLeave();
      router.openAboveFirst(ChallengeResultsRoute(session.state.challengeId, false));
    }
  });

  const backToProfile = {
    label: nivraLocalization.challengeBackToProfile(labels),
    onPress: () => {
      onLeave();
      // This way out ends the session, unlike the ways to the results, which still need its
      // challenge id.
      session.clearChallengeSessionData();
      router.popToFirst('ChallengeRouter');
    },
  };
  // A duel that was not found gets no retry, only the way back; other load failures offer both.
  if (state instanceof ChallengeLoadError) {
    return (
      <PlayErrorView
        testID="challenge-load-error"
        message={state.notFound ? nivraLocalization.challengeNotFound(labels) : state.message}
        onRetry={state.notFound ? undefined : () => void cubit.getInitData(id, isStarted)}
        wayOut={backToProfile}
      />
    );
  }
  if (state instanceof ChallengeRefused) {
    const toResults = {
      label: nivraLocalization.challengeSeeResults(labels),
      onPress: () => {
        onLeave();
        router.openAboveFirst(ChallengeResultsRoute(session.state.challengeId, false));
      },
    };
    return (
      <PlayErrorView
        testID="challenge-refused"
        message={state.message}
        wayOut={state.wayOut === 'results' ? toResults : backToProfile}
      />
    );
  }
  // A success alone is not enough: the play is set up in the layout effect after that render, and
  // begun then triggers the render that draws it.
  if (!success || !begun) return <NivraLoader />;
  return <PlayingDuel state={success} play={play} />;
}

function PlayingDuel({ state, play }: { state: ChallengeSuccess; play: DuelPlay }) {
  const index = useWatched(play.index);
  const haptics = useService(HapticsToken);
  // The index can move past the last question: with 3 questions, index 3 gives undefined, so the
  // panel stays and no question is drawn.
  const question = index < state.questions.length ? state.questions[index] : undefined;
  // Keeps the same array between renders while the questions are the same, so the announcer is not
  // handed a new one on every render.
  const limits = useMemo(() => state.questions.map((q) => q.time), [state.questions]);
  // Reads the marks at the moment of the call, without subscribing to them. A question with no
  // mark yet counts as not right, the same as a wrong one.
  const wasRight = (i: number) => play.marks.value[i] === true;
  const verdictBefore = useVerdictBefore(index, wasRight);
  return (
    <View style={styles.fill}>
      <UserAnswerSection
        play={play}
        userPictureSrc={state.userPictureSrc}
        opponentPictureSrc={state.opponentPictureSrc}
        userIcon={state.userIcon}
        opponentIcon={state.opponentIcon}
        opponentName={state.opponentName}
      />
      <GameAnnouncer currentQuestionIndex={play.index} wasRight={wasRight} limits={limits} />
      <ScrollView style={styles.fill} contentContainerStyle={{ paddingTop: getScalableHeight(10) }}>
        {question ? (
          <QuestionSection
            question={question}
            onAnswer={(answer) => {
              // The press is felt at once, before the play judges the answer; the play's result is
              // handed back to the question section.
              haptics.play('press');
              return play.answer(answer);
            }}
            position={{ index, count: state.questions.length, verdictBefore }}
          />
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
