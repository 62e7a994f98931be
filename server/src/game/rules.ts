// The rules of play apart from their reads and writes: what a mutation refuses, and what it stores,
// from plain values. Pure functions; `play.ts` reads what they need and writes what they decide.
import { isContestActive } from './contest.ts';
import { duelResult, runState, type DuelOutcome, type RunTotals } from './duel.ts';
import { commonSeconds, ownMs } from './extraTime.ts';
import type { BookedReason, ChallengeRow, ContestRow, RunRow } from './store.ts';

/** A refusal meant for the caller; nothing was changed. */
export class PlayError extends Error {}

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

export const creationWindowSeconds = 10 * 60;

export interface ChallengeInput {
  quiz_id?: number | null;
  opponent_id?: number | null;
  type?: string | null;
}

/** The opponent and theme of a new duel, once the input names them and a duel may be made of it. */
export function duelRequest(
  viewerId: number,
  input: ChallengeInput,
): { opponentId: number; themeId: number } {
  if (input.type != null && input.type !== 'challenge') {
    throw new PlayError(`A duel has the type "challenge", not "${input.type}".`);
  }
  if (input.opponent_id == null) throw new PlayError('Choose an opponent for the challenge.');
  if (input.quiz_id == null) throw new PlayError('Choose a theme for the challenge.');
  if (input.opponent_id === viewerId) throw new PlayError('You cannot challenge yourself.');
  return { opponentId: input.opponent_id, themeId: input.quiz_id };
}

/** Refuses an opponent who does not exist (status undefined) or cannot play. */
export function checkOpponent(opponentId: number, status: number | undefined, missing: boolean): void {
  if (status === undefined && missing) throw new PlayError(`There is no user with id ${opponentId}.`);
  if (status !== ACTIVE_ACCOUNT) throw new PlayError(`User ${opponentId} cannot be challenged.`);
}

/** Refuses a creation past the limits: too many in ten minutes, or too many open for one opponent. */
export function checkLimits(limits: DuelLimits, recent: number, open?: number): void {
  if (recent >= limits.maxDuelsPer10Minutes) {
    throw new PlayError(
      `You have created ${limits.maxDuelsPer10Minutes} challenges in the last 10 minutes. Please wait a few minutes before creating another.`,
    );
  }
  if (open !== undefined && open >= limits.maxOpenInvitations) {
    throw new PlayError(
      `You already have ${limits.maxOpenInvitations} challenges waiting for this player. Wait until they are played or declined.`,
    );
  }
}

/** The caller's run of the challenge, or the refusal that fits. */
export function ownRun(
  challengeId: number,
  challenge: ChallengeRow | undefined,
  run: RunRow | undefined,
  type: string | null | undefined,
): { challenge: ChallengeRow; run: RunRow } {
  if (!challenge) throw new PlayError(`There is no challenge with id ${challengeId}.`);
  if (!run) throw new PlayError(`You do not take part in challenge ${challengeId}.`);
  if (type != null && type !== challenge.type) {
    throw new PlayError(`Challenge ${challengeId} is of type "${challenge.type}", not "${type}".`);
  }
  if (challenge.declined_at !== null) throw new PlayError(`Challenge ${challengeId} was declined.`);
  if (challenge.expired_at !== null) throw new PlayError(`Challenge ${challengeId} has expired.`);
  return { challenge, run };
}

/** Refuses a start the kind of challenge does not take (`kind`: what is being started). */
export function checkStartKind(challenge: ChallengeRow, kind: ChallengeRow['type']): void {
  if (challenge.type === kind) return;
  throw new PlayError(
    kind === 'challenge'
      ? `Challenge ${challenge.id} is an international contest; start it as one.`
      : `Challenge ${challenge.id} is not an international contest.`,
  );
}

function checkContestOpen(contest: ContestRow | undefined, now: number): void {
  if (contest && !isContestActive(contest.starts_at, contest.ends_at, now)) {
    throw new PlayError('The international contest is over.');
  }
}

/** Refuses to start a finished run, or a contest run once the contest is over. */
export function checkStartable(run: RunRow, contest: ContestRow | undefined, now: number): void {
  if (run.finish_time !== null)
    throw new PlayError(`Your run of challenge ${run.challenge_id} is already finished.`);
  checkContestOpen(contest, now);
}

/** Refuses answers to a run that is not started, already finished, or of a contest that is over. */
export function checkOpen(run: RunRow, contest: ContestRow | undefined, now: number): void {
  if (run.start_time === null)
    throw new PlayError(`Your run of challenge ${run.challenge_id} has not started.`);
  checkStartable(run, contest, now);
}

/** A stored answer's time: the player's own milliseconds, and whole seconds on the common scale. */
export interface AnswerTime {
  ms: number;
  seconds: number;
}

export const answerTime = (ms: number, factor: number): AnswerTime => ({
  ms,
  seconds: commonSeconds(ms, factor),
});

/** The full time of a question for a run with `factor`: its limit, as a question left unanswered costs. */
export const fullTime = (question: { time: number }, factor: number): AnswerTime =>
  answerTime(question.time * factor * 1000, factor);

const REASONS: readonly BookedReason[] = ['timeout', 'left'];

export function bookedReason(reason: string | null | undefined): BookedReason | null {
  if (reason == null || reason === '') return null;
  if (!(REASONS as readonly string[]).includes(reason)) {
    throw new PlayError(`The reason of a booked answer is "timeout" or "left", not "${reason}".`);
  }
  return reason as BookedReason;
}

/** One answer as sent. */
export interface AnswerEntry {
  question_id: number;
  answer_id: number;
  time: number;
  reason?: string | null;
}

