import React from 'react';

import { QuestionTimerStatus } from './questionTimerStatus';
import { TimerCircle } from './TimerCircle';

/** One answer of a results row: a gauge at the time taken, a tick in red or a cross in grey. */
export function AnswerItem({
  time,
  questionTime,
  isCorrect,
  index,
  size = 48,
}: {
  time: number;
  questionTime: number;
  isCorrect: boolean;
  index: number;
  /** The design size of the box (shrunk when many answers share a row). */
  size?: number;
}) {
  return (
    <TimerCircle
      testID={`answer-item-${index}`}
      index={index}
      status={isCorrect ? QuestionTimerStatus.correct : QuestionTimerStatus.wrong}
      fraction={questionTime > 0 ? time / questionTime : 1}
      size={size}
      strokeWidth={2.5}
    />
  );
}
