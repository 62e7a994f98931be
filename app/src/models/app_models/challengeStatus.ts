import type { JsonReader } from '@/core/json';
import { EnumMapper } from '@/core/mapping/enumMapper';

/** The status of a challenge or of one player's run; each value's name is its server word. */
export enum ChallengeStatus {
  accepted = 'accepted',
  active = 'active',
  canceled = 'canceled',
  draw = 'draw',
  finished = 'finished',
  in_progress = 'in_progress',
  inactive = 'inactive',
  lost = 'lost',
  pending = 'pending',
  rejected = 'rejected',
  won = 'won',
}

export const challengeStatusValues: readonly ChallengeStatus[] = Object.freeze([
  ChallengeStatus.accepted,
  ChallengeStatus.active,
  ChallengeStatus.canceled,
  ChallengeStatus.draw,
  ChallengeStatus.finished,
  ChallengeStatus.in_progress,
  ChallengeStatus.inactive,
  ChallengeStatus.lost,
  ChallengeStatus.pending,
  ChallengeStatus.rejected,
  ChallengeStatus.won,
]);

/** A duel, or the international contest; the names are the server's words for `type`. */
export enum ChallengeType {
  challenge = 'challenge',
  international_contest = 'international_contest',
}

export const challengeTypeValues: readonly ChallengeType[] = Object.freeze([
  ChallengeType.challenge,
  ChallengeType.international_contest,
]);

/** Server word to status; a word outside the table fails with a TypeError. */
export const challengeStatusMapper = new EnumMapper<ChallengeStatus>(
  challengeStatusValues,
  (status) => status,
  'ChallengeStatus',
);

/** `status` / `progress_status`: an empty text is `pending`, any other word must be in the table exactly. */
export function readChallengeStatus(json: JsonReader): ChallengeStatus {
  const word = json.asString();
  return word === '' ? ChallengeStatus.pending : challengeStatusMapper.toEnum(word);
}

/** `type`: the value whose name equals the text; anything else is a duel. */
export function readChallengeType(json: JsonReader): ChallengeType {
  const word = json.asString();
  return challengeTypeValues.find((type) => type === word) ?? ChallengeType.challenge;
}
