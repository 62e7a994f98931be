// What the challenge mutations change. Each runs in one immediate transaction:
// it checks everything first and either changes all or nothing.
import { randomUUID } from 'node:crypto';
import type { Database } from 'better-sqlite3';

import { contestCredits } from './contest.ts';
import { challengeQuestionIds, drawSet, duelLength, poolOf, storeChallengeQuestions } from './draw.ts';
import { duelResult, runState, runTotals, type DuelOutcome } from './duel.ts';
import { commonSeconds, extraTimeOf, ownMs } from './extraTime.ts';
import { fairPlaySettings } from './fairPlay.ts';
import { queueChallenged, queueFinished } from '../push/turns.ts';
import { recordWeekCredits } from '../stores/week.ts';
import {
  challengeQuestionCount,
  contestActive,
  contestChallengeOf,
  getAnswer,
  getChallenge,
  getContest,
  getQuestion,
  getRun,
  getStoredAnswers,
  getTheme,
  nowSeconds,
  playsQuestion,
  randomPlayableQuiz,
  randomPlayableTheme,
  runningContest,
  count,
  sql,
  type ChallengeRow,
  type ContestRow,
  type BookedReason,
  type QuestionRow,
  type RunRow,
} from './store.ts';

/** A refusal meant for the caller; nothing was changed. */
export class PlayError extends Error {}

export interface ChallengeInput {
  quiz_id?: number | null;
  opponent_id?: number | null;
  type?: string | null;
}

export interface ResultInput {
  challenge_id: number;
  question_id: number;
  answer_id: number;
  time: number;
  type?: string | null;
  /** The app sends the answer again after a lost connection: its time is not checked. */
  resent?: boolean | null;
  /** Why the answer was booked rather than given. */
  reason?: string | null;
}

export interface ResultAnswersInput {
  question_id: number;
  answer_id: number;
  time: number;
  reason?: string | null;
}

export interface ResultBatchInput {
  challenge_id: number;
  results: ResultAnswersInput[];
  type?: string | null;
}

/** Accounts that can sign in and play: the others are blocked or pending. */
export const ACTIVE_ACCOUNT = 1;

/** How many duels one author may start: against one opponent, and in a row. */
export interface DuelLimits {
  /** Invitations from one author to one opponent that the opponent has not played or declined. */
  maxOpenInvitations: number;
  /** Duels one author creates in ten minutes, random ones included. */
  maxDuelsPer10Minutes: number;
}

export const defaultDuelLimits: DuelLimits = { maxOpenInvitations: 3, maxDuelsPer10Minutes: 30 };

const creationWindowSeconds = 10 * 60;

// One transaction function per database, built once: better-sqlite3 builds a wrapper (and its
// savepoint statements) on every `db.transaction` call.
const transactions = new WeakMap<Database, (work: () => unknown) => unknown>();

function inTransaction<T>(db: Database, work: () => T): T {
  let run = transactions.get(db);
  if (!run) {
    const transaction = db.transaction((next: () => unknown) => next());
    run = (next) => transaction.immediate(next);
    transactions.set(db, run);
  }
  return run(work) as T;
}

