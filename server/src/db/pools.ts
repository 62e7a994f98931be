// Question pools as CSV files: one row a question, in the columns the admin import reads too.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parse } from 'csv-parse/sync';

export const POOL_COLUMNS = [
  'theme',
  'text',
  'time',
  'picture',
  'right answer',
  'wrong answer 1',
  'wrong answer 2',
  'wrong answer 3',
  'explanation',
  'lesson',
] as const;

export interface PoolQuestion {
  text: string;
  /** Seconds allowed. */
  time: number;
  /** A file of the challenges' media folder; '' for none. */
  picture: string;
  /** The right answer first, then the wrong ones. */
  answers: string[];
  explanation: string;
  /** The Library topic whose latest article teaches the question; '' for none. */
  lesson: string;
}

export interface QuestionPool {
  /** The theme's name, the same on every row. */
  name: string;
  questions: PoolQuestion[];
}

/** A row that cannot be read; `line` is the file's line, from 1. */
export class PoolError extends Error {}

const pictureName = /^[A-Za-z0-9][\w.-]{0,99}$/;

/** Reads a pool from CSV text with a header row naming the columns. */
export function parsePool(text: string): QuestionPool {
  let records: Record<string, string>[];
  try {
    records = parse(text, { columns: true, skip_empty_lines: true, trim: true, bom: true });
  } catch (error) {
    throw new PoolError(error instanceof Error ? error.message : String(error));
  }
  const first = records[0];
  if (!first) throw new PoolError('The file holds no question.');
  const missing = POOL_COLUMNS.filter((column) => !(column in first));
  if (missing.length > 0) throw new PoolError(`Missing columns: ${missing.join(', ')}.`);
  const name = first.theme;
  const questions = records.map((row, index) => {
    const line = index + 2;
    const fail = (why: string) => new PoolError(`Line ${line}: ${why}`);
    if (row.theme !== name) throw fail(`the theme "${row.theme}" is not "${name}", the theme of the file.`);
    if (!row.text) throw fail('the question has no text.');
    const time = Number(row.time);
    if (!Number.isInteger(time) || time < 1 || time > 600)
      throw fail('the time is whole seconds from 1 to 600.');
    if (!row['right answer']) throw fail('the question has no right answer.');
    if (row.picture && !pictureName.test(row.picture)) throw fail(`"${row.picture}" is not a file name.`);
    const wrong = [row['wrong answer 1'], row['wrong answer 2'], row['wrong answer 3']].filter((a) => a);
    return {
      text: row.text,
      time,
      picture: row.picture,
      answers: [row['right answer'], ...wrong],
      explanation: row.explanation,
      lesson: row.lesson,
    };
  });
  return { name, questions };
}

const poolsFolder = path.join(path.dirname(fileURLToPath(import.meta.url)), 'pools');

/** The seed's pool file `pools/<slug>.csv`. */
export function readPool(slug: string): QuestionPool {
  const file = path.join(poolsFolder, `${slug}.csv`);
  try {
    return parsePool(readFileSync(file, 'utf8'));
  } catch (error) {
    if (error instanceof PoolError) throw new PoolError(`${file}: ${error.message}`);
    throw error;
  }
}
