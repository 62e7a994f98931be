import { SerialQueue } from '@/core/repository/serialQueue';
import type { BookedReason } from '@/models';
import type { PreferencesStore } from '@/platform/preferencesStore/types';

/** An answer the user gave that the server may not hold yet. */
export interface KeptAnswer {
  readonly userId: number;
  readonly challengeId: number;
  readonly questionId: number;
  readonly answerId: number;
  /** Seconds taken. */
  readonly time: number;
  /** Why the answer was booked for the user, when it was. */
  readonly reason?: BookedReason;
  /**
   * True: not an answer but the mark that the question was shown. Replaced by the answer when
   * one is given; one left over tells a later visit that the question was left on screen.
   */
  readonly drawn?: boolean;
}

/**
 * The device's store of duel answers not yet known to be on the server. An answer is kept
 * before it is sent and let go only once the server has it, so a lost connection, a closed app
 * or a reload never loses it.
 */
export abstract class AnswerOutbox {
  /** Keeps an answer, replacing one kept for the same question. */
  abstract keep(answer: KeptAnswer): Promise<void>;
  /** Lets an answer go once the server has it (unless a newer answer replaced it meanwhile). */
  abstract sent(answer: KeptAnswer): Promise<void>;
  /** The answers kept for one user's run, in the order they were given. */
  abstract kept(userId: number, challengeId: number): Promise<KeptAnswer[]>;
  /** Notes that a question was shown, unless something is kept for it already. */
  abstract markDrawn(userId: number, challengeId: number, questionId: number): Promise<void>;
  /** The questions of one user's run shown and not answered on this device. */
  abstract drawn(userId: number, challengeId: number): Promise<number[]>;
  /** Forgets one user's run (the server accepted its finish). */
  abstract clear(userId: number, challengeId: number): Promise<void>;
}

export const ANSWER_OUTBOX_KEY = 'DUEL_ANSWER_OUTBOX';

const sameQuestion = (a: KeptAnswer, b: KeptAnswer) =>
  a.userId === b.userId && a.challengeId === b.challengeId && a.questionId === b.questionId;

function isKeptAnswer(value: unknown): value is KeptAnswer {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return ['userId', 'challengeId', 'questionId', 'answerId', 'time'].every((field) =>
    Number.isInteger(entry[field]),
  );
}

/** `AnswerOutbox` in the plain preferences store, as one JSON list; changes apply in call order. */
export class AnswerOutboxImpl extends AnswerOutbox {
  private readonly _queue = new SerialQueue();

  constructor(private readonly _store: () => Promise<PreferencesStore>) {
    super();
  }

  keep(answer: KeptAnswer): Promise<void> {
    return this._change((all) => [...all.filter((entry) => !sameQuestion(entry, answer)), answer]);
  }

  sent(answer: KeptAnswer): Promise<void> {
    return this._change((all) =>
      all.filter(
        (entry) => !(sameQuestion(entry, answer) && !entry.drawn && entry.answerId === answer.answerId),
      ),
    );
  }

  async kept(userId: number, challengeId: number): Promise<KeptAnswer[]> {
    return (await this._run(userId, challengeId)).filter((entry) => !entry.drawn);
  }

  markDrawn(userId: number, challengeId: number, questionId: number): Promise<void> {
    const mark: KeptAnswer = { userId, challengeId, questionId, answerId: 0, time: 0, drawn: true };
    return this._change((all) => (all.some((entry) => sameQuestion(entry, mark)) ? all : [...all, mark]));
  }

  async drawn(userId: number, challengeId: number): Promise<number[]> {
    return (await this._run(userId, challengeId))
      .filter((entry) => entry.drawn)
      .map((entry) => entry.questionId);
  }

  private _run(userId: number, challengeId: number): Promise<KeptAnswer[]> {
    return this._queue.run(async () =>
      (await this._read()).filter((entry) => entry.userId === userId && entry.challengeId === challengeId),
    );
  }

  clear(userId: number, challengeId: number): Promise<void> {
    return this._change((all) =>
      all.filter((entry) => !(entry.userId === userId && entry.challengeId === challengeId)),
    );
  }

  private _change(change: (all: KeptAnswer[]) => KeptAnswer[]): Promise<void> {
    return this._queue.run(async () => {
      const store = await this._store();
      const next = change(await this._read());
      if (next.length === 0) await store.removeItem(ANSWER_OUTBOX_KEY);
      else await store.setItem(ANSWER_OUTBOX_KEY, JSON.stringify(next));
    });
  }

  private async _read(): Promise<KeptAnswer[]> {
    const text = await (await this._store()).getItem(ANSWER_OUTBOX_KEY);
    if (!text) return [];
    try {
      const parsed: unknown = JSON.parse(text);
      return Array.isArray(parsed) ? parsed.filter(isKeptAnswer) : [];
    } catch {
      // A damaged entry holds nothing usable; the server still has every answer that reached it.
      return [];
    }
  }
}
