/*
 * Turns the nested challenger-profile answer into a flat, read-only record and back. Reading first
 * insists on a user object, then gathers the figures from three branches of the answer. Writing
 * rebuilds the same nesting, so both directions must use the same keys. Equality compares that
 * written form.
 */
import { JsonReader, isJsonMap, type JsonMap } from '@/core/json';

import { recordEquals } from '../recordEquality';

export interface GetChallengerProfileResponseFields {
  totalChallenges: number;
  drawAmount: string;
  lastChallenge: string;
  lostAmount: string;
  monthChallenges: string;
  wonAmount: string;
  pendingChallenges: number;
  /** Questions of the review list due now. */
  reviewDue: number;
}

/** The whole `data` of the challenger-profile answer; the rates stay texts such as "25%". */
export class GetChallengerProfileResponse implements Readonly<GetChallengerProfileResponseFields> {
  readonly totalChallenges: number;
  readonly drawAmount: string;
  readonly lastChallenge: string;
  readonly lostAmount: string;
  readonly monthChallenges: string;
  readonly wonAmount: string;
  readonly pendingChallenges: number;
  readonly reviewDue: number;

  constructor(fields: Partial<GetChallengerProfileResponseFields> = {}) {
    this.totalChallenges = fields.totalChallenges ?? 0;
    // The amounts default to an empty text, not "0%"; `parseRate` throws on an empty text, so a
    // default record cannot be converted directly.
    this.drawAmount = fields.drawAmount ?? '';
    this.lastChallenge = fields.lastChallenge ?? '';
    this.lostAmount = fields.lostAmount ?? '';
    this.monthChallenges = fields.monthChallenges ?? '';
    this.wonAmount = fields.wonAmount ?? '';
    this.pendingChallenges = fields.pendingChallenges ?? 0;
    this.reviewDue = fields.reviewDue ?? 0;
  }

  /** Fails when the answer has no "user" object. */
  static fromMap(map: JsonMap): GetChallengerProfileResponse {
    const json = new JsonReader(map);
    // Runs before the figures are read, so an answer without a user ends in this TypeError instead
    // of becoming a record.
    if (!isJsonMap(json.get('user').value)) {
      throw new TypeError(`The answer has no "user" object: ${json.get('user').toString()}`);
    }
    // Five texts share this branch; `review_due` sits beside it under `user`, and both totals lie
    // outside `user`.
    const statistics = json.path('user', 'statistics');
    return new GetChallengerProfileResponse({
      totalChallenges: json.path('challenges', 'total').asInt(),
      drawAmount: statistics.get('draw_amount').asString(),
      lastChallenge: statistics.get('last_challenge').asString(),
      lostAmount: statistics.get('lost_amount').asString(),
      monthChallenges: statistics.get('month_challenges').asString(),
      wonAmount: statistics.get('won_amount').asString(),
      pendingChallenges: json.path('pending_challenges', 'total').asInt(),
      reviewDue: json.path('user', 'review_due').asInt(),
    });
  }

  /**
   * The inverse of `fromMap`: a total of 12 is written as `challenges.total` 12 and read back from
   * there. `user` is written even for a default record, so the result passes the check in
   * `fromMap`.
   */
  toMap(): JsonMap {
    return {
      challenges: { total: this.totalChallenges },
      user: {
        review_due: this.reviewDue,
        statistics: {
          draw_amount: this.drawAmount,
          last_challenge: this.lastChallenge,
          lost_amount: this.lostAmount,
          month_challenges: this.monthChallenges,
          won_amount: this.wonAmount,
        },
      },
      pending_challenges: { total: this.pendingChallenges },
    };
  }

  equals(other: unknown): boolean {
    return recordEquals(this, other);
  }
}
