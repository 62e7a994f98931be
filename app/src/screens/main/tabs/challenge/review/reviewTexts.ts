/*
 * Turns review figures into localized text by choosing a template for the mastered, one-day or
 * general case and filling its named placeholders; omitted labels are passed on as undefined to
 * the localization lookup.
 */
import type { ReviewLine, ReviewSummary } from './reviewRound';

import type { AppLocalizationsData } from '@/localization/appLocalizationsData';
import { nivraLocalization } from '@/localization/nivraLocalization';

/**
 * A placeholder without a value stays as written: "{n} of {x}" with n = 2 becomes "2 of {x}".
 */
const fill = (template: string, values: Record<string, number>) =>
  template.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));

/** "4 of 5 right; next review in 3 days". */
export function summaryText(summary: ReviewSummary, labels?: AppLocalizationsData): string {
  // The 0 only satisfies the number type; a null wait takes the mastered branch.
  const values = { right: summary.right, total: summary.total, days: summary.nextInDays ?? 0 };
  if (summary.nextInDays === null)
    return fill(nivraLocalization.challengeReviewSummaryMastered(labels), values);
  if (summary.nextInDays === 1) return fill(nivraLocalization.challengeReviewSummaryOneDay(labels), values);
  return fill(nivraLocalization.challengeReviewSummary(labels), values);
}

/** One question's "next review in 3 days", or "mastered". */
export function lineText(line: ReviewLine, labels?: AppLocalizationsData): string {
  if (line.inDays === null) return nivraLocalization.challengeReviewMastered(labels);
  // One day has its own template because the general one takes any number.
  if (line.inDays === 1) return nivraLocalization.challengeReviewInOneDay(labels);
  return fill(nivraLocalization.challengeReviewInDays(labels), { n: line.inDays });
}

/** The profile's "REVIEW (3)". */
export function reviewButtonText(count: number, labels?: AppLocalizationsData): string {
  return fill(nivraLocalization.challengeReviewButton(labels), { n: count });
}
