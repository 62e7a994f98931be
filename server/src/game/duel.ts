// Rules of a duel: scores and times from stored answers, the winner, credits,
// places and the statuses each player sees. Pure functions over plain values.

/** One stored answer of a run, with its correctness looked up in the quiz. */
export interface StoredAnswer {
  questionId: number;
  answerId: number;
  correct: boolean;
  /** Whole seconds the player took, on the common scale. */
  time: number;
  /** Time on the common scale in sixths of a millisecond, exact: what decides between two runs. */
  ticks: number;
}

export type RunState = 'not_started' | 'in_progress' | 'finished';

/** The eleven status words the app understands. */
export type StatusWord =
  | 'accepted'
  | 'active'
  | 'canceled'
  | 'draw'
  | 'finished'
  | 'in_progress'
  | 'inactive'
  | 'lost'
  | 'pending'
  | 'rejected'
  | 'won';

export type DuelOutcome = 'won' | 'lost' | 'draw';

export interface RunTotals {
  /** Right answers. */
  score: number;
  /** Sum of the stored seconds. */
  totalTime: number;
  /** Sum of the times on the common scale, in sixths of a millisecond. */
  totalTicks: number;
  answered: number;
}

/** A player's run as the rules see it. */
export interface Run {
  state: RunState;
  totals: RunTotals;
}

export const CREDITS = {
  perRightAnswer: 2,
  win: 10,
  draw: 5,
  loss: 0,
} as const;

export function runState(startTime: number | null, finishTime: number | null): RunState {
  if (finishTime !== null) return 'finished';
  if (startTime !== null) return 'in_progress';
  return 'not_started';
}

export function runTotals(answers: readonly StoredAnswer[]): RunTotals {
  let score = 0;
  let totalTime = 0;
  let totalTicks = 0;
  for (const answer of answers) {
    if (answer.correct) score++;
    totalTime += answer.time;
    totalTicks += answer.ticks;
  }
  return { score, totalTime, totalTicks, answered: answers.length };
}

/**
 * Positive when a is the better run: more right answers, then less time on the common scale,
 * counted exactly, so rounding to whole seconds never decides.
 */
export function compareRuns(a: RunTotals, b: RunTotals): number {
  if (a.score !== b.score) return a.score - b.score;
  return b.totalTicks - a.totalTicks;
}

/** The outcome for the owner of `own`, once both runs are finished. */
export function duelOutcome(own: RunTotals, other: RunTotals): DuelOutcome {
  const c = compareRuns(own, other);
  if (c > 0) return 'won';
  if (c < 0) return 'lost';
  return 'draw';
}

export function duelCredits(own: RunTotals, outcome: DuelOutcome): number {
  const bonus = outcome === 'won' ? CREDITS.win : outcome === 'draw' ? CREDITS.draw : CREDITS.loss;
  return own.score * CREDITS.perRightAnswer + bonus;
}

/** Place in a decided duel: a draw puts both players first. */
export function duelRank(outcome: DuelOutcome): number {
  return outcome === 'lost' ? 2 : 1;
}

export function isDecided(own: Run, other: Run, declined: boolean): boolean {
  return !declined && own.state === 'finished' && other.state === 'finished';
}

/**
 * A player's figures in a duel. Credits and places exist only once both runs
 * are finished; before that they are 0.
 */
export function duelResult(
  own: Run,
  other: Run,
  declined: boolean,
): { outcome: DuelOutcome | null; credits: number; rank: number } {
  if (!isDecided(own, other, declined)) return { outcome: null, credits: 0, rank: 0 };
  const outcome = duelOutcome(own.totals, other.totals);
  return { outcome, credits: duelCredits(own.totals, outcome), rank: duelRank(outcome) };
}

/**
 * The duel's `status` as the viewer sees it: the outcome once decided,
 * `in_progress` while his own run is open, `pending` while he has not begun
 * or waits for the other player, `rejected` once the opponent declined.
 */
export function duelStatusFor(viewer: Run, other: Run, declined: boolean): StatusWord {
  if (declined) return 'rejected';
  if (isDecided(viewer, other, declined)) return duelOutcome(viewer.totals, other.totals);
  if (viewer.state === 'in_progress') return 'in_progress';
  return 'pending';
}

/**
 * One player's `progress_status`: the state of his own run, and his outcome
 * once both runs are finished. The player who declined is `rejected`.
 */
export function duelProgressStatus(
  own: Run,
  other: Run,
  declined: boolean,
  declinedByOwner: boolean,
): StatusWord {
  if (declined && declinedByOwner) return 'rejected';
  if (isDecided(own, other, declined)) return duelOutcome(own.totals, other.totals);
  return runStatus(own.state);
}

export function runStatus(state: RunState): StatusWord {
  switch (state) {
    case 'finished':
      return 'finished';
    case 'in_progress':
      return 'in_progress';
    case 'not_started':
      return 'pending';
  }
}

/**
 * The other player's answers are shown only once his run is complete, so the
 * second player races a finished run and never peeks at one still being played.
 */
export function showsRunTo(ownerIsViewer: boolean, ownerRun: Run): boolean {
  return ownerIsViewer || ownerRun.state === 'finished';
}
