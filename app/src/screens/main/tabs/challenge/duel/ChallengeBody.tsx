import React, { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { GameAnnouncer } from '../common/a11y/GameAnnouncer';
import { frameClock } from '../common/frameClock';
import { QuestionSection } from '../common/QuestionSection';
import { Watched, useWatched } from '../common/watched';

import {
  ChallengeError,
  ChallengeFinished,
  ChallengeLoadError,
  ChallengeSuccess,
  type ChallengeCubit,
  type ChallengeState,
} from './challengeCubit';
import { PanelMemory, UserAnswerSection } from './UserAnswerSection';

import { router } from '@/app/router/routerOperations';
import { ChallengeResultsRoute } from '@/app/router/routes';
import { showErrorPopup } from '@/common/popups';
import { useCubitListener, useCubitState } from '@/core/state';
import { useAppLocalizations } from '@/localization/AppLocalizations';
import { nivraLocalization } from '@/localization/nivraLocalization';
import type { ParagraphAnswerModel } from '@/models';
import { useService } from '@/app/di/DI';
import { ChallengeSessionCubit } from '@/screens/main/tabs/challenge/challengeSession/challengeSessionCubit';
import { NivraColors } from '@/utils/nivraColors';
import { getFontSize, getScalableHeight, getScalableWidth } from '@/utils/scalableSize';
import { NivraLoader } from '@/widgets/NivraLoader';
import { NivraText } from '@/widgets/NivraText';
import { NivraTextButton } from '@/widgets/NivraTextButton';
import { NivraUnderlinedButton } from '@/widgets/NivraUnderlinedButton';

export interface ChallengeBodyProps {
  cubit: ChallengeCubit;
  id: number;
  isStarted: boolean;
  /** Lets the screen go (the results are pushed, or the user leaves a duel that cannot load). */
  onLeave: () => void;
}

/** The body's own values; they live as long as the screen. */
class BodyValues {
  questionCount = 0;
  readonly currentQuestionIndex = new Watched(0);
  answerResults: Watched<boolean>[] | null = null;
  readonly totalTime = new Watched(0);
  secondsOnQuestion = 0;
  private _questionShownAt = frameClock.now();
  shownOnce = false;
  readonly panel = new PanelMemory();

  tick(): void {
    this.secondsOnQuestion += 1;
  }

  nextQuestion(): void {
    this.secondsOnQuestion = 0;
    this._questionShownAt = frameClock.now();
  }

  /** The counter's seconds, caught up with the clock: no timer runs while the app is in the background. */
  secondsNow(): number {
    return Math.max(this.secondsOnQuestion, Math.floor((frameClock.now() - this._questionShownAt) / 1000));
  }

  /** The first success: the questions arrived; a resumed duel goes on after its answers. */
  show(state: ChallengeSuccess): void {
    if (this.shownOnce) return;
    this.shownOnce = true;
    this.questionCount = state.questions.length;
    this.answerResults ??= state.questions.map(() => new Watched(false));
    if (state.resumedAnswers.length > 0) this.currentQuestionIndex.set(state.resumedAnswers.length);
  }

  /** The user pressed an answer of the question at `index` after `seconds`. */
  answered(index: number, isCorrect: boolean, seconds: number): void {
    this.answerResults![index].set(isCorrect);
    this.totalTime.set(this.totalTime.value + seconds);
    if (index < this.questionCount) this.currentQuestionIndex.set(index + 1);
  }
}

/**
 * The duel's question index and one-second counter, the progress panel and the question on
 * show; the loader while the duel loads or the finish batch is sent.
 */
export function ChallengeBody({ cubit, id, isStarted, onLeave }: ChallengeBodyProps) {
  const labels = useAppLocalizations();
  const session = useService(ChallengeSessionCubit);
  const [body] = useState(() => new BodyValues());
  const state = useCubitState(cubit);

  // The one-second counter runs from the moment the screen opens.
  useEffect(() => {
    const timer = setInterval(() => body.tick(), 1000);
    return () => clearInterval(timer);
  }, [body]);

  // Every change of question restarts the count; reaching the end starts the finish.
  useEffect(
    () =>
      body.currentQuestionIndex.subscribe(() => {
        body.nextQuestion();
        if (body.currentQuestionIndex.value === body.questionCount) void cubit.finishChallenge();
      }),
    [body, cubit],
  );

  useCubitListener(cubit, (next: ChallengeState) => {
    if (next instanceof ChallengeError) {
      showErrorPopup(next.message, {
        buttonText: nivraLocalization.appRetry(labels),
        onButtonPressed: () => void cubit.finishChallenge(),
      });
    } else if (next instanceof ChallengeFinished) {
      onLeave();
      router.push(ChallengeResultsRoute(session.state.challengeId, false));
    }
  });

  // The first success sets the body up; a duel whose questions are all answered only finishes.
  if (state instanceof ChallengeSuccess) body.show(state);

  if (state instanceof ChallengeLoadError) {
    return (
      <LoadError
        message={state.message}
        onRetry={() => void cubit.getInitData(id, isStarted)}
        onBack={() => {
          onLeave();
          session.clearChallengeSessionData();
          router.popToFirst('ChallengeRouter');
        }}
      />
    );
  }
  if (!(state instanceof ChallengeSuccess) || !body.answerResults) {
    return <NivraLoader />;
  }
  return <PlayingDuel state={state} cubit={cubit} body={body} />;
}

function PlayingDuel({
  state,
  cubit,
  body,
}: {
  state: ChallengeSuccess;
  cubit: ChallengeCubit;
  body: BodyValues;
}) {
  const index = useWatched(body.currentQuestionIndex);
  const question = index < state.questions.length ? state.questions[index] : undefined;
  const limits = useMemo(() => state.questions.map((q) => q.time), [state.questions]);

  const onAnswer = (answer: ParagraphAnswerModel) => {
    const i = body.currentQuestionIndex.value;
    const current = state.questions[i];
    // A press still in flight from the question before (time ran out under it) answers nothing.
    if (!current || !current.answers.some((candidate) => candidate.id === answer.id)) return;
    const seconds = body.secondsNow();
    cubit.updateAnswer(answer.id, i, seconds);
    console.log(`UP ANS ${seconds}`);
    console.log(`${i} ${seconds}`);
    body.answered(i, answer.isCorrect, seconds);
  };

  return (
    <View style={styles.fill}>
      <UserAnswerSection
        questions={state.questions}
        opponentProgress={state.opponentProgress}
        userProgress={state.resumedAnswers}
        answerResults={body.answerResults!}
        currentQuestionIndex={body.currentQuestionIndex}
        userPictureSrc={state.userPictureSrc}
        opponentPictureSrc={state.opponentPictureSrc}
        totalTime={body.totalTime}
        updateAnswer={(answerId, i, seconds) => cubit.updateAnswer(answerId, i, seconds)}
        memory={body.panel}
        opponentName={state.opponentName}
      />
      <GameAnnouncer
        currentQuestionIndex={body.currentQuestionIndex}
        wasRight={(i) => body.answerResults?.[i]?.value ?? false}
        limits={limits}
      />
      <ScrollView style={styles.fill} contentContainerStyle={{ paddingTop: getScalableHeight(10) }}>
        {question ? (
          <QuestionSection question={question} onAnswer={onAnswer} position={{ index, count: state.questions.length }} />
        ) : null}
      </ScrollView>
    </View>
  );
}

function LoadError({
  message,
  onRetry,
  onBack,
}: {
  message: string;
  onRetry: () => void;
  onBack: () => void;
}) {
  const labels = useAppLocalizations();
  return (
    <View testID="challenge-load-error" style={[styles.error, { paddingHorizontal: getScalableWidth(36) }]}>
      <NivraText style={[styles.errorText, { fontSize: getFontSize(16) }]}>{message}</NivraText>
      <View style={{ height: getScalableHeight(20) }} />
      <NivraTextButton label={nivraLocalization.appRetry(labels)} onPress={onRetry} />
      <View style={{ height: getScalableHeight(12) }} />
      <NivraUnderlinedButton label={nivraLocalization.challengeBackToProfile(labels)} onPress={onBack} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  error: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  errorText: { textAlign: 'center', color: NivraColors.textGreyColor },
});
