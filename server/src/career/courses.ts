/*
 * Reads the courses and modules of a learning path, works out where a user stands in a course, and
 * records completed modules. The standing joins two tables: course_results holds status and score,
 * module_completions the modules done, and a course without a result row counts as blocked.
 * completeModule calls courseProgress before and after its insert, so the old status decides the
 * refusals and the fresh count decides whether the course passes. Passing a course also writes the
 * next course's row, which is how a level opens step by step.
 */
import type { Database } from 'better-sqlite3';

import {
  nowSeconds,
  type CourseResultRow,
  type CourseRow,
  type CourseStatus,
  type ModuleRow,
} from '../db/rows.ts';
import { sql } from '../db/statements.ts';

/** How one course stands for one user. */
export interface CourseProgress {
  status: CourseStatus;
  /** Completed modules in percent, 0..100. */
  percent: number;
  completedModuleIds: Set<number>;
  result: CourseResultRow | undefined;
}

export function getCourse(db: Database, id: number): CourseRow | undefined {
  return sql<CourseRow, [number]>(db, 'SELECT * FROM courses WHERE id = ?').get(id);
}

export function getModule(db: Database, id: number): ModuleRow | undefined {
  return sql<ModuleRow, [number]>(db, 'SELECT * FROM modules WHERE id = ?').get(id);
}

/** The courses of a level, in the path's order. */
export function levelCourses(db: Database, levelId: number): CourseRow[] {
  return sql<CourseRow, [number]>(db, 'SELECT * FROM courses WHERE level_id = ? ORDER BY position').all(
    levelId,
  );
}

/** The user's mean score over his graded courses; null without one. */
export function averageResult(db: Database, userId: number): number | null {
  // AVG over no rows still yields one row holding NULL, which becomes null here. The status filter
  // matters because completeModule keeps the old score when a failed course goes back to pending;
  // such a score stays out of the mean.
  const row = sql<{ avg: number | null }, [number]>(
    db,
    "SELECT AVG(score) AS avg FROM course_results WHERE user_id = ? AND score IS NOT NULL AND status IN ('passed', 'failed')",
  ).get(userId);
  return row?.avg ?? null;
}

export function courseModules(db: Database, courseId: number): ModuleRow[] {
  return sql<ModuleRow, [number]>(db, 'SELECT * FROM modules WHERE course_id = ? ORDER BY position').all(
    courseId,
  );
}

export function courseProgress(db: Database, userId: number, course: CourseRow): CourseProgress {
  const result = sql<CourseResultRow, [number, number]>(
    db,
    'SELECT * FROM course_results WHERE user_id = ? AND course_id = ?',
  ).get(userId, course.id);
  const modules = courseModules(db, course.id);
  const done = new Set(
    sql<{ module_id: number }, [number, number]>(
      db,
      'SELECT c.module_id FROM module_completions c JOIN modules m ON m.id = c.module_id WHERE c.user_id = ? AND m.course_id = ?',
    )
      .all(userId, course.id)
      .map((r) => r.module_id),
  );
  const status: CourseStatus = result?.status ?? 'blocked';
  // A passed course shows 100 whatever its completion rows say, and a course without modules shows
  // 0 instead of dividing by zero. Otherwise 2 modules of 3 give Math.round(66.67), so 67.
  const percent =
    status === 'passed' ? 100 : modules.length === 0 ? 0 : Math.round((100 * done.size) / modules.length);
  return { status, percent, completedModuleIds: done, result };
}

export type CompleteOutcome =
  { ok: true; status: CourseStatus; percent: number; coursePassed: boolean } | { ok: false; reason: string };

/**
 * Marks one module done for a user and moves the course on: every module done passes the course
 * (training credits, a last-results line, the next course of the path opens); otherwise the course
 * is in progress ("pending"). Blocked courses and unavailable modules refuse. One transaction.
 */
export function completeModule(db: Database, userId: number, moduleId: number, now: Date): CompleteOutcome {
  return db.transaction((): CompleteOutcome => {
    const module = getModule(db, moduleId);
    if (!module) return { ok: false, reason: 'This module does not exist.' };
    const course = getCourse(db, module.course_id);
    if (!course) return { ok: false, reason: 'This module does not exist.' };
    if (course.typology !== 'Course') return { ok: false, reason: 'This session is not completed online.' };
    const before = courseProgress(db, userId, course);
    if (before.status === 'blocked') return { ok: false, reason: 'This course is not open to you yet.' };
    if (!module.available) return { ok: false, reason: 'This module is not available yet.' };

    const at = nowSeconds(now);
    // A repeated completion that collides with the stored row is ignored, so the first completion
    // time stays and the call still succeeds.
    sql(db, 'INSERT OR IGNORE INTO module_completions (user_id, module_id, completed) VALUES (?, ?, ?)').run(
      userId,
      moduleId,
      at,
    );
    const after = courseProgress(db, userId, course);
    const total = courseModules(db, course.id).length;
    // The total includes unavailable modules, so a course with one of them still undone stays
    // pending until that module opens and is completed.
    const allDone = after.completedModuleIds.size >= total;
    // Leaves before the result, the credits and the results line are written, so completing a
    // module of a passed course again does not pay twice.
    if (before.status === 'passed') return { ok: true, status: 'passed', percent: 100, coursePassed: false };

    const status: CourseStatus = allDone ? 'passed' : 'pending';
    const date = now.toISOString().slice(0, 10);
    // Replaces the user's earlier result for this course. An unfinished course keeps its earlier
    // score: one failed with 45 becomes pending with 45.
    sql(
      db,
      `INSERT INTO course_results (user_id, course_id, status, score, date, changed) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, course_id) DO UPDATE SET status = excluded.status, score = excluded.score,
         date = excluded.date, changed = excluded.changed`,
    ).run(userId, course.id, status, allDone ? 100 : (before.result?.score ?? null), date, at);

    if (allDone) {
      sql(db, 'UPDATE users SET training_credits = training_credits + ?, changed = ? WHERE id = ?').run(
        course.credits,
        at,
        userId,
      );
      sql(db, 'INSERT INTO user_results (user_id, title, value, created) VALUES (?, ?, ?, ?)').run(
        userId,
        course.name,
        '100%',
        at,
      );
      // The next course of the path opens.
      const next = sql<{ id: number }, [number, number]>(
        db,
        'SELECT id FROM courses WHERE level_id = ? AND position > ? ORDER BY position LIMIT 1',
      ).get(course.level_id, course.position);
      // The search stays within the level, so passing a level's last course opens nothing.
      if (next) {
        // The WHERE limits the update to blocked rows: a next course that is already pending,
        // failed or passed keeps its standing.
        sql(
          db,
          `INSERT INTO course_results (user_id, course_id, status, score, date, changed) VALUES (?, ?, 'none', NULL, '', ?)
           ON CONFLICT (user_id, course_id) DO UPDATE SET status = 'none', changed = excluded.changed
           WHERE course_results.status = 'blocked'`,
        ).run(userId, next.id, at);
      }
    }
    return { ok: true, status, percent: allDone ? 100 : after.percent, coursePassed: allDone };
  })();
}
