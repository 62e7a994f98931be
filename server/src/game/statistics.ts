// A challenger's figures as the profile shows them: texts, not numbers.
import type { DuelOutcome } from './duel.ts';

export const MONTH_SECONDS = 30 * 24 * 60 * 60;

export interface ChallengerStatistics {
  total_amount: number;
  won_rate: string;
  draw_rate: string;
  lost_rate: string;
  last_challenge: string;
  month_amount: string;
}

/** A whole-number percentage text such as "40%"; "0%" when there is nothing to count. */
export function percentText(part: number, whole: number): string {
  if (whole <= 0) return '0%';
  return `${Math.round((part * 100) / whole)}%`;
}

/** Calendar date (UTC) of a time in seconds, as "2025-03-12". */
export function dateText(seconds: number): string {
  return new Date(seconds * 1000).toISOString().slice(0, 10);
}

/** When the user last finished a run, and how many he finished in the month up to now. */
export interface FinishSummary {
  last: number | null;
  month: number;
}

/** The profile's texts from the user's decided duels counted by outcome and the finish summary. */
export function statisticsOf(
  tally: Record<DuelOutcome, number>,
  finishes: FinishSummary,
): ChallengerStatistics {
  const total = tally.won + tally.draw + tally.lost;
  return {
    total_amount: total,
    won_rate: percentText(tally.won, total),
    draw_rate: percentText(tally.draw, total),
    lost_rate: percentText(tally.lost, total),
    last_challenge: finishes.last === null ? '-' : dateText(finishes.last),
    month_amount: String(finishes.month),
  };
}
