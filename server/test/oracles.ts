// The rules computed the long way, from every row: what the kept figures and the paged lists of
// the server are checked against.
import type { Queryable } from '../src/db/engine.ts';
import type { DuelOutcome } from '../src/game/duel.ts';
import type { Participation } from '../src/game/lists.ts';
import {
  MONTH_SECONDS,
  statisticsOf,
  type ChallengerStatistics,
  type FinishSummary,
} from '../src/game/statistics.ts';

export function pageOf<T>(items: readonly T[], window: { limit: number; offset: number }): T[] {
  return items.slice(window.offset, window.offset + window.limit);
}

/** Every challenge the user plays in, as the list rules see it. */
export async function participations(q: Queryable, userId: number): Promise<Participation[]> {
  const rows = await q.all<Omit<Participation, 'declined'> & { declinedAt: number | null }>(
    `SELECT c.id AS "challengeId", c.type, c.declined_at AS "declinedAt", c.expired_at AS "expiredAt", c.created,
            r.start_time AS "ownStart", r.finish_time AS "ownFinish"
       FROM challenge_runs r JOIN challenges c ON c.id = r.challenge_id
      WHERE r.user_id = ?`,
    [userId],
  );
  return rows.map(({ declinedAt, ...rest }) => ({ ...rest, declined: declinedAt !== null }));
}

export function finishSummaryOf(finishTimes: readonly number[], now: number): FinishSummary {
  return {
    last: finishTimes.reduce<number | null>((m, t) => (m === null || t > m ? t : m), null),
    month: finishTimes.filter((t) => t > now - MONTH_SECONDS && t <= now).length,
  };
}

/**
 * @param outcomes the outcome of every decided duel of the user
 * @param finishTimes when the user finished each of his runs (duels and contests), in seconds
 * @param now the current time in seconds
 */
export function challengerStatistics(
  outcomes: readonly DuelOutcome[],
  finishTimes: readonly number[],
  now: number,
): ChallengerStatistics {
  const count = (o: DuelOutcome) => outcomes.filter((x) => x === o).length;
  return statisticsOf(
    { won: count('won'), draw: count('draw'), lost: count('lost') },
    finishSummaryOf(finishTimes, now),
  );
}
