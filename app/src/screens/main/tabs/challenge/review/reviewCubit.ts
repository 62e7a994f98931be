import { summarize, isRightAnswer, type GivenReview, type ReviewSummary } from './reviewRound';
import type { ReviewDelivery, ReviewDeliveryReport } from './reviewDelivery';

import { Cubit } from '@/core/state';
import { log } from '@/core/log';
import { passesEndedSession } from '@/extensions/endedSession';
import type {
  ReviewItemModel,
  ReviewRepository,
  ReviewRoundModel,
  ReviewStanding,
} from '@/repository/reviewRepository';
import type { UserRepository } from '@/repository/userRepository';

export abstract class ReviewState {}

export class ReviewLoading extends ReviewState {}

export class ReviewLoadError extends ReviewState {
  constructor(readonly message: string) {
    super();
  }
}

/** Nothing is due (answered meanwhile on another device, or the count was old). */
export class ReviewNothingDue extends ReviewState {}

/** A question on show: unanswered, or answered with its verdict, right answer and explanation. */
export class ReviewQuestion extends ReviewState {
  constructor(
    readonly round: ReviewRoundModel,
    readonly index: number,
    readonly given: readonly GivenReview[],
  ) {
    super();
  }

  get item(): ReviewItemModel {
    return this.round.items[this.index];
  }

  /** The answer to this question, once given. */
  get answer(): GivenReview | undefined {
    return this.given.find((g) => g.questionId === this.item.question.id);
  }

  get isLast(): boolean {
    return this.index === this.round.items.length - 1;
  }
}

export class ReviewDone extends ReviewState {
  constructor(
    readonly summary: ReviewSummary,
    /** The server has every answer (false: they wait on the device for the connection). */
    readonly sent: boolean,
  ) {
    super();
  }
}

/**
 * A review round: up to five due questions loaded at once, answered one at a time without a clock.
 * Each answer is kept on the device and sent at once; the summary comes from the round itself, so
 * a round finished offline ends as one finished online, and the answers go when the connection returns.
 */
export class ReviewCubit extends Cubit<ReviewState> {
  private _userId = 0;
  private _items: readonly ReviewItemModel[] = [];
  private _given: GivenReview[] = [];
  /** What the server said of the answers it took, by question. */
  private _standings = new Map<number, ReviewStanding>();

  constructor(
    private readonly _repository: Pick<ReviewRepository, 'getReviewRound'>,
    private readonly _userRepository: Pick<UserRepository, 'getCurrentUserId'>,
    private readonly _delivery: ReviewDelivery,
  ) {
    super(new ReviewLoading());
  }

  async load(): Promise<void> {
    this.emit(new ReviewLoading());
    try {
      // Answers of an earlier round still on the device go first, so the round is of what is due now.
      await this._delivery.resend();
      this._userId = await this._userRepository.getCurrentUserId();
      const round = await this._repository.getReviewRound();
      this._items = round.items;
      this._given = [];
      this._standings.clear();
      this.emit(round.items.length === 0 ? new ReviewNothingDue() : new ReviewQuestion(round, 0, []));
    } catch (error) {
      log.debug('reviewRepository.getReviewRound error', error);
      if (passesEndedSession(this, error)) return;
      this.emit(new ReviewLoadError(String(error)));
    }
  }

  /** The player's answer to the question on show: its verdict shows at once; it is sent at once. */
  answer(answerId: number): void {
    const state = this.state;
    if (!(state instanceof ReviewQuestion) || state.answer) return;
    const item = state.item;
    const given: GivenReview = {
      questionId: item.question.id,
      answerId,
      right: isRightAnswer(item, answerId),
    };
    this._given = [...this._given, given];
    this.emit(new ReviewQuestion(state.round, state.index, this._given));
    void this._delivery
      .give({ userId: this._userId, questionId: item.question.id, answerId, version: item.version })
      .then((report) => this._note(report));
  }

  /** On to the next question, or to the summary after the last. */
  async next(): Promise<void> {
    const state = this.state;
    if (!(state instanceof ReviewQuestion) || !state.answer) return;
    if (!state.isLast) {
      this.emit(new ReviewQuestion(state.round, state.index + 1, this._given));
      return;
    }
    this.emit(new ReviewDone(this._summary(), false));
    await this.resendKept();
  }

  /** Sends what waits (the connection came back); the summary then holds the server's dates. */
  async resendKept(): Promise<void> {
    const report = await this._delivery.resend();
    this._note(report);
    const state = this.state;
    if (!(state instanceof ReviewDone) || this.isClosed) return;
    if (report.done) this.emit(new ReviewDone(this._summary(), true));
  }

  private _note(report: ReviewDeliveryReport): void {
    for (const standing of report.standings) this._standings.set(standing.questionId, standing);
  }

  private _summary(): ReviewSummary {
    return summarize(this._items, this._given, [...this._standings.values()]);
  }
}
