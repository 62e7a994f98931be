// The questions of a new duel, drawn from its theme's pool: those neither player has met first,
// then those met least recently, in an order of their own.
import type { Database } from 'better-sqlite3';

import { sql } from '../db/statements.ts';

export interface PoolQuestion {
  id: number;
  /** When either player last began a run that holds the question; null: neither has met it. */
  lastMet: number | null;
}

function shuffle<T>(items: T[], random: () => number): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [items[i], items[j]] = [items[j], items[i]];
  }
  return items;
}

const sameList = (a: readonly number[], b: readonly number[]) =>
  a.length === b.length && a.every((id, i) => id === b[i]);

/**
 * `length` question ids of the pool, in play order. `avoid` is the set of the duel a rematch
 * comes from: its questions count as met just now, and the draw never gives it back as it was.
 */
export function drawSet(
  pool: readonly PoolQuestion[],
  length: number,
  random: () => number = Math.random,
  avoid: readonly number[] = [],
): number[] {
  const avoided = new Set(avoid);
  const rank = (q: PoolQuestion) => (avoided.has(q.id) ? Infinity : (q.lastMet ?? -Infinity));
  // Shuffled first, so questions met at the same moment (or never) come in a random order.
  const ranked = shuffle([...pool], random).sort((a, b) => rank(a) - rank(b));
  const chosen = shuffle(
    ranked.slice(0, length).map((q) => q.id),
    random,
  );
  // A pool no larger than a duel holds the same questions again: at least the order changes.
  if (chosen.length > 1 && sameList(chosen, avoid)) chosen.push(chosen.shift() as number);
  return chosen;
}

/** The live pool of a quiz (retired questions are never drawn) with when either player last met each question. */
export function poolOf(db: Database, quizId: number, playerIds: readonly number[]): PoolQuestion[] {
  const met = new Map(
    sql<{ id: number; lastMet: number }, [number, number, number]>(
      db,
      `SELECT cq.question_id AS id, MAX(r.start_time) AS lastMet
         FROM challenge_runs r
         JOIN challenges c ON c.id = r.challenge_id
         JOIN challenge_questions cq ON cq.challenge_id = c.id
        WHERE r.user_id IN (?, ?) AND r.start_time IS NOT NULL AND c.quiz_id = ?
        GROUP BY cq.question_id`,
    )
      .all(playerIds[0], playerIds[1] ?? playerIds[0], quizId)
      .map((row) => [row.id, row.lastMet]),
  );
  return sql<{ id: number }, [number]>(
    db,
    'SELECT id FROM questions WHERE quiz_id = ? AND retired_at IS NULL ORDER BY position, id',
  )
    .all(quizId)
    .map(({ id }) => ({ id, lastMet: met.get(id) ?? null }));
}

/** Stores the questions a challenge plays, in their order. */
export function storeChallengeQuestions(
  db: Database,
  challengeId: number,
  questionIds: readonly number[],
): void {
  const insert = sql(
    db,
    'INSERT INTO challenge_questions (challenge_id, position, question_id) VALUES (?, ?, ?)',
  );
  questionIds.forEach((questionId, position) => insert.run(challengeId, position, questionId));
}

/** The question ids of a challenge, in play order. */
export function challengeQuestionIds(db: Database, challengeId: number): number[] {
  return sql<{ id: number }, [number]>(
    db,
    'SELECT question_id AS id FROM challenge_questions WHERE challenge_id = ? ORDER BY position',
  )
    .all(challengeId)
    .map((row) => row.id);
}

/** How many questions a duel on the quiz plays: its set length, or every question it has. */
export function duelLength(db: Database, quizId: number): number {
  const row = sql<{ length: number | null; pool: number }, [number]>(
    db,
    `SELECT q.duel_length AS length, (SELECT COUNT(*) FROM questions x WHERE x.quiz_id = q.id AND x.retired_at IS NULL) AS pool
       FROM quizzes q WHERE q.id = ?`,
  ).get(quizId);
  if (!row) return 0;
  return Math.min(row.length ?? row.pool, row.pool);
}
