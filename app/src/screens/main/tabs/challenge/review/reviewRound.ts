import type { ReviewItemModel, ReviewStanding } from '@/repository/reviewRepository';

/** An answer given in the round. */
export interface GivenReview {
  readonly questionId: number;
  readonly answerId: number;
  readonly right: boolean;
}

export function isRightAnswer(item: ReviewItemModel, answerId: number): boolean {
  return item.question.answers.some((answer) => answer.id === answerId && answer.isCorrect);
}

/** One question's line of the summary: right or not, and in how many days it comes back (null: mastered). */
export interface ReviewLine {
  readonly questionId: number;
  readonly title: string;
  readonly right: boolean;
  readonly inDays: number | null;
}

export interface ReviewSummary {
  readonly right: number;
  readonly total: number;
  /** The soonest a question of the round comes back; null when every one was mastered. */
  readonly nextInDays: number | null;
  readonly lines: readonly ReviewLine[];
}

/**
 * The round's summary from its answers, as the server's rules move each question (the round
 * brings where each answer leads); the server's standings, once it has the answers, win.
 */
export function summarize(
  items: readonly ReviewItemModel[],
  given: readonly GivenReview[],
  standings: readonly ReviewStanding[] = [],
): ReviewSummary {
  const lines = given.flatMap((answer): ReviewLine[] => {
    const item = items.find((candidate) => candidate.question.id === answer.questionId);
    if (!item) return [];
    const standing = standings.find((s) => s.questionId === answer.questionId);
    const inDays = standing ? standing.inDays : answer.right ? item.ifRightDays : item.ifWrongDays;
    return [{ questionId: answer.questionId, title: item.question.title, right: answer.right, inDays }];
  });
  const days = lines.flatMap((line) => (line.inDays === null ? [] : [line.inDays]));
  return {
    right: lines.filter((line) => line.right).length,
    total: lines.length,
    nextInDays: days.length === 0 ? null : Math.min(...days),
    lines,
  };
}
