// Which challenges a user sees in his pending list and in his history, and how
// the lists are paged.

export type ChallengeKind = 'challenge' | 'international_contest';

/** One challenge from the point of view of one of its players. */
export interface Participation {
  challengeId: number;
  type: ChallengeKind;
  declined: boolean;
  created: number;
  ownStart: number | null;
  ownFinish: number | null;
  /** When the invitation expired unfinished; absent or null while it has not. */
  expiredAt?: number | null;
}

/**
 * Pending: a duel, not declined, whose own run the user has not finished, be it
 * an invitation he received or a duel he created or began.
 */
export function isPending(p: Participation): boolean {
  return p.type === 'challenge' && !p.declined && p.ownFinish === null && p.expiredAt == null;
}

/** When the challenge entered the user's history: his finish, else the invitation's expiry. */
const listedAt = (p: Participation): number | null => p.ownFinish ?? p.expiredAt ?? null;

/** History: every duel and contest whose own run the user finished, and expired invitations. */
export function isInHistory(p: Participation): boolean {
  return listedAt(p) !== null;
}

/** Newest invitations first. */
export function pendingList(all: readonly Participation[]): Participation[] {
  return all.filter(isPending).sort((a, b) => b.created - a.created || b.challengeId - a.challengeId);
}

/** Most recently finished first. */
export function historyList(all: readonly Participation[]): Participation[] {
  return all
    .filter(isInHistory)
    .sort((a, b) => (listedAt(b) ?? 0) - (listedAt(a) ?? 0) || b.challengeId - a.challengeId);
}

export const DEFAULT_PAGE_SIZE = 10;
export const MAX_PAGE_SIZE = 50;

export class PageError extends Error {}

/** Checks the paging arguments; an absent limit is the default page, a large one is capped. */
export function pageWindow(
  limit: number | null | undefined,
  offset: number | null | undefined,
): { limit: number; offset: number } {
  const l = limit ?? DEFAULT_PAGE_SIZE;
  const o = offset ?? 0;
  if (l < 1) throw new PageError('limit must be at least 1');
  if (o < 0) throw new PageError('offset must not be negative');
  return { limit: Math.min(l, MAX_PAGE_SIZE), offset: o };
}
