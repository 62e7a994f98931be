/*
 * Lays all questions side by side in one strip, each a screen wide, and slides the strip sideways
 * behind a clipping viewport. The page number and the strip's offset are separate state that must
 * move together: the page decides which slot is open to focus and screen readers, the offset
 * decides what is seen. Opening goes through the static `show`, which hands the overlay entry's
 * `close` down as `onClose`; the pages pass it on to their close button and their learn-more
 * button. Each page reads its question and the given answer from its entry and changes nothing in
 * it.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View, type ViewInstance } from 'react-native';

import { LearnMoreButton } from './LearnMoreButton';
import { AnswerExplanation } from '../review/AnswerExplanation';
import { questionText } from './questionText';
import { answerShown } from './unansweredQuestion';
import { QuestionPicture } from './QuestionPicture';
import { ReportQuestionButton } from './ReportQuestion';

import { overlay, type OverlayController, type OverlayEntry } from '@/common/overlay';
import { useAppLocalizations } from '@/localization/AppLocalizations';
import { nivraLocalization } from '@/localization/nivraLocalization';
import type { ParagraphProgressModel } from '@/models';
import { NivraAssets, type SvgAssetPath } from '@/utils/nivraAssets';
import { NivraColors } from '@/utils/nivraColors';
import { isReducedMotion } from '@/utils/reducedMotion';
import { getFontSize, getScalableHeight, getScalableWidth, getScreenSize } from '@/utils/scalableSize';
import { ButtonLabelRow, defaultButtonPadding, paddingStyle } from '@/widgets/buttonParts';
import { NivraSvg } from '@/widgets/NivraSvg';
import { moveFocusTo, setInert } from '@/widgets/a11yFocus';
import { headingProps } from '@/widgets/accessibility';
import { NivraText } from '@/widgets/NivraText';
import { ReaderOnlyText } from '@/widgets/ReaderOnlyText';

/** How long a page change glides. */
export const PAGE_CHANGE_MS = 300;
// The "linear to ease out" curve.
const linearToEaseOut = Easing.bezier(0.35, 0.91, 0.33, 0.97);

/**
 * The list's order is the page order, and a question's position in it also gives its printed
 * number.
 */
export interface ChallengeAnswersDialogProps {
  onClose: () => void;
  questions: readonly ParagraphProgressModel[];
  /**
   * Counts from zero: 2 opens the page headed with number 3. Values outside the list are allowed
   * here, since the dialog corrects them itself.
   */
  initialIndex: number;
}

/** A start page outside the list is replaced by the first. */
export function validInitialIndex(initialIndex: number, length: number): number {
  // With 5 questions, 4 stays 4, while 5, -1, 1.5 and NaN all give 0. An empty list also gives 0,
  // which then points at no page, so callers must not index with it unchecked.
  return Number.isInteger(initialIndex) && initialIndex >= 0 && initialIndex < length ? initialIndex : 0;
}

