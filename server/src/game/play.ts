// What the challenge mutations change. Each runs in one transaction, bound to it by its caller:
// it reads what the rules of `rules.ts` need, and either changes all or nothing.
import type { Transaction } from '../db/engine.ts';
import type { Stores } from '../stores/index.ts';
import { contestCredits } from './contest.ts';
import { drawSet } from './draw.ts';
import { runTotals, type DuelOutcome } from './duel.ts';
import { toleranceSeconds } from './fairPlay.ts';
import {
  ACTIVE_ACCOUNT,
  PlayError,
  checkContestEntry,
  checkDecline,
  checkLimits,
  checkOpen,
  checkOpponent,
  checkStartKind,
  checkStartable,
  checkedAnswer,
  clockedTime,
  creationWindowSeconds,
  decideDuel,
  defaultDuelLimits,
  duelRequest,
  freshEntries,
  fullTime,
  isStoredAlready,
  ownRun,
  repeatsFinishedBatch,
  type AnswerEntry,
  type ChallengeInput,
  type DuelLimits,
} from './rules.ts';
import { keptTotals, nowSeconds, type ChallengeRow, type ContestRow, type RunRow } from './store.ts';
import { turnQueueOn } from './turnQueue.ts';

export { ACTIVE_ACCOUNT, PlayError, defaultDuelLimits, type ChallengeInput, type DuelLimits };

export interface ResultInput extends AnswerEntry {
  challenge_id: number;
  type?: string | null;
  /** The app sends the answer again after a lost connection: its time is not checked. */
  resent?: boolean | null;
}

export type ResultAnswersInput = AnswerEntry;

export interface ResultBatchInput {
  challenge_id: number;
  results: ResultAnswersInput[];
  type?: string | null;
}

/** The "your turn" messages a mutation queues in its transaction. */
export interface TurnQueue {
  challenged(challengeId: number, now: number): Promise<void>;
  finished(
    challengeId: number,
    finisher: { userId: number; score: number },
    told: { userId: number; score: number; outcome: DuelOutcome; onTime?: boolean },
    now: number,
  ): Promise<void>;
}

/** What a play step works on: the stores bound to its transaction, the transaction, the message queue. */
export interface Play {
  s: Stores;
  tx: Transaction;
  turns: TurnQueue;
}

/** Runs `work` as one play transaction on the stores. */
export function inPlay<T>(stores: Stores, work: (play: Play) => Promise<T>): Promise<T> {
  return stores.withTransaction((s, tx) => work({ s, tx, turns: turnQueueOn(s.push) }));
}

/** Serialises the creations of one author, so his limits count every duel he makes. */
async function creationLimits(
  play: Play,
  authorId: number,
  now: number,
  limits: DuelLimits,
  opponentId?: number,
) {
  await play.tx.lock(`duels:${authorId}`);
  const recent = await play.s.runs.createdSince(authorId, now - creationWindowSeconds);
  const open = opponentId === undefined ? undefined : await play.s.runs.openInvitations(authorId, opponentId);
  checkLimits(limits, recent, open);
}

async function createDuel(
  { s, turns }: Play,
  authorId: number,
  opponentId: number,
  themeId: number,
  now: number,
  rematchOf: number | null = null,
  random: () => number = Math.random,
): Promise<number> {
  const theme = await s.content.theme(themeId);
  const quiz = theme ? await s.content.randomPlayableQuiz(themeId) : undefined;
  if (!theme || !quiz) throw new PlayError(`There is no theme with id ${themeId}.`);
  // Drawn before the duel exists, so its own (empty) set counts for nothing.
  const [pool, length, avoid] = await Promise.all([
    s.runs.poolOf(quiz.id, [authorId, opponentId]),
    s.content.duelLength(quiz.id),
    rematchOf === null ? [] : s.runs.challengeQuestionIds(rematchOf),
  ]);
  const questions = drawSet(pool, length, random, avoid);
  const id = await s.runs.insertChallenge(
    {
      type: 'challenge',
      title: theme.name,
      quiz_id: quiz.id,
      author_id: authorId,
      opponent_id: opponentId,
      contest_id: null,
      rematch_of: rematchOf,
    },
    now,
  );
  await s.runs.storeChallengeQuestions(id, questions);
  await s.runs.insertRun(id, authorId, 'author', null);
  await s.runs.insertRun(id, opponentId, 'opponent', null);
  await turns.challenged(id, now);
  return id;
}