function insertChallenge(
  db: Database,
  fields: Pick<ChallengeRow, 'type' | 'title' | 'quiz_id' | 'author_id' | 'opponent_id' | 'contest_id'>,
  now: number,
): number {
  const result = sql(
    db,
    `INSERT INTO challenges (uuid, type, title, quiz_id, author_id, opponent_id, contest_id, created, changed)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    randomUUID(),
    fields.type,
    fields.title,
    fields.quiz_id,
    fields.author_id,
    fields.opponent_id,
    fields.contest_id,
    now,
    now,
  );
  return Number(result.lastInsertRowid);
}

function insertRun(
  db: Database,
  challengeId: number,
  userId: number,
  playerType: RunRow['player_type'],
  contestId: number | null = null,
): void {
  sql(
    db,
    'INSERT INTO challenge_runs (challenge_id, user_id, player_type, contest_id) VALUES (?, ?, ?, ?)',
  ).run(challengeId, userId, playerType, contestId);
}

function touch(db: Database, challengeId: number, now: number): void {
  sql(db, 'UPDATE challenges SET changed = ? WHERE id = ?').run(now, challengeId);
}

/** Open invitations from the author `:author` to the opponent `opponentColumn`: not played, not declined. */
const openInvitations = (opponentColumn: string) => `SELECT COUNT(*) FROM challenges c
  JOIN challenge_runs r ON r.challenge_id = c.id AND r.user_id = c.opponent_id
  WHERE c.type = 'challenge' AND c.author_id = :author AND c.opponent_id = ${opponentColumn}
    AND c.declined_at IS NULL AND c.expired_at IS NULL AND r.finish_time IS NULL`;

function refuseBurst(db: Database, authorId: number, now: number, limits: DuelLimits): void {
  const recent = count(
    db,
    "SELECT COUNT(*) AS n FROM challenges WHERE author_id = ? AND type = 'challenge' AND created > ?",
    authorId,
    now - creationWindowSeconds,
  );
  if (recent >= limits.maxDuelsPer10Minutes) {
    throw new PlayError(
      `You have created ${limits.maxDuelsPer10Minutes} challenges in the last 10 minutes. Please wait a few minutes before creating another.`,
    );
  }
}

function refuseManyOpen(db: Database, authorId: number, opponentId: number, limits: DuelLimits): void {
  const open = count(db, `SELECT (${openInvitations(':opponent')}) AS n`, {
    author: authorId,
    opponent: opponentId,
  });
  if (open >= limits.maxOpenInvitations) {
    throw new PlayError(
      `You already have ${limits.maxOpenInvitations} challenges waiting for this player. Wait until they are played or declined.`,
    );
  }
}

function createDuel(
  db: Database,
  authorId: number,
  opponentId: number,
  themeId: number,
  now: number,
  rematchOf: number | null = null,
  random: () => number = Math.random,
): number {
  const theme = getTheme(db, themeId);
  const quiz = theme ? randomPlayableQuiz(db, themeId) : undefined;
  if (!theme || !quiz) throw new PlayError(`There is no theme with id ${themeId}.`);
  // Drawn before the duel exists, so its own (empty) set counts for nothing.
  const questions = drawSet(
    poolOf(db, quiz.id, [authorId, opponentId]),
    duelLength(db, quiz.id),
    random,
    rematchOf === null ? [] : challengeQuestionIds(db, rematchOf),
  );
  const id = insertChallenge(
    db,
    {
      type: 'challenge',
      title: theme.name,
      quiz_id: quiz.id,
      author_id: authorId,
      opponent_id: opponentId,
      contest_id: null,
    },
    now,
  );
  storeChallengeQuestions(db, id, questions);
  insertRun(db, id, authorId, 'author');
  insertRun(db, id, opponentId, 'opponent');
  if (rematchOf !== null) sql(db, 'UPDATE challenges SET rematch_of = ? WHERE id = ?').run(rematchOf, id);
  queueChallenged(db, id, now);
  return id;
}

/** A duel of the caller against the opponent given, on a quiz of the theme given as `quiz_id`. */
export function createChallenge(
  db: Database,
  viewerId: number,
  input: ChallengeInput,
  date: Date,
  limits: DuelLimits = defaultDuelLimits,
  random: () => number = Math.random,
): number {
  return inTransaction(db, () => {
    if (input.type != null && input.type !== 'challenge') {
      throw new PlayError(`A duel has the type "challenge", not "${input.type}".`);
    }
    if (input.opponent_id == null) throw new PlayError('Choose an opponent for the challenge.');
    if (input.quiz_id == null) throw new PlayError('Choose a theme for the challenge.');
    if (input.opponent_id === viewerId) throw new PlayError('You cannot challenge yourself.');
    const opponent = sql<{ id: number; account_status: number }, [number]>(
      db,
      'SELECT id, account_status FROM users WHERE id = ?',
    ).get(input.opponent_id);
    if (!opponent) throw new PlayError(`There is no user with id ${input.opponent_id}.`);
    if (opponent.account_status !== ACTIVE_ACCOUNT) {
      throw new PlayError(`User ${input.opponent_id} cannot be challenged.`);
    }
    const now = nowSeconds(date);
    refuseBurst(db, viewerId, now, limits);
    refuseManyOpen(db, viewerId, opponent.id, limits);
    return createDuel(db, viewerId, opponent.id, input.quiz_id, now, null, random);
  });
}

const randomProbes = 32;

/**
 * A user the author may invite, uniform among them: random ids of the users' id range are tried
 * until one is an active user, not the author, who has fewer than `maxOpen` open invitations from
 * him. When the tries run out (few such users, or many gaps in the ids) every user is considered,
 * so nobody who may be invited is missed.
 */
export function pickOpponent(
  db: Database,
  authorId: number,
  maxOpen: number,
  random: () => number = Math.random,
): { id: number } | undefined {
  // Two subqueries: SQLite reads MIN or MAX alone from the end of the key, both together by a scan.
  const range = sql<{ low: number | null; high: number | null }, []>(
    db,
    'SELECT (SELECT MIN(id) FROM users) AS low, (SELECT MAX(id) FROM users) AS high',
  ).get();
  if (!range || range.low === null || range.high === null) return undefined;
  const values = { author: authorId, active: ACTIVE_ACCOUNT, max: maxOpen };
  const candidate = sql<{ id: number }, typeof values & { id: number }>(
    db,
    `SELECT u.id FROM users u WHERE u.id = :id AND u.id <> :author AND u.account_status = :active
        AND (${openInvitations('u.id')}) < :max`,
  );
  for (let i = 0; i < randomProbes; i++) {
    const id = range.low + Math.floor(random() * (range.high - range.low + 1));
    const found = candidate.get({ ...values, id });
    if (found) return found;
  }
  return sql<{ id: number }, typeof values>(
    db,
    `SELECT u.id FROM users u WHERE u.id <> :author AND u.account_status = :active
        AND (${openInvitations('u.id')}) < :max
      ORDER BY random() LIMIT 1`,
  ).get(values);
}

/** A duel against another active user, on a theme, both picked at random. */
export function randomChallenge(
  db: Database,
  viewerId: number,
  date: Date,
  limits: DuelLimits = defaultDuelLimits,
): number {
  return inTransaction(db, () => {
    const now = nowSeconds(date);
    refuseBurst(db, viewerId, now, limits);
    const opponent = pickOpponent(db, viewerId, limits.maxOpenInvitations);
    if (!opponent) throw new PlayError('There is nobody to challenge yet.');
    const theme = randomPlayableTheme(db);
    if (!theme) throw new PlayError('There is no quiz to play yet.');
    return createDuel(db, viewerId, opponent.id, theme.id, now);
  });
}

/**
 * A new duel against the other player of a duel the caller took part in, on the same theme, within
 * the same creation limits as any other.
 */
export function rematchChallenge(
  db: Database,
  viewerId: number,
  challengeId: number,
  date: Date,
  limits: DuelLimits = defaultDuelLimits,
): number {
  return inTransaction(db, () => {
    const duel = sql<{ author_id: number; opponent_id: number; theme_id: number | null }, [number]>(
      db,
      `SELECT c.author_id, c.opponent_id, q.theme_id FROM challenges c JOIN quizzes q ON q.id = c.quiz_id
        WHERE c.id = ? AND c.type = 'challenge'`,
    ).get(challengeId);
    if (!duel || (duel.author_id !== viewerId && duel.opponent_id !== viewerId)) {
      throw new PlayError(`You did not take part in challenge ${challengeId}.`);
    }
    const opponentId = duel.author_id === viewerId ? duel.opponent_id : duel.author_id;
    const opponent = sql<{ account_status: number }, [number]>(
      db,
      'SELECT account_status FROM users WHERE id = ?',
    ).get(opponentId);
    if (!opponent || opponent.account_status !== ACTIVE_ACCOUNT) {
      throw new PlayError(`User ${opponentId} cannot be challenged.`);
    }
    if (duel.theme_id === null) throw new PlayError('This theme can no longer be played.');
    const now = nowSeconds(date);
    refuseBurst(db, viewerId, now, limits);
    refuseManyOpen(db, viewerId, opponentId, limits);
    return createDuel(db, viewerId, opponentId, duel.theme_id, now, challengeId);
  });
}

/** The challenge and the caller's run in it, or the refusal that fits. */
function ownRun(
  db: Database,
  viewerId: number,
  challengeId: number,
  type: string | null | undefined,
): { challenge: ChallengeRow; run: RunRow } {
  const challenge = getChallenge(db, challengeId);
  if (!challenge) throw new PlayError(`There is no challenge with id ${challengeId}.`);
  const run = getRun(db, challengeId, viewerId);
  if (!run) throw new PlayError(`You do not take part in challenge ${challengeId}.`);
  if (type != null && type !== challenge.type) {
    throw new PlayError(`Challenge ${challengeId} is of type "${challenge.type}", not "${type}".`);
  }
  if (challenge.declined_at !== null) throw new PlayError(`Challenge ${challengeId} was declined.`);
  if (challenge.expired_at !== null) throw new PlayError(`Challenge ${challengeId} has expired.`);
  return { challenge, run };
}

function contestOf(db: Database, challenge: ChallengeRow): ContestRow | undefined {
  return challenge.contest_id === null ? undefined : getContest(db, challenge.contest_id);
}

function startRun(db: Database, challenge: ChallengeRow, run: RunRow, date: Date): void {
  const now = nowSeconds(date);
  if (run.finish_time !== null)
    throw new PlayError(`Your run of challenge ${challenge.id} is already finished.`);
  const contest = contestOf(db, challenge);
  if (contest && !contestActive(contest, now)) throw new PlayError('The international contest is over.');
  // Resuming, the run goes on where it was left, and the clock of its next answer starts now.
  markArrival(db, run, date);
  if (run.start_time !== null) return;
  // The factor is the run's from now on: a later change does not rewrite its times.
  sql(db, 'UPDATE challenge_runs SET start_time = ?, extra_time = ? WHERE id = ?').run(
    now,
    extraTimeOf(db, run.user_id),
    run.id,
  );
  touch(db, challenge.id, now);
}

/** Notes when the run last heard from the player: the server's clock of his next answer. */
export function markArrival(db: Database, run: RunRow, date: Date): void {
  sql(db, 'UPDATE challenge_runs SET arrived_ms = ? WHERE id = ?').run(date.getTime(), run.id);
}

/** Begins the caller's run of a duel; starting a run already begun resumes it. */
export function startChallenge(db: Database, viewerId: number, challengeId: number, date: Date): void {
  inTransaction(db, () => {
    const { challenge, run } = ownRun(db, viewerId, challengeId, null);
    if (challenge.type !== 'challenge') {
      throw new PlayError(`Challenge ${challengeId} is an international contest; start it as one.`);
    }
    startRun(db, challenge, run, date);
  });
}

/** Checks a run can take answers now. */
function openRun(db: Database, challenge: ChallengeRow, run: RunRow, now: number): void {
  if (run.start_time === null) throw new PlayError(`Your run of challenge ${challenge.id} has not started.`);
  if (run.finish_time !== null)
    throw new PlayError(`Your run of challenge ${challenge.id} is already finished.`);
  const contest = contestOf(db, challenge);
  if (contest && !contestActive(contest, now)) throw new PlayError('The international contest is over.');
}

/** A stored answer's time: the player's own milliseconds, and whole seconds on the common scale. */
interface AnswerTime {
  ms: number;
  seconds: number;
}

const answerTime = (ms: number, factor: number): AnswerTime => ({ ms, seconds: commonSeconds(ms, factor) });

/** The full time of a question for the run: its limit, as a question left unanswered costs. */
const fullTime = (db: Database, run: RunRow, question: { time: number }): AnswerTime => {
  const factor = runFactor(db, run);
  return answerTime(question.time * factor * 1000, factor);
};

const REASONS: readonly BookedReason[] = ['timeout', 'left'];

function bookedReason(reason: string | null | undefined): BookedReason | null {
  if (reason == null || reason === '') return null;
  if (!(REASONS as readonly string[]).includes(reason)) {
    throw new PlayError(`The reason of a booked answer is "timeout" or "left", not "${reason}".`);
  }
  return reason as BookedReason;
}

/** The factor a run's times are stored with: its own, else the user's now. */
function runFactor(db: Database, run: RunRow): number {
  return run.extra_time ?? extraTimeOf(db, run.user_id);
}

/** Checks one answer of the run against the challenge's questions; returns the time to store. */
function checkedAnswer(
  db: Database,
  challenge: ChallengeRow,
  entry: { question_id: number; answer_id: number; time: number; reason?: string | null },
  run: RunRow,
): { question: QuestionRow; time: AnswerTime; seconds: number; reason: BookedReason | null } {
  const question = getQuestion(db, entry.question_id);
  if (!question || !playsQuestion(db, challenge.id, question.id)) {
    throw new PlayError(`Question ${entry.question_id} is not part of challenge ${challenge.id}.`);
  }
  if (entry.answer_id !== 0) {
    const answer = getAnswer(db, entry.answer_id);
    if (!answer || answer.question_id !== question.id) {
      throw new PlayError(`Answer ${entry.answer_id} is not an answer of question ${question.id}.`);
    }
  }
  if (entry.time < 0) throw new PlayError(`The time of question ${question.id} must not be negative.`);
  const reason = bookedReason(entry.reason);
  // The first question's count includes loading, and the app's clock may run up to a second over:
  // the user's own limit caps it. Stored divided by his extra-time factor.
  const factor = runFactor(db, run);
  return {
    question,
    time: answerTime(ownMs(entry.time, question.time, factor), factor),
    seconds: entry.time,
    reason,
  };
}

/**
 * The time of an answer sent at once, on the server's clock where that knows better: one that
 * claims less than passed since the run's previous answer (or its start) arrived, by more than the
 * tolerance, gets what passed (the user's limit caps it, as it caps his own word).
 */
function clockedTime(
  db: Database,
  run: RunRow,
  question: QuestionRow,
  claimedSeconds: number,
  given: AnswerTime,
  date: Date,
): AnswerTime {
  if (run.arrived_ms === null) return given;
  const passedSeconds = (date.getTime() - run.arrived_ms) / 1000;
  if (claimedSeconds >= passedSeconds - fairPlaySettings(db).toleranceSeconds) return given;
  const factor = runFactor(db, run);
  return answerTime(ownMs(passedSeconds, question.time, factor), factor);
}

/** How an answer reached the server. */
interface Arrival {
  reason: BookedReason | null;
  /** Sent at once (not resent, not in the final batch): its time was checked on the server's clock. */
  live: boolean;
}

/** The answer id stored for a question of the run (0: none), or undefined when it has none yet. */
function storedAnswerId(db: Database, run: RunRow, questionId: number): number | undefined {
  const row = sql<{ answerId: number | null }, [number, number, number]>(
    db,
    'SELECT answer_id AS answerId FROM challenge_answers WHERE challenge_id = ? AND user_id = ? AND question_id = ?',
  ).get(run.challenge_id, run.user_id, questionId);
  return row === undefined ? undefined : (row.answerId ?? 0);
}

/**
 * Refuses a different answer to a question that has one: an answer, once stored, is final.
 * True when the same answer is stored already (a retry): it stands, with its stored time.
 */
function alreadyStored(db: Database, run: RunRow, questionId: number, answerId: number): boolean {
  const stored = storedAnswerId(db, run, questionId);
  if (stored === undefined) return false;
  if (stored !== answerId) {
    throw new PlayError(`Question ${questionId} already has your answer; an answer cannot be changed.`);
  }
  return true;
}

/** `answerId` null: no answer (a question without a wrong answer, left unanswered). */
function storeAnswer(
  db: Database,
  run: RunRow,
  questionId: number,
  answerId: number | null,
  time: AnswerTime,
  arrival: Arrival,
  now: number,
): void {
  sql(
    db,
    `INSERT INTO challenge_answers (challenge_id, user_id, question_id, answer_id, time, time_ms, reason, live, changed)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    run.challenge_id,
    run.user_id,
    questionId,
    answerId,
    time.seconds,
    time.ms,
    arrival.reason,
    arrival.live ? 1 : 0,
    now,
  );
}

