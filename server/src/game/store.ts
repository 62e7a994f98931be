// Reading challenges from the database into the plain values the rules work on.
// Every statement is prepared once per database and takes its values as parameters.
import type { Database } from 'better-sqlite3';

import { count, sql } from '../db/statements.ts';
import { commonTicks } from './extraTime.ts';

import { isContestActive } from './contest.ts';
import { runState, runTotals, type DuelOutcome, type Run, type StoredAnswer } from './duel.ts';
import type { ChallengeKind, Participation } from './lists.ts';
import { MONTH_SECONDS, type FinishSummary } from './statistics.ts';

export { count, sql };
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

/** One player's run with its stored answers, in question order. */
export interface RunView {
  row: RunRow;
  answers: StoredAnswerRow[];
  run: Run;
}

export function getChallenge(db: Database, id: number): ChallengeRow | undefined {
  return sql<ChallengeRow, [number]>(db, 'SELECT * FROM challenges WHERE id = ?').get(id);
}

export function getRuns(db: Database, challengeId: number): RunRow[] {
  // Author first, then the opponent: the order of a duel's results.
  return sql<RunRow, [number]>(
    db,
    "SELECT * FROM challenge_runs WHERE challenge_id = ? ORDER BY CASE player_type WHEN 'opponent' THEN 1 ELSE 0 END, id",
  ).all(challengeId);
}

export function getRun(db: Database, challengeId: number, userId: number): RunRow | undefined {
  return sql<RunRow, [number, number]>(
    db,
    'SELECT * FROM challenge_runs WHERE challenge_id = ? AND user_id = ?',
  ).get(challengeId, userId);
}

export function getStoredAnswers(db: Database, challengeId: number, userId: number): StoredAnswerRow[] {
  return sql<
    Omit<StoredAnswerRow, 'correct' | 'ticks'> & { correct: number; factor: number },
    [number, number]
  >(
    db,
    `SELECT ca.id, ca.challenge_id AS challengeId, ca.user_id AS userId, ca.question_id AS questionId,
            COALESCE(ca.answer_id, 0) AS answerId, ca.time, ca.time_ms AS ms, ca.reason,
            COALESCE(a.is_correct, 0) AS correct, COALESCE(r.extra_time, 1) AS factor
       FROM challenge_answers ca
       JOIN challenge_runs r ON r.challenge_id = ca.challenge_id AND r.user_id = ca.user_id
       LEFT JOIN answers a ON a.id = ca.answer_id
       LEFT JOIN challenge_questions cq ON cq.challenge_id = ca.challenge_id AND cq.question_id = ca.question_id
      WHERE ca.challenge_id = ? AND ca.user_id = ?
      ORDER BY cq.position, ca.question_id`,
  )
    .all(challengeId, userId)
    .map(({ factor, ...row }) => ({
      ...row,
      correct: row.correct === 1,
      ticks: commonTicks(row.ms, factor),
    }));
}

export function runView(db: Database, row: RunRow): RunView {
  let answers: StoredAnswerRow[] | undefined;
  const load = () => (answers ??= getStoredAnswers(db, row.challenge_id, row.user_id));
  // A finished run takes no more answers: its kept totals stand for them, and lists, which show
  // no answers, read none.
  const totals =
    row.finish_time !== null &&
    row.score !== null &&
    row.total_time !== null &&
    row.total_common !== null &&
    row.answered !== null
      ? { score: row.score, totalTime: row.total_time, totalTicks: row.total_common, answered: row.answered }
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
  return sql<QuizRow, [number]>(db, 'SELECT * FROM quizzes WHERE id = ?').get(id);
}

export function getTheme(db: Database, id: number): ThemeRow | undefined {
  return sql<ThemeRow, [number]>(db, 'SELECT * FROM themes WHERE id = ?').get(id);
}