/** A duel of the caller against the opponent given, on a quiz of the theme given as `quiz_id`. */
export async function createChallenge(
  play: Play,
  viewerId: number,
  input: ChallengeInput,
  date: Date,
  limits: DuelLimits = defaultDuelLimits,
  random: () => number = Math.random,
): Promise<number> {
  const { opponentId, themeId } = duelRequest(viewerId, input);
  checkOpponent(opponentId, await play.s.runs.accountStatus(opponentId), true);
  const now = nowSeconds(date);
  await creationLimits(play, viewerId, now, limits, opponentId);
  return createDuel(play, viewerId, opponentId, themeId, now, null, random);
}

const randomProbes = 32;

/**
 * A user the author may invite, uniform among them: random ids of the users' id range are tried
 * until one is an active user, not the author, who has fewer than `maxOpen` open invitations from
 * him. When the tries run out (few such users, or many gaps in the ids) every user is considered,
 * so nobody who may be invited is missed.
 */
export async function pickOpponent(
  s: Stores,
  authorId: number,
  maxOpen: number,
  random: () => number = Math.random,
): Promise<{ id: number } | undefined> {
  const range = await s.runs.userIdRange();
  if (range.low === null || range.high === null) return undefined;
  for (let i = 0; i < randomProbes; i++) {
    const id = range.low + Math.floor(random() * (range.high - range.low + 1));
    const found = await s.runs.invitable(id, authorId, ACTIVE_ACCOUNT, maxOpen);
    if (found) return found;
  }
  return s.runs.invitable(null, authorId, ACTIVE_ACCOUNT, maxOpen);
}

/** A duel against another active user, on a theme, both picked at random. */
export async function randomChallenge(
  play: Play,
  viewerId: number,
  date: Date,
  limits: DuelLimits = defaultDuelLimits,
): Promise<number> {
  const now = nowSeconds(date);
  await creationLimits(play, viewerId, now, limits);
  const opponent = await pickOpponent(play.s, viewerId, limits.maxOpenInvitations);
  if (!opponent) throw new PlayError('There is nobody to challenge yet.');
  const theme = await play.s.content.randomPlayableTheme();
  if (!theme) throw new PlayError('There is no quiz to play yet.');
  return createDuel(play, viewerId, opponent.id, theme.id, now);
}

/**
 * A new duel against the other player of a duel the caller took part in, on the same theme, within
 * the same creation limits as any other.
 */
export async function rematchChallenge(
  play: Play,
  viewerId: number,
  challengeId: number,
  date: Date,
  limits: DuelLimits = defaultDuelLimits,
): Promise<number> {
  const duel = await play.s.runs.rematchOf(challengeId);
  if (!duel || (duel.author_id !== viewerId && duel.opponent_id !== viewerId)) {
    throw new PlayError(`You did not take part in challenge ${challengeId}.`);
  }
  const opponentId = duel.author_id === viewerId ? duel.opponent_id : duel.author_id;
  checkOpponent(opponentId, await play.s.runs.accountStatus(opponentId), false);
  if (duel.theme_id === null) throw new PlayError('This theme can no longer be played.');
  const now = nowSeconds(date);
  await creationLimits(play, viewerId, now, limits, opponentId);
  return createDuel(play, viewerId, opponentId, duel.theme_id, now, challengeId);
}

/** The challenge and the caller's run in it, the run locked for the change. */
async function lockedRun(
  { s }: Play,
  viewerId: number,
  challengeId: number,
  type: string | null | undefined,
): Promise<{ challenge: ChallengeRow; run: RunRow }> {
  const [challenge, run] = await Promise.all([
    s.runs.challenge(challengeId),
    s.runs.runForUpdate(challengeId, viewerId),
  ]);
  return ownRun(challengeId, challenge, run, type);
}

function contestOf({ s }: Play, challenge: ChallengeRow): Promise<ContestRow | undefined> | undefined {
  return challenge.contest_id === null ? undefined : s.runs.contest(challenge.contest_id);
}

async function startRun(play: Play, challenge: ChallengeRow, run: RunRow, date: Date): Promise<void> {
  const now = nowSeconds(date);
  checkStartable(run, await contestOf(play, challenge), now);
  // Resuming, the run goes on where it was left, and the clock of its next answer starts now.
  await play.s.runs.markArrival(run.id, date.getTime());
  if (run.start_time !== null) return;
  // The factor is the run's from now on: a later change does not rewrite its times.
  await play.s.runs.startRun(run.id, now, await play.s.content.extraTime(run.user_id));
  await play.s.runs.touch(challenge.id, now);
}

/** Begins the caller's run of a duel; starting a run already begun resumes it. */
export async function startChallenge(
  play: Play,
  viewerId: number,
  challengeId: number,
  date: Date,
): Promise<void> {
  const { challenge, run } = await lockedRun(play, viewerId, challengeId, null);
  checkStartKind(challenge, 'challenge');
  await startRun(play, challenge, run, date);
}

