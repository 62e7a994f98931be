/*
 * Runs a review round on one screen: a cubit held by the screen publishes states, and the body
 * picks the page for the current one. A question page first takes an answer, then shows the
 * verdict in its place until the user moves on; the finished round ends in a summary. The pages
 * hold nothing but a focus ref: they draw the state handed down and call the cubit, whose next
 * state redraws them. Leaving by the title or by a button runs the same callback.
 */
import React, { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View, type TextInstance } from 'react-native';

import {
  ReviewCubit,
  ReviewDone,
  ReviewLoadError,
  ReviewNothingDue,
  ReviewQuestion,
  type ReviewState,
} from './reviewCubit';
import { ReviewDelivery } from './reviewDelivery';
import { lineText, summaryText } from './reviewTexts';

import { useService, useServiceLookup } from '@/shell/di/DI';
import { ConnectivityToken } from '@/shell/di/platformTokens';
import { router } from '@/shell/router/routerOperations';
import { useOnReconnect } from '@/common/connectivity/useOnline';
import { useCubitState } from '@/core/state';
import { useAppLocalizations } from '@/localization/AppLocalizations';
import { nivraLocalization } from '@/localization/nivraLocalization';
import { ParagraphProgressModel } from '@/models';
import { ReviewRepository } from '@/repository/reviewRepository';
import { UserRepository } from '@/repository/userRepository';
import { LearnMoreButton } from '@/screens/main/tabs/challenge/common/LearnMoreButton';
import { QuestionSection } from '@/screens/main/tabs/challenge/common/QuestionSection';
import { questionText } from '@/screens/main/tabs/challenge/common/questionText';
import { useScreenHolder } from '@/screens/main/tabs/challenge/common/useScreenHolder';
import { NivraColors } from '@/utils/nivraColors';
import { getFontSize, getScalableHeight, getScalableWidth } from '@/utils/scalableSize';
import { moveFocusTo } from '@/widgets/a11yFocus';
import { headingProps } from '@/widgets/accessibility';
import { LiveAnnouncement } from '@/widgets/LiveAnnouncement';
import { NivraLoader } from '@/widgets/NivraLoader';
import { NivraScreenTitle } from '@/widgets/NivraScreenTitle';
import { NivraText } from '@/widgets/NivraText';
import { NivraTextButton } from '@/widgets/NivraTextButton';
import { NivraUnderlinedButton } from '@/widgets/NivraUnderlinedButton';

/** A review round: the questions the user missed, one at a time, without a clock. */
export function ReviewScreen() {
  // Taken here because a hook may not be called inside the factory below, which only uses the
  // lookup it returns.
  const services = useServiceLookup();
  const labels = useAppLocalizations();
  // The first callback builds the cubit, the second starts its first load. The promise of `load()`
  // is discarded, so a failure is seen here only as a `ReviewLoadError` state.
  const cubit = useScreenHolder(
    () =>
      new ReviewCubit(
        services.get(ReviewRepository),
        services.get(UserRepository),
        services.get(ReviewDelivery),
      ),
    (holder) => void holder.load(),
  );
  // Read once at the top and passed down, so the title stays mounted while the body below it
  // changes pages.
  const state = useCubitState(cubit);
  // Answers kept while offline go when the connection returns.
  useOnReconnect(true, () => void cubit.resendKept(), useService(ConnectivityToken));
  const back = () => router.pop('ChallengeRouter');
  return (
    <View testID="review-screen" style={styles.screen}>
      <NivraScreenTitle title={nivraLocalization.challengeReviewTitle(labels)} onBack={back} />
      <ReviewBody state={state} cubit={cubit} onBack={back} />
    </View>
  );
}

/**
 * Chooses by the class of the state. A state that matches no branch falls through to the loader at
 * the end, so a new state class needs its own branch here or it will look like loading.
 */
