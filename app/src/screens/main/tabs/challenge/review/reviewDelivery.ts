import { SerialQueue } from '@/core/repository/serialQueue';
import { log } from '@/core/log';
import type { PreferencesStore } from '@/platform/preferencesStore/types';
import type { ReviewAnswer, ReviewRepository, ReviewStanding } from '@/repository/reviewRepository';

export const REVIEW_OUTBOX_KEY = 'REVIEW_ANSWER_OUTBOX';

/** How a pass of sending went. */
export interface ReviewDeliveryReport {
  /** Nothing of the user's waits any more. */
  readonly done: boolean;
  /** Where the questions sent on this pass stand on the server. */
  readonly standings: readonly ReviewStanding[];
  /** The server refused the answers for good (they are let go). */
  readonly refused?: string;
}

function isReviewAnswer(value: unknown): value is ReviewAnswer {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    ['userId', 'questionId', 'answerId'].every((field) => Number.isInteger(entry[field])) &&
    typeof entry.version === 'string'
  );
}

const sameQuestion = (a: ReviewAnswer, b: ReviewAnswer) =>
  a.userId === b.userId && a.questionId === b.questionId;

/**
 * The review answers' way to the server, as the duel's answers go: each answer is kept on the
 * device first, sent with what waits before it, and let go only once the server has it (or refused
 * it for good). What stays (no connection, a reply without data) goes with the next answer, when
 * the connection returns, or when the challenger profile loads; the server takes each answer once,
 * so sending it again is safe.
 */
export class ReviewDelivery {
  /** Sends, one at a time. */
  private readonly _sending = new SerialQueue();
  /** Changes of the kept list, in call order. */
  private readonly _keeping = new SerialQueue();

  constructor(
    private readonly _repository: Pick<ReviewRepository, 'updateReview'>,
    private readonly _store: () => Promise<PreferencesStore>,
    private readonly _currentUserId: () => Promise<number>,
  ) {}

  /** Keeps an answer (replacing one waiting for the same question) and sends what waits. */
  async give(answer: ReviewAnswer): Promise<ReviewDeliveryReport> {
    await this._change((all) => [...all.filter((kept) => !sameQuestion(kept, answer)), answer]).catch(
      (error: unknown) => log.debug('reviewDelivery.keep error', error),
    );
    return this.resend();
  }

  /** The signed-in user's answers not known to be on the server. */
  async pending(): Promise<ReviewAnswer[]> {
    const userId = await this._currentUserId();
    return (await this._keeping.run(() => this._read())).filter((kept) => kept.userId === userId);
  }

  /** Sends every answer the signed-in user has waiting, in one request. Never rejects. */
  resend(): Promise<ReviewDeliveryReport> {
    return this._sending.run(async () => {
      let waiting: ReviewAnswer[];
      try {
        waiting = await this.pending();
      } catch (error) {
        log.debug('reviewDelivery.pending error', error);
        return { done: false, standings: [] };
      }
      if (waiting.length === 0) return { done: true, standings: [] };
      let outcome;
      try {
        outcome = await this._repository.updateReview(waiting);
      } catch (error) {
        log.debug('reviewRepository.updateReview error', error);
        return { done: false, standings: [] };
      }
      if (outcome.kind === 'unknown') return { done: false, standings: [] };
      // Taken or refused for good: these go (a newer answer to the same question stays).
      await this._change((all) => all.filter((kept) => !waiting.some((sent) => same(sent, kept)))).catch(
        (error: unknown) => log.debug('reviewDelivery.sent error', error),
      );
      if (outcome.kind === 'refused') {
        log.debug('reviewRepository.updateReview refused', outcome.message);
        return { done: true, standings: [], refused: outcome.message };
      }
      return { done: true, standings: outcome.standings };
    });
  }

  private _change(change: (all: ReviewAnswer[]) => ReviewAnswer[]): Promise<void> {
    return this._keeping.run(async () => {
      const store = await this._store();
      const next = change(await this._read());
      if (next.length === 0) await store.removeItem(REVIEW_OUTBOX_KEY);
      else await store.setItem(REVIEW_OUTBOX_KEY, JSON.stringify(next));
    });
  }

  private async _read(): Promise<ReviewAnswer[]> {
    const text = await (await this._store()).getItem(REVIEW_OUTBOX_KEY);
    if (!text) return [];
    try {
      const parsed: unknown = JSON.parse(text);
      return Array.isArray(parsed) ? parsed.filter(isReviewAnswer) : [];
    } catch {
      // A damaged entry holds nothing usable.
      return [];
    }
  }
}

const same = (a: ReviewAnswer, b: ReviewAnswer) =>
  sameQuestion(a, b) && a.answerId === b.answerId && a.version === b.version;
