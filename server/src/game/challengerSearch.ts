import type { UserRow } from '../db/rows.ts';
import type { ListStore } from '../stores/lists.ts';
import { ACTIVE_ACCOUNT } from './rules.ts';

/** The searched text: trimmed, inner runs of blanks made one ("Camille   Arnaud" is the full name). */
export function searchText(query: string): string {
  return query.trim().replace(/\s+/g, ' ');
}

export interface ChallengerPage {
  items: () => Promise<UserRow[]>;
  /** Counted only when asked for: the app pages without it. */
  total: () => Promise<number>;
}

/**
 * Active users other than the viewer whose names hold the query, by user name. A query that is
 * empty once trimmed pages through every active user.
 */
export function searchChallengers(
  lists: ListStore,
  query: string,
  viewerId: number,
  page: { limit: number; offset: number },
): ChallengerPage {
  return lists.searchChallengers(searchText(query), viewerId, ACTIVE_ACCOUNT, page);
}