/** The correct answers, one question per page, paged only by the arrows. */
export function ChallengeAnswersDialog({ onClose, questions, initialIndex }: ChallengeAnswersDialogProps) {
  // Worked out again on each render, yet only the first result seeds the page and the offset
  // below. Later it serves to tell the opening page from one reached by an arrow.
  const start = validInitialIndex(initialIndex, questions.length);
  const [page, setPage] = useState(start);
  const pageWidth = getScreenSize().width;
  // Made once through the lazy initialiser, as a new value on each render would lose the strip's
  // position. It starts at the opening page, so there is no glide on opening: start 2 on a screen
  // 390 wide gives -780.
  const [offset] = useState(() => new Animated.Value(-start * pageWidth));

  // Stops a glide still running when the dialog closes.
  useEffect(() => () => offset.stopAnimation(), [offset]);

  const navigateToPage = (next: number) => {
    // The end pages draw no arrow towards the outside, so this is a second guard. It keeps the
    // strip from sliding to an empty place: with 5 questions, 5 and -1 are ignored.
    if (next < 0 || next >= questions.length) return;
    // The page changes at once, not when the glide ends, so focus and screen readers switch while
    // the strip is still moving.
    setPage(next);
    // The target is an absolute position, not a step from the current one. A press during a glide
    // replaces that animation and still ends exactly on a page. With reduced motion the duration
    // is 0 and the strip jumps.
    Animated.timing(offset, {
      toValue: -next * pageWidth,
      duration: isReducedMotion() ? 0 : PAGE_CHANGE_MS,
      easing: linearToEaseOut,
      useNativeDriver: false,
    }).start();
  };

  // All pages are mounted together, so a neighbour is already drawn when it slides in. The strip
  // is as wide as all of them: 5 pages of 390 make 1950. Each arrow counts from its own page's
  // index, so a quick second press on the same arrow asks for the same page again rather than
  // skipping one.
  return (
    <View testID="challenge-answers-dialog" style={styles.viewport}>
      <Animated.View
        style={[styles.pages, { width: pageWidth * questions.length, transform: [{ translateX: offset }] }]}
      >
        {questions.map((entry, index) => (
          <AnswerPageSlot
            key={index}
            width={pageWidth}
            shown={index === page}
            movedTo={index === page && page !== start}
          >
            <AnswerPage
              entry={entry}
              index={index}
              isFirst={index === 0}
              isLast={index === questions.length - 1}
              onClose={onClose}
              onPrevious={() => navigateToPage(index - 1)}
              onNext={() => navigateToPage(index + 1)}
            />
          </AnswerPageSlot>
        ))}
      </Animated.View>
    </View>
  );
}

/**
 * One page of the strip. Only the page on show is read out or reached by Tab (the others lie
 * beside it, off the card); a page paged to takes the focus, so it never stays on a page gone.
 */
function AnswerPageSlot({
  width,
  shown,
  movedTo,
  children,
}: {
  /**
   * Must equal the width used for the strip's offset, or pages would stop out of line with the
   * viewport.
   */
  width: number;
  shown: boolean;
  /**
   * False for the page on show at opening, so that page does not pull the focus to its heading
   * when it mounts.
   */
  movedTo: boolean;
  children: React.ReactNode;
}) {
  const ref = useRef<ViewInstance>(null);
  // Runs only when one of the two flags changes, so an ordinary re-render does not drag the focus
  // back to the heading. The order matters: the slot is opened up before the focus moves, because
  // an inert element cannot be focused in the browser.
  useEffect(() => {
    setInert(ref, !shown);
    if (movedTo) moveFocusTo({ current: headingOf(ref.current) });
  }, [shown, movedTo]);
  // The two accessibility props do the same job on different platforms: the first hides the
  // subtree on iOS, the second on Android.
  return (
    <View
      ref={ref}
      style={{ width }}
      accessibilityElementsHidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
    >
      {children}
    </View>
  );
}

// The browser's page heading sits inside the slot; phones get the slot itself.
function headingOf(slot: unknown): unknown {
  // The `typeof` test comes first because naming a missing global would throw on phones. In the
  // browser the first heading in document order wins, and a slot without one is used itself.
  if (typeof HTMLElement !== 'undefined' && slot instanceof HTMLElement) {
    return slot.querySelector('[role="heading"], h1, h2, h3, h4, h5, h6') ?? slot;
  }
  // Also the way out for null, when the view is not mounted.
  return slot;
}

/**
 * Opens the answers dialog over the current screen: a tap beside the card closes it. Returns the
 * overlay entry, which closes it too.
 */
ChallengeAnswersDialog.show = function show(
  questions: readonly ParagraphProgressModel[],
  { initialIndex = 0, controller = overlay }: { initialIndex?: number; controller?: OverlayController } = {},
): OverlayEntry {
  // `entry.close` serves as `onClose`, so the buttons inside and the returned entry close the same
  // overlay. The label is read without the localisation hook, which may not be called outside a
  // component.
  return controller.show(
    (entry) => (
      <ChallengeAnswersDialog onClose={entry.close} questions={questions} initialIndex={initialIndex} />
    ),
    {
      barrierDismissible: true,
      testID: 'challenge-answers-overlay',
      label: nivraLocalization.challengeAllCorrectAnswers(),
    },
  );
};