function answeredCount(db: Database, run: RunRow): number {
  return count(
    db,
    'SELECT COUNT(*) AS n FROM challenge_answers WHERE challenge_id = ? AND user_id = ?',
    run.challenge_id,
    run.user_id,
  );
}

function addCredits(db: Database, userId: number, credits: number, now: number): void {
  if (credits > 0) {
    sql(db, 'UPDATE users SET challenge_credits = challenge_credits + ? WHERE id = ?').run(credits, userId);
    recordWeekCredits(db, userId, credits, now);
  }
}

const tallyColumn = { won: 'won', draw: 'draw', lost: 'lost' } as const;

/** Counts a decided duel in the player's tally of outcomes. */
function tally(db: Database, userId: number, outcome: DuelOutcome | null): void {
  if (outcome === null) return;
  const column = tallyColumn[outcome];
  sql(
    db,
    `INSERT INTO duel_tallies (user_id, ${column}) VALUES (?, 1)
     ON CONFLICT (user_id) DO UPDATE SET ${column} = ${column} + 1`,
  ).run(userId);
}

/**
 * Closes the caller's run. When that decides a duel, or ends a contest run, the
 * credits go to the players' accounts.
 */
function finishRun(db: Database, challenge: ChallengeRow, run: RunRow, now: number): void {
  const closed = sql(
    db,
    'UPDATE challenge_runs SET finish_time = ? WHERE id = ? AND finish_time IS NULL',
  ).run(now, run.id);
  if (closed.changes !== 1) return;
  const totalsOf = (userId: number) => runTotals(getStoredAnswers(db, challenge.id, userId));
  // A finished run takes no more answers, so its totals are kept for ranks and statistics.
  const ownTotals = totalsOf(run.user_id);
  // No answer reached the server at once: the run was played offline, on the device's word.
  const offline = count(
    db,
    'SELECT NOT EXISTS (SELECT 1 FROM challenge_answers WHERE challenge_id = ? AND user_id = ? AND live = 1) AS n',
    run.challenge_id,
    run.user_id,
  );
  sql(
    db,
    `UPDATE challenge_runs SET score = ?, total_time = ?, total_common = ?, answered = ?, offline = ?,
            listed_time = finish_time WHERE id = ?`,
  ).run(ownTotals.score, ownTotals.totalTime, ownTotals.totalTicks, ownTotals.answered, offline, run.id);
  if (challenge.type === 'international_contest') {
    if (challenge.contest_id !== null) {
      sql(
        db,
        `INSERT INTO contest_levels (contest_id, score, total_common, runs) VALUES (?, ?, ?, 1)
         ON CONFLICT (contest_id, score, total_common) DO UPDATE SET runs = runs + 1`,
      ).run(challenge.contest_id, ownTotals.score, ownTotals.totalTicks);
    }
    addCredits(db, run.user_id, contestCredits(ownTotals), now);
    return;
  }
  const otherId = challenge.author_id === run.user_id ? challenge.opponent_id : challenge.author_id;
  const other = otherId === null ? undefined : getRun(db, challenge.id, otherId);
  if (!other || other.finish_time === null) return;
  const own = { state: runState(run.start_time, now), totals: ownTotals };
  const theirs = { state: runState(other.start_time, other.finish_time), totals: totalsOf(other.user_id) };
  const ownResult = duelResult(own, theirs, false);
  const theirResult = duelResult(theirs, own, false);
  addCredits(db, run.user_id, ownResult.credits, now);
  addCredits(db, other.user_id, theirResult.credits, now);
  tally(db, run.user_id, ownResult.outcome);
  tally(db, other.user_id, theirResult.outcome);
  if (theirResult.outcome !== null) {
    queueFinished(
      db,
      challenge.id,
      { userId: run.user_id, score: own.totals.score },
      {
        userId: other.user_id,
        score: theirs.totals.score,
        outcome: theirResult.outcome,
        onTime: own.totals.score === theirs.totals.score && theirResult.outcome !== 'draw',
      },
      now,
    );
  }
}

