/*
 * Draws one circle of the user's row from the shared DuelPlay, either as a live countdown or as a
 * fixed gauge for an answer given before this visit. A live circle refreshes its status and
 * fraction when the play's index or marks change, and between those changes the frame callback
 * moves the fraction alone.
 */
import React, { useEffect, useState } from 'react';

import { QuestionTimerStatus, statusOfQuestion } from '../common/questionTimerStatus';
import { TimerCircle } from '../common/TimerCircle';
import { useCountdownView } from '../common/useCountdownView';

import type { DuelPlay } from './duelPlay';

import { useService } from '@/shell/di/DI';
import { HapticsToken } from '@/shell/di/platformTokens';
import { useTimerFeedback } from '@/common/haptics/playFeedback';

export interface QuestionTimerWidgetProps {
  play: DuelPlay;
  index: number;
  /** The circle's size (design length). */
  size?: number;
}

/** One of the user's timer circles, drawn from the play: the question's countdown while it is on show. */
export function QuestionTimerWidget({ play, index, size }: QuestionTimerWidgetProps) {
  const time = play.questions[index].time;
  // Resumed answers cover the first questions in order: with two of them, indexes 0 and 1 are
  // fixed and index 2 is the first live circle.
  const stored = index < play.resumed.length ? play.resumed[index] : undefined;
  const statusNow = () => statusOfQuestion(index, play.index.value, play.marks.value[index] === true);
  const [status, setStatus] = useState(statusNow);
  const [view, show] = useCountdownView(time, play.fractionOf(index));

  useEffect(() => {
    if (stored) return;
    const follow = () => {
      setStatus(statusNow());
      show(play.fractionOf(index));
    };
    // Run once by hand, so that a change between the render and this effect is not missed.
    follow();
    const stopIndex = play.index.subscribe(follow);
    const stopMarks = play.marks.subscribe(follow);
    const stopFrames = play.onFrame((fraction) => {
      // A frame belongs to the question on show; without this test the other live circles would
      // take its fraction too.
      if (play.index.value === index) show(fraction);
    });
    return () => {
      stopIndex();
      stopMarks();
      stopFrames();
    };
    // The play is fixed for the circle's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [play, index]);
  useTimerFeedback(
    useService(HapticsToken),
    stored ? QuestionTimerStatus.notStarted : status,
    view.remainingSeconds,
  );

  // Returns only after the hooks above, which must run in the same order on every render.
  if (stored) {
    // Answered before this visit: a fixed gauge at the stored time.
    return (
      <TimerCircle
        testID={`user-timer-${index}`}
        index={index}
        size={size}
        status={stored.givenAnswer.isCorrect ? QuestionTimerStatus.correct : QuestionTimerStatus.wrong}
        fraction={time > 0 ? stored.time / time : 1}
      />
    );
  }
  const playing = status === QuestionTimerStatus.started;
  return (
    <TimerCircle
      testID={`user-timer-${index}`}
      index={index}
      size={size}
      status={status}
      fraction={view.fraction}
      remainingSeconds={playing ? view.remainingSeconds : undefined}
      seconds={playing ? time : undefined}
    />
  );
}
