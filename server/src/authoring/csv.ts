// A theme's questions as CSV: the columns of the seed's question pools, with the question's id in
// front so a file exported, corrected and imported again edits the questions it came from.
import { parse } from 'csv-parse/sync';
import { stringify } from 'csv-stringify/sync';

import { POOL_COLUMNS } from '../db/pools.ts';
import { checkQuestion, type Lessons, type QuestionDraft } from './checks.ts';

export const CSV_COLUMNS = ['id', ...POOL_COLUMNS] as const;
const REQUIRED = ['text', 'time', 'right answer', 'wrong answer 1'];

/** A file larger than this is refused before it is read. */
export const MAX_CSV_BYTES = 512 * 1024;
/** A theme holds at most this many questions from one file. */
export const MAX_CSV_ROWS = 1000;

export interface CsvRow {
  line: number;
  /** The question the row edits; null: a new question. */
  id: number | null;
  draft: QuestionDraft;
}

export interface RowError {
  line: number;
  reason: string;
}

export type ParsedCsv = { ok: true; rows: CsvRow[] } | { ok: false; errors: RowError[] };

const fieldNames: Record<string, string> = {
  text: 'text',
  time: 'time',
  picture: 'picture',
  answers: 'answers',
  right: 'right answer',
  explanation: 'explanation',
  lesson: 'lesson',
};

/** Reads a theme's questions; every row is checked, and every bad row is told. */
export function parseQuestionsCsv(text: string, themeName: string, lessons: Lessons): ParsedCsv {
  let records: { record: string[]; info: { lines: number } }[];
  try {
    // With `info`, each record comes with where it ends in the file.
    records = parse(text, {
      bom: true,
      trim: true,
      skip_empty_lines: true,
      relax_column_count: true,
      info: true,
    }) as unknown as typeof records;
  } catch (error) {
    const line = (error as { lines?: number }).lines ?? 1;
    const why = error instanceof Error ? error.message : String(error);
    return { ok: false, errors: [{ line, reason: `The file is not CSV that can be read: ${why}` }] };
  }
  const [head, ...body] = records;
  const empty = {
    ok: false as const,
    errors: [{ line: 1, reason: 'The file holds no question: a header row, then one row a question.' }],
  };
  if (!head) return empty;
  const header = head.record.map((name) => name.toLowerCase());
  const unknown = header.filter((name) => !(CSV_COLUMNS as readonly string[]).includes(name));
  const missing = REQUIRED.filter((name) => !header.includes(name));
  if (unknown.length > 0 || missing.length > 0) {
    const reasons = [
      missing.length > 0 ? `missing columns: ${missing.join(', ')}` : '',
      unknown.length > 0 ? `unknown columns: ${unknown.join(', ')}` : '',
    ].filter(Boolean);
    return {
      ok: false,
      errors: [
        {
          line: head.info.lines,
          reason: `The header row has ${reasons.join('; ')}. The columns are: ${CSV_COLUMNS.join(', ')}.`,
        },
      ],
    };
  }
  if (body.length === 0) return empty;
  if (body.length > MAX_CSV_ROWS)
    return { ok: false, errors: [{ line: 1, reason: `A file holds at most ${MAX_CSV_ROWS} questions.` }] };

  const errors: RowError[] = [];
  const rows: CsvRow[] = [];
  const seenIds = new Map<number, number>();
  for (const { record, info } of body) {
    // Where the row begins: a quoted field may hold line breaks.
    const line = info.lines - record.reduce((n, field) => n + (field.match(/\n/g)?.length ?? 0), 0);
    if (record.length !== header.length) {
      errors.push({ line, reason: `The row has ${record.length} fields; the header has ${header.length}.` });
      continue;
    }
    const cell = (name: string) => {
      const at = header.indexOf(name);
      return at < 0 ? '' : record[at];
    };
    const reasons: string[] = [];
    const theme = cell('theme');
    if (theme && theme !== themeName) reasons.push(`the theme is "${theme}", not "${themeName}"`);
    const idText = cell('id');
    let id: number | null = null;
    if (idText) {
      if (!/^\d{1,12}$/.test(idText)) reasons.push(`the id "${idText}" is not a question's number`);
      else {
        id = Number(idText);
        const twice = seenIds.get(id);
        if (twice !== undefined) reasons.push(`question ${id} is on line ${twice} too`);
        else seenIds.set(id, line);
      }
    }
    const checked = checkQuestion(
      {
        text: cell('text'),
        time: cell('time'),
        picture: cell('picture'),
        answers: [
          cell('right answer'),
          cell('wrong answer 1'),
          cell('wrong answer 2'),
          cell('wrong answer 3'),
        ],
        right: '1',
        explanation: cell('explanation'),
        lesson: cell('lesson'),
      },
      lessons,
    );
    if (!checked.ok) {
      for (const [field, message] of Object.entries(checked.errors))
        reasons.push(`${fieldNames[field] ?? field}: ${message}`);
    }
    if (reasons.length > 0) errors.push({ line, reason: reasons.join('; ') });
    else if (checked.ok) rows.push({ line, id, draft: checked.value });
  }
  return errors.length > 0 ? { ok: false, errors } : { ok: true, rows };
}

/** The questions as a file `parseQuestionsCsv` reads back to the same questions. */
export function questionsCsv(
  themeName: string,
  questions: readonly { id: number; draft: QuestionDraft }[],
): string {
  return stringify(
    questions.map(({ id, draft }) => {
      const wrong = draft.answers.filter((a) => !a.right).map((a) => a.text);
      return [
        String(id),
        themeName,
        draft.text,
        String(draft.time),
        draft.picture,
        draft.answers.find((a) => a.right)?.text ?? '',
        wrong[0] ?? '',
        wrong[1] ?? '',
        wrong[2] ?? '',
        draft.explanation,
        draft.lessonId === null ? '' : String(draft.lessonId),
      ];
    }),
    { header: true, columns: [...CSV_COLUMNS] },
  );
}
