// A challenge as one viewer sees it: statuses, scores, credits and places are
// derived from the stored runs on every read, never stored. Each read is made once, when first
// asked for.
import type { Stores } from '../stores/index.ts';
import { contestCredits, contestStatus } from './contest.ts';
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
  private _runs?: Promise<RunView[]>;
  private _questions?: Promise<QuestionWithAnswers[]>;
  private _quiz?: Promise<QuizRow | undefined>;
  private _contest?: Promise<ContestRow | undefined>;
  private _viewerFactor?: Promise<number>;

  constructor(
    readonly stores: Stores,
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

  runs(): Promise<RunView[]> {
    this._runs ??= this.stores.runs
      .runs(this.row.id)
      .then((rows) => Promise.all(rows.map((r) => runView(this.stores.runs, r))));
    return this._runs;
  }

  async runOf(userId: number): Promise<RunView | undefined> {
    return (await this.runs()).find((r) => r.row.user_id === userId);
  }

  /** The other player's run in a duel. */
  async otherRun(userId: number): Promise<Run> {
    return (await this.runs()).find((r) => r.row.user_id !== userId)?.run ?? NOT_STARTED;
  }

  quiz(): Promise<QuizRow | undefined> {
    this._quiz ??= this.stores.content.quiz(this.row.quiz_id);
    return this._quiz;
  }

  questions(): Promise<QuestionWithAnswers[]> {
    this._questions ??= this.stores.runs.challengeQuestions(this.row.id);
    return this._questions;
  }

  /**
   * The viewer's extra-time factor for this challenge: his run's, fixed when it started, so a
   * later change by the admin does not move its limits; before that, his own as it is now.
   */
  viewerFactor(): Promise<number> {
    this._viewerFactor ??= this.runOf(this.viewerId).then((own) =>
      own?.row.start_time != null && own.row.extra_time !== null
        ? own.row.extra_time
        : this.stores.content.extraTime(this.viewerId),
    );
    return this._viewerFactor;
  }

  async totalQuestions(): Promise<number> {
    if (this._questions) return (await this._questions).length;
    return this.stores.runs.challengeQuestionCount(this.row.id);
  }

  contest(): Promise<ContestRow | undefined> {
    this._contest ??=
      this.row.contest_id === null
        ? Promise.resolve(undefined)
        : this.stores.runs.contest(this.row.contest_id);
    return this._contest;
  }

  /** `status` for the viewer. */
  async status(): Promise<StatusWord> {
    const own = (await this.runOf(this.viewerId))?.run ?? NOT_STARTED;
    if (this.isContest) return contestStatus(own);
    if (this.expired) return 'canceled';
    return duelStatusFor(own, await this.otherRun(this.viewerId), this.declined);
  }

  /** Only contests have an open and a closed phase. */
  async isActive(): Promise<boolean | null> {
    const contest = await this.contest();
    return contest ? contestActive(contest, nowSeconds(this.now)) : null;
  }

  /** Whether the viewer may see this run's answers and score. */
  visible(result: RunView): boolean {
    return showsRunTo(result.row.user_id === this.viewerId, result.run);
  }

  async progressStatus(result: RunView): Promise<StatusWord> {
    if (this.isContest) return contestStatus(result.run);
    if (this.expired) return 'canceled';
    const declinedByOwner = this.declined && result.row.player_type === 'opponent';
    return duelProgressStatus(
      result.run,
      await this.otherRun(result.row.user_id),
      this.declined,
      declinedByOwner,
    );
  }

  score(result: RunView): number {
    // A hidden score reads 0, the same as a real zero; call `visible` to tell them apart.
    return this.visible(result) ? result.run.totals.score : 0;
  }

  private async duelResultOf(result: RunView) {
    return duelResult(result.run, await this.otherRun(result.row.user_id), this.declined || this.expired);
  }

  async credits(result: RunView): Promise<number> {
    if (this.isContest) return result.run.state === 'finished' ? contestCredits(result.run.totals) : 0;
    return (await this.duelResultOf(result)).credits;
  }

  async rank(result: RunView): Promise<number> {
    if (this.isContest) {
      if (result.run.state !== 'finished' || this.row.contest_id === null) return 0;
      return this.stores.lists.contestRank(this.row.contest_id, result.row.user_id);
    }
    return (await this.duelResultOf(result)).rank;
  }

  /** What a place is out of: a contest's finished players, a duel's two. */
  async players(): Promise<number> {
    if (!this.isContest) return 2;
    return this.row.contest_id === null ? 0 : this.stores.lists.contestPlayers(this.row.contest_id);
  }

  /** The outcome word of a decided duel for that player, '' otherwise. */
  async outcome(result: RunView): Promise<string> {
    if (this.isContest) return '';
    return (await this.duelResultOf(result)).outcome ?? '';
  }
}
