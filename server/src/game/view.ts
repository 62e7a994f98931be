// A challenge as one viewer sees it: statuses, scores, credits and places are
// derived from the stored runs on every read, never stored.
import type { Database } from 'better-sqlite3';

import { contestCredits, contestStatus } from './contest.ts';
import { extraTimeOf } from './extraTime.ts';
import {
  duelProgressStatus,
  duelResult,
  duelStatusFor,
  showsRunTo,
  type Run,
  type StatusWord,
} from './duel.ts';
import {
  contestActive,
  contestPlayers,
  contestRank,
  getContest,
  challengeQuestionCount,
  getChallengeQuestions,
  getQuiz,
  getRuns,
  nowSeconds,
  runView,
  type ChallengeRow,
  type ContestRow,
  type QuestionWithAnswers,
  type QuizRow,
  type RunView,
} from './store.ts';

const NOT_STARTED: Run = {
  state: 'not_started',
  totals: { score: 0, totalTime: 0, totalTicks: 0, answered: 0 },
};

export class ChallengeView {
  private _runs?: RunView[];
  private _questions?: QuestionWithAnswers[];
  private _quiz?: QuizRow | null;
  private _viewerFactor?: number;

  constructor(
    readonly db: Database,
    readonly row: ChallengeRow,
    readonly viewerId: number,
    readonly now: Date,
  ) {}

  get isContest(): boolean {
    return this.row.type === 'international_contest';
  }

  get declined(): boolean {
    return this.row.declined_at !== null;
  }

  /** The invitation expired before both players finished: it counts for neither. */
  get expired(): boolean {
    return this.row.expired_at !== null;
  }

  get runs(): RunView[] {
    this._runs ??= getRuns(this.db, this.row.id).map((r) => runView(this.db, r));
    return this._runs;
  }

  runOf(userId: number): RunView | undefined {
    return this.runs.find((r) => r.row.user_id === userId);
  }

  /** The other player's run in a duel. */
  otherRun(userId: number): Run {
    return this.runs.find((r) => r.row.user_id !== userId)?.run ?? NOT_STARTED;
  }

  get quiz(): QuizRow | undefined {
    if (this._quiz === undefined) this._quiz = getQuiz(this.db, this.row.quiz_id) ?? null;
    return this._quiz ?? undefined;
  }

  get questions(): QuestionWithAnswers[] {
    this._questions ??= getChallengeQuestions(this.db, this.row.id);
    return this._questions;
  }

  /**
   * The viewer's extra-time factor for this challenge: his run's, fixed when it started, so a
   * later change by the admin does not move its limits; before that, his own as it is now.
   */
  get viewerFactor(): number {
    const own = this.runOf(this.viewerId)?.row;
    this._viewerFactor ??=
      own?.start_time != null && own.extra_time !== null
        ? own.extra_time
        : extraTimeOf(this.db, this.viewerId);
    return this._viewerFactor;
  }

  get totalQuestions(): number {
    return this._questions?.length ?? challengeQuestionCount(this.db, this.row.id);
  }

  get contest(): ContestRow | undefined {
    return this.row.contest_id === null ? undefined : getContest(this.db, this.row.contest_id);
  }

  /** `status` for the viewer. */
  get status(): StatusWord {
    const own = this.runOf(this.viewerId)?.run ?? NOT_STARTED;
    if (this.isContest) return contestStatus(own);
    if (this.expired) return 'canceled';
    return duelStatusFor(own, this.otherRun(this.viewerId), this.declined);
  }

  /** Only contests have an open and a closed phase. */
  get isActive(): boolean | null {
    const contest = this.contest;
    return contest ? contestActive(contest, nowSeconds(this.now)) : null;
  }

  /** Whether the viewer may see this run's answers and score. */
  visible(result: RunView): boolean {
    return showsRunTo(result.row.user_id === this.viewerId, result.run);
  }

  progressStatus(result: RunView): StatusWord {
    if (this.isContest) return contestStatus(result.run);
    if (this.expired) return 'canceled';
    const declinedByOwner = this.declined && result.row.player_type === 'opponent';
    return duelProgressStatus(result.run, this.otherRun(result.row.user_id), this.declined, declinedByOwner);
  }

  score(result: RunView): number {
    return this.visible(result) ? result.run.totals.score : 0;
  }

  credits(result: RunView): number {
    if (this.isContest) return result.run.state === 'finished' ? contestCredits(result.run.totals) : 0;
    return duelResult(result.run, this.otherRun(result.row.user_id), this.declined || this.expired).credits;
  }

  rank(result: RunView): number {
    if (this.isContest) {
      if (result.run.state !== 'finished' || this.row.contest_id === null) return 0;
      return contestRank(this.db, this.row.contest_id, result.row.user_id);
    }
    return duelResult(result.run, this.otherRun(result.row.user_id), this.declined || this.expired).rank;
  }

  /** What a place is out of: a contest's finished players, a duel's two. */
  players(): number {
    if (!this.isContest) return 2;
    return this.row.contest_id === null ? 0 : contestPlayers(this.db, this.row.contest_id);
  }

  /** The outcome word of a decided duel for that player, '' otherwise. */
  outcome(result: RunView): string {
    if (this.isContest) return '';
    return (
      duelResult(result.run, this.otherRun(result.row.user_id), this.declined || this.expired).outcome ?? ''
    );
  }
}