/** Each question with its answers, from the answers of all of them in their order. */
function withAnswers(questions: QuestionRow[], answers: AnswerRow[]): QuestionWithAnswers[] {
  const byQuestion = new Map<number, AnswerRow[]>();
  for (const answer of answers) {
    const list = byQuestion.get(answer.question_id) ?? [];
    list.push(answer);
    byQuestion.set(answer.question_id, list);
  }
  return questions.map((q) => ({ ...q, answers: byQuestion.get(q.id) ?? [] }));
}

export function getQuestions(db: Database, quizId: number): QuestionWithAnswers[] {
  const questions = sql<QuestionRow, [number]>(
    db,
    'SELECT * FROM questions WHERE quiz_id = ? ORDER BY position, id',
  ).all(quizId);
  const answers = sql<AnswerRow, [number]>(
    db,
    `SELECT a.* FROM answers a JOIN questions q ON q.id = a.question_id
      WHERE q.quiz_id = ? ORDER BY a.question_id, a.position, a.id`,
  ).all(quizId);
  return withAnswers(questions, answers);
}

/** The questions a challenge plays, in its order, with their answers. */
export function getChallengeQuestions(db: Database, challengeId: number): QuestionWithAnswers[] {
  const questions = sql<QuestionRow, [number]>(
    db,
    `SELECT q.* FROM challenge_questions cq JOIN questions q ON q.id = cq.question_id
      WHERE cq.challenge_id = ? ORDER BY cq.position`,
  ).all(challengeId);
  const answers = sql<AnswerRow, [number]>(
    db,
    `SELECT a.* FROM challenge_questions cq JOIN answers a ON a.question_id = cq.question_id
      WHERE cq.challenge_id = ? ORDER BY a.question_id, a.position, a.id`,
  ).all(challengeId);
  return withAnswers(questions, answers);
}

/** How many questions the challenge plays. */
export function challengeQuestionCount(db: Database, challengeId: number): number {
  return count(db, 'SELECT COUNT(*) AS n FROM challenge_questions WHERE challenge_id = ?', challengeId);
}

/** Whether the question is one the challenge plays. */
export function playsQuestion(db: Database, challengeId: number, questionId: number): boolean {
  return (
    sql<1, [number, number]>(
      db,
      'SELECT 1 FROM challenge_questions WHERE challenge_id = ? AND question_id = ?',
    ).get(challengeId, questionId) !== undefined
  );
}

export function getQuestion(db: Database, id: number): QuestionRow | undefined {
  return sql<QuestionRow, [number]>(db, 'SELECT * FROM questions WHERE id = ?').get(id);
}

export function getAnswer(db: Database, id: number): AnswerRow | undefined {
  return sql<AnswerRow, [number]>(db, 'SELECT * FROM answers WHERE id = ?').get(id);
}

export function questionCount(db: Database, quizId: number): number {
  return count(db, 'SELECT COUNT(*) AS n FROM questions WHERE quiz_id = ?', quizId);
}

export function getContest(db: Database, id: number): ContestRow | undefined {
  return sql<ContestRow, [number]>(db, 'SELECT * FROM int_contests WHERE id = ?').get(id);
}

/** The contest open at `now`; of several, the one that ends first. */
export function runningContest(db: Database, now: number): ContestRow | undefined {
  return sql<ContestRow, [number, number]>(
    db,
    'SELECT * FROM int_contests WHERE starts_at <= ? AND ends_at > ? ORDER BY ends_at, id LIMIT 1',
  ).get(now, now);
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
  return sql<ChallengeRow, [number, number]>(
    db,
    'SELECT * FROM challenges WHERE contest_id = ? AND author_id = ?',
  ).get(contestId, userId);
}

/** The user's most recent contest run, whichever contest it belongs to. */
export function latestContestChallengeOf(db: Database, userId: number): ChallengeRow | undefined {
  return sql<ChallengeRow, [number]>(
    db,
    `SELECT c.* FROM challenges c JOIN int_contests k ON k.id = c.contest_id
      WHERE c.author_id = ? ORDER BY k.ends_at DESC, c.id DESC LIMIT 1`,
  ).get(userId);
}