interface AnswerPageProps {
  entry: ParagraphProgressModel;
  index: number;
  /**
   * With a single question this and `isLast` are both true, and the page has no arrows at all.
   */
  isFirst: boolean;
  isLast: boolean;
  onClose: () => void;
  onPrevious: () => void;
  onNext: () => void;
}

function AnswerPage({ entry, index, isFirst, isLast, onClose, onPrevious, onNext }: AnswerPageProps) {
  const labels = useAppLocalizations();
  const { question, givenAnswer } = entry;
  // The first answer marked correct is taken. If none is marked, the box below is drawn with an
  // empty text instead of failing.
  const correct = question.answers.find((answer) => answer.isCorrect);
  // Stands in for a missing arrow so the text column keeps its width from page to page. The 32 is
  // the arrow's 12 icon plus 10 padding on either side, and 44 is the least width of a press
  // target: a scaled 40 becomes 44, a scaled 50 stays 50.
  const blank = <View style={{ width: Math.max(44, getScalableWidth(32)) }} />;
  // The card is narrower than its slot, 32 design units in all, which leaves a margin at the
  // sides. The first answer box is drawn as right on every page; the second follows
  // `givenAnswer.isCorrect`, and its text comes from `answerShown`, which gets wordings for
  // questions without an answer.
  return (
    <View style={[styles.pageOuter, { padding: getScalableHeight(16) }]}>
      <View
        testID={`answers-page-${index}`}
        style={[styles.card, { width: getScreenSize().width - getScalableWidth(32) }]}
      >
        <View style={styles.closeRow}>
          <Pressable
            testID="answers-dialog-close"
            accessibilityRole="button"
            accessibilityLabel="Close"
            onPress={onClose}
            style={[styles.target, { padding: getScalableHeight(10) }]}
          >
            <NivraSvg
              asset={NivraAssets.icons.close}
              width={getScalableHeight(12)}
              height={getScalableHeight(12)}
            />
          </Pressable>
        </View>
        <View style={styles.middleRow}>
          {isFirst ? (
            blank
          ) : (
            <NavigationArrow
              asset={NivraAssets.icons.chevronLeft}
              label="Previous question"
              onPress={onPrevious}
              testID="answers-previous"
            />
          )}
          <View style={styles.content}>
            <NivraText {...headingProps(2)} bold style={[styles.heading, { fontSize: getFontSize(16) }]}>
              {`${nivraLocalization.challengeQuestion(labels)} ${index + 1}`.toUpperCase()}
            </NivraText>
            <View style={{ height: getScalableHeight(20) }} />
            {question.thumbnail.src !== '' ? (
              <QuestionPicture
                src={question.thumbnail.src}
                height={getScalableHeight(200)}
                testID={`answers-picture-${index}`}
              />
            ) : null}
            <View style={{ height: getScalableHeight(8) }} />
            <NivraText style={[styles.title, { fontSize: getFontSize(16) }]}>
              {questionText(question.title)}
            </NivraText>
            <View style={{ height: getScalableHeight(8) }} />
            <NivraText>{nivraLocalization.challengeCorrectAnswer(labels)}</NivraText>
            <Answer text={correct?.text ?? ''} right testID={`answers-correct-${index}`} />
            <AnswerExplanation text={question.explanation} testID={`answers-explanation-${index}`} />
            <View style={{ height: getScalableHeight(8) }} />
            <NivraText>{nivraLocalization.challengeYourAnswer(labels)}</NivraText>
            <Answer
              text={answerShown(entry, {
                noAnswer: nivraLocalization.challengeNoAnswer(labels),
                timeRanOut: nivraLocalization.challengeTimeRanOut(labels),
                left: nivraLocalization.challengeLeftQuestion(labels),
              })}
              right={givenAnswer.isCorrect}
              testID={`answers-given-${index}`}
            />
            <View style={styles.centreItems}>
              <LearnMoreButton entry={entry} testID={`answers-learn-more-${index}`} onOpen={onClose} />
              <ReportQuestionButton questionId={question.id} testID={`answers-report-${index}`} />
            </View>
          </View>
          {isLast ? (
            blank
          ) : (
            <NavigationArrow
              asset={NivraAssets.icons.chevronRight}
              label="Next question"
              onPress={onNext}
              testID="answers-next"
            />
          )}
        </View>
        <View style={{ height: getScalableHeight(30) }} />
      </View>
    </View>
  );
}

