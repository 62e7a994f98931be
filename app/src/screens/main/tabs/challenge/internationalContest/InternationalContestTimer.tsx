import React, { useEffect, useRef, useState } from 'react';

import { QuestionTimerStatus } from '../common/questionTimerStatus';
import { TimerCircle } from '../common/TimerCircle';
import { useCountdownView } from '../common/useCountdownView';

import type { ContestPlay } from './contestPlay';

import { useService } from '@/shell/di/DI';
import { HapticsToken } from '@/shell/di/platformTokens';
import { useTimerFeedback } from '@/common/haptics/playFeedback';
import { NivraColors } from '@/utils/nivraColors';

/** How long a right or wrong answer shows its mark in the timer. */
export const MARK_FLASH_MS = 500;

/** The status a mark gives: none yet, right, wrong. */
export function statusOfMark(mark: boolean | undefined): QuestionTimerStatus {
  if (mark === undefined) return QuestionTimerStatus.started;
  return mark ? QuestionTimerStatus.correct : QuestionTimerStatus.wrong;
}

/**
 * The one timer of the contest: a ring filling as the question's time runs out, with the
 * question's number in it; an answer flashes its mark for half a second.
 */
export function InternationalContestTimer({ play }: { play: ContestPlay }) {
  const questionLength = play.questionCount;
  const [index, setIndex] = useState(() => play.index.value);
  const shownIndex = useRef(index);
  const [status, setStatus] = useState(QuestionTimerStatus.started);
  const time = play.questions[Math.min(index, questionLength - 1)]?.time ?? 0;
  const [view, show] = useCountdownView(time, play.fractionOf(play.index.value));

  useEffect(() => play.onFrame(show), [play, show]);

  useEffect(
    () =>
      play.index.subscribe(() => {
        // Past the last question the timer keeps showing the last one.
        if (play.index.value < questionLength) {
          shownIndex.current = play.index.value;
          setIndex(play.index.value);
          show(0);
        }
      }),
    [play, questionLength, show],
  );

  useEffect(() => {
    let flash: ReturnType<typeof setTimeout> | undefined;
    const stop = play.marks.subscribe(() => {
      setStatus(statusOfMark(play.marks.value[shownIndex.current]));
      clearTimeout(flash);
      flash = setTimeout(() => setStatus(QuestionTimerStatus.started), MARK_FLASH_MS);
    });
    return () => {
      stop();
      clearTimeout(flash);
    };
  }, [play]);

  const playing = status === QuestionTimerStatus.started && play.marks.value[index] === undefined;
  useTimerFeedback(useService(HapticsToken), status, view.remainingSeconds);
  return (
    <TimerCircle
      testID="contest-timer"
      index={Math.min(index, questionLength - 1)}
      status={status}
      fraction={view.fraction}
      color={NivraColors.primaryRedColor}
      remainingSeconds={playing ? view.remainingSeconds : undefined}
      seconds={playing ? time : undefined}
      size={35}
    />
  );
}
