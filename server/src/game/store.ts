// The rows of challenges, runs and content as the rules and the views work on them.
import type { RunStore } from '../stores/runs.ts';
import { isContestActive } from './contest.ts';
import { runState, runTotals, type Run, type RunTotals, type StoredAnswer } from './duel.ts';
import type { ChallengeKind } from './lists.ts';

export { getUser as getUserRow, nowSeconds } from '../db/rows.ts';

export interface ChallengeRow {
  id: number;
  uuid: string;
  type: ChallengeKind;
  title: string;
  quiz_id: number;
  author_id: number;
  opponent_id: number | null;
  contest_id: number | null;
  declined_at: number | null;
  /** Set when the invitation expired unfinished. */
  expired_at: number | null;
  rematch_of: number | null;
  created: number;
  changed: number;
}

export interface RunRow {
  id: number;
  challenge_id: number;
  user_id: number;
  player_type: 'author' | 'opponent' | 'participant';
  start_time: number | null;
  finish_time: number | null;
  /** The challenge's contest; null for a duel. */
  contest_id: number | null;
  /** The run's totals, kept from its finish on; null before. */
  score: number | null;
  total_time: number | null;
  answered: number | null;
  /** The extra-time factor the run is played with, from its start on. */
  extra_time: number | null;
  /** The run's total on the common scale in sixths of a millisecond, kept from its finish on. */
  total_common: number | null;
  /** When the last answer (or the start) reached the server, in milliseconds. */
  arrived_ms: number | null;
  /** 1: no answer of the finished run reached the server live (resent or in the batch only). */
  offline: number;
  /** When the run entered the player's history: its finish, or the invitation's expiry. */
  listed_time: number | null;
}

export interface ThemeRow {
  id: number;
  uuid: string;
  name: string;
  image: string;
  position: number;
}

export interface QuizRow {
  id: number;
  uuid: string;
  theme_id: number | null;
  title: string;
  created: number;
  changed: number;
}

export interface QuestionRow {
  id: number;
  uuid: string;
  quiz_id: number;
  position: number;
  title: string;
  image: string;
  time: number;
  lesson_article_id: number | null;
  /** Why the right answer is right; '' when none was written. */
  explanation: string;
}

export interface AnswerRow {
  id: number;
  uuid: string;
  question_id: number;
  position: number;
  text: string;
  is_correct: number;
}

export interface ContestRow {
  id: number;
  uuid: string;
  title: string;
  quiz_id: number;
  banner_image: string;
  banner_width: number;
  banner_height: number;
  starts_at: number;
  ends_at: number;
}

/** Why an answer was booked instead of given: its time ran out, or the game was left on it. */
export type BookedReason = 'timeout' | 'left';

/** A stored answer with what the rules and the answer lists need. */
export interface StoredAnswerRow extends StoredAnswer {
  id: number;
  challengeId: number;
  userId: number;
  /** The player's own milliseconds. */
  ms: number;
  reason: BookedReason | null;
}

export interface QuestionWithAnswers extends QuestionRow {
  answers: AnswerRow[];
}

/** One player's run with its stored answers, in question order (read when first asked for). */
export interface RunView {
  row: RunRow;
  answers(): Promise<StoredAnswerRow[]>;
  run: Run;
}

/** The totals a finished run keeps; undefined before its finish. */
export function keptTotals(row: RunRow): RunTotals | undefined {
  return row.finish_time !== null &&
    row.score !== null &&
    row.total_time !== null &&
    row.total_common !== null &&
    row.answered !== null
    ? { score: row.score, totalTime: row.total_time, totalTicks: row.total_common, answered: row.answered }
    : undefined;
}

export async function runView(runs: RunStore, row: RunRow): Promise<RunView> {
  let answers: Promise<StoredAnswerRow[]> | undefined;
  const load = () => (answers ??= runs.storedAnswers(row.challenge_id, row.user_id));
  // A finished run takes no more answers: its kept totals stand for them, and lists, which show
  // no answers, read none.
  const totals = keptTotals(row) ?? runTotals(await load());
  return { row, answers: load, run: { state: runState(row.start_time, row.finish_time), totals } };
}

export function contestActive(contest: ContestRow, now: number): boolean {
  return isContestActive(contest.starts_at, contest.ends_at, now);
}
