// Whether a question is fair, from its kept figures: flags once enough players have met it.

/** Plays a question needs before it is judged. */
export const MIN_PLAYS = 30;

export const THRESHOLDS = {
  /** More right than this is too easy. */
  tooEasy: 0.95,
  /** Fewer right than this is too hard. */
  tooHard: 0.2,
  /** More time-outs than this share of plays is often timed out. */
  timedOut: 0.2,
} as const;

export type Flag = 'too_easy' | 'too_hard' | 'timed_out' | 'wrong_preferred';

export const FLAG_LABELS: Record<Flag, string> = {
  too_easy: 'Too easy',
  too_hard: 'Too hard',
  timed_out: 'Often timed out',
  wrong_preferred: 'A wrong answer beats the right one',
};

export interface Tally {
  plays: number;
  right: number;
  timeouts: number;
  /** The most picks of any one wrong answer. */
  topWrongPicks: number;
}

export function flagsOf(t: Tally): Flag[] {
  if (t.plays < MIN_PLAYS) return [];
  const flags: Flag[] = [];
  const share = t.right / t.plays;
  if (share > THRESHOLDS.tooEasy) flags.push('too_easy');
  if (share < THRESHOLDS.tooHard) flags.push('too_hard');
  if (t.timeouts / t.plays > THRESHOLDS.timedOut) flags.push('timed_out');
  if (t.topWrongPicks > t.right) flags.push('wrong_preferred');
  return flags;
}

/**
 * The median of answers counted by whole seconds (`[seconds, answers]`, any order): the middle
 * answer's time, or the mean of the two middle ones. Null without answers.
 */
export function medianOf(counts: readonly (readonly [number, number])[]): number | null {
  const sorted = counts.filter(([, n]) => n > 0).sort((a, b) => a[0] - b[0]);
  const total = sorted.reduce((sum, [, n]) => sum + n, 0);
  if (total === 0) return null;
  // The 1-based ranks of the middle answer(s).
  const low = Math.floor((total + 1) / 2);
  const high = Math.floor(total / 2) + 1;
  let seen = 0;
  let lowValue: number | null = null;
  for (const [seconds, n] of sorted) {
    seen += n;
    if (lowValue === null && seen >= low) lowValue = seconds;
    if (seen >= high) return ((lowValue ?? seconds) + seconds) / 2;
  }
  return lowValue;
}
