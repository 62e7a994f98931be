/*
 * Gives the shapes of the database rows and the short queries that read users, levels and past
 * results. The interfaces carry the column names unchanged, so a SELECT * row is used without
 * mapping, and moments are whole Unix seconds as nowSeconds makes them. Ranks are not counted from
 * users but summed from credit_bands and credit_levels, so they are only as right as those two
 * tables.
 */
import type { Database } from 'better-sqlite3';
import { count, sql } from './statements.ts';

/** A row of `users`; resolvers of type User take it as their parent. */
export interface UserRow {
  id: number;
  uuid: string;
  username: string;
  mail: string;
  first_name: string;
  last_name: string;
  picture: string;
  icon: string;
  boutique: string;
  country: string;
  language: string;
  account_status: number;
  role: string;
  password_hash: string;
  current_level_id: number | null;
  training_credits: number;
  challenge_credits: number;
  last_connection: number | null;
  /** Factor on every question's limit: 1, 1.5, 2 or 3. */
  extra_time: number;
  created: number;
  changed: number;
}

export interface LevelRow {
  id: number;
  name: string;
  label: string;
  position: number;
  image: string;
  lp_id: number;
  lp_label: string;
}

export interface CourseRow {
  id: number;
  level_id: number;
  position: number;
  name: string;
  typology: 'Course' | 'ILTBucket';
  image: string;
  description: string;
  place: string;
  credits: number;
}

export interface ModuleRow {
  id: number;
  course_id: number;
  position: number;
  name: string;
  typology: string;
  theme: string;
  theme_id: number | null;
  /**
   * A number because SQLite has no boolean type: 0 means not open yet, and completeModule then
   * refuses the module.
   */
  available: number;
  button_name: string;
  body: string;
}

/**
 * 'none' is open but not started. 'blocked' can be stored, or simply be the lack of a
 * course_results row, which courseProgress reads the same way.
 */
export type CourseStatus = 'passed' | 'pending' | 'failed' | 'blocked' | 'none';

export interface CourseResultRow {
  user_id: number;
  course_id: number;
  status: CourseStatus;
  score: number | null;
  /**
   * The day as YYYY-MM-DD, or an empty string when the result has no date.
   */
  date: string;
  changed: number;
}

export function getUser(db: Database, id: number): UserRow | undefined {
  return sql<UserRow, [number]>(db, 'SELECT * FROM users WHERE id = ?').get(id);
}

export function getUserByName(db: Database, username: string): UserRow | undefined {
  return sql<UserRow, [string]>(db, 'SELECT * FROM users WHERE username = ?').get(username);
}

/** Users with more credits of the kind: the bands above the user's, then the credits above his in it. */
function usersAbove(db: Database, kind: 'challenge' | 'training', credits: number): number {
  // Bands are 64 credits wide: 150 credits fall in band 2, which covers 128 to 191. The query adds
  // the users of band 3 and up to those holding 151 to 191, so nobody is counted twice.
  const band = Math.floor(credits / 64);
  // SUM over no rows is NULL; COALESCE turns it into 0, so the top user still gets rank 1.
  return count(
    db,
    `SELECT (SELECT COALESCE(SUM(users), 0) FROM credit_bands WHERE kind = :kind AND band > :band)
          + (SELECT COALESCE(SUM(users), 0) FROM credit_levels
              WHERE kind = :kind AND credits > :credits AND credits < (:band + 1) * 64) AS n`,
    { kind, band, credits },
  );
}

/** 1 + the number of users with more challenge credits (equal credits share a rank). */
export function worldRank(db: Database, user: Pick<UserRow, 'challenge_credits'>): number {
  // With credits of 500, 500 and 300 the ranks are 1, 1 and 3.
  return 1 + usersAbove(db, 'challenge', user.challenge_credits);
}

/** Like `worldRank`, by training credits. */
export function worldTrainingRank(db: Database, user: Pick<UserRow, 'training_credits'>): number {
  return 1 + usersAbove(db, 'training', user.training_credits);
}

export function getLevel(db: Database, id: number | null): LevelRow | undefined {
  if (id === null) return undefined;
  return sql<LevelRow, [number]>(db, 'SELECT * FROM levels WHERE id = ?').get(id);
}

/** A moment as the whole seconds the database stores. */
export function nowSeconds(date: Date): number {
  return Math.floor(date.getTime() / 1000);
}

export function setLastConnection(db: Database, userId: number, at: number): void {
  sql(db, 'UPDATE users SET last_connection = ? WHERE id = ?').run(at, userId);
}

export function allLevels(db: Database): LevelRow[] {
  return sql<LevelRow, []>(db, 'SELECT * FROM levels ORDER BY position').all();
}

export function userResultCount(db: Database, userId: number): number {
  return count(db, 'SELECT COUNT(*) AS n FROM user_results WHERE user_id = ?', userId);
}

/** A page of the user's last results, newest first. */
export function userResults(
  db: Database,
  userId: number,
  window: { limit: number; offset: number },
): { title: string; value: string }[] {
  // Sorted by id rather than by created, because lines written within the same second would tie.
  return sql<{ title: string; value: string }, [number, number, number]>(
    db,
    'SELECT title, value FROM user_results WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
  ).all(userId, window.limit, window.offset);
}