function finishIfComplete(db: Database, challenge: ChallengeRow, run: RunRow, now: number): void {
  if (answeredCount(db, run) >= challengeQuestionCount(db, challenge.id)) finishRun(db, challenge, run, now);
}

/** True when the question has no wrong answer: left unanswered, it is stored as no answer. */
function allAnswersRight(db: Database, questionId: number): boolean {
  return !sql(db, 'SELECT 1 FROM answers WHERE question_id = ? AND is_correct = 0 LIMIT 1').get(questionId);
}

/**
 * Books every question of the run still without an answer as its first wrong answer with the
 * question's full time, as the app books a question left on screen (the user's limit divided by
 * his extra-time factor is the question's own time); a question without any wrong answer as no
 * answer, so the run is complete and nothing left open scores. Each says the game was left on it.
 */
function bookUnanswered(db: Database, challenge: ChallengeRow, run: RunRow, now: number): void {
  const missing = sql<{ id: number; time: number; wrongId: number | null }, [number, number, number]>(
    db,
    `SELECT q.id, q.time,
            (SELECT a.id FROM answers a WHERE a.question_id = q.id AND a.is_correct = 0
              ORDER BY a.position, a.id LIMIT 1) AS wrongId
       FROM challenge_questions cq JOIN questions q ON q.id = cq.question_id
      WHERE cq.challenge_id = ? AND NOT EXISTS (
        SELECT 1 FROM challenge_answers ca WHERE ca.challenge_id = ? AND ca.user_id = ? AND ca.question_id = q.id)`,
  ).all(challenge.id, run.challenge_id, run.user_id);
  for (const question of missing) {
    const time = fullTime(db, run, question);
    storeAnswer(db, run, question.id, question.wrongId, time, { reason: 'left', live: false }, now);
  }
}