/**
 * The user's place in a contest among its finished runs (1 + the better ones, as `contestRanks`
 * places them); 0 while his own run is not finished. The finished runs are counted by score and time.
 */
export function contestRank(db: Database, contestId: number, userId: number): number {
  const own = sql<{ score: number; totalTicks: number }, [number, number]>(
    db,
    `SELECT r.score, r.total_common AS totalTicks FROM challenges c JOIN challenge_runs r ON r.challenge_id = c.id
      WHERE c.contest_id = ? AND c.author_id = ? AND r.user_id = c.author_id AND r.finish_time IS NOT NULL`,
  ).get(contestId, userId);
  if (!own) return 0;
  const better = count(
    db,
    `SELECT COALESCE(SUM(runs), 0) AS n FROM contest_levels
      WHERE contest_id = :contest AND (score > :score OR (score = :score AND total_common < :time))`,
    { contest: contestId, score: own.score, time: own.totalTicks },
  );
  return better + 1;
}

/** How many players finished a contest: what a place in it is out of. */
export function contestPlayers(db: Database, contestId: number): number {
  return count(db, 'SELECT COALESCE(SUM(runs), 0) AS n FROM contest_levels WHERE contest_id = :contest', {
    contest: contestId,
  });
}

/** Every challenge the user plays in, as the list rules see it. */
export function participations(db: Database, userId: number): Participation[] {
  const rows = sql<Omit<Participation, 'declined'> & { declinedAt: number | null }, [number]>(
    db,
    `SELECT c.id AS challengeId, c.type, c.declined_at AS declinedAt, c.expired_at AS expiredAt, c.created,
            r.start_time AS ownStart, r.finish_time AS ownFinish
       FROM challenge_runs r JOIN challenges c ON c.id = r.challenge_id
      WHERE r.user_id = ?`,
  ).all(userId);
  return rows.map(({ declinedAt, ...rest }) => ({ ...rest, declined: declinedAt !== null }));
}

/** A page of ids and how many there are in all; each read only when asked for (a profile asks only the totals). */
export interface IdPage {
  readonly ids: number[];
  readonly total: number;
}

/**
 * A page of a user's challenges: `from` is the text after the selected column (tables, the
 * user's condition on `?`, no order), `order` sorts it, `id` is the column that names a challenge.
 */
function idPage(
  db: Database,
  query: { id: string; from: string; order: string },
  userId: number,
  window: { limit: number; offset: number },
): IdPage {
  let ids: number[] | undefined;
  let total: number | undefined;
  return {
    get ids() {
      ids ??= sql<{ id: number }, [number, number, number]>(
        db,
        `SELECT ${query.id} AS id ${query.from} ORDER BY ${query.order} LIMIT ? OFFSET ?`,
      )
        .all(userId, window.limit, window.offset)
        .map((r) => r.id);
      return ids;
    },
    get total() {
      total ??= count(db, `SELECT COUNT(*) AS n ${query.from}`, userId);
      return total;
    },
  };
}

// Finished runs, and invitations that expired before the player finished.
const historyQuery = {
  id: 'challenge_id',
  from: 'FROM challenge_runs WHERE user_id = ? AND listed_time IS NOT NULL',
  order: 'listed_time DESC, challenge_id DESC',
};

const pendingQuery = {
  id: 'c.id',
  from: `FROM challenge_runs r JOIN challenges c ON c.id = r.challenge_id
  WHERE r.user_id = ? AND r.finish_time IS NULL AND c.type = 'challenge' AND c.declined_at IS NULL
    AND c.expired_at IS NULL`,
  order: 'c.created DESC, c.id DESC',
};

