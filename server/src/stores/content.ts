import { randomUUID } from 'node:crypto';

import type { ConfigImageRow, TranslationRow } from '../db/content.ts';
import type { PoolQuestion } from '../db/pools.ts';
import { escapeHtml } from '../pages/layout.ts';
import type { StatusParagraph, StatusRow } from '../db/accountStatuses.ts';
import type { CourseResultRow, CourseRow, CourseStatus, LevelRow, ModuleRow, UserRow } from '../db/rows.ts';
import type { RewardItemRow, RewardRow } from '../game/rewards.ts';
import type { AnswerRow, QuestionRow, QuizRow, ThemeRow } from '../game/store.ts';
import { Store } from './store.ts';

/**
 * A quiz can be played while its theme is not retired and its live pool fills a duel; `quiz` is
 * the quizzes alias of the text.
 */
const quizPlayable = (quiz: string) =>
  `NOT EXISTS (SELECT 1 FROM themes r WHERE r.id = ${quiz}.theme_id AND r.retired_at IS NOT NULL)
   AND (SELECT COUNT(*) FROM questions x WHERE x.quiz_id = ${quiz}.id AND x.retired_at IS NULL) >= COALESCE(${quiz}.duel_length, 1)`;

/** Themes with a playable quiz, `t` being the themes alias. */
const themePlayable = `EXISTS (SELECT 1 FROM quizzes q WHERE q.theme_id = t.id AND ${quizPlayable('q')})`;

/** Themes, questions, quizzes and pools; career courses; rewards and pictures. */
export class ContentStore extends Store {
  // Themes, quizzes and questions.

  theme(id: number): Promise<ThemeRow | undefined> {
    return this.q.get<ThemeRow>('SELECT * FROM themes WHERE id = ?', [id]);
  }

  quiz(id: number): Promise<QuizRow | undefined> {
    return this.q.get<QuizRow>('SELECT * FROM quizzes WHERE id = ?', [id]);
  }

  question(id: number): Promise<QuestionRow | undefined> {
    return this.q.get<QuestionRow>('SELECT * FROM questions WHERE id = ?', [id]);
  }

  answer(id: number): Promise<AnswerRow | undefined> {
    return this.q.get<AnswerRow>('SELECT * FROM answers WHERE id = ?', [id]);
  }

  /** True when the question has a wrong answer: left unanswered, it is booked as that one. */
  async hasWrongAnswer(questionId: number): Promise<boolean> {
    const row = await this.q.get(
      'SELECT 1 AS one FROM answers WHERE question_id = ? AND is_correct = 0 LIMIT 1',
      [questionId],
    );
    return row !== undefined;
  }

  /** The question ids of a quiz, in its order. */
  async questionIds(quizId: number): Promise<number[]> {
    const rows = await this.q.all<{ id: number }>(
      'SELECT id FROM questions WHERE quiz_id = ? ORDER BY position, id',
      [quizId],
    );
    return rows.map((row) => row.id);
  }

  questions(quizId: number): Promise<QuestionRow[]> {
    return this.q.all<QuestionRow>('SELECT * FROM questions WHERE quiz_id = ? ORDER BY position, id', [
      quizId,
    ]);
  }

  /** The answers of every question of a quiz, by question and in their order. */
  quizAnswers(quizId: number): Promise<AnswerRow[]> {
    return this.q.all<AnswerRow>(
      `SELECT a.* FROM answers a JOIN questions q ON q.id = a.question_id
        WHERE q.quiz_id = ? ORDER BY a.question_id, a.position, a.id`,
      [quizId],
    );
  }

  async questionCount(quizId: number): Promise<number> {
    const row = await this.q.get<{ n: number }>('SELECT COUNT(*) AS n FROM questions WHERE quiz_id = ?', [
      quizId,
    ]);
    return Number(row?.n ?? 0);
  }

  /** How many questions a duel on the quiz plays: its set length, or every question it has. */
  async duelLength(quizId: number): Promise<number> {
    const row = await this.q.get<{ length: number | null; pool: number }>(
      `SELECT q.duel_length AS length, (SELECT COUNT(*) FROM questions x WHERE x.quiz_id = q.id AND x.retired_at IS NULL) AS pool
         FROM quizzes q WHERE q.id = ?`,
      [quizId],
    );
    if (!row) return 0;
    const pool = Number(row.pool);
    return Math.min(row.length ?? pool, pool);
  }

  /** The themes a duel can be played on, in their order. */
  playableThemes(): Promise<ThemeRow[]> {
    return this.q.all<ThemeRow>(`SELECT t.* FROM themes t WHERE ${themePlayable} ORDER BY t.position, t.id`);
  }

  /** A theme with a playable quiz, picked at random. */
  randomPlayableTheme(): Promise<{ id: number } | undefined> {
    return this.q.get<{ id: number }>(
      `SELECT t.id FROM themes t WHERE ${themePlayable} ORDER BY random() LIMIT 1`,
    );
  }

