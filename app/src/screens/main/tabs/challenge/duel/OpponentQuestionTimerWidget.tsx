import React, { useEffect, useState } from 'react';

import { fillTemplate } from '../common/a11y/gameSpeech';
import { Countdown } from '../common/countdown';
import type { FrameClock } from '../common/frameClock';
import { QuestionTimerStatus, statusOfQuestion } from '../common/questionTimerStatus';
import { TimerCircle } from '../common/TimerCircle';
import { useCountdownView } from '../common/useCountdownView';
import type { Watched } from '../common/watched';

import { useAppLocalizations } from '@/localization/AppLocalizations';
import { nivraLocalization } from '@/localization/nivraLocalization';

export interface OpponentQuestionTimerWidgetProps {
  /** The opponent's stored seconds for this question. */
  storedTime: number;
  index: number;
  /** The question's seconds. */
  time: number;
  opponentQuestionIndex: Watched<number>;
  /** Whether the opponent's stored answer is right. */
  result: boolean;
  opponentStartIndex: number;
  opponentStartOffset: number;
  clock: FrameClock;
  /** The circle's size (design length). */
  size?: number;
  /** Names the replay's running circle, so that the player's own is the one "Time left". */
  opponentName?: string;
}

/**
 * One of the opponent's timer circles. While the replay plays its question it fills over the
 * question's time (from the seconds already gone on a resumed duel); once passed it shows the
 * opponent's stored time and result. The replay itself moves `opponentQuestionIndex` on.
 */
export function OpponentQuestionTimerWidget({
  storedTime,
  index,
  time,
  opponentQuestionIndex,
  result,
  opponentStartIndex,
  opponentStartOffset,
  clock,
  size,
  opponentName = '',
}: OpponentQuestionTimerWidgetProps) {
  const labels = useAppLocalizations();
  const statusNow = () => statusOfQuestion(index, opponentQuestionIndex.value, result);
  const [status, setStatus] = useState(statusNow);
  const [view, show] = useCountdownView(time);
  const [timer] = useState(
    () => new Countdown(clock, time * 1000, { onFrame: (fraction) => show(fraction) }),
  );

  useEffect(() => {
    const follow = () => {
      const next = statusNow();
      setStatus(next);
      if (next === QuestionTimerStatus.started) {
        if (!timer.isRunning) {
          const offset = index === opponentStartIndex && time > 0 ? opponentStartOffset / time : 0;
          timer.start(offset);
          show(offset);
        }
      } else if (timer.isRunning) {
        timer.stop();
      }
    };
    follow();
    const stop = opponentQuestionIndex.subscribe(follow);
    return () => {
      stop();
      timer.stop();
    };
    // The watched value, the start and the clock are fixed for the circle's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const past = status === QuestionTimerStatus.correct || status === QuestionTimerStatus.wrong;
  const playing = status === QuestionTimerStatus.started;
  return (
    <TimerCircle
      testID={`opponent-timer-${index}`}
      index={index}
      size={size}
      status={status}
      fraction={past ? (time > 0 ? storedTime / time : 1) : view.fraction}
      remainingSeconds={playing ? view.remainingSeconds : undefined}
      seconds={playing ? time : undefined}
      timeLeftLabel={fillTemplate(nivraLocalization.challengeA11yOpponentTimeLeft(labels), {
        name: opponentName || nivraLocalization.challengePlayer(labels),
      })}
    />
  );
}
