// Reading challenges from the database into the plain values the rules work on.
// Every statement is prepared once per database and takes its values as parameters.
import type { Database } from 'better-sqlite3';

import type { UserRow } from '../db/rows.ts';
import { sql } from '../db/statements.ts';

import { isContestActive } from './contest.ts';
import { runState, runTotals, type DuelOutcome, type Run, type StoredAnswer } from './duel.ts';
import type { ChallengeKind, Participation } from './lists.ts';
import { MONTH_SECONDS, type FinishSummary } from './statistics.ts';

export { sql };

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

/** A stored answer with what the rules and the answer lists need. */
export interface StoredAnswerRow extends StoredAnswer {
  id: number;
  challengeId: number;
  userId: number;
}

export interface QuestionWithAnswers extends QuestionRow {
  answers: AnswerRow[];
}

/** One player's run with its stored answers, in question order. */
export interface RunView {
  row: RunRow;
  answers: StoredAnswerRow[];
  run: Run;
}

export function nowSeconds(date: Date): number {
  return Math.floor(date.getTime() / 1000);
}

/** A user row, the parent the User resolvers take. */
export function getUserRow(db: Database, id: number): UserRow | undefined {
  return sql(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function getChallenge(db: Database, id: number): ChallengeRow | undefined {
  return sql(db, 'SELECT * FROM challenges WHERE id = ?').get(id) as ChallengeRow | undefined;
}

export function getRuns(db: Database, challengeId: number): RunRow[] {
  // Author first, then the opponent: the order of a duel's results.
  return sql(
    db,
    "SELECT * FROM challenge_runs WHERE challenge_id = ? ORDER BY CASE player_type WHEN 'opponent' THEN 1 ELSE 0 END, id",
  ).all(challengeId) as RunRow[];
}

export function getRun(db: Database, challengeId: number, userId: number): RunRow | undefined {
  return sql(db, 'SELECT * FROM challenge_runs WHERE challenge_id = ? AND user_id = ?').get(
    challengeId,
    userId,
  ) as RunRow | undefined;
}

export function getStoredAnswers(db: Database, challengeId: number, userId: number): StoredAnswerRow[] {
  return sql(
    db,
    `SELECT ca.id, ca.challenge_id AS challengeId, ca.user_id AS userId, ca.question_id AS questionId,
            COALESCE(ca.answer_id, 0) AS answerId, ca.time, COALESCE(a.is_correct, 0) AS correct
       FROM challenge_answers ca
       LEFT JOIN answers a ON a.id = ca.answer_id
       JOIN questions q ON q.id = ca.question_id
      WHERE ca.challenge_id = ? AND ca.user_id = ?
      ORDER BY q.position, q.id`,
  )
    .all(challengeId, userId)
    .map((r) => {
      const row = r as Omit<StoredAnswerRow, 'correct'> & { correct: number };
      return { ...row, correct: row.correct === 1 };
    });
}

export function runView(db: Database, row: RunRow): RunView {
  let answers: StoredAnswerRow[] | undefined;
  const load = () => (answers ??= getStoredAnswers(db, row.challenge_id, row.user_id));
  // A finished run takes no more answers: its kept totals stand for them, and lists, which show
  // no answers, read none.
  const totals =
    row.finish_time !== null && row.score !== null && row.total_time !== null && row.answered !== null
      ? { score: row.score, totalTime: row.total_time, answered: row.answered }
      : runTotals(load());
  return {
    row,
    get answers() {
      return load();
    },
    run: { state: runState(row.start_time, row.finish_time), totals },
  };
}

export function getQuiz(db: Database, id: number): QuizRow | undefined {
  return sql(db, 'SELECT * FROM quizzes WHERE id = ?').get(id) as QuizRow | undefined;
}

export function getTheme(db: Database, id: number): ThemeRow | undefined {
  return sql(db, 'SELECT * FROM themes WHERE id = ?').get(id) as ThemeRow | undefined;
}

export function getQuestions(db: Database, quizId: number): QuestionWithAnswers[] {
  const questions = sql(db, 'SELECT * FROM questions WHERE quiz_id = ? ORDER BY position, id').all(
    quizId,
  ) as QuestionRow[];
  const answers = sql(
    db,
    `SELECT a.* FROM answers a JOIN questions q ON q.id = a.question_id
      WHERE q.quiz_id = ? ORDER BY a.question_id, a.position, a.id`,
  ).all(quizId) as AnswerRow[];
  const byQuestion = new Map<number, AnswerRow[]>();
  for (const answer of answers) {
    const list = byQuestion.get(answer.question_id) ?? [];
    list.push(answer);
    byQuestion.set(answer.question_id, list);
  }
  return questions.map((q) => ({ ...q, answers: byQuestion.get(q.id) ?? [] }));
}

export function getQuestion(db: Database, id: number): QuestionRow | undefined {
  return sql(db, 'SELECT * FROM questions WHERE id = ?').get(id) as QuestionRow | undefined;
}

export function getAnswer(db: Database, id: number): AnswerRow | undefined {
  return sql(db, 'SELECT * FROM answers WHERE id = ?').get(id) as AnswerRow | undefined;
}

export function questionCount(db: Database, quizId: number): number {
  return (sql(db, 'SELECT COUNT(*) AS n FROM questions WHERE quiz_id = ?').get(quizId) as { n: number }).n;
}

export function getContest(db: Database, id: number): ContestRow | undefined {
  return sql(db, 'SELECT * FROM int_contests WHERE id = ?').get(id) as ContestRow | undefined;
}

/** The contest open at `now`; of several, the one that ends first. */
export function runningContest(db: Database, now: number): ContestRow | undefined {
  return sql(
    db,
    'SELECT * FROM int_contests WHERE starts_at <= ? AND ends_at > ? ORDER BY ends_at, id LIMIT 1',
  ).get(now, now) as ContestRow | undefined;
}

export function contestActive(contest: ContestRow, now: number): boolean {
  return isContestActive(contest.starts_at, contest.ends_at, now);
}

/** The user's own run of a contest, if he joined it. */
export function contestChallengeOf(
  db: Database,
  contestId: number,
  userId: number,
): ChallengeRow | undefined {
  return sql(db, 'SELECT * FROM challenges WHERE contest_id = ? AND author_id = ?').get(contestId, userId) as
    ChallengeRow | undefined;
}

/** The user's most recent contest run, whichever contest it belongs to. */
export function latestContestChallengeOf(db: Database, userId: number): ChallengeRow | undefined {
  return sql(
    db,
    `SELECT c.* FROM challenges c JOIN int_contests k ON k.id = c.contest_id
      WHERE c.author_id = ? ORDER BY k.ends_at DESC, c.id DESC LIMIT 1`,
  ).get(userId) as ChallengeRow | undefined;
}

/**
 * The user's place in a contest among its finished runs (1 + the better ones, as `contestRanks`
 * places them); 0 while his own run is not finished. The finished runs are counted by score and time.
 */
export function contestRank(db: Database, contestId: number, userId: number): number {
  const own = sql(
    db,
    `SELECT r.score, r.total_time AS totalTime FROM challenges c JOIN challenge_runs r ON r.challenge_id = c.id
      WHERE c.contest_id = ? AND c.author_id = ? AND r.user_id = c.author_id AND r.finish_time IS NOT NULL`,
  ).get(contestId, userId) as { score: number; totalTime: number } | undefined;
  if (!own) return 0;
  const better = sql(
    db,
    `SELECT COALESCE(SUM(runs), 0) AS n FROM contest_levels
      WHERE contest_id = :contest AND (score > :score OR (score = :score AND total_time < :time))`,
  ).get({ contest: contestId, score: own.score, time: own.totalTime }) as { n: number };
  return better.n + 1;
}

/** Every challenge the user plays in, as the list rules see it. */
export function participations(db: Database, userId: number): Participation[] {
  const rows = sql(
    db,
    `SELECT c.id AS challengeId, c.type, c.declined_at AS declinedAt, c.created,
            r.start_time AS ownStart, r.finish_time AS ownFinish
       FROM challenge_runs r JOIN challenges c ON c.id = r.challenge_id
      WHERE r.user_id = ?`,
  ).all(userId) as (Omit<Participation, 'declined'> & { declinedAt: number | null })[];
  return rows.map(({ declinedAt, ...rest }) => ({ ...rest, declined: declinedAt !== null }));
}

/** A page of the user's history (`historyList`'s order) and its length, from the runs index. */
export function historyPage(
  db: Database,
  userId: number,
  window: { limit: number; offset: number },
): { ids: number[]; total: number } {
  const ids = sql(
    db,
    `SELECT challenge_id AS id FROM challenge_runs WHERE user_id = ? AND finish_time IS NOT NULL
      ORDER BY finish_time DESC, challenge_id DESC LIMIT ? OFFSET ?`,
  )
    .all(userId, window.limit, window.offset)
    .map((r) => (r as { id: number }).id);
  const total = sql(db, 'SELECT COUNT(*) AS n FROM challenge_runs WHERE user_id = ? AND finish_time IS NOT NULL').get(
    userId,
  ) as { n: number };
  return { ids, total: total.n };
}

const pendingWhere = `FROM challenge_runs r JOIN challenges c ON c.id = r.challenge_id
  WHERE r.user_id = ? AND r.finish_time IS NULL AND c.type = 'challenge' AND c.declined_at IS NULL`;

/** A page of the user's pending duels (`pendingList`'s order) and their number. */
export function pendingPage(
  db: Database,
  userId: number,
  window: { limit: number; offset: number },
): { ids: number[]; total: number } {
  const ids = sql(db, `SELECT c.id ${pendingWhere} ORDER BY c.created DESC, c.id DESC LIMIT ? OFFSET ?`)
    .all(userId, window.limit, window.offset)
    .map((r) => (r as { id: number }).id);
  const total = sql(db, `SELECT COUNT(*) AS n ${pendingWhere}`).get(userId) as { n: number };
  return { ids, total: total.n };
}

/** How many of the user's duels he won, drew and lost, as counted when each was decided. */
export function duelTally(db: Database, userId: number): Record<DuelOutcome, number> {
  const row = sql(db, 'SELECT won, draw, lost FROM duel_tallies WHERE user_id = ?').get(userId) as
    | Record<DuelOutcome, number>
    | undefined;
  return row ?? { won: 0, draw: 0, lost: 0 };
}

/** When the user last finished a run of any kind, and how many he finished in the month up to `now`. */
export function finishSummary(db: Database, userId: number, now: number): FinishSummary {
  const row = sql(
    db,
    `SELECT MAX(finish_time) AS last, COUNT(CASE WHEN finish_time > ? AND finish_time <= ? THEN 1 END) AS month
       FROM challenge_runs WHERE user_id = ? AND finish_time IS NOT NULL`,
  ).get(now - MONTH_SECONDS, now, userId) as FinishSummary;
  return row;
}