  /** A playable quiz of the theme, picked at random. */
  randomPlayableQuiz(themeId: number): Promise<{ id: number } | undefined> {
    return this.q.get<{ id: number }>(
      `SELECT q.id FROM quizzes q WHERE q.theme_id = ? AND ${quizPlayable('q')} ORDER BY random() LIMIT 1`,
      [themeId],
    );
  }

  /** Adds a pool's questions to a quiz, after those it has. */
  async insertQuestions(quizId: number, questions: readonly PoolQuestion[]): Promise<void> {
    const row = await this.q.get<{ next: number }>(
      'SELECT COALESCE(MAX(position) + 1, 0) AS next FROM questions WHERE quiz_id = ?',
      [quizId],
    );
    const next = Number(row?.next ?? 0);
    for (const [i, question] of questions.entries()) {
      const index = next + i;
      const article = question.lesson
        ? await this.q.get<{ id: number }>(
            "SELECT id FROM articles WHERE section = 'library' AND topic = ? ORDER BY published DESC, id LIMIT 1",
            [question.lesson],
          )
        : undefined;
      const inserted = await this.q.get<{ id: number }>(
        `INSERT INTO questions (uuid, quiz_id, position, title, image, time, explanation, lesson_article_id)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        [
          randomUUID(),
          quizId,
          index,
          // Plain text is an HTML fragment too, and reads well where the app shows the title unparsed.
          escapeHtml(question.text, { quotes: false }),
          question.picture ? `media/challenges/${question.picture}` : '',
          question.time,
          question.explanation,
          article?.id ?? null,
        ],
      );
      if (!inserted) throw new Error('The new question has no id.');
      // Move the right answer around so its place tells nothing.
      const n = question.answers.length;
      const shift = (index * 2 + 1) % n;
      for (const [a, text] of question.answers.entries()) {
        await this.q.run(
          'INSERT INTO answers (uuid, question_id, position, text, is_correct) VALUES (?, ?, ?, ?, ?)',
          [randomUUID(), inserted.id, (a + shift) % n, text, a === 0 ? 1 : 0],
        );
      }
    }
  }

  // Career: levels, courses, modules and results.

  level(id: number | null): Promise<LevelRow | undefined> {
    if (id === null) return Promise.resolve(undefined);
    return this.q.get<LevelRow>('SELECT * FROM levels WHERE id = ?', [id]);
  }

  levels(): Promise<LevelRow[]> {
    return this.q.all<LevelRow>('SELECT * FROM levels ORDER BY position, id');
  }

  course(id: number): Promise<CourseRow | undefined> {
    return this.q.get<CourseRow>('SELECT * FROM courses WHERE id = ?', [id]);
  }

  module(id: number): Promise<ModuleRow | undefined> {
    return this.q.get<ModuleRow>('SELECT * FROM modules WHERE id = ?', [id]);
  }

  /** The courses of a level, in the path's order. */
  levelCourses(levelId: number): Promise<CourseRow[]> {
    return this.q.all<CourseRow>('SELECT * FROM courses WHERE level_id = ? ORDER BY position, id', [levelId]);
  }

  courseModules(courseId: number): Promise<ModuleRow[]> {
    return this.q.all<ModuleRow>('SELECT * FROM modules WHERE course_id = ? ORDER BY position, id', [
      courseId,
    ]);
  }

  courseResult(userId: number, courseId: number): Promise<CourseResultRow | undefined> {
    return this.q.get<CourseResultRow>('SELECT * FROM course_results WHERE user_id = ? AND course_id = ?', [
      userId,
      courseId,
    ]);
  }

  /** The modules of the course the user completed. */
  async completedModuleIds(userId: number, courseId: number): Promise<Set<number>> {
    const rows = await this.q.all<{ module_id: number }>(
      'SELECT c.module_id FROM module_completions c JOIN modules m ON m.id = c.module_id WHERE c.user_id = ? AND m.course_id = ?',
      [userId, courseId],
    );
    return new Set(rows.map((r) => r.module_id));
  }

  /** The user's mean score over his graded courses; null without one. */
  async averageResult(userId: number): Promise<number | null> {
    const row = await this.q.get<{ avg: number | null }>(
      "SELECT AVG(score) AS avg FROM course_results WHERE user_id = ? AND score IS NOT NULL AND status IN ('passed', 'failed')",
      [userId],
    );
    return row?.avg == null ? null : Number(row.avg);
  }

  async completeModuleOnce(userId: number, moduleId: number, at: number): Promise<void> {
    await this.q.run(
      `INSERT INTO module_completions (user_id, module_id, completed) VALUES (?, ?, ?)
       ON CONFLICT (user_id, module_id) DO NOTHING`,
      [userId, moduleId, at],
    );
  }

  async saveCourseResult(
    userId: number,
    courseId: number,
    status: CourseStatus,
    score: number | null,
    date: string,
    at: number,
  ): Promise<void> {
    await this.q.run(
      `INSERT INTO course_results (user_id, course_id, status, score, date, changed) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, course_id) DO UPDATE SET status = excluded.status, score = excluded.score,
         date = excluded.date, changed = excluded.changed`,
      [userId, courseId, status, score, date, at],
    );
  }

  /** A passed course: its training credits and a last-results line. */
  async creditPassedCourse(userId: number, course: CourseRow, at: number): Promise<void> {
    await this.q.run('UPDATE users SET training_credits = training_credits + ?, changed = ? WHERE id = ?', [
      course.credits,
      at,
      userId,
    ]);
    await this.q.run('INSERT INTO user_results (user_id, title, value, created) VALUES (?, ?, ?, ?)', [
      userId,
      course.name,
      '100%',
      at,
    ]);
  }

  /** Opens the course after `course` on its path, if there is one and it was blocked. */
  async openNextCourse(userId: number, course: CourseRow, at: number): Promise<void> {
    const next = await this.q.get<{ id: number }>(
      'SELECT id FROM courses WHERE level_id = ? AND position > ? ORDER BY position, id LIMIT 1',
      [course.level_id, course.position],
    );
    if (!next) return;
    await this.q.run(
      `INSERT INTO course_results (user_id, course_id, status, score, date, changed) VALUES (?, ?, 'none', NULL, '', ?)
       ON CONFLICT (user_id, course_id) DO UPDATE SET status = 'none', changed = excluded.changed
       WHERE course_results.status = 'blocked'`,
      [userId, next.id, at],
    );
  }

  async userResultCount(userId: number): Promise<number> {
    const row = await this.q.get<{ n: number }>('SELECT COUNT(*) AS n FROM user_results WHERE user_id = ?', [
      userId,
    ]);
    return Number(row?.n ?? 0);
  }

  /** A page of the user's last results, newest first. */
  userResults(
    userId: number,
    window: { limit: number; offset: number },
  ): Promise<{ title: string; value: string }[]> {
    return this.q.all<{ title: string; value: string }>(
      'SELECT title, value FROM user_results WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
      [userId, window.limit, window.offset],
    );
  }

  // Fixed content: configured images, interface texts, account statuses.

  configImage(key: string): Promise<ConfigImageRow | undefined> {
    return this.q.get<ConfigImageRow>('SELECT image, width, height FROM configs WHERE key = ?', [key]);
  }

  translations(): Promise<TranslationRow[]> {
    return this.q.all<TranslationRow>(
      'SELECT placeholder, translation FROM translations ORDER BY placeholder',
    );
  }

  accountStatus(code: number): Promise<StatusRow | undefined> {
    return this.q.get<StatusRow>('SELECT * FROM account_statuses WHERE code = ?', [code]);
  }

  statusParagraphs(code: number): Promise<StatusParagraph[]> {
    return this.q.all<StatusParagraph>(
      'SELECT position, translation FROM account_status_paragraphs WHERE code = ? ORDER BY position',
      [code],
    );
  }

  /** Why the user may not play: his status and its title, when it is one of `blocked`. */
  playStatus(userId: number): Promise<{ code: number; title: string | null } | undefined> {
    return this.q.get<{ code: number; title: string | null }>(
      'SELECT u.account_status AS code, s.title FROM users u LEFT JOIN account_statuses s ON s.code = u.account_status WHERE u.id = ?',
      [userId],
    );
  }

  // Extra time and settings.

  /** The user's extra-time factor; 1 for an unknown user. */
  async extraTime(userId: number): Promise<number> {
    const row = await this.q.get<{ extra_time: number }>('SELECT extra_time FROM users WHERE id = ?', [
      userId,
    ]);
    return row?.extra_time ?? 1;
  }

  async setting(key: string): Promise<string | undefined> {
    const row = await this.q.get<{ value: string }>('SELECT value FROM settings WHERE key = ?', [key]);
    return row?.value;
  }

  async saveSetting(key: string, value: string): Promise<void> {
    await this.q.run(
      'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
      [key, value],
    );
  }

  // Rewards.

  latestReward(): Promise<RewardRow | undefined> {
    return this.q.get<RewardRow>('SELECT * FROM rewards ORDER BY id DESC LIMIT 1');
  }

  rewardItems(rewardId: number): Promise<RewardItemRow[]> {
    return this.q.all<RewardItemRow>(
      'SELECT * FROM reward_items WHERE reward_id = ? ORDER BY from_rank, id',
      [rewardId],
    );
  }

  /**
   * The users whose world rank is in `from`..`to`. Whoever ranks up to `to` has at least the credits
   * of the to-th user in credit order, and everyone above him is in that set too, so ranking just
   * that top of the credits index gives the world ranks.
   */
  usersRanked(from: number, to: number): Promise<(UserRow & { world_rank_now: number })[]> {
    return this.q.all<UserRow & { world_rank_now: number }>(
      `SELECT * FROM (
         SELECT u.*, RANK() OVER (ORDER BY u.challenge_credits DESC) AS world_rank_now FROM users u
          WHERE u.challenge_credits >= COALESCE(
            (SELECT challenge_credits FROM users ORDER BY challenge_credits DESC LIMIT 1 OFFSET ?), 0)) ranked
        WHERE world_rank_now BETWEEN ? AND ? ORDER BY world_rank_now, id`,
      [to - 1, from, to],
    );
  }
}
