/** The answer id that stands for no answer: stored wrong, with the question's full time. */
export const NO_ANSWER = 0;

/**
 * The answer booked for a question left unanswered (its time ran out, or it was left on screen):
 * its first wrong answer in server order, or no answer when it has none, so that a question
 * nobody answered never scores.
 */
export function bookedAnswerId(question: {
  readonly answers: readonly { readonly id: number; readonly isCorrect: boolean }[];
}): number {
  return question.answers.find((answer) => !answer.isCorrect)?.id ?? NO_ANSWER;
}
