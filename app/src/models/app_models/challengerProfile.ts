/*
 * Holds a player's challenge figures as an immutable record and turns rate texts into whole
 * numbers. The record takes rates that are already numbers, so a text goes through the parser
 * first, which throws its own exception on bad input. Equality rests on the map form.
 */
import type { JsonMap } from '@/core/json';

import { recordEquals } from '../recordEquality';

export interface ChallengerProfileFields {
  totalChallenges: number;
  drawRate: number;
  lastChallenge: string;
  lostRate: number;
  monthChallenges: string;
  wonRate: number;
  pendingChallenges: number;
  reviewDue: number;
}

/** The challenge figures of the profile; the rates are whole percentages. */
export class ChallengerProfile implements Readonly<ChallengerProfileFields> {
  readonly totalChallenges: number;
  readonly drawRate: number;
  readonly lastChallenge: string;
  readonly lostRate: number;
  readonly monthChallenges: string;
  readonly wonRate: number;
  readonly pendingChallenges: number;
  /** Questions of the review list due now. */
  readonly reviewDue: number;

  constructor(fields: Partial<ChallengerProfileFields> = {}) {
    // Only null or undefined falls back to the default, so an explicit 0 or empty text is kept.
    this.totalChallenges = fields.totalChallenges ?? 0;
    this.drawRate = fields.drawRate ?? 0;
    this.lastChallenge = fields.lastChallenge ?? '';
    this.lostRate = fields.lostRate ?? 0;
    this.monthChallenges = fields.monthChallenges ?? '';
    this.wonRate = fields.wonRate ?? 0;
    this.pendingChallenges = fields.pendingChallenges ?? 0;
    this.reviewDue = fields.reviewDue ?? 0;
  }

  toMap(): JsonMap {
    return {
      totalChallenges: this.totalChallenges,
      drawRate: this.drawRate,
      lastChallenge: this.lastChallenge,
      lostRate: this.lostRate,
      monthChallenges: this.monthChallenges,
      wonRate: this.wonRate,
      pendingChallenges: this.pendingChallenges,
      reviewDue: this.reviewDue,
    };
  }

  /**
   * Compares the `toMap()` results, so a field left out of that map would not count towards
   * equality.
   */
  equals(other: unknown): boolean {
    return recordEquals(this, other);
  }
}

/** A text that should have held a whole number. */
export class NumberFormatException extends Error {
  constructor(readonly source: string) {
    super(`Invalid number format: "${source}"`);
    // Keeps `instanceof NumberFormatException` working where classes are compiled down to ES5,
    // since `Error` otherwise resets the prototype.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'NumberFormatException';
  }
}

/** A rate text such as "25%": every "%" removed, the rest must be a decimal integer. */
export function parseRate(text: string): number {
  const digits = text.replace(/%/g, '').trim();
  // "25%" gives 25 and "-5%" gives -5, while "12.5%", "%" and an empty text throw with the
  // untouched input.
  if (!/^[+-]?\d+$/.test(digits)) throw new NumberFormatException(text);
  return Number.parseInt(digits, 10);
}
