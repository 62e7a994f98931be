// The academy's fixed content the app reads: its configured images and its interface texts.
import type { Database } from 'better-sqlite3';

import { sql } from './statements.ts';

export interface ConfigImageRow {
  image: string;
  width: number;
  height: number;
}

export interface TranslationRow {
  placeholder: string;
  translation: string;
}

export function configImageRow(db: Database, key: string): ConfigImageRow | undefined {
  return sql<ConfigImageRow, [string]>(db, 'SELECT image, width, height FROM configs WHERE key = ?').get(key);
}

export function interfaceTranslations(db: Database): TranslationRow[] {
  return sql<TranslationRow, []>(
    db,
    'SELECT placeholder, translation FROM translations ORDER BY placeholder',
  ).all();
}
