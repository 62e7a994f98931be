import React, { useEffect, useState } from 'react';

import { Countdown } from '../common/countdown';
import type { FrameClock } from '../common/frameClock';
import { QuestionTimerStatus, statusOfQuestion } from '../common/questionTimerStatus';
import { TimerCircle } from '../common/TimerCircle';
import { useCountdownView } from '../common/useCountdownView';
import type { Watched } from '../common/watched';

import { useService } from '@/app/di/DI';
import { HapticsToken } from '@/app/di/platformTokens';
import { useTimerFeedback } from '@/common/haptics/playFeedback';

/** A stored answer of the user, given before the duel was resumed. */
export interface PredefinedAnswer {
  readonly time: number;
  readonly givenAnswer: { readonly isCorrect: boolean };
}

export interface QuestionTimerWidgetProps {
  index: number;
  /** The question's seconds: the countdown's length and its limit. */
  time: number;
  currentQuestionIndex: Watched<number>;
  /** True once the user answered this question right. */
  answerResult: Watched<boolean>;
  predefinedAnswer?: PredefinedAnswer;
  /** The countdown ran out while the question was played. */
  onTimeOut: (index: number) => void;
  clock: FrameClock;
  /** Where each past circle's gauge stopped, kept by the duel body across a remount. */
  stoppedAt: Map<number, number>;
}

/** One of the user's timer circles: the question's countdown while it is played. */
export function QuestionTimerWidget(props: QuestionTimerWidgetProps) {
  return props.predefinedAnswer ? (
    <TimerCircle
      testID={`user-timer-${props.index}`}
      index={props.index}
      status={
        props.predefinedAnswer.givenAnswer.isCorrect ? QuestionTimerStatus.correct : QuestionTimerStatus.wrong
      }
      fraction={props.time > 0 ? props.predefinedAnswer.time / props.time : 1}
    />
  ) : (
    <RunningQuestionTimer {...props} />
  );
}

function RunningQuestionTimer({
  index,
  time,
  currentQuestionIndex,
  answerResult,
  onTimeOut,
  clock,
  stoppedAt,
}: QuestionTimerWidgetProps) {
  const statusNow = () => statusOfQuestion(index, currentQuestionIndex.value, answerResult.value);
  const [status, setStatus] = useState(statusNow);
  const [view, show] = useCountdownView(time, stoppedAt.get(index) ?? 0);
  const [timer] = useState(() => new Countdown(clock, time * 1000));
  useEffect(() => {
    timer.listen({
      onFrame: (fraction) => show(fraction),
      onComplete: () => {
        stoppedAt.set(index, 1);
        onTimeOut(index);
      },
    });
  });

  useEffect(() => {
    const follow = () => {
      const next = statusNow();
      setStatus(next);
      if (next === QuestionTimerStatus.started) {
        if (!timer.isRunning && !stoppedAt.has(index)) timer.start();
      } else if (timer.isRunning) {
        // A past question keeps its gauge where the answer stopped it.
        timer.stop();
        stoppedAt.set(index, timer.fraction);
        show(timer.fraction);
      }
    };
    follow();
    const stopIndex = currentQuestionIndex.subscribe(follow);
    const stopResult = answerResult.subscribe(follow);
    return () => {
      stopIndex();
      stopResult();
      if (timer.isRunning) {
        timer.stop();
        stoppedAt.set(index, timer.fraction);
      }
    };
    // The watched values and the clock are fixed for the circle's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const playing = status === QuestionTimerStatus.started;
  useTimerFeedback(useService(HapticsToken), status, view.remainingSeconds);
  return (
    <TimerCircle
      testID={`user-timer-${index}`}
      index={index}
      status={status}
      fraction={view.fraction}
      remainingSeconds={playing ? view.remainingSeconds : undefined}
      seconds={playing ? time : undefined}
    />
  );
}
