// What an account status says to its user: a title, a link and paragraphs, by status code.
import type { Database } from 'better-sqlite3';

import { sql } from './statements.ts';

export interface StatusRow {
  code: number;
  title: string;
  link: string;
}

export interface StatusParagraph {
  position: number;
  translation: string;
}

export function accountStatus(db: Database, code: number): StatusRow | undefined {
  return sql<StatusRow, [number]>(db, 'SELECT * FROM account_statuses WHERE code = ?').get(code);
}

export function statusParagraphs(db: Database, code: number): StatusParagraph[] {
  return sql<StatusParagraph, [number]>(
    db,
    'SELECT position, translation FROM account_status_paragraphs WHERE code = ? ORDER BY position',
  ).all(code);
}