/**
 * Stores the caller's answer to one question of his started run; answer id 0 is no answer, for a
 * question without a wrong answer. An answer once stored is final: the same one sent again is
 * accepted as stored, a different one refused. An answer sent at once is timed on the server's
 * clock where that knows better; a resent one keeps the device's time. A contest run ends with
 * its last answer; a duel run ends with the batch.
 */
export function updateProgress(db: Database, viewerId: number, input: ResultInput, date: Date): void {
  inTransaction(db, () => {
    const now = nowSeconds(date);
    const { challenge, run } = ownRun(db, viewerId, input.challenge_id, input.type);
    openRun(db, challenge, run, now);
    const checked = checkedAnswer(db, challenge, input, run);
    const { question, reason } = checked;
    if (input.answer_id === 0 && !allAnswersRight(db, question.id)) throw new PlayError('Choose an answer.');
    if (alreadyStored(db, run, question.id, input.answer_id)) {
      markArrival(db, run, date);
      return;
    }
    const live = input.resent !== true;
    if (input.answer_id === 0) {
      // No answer is allowed only where no wrong answer can be booked, and costs the full time.
      storeAnswer(db, run, question.id, null, fullTime(db, run, question), { reason, live }, now);
    } else {
      const time = live ? clockedTime(db, run, question, checked.seconds, checked.time, date) : checked.time;
      storeAnswer(db, run, question.id, input.answer_id, time, { reason, live }, now);
    }
    markArrival(db, run, date);
    touch(db, challenge.id, now);
    if (challenge.type === 'international_contest') finishIfComplete(db, challenge, run, now);
  });
}