/** A page of the user's history (`historyList`'s order) and its length, from the runs index. */
export function historyPage(db: Database, userId: number, window: { limit: number; offset: number }): IdPage {
  return idPage(db, historyQuery, userId, window);
}

/** A page of the user's pending duels (`pendingList`'s order) and their number. */
export function pendingPage(db: Database, userId: number, window: { limit: number; offset: number }): IdPage {
  return idPage(db, pendingQuery, userId, window);
}

/** How many of the user's duels he won, drew and lost, as counted when each was decided. */
export function duelTally(db: Database, userId: number): Record<DuelOutcome, number> {
  const row = sql<Record<DuelOutcome, number>, [number]>(
    db,
    'SELECT won, draw, lost FROM duel_tallies WHERE user_id = ?',
  ).get(userId);
  return row ?? { won: 0, draw: 0, lost: 0 };
}

/** When the user last finished a run of any kind, and how many he finished in the month up to `now`. */
export function finishSummary(db: Database, userId: number, now: number): FinishSummary {
  const row = sql<FinishSummary, [number, number, number]>(
    db,
    `SELECT MAX(finish_time) AS last, COUNT(CASE WHEN finish_time > ? AND finish_time <= ? THEN 1 END) AS month
       FROM challenge_runs WHERE user_id = ? AND finish_time IS NOT NULL`,
  ).get(now - MONTH_SECONDS, now, userId);
  if (!row) throw new Error('An aggregate read no row.');
  return row;
}

/**
 * A quiz can be played while its theme is not retired and its live pool fills a duel; `quiz` is
 * the quizzes alias of the text.
 */
const quizPlayable = (quiz: string) =>
  `NOT EXISTS (SELECT 1 FROM themes r WHERE r.id = ${quiz}.theme_id AND r.retired_at IS NOT NULL)
   AND (SELECT COUNT(*) FROM questions x WHERE x.quiz_id = ${quiz}.id AND x.retired_at IS NULL) >= COALESCE(${quiz}.duel_length, 1)`;

/** Themes with a playable quiz, `t` being the themes alias. */
const themePlayable = `EXISTS (SELECT 1 FROM quizzes q WHERE q.theme_id = t.id AND ${quizPlayable('q')})`;

/** The themes a duel can be played on, in their order. */
export function playableThemes(db: Database): ThemeRow[] {
  return sql<ThemeRow, []>(
    db,
    `SELECT t.* FROM themes t WHERE ${themePlayable} ORDER BY t.position, t.id`,
  ).all();
}

/** A theme with a playable quiz, picked at random. */
export function randomPlayableTheme(db: Database): { id: number } | undefined {
  return sql<{ id: number }, []>(
    db,
    `SELECT t.id FROM themes t WHERE ${themePlayable} ORDER BY random() LIMIT 1`,
  ).get();
}

/** A playable quiz of the theme, picked at random. */
export function randomPlayableQuiz(db: Database, themeId: number): { id: number } | undefined {
  return sql<{ id: number }, [number]>(
    db,
    `SELECT q.id FROM quizzes q WHERE q.theme_id = ? AND ${quizPlayable('q')} ORDER BY random() LIMIT 1`,
  ).get(themeId);
}

/** The user's place in the contest of his last finished contest run; 0 without one. */
export function lastContestPlace(db: Database, userId: number): number {
  const row = sql<{ contestId: number }, [number]>(
    db,
    `SELECT contest_id AS contestId FROM challenge_runs
      WHERE user_id = ? AND contest_id IS NOT NULL AND finish_time IS NOT NULL
      ORDER BY finish_time DESC, challenge_id DESC LIMIT 1`,
  ).get(userId);
  return row ? contestRank(db, row.contestId, userId) : 0;
}

/** Whether the user chose to skip the contest banner. */
export function skipsContestBanner(db: Database, userId: number): boolean {
  return (
    sql<1, [number]>(db, 'SELECT 1 FROM contest_banner_skips WHERE user_id = ?').get(userId) !== undefined
  );
}
