import { nowSeconds, type CourseResultRow, type CourseRow, type CourseStatus } from '../db/rows.ts';
import type { ContentStore } from '../stores/content.ts';
import type { Stores } from '../stores/index.ts';

/** How one course stands for one user. */
export interface CourseProgress {
  status: CourseStatus;
  /** Completed modules in percent, 0..100. */
  percent: number;
  completedModuleIds: Set<number>;
  result: CourseResultRow | undefined;
}

/** A course's standing from the user's result, its module count and the modules he completed. */
export function progressOf(
  result: CourseResultRow | undefined,
  moduleCount: number,
  done: Set<number>,
): CourseProgress {
  const status: CourseStatus = result?.status ?? 'blocked';
  const percent =
    status === 'passed' ? 100 : moduleCount === 0 ? 0 : Math.round((100 * done.size) / moduleCount);
  return { status, percent, completedModuleIds: done, result };
}

export async function courseProgress(
  content: ContentStore,
  userId: number,
  course: CourseRow,
): Promise<CourseProgress> {
  const [result, modules, done] = await Promise.all([
    content.courseResult(userId, course.id),
    content.courseModules(course.id),
    content.completedModuleIds(userId, course.id),
  ]);
  return progressOf(result, modules.length, done);
}

export type CompleteOutcome =
  { ok: true; status: CourseStatus; percent: number; coursePassed: boolean } | { ok: false; reason: string };

/**
 * Marks one module done for a user and moves the course on: every module done passes the course
 * (training credits, a last-results line, the next course of the path opens); otherwise the course
 * is in progress ("pending"). Blocked courses and unavailable modules refuse. One transaction.
 */
export function completeModule(
  stores: Stores,
  userId: number,
  moduleId: number,
  now: Date,
): Promise<CompleteOutcome> {
  return stores.withTransaction(async ({ content }): Promise<CompleteOutcome> => {
    const module = await content.module(moduleId);
    if (!module) return { ok: false, reason: 'This module does not exist.' };
    const course = await content.course(module.course_id);
    if (!course) return { ok: false, reason: 'This module does not exist.' };
    if (course.typology !== 'Course') return { ok: false, reason: 'This session is not completed online.' };
    const before = await courseProgress(content, userId, course);
    if (before.status === 'blocked') return { ok: false, reason: 'This course is not open to you yet.' };
    if (!module.available) return { ok: false, reason: 'This module is not available yet.' };

    const at = nowSeconds(now);
    await content.completeModuleOnce(userId, moduleId, at);
    const after = await courseProgress(content, userId, course);
    const total = (await content.courseModules(course.id)).length;
    const allDone = after.completedModuleIds.size >= total;
    if (before.status === 'passed') return { ok: true, status: 'passed', percent: 100, coursePassed: false };

    const status: CourseStatus = allDone ? 'passed' : 'pending';
    const date = now.toISOString().slice(0, 10);
    await content.saveCourseResult(
      userId,
      course.id,
      status,
      allDone ? 100 : (before.result?.score ?? null),
      date,
      at,
    );
    if (allDone) {
      await content.creditPassedCourse(userId, course, at);
      await content.openNextCourse(userId, course, at);
    }
    return { ok: true, status, percent: allDone ? 100 : after.percent, coursePassed: allDone };
  });
}