/**
 * The finish batch ends the run: it stores every answer with a non-zero answer id
 * (an id of 0 keeps what is stored; an answer already stored stands, a different one
 * refuses the batch), books every question still without an answer as wrong with its
 * full time, and finishes the run, so a duel never hangs open on a short batch. Its
 * answers keep the device's times. Sending the same batch again after it finished the
 * run is accepted and changes nothing, so a retry after a lost answer does not fail.
 */
export function updateProgressBatch(
  db: Database,
  viewerId: number,
  input: ResultBatchInput,
  date: Date,
): void {
  inTransaction(db, () => {
    const now = nowSeconds(date);
    const { challenge, run } = ownRun(db, viewerId, input.challenge_id, input.type);
    const given = input.results.filter((r) => r.answer_id !== 0);
    if (run.finish_time !== null && run.start_time !== null) {
      const stored = new Map(
        getStoredAnswers(db, challenge.id, viewerId).map((a) => [a.questionId, a.answerId]),
      );
      if (given.every((r) => stored.get(r.question_id) === r.answer_id)) return;
    }
    openRun(db, challenge, run, now);
    const checked = input.results.map((entry) => ({
      entry,
      ...checkedAnswer(db, challenge, entry, run),
    }));
    // Everything is checked before anything is stored: a changed answer refuses the whole batch.
    const listed = new Map<number, number>();
    const fresh = checked.filter(({ entry, question }) => {
      if (entry.answer_id === 0) return false;
      const before = listed.get(question.id);
      if (before !== undefined && before !== entry.answer_id) {
        throw new PlayError(`Question ${question.id} is listed with two different answers.`);
      }
      listed.set(question.id, entry.answer_id);
      return before === undefined && !alreadyStored(db, run, question.id, entry.answer_id);
    });
    for (const { entry, question, time, reason } of fresh) {
      storeAnswer(db, run, question.id, entry.answer_id, time, { reason, live: false }, now);
    }
    bookUnanswered(db, challenge, run, now);
    touch(db, challenge.id, now);
    finishRun(db, challenge, run, now);
  });
}

