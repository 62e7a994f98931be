import type { Transaction } from '../db/engine.ts';
import {
  REVIEW_INTERVALS,
  ROUND_SIZE,
  dayText,
  dueAfter,
  localDay,
  nextMove,
  startOfLocalDay,
} from '../review/rules.ts';
import { Store } from './store.ts';

/** The reminder's texts: keys of the server's translations, with the English defaults. */
export const reviewTexts = {
  'push.review_title': 'Time to review',
  'push.review_body': '{count} questions to review',
  'push.review_body_one': '1 question to review',
} as const;

/** A refusal of a review answer meant for the caller; nothing was changed. */
export class ReviewError extends Error {}

/** Accounts that may play: the others (pending, terms to accept, suspended) are refused. */
const ACTIVE_ACCOUNT = 1;

/** The reminder goes this long after the day a question falls due begins: 09:00, not midnight. */
export const REMINDER_AFTER_DAY_START = 9 * 3600;

const REMINDER_WATERMARK = 'review_reminders_scanned';

export interface ReviewQuestionRow {
  id: number;
  uuid: string;
  quiz_id: number;
  position: number;
  title: string;
  image: string;
  time: number;
  lesson_article_id: number | null;
  explanation: string;
}

export interface ReviewAnswerRow {
  id: number;
  uuid: string;
  question_id: number;
  position: number;
  text: string;
  is_correct: number;
}

/** A due question of a round, with what the player may answer and where each answer leads. */
export interface RoundItem {
  question: ReviewQuestionRow & { answers: ReviewAnswerRow[] };
  step: number;
  /** What an answer must send back: the item as served, so a resend changes nothing. */
  version: string;
  /** Days until the question comes back after a right answer; null: it leaves the list. */
  ifRightDays: number | null;
  ifWrongDays: number;
}

export interface Round {
  items: RoundItem[];
  /** Questions due now, these included. */
  due: number;
}

export interface ReviewAnswer {
  question_id: number;
  answer_id: number;
  version: string;
}

/** Where an answered question stands now. */
export interface ReviewOutcome {
  questionId: number;
  correct: boolean;
  /** False when the answer had been taken already (a resend) or the question left the list meanwhile. */
  applied: boolean;
  mastered: boolean;
  /** The day it is due next ("YYYY-MM-DD", in the player's zone) and in how many days; null when out. */
  dueDay: string | null;
  inDays: number | null;
}

interface ItemRow {
  question_id: number;
  step: number;
  due_at: number;
}

const versionOf = (item: { step: number; due_at: number }) => `${item.step}.${item.due_at}`;

/** The questions of a contest still open are not shown with their right answers. */
const notInOpenContest = `NOT EXISTS (SELECT 1 FROM questions q JOIN int_contests ct ON ct.quiz_id = q.quiz_id
   WHERE q.id = ri.question_id AND ct.starts_at <= ? AND ct.ends_at > ?)`;

/** Each player's list of questions to review, and the one reminder a day. */
export class ReviewStore extends Store {
  /**
   * The zone the player's days count in: the one stored on the Notifications page, else UTC.
   * (The one place to add a fallback, such as the zone of the player's boutique.)
   */
  async zoneOf(userId: number, q = this.q): Promise<string> {
    const row = await q.get<{ time_zone: string }>(
      'SELECT time_zone FROM notification_settings WHERE user_id = ?',
      [userId],
    );
    return row && isZone(row.time_zone) ? row.time_zone : 'UTC';
  }

  /**
   * Enters the misses of a finished run (answers wrong, timed out or left) into its player's list,
   * due the day after it finished; a contest's, the day after its answers unlock at its end. A
   * question already in the list starts again at one day. Told again about the same run, or about
   * a run not finished, it does nothing. Gives the number of questions entered.
   */
  async enterFinishedRun(challengeId: number, userId: number): Promise<number> {
    const run = await this.q.get<{ id: number; finish_time: number; ends_at: number | null }>(
      `SELECT r.id, r.finish_time, ct.ends_at FROM challenge_runs r
         JOIN challenges c ON c.id = r.challenge_id LEFT JOIN int_contests ct ON ct.id = c.contest_id
        WHERE r.challenge_id = ? AND r.user_id = ? AND r.finish_time IS NOT NULL
          AND NOT EXISTS (SELECT 1 FROM review_runs rr WHERE rr.run_id = r.id)`,
      [challengeId, userId],
    );
    if (!run) return 0;
    const zone = await this.zoneOf(userId);
    const from = Math.max(run.finish_time, run.ends_at ?? 0);
    const due = dueAfter(from, REVIEW_INTERVALS[0], zone);
    return this.atomically(async (tx) => {
      const claimed = await tx.get(
        'INSERT INTO review_runs (run_id) VALUES (?) ON CONFLICT (run_id) DO NOTHING RETURNING run_id',
        [run.id],
      );
      if (!claimed) return 0;
      const entered = await tx.run(
        `INSERT INTO review_items (user_id, question_id, step, due_at, changed)
         SELECT ca.user_id, ca.question_id, 0, ?, ? FROM challenge_answers ca
           LEFT JOIN answers a ON a.id = ca.answer_id
          WHERE ca.challenge_id = ? AND ca.user_id = ? AND (a.id IS NULL OR a.is_correct = 0)
         ON CONFLICT (user_id, question_id) DO UPDATE SET step = 0, due_at = excluded.due_at,
           changed = excluded.changed`,
        [due, run.finish_time, challengeId, userId],
      );
      return entered.changes;
    });
  }

