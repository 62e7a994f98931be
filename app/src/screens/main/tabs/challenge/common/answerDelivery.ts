import type { AnswerOutbox, KeptAnswer } from './answerOutbox';

import { AppException } from '@/core/exceptions';
import { SerialQueue } from '@/core/repository/serialQueue';
import { ResultInputModel, type BookedReason, type ChallengeType } from '@/models';
import type { ChallengeRepository, UpdateProgressOptions } from '@/repository/challengeRepository';
import { log } from '@/core/log';

/** How a pass of sending went. */
export interface DeliveryReport {
  /** Nothing waits any more: every answer is on the server, or was refused for good. */
  readonly done: boolean;
  /** The server's words for an answer it refused for good on this pass (it is let go). */
  readonly refused?: string;
  /** Why the first answer still waiting did not go (it and the ones after it stay kept). */
  readonly failure?: string;
}

/** The one error text of a failed send or finish: the application's message, else the error's. */
export function failureText(error: unknown): string {
  if (error instanceof AppException) return error.toString();
  if (error instanceof Error) return error.message;
  return String(error);
}

/**
 * The one way a game's answers reach the server: each answer is kept on the device first, sent
 * in the order given and let go only when the server has it (or refused it for good). An
 * answer whose fate is unknown (no connection, or a reply without data) stays kept and is sent
 * again by `resend()`, on the next answer or when the connection comes back.
 */
export class AnswerDelivery {
  private _userId = 0;
  private _challengeId = 0;
  private _pending: KeptAnswer[] = [];
  /** Answers sent once already, or kept from an earlier visit: sending them again is a resend. */
  private readonly _tried = new WeakSet<KeptAnswer>();
  private readonly _queue = new SerialQueue();

  constructor(
    private readonly _repository: Pick<ChallengeRepository, 'updateProgress'>,
    private readonly _outbox: AnswerOutbox,
    private readonly _type: ChallengeType,
    private readonly _options: UpdateProgressOptions = {},
  ) {}

  /** Takes up one user's run: what the device kept of it waits to be sent. */
  async open(userId: number, challengeId: number): Promise<void> {
    this._userId = userId;
    this._challengeId = challengeId;
    this._pending = await this._outbox.kept(userId, challengeId);
    for (const kept of this._pending) this._tried.add(kept);
  }

  /** The answers not known to be on the server, in the order given. */
  get pending(): readonly KeptAnswer[] {
    return this._pending;
  }

  /**
   * Keeps an answer (replacing one waiting for the same question) and sends what waits; `reason`
   * tells why an answer was booked for the user.
   */
  async give(
    questionId: number,
    answerId: number,
    time: number,
    reason?: BookedReason,
  ): Promise<DeliveryReport> {
    const answer: KeptAnswer = {
      userId: this._userId,
      challengeId: this._challengeId,
      questionId,
      answerId,
      time,
      ...(reason ? { reason } : {}),
    };
    this._pending = [...this._pending.filter((kept) => kept.questionId !== questionId), answer];
    await this._outbox.keep(answer).catch((error: unknown) => log.debug('answerOutbox.keep error', error));
    return this.resend();
  }

  /** Sends every waiting answer in order; stops at the first whose fate stays unknown. */
  resend(options: UpdateProgressOptions = this._options): Promise<DeliveryReport> {
    return this._queue.run(async () => {
      let refused: string | undefined;
      while (this._pending.length > 0) {
        const answer = this._pending[0];
        // Only its first sending is at once: the server checks that one's time on its own clock.
        const resent = this._tried.has(answer);
        this._tried.add(answer);
        let outcome;
        try {
          outcome = await this._repository.updateProgress(
            new ResultInputModel({
              challengeId: answer.challengeId,
              questionId: answer.questionId,
              answerId: answer.answerId,
              time: answer.time,
              type: this._type,
              resent,
              reason: answer.reason,
            }),
            options,
          );
        } catch (error) {
          log.debug('challengeRepository.updateProgress error', error);
          return { done: false, refused, failure: failureText(error) };
        }
        if (outcome.kind === 'unknown') return { done: false, refused, failure: outcome.message };
        if (outcome.kind === 'refused') {
          log.debug('challengeRepository.updateProgress refused', outcome.message);
          refused = outcome.message;
        }
        this._pending = this._pending.filter((kept) => kept !== answer);
        await this._outbox
          .sent(answer)
          .catch((error: unknown) => log.debug('answerOutbox.sent error', error));
      }
      return { done: true, refused };
    });
  }

  /** Lets every kept answer of the run go: the server refused it as a whole, or accepted its finish. */
  async forget(): Promise<void> {
    this._pending = [];
    await this._outbox
      .clear(this._userId, this._challengeId)
      .catch((error: unknown) => log.debug('answerOutbox.clear error', error));
  }

  /** Notes that a question is on screen: a later visit books it if it stays unanswered. */
  questionShown(questionId: number): Promise<void> {
    return this._outbox
      .markDrawn(this._userId, this._challengeId, questionId)
      .catch((error: unknown) => log.debug('answerOutbox.markDrawn error', error));
  }

  /** The questions of the run shown and left unanswered on this device. */
  drawn(): Promise<number[]> {
    return this._outbox.drawn(this._userId, this._challengeId);
  }
}
