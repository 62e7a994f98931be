/** The outcome of a course on the career map, in the order the status words are matched. */
export enum CourseStatus {
  passed = 'passed',
  pending = 'pending',
  failed = 'failed',
  blocked = 'blocked',
  none = 'none',
}

export const courseStatusValues: readonly CourseStatus[] = Object.freeze([
  CourseStatus.passed,
  CourseStatus.pending,
  CourseStatus.failed,
  CourseStatus.blocked,
  CourseStatus.none,
]);

/** "CourseStatus." followed by the value's name. */
export function courseStatusToString(status: CourseStatus): string {
  return `CourseStatus.${status}`;
}

/** The first value whose name equals the word exactly (case-sensitive); none for other words. */
export function courseStatusOf(word: string): CourseStatus | undefined {
  return courseStatusValues.find((value) => value === word);
}
