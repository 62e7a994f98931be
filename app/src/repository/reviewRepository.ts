import { JsonReader, formatValue, isJsonMap, type JsonMap } from '@/core/json';
import type { GraphQlManager } from '@/core/repository/graphQlManager';
import { QuestionModel } from '@/models';

import { reviewOperations as op } from './reviewOperations';

/** A due question of a review round, with where each answer takes it. */
export class ReviewItemModel {
  constructor(
    readonly question: QuestionModel,
    /** Sent back with the answer, so the server takes it once. */
    readonly version: string,
    /** Days until the question comes back after a right answer; null: a right answer masters it. */
    readonly ifRightDays: number | null,
    readonly ifWrongDays: number,
  ) {}

  static fromMap(map: JsonMap): ReviewItemModel {
    const json = new JsonReader(map);
    const right = json.get('if_right_days');
    return new ReviewItemModel(
      QuestionModel.fromMap(json.get('question').asMap()),
      json.get('version').asString(),
      right.isNull ? null : right.asInt(),
      json.get('if_wrong_days').asInt(),
    );
  }
}

/** Up to five due questions: everything a round needs, so it goes on without a connection. */
export class ReviewRoundModel {
  constructor(
    readonly items: readonly ReviewItemModel[],
    /** Questions due now, these included. */
    readonly due: number,
  ) {}

  static fromMap(map: JsonMap): ReviewRoundModel {
    const json = new JsonReader(map);
    return new ReviewRoundModel(
      json.get('items').asListOfObjects().map(ReviewItemModel.fromMap),
      json.get('due').asInt(),
    );
  }
}

/** One review answer as the device keeps it until the server has it. */
export interface ReviewAnswer {
  readonly userId: number;
  readonly questionId: number;
  readonly answerId: number;
  readonly version: string;
}

/** Where an answered question stands on the server. */
export interface ReviewStanding {
  readonly questionId: number;
  readonly mastered: boolean;
  /** Days until it is due again; null once mastered. */
  readonly inDays: number | null;
  readonly dueDay: string | null;
}

/** What became of a batch of review answers: taken (with the standings), refused, or unknown. */
export type ReviewOutcome =
  | { readonly kind: 'stored'; readonly standings: readonly ReviewStanding[] }
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'unknown'; readonly message: string };

/** The review list on the server. */
export abstract class ReviewRepository {
  abstract getReviewRound(): Promise<ReviewRoundModel>;
  /** Sends answers without the no-connection popup: offline it fails at once, and they wait. */
  abstract updateReview(answers: readonly ReviewAnswer[]): Promise<ReviewOutcome>;
}

export class ReviewRepositoryImpl extends ReviewRepository {
  constructor(private readonly _graphQlManager: GraphQlManager) {
    super();
  }

  async getReviewRound(): Promise<ReviewRoundModel> {
    const data = await this._graphQlManager.callApiRequest(op.getReviewRound, {});
    const root = isJsonMap(data) ? data.review_round : undefined;
    if (!isJsonMap(root)) throw new TypeError(`The answer has no review round: ${formatValue(data)}`);
    return ReviewRoundModel.fromMap(root);
  }

  async updateReview(answers: readonly ReviewAnswer[]): Promise<ReviewOutcome> {
    const data = await this._graphQlManager.callApiRequest(op.updateReview, {
      variables: {
        data: {
          answers: answers.map((a) => ({
            question_id: a.questionId,
            answer_id: a.answerId,
            version: a.version,
          })),
        },
      },
      retryOnNetworkError: false,
    });
    const root = isJsonMap(data) ? data.update_review : undefined;
    if (!isJsonMap(root)) return { kind: 'unknown', message: 'The answers were not stored.' };
    const json = new JsonReader(root);
    const errors = json.get('errors').asListOfObjects();
    if (errors.length > 0)
      return { kind: 'refused', message: new JsonReader(errors[0]).get('message').asString() };
    const standings = json
      .get('response')
      .asListOfObjects()
      .map((entry): ReviewStanding => {
        const o = new JsonReader(entry);
        const inDays = o.get('in_days');
        const dueDay = o.get('due_day');
        return {
          questionId: o.get('question_id').asInt(),
          mastered: o.get('mastered').asBool(),
          inDays: inDays.isNull ? null : inDays.asInt(),
          dueDay: dueDay.isNull ? null : dueDay.asString(),
        };
      });
    return { kind: 'stored', standings };
  }
}
