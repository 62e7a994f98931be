/** One stored answer of a run, as the replay and the resume rule need it. */
export interface StoredAnswer {
  /** Seconds taken. */
  readonly time: number;
  readonly isCorrect: boolean;
}

export interface ReplayStart {
  /** The opponent's question the replay starts on. */
  readonly startIndex: number;
  /** Seconds already gone in that question. */
  readonly startOffset: number;
  /** Right answers among the questions passed. */
  readonly score: number;
  /** Seconds of the questions passed. */
  readonly totalTime: number;
}

/**
 * Where the opponent's replay stands once the user has played `userSeconds` (the sum of his
 * stored times): walk the opponent's answers while their times fit in what is left.
 * 5, 8, 12 against 15 passes two answers and starts the third with 2 seconds gone.
 */
export function replayStartPosition(userSeconds: number, opponent: readonly StoredAnswer[]): ReplayStart {
  let left = userSeconds;
  let index = 0;
  let score = 0;
  let totalTime = 0;
  while (index < opponent.length && left >= opponent[index].time) {
    left -= opponent[index].time;
    totalTime += opponent[index].time;
    if (opponent[index].isCorrect) score += 1;
    index += 1;
  }
  return { startIndex: index, startOffset: index < opponent.length ? left : 0, score, totalTime };
}

/**
 * The moments (milliseconds after the replay starts) at which the opponent leaves each question,
 * from `start.startIndex` on: question k is left once his stored time for it has gone (the
 * question's own time at most); the start question has `startOffset` seconds gone already.
 * Entries before the start index are 0. Counting from one start keeps the replay free of drift.
 */
export function replaySchedule(
  opponentTimes: readonly number[],
  questionTimes: readonly number[],
  start: Pick<ReplayStart, 'startIndex' | 'startOffset'>,
): number[] {
  const ends: number[] = [];
  let at = 0;
  for (let k = 0; k < opponentTimes.length; k++) {
    if (k < start.startIndex) {
      ends.push(0);
      continue;
    }
    const limit = questionTimes[k] ?? opponentTimes[k];
    const seconds = Math.min(opponentTimes[k], limit) - (k === start.startIndex ? start.startOffset : 0);
    at += Math.max(0, seconds) * 1000;
    ends.push(at);
  }
  return ends;
}

/** The opponent's question index `elapsedMs` after the replay started (the count of questions left). */
export function replayIndexAt(ends: readonly number[], startIndex: number, elapsedMs: number): number {
  let index = startIndex;
  while (index < ends.length && elapsedMs >= ends[index]) index += 1;
  return index;
}
