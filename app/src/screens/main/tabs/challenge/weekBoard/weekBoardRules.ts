import type { AppLocalizationsData } from '@/localization/appLocalizationsData';
import type { WeekBoardModel, WeekBoardRowModel } from '@/repository/weekRepository';
import { contestPlaceText } from '../internationalContestResults/contestResultRules';

/** A row of the board, or a mark where places in between are not shown. */
export type BoardLine = { kind: 'row'; row: WeekBoardRowModel } | { kind: 'gap'; after: number };

/** The rows by position, with a gap mark wherever positions jump (after the top three). */
export function boardLines(board: WeekBoardModel): BoardLine[] {
  const rows = [...board.rows].sort((a, b) => a.position - b.position);
  const lines: BoardLine[] = [];
  rows.forEach((row, i) => {
    if (i > 0 && row.position > rows[i - 1].position + 1)
      lines.push({ kind: 'gap', after: rows[i - 1].position });
    lines.push({ kind: 'row', row });
  });
  return lines;
}

/** "3rd of 9" among those who earned credits; the place alone while the user has earned none. */
export function placeLine(board: WeekBoardModel, labels?: AppLocalizationsData): string {
  if (board.total === 0) return '';
  return contestPlaceText(board.position, board.total, labels);
}
