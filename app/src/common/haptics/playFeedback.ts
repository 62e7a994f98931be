import { useEffect, useRef } from 'react';

import type { Haptics } from '@/platform/haptics/types';
import { QuestionTimerStatus } from '@/screens/main/tabs/challenge/common/questionTimerStatus';

/** The judged pattern follows a press's tap by this much, so the two are felt apart. */
export const JUDGED_AFTER_MS = 120;

/** Seconds left at which a running countdown ticks. */
export const TICK_SECONDS: readonly number[] = [3, 2, 1];

/**
 * Marks by touch what the user's own timer shows: a tick as a running countdown reaches each of
 * its last three seconds, and success or failure when the question turns right or wrong (by an
 * answer or by its time running out).
 */
export function useTimerFeedback(
  haptics: Haptics,
  status: QuestionTimerStatus,
  remainingSeconds: number,
): void {
  const seconds = useRef(remainingSeconds);
  useEffect(() => {
    const previous = seconds.current;
    seconds.current = remainingSeconds;
    if (status !== QuestionTimerStatus.started || remainingSeconds === previous) return;
    if (TICK_SECONDS.includes(remainingSeconds)) haptics.play('tick');
  }, [haptics, status, remainingSeconds]);

  const shown = useRef(status);
  useEffect(() => {
    const previous = shown.current;
    shown.current = status;
    if (previous !== QuestionTimerStatus.started) return;
    if (status !== QuestionTimerStatus.correct && status !== QuestionTimerStatus.wrong) return;
    const cue = status === QuestionTimerStatus.correct ? 'right' : 'wrong';
    const timer = setTimeout(() => haptics.play(cue), JUDGED_AFTER_MS);
    return () => clearTimeout(timer);
  }, [haptics, status]);
}
