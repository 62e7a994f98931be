// Rules of the international contest: one run per user, ranked against every
// other finished run of the same contest.
import { CREDITS, compareRuns, runStatus, type Run, type RunTotals, type StatusWord } from './duel.ts';

export interface ContestEntry {
  userId: number;
  totals: RunTotals;
}

/**
 * Places by score, then by less time; equal runs share a place and the next
 * place skips accordingly (1, 2, 2, 4).
 */
export function contestRanks(entries: readonly ContestEntry[]): Map<number, number> {
  const sorted = [...entries].sort((a, b) => compareRuns(b.totals, a.totals));
  const ranks = new Map<number, number>();
  sorted.forEach((entry, index) => {
    const previous = sorted[index - 1];
    const rank =
      previous && compareRuns(previous.totals, entry.totals) === 0
        ? (ranks.get(previous.userId) ?? index + 1)
        : index + 1;
    ranks.set(entry.userId, rank);
  });
  return ranks;
}

export function contestCredits(totals: RunTotals): number {
  return totals.score * CREDITS.perRightAnswer;
}

/** A contest run's status: `pending` until started, then `in_progress`, then `finished`. */
export function contestStatus(run: Run): StatusWord {
  return runStatus(run.state);
}

/** The contest is open from its start up to, not including, its end. */
export function isContestActive(startsAt: number, endsAt: number, now: number): boolean {
  return now >= startsAt && now < endsAt;
}
