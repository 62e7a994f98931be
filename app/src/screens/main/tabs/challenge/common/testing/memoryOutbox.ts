import { ANSWER_OUTBOX_KEY, AnswerOutboxImpl, type KeptAnswer } from '../answerOutbox';

/** The device's kept answers: the real outbox over a store in memory. */
export class MemoryOutbox extends AnswerOutboxImpl {
  private readonly _data = new Map<string, string>();

  constructor() {
    super(async () => ({
      getItem: async (key) => this._data.get(key) ?? null,
      setItem: async (key, value) => void this._data.set(key, value),
      removeItem: async (key) => void this._data.delete(key),
    }));
  }

  /** What is kept now, marks included. */
  get entries(): KeptAnswer[] {
    const text = this._data.get(ANSWER_OUTBOX_KEY);
    return text ? (JSON.parse(text) as KeptAnswer[]) : [];
  }
}
