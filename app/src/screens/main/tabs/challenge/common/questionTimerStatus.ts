/** The four states of a question's timer circle. */
export enum QuestionTimerStatus {
  /** A later question. */
  notStarted = 'notStarted',
  /** The question being played. */
  started = 'started',
  /** A past question answered wrong, or timed out. */
  wrong = 'wrong',
  /** A past question answered right. */
  correct = 'correct',
}

/** The state of question `index` while question `current` is played; `result` is its right/wrong. */
export function statusOfQuestion(index: number, current: number, result: boolean): QuestionTimerStatus {
  if (index > current) return QuestionTimerStatus.notStarted;
  if (index === current) return QuestionTimerStatus.started;
  return result ? QuestionTimerStatus.correct : QuestionTimerStatus.wrong;
}