/**
 * Checks one answer against the challenge's question (`question` undefined: not one it plays) and
 * the question of the answer given; returns the time to store, in the run's factor. The first
 * question's count includes loading, and the app's clock may run up to a second over: the user's
 * own limit caps it.
 */
export function checkedAnswer(
  challengeId: number,
  entry: AnswerEntry,
  question: { id: number; time: number } | undefined,
  answerQuestionId: number | undefined,
  factor: number,
): { time: AnswerTime; reason: BookedReason | null } {
  if (!question)
    throw new PlayError(`Question ${entry.question_id} is not part of challenge ${challengeId}.`);
  if (entry.answer_id !== 0 && answerQuestionId !== question.id) {
    throw new PlayError(`Answer ${entry.answer_id} is not an answer of question ${question.id}.`);
  }
  if (entry.time < 0) throw new PlayError(`The time of question ${question.id} must not be negative.`);
  const reason = bookedReason(entry.reason);
  return { time: answerTime(ownMs(entry.time, question.time, factor), factor), reason };
}

/**
 * The time of an answer sent at once, on the server's clock where that knows better: one that
 * claims less than passed since the run's previous answer (or its start) arrived, by more than the
 * tolerance, gets what passed (the user's limit caps it, as it caps his own word).
 */
export function clockedTime(
  arrivedMs: number | null,
  nowMs: number,
  claimedSeconds: number,
  given: AnswerTime,
  question: { time: number },
  factor: number,
  toleranceSeconds: number,
): AnswerTime {
  if (arrivedMs === null) return given;
  const passedSeconds = (nowMs - arrivedMs) / 1000;
  if (claimedSeconds >= passedSeconds - toleranceSeconds) return given;
  return answerTime(ownMs(passedSeconds, question.time, factor), factor);
}

/**
 * Whether the answer is stored already (a retry: it stands, with its stored time); a different
 * answer to a question that has one is refused: an answer, once stored, is final.
 */
export function isStoredAlready(questionId: number, stored: number | undefined, answerId: number): boolean {
  if (stored === undefined) return false;
  if (stored !== answerId) {
    throw new PlayError(`Question ${questionId} already has your answer; an answer cannot be changed.`);
  }
  return true;
}

/**
 * The entries of a batch to store, in order: those with an answer, each question once, none
 * stored already. A question listed with two answers, or one whose stored answer differs, refuses
 * the batch.
 */
export function freshEntries<E extends { entry: AnswerEntry }>(
  checked: readonly E[],
  stored: ReadonlyMap<number, number>,
): E[] {
  const listed = new Map<number, number>();
  return checked.filter(({ entry }) => {
    if (entry.answer_id === 0) return false;
    const before = listed.get(entry.question_id);
    if (before !== undefined && before !== entry.answer_id) {
      throw new PlayError(`Question ${entry.question_id} is listed with two different answers.`);
    }
    listed.set(entry.question_id, entry.answer_id);
    return (
      before === undefined &&
      !isStoredAlready(entry.question_id, stored.get(entry.question_id), entry.answer_id)
    );
  });
}

/** Whether a batch sent again after its run finished gives nothing new: each answer is the one stored. */
export function repeatsFinishedBatch(
  entries: readonly AnswerEntry[],
  stored: ReadonlyMap<number, number>,
): boolean {
  return entries.every((e) => e.answer_id === 0 || stored.get(e.question_id) === e.answer_id);
}

/** Refuses a decline by anyone but the invited player who has not begun. */
export function checkDecline(
  challengeId: number,
  challenge: ChallengeRow | undefined,
  run: RunRow | undefined,
  viewerId: number,
): void {
  if (!challenge) throw new PlayError(`There is no challenge with id ${challengeId}.`);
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
}

/** Refuses a contest entry the input does not allow; `contest` is the one open now. */
export function checkContestEntry(input: ChallengeInput, contest: ContestRow | undefined): ContestRow {
  if (input.type != null && input.type !== 'international_contest') {
    throw new PlayError(`A contest has the type "international_contest", not "${input.type}".`);
  }
  if (input.opponent_id != null) throw new PlayError('An international contest has no opponent.');
  if (!contest) throw new PlayError('There is no international contest at this moment.');
  if (input.quiz_id != null && input.quiz_id !== 0 && input.quiz_id !== contest.quiz_id) {
    throw new PlayError(`Quiz ${input.quiz_id} is not the quiz of the international contest.`);
  }
  return contest;
}

/** One player of a decided duel: what he gets. */
export interface DecidedPlayer {
  userId: number;
  credits: number;
  outcome: DuelOutcome | null;
}

/**
 * What a duel's second finish decides: each player's credits and outcome, and what the player who
 * finished first is told (null when the duel is not decided).
 */
export function decideDuel(
  own: { run: RunRow; totals: RunTotals; finish: number },
  other: { run: RunRow; totals: RunTotals },
): {
  players: [DecidedPlayer, DecidedPlayer];
  told: { userId: number; score: number; outcome: DuelOutcome; onTime: boolean } | null;
} {
  const mine = { state: runState(own.run.start_time, own.finish), totals: own.totals };
  const theirs = { state: runState(other.run.start_time, other.run.finish_time), totals: other.totals };
  const ownResult = duelResult(mine, theirs, false);
  const theirResult = duelResult(theirs, mine, false);
  return {
    players: [
      { userId: own.run.user_id, credits: ownResult.credits, outcome: ownResult.outcome },
      { userId: other.run.user_id, credits: theirResult.credits, outcome: theirResult.outcome },
    ],
    told:
      theirResult.outcome === null
        ? null
        : {
            userId: other.run.user_id,
            score: other.totals.score,
            outcome: theirResult.outcome,
            onTime: own.totals.score === other.totals.score && theirResult.outcome !== 'draw',
          },
  };
}
