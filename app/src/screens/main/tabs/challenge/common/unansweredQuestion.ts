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

/**
 * The question a run was left on, which a later visit books as unanswered: the first question
 * without an answer, when the run holds an answer already or that question was shown (runs are
 * started before the screen opens, so a started run alone does not prove question 1 was seen).
 * Undefined when nothing is to be booked.
 */
export function questionLeftOnScreen(
  questionCount: number,
  answered: (index: number) => boolean,
  shown: (index: number) => boolean,
): number | undefined {
  let open = 0;
  while (open < questionCount && answered(open)) open += 1;
  if (open >= questionCount) return undefined;
  return open > 0 || shown(open) ? open : undefined;
}

/** What a given answer shows: its text, or "No answer" for a question stored without one. */
export function givenAnswerText(
  answer: { readonly id: number; readonly text: string },
  noAnswer: string,
): string {
  return answer.id === NO_ANSWER ? noAnswer : answer.text;
}

/** The texts of a booked answer: why it was booked. */
export interface BookedTexts {
  readonly noAnswer: string;
  readonly timeRanOut: string;
  readonly left: string;
}

/**
 * What an answer of the results shows: why it was booked ("Time ran out", "Counted as wrong: the
 * game was left on this question"), else the answer given.
 */
export function answerShown(
  entry: { readonly givenAnswer: { readonly id: number; readonly text: string }; readonly reason: string },
  texts: BookedTexts,
): string {
  if (entry.reason === 'timeout') return texts.timeRanOut;
  if (entry.reason === 'left') return texts.left;
  return givenAnswerText(entry.givenAnswer, texts.noAnswer);
}

/** The questions (numbered from 1) booked because the game was left on them. */
export function leftQuestions(progress: readonly { readonly reason: string }[]): number[] {
  return progress.flatMap((entry, index) => (entry.reason === 'left' ? [index + 1] : []));
}