/** Begins (or resumes) the caller's contest run. */
export async function startIntContest(
  play: Play,
  viewerId: number,
  challengeId: number,
  date: Date,
): Promise<void> {
  const { challenge, run } = await lockedRun(play, viewerId, challengeId, null);
  checkStartKind(challenge, 'international_contest');
  await startRun(play, challenge, run, date);
}

/** The factor a run's times are stored with: its own, else the user's now. */
async function runFactor({ s }: Play, run: RunRow): Promise<number> {
  return run.extra_time ?? s.content.extraTime(run.user_id);
}

/** Checks one answer of the run against the challenge's questions, reading what the check needs. */
async function checkAnswer(
  play: Play,
  challenge: ChallengeRow,
  run: RunRow,
  entry: AnswerEntry,
  factor: number,
) {
  const { s } = play;
  const [question, plays, answer] = await Promise.all([
    s.content.question(entry.question_id),
    s.runs.playsQuestion(challenge.id, entry.question_id),
    entry.answer_id === 0 ? undefined : s.content.answer(entry.answer_id),
  ]);
  const checked = checkedAnswer(
    challenge.id,
    entry,
    plays ? question : undefined,
    answer?.question_id,
    factor,
  );
  return { ...checked, question: question!, entry };
}

/**
 * Closes the caller's run. When that decides a duel, or ends a contest run, the
 * credits go to the players' accounts.
 */
async function finishRun(play: Play, challenge: ChallengeRow, run: RunRow, now: number): Promise<void> {
  const { s } = play;
  if (!(await s.runs.closeRun(run.id, now))) return;
  // A finished run takes no more answers, so its totals are kept for ranks and statistics.
  const ownTotals = runTotals(await s.runs.storedAnswers(challenge.id, run.user_id));
  await s.runs.keepTotals(run, ownTotals);
  if (challenge.type === 'international_contest') {
    if (challenge.contest_id !== null) {
      await s.lists.countContestRun(challenge.contest_id, ownTotals.score, ownTotals.totalTicks);
    }
    const credits = contestCredits(ownTotals);
    await s.lists.addChallengeCredits(run.user_id, credits);
    await s.week.addCredits(run.user_id, credits, now);
    return;
  }
  const otherId = challenge.author_id === run.user_id ? challenge.opponent_id : challenge.author_id;
  const other = otherId === null ? undefined : await s.runs.run(challenge.id, otherId);
  if (!other || other.finish_time === null) return;
  const theirTotals = keptTotals(other) ?? runTotals(await s.runs.storedAnswers(challenge.id, other.user_id));
  const decided = decideDuel({ run, totals: ownTotals, finish: now }, { run: other, totals: theirTotals });
  for (const player of decided.players) {
    await s.lists.addChallengeCredits(player.userId, player.credits);
    await s.week.addCredits(player.userId, player.credits, now);
    await s.lists.tally(player.userId, player.outcome);
  }
  if (decided.told) {
    await play.turns.finished(
      challenge.id,
      { userId: run.user_id, score: ownTotals.score },
      decided.told,
      now,
    );
  }
}

/**
 * Books every question of the run still without an answer as its first wrong answer with the
 * question's full time, as the app books a question left on screen (the user's limit divided by
 * his extra-time factor is the question's own time); a question without any wrong answer as no
 * answer, so the run is complete and nothing left open scores. Each says the game was left on it.
 */
async function bookUnanswered({ s }: Play, run: RunRow, factor: number, now: number): Promise<void> {
  for (const question of await s.runs.unanswered(run)) {
    await s.runs.storeAnswer(
      run,
      question.id,
      question.wrongId,
      fullTime(question, factor),
      { reason: 'left', live: false },
      now,
    );
  }
}

/**
 * Stores the caller's answer to one question of his started run; answer id 0 is no answer, for a
 * question without a wrong answer. An answer once stored is final: the same one sent again is
 * accepted as stored, a different one refused. An answer sent at once is timed on the server's
 * clock where that knows better; a resent one keeps the device's time. A contest run ends with
 * its last answer; a duel run ends with the batch.
 */
