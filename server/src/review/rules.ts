// The review list's rules: a missed question comes back after 1, 3, 7 and 21 days, counted in the
// player's own calendar days, until he answers it right after the longest wait.

/** The waits, in days, a question goes through; its step is an index into them. */
export const REVIEW_INTERVALS = [1, 3, 7, 21] as const;

/** Questions in one review round at most. */
export const ROUND_SIZE = 5;

/** Where a question goes after an answer in a review: its next step, or out of the list. */
export type ReviewMove = { mastered: true } | { mastered: false; step: number; days: number };

export function nextMove(step: number, right: boolean): ReviewMove {
  if (!right) return { mastered: false, step: 0, days: REVIEW_INTERVALS[0] };
  const next = step + 1;
  if (next >= REVIEW_INTERVALS.length) return { mastered: true };
  return { mastered: false, step: next, days: REVIEW_INTERVALS[next] };
}

const dayFormats = new Map<string, Intl.DateTimeFormat>();

function dayFormat(zone: string): Intl.DateTimeFormat {
  let format = dayFormats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
      hourCycle: 'h23',
    });
    dayFormats.set(zone, format);
  }
  return format;
}

/** The wall clock in the zone at `seconds`, read as if it were UTC (seconds). */
function wallSeconds(seconds: number, zone: string): number {
  const parts = dayFormat(zone).formatToParts(new Date(seconds * 1000));
  const part = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value);
  return (
    Date.UTC(part('year'), part('month') - 1, part('day'), part('hour'), part('minute'), part('second')) /
    1000
  );
}

/** The calendar day in the zone at `seconds`, as days since 1970-01-01. */
export function localDay(seconds: number, zone: string): number {
  return Math.floor(wallSeconds(seconds, zone) / 86400);
}

/** The first second of calendar day `day` in the zone (the day begins later where DST skips midnight). */
export function startOfLocalDay(day: number, zone: string): number {
  const wall = day * 86400;
  // The zone's offset near that wall time, then once more at the instant found (a DST change).
  let instant = wall - (wallSeconds(wall, zone) - wall);
  instant = wall - (wallSeconds(instant, zone) - instant);
  // Midnight skipped by a change of clocks: the day starts at its first existing second.
  while (localDay(instant, zone) < day) instant += 3600;
  return instant;
}

/** When a question falls due `days` calendar days after the day of `seconds`, in the zone. */
export function dueAfter(seconds: number, days: number, zone: string): number {
  return startOfLocalDay(localDay(seconds, zone) + days, zone);
}

/** A calendar day as "YYYY-MM-DD". */
export function dayText(day: number): string {
  return new Date(day * 86400 * 1000).toISOString().slice(0, 10);
}