/** The invited opponent turns the duel down before he has begun to play it. */
export function declineChallenge(db: Database, viewerId: number, challengeId: number, date: Date): void {
  inTransaction(db, () => {
    const challenge = getChallenge(db, challengeId);
    if (!challenge) throw new PlayError(`There is no challenge with id ${challengeId}.`);
    const run = getRun(db, challengeId, viewerId);
    if (!run) throw new PlayError(`You do not take part in challenge ${challengeId}.`);
    if (challenge.type !== 'challenge') throw new PlayError('An international contest cannot be declined.');
    if (challenge.opponent_id !== viewerId) {
      throw new PlayError(`Only the invited player can decline challenge ${challengeId}.`);
    }
    if (challenge.declined_at !== null) throw new PlayError(`Challenge ${challengeId} was already declined.`);
    if (run.finish_time !== null) throw new PlayError(`You have already played challenge ${challengeId}.`);
    // Once begun he may have watched the author's run in the replay; a decline would wipe its result.
    if (run.start_time !== null) {
      throw new PlayError(`You have already begun challenge ${challengeId}; finish it instead of declining.`);
    }
    const now = nowSeconds(date);
    sql(db, 'UPDATE challenges SET declined_at = ?, changed = ? WHERE id = ?').run(now, now, challengeId);
  });
}

