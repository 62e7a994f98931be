import React, { useEffect, useRef, useState } from 'react';

import type { Watched } from '../watched';

import { secondsLeft, warningTimes } from './gameSpeech';

import { useAppLocalizations } from '@/localization/AppLocalizations';
import { nivraLocalization } from '@/localization/nivraLocalization';
import { LiveAnnouncement } from '@/widgets/LiveAnnouncement';

export interface GameAnnouncerProps {
  currentQuestionIndex: Watched<number>;
  /** Whether the question at `index` was answered right; asked when the game moves past it. */
  wasRight: (index: number) => boolean;
  /** Each question's limit in seconds (the user's own). */
  limits: readonly number[];
}

/**
 * One polite live region for a timed game: "Correct" or "Wrong" when a question is left, and
 * a time warning at 10 s and 5 s left. Invisible; the screen's look does not change.
 */
export function GameAnnouncer({ currentQuestionIndex, wasRight, limits }: GameAnnouncerProps) {
  const labels = useAppLocalizations();
  const [message, setMessage] = useState('');
  const rightness = useRef(wasRight);
  useEffect(() => {
    rightness.current = wasRight;
  }, [wasRight]);

  useEffect(() => {
    let previous = currentQuestionIndex.value;
    let timers: ReturnType<typeof setTimeout>[] = [];
    const say = (text: string) => setMessage(text);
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
      if (index > previous && previous < limits.length) {
        say(
          rightness.current(previous)
            ? nivraLocalization.challengeA11yCorrect(labels)
            : nivraLocalization.challengeA11yWrong(labels),
        );
      }
      previous = index;
      schedule(index);
    });
    return () => {
      unsubscribe();
      timers.forEach(clearTimeout);
    };
  }, [currentQuestionIndex, limits, labels]);

  return <LiveAnnouncement message={message} testID="game-announcer" />;
}