function ReviewBody({
  state,
  cubit,
  onBack,
}: {
  state: ReviewState;
  cubit: ReviewCubit;
  onBack: () => void;
}) {
  // Must come before the branches, which return early for some states and not for others.
  const labels = useAppLocalizations();
  // No key is set, so while one question state follows another React keeps the same page instance.
  // Its ref and effect therefore live across questions, and anything added there with `useState`
  // would carry over too.
  if (state instanceof ReviewQuestion) return <QuestionPage state={state} cubit={cubit} />;
  if (state instanceof ReviewDone) return <SummaryPage state={state} onBack={onBack} />;
  if (state instanceof ReviewLoadError || state instanceof ReviewNothingDue) {
    // An error state brings its own text; for nothing due the text comes from the localization.
    const text =
      state instanceof ReviewLoadError ? state.message : nivraLocalization.challengeReviewNothingDue(labels);
    // Both cases share this layout and differ in the button. Retry calls `load()` on the same
    // cubit, so the subscription and the reconnect hook in the screen stay valid.
    return (
      <View style={[styles.centre, { padding: getScalableWidth(30) }]}>
        <NivraText testID="review-message" style={[styles.grey, styles.centred, { fontSize: getFontSize() }]}>
          {text}
        </NivraText>
        <View style={{ height: getScalableHeight(20) }} />
        <View style={{ width: getScalableWidth(228) }}>
          {state instanceof ReviewLoadError ? (
            <NivraTextButton
              testID="review-retry"
              label={nivraLocalization.appRetry(labels)}
              onPress={() => void cubit.load()}
            />
          ) : (
            <NivraTextButton
              testID="review-back"
              label={nivraLocalization.challengeBackToProfile(labels)}
              onPress={onBack}
            />
          )}
        </View>
      </View>
    );
  }
  return (
    <View testID="review-loading" style={styles.fill}>
      <NivraLoader />
    </View>
  );
}

/**
 * Has two phases, told apart by `state.answer` alone: without it the question section is shown,
 * with it the verdict. Tapping a choice changes nothing here directly; the page turns over when
 * the cubit publishes a state that has an answer.
 */
function QuestionPage({ state, cubit }: { state: ReviewQuestion; cubit: ReviewCubit }) {
  const labels = useAppLocalizations();
  const { item, answer, index } = state;
  const count = state.round.items.length;
  // Filled only while the verdict is drawn, since the heading does not exist in the question
  // phase.
  const verdictHeading = useRef<TextInstance>(null);
  // Runs after the commit that draws the verdict, so the ref is already set. When the answer is
  // cleared for another question the effect runs again but leaves focus alone; the next answer
  // moves it once more.
  useEffect(() => {
    if (answer) moveFocusTo(verdictHeading);
  }, [answer]);
  // Takes the first answer marked correct; with none marked, the box below is drawn with empty
  // text.
  const correct = item.question.answers.find((a) => a.isCorrect);
  // Used twice: in capitals for the heading, and as it stands for the live announcement.
  const verdict = answer
    ? answer.right
      ? nivraLocalization.challengeReviewRight(labels)
      : nivraLocalization.challengeReviewWrong(labels)
    : '';
  // The explanation's heading and text disappear together when the text is empty. The answer state
  // holds only an id, so the given answer is looked up among the question's answers for the lesson
  // link. The last button calls `next()` on the final question too: only its label changes, and
  // moving on to the summary is left to the cubit.
  return (
    <ScrollView testID="review-question" style={styles.fill} contentContainerStyle={styles.page}>
      <NivraText style={[styles.grey, styles.centred, { fontSize: getFontSize(14) }]}>
        {nivraLocalization.challengeReviewIntro(labels)}
      </NivraText>
      <View style={{ height: getScalableHeight(12) }} />
      {answer ? (
        <View testID="review-verdict" style={{ paddingHorizontal: getScalableWidth(16) }}>
          <NivraText
            ref={verdictHeading}
            {...headingProps(2)}
            bold
            testID="review-verdict-title"
            style={[answer.right ? styles.red : styles.grey, styles.centred, { fontSize: getFontSize(22) }]}
          >
            {verdict.toUpperCase()}
          </NivraText>
          <View style={{ height: getScalableHeight(12) }} />
          <NivraText style={[styles.grey, { fontSize: getFontSize(16) }]}>
            {questionText(item.question.title)}
          </NivraText>
          <View style={{ height: getScalableHeight(12) }} />
          <NivraText style={styles.grey}>{nivraLocalization.challengeCorrectAnswer(labels)}</NivraText>
          <View
            style={[styles.rightAnswer, { minHeight: getScalableHeight(40), padding: getScalableWidth(10) }]}
          >
            <NivraText testID="review-correct-answer" bold style={[styles.white, styles.centred]}>
              {correct?.text ?? ''}
            </NivraText>
          </View>
          {item.question.explanation !== '' ? (
            <>
              <View style={{ height: getScalableHeight(12) }} />
              <NivraText bold style={styles.grey}>
                {nivraLocalization.challengeReviewWhy(labels)}
              </NivraText>
              <NivraText testID="review-explanation" style={[styles.grey, { fontSize: getFontSize(15) }]}>
                {item.question.explanation}
              </NivraText>
            </>
          ) : null}
          {/* A wrong answer leads to its lesson, as in the answers views; the round waits here. */}
          <View style={styles.centreItems}>
            <LearnMoreButton
              entry={
                new ParagraphProgressModel({
                  question: item.question,
                  givenAnswer: item.question.answers.find((a) => a.id === answer.answerId),
                })
              }
              testID="review-learn-more"
            />
          </View>
          <View style={{ height: getScalableHeight(24) }} />
          <NivraTextButton
            testID="review-next"
            label={
              state.isLast
                ? nivraLocalization.challengeReviewFinish(labels)
                : nivraLocalization.challengeReviewNext(labels)
            }
            onPress={() => void cubit.next()}
          />
          <LiveAnnouncement message={verdict} />
        </View>
      ) : (
        <QuestionSection
          question={item.question}
          onAnswer={(chosen) => cubit.answer(chosen.id)}
          position={{ index, count }}
        />
      )}
    </ScrollView>
  );
}