/** The caller's one run of the contest now open; a repeat answers the run he already has. */
export function createIntContest(db: Database, viewerId: number, input: ChallengeInput, date: Date): number {
  return inTransaction(db, () => {
    const now = nowSeconds(date);
    if (input.type != null && input.type !== 'international_contest') {
      throw new PlayError(`A contest has the type "international_contest", not "${input.type}".`);
    }
    if (input.opponent_id != null) throw new PlayError('An international contest has no opponent.');
    const contest = runningContest(db, now);
    if (!contest) throw new PlayError('There is no international contest at this moment.');
    if (input.quiz_id != null && input.quiz_id !== 0 && input.quiz_id !== contest.quiz_id) {
      throw new PlayError(`Quiz ${input.quiz_id} is not the quiz of the international contest.`);
    }
    const existing = contestChallengeOf(db, contest.id, viewerId);
    if (existing) return existing.id;
    const contestQuestions = sql<{ id: number }, [number]>(
      db,
      'SELECT id FROM questions WHERE quiz_id = ? ORDER BY position, id',
    ).all(contest.quiz_id);
    const id = insertChallenge(
      db,
      {
        type: 'international_contest',
        title: contest.title,
        quiz_id: contest.quiz_id,
        author_id: viewerId,
        opponent_id: null,
        contest_id: contest.id,
      },
      now,
    );
    // Every participant plays the contest's one set, in its order.
    storeChallengeQuestions(
      db,
      id,
      contestQuestions.map((q) => q.id),
    );
    insertRun(db, id, viewerId, 'participant', contest.id);
    return id;
  });
}

/** Begins (or resumes) the caller's contest run. */
export function startIntContest(db: Database, viewerId: number, challengeId: number, date: Date): void {
  inTransaction(db, () => {
    const { challenge, run } = ownRun(db, viewerId, challengeId, null);
    if (challenge.type !== 'international_contest') {
      throw new PlayError(`Challenge ${challengeId} is not an international contest.`);
    }
    startRun(db, challenge, run, date);
  });
}

/** Remembers that the user answered "Not now" to the contest invitation. */
export function skipIntContestBanner(
  db: Database,
  viewerId: number,
  userId: number | null,
  date: Date,
): void {
  inTransaction(db, () => {
    if (userId !== null && userId !== viewerId) {
      throw new PlayError('You can only skip the contest banner for yourself.');
    }
    sql(
      db,
      'INSERT INTO contest_banner_skips (user_id, changed) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET changed = excluded.changed',
    ).run(viewerId, nowSeconds(date));
  });
}
