import type { AppLocalizationsData } from '@/localization/appLocalizationsData';
import { formatServerDate } from '@/localization/intlFormats';
import { nivraLocalization } from '@/localization/nivraLocalization';
import { fillTemplate } from '@/screens/main/tabs/challenge/common/a11y/gameSpeech';
import { CourseStatus, type LpItemModel, type ModuleModel } from '@/models';
import type { NivraColorName } from '@/utils/nivraColors';

/** How a course's pin looks, by its status. */
export interface CourseLook {
  pinColor: NivraColorName;
  /** The course picture is shown through white at 50 %. */
  dimmedPicture: boolean;
  /** The title is white at 70 %. */
  dimmedLabel: boolean;
  lock: boolean;
}

/**
 * A status word that names no value (a new word of the server) looks like a blocked course's pin
 * without being closed: grey, no lock, its pop-up still opens.
 */
export function pinColorOf(status: CourseStatus | undefined): NivraColorName {
  switch (status) {
    case CourseStatus.passed:
      return 'primaryRedColor';
    case CourseStatus.pending:
    case CourseStatus.failed:
      return 'notStartedCourseGreyColor';
    default:
      return 'textGreyColor';
  }
}

export function courseLook(course: LpItemModel): CourseLook {
  return {
    pinColor: pinColorOf(course.courseStatus),
    dimmedPicture: course.courseStatus === CourseStatus.blocked,
    dimmedLabel: course.isClosed,
    // An open course ("none") is not drawn locked: its modules open by their availability.
    lock: course.isClosed,
  };
}

/** A pin's spoken name: the course, its status in words, the lock, and the progress it shows. */
export function pinLabel(course: LpItemModel, labels?: AppLocalizationsData): string {
  const words: Record<CourseStatus, () => string> = {
    [CourseStatus.passed]: () => nivraLocalization.myCareerA11yPassed(labels),
    [CourseStatus.pending]: () => nivraLocalization.myCareerA11yPending(labels),
    [CourseStatus.failed]: () => nivraLocalization.myCareerA11yFailed(labels),
    [CourseStatus.blocked]: () => nivraLocalization.myCareerA11yBlocked(labels),
    [CourseStatus.none]: () => nivraLocalization.myCareerA11yNotStarted(labels),
  };
  const status = course.courseStatus;
  const parts = [course.name];
  const percent = pinPercent(course, labels);
  // A graded course's percentage names its status itself ("Passed 80 %").
  const graded = status === CourseStatus.passed || status === CourseStatus.failed;
  if (status !== undefined && !(graded && percent !== course.progress && percent !== ''))
    parts.push(words[status]());
  if (courseLook(course).lock) parts.push(nivraLocalization.myCareerA11yLocked(labels));
  if (percent !== '') parts.push(percent);
  return parts.join(', ');
}

/** Only "1" opens a module; a closed course locks every module. */
export function isModuleOpen(course: LpItemModel, module: ModuleModel): boolean {
  return !course.isClosed && module.availability === '1';
}

/** What a tap on a pin opens, by the course's typology (exact words). */
export function pinAction(course: LpItemModel): 'result' | 'modules' | 'none' {
  if (course.typology === 'ILTBucket') return 'result';
  if (course.typology === 'Course') return 'modules';
  return 'none';
}

/** The parts of the result dialog that a status shows (compared exactly). */
export function resultDialogParts(status: string): {
  description: boolean;
  resultLine: boolean;
  score: boolean;
  date: boolean;
  place: boolean;
} {
  const graded = status === 'passed' || status === 'failed';
  return {
    description: status === 'blocked' || status === 'pending',
    resultLine: graded,
    score: graded,
    date: status === 'pending',
    place: graded || status === 'pending',
  };
}

/**
 * A course date as the user's language writes a day. An empty date gives nothing to show; a
 * text that is no ISO 8601 date is shown as it came, since it is still the server's word for it.
 */
export function formatCourseDate(date: string, locale = 'en'): string | undefined {
  return formatServerDate(date, locale);
}

/** "passed" → "Passed". */
export function capitalised(text: string): string {
  return text === '' ? text : text[0].toUpperCase() + text.slice(1);
}

/** "80%" or "80 %" as the number it carries; undefined for a text that is no percentage. */
function percentOf(text: string): number | undefined {
  const match = /^\s*(\d+(?:[.,]\d+)?)\s*%\s*$/.exec(text);
  return match ? Number(match[1].replace(',', '.')) : undefined;
}

/**
 * A percentage that says what it measures: "50 % done" (of the modules), "Passed 80 %" and
 * "Failed, 40 %" (the score). A text that is no percentage is shown as it came.
 */
export function percentText(status: string, value: string, labels?: AppLocalizationsData): string {
  const percent = percentOf(value);
  if (percent === undefined) return value;
  const values = { percent: `${percent} %` };
  if (status === CourseStatus.passed)
    return fillTemplate(nivraLocalization.myCareerPercentPassed(labels), values);
  if (status === CourseStatus.failed)
    return fillTemplate(nivraLocalization.myCareerPercentFailed(labels), values);
  return fillTemplate(nivraLocalization.myCareerPercentDone(labels), values);
}

/** What a pin says inside: a graded course its score, the others their progress. */
export function pinPercent(course: LpItemModel, labels?: AppLocalizationsData): string {
  const graded = course.status === CourseStatus.passed || course.status === CourseStatus.failed;
  const score = course.popupContent.score;
  return percentText(course.status, graded && score !== '' ? score : course.progress, labels);
}