  /** How many questions are due for the player now. */
  async dueCount(userId: number, now: number): Promise<number> {
    const row = await this.q.get<{ n: number }>(
      `SELECT COUNT(*) AS n FROM review_items ri WHERE ri.user_id = ? AND ri.due_at <= ? AND ${notInOpenContest}`,
      [userId, now, now, now],
    );
    return Number(row?.n ?? 0);
  }

  /** Up to five due questions, longest due first, with their answers: a round that needs no more requests. */
  async round(userId: number, now: number): Promise<Round> {
    const items = await this.q.all<ItemRow>(
      `SELECT ri.question_id, ri.step, ri.due_at FROM review_items ri
        WHERE ri.user_id = ? AND ri.due_at <= ? AND ${notInOpenContest}
        ORDER BY ri.due_at, ri.question_id LIMIT ?`,
      [userId, now, now, now, ROUND_SIZE],
    );
    if (items.length === 0) return { items: [], due: 0 };
    const due = items.length < ROUND_SIZE ? items.length : await this.dueCount(userId, now);
    const ids = items.map((item) => item.question_id);
    const marks = ids.map(() => '?').join(', ');
    const questions = await this.q.all<ReviewQuestionRow>(
      `SELECT id, uuid, quiz_id, position, title, image, time, lesson_article_id, explanation
         FROM questions WHERE id IN (${marks})`,
      ids,
    );
    const answers = await this.q.all<ReviewAnswerRow>(
      `SELECT id, uuid, question_id, position, text, is_correct FROM answers
        WHERE question_id IN (${marks}) ORDER BY question_id, position, id`,
      ids,
    );
    const byId = new Map(
      questions.map((question) => [question.id, { ...question, answers: [] as ReviewAnswerRow[] }]),
    );
    for (const answer of answers) byId.get(answer.question_id)?.answers.push(answer);
    return {
      due,
      items: items.flatMap((item) => {
        const question = byId.get(item.question_id);
        if (!question) return [];
        const right = nextMove(item.step, true);
        return [
          {
            question,
            step: item.step,
            version: versionOf(item),
            ifRightDays: right.mastered ? null : right.days,
            ifWrongDays: REVIEW_INTERVALS[0],
          },
        ];
      }),
    };
  }

  /**
   * Takes a round's answers: a right one moves its question to the next interval (or out of the
   * list after the longest), a wrong one back to one day. An answer is taken only for the item as
   * it was served (its `version`): sent again, it changes nothing and tells where the question
   * stands. An answer that is not one of its question's refuses the whole batch.
   */
  async answer(userId: number, answers: readonly ReviewAnswer[], now: number): Promise<ReviewOutcome[]> {
    return this.atomically(async (tx) => {
      const account = await tx.get<{ account_status: number }>(
        'SELECT account_status FROM users WHERE id = ?',
        [userId],
      );
      if (account?.account_status !== ACTIVE_ACCOUNT) throw new ReviewError('Your account cannot play now.');
      const zone = await this.zoneOf(userId, tx);
      const today = localDay(now, zone);
      const outcomes: ReviewOutcome[] = [];
      for (const given of answers) {
        const chosen = await tx.get<{ is_correct: number }>(
          'SELECT is_correct FROM answers WHERE id = ? AND question_id = ?',
          [given.answer_id, given.question_id],
        );
        if (!chosen) {
          throw new ReviewError(
            `Answer ${given.answer_id} is not an answer of question ${given.question_id}.`,
          );
        }
        outcomes.push(await this.take(tx, userId, given, chosen.is_correct === 1, now, zone, today));
      }
      return outcomes;
    });
  }

