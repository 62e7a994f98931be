// Extra time: a per-user factor on every question's limit. Answer times are kept in the player's
// own milliseconds with the factor of his run, and compared divided by it, exactly, so every
// comparison (the duel's tie-break, the contest ranking) weighs all players alike and no rounding
// decides it; a player sees his own times, an opponent's replay runs in the viewer's own time.

/** The factors the admin can give; 1 is none. */
export const EXTRA_TIME_FACTORS = [1, 1.5, 2, 3] as const;
export type ExtraTimeFactor = (typeof EXTRA_TIME_FACTORS)[number];

export function isExtraTimeFactor(value: number): value is ExtraTimeFactor {
  return (EXTRA_TIME_FACTORS as readonly number[]).includes(value);
}

/** Whole seconds a question of `baseSeconds` allows a user with `factor`. */
export function limitFor(baseSeconds: number, factor: number): number {
  return Math.round(baseSeconds * factor);
}

/**
 * The player's own milliseconds for an answer given after `seconds` by a user with `factor`:
 * clamped to his limit, never over the question's own time times his factor.
 */
export function ownMs(seconds: number, baseSeconds: number, factor: number): number {
  return Math.min(
    Math.round(Math.min(seconds, limitFor(baseSeconds, factor)) * 1000),
    baseSeconds * factor * 1000,
  );
}

/**
 * Sixths of a millisecond per millisecond: own milliseconds × 6 / factor is a whole number for
 * every factor offered, so times on the common scale add up and compare exactly.
 */
export const COMMON_TICKS = 6;

/** An answer's time on the common scale, in sixths of a millisecond. */
export function commonTicks(ms: number, factor: number): number {
  return Math.round((ms * COMMON_TICKS) / factor);
}

/** Whole seconds on the common scale (the figure kept beside the precise one). */
export function commonSeconds(ms: number, factor: number): number {
  return Math.round(ms / factor / 1000);
}

/** A time on the common scale as a viewer with `factor` sees it: in his own time, whole seconds. */
export function viewerSeconds(ticks: number, factor: number): number {
  return Math.round((ticks * factor) / (COMMON_TICKS * 1000));
}
