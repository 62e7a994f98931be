import React from 'react';

import { QuestionTimerStatus } from './questionTimerStatus';
import { TimerCircle } from './TimerCircle';

/** One answer of a results row: a gauge at the time taken, a tick in red or a cross in grey. */
export function AnswerItem({
  time,
  questionTime,
  isCorrect,
  index,
}: {
  time: number;
  questionTime: number;
  isCorrect: boolean;
  index: number;
}) {
  return (
    <TimerCircle
      testID={`answer-item-${index}`}
      index={index}
      status={isCorrect ? QuestionTimerStatus.correct : QuestionTimerStatus.wrong}
      fraction={questionTime > 0 ? time / questionTime : 1}
      size={48}
      strokeWidth={2.5}
    />
  );
}