  private async take(
    tx: Transaction,
    userId: number,
    given: ReviewAnswer,
    correct: boolean,
    now: number,
    zone: string,
    today: number,
  ): Promise<ReviewOutcome> {
    const item = await tx.get<ItemRow>(
      'SELECT question_id, step, due_at FROM review_items WHERE user_id = ? AND question_id = ? FOR UPDATE',
      [userId, given.question_id],
    );
    const standing = (row: ItemRow | undefined, applied: boolean): ReviewOutcome => {
      if (!row)
        return {
          questionId: given.question_id,
          correct,
          applied,
          mastered: true,
          dueDay: null,
          inDays: null,
        };
      const day = localDay(row.due_at, zone);
      return {
        questionId: given.question_id,
        correct,
        applied,
        mastered: false,
        dueDay: dayText(day),
        inDays: Math.max(0, day - today),
      };
    };
    if (!item || versionOf(item) !== given.version) return standing(item, false);
    const move = nextMove(item.step, correct);
    if (move.mastered) {
      await tx.run('DELETE FROM review_items WHERE user_id = ? AND question_id = ?', [
        userId,
        given.question_id,
      ]);
      return standing(undefined, true);
    }
    const next = {
      question_id: item.question_id,
      step: move.step,
      due_at: startOfLocalDay(today + move.days, zone),
    };
    await tx.run(
      'UPDATE review_items SET step = ?, due_at = ?, changed = ? WHERE user_id = ? AND question_id = ?',
      [next.step, next.due_at, now, userId, given.question_id],
    );
    return standing(next, true);
  }

  /**
   * Queues one "questions to review" message for each player whose questions fell due since the
   * last scan (at 09:00 of the day they fall due, in his zone), at most one a local day, through the
   * turn messages' outbox: their switches, quiet hours and account checks apply when it is sent.
   * Players are taken `batch` to a transaction, with other work let in between, so a day's many
   * reminders never hold the database long. The first scan only sets where the next one starts.
   * Gives the number queued.
   */
  async queueReminders(now: number, batch = 200): Promise<number> {
    const mark = await this.q.get<{ value: string }>('SELECT value FROM settings WHERE key = ?', [
      REMINDER_WATERMARK,
    ]);
    const until = now - REMINDER_AFTER_DAY_START;
    const from = mark ? Number(mark.value) : until;
    let queued = 0;
    if (until > from) {
      const users = (
        await this.q.all<{ user_id: number }>(
          'SELECT user_id FROM review_items WHERE due_at > ? AND due_at <= ? GROUP BY user_id ORDER BY user_id',
          [from, until],
        )
      ).map((row) => row.user_id);
      const texts = users.length > 0 ? await this.reminderTexts() : undefined;
      for (let i = 0; texts && i < users.length; i += batch) {
        if (i > 0) await new Promise((resolve) => setImmediate(resolve));
        queued += await this.atomically(async (tx) => {
          let n = 0;
          for (const userId of users.slice(i, i + batch))
            if (await this.remind(tx, userId, now, texts)) n += 1;
          return n;
        });
      }
    }
    await this.q.run(
      'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
      [REMINDER_WATERMARK, String(Math.max(from, until))],
    );
    return queued;
  }

  /** The reminder's templates, from the server's translations (else the English defaults). */
  private async reminderTexts(): Promise<Record<keyof typeof reviewTexts, string>> {
    const keys = Object.keys(reviewTexts) as (keyof typeof reviewTexts)[];
    const rows = await this.q.all<{ placeholder: string; translation: string }>(
      `SELECT placeholder, translation FROM translations WHERE placeholder IN (${keys.map(() => '?').join(', ')})`,
      keys,
    );
    const found = new Map(rows.map((row) => [row.placeholder, row.translation]));
    return Object.fromEntries(keys.map((key) => [key, found.get(key) || reviewTexts[key]])) as Record<
      keyof typeof reviewTexts,
      string
    >;
  }

  private async remind(
    tx: Transaction,
    userId: number,
    now: number,
    texts: Record<keyof typeof reviewTexts, string>,
  ): Promise<boolean> {
    const count = await new ReviewStore(tx).dueCount(userId, now);
    if (count === 0) return false;
    const day = localDay(now, await this.zoneOf(userId, tx));
    const claimed = await tx.get(
      `INSERT INTO review_reminders (user_id, day) VALUES (?, ?)
       ON CONFLICT (user_id) DO UPDATE SET day = excluded.day WHERE review_reminders.day < excluded.day
       RETURNING user_id`,
      [userId, day],
    );
    if (!claimed) return false;
    const body = fill(count === 1 ? texts['push.review_body_one'] : texts['push.review_body'], { count });
    await tx.run(
      `INSERT INTO turn_messages (user_id, kind, challenge_id, title, body, deeplink, due)
       VALUES (?, 'review', NULL, ?, ?, ?, ?)`,
      [
        userId,
        texts['push.review_title'],
        body,
        JSON.stringify({ tab: 'challenge', screen: 'review', url: '', item_id: '' }),
        now,
      ],
    );
    return true;
  }
}

function fill(template: string, values: Record<string, string | number>): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in values ? String(values[name]) : whole,
  );
}

function isZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}
