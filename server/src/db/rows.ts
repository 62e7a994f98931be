import type { Database } from 'better-sqlite3';
import { sql } from './statements.ts';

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

/** A moment as the whole seconds the database stores. */
export function nowSeconds(date: Date): number {
  return Math.floor(date.getTime() / 1000);
}

export function setLastConnection(db: Database, userId: number, at: number): void {
  sql(db, 'UPDATE users SET last_connection = ? WHERE id = ?').run(at, userId);
}
