// What screen readers hear during a timed game: pure, so the wording and timing are tested alone.
import type { AppLocalizationsData } from '@/localization/appLocalizationsData';
import { nivraLocalization } from '@/localization/nivraLocalization';

/** Replaces each "{{name}}" of `template` with its value; unknown names stay as they are. */
export function fillTemplate(template: string, values: Readonly<Record<string, string | number>>): string {
  return template.replace(/\{\{(\w+)\}\}/g, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : whole,
  );
}

/** "Question 3 of 8" for the question at `index`. */
export function questionOf(index: number, count: number, labels?: AppLocalizationsData): string {
  return fillTemplate(nivraLocalization.challengeA11yQuestionOf(labels), { number: index + 1, count });
}

/** The verdict on a question: "Correct" or "Wrong". */
export function verdictOf(right: boolean, labels?: AppLocalizationsData): string {
  return right
    ? nivraLocalization.challengeA11yCorrect(labels)
    : nivraLocalization.challengeA11yWrong(labels);
}

/**
 * What a question's heading reads: the verdict on the question before it first, so that each
 * verdict is heard once and before the next question ("Correct. Question 2 of 8. …").
 */
export function questionHeading(
  position: { index: number; count: number; verdictBefore?: string },
  text: string,
  labels?: AppLocalizationsData,
): string {
  const heading = `${questionOf(position.index, position.count, labels)}. ${text}`;
  return position.verdictBefore ? `${position.verdictBefore}. ${heading}` : heading;
}

/** "12 seconds left". */
export function secondsLeft(seconds: number, labels?: AppLocalizationsData): string {
  return fillTemplate(nivraLocalization.challengeA11ySecondsLeft(labels), { seconds });
}

/** The seconds left at which a warning is spoken: only these two, a warning a second would flood. */
export const WARNING_SECONDS = [10, 5] as const;

/**
 * When, in ms after a question of `limitSeconds` appears, each warning is due; a question too
 * short for a warning gets none.
 */
export function warningTimes(limitSeconds: number): { atMs: number; seconds: number }[] {
  return WARNING_SECONDS.filter((seconds) => limitSeconds > seconds).map((seconds) => ({
    atMs: (limitSeconds - seconds) * 1000,
    seconds,
  }));
}

/** "1, 2 and 4": numbers in words' order, the last two joined by "and". */
export function numberList(numbers: readonly number[], labels?: AppLocalizationsData): string {
  if (numbers.length <= 1) return numbers.join('');
  const and = nivraLocalization.challengeA11yAnd(labels);
  return `${numbers.slice(0, -1).join(', ')} ${and} ${numbers[numbers.length - 1]}`;
}

/** A player's marks in words: "Questions 1, 2 and 4 right", "No question right". */
export function rightAnswersSummary(rights: readonly boolean[], labels?: AppLocalizationsData): string {
  const numbers = rights.flatMap((right, index) => (right ? [index + 1] : []));
  if (numbers.length === 0) return nivraLocalization.challengeA11yRightNone(labels);
  const template =
    numbers.length === 1
      ? nivraLocalization.challengeA11yRightOne(labels)
      : nivraLocalization.challengeA11yRightMany(labels);
  return fillTemplate(template, { list: numberList(numbers, labels) });
}

/** A results row as one sentence: "You, 1st, 6 of 6, 0 min 12, 38 credits" (the place when there is one). */
export function resultsRowSentence(
  row: { player: string; place?: string; score: string; time: string; credits: number },
  labels?: AppLocalizationsData,
): string {
  const credits = fillTemplate(nivraLocalization.challengeA11yCreditsOf(labels), { credits: row.credits });
  return [row.player, row.place, row.score, row.time, credits].filter(Boolean).join(', ');
}
