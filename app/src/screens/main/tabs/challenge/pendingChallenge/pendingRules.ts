import { ChallengeStatus, type ChallengeModel, type UserModel } from '@/models';

/** The user's own status in a challenge: his result entry's, `pending` when he has none. */
export function ownStatusOf(challenge: ChallengeModel): ChallengeStatus {
  const ownId = challenge.data.currentUser.id;
  return (
    challenge.data.results.find((result) => result.user.id === ownId)?.progressStatus ??
    ChallengeStatus.pending
  );
}

/** Whether the current user started the duel (and so challenged the other player). */
export function isAuthoredBy(challenge: ChallengeModel, currentUserId: number): boolean {
  return challenge.author.id === currentUserId;
}

/** The player a row shows: the author, unless the current user wrote the challenge himself. */
export function otherPlayerOf(challenge: ChallengeModel, currentUserId: number): UserModel {
  return isAuthoredBy(challenge, currentUserId) ? challenge.opponent : challenge.author;
}

/** A duel the user has begun opens as started, and its button reads "Continue". */
export function isStartedByUser(status: ChallengeStatus): boolean {
  return status === ChallengeStatus.in_progress;
}

const DAY = 24 * 3600;

/**
 * How many days an invitation has left, counted up, from two days before it expires; undefined
 * before that, for a duel that does not expire, or once it has.
 */
export function expiryDaysLeft(expiresAt: number, nowSeconds: number): number | undefined {
  const left = expiresAt - nowSeconds;
  if (expiresAt <= 0 || left <= 0 || left > 2 * DAY) return undefined;
  return Math.ceil(left / DAY);
}
