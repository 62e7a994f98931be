import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type TextInstance } from 'react-native';

import { questionHeading } from './a11y/gameSpeech';
import { QuestionPicture } from './QuestionPicture';
import { questionText } from './questionText';

import { NivraColors } from '@/utils/nivraColors';
import { getFontSize, getScalableHeight, getScalableWidth } from '@/utils/scalableSize';
import { moveFocusTo } from '@/widgets/a11yFocus';
import { headingProps } from '@/widgets/accessibility';
import { ButtonLabelRow } from '@/widgets/buttonParts';
import { NivraText } from '@/widgets/NivraText';

/** What the section reads of an answer. */
export interface SectionAnswer {
  readonly id: number;
  readonly text: string;
}

/** What the section reads of a question. */
export interface SectionQuestion<A extends SectionAnswer> {
  readonly id: number;
  readonly title: string;
  readonly thumbnail: { readonly src: string };
  readonly answers: readonly A[];
}

export interface QuestionSectionProps<A extends SectionAnswer> {
  question: SectionQuestion<A>;
  /** Receives the pressed answer; the section stays locked until it settles and 250 ms more. */
  onAnswer: (answer: A) => void | Promise<void>;
  /**
   * Where the question stands in the game: its text then heads the screen as "Question 3 of 8",
   * after the verdict on the question before it when there is one.
   */
  position?: { index: number; count: number; verdictBefore?: string };
}

/** How long the answers stay locked after a press. */
export const ANSWER_LOCK_MS = 250;

/**
 * One question: its picture, its text and its answers. A press locks every answer until the
 * answer is handled and 250 ms after; the section stays mounted while the question changes
 * under it, so the lock also covers the first 250 ms of the next question.
 */
export function QuestionSection<A extends SectionAnswer>({
  question,
  onAnswer,
  position,
}: QuestionSectionProps<A>) {
  const [selectedIndex, setSelectedIndex] = useState(-1);
  const heading = useRef<TextInstance>(null);
  const headsTheScreen = position !== undefined;
  // Each new question takes the focus, so a screen reader starts there and not in the panel.
  useEffect(() => {
    if (headsTheScreen) moveFocusTo(heading);
  }, [question.id, headsTheScreen]);
  const locked = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onAnswerPressed = async (answer: A, position: number) => {
    // A second press in the same frame finds the lock before the re-render does.
    if (locked.current) return;
    locked.current = true;
    setSelectedIndex(position);
    try {
      await onAnswer(answer);
    } finally {
      await new Promise((resolve) => setTimeout(resolve, ANSWER_LOCK_MS));
      locked.current = false;
      if (mounted.current) setSelectedIndex(-1);
    }
  };

  const inset = getScalableWidth(15);
  const buttonWidth = getScalableWidth(164);
  const buttonHeight = getScalableHeight(64);
  return (
    <View testID="question-section">
      <QuestionPicture src={question.thumbnail.src} height={getScalableHeight(200)} />
      <View style={{ paddingHorizontal: inset }}>
        <NivraText
          ref={heading}
          testID="question-text"
          {...(position ? headingProps(2) : {})}
          accessibilityLabel={position ? questionHeading(position, questionText(question.title)) : undefined}
          style={[styles.text, { fontSize: getFontSize(16), marginTop: getScalableHeight(10) }]}
        >
          {questionText(question.title)}
        </NivraText>
        <View style={{ height: getScalableHeight(10) }} />
        <View style={[styles.answers, { columnGap: getScalableWidth(30), rowGap: getScalableHeight(15) }]}>
          {question.answers.map((answer, position) => (
            <AnswerButton
              key={`${question.id}-${answer.id}`}
              testID={`answer-${position}`}
              label={answer.text}
              width={buttonWidth}
              height={buttonHeight}
              look={selectedIndex === -1 ? 'open' : position === selectedIndex ? 'chosen' : 'locked'}
              onPress={() => void onAnswerPressed(answer, position)}
            />
          ))}
        </View>
      </View>
      <View style={{ height: getScalableHeight(10) }} />
    </View>
  );
}

interface AnswerButtonProps {
  label: string;
  width: number;
  height: number;
  /** open: can be pressed; chosen: the pressed one, in red; locked: another one while locked. */
  look: 'open' | 'chosen' | 'locked';
  onPress: () => void;
  testID: string;
}

/** An answer: the outlined button's look (the filled one once chosen) at the answers' fixed size. */
function AnswerButton({ label, width, height, look, onPress, testID }: AnswerButtonProps) {
  const chosen = look === 'chosen';
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: look !== 'open', selected: chosen }}
      disabled={look !== 'open'}
      onPress={onPress}
      style={({ pressed }) => [
        styles.answer,
        // At least 44 tall and the design's height; taller when a large text size needs it.
        { width, minHeight: Math.max(44, height), paddingHorizontal: getScalableWidth(4) },
        chosen ? styles.chosen : styles.outlined,
        pressed && styles.pressed,
      ]}
    >
      <ButtonLabelRow
        label={label}
        color={chosen ? NivraColors.white : NivraColors.textGreyColor}
        maxLines={3}
        fontSize={12}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  text: { textAlign: 'center', color: NivraColors.textGreyColor },
  answers: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  answer: { alignItems: 'center', justifyContent: 'center', borderRadius: 0 },
  outlined: { backgroundColor: NivraColors.white, borderWidth: 1, borderColor: NivraColors.borderGreyColor },
  chosen: {
    backgroundColor: NivraColors.primaryRedColor,
    borderWidth: 1,
    borderColor: NivraColors.primaryRedColor,
  },
  pressed: { opacity: 0.85 },
});
