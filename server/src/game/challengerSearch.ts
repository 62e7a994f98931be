import type { Database } from 'better-sqlite3';

import type { UserRow } from '../db/rows.ts';
import { count, sql } from '../db/statements.ts';
import { ACTIVE_ACCOUNT } from './play.ts';

/** The trigram index serves texts of three characters and more; the pairs index, two. */
const TRIGRAM = 3;
const PAIR = 2;

/** The searched text: trimmed, inner runs of blanks made one ("Camille   Arnaud" is the full name). */
export function searchText(query: string): string {
  return query.trim().replace(/\s+/g, ' ');
}

function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** One phrase for the trigram index: its quotes doubled, so the text is matched as it stands. */
function phrase(text: string): string {
  return `"${text.replaceAll('"', '""')}"`;
}

/**
 * The condition on `users` of the users whose user name or full name holds the text anywhere, in
 * any letter case (and, from three characters, without regard to accents), with its arguments.
 * Two letters are looked up among the names' letter pairs, then matched exactly; one letter is
 * tested on the users in user-name order, which stops at the page's end, since it matches many.
 */
function matching(text: string): { clause: string; args: string[] } {
  const length = [...text].length; // characters, as SQLite counts them
  if (length >= TRIGRAM) {
    return {
      clause: 'id IN (SELECT rowid FROM user_search WHERE user_search MATCH ?)',
      args: [phrase(text)],
    };
  }
  const like = `%${escapeLike(text)}%`;
  const clause = "(username LIKE ? ESCAPE '\\' OR (first_name || ' ' || last_name) LIKE ? ESCAPE '\\')";
  if (length === PAIR) {
    return {
      clause: `id IN (SELECT user_id FROM user_search_pairs WHERE pair = lower(?)) AND ${clause}`,
      args: [text, like, like],
    };
  }
  return { clause, args: [like, like] };
}

export interface ChallengerPage {
  items: UserRow[];
  /** Counted only when asked for: the app pages without it. */
  total: () => number;
}

/**
 * Active users other than the viewer whose names hold the query, by user name. A query that is
 * empty once trimmed pages through every active user.
 */
export function searchChallengers(
  db: Database,
  query: string,
  viewerId: number,
  page: { limit: number; offset: number },
): ChallengerPage {
  const text = searchText(query);
  const { clause, args } = text === '' ? { clause: '', args: [] } : matching(text);
  const where = `${clause === '' ? '' : `${clause} AND `}id <> ? AND account_status = ?`;
  const items = sql<UserRow>(
    db,
    `SELECT * FROM users WHERE ${where} ORDER BY username COLLATE NOCASE, id LIMIT ? OFFSET ?`,
  ).all(...args, viewerId, ACTIVE_ACCOUNT, page.limit, page.offset);
  const total = () =>
    count(db, `SELECT COUNT(*) AS n FROM users WHERE ${where}`, ...args, viewerId, ACTIVE_ACCOUNT);
  return { items, total };
}