/**
 * An answer drawn in the look of the app's buttons, filled when right and outlined when wrong;
 * nothing to press, so a text for screen readers, with its state said after it.
 */
function Answer({ text, right, testID }: { text: string; right: boolean; testID: string }) {
  const labels = useAppLocalizations();
  const iconSize = getScalableWidth(16);
  // The tick or cross and the colours carry the verdict for the eye only, so the hidden text at
  // the end says it in words. The label is held to two lines.
  return (
    <View testID={testID} style={{ paddingHorizontal: getScalableWidth(12) }}>
      <View
        style={[
          styles.answer,
          right ? styles.rightAnswer : styles.givenAnswer,
          { minHeight: getScalableHeight(40) },
          paddingStyle(defaultButtonPadding()),
        ]}
      >
        <ButtonLabelRow
          label={text}
          color={right ? NivraColors.white : NivraColors.textGreyColor}
          maxLines={2}
          fontSize={15}
          icon={
            <NivraSvg
              asset={right ? NivraAssets.icons.check : NivraAssets.icons.close}
              width={iconSize}
              height={iconSize}
              color={right ? NivraColors.white : undefined}
            />
          }
        />
        <ReaderOnlyText>
          {right
            ? nivraLocalization.challengeA11yIsRight(labels)
            : nivraLocalization.challengeA11yIsWrong(labels)}
        </ReaderOnlyText>
      </View>
    </View>
  );
}

function NavigationArrow({
  asset,
  label,
  onPress,
  testID,
}: {
  asset: SvgAssetPath;
  /**
   * The button's only name for screen readers, as it shows nothing but an icon.
   */
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.target, { padding: getScalableWidth(10) }, pressed && styles.pressed]}
    >
      <NivraSvg asset={asset} width={getScalableWidth(12)} height={getScalableWidth(12)} />
    </Pressable>
  );
}

/**
 * The clipped viewport is what hides the neighbouring pages. Both answer looks have a border of 1,
 * transparent on the filled one, so a right and a wrong box come out the same size. `target` keeps
 * the small icons at least 44 by 44 to press.
 */
const styles = StyleSheet.create({
  viewport: { alignSelf: 'stretch', overflow: 'hidden' },
  pages: { flexDirection: 'row' },
  pageOuter: { alignItems: 'center', justifyContent: 'center' },
  // The transparent border shows in forced colours, where the white is gone.
  card: { backgroundColor: NivraColors.white, borderWidth: 1, borderColor: 'transparent' },
  closeRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  middleRow: { flexDirection: 'row', alignItems: 'center' },
  content: { flex: 1, alignItems: 'stretch' },
  heading: { textAlign: 'center', color: NivraColors.textGreyColor },
  title: { color: NivraColors.textGreyColor },
  pressed: { opacity: 0.5 },
  target: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  centreItems: { alignItems: 'center' },
  answer: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  rightAnswer: { backgroundColor: NivraColors.primaryRedColor, borderWidth: 1, borderColor: 'transparent' },
  givenAnswer: {
    backgroundColor: NivraColors.white,
    borderWidth: 1,
    borderColor: NivraColors.borderGreyColor,
  },
});