export async function updateProgress(
  play: Play,
  viewerId: number,
  input: ResultInput,
  date: Date,
): Promise<void> {
  const { s } = play;
  const now = nowSeconds(date);
  const { challenge, run } = await lockedRun(play, viewerId, input.challenge_id, input.type);
  checkOpen(run, await contestOf(play, challenge), now);
  const factor = await runFactor(play, run);
  const { question, reason, time } = await checkAnswer(play, challenge, run, input, factor);
  if (input.answer_id === 0 && (await s.content.hasWrongAnswer(question.id)))
    throw new PlayError('Choose an answer.');
  if (isStoredAlready(question.id, await s.runs.storedAnswerId(run, question.id), input.answer_id)) {
    await s.runs.markArrival(run.id, date.getTime());
    return;
  }
  const live = input.resent !== true;
  if (input.answer_id === 0) {
    // No answer is allowed only where no wrong answer can be booked, and costs the full time.
    await s.runs.storeAnswer(run, question.id, null, fullTime(question, factor), { reason, live }, now);
  } else {
    const stored =
      live && run.arrived_ms !== null
        ? clockedTime(
            run.arrived_ms,
            date.getTime(),
            input.time,
            time,
            question,
            factor,
            await toleranceSeconds(s.content),
          )
        : time;
    await s.runs.storeAnswer(run, question.id, input.answer_id, stored, { reason, live }, now);
  }
  await s.runs.markArrival(run.id, date.getTime());
  await s.runs.touch(challenge.id, now);
  if (
    challenge.type === 'international_contest' &&
    (await s.runs.answeredCount(run)) >= (await s.runs.challengeQuestionCount(challenge.id))
  ) {
    await finishRun(play, challenge, run, now);
  }
}

/**
 * The finish batch ends the run: it stores every answer with a non-zero answer id
 * (an id of 0 keeps what is stored; an answer already stored stands, a different one
 * refuses the batch), books every question still without an answer as wrong with its
 * full time, and finishes the run, so a duel never hangs open on a short batch. Its
 * answers keep the device's times. Sending the same batch again after it finished the
 * run is accepted and changes nothing, so a retry after a lost answer does not fail.
 */
export async function updateProgressBatch(
  play: Play,
  viewerId: number,
  input: ResultBatchInput,
  date: Date,
): Promise<void> {
  const { s } = play;
  const now = nowSeconds(date);
  const { challenge, run } = await lockedRun(play, viewerId, input.challenge_id, input.type);
  const storedRows = await s.runs.storedAnswers(challenge.id, viewerId);
  const stored = new Map(storedRows.map((a) => [a.questionId, a.answerId]));
  if (run.finish_time !== null && run.start_time !== null && repeatsFinishedBatch(input.results, stored))
    return;
  checkOpen(run, await contestOf(play, challenge), now);
  const factor = await runFactor(play, run);
  const checked = [];
  for (const entry of input.results) checked.push(await checkAnswer(play, challenge, run, entry, factor));
  // Everything is checked before anything is stored: a changed answer refuses the whole batch.
  for (const { entry, question, time, reason } of freshEntries(checked, stored)) {
    await s.runs.storeAnswer(run, question.id, entry.answer_id, time, { reason, live: false }, now);
  }
  await bookUnanswered(play, run, factor, now);
  await s.runs.touch(challenge.id, now);
  await finishRun(play, challenge, run, now);
}

/** The invited opponent turns the duel down before he has begun to play it. */
export async function declineChallenge(
  play: Play,
  viewerId: number,
  challengeId: number,
  date: Date,
): Promise<void> {
  const [challenge, run] = await Promise.all([
    play.s.runs.challenge(challengeId),
    play.s.runs.runForUpdate(challengeId, viewerId),
  ]);
  checkDecline(challengeId, challenge, run, viewerId);
  await play.s.runs.decline(challengeId, nowSeconds(date));
}

/** The caller's one run of the contest now open; a repeat answers the run he already has. */
export async function createIntContest(
  { s, tx }: Play,
  viewerId: number,
  input: ChallengeInput,
  date: Date,
): Promise<number> {
  const now = nowSeconds(date);
  const contest = checkContestEntry(input, await s.runs.runningContest(now));
  // Once only: two entries of one player at once make one run.
  await tx.lock(`contest:${contest.id}:${viewerId}`);
  const existing = await s.runs.contestChallengeOf(contest.id, viewerId);
  if (existing) return existing.id;
  const id = await s.runs.insertChallenge(
    {
      type: 'international_contest',
      title: contest.title,
      quiz_id: contest.quiz_id,
      author_id: viewerId,
      opponent_id: null,
      contest_id: contest.id,
      rematch_of: null,
    },
    now,
  );
  // Every participant plays the contest's one set, in its order.
  await s.runs.storeChallengeQuestions(id, await s.content.questionIds(contest.quiz_id));
  await s.runs.insertRun(id, viewerId, 'participant', contest.id);
  return id;
}

/** Remembers that the user answered "Not now" to the contest invitation. */
export async function skipIntContestBanner(
  { s }: Play,
  viewerId: number,
  userId: number | null,
  date: Date,
): Promise<void> {
  if (userId !== null && userId !== viewerId) {
    throw new PlayError('You can only skip the contest banner for yourself.');
  }
  await s.runs.skipContestBanner(viewerId, nowSeconds(date));
}