/**
 * Draws the finished round from `state.summary`, one block per line. `questionId` is the React
 * key, so it has to be unique within a summary, while the test ids count from 0 by position.
 */
function SummaryPage({ state, onBack }: { state: ReviewDone; onBack: () => void }) {
  const labels = useAppLocalizations();
  const heading = useRef<TextInstance>(null);
  // The empty list moves focus once, on mount, so a later `ReviewDone` state does not pull it back
  // to the heading. Without braces the arrow hands the result of `moveFocusTo` to React as the
  // cleanup, so that result must be nothing or a function.
  useEffect(() => moveFocusTo(heading), []);
  const { summary } = state;
  // The waiting line stands while `state.sent` is false and goes once a state with it true is
  // drawn; the rows do not depend on it.
  return (
    <ScrollView testID="review-summary" style={styles.fill} contentContainerStyle={styles.page}>
      <View style={{ paddingHorizontal: getScalableWidth(16) }}>
        <NivraText
          ref={heading}
          {...headingProps(2)}
          bold
          testID="review-summary-title"
          style={[styles.red, styles.centred, { fontSize: getFontSize(22) }]}
        >
          {summaryText(summary, labels)}
        </NivraText>
        <View style={{ height: getScalableHeight(20) }} />
        {summary.lines.map((line, i) => (
          <View key={line.questionId} testID={`review-line-${i}`} style={styles.line}>
            <NivraText bold style={[line.right ? styles.red : styles.grey, { fontSize: getFontSize(15) }]}>
              {line.right
                ? nivraLocalization.challengeReviewRight(labels)
                : nivraLocalization.challengeReviewWrong(labels)}
            </NivraText>
            <NivraText style={[styles.grey, { fontSize: getFontSize(15) }]}>
              {questionText(line.title)}
            </NivraText>
            <NivraText testID={`review-line-due-${i}`} style={[styles.grey, { fontSize: getFontSize(14) }]}>
              {lineText(line, labels)}
            </NivraText>
          </View>
        ))}
        {!state.sent ? (
          <NivraText
            testID="review-waiting"
            style={[styles.grey, styles.centred, { fontSize: getFontSize(14) }]}
          >
            {nivraLocalization.challengeReviewWaiting(labels)}
          </NivraText>
        ) : null}
        <View style={{ height: getScalableHeight(24) }} />
        <NivraUnderlinedButton
          testID="review-back-to-profile"
          label={nivraLocalization.challengeBackToProfile(labels)}
          onPress={onBack}
        />
      </View>
    </ScrollView>
  );
}

/**
 * Holds the fixed values; sizes that pass through the scaling helpers are set inline at render.
 * The paddings 16 and 10 here are therefore not scaled. `fill` sizes the scroll view itself,
 * `page` pads its content. The transparent border still takes up 1 unit on each side of the answer
 * box.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: NivraColors.white },
  fill: { flex: 1 },
  page: { paddingVertical: 16 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
  centreItems: { alignItems: 'center' },
  grey: { color: NivraColors.textGreyColor },
  red: { color: NivraColors.primaryRedColor },
  white: { color: NivraColors.white },
  rightAnswer: {
    backgroundColor: NivraColors.primaryRedColor,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: 'transparent',
  },
  line: {
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: NivraColors.borderGreyColor,
  },
});
