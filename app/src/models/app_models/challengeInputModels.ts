import type { JsonMap } from '@/core/json';

/** What a new duel or contest run is made of; absent values are left out of the map. */
export class ChallengeInputModel {
  readonly quizId: number;
  readonly opponentId: number | undefined;
  readonly type: string | undefined;

  constructor(args: { quizId: number; opponentId?: number; type?: string }) {
    this.quizId = args.quizId;
    this.opponentId = args.opponentId;
    this.type = args.type;
  }

  toMap(): JsonMap {
    const map: JsonMap = { quiz_id: this.quizId };
    if (this.opponentId !== undefined) map.opponent_id = this.opponentId;
    if (this.type !== undefined) map.type = this.type;
    return map;
  }
}

/** One answer of a player, sent the moment it is given. */
export class ResultInputModel {
  readonly challengeId: number;
  readonly questionId: number;
  readonly answerId: number;
  /** Whole seconds. */
  readonly time: number;
  readonly type: string;
  /** Sent again after a lost connection: the server keeps the device's time. */
  readonly resent: boolean;
  /** Why the answer was booked rather than given: its time ran out, or the game was left on it. */
  readonly reason?: BookedReason;

  constructor(args: {
    challengeId: number;
    questionId: number;
    answerId: number;
    time: number;
    type: string;
    resent?: boolean;
    reason?: BookedReason;
  }) {
    this.challengeId = args.challengeId;
    this.questionId = args.questionId;
    this.answerId = args.answerId;
    this.time = args.time;
    this.type = args.type;
    this.resent = args.resent ?? false;
    this.reason = args.reason;
  }

  /** The five fields, then `resent` and `reason` only when they say something. */
  toMap(): JsonMap {
    return {
      challenge_id: this.challengeId,
      question_id: this.questionId,
      answer_id: this.answerId,
      time: this.time,
      type: this.type,
      ...(this.resent ? { resent: true } : {}),
      ...(this.reason ? { reason: this.reason } : {}),
    };
  }
}

/** Why an answer was booked for the user: `timeout` (its time ran out) or `left` (the game was left on it). */
export type BookedReason = 'timeout' | 'left';

/** One answer inside the final batch. */
export class ResultAnswersInput {
  readonly questionId: number;
  readonly answerId: number;
  /** Whole seconds. */
  readonly time: number;
  readonly reason?: BookedReason;

  constructor(args: { questionId: number; answerId: number; time: number; reason?: BookedReason }) {
    this.questionId = args.questionId;
    this.answerId = args.answerId;
    this.time = args.time;
    this.reason = args.reason;
  }

  toMap(): JsonMap {
    return {
      question_id: this.questionId,
      answer_id: this.answerId,
      time: this.time,
      ...(this.reason ? { reason: this.reason } : {}),
    };
  }
}

/** All answers of a run, sent again in one batch at its end. */
export class ResultBatchInputModel {
  readonly challengeId: number;
  readonly results: readonly ResultAnswersInput[];
  readonly type: string;

  constructor(args: { challengeId: number; results: readonly ResultAnswersInput[]; type: string }) {
    this.challengeId = args.challengeId;
    this.results = Object.freeze([...args.results]);
    this.type = args.type;
  }

  toMap(): JsonMap {
    return {
      challenge_id: this.challengeId,
      results: this.results.map((result) => result.toMap()),
      type: this.type,
    };
  }
}
