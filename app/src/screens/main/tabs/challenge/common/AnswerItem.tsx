import React from 'react';

import { QuestionTimerStatus } from './questionTimerStatus';
import { TimerCircle } from './TimerCircle';

/**
 * One answer of a results row: a tick in red or a cross in grey inside a closed ring. The ring is
 * whole, since an arc stopped part way round reads as something still loading; the times are in
 * the table above.
 */
export function AnswerItem({
  isCorrect,
  index,
  size = 48,
}: {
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
      fraction={1}
      size={size}
      strokeWidth={2.5}
    />
  );
}
