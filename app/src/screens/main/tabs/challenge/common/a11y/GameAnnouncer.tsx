import React, { useEffect, useRef, useState } from 'react';

import type { Watched } from '../watched';

import { secondsLeft, verdictOf, warningTimes } from './gameSpeech';

import { useAppLocalizations } from '@/localization/AppLocalizations';
import { LiveAnnouncement } from '@/widgets/LiveAnnouncement';

export interface GameAnnouncerProps {
  currentQuestionIndex: Watched<number>;
  /** Whether the question at `index` was answered right; asked when the game moves past it. */
  wasRight: (index: number) => boolean;
  /** Each question's limit in seconds (the user's own). */
  limits: readonly number[];
}

/**
 * One polite live region for a timed game: a time warning at 10 s and 5 s left, and "Correct" or
 * "Wrong" when the last question is left (the verdicts on the others open the next question's
 * heading). Invisible; the screen's look does not change. The same words said again are heard
 * again: a region set to the same text says nothing, so every other message ends in an
 * invisible no-break space.
 */
export function GameAnnouncer({ currentQuestionIndex, wasRight, limits }: GameAnnouncerProps) {
  const labels = useAppLocalizations();
  const [message, setMessage] = useState({ text: '', serial: 0 });
  const rightness = useRef(wasRight);
  useEffect(() => {
    rightness.current = wasRight;
  }, [wasRight]);

  useEffect(() => {
    let previous = currentQuestionIndex.value;
    let timers: ReturnType<typeof setTimeout>[] = [];
    const say = (text: string) => setMessage((said) => ({ text, serial: said.serial + 1 }));
    const schedule = (index: number) => {
      timers.forEach(clearTimeout);
      timers =
        index < limits.length
          ? warningTimes(limits[index]).map(({ atMs, seconds }) =>
              setTimeout(() => say(secondsLeft(seconds, labels)), atMs),
            )
          : [];
    };
    schedule(previous);
    const unsubscribe = currentQuestionIndex.subscribe(() => {
      const index = currentQuestionIndex.value;
      if (index > previous && previous < limits.length && index >= limits.length)
        say(verdictOf(rightness.current(previous), labels));
      previous = index;
      schedule(index);
    });
    return () => {
      unsubscribe();
      timers.forEach(clearTimeout);
    };
  }, [currentQuestionIndex, limits, labels]);

  const spoken = message.serial % 2 === 1 ? `${message.text}\u00a0` : message.text;
  return <LiveAnnouncement message={spoken} testID="game-announcer" />;
}

/**
 * The verdict on the question before the one at `index`, for its heading; none for the first
 * question of this visit (a duel taken up again says nothing of an answer given earlier).
 */
export function useVerdictBefore(index: number, wasRight: (index: number) => boolean): string | undefined {
  const labels = useAppLocalizations();
  const [first] = useState(index);
  return index > first ? verdictOf(wasRight(index - 1), labels) : undefined;
}
