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
