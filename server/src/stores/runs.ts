import { randomUUID } from 'node:crypto';

import { commonTicks } from '../game/extraTime.ts';
import type {
  AnswerRow,
  BookedReason,
  ChallengeRow,
  ContestRow,
  QuestionRow,
  QuestionWithAnswers,
  RunRow,
  StoredAnswerRow,
} from '../game/store.ts';
import type { PoolQuestion } from '../game/draw.ts';
import { Store } from './store.ts';

/** Open invitations from the author to the opponent `opponentColumn`: not played, not declined. */
const openInvitations = (opponentColumn: string) => `SELECT COUNT(*) FROM challenges c
  JOIN challenge_runs r ON r.challenge_id = c.id AND r.user_id = c.opponent_id
  WHERE c.type = 'challenge' AND c.author_id = ? AND c.opponent_id = ${opponentColumn}
    AND c.declined_at IS NULL AND c.expired_at IS NULL AND r.finish_time IS NULL`;

/** Each question with its answers, from the answers of all of them in their order. */
function withAnswers(questions: QuestionRow[], answers: AnswerRow[]): QuestionWithAnswers[] {
  const byQuestion = new Map<number, AnswerRow[]>();
  for (const answer of answers) {
    const list = byQuestion.get(answer.question_id) ?? [];
    list.push(answer);
    byQuestion.set(answer.question_id, list);
  }
  return questions.map((q) => ({ ...q, answers: byQuestion.get(q.id) ?? [] }));
}

/** A new challenge's fields. */
export type NewChallenge = Pick<
  ChallengeRow,
  'type' | 'title' | 'quiz_id' | 'author_id' | 'opponent_id' | 'contest_id' | 'rematch_of'
>;

/** A duel still open, with what its last call and its expiry tell the players. */
export interface OpenDuel {
  id: number;
  title: string;
  authorId: number;
  opponentId: number;
  themeId: number | null;
  authorName: string;
  opponentName: string;
  authorDone: number;
  opponentDone: number;
}

const fullName = (u: string) =>
  `COALESCE(NULLIF(TRIM(${u}.first_name || ' ' || ${u}.last_name), ''), ${u}.username)`;

/** Duels, contest runs, their participations and answers; idempotency keys. */
export class RunStore extends Store {
  // Challenges and runs.

  challenge(id: number): Promise<ChallengeRow | undefined> {
    return this.q.get<ChallengeRow>('SELECT * FROM challenges WHERE id = ?', [id]);
  }

  /** Author first, then the opponent: the order of a duel's results. */
  runs(challengeId: number): Promise<RunRow[]> {
    return this.q.all<RunRow>(
      "SELECT * FROM challenge_runs WHERE challenge_id = ? ORDER BY CASE player_type WHEN 'opponent' THEN 1 ELSE 0 END, id",
      [challengeId],
    );
  }

  run(challengeId: number, userId: number): Promise<RunRow | undefined> {
    return this.q.get<RunRow>('SELECT * FROM challenge_runs WHERE challenge_id = ? AND user_id = ?', [
      challengeId,
      userId,
    ]);
  }

  /** The run, locked to the end of the transaction: the one being changed. */
  runForUpdate(challengeId: number, userId: number): Promise<RunRow | undefined> {
    return this.q.get<RunRow>(
      'SELECT * FROM challenge_runs WHERE challenge_id = ? AND user_id = ? FOR UPDATE',
      [challengeId, userId],
    );
  }

  async insertChallenge(fields: NewChallenge, now: number): Promise<number> {
    const row = await this.q.get<{ id: number }>(
      `INSERT INTO challenges (uuid, type, title, quiz_id, author_id, opponent_id, contest_id, rematch_of, created, changed)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      [
        randomUUID(),
        fields.type,
        fields.title,
        fields.quiz_id,
        fields.author_id,
        fields.opponent_id,
        fields.contest_id,
        fields.rematch_of,
        now,
        now,
      ],
    );
    if (!row) throw new Error('The new challenge has no id.');
    return Number(row.id);
  }

  async insertRun(
    challengeId: number,
    userId: number,
    playerType: RunRow['player_type'],
    contestId: number | null,
  ): Promise<void> {
    await this.q.run(
      'INSERT INTO challenge_runs (challenge_id, user_id, player_type, contest_id) VALUES (?, ?, ?, ?)',
      [challengeId, userId, playerType, contestId],
    );
  }

  async touch(challengeId: number, now: number): Promise<void> {
    await this.q.run('UPDATE challenges SET changed = ? WHERE id = ?', [now, challengeId]);
  }

  async decline(challengeId: number, now: number): Promise<void> {
    await this.q.run('UPDATE challenges SET declined_at = ?, changed = ? WHERE id = ?', [
      now,
      now,
      challengeId,
    ]);
  }

  /** Begins a run with the extra-time factor it is played with from now on. */
  async startRun(runId: number, now: number, factor: number): Promise<void> {
    await this.q.run('UPDATE challenge_runs SET start_time = ?, extra_time = ? WHERE id = ?', [
      now,
      factor,
      runId,
    ]);
  }

  /** Notes when the run last heard from the player: the server's clock of his next answer. */
  async markArrival(runId: number, ms: number): Promise<void> {
    await this.q.run('UPDATE challenge_runs SET arrived_ms = ? WHERE id = ?', [ms, runId]);
  }

  /** Closes the run; false when it was closed already. */
  async closeRun(runId: number, now: number): Promise<boolean> {
    const closed = await this.q.run(
      'UPDATE challenge_runs SET finish_time = ? WHERE id = ? AND finish_time IS NULL',
      [now, runId],
    );
    return closed.changes === 1;
  }

  /** Keeps a finished run's totals for ranks and statistics; offline when no answer came live. */
  async keepTotals(
    run: RunRow,
    totals: { score: number; totalTime: number; totalTicks: number; answered: number },
  ): Promise<void> {
    await this.q.run(
      `UPDATE challenge_runs SET score = ?, total_time = ?, total_common = ?, answered = ?,
              offline = CASE WHEN EXISTS (SELECT 1 FROM challenge_answers
                WHERE challenge_id = ? AND user_id = ? AND live = 1) THEN 0 ELSE 1 END,
              listed_time = finish_time WHERE id = ?`,
      [
        totals.score,
        totals.totalTime,
        totals.totalTicks,
        totals.answered,
        run.challenge_id,
        run.user_id,
        run.id,
      ],
    );
  }

  // Questions and answers of a challenge.

  async storedAnswers(challengeId: number, userId: number): Promise<StoredAnswerRow[]> {
    const rows = await this.q.all<
      Omit<StoredAnswerRow, 'correct' | 'ticks'> & { correct: number; factor: number }
    >(
      `SELECT ca.id, ca.challenge_id AS "challengeId", ca.user_id AS "userId", ca.question_id AS "questionId",
              COALESCE(ca.answer_id, 0) AS "answerId", ca.time, ca.time_ms AS ms, ca.reason,
              COALESCE(a.is_correct, 0) AS correct, COALESCE(r.extra_time, 1) AS factor
         FROM challenge_answers ca
         JOIN challenge_runs r ON r.challenge_id = ca.challenge_id AND r.user_id = ca.user_id
         LEFT JOIN answers a ON a.id = ca.answer_id
         LEFT JOIN challenge_questions cq ON cq.challenge_id = ca.challenge_id AND cq.question_id = ca.question_id
        WHERE ca.challenge_id = ? AND ca.user_id = ?
        ORDER BY cq.position, ca.question_id`,
      [challengeId, userId],
    );
    return rows.map(({ factor, ...row }) => ({
      ...row,
      correct: row.correct === 1,
      ticks: commonTicks(row.ms, factor),
    }));
  }

  /** The answer id stored for a question of the run (0: none), or undefined when it has none yet. */
  async storedAnswerId(run: RunRow, questionId: number): Promise<number | undefined> {
    const row = await this.q.get<{ answerId: number | null }>(
      'SELECT answer_id AS "answerId" FROM challenge_answers WHERE challenge_id = ? AND user_id = ? AND question_id = ?',
      [run.challenge_id, run.user_id, questionId],
    );
    return row === undefined ? undefined : (row.answerId ?? 0);
  }

  /** `answerId` null: no answer (a question without a wrong answer, left unanswered). */
  async storeAnswer(
    run: RunRow,
    questionId: number,
    answerId: number | null,
    time: { ms: number; seconds: number },
    arrival: { reason: BookedReason | null; live: boolean },
    now: number,
  ): Promise<void> {
    await this.q.run(
      `INSERT INTO challenge_answers (challenge_id, user_id, question_id, answer_id, time, time_ms, reason, live, changed)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        run.challenge_id,
        run.user_id,
        questionId,
        answerId,
        time.seconds,
        time.ms,
        arrival.reason,
        arrival.live ? 1 : 0,
        now,
      ],
    );
  }

  async answeredCount(run: RunRow): Promise<number> {
    const row = await this.q.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM challenge_answers WHERE challenge_id = ? AND user_id = ?',
      [run.challenge_id, run.user_id],
    );
    return Number(row?.n ?? 0);
  }

  /** The run's questions still without an answer, each with its first wrong answer (null: none). */
  unanswered(run: RunRow): Promise<{ id: number; time: number; wrongId: number | null }[]> {
    return this.q.all<{ id: number; time: number; wrongId: number | null }>(
      `SELECT q.id, q.time,
              (SELECT a.id FROM answers a WHERE a.question_id = q.id AND a.is_correct = 0
                ORDER BY a.position, a.id LIMIT 1) AS "wrongId"
         FROM challenge_questions cq JOIN questions q ON q.id = cq.question_id
        WHERE cq.challenge_id = ? AND NOT EXISTS (
          SELECT 1 FROM challenge_answers ca WHERE ca.challenge_id = cq.challenge_id AND ca.user_id = ?
            AND ca.question_id = q.id)
        ORDER BY cq.position`,
      [run.challenge_id, run.user_id],
    );
  }

  /** The questions a challenge plays, in its order, with their answers. */
  async challengeQuestions(challengeId: number): Promise<QuestionWithAnswers[]> {
    const [questions, answers] = await Promise.all([
      this.q.all<QuestionRow>(
        `SELECT q.* FROM challenge_questions cq JOIN questions q ON q.id = cq.question_id
          WHERE cq.challenge_id = ? ORDER BY cq.position`,
        [challengeId],
      ),
      this.q.all<AnswerRow>(
        `SELECT a.* FROM challenge_questions cq JOIN answers a ON a.question_id = cq.question_id
          WHERE cq.challenge_id = ? ORDER BY a.question_id, a.position, a.id`,
        [challengeId],
      ),
    ]);
    return withAnswers(questions, answers);
  }

  /** How many questions the challenge plays. */
  async challengeQuestionCount(challengeId: number): Promise<number> {
    const row = await this.q.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM challenge_questions WHERE challenge_id = ?',
      [challengeId],
    );
    return Number(row?.n ?? 0);
  }

  /** Whether the question is one the challenge plays. */
  async playsQuestion(challengeId: number, questionId: number): Promise<boolean> {
    const row = await this.q.get(
      'SELECT 1 AS one FROM challenge_questions WHERE challenge_id = ? AND question_id = ?',
      [challengeId, questionId],
    );
    return row !== undefined;
  }

  /** The question ids of a challenge, in play order. */
  async challengeQuestionIds(challengeId: number): Promise<number[]> {
    const rows = await this.q.all<{ id: number }>(
      'SELECT question_id AS id FROM challenge_questions WHERE challenge_id = ? ORDER BY position',
      [challengeId],
    );
    return rows.map((row) => row.id);
  }

  /** Stores the questions a challenge plays, in their order. */
  async storeChallengeQuestions(challengeId: number, questionIds: readonly number[]): Promise<void> {
    for (let position = 0; position < questionIds.length; position++) {
      await this.q.run(
        'INSERT INTO challenge_questions (challenge_id, position, question_id) VALUES (?, ?, ?)',
        [challengeId, position, questionIds[position]],
      );
    }
  }

  /** The pool of a quiz with when either player last began a run that holds each question. */
  async poolOf(quizId: number, playerIds: readonly number[]): Promise<PoolQuestion[]> {
    const [met, questions] = await Promise.all([
      this.q.all<{ id: number; lastMet: number }>(
        `SELECT cq.question_id AS id, MAX(r.start_time) AS "lastMet"
           FROM challenge_runs r
           JOIN challenges c ON c.id = r.challenge_id
           JOIN challenge_questions cq ON cq.challenge_id = c.id
          WHERE r.user_id IN (?, ?) AND r.start_time IS NOT NULL AND c.quiz_id = ?
          GROUP BY cq.question_id`,
        [playerIds[0], playerIds[1] ?? playerIds[0], quizId],
      ),
      // Retired questions are never drawn again.
      this.q.all<{ id: number }>(
        'SELECT id FROM questions WHERE quiz_id = ? AND retired_at IS NULL ORDER BY position, id',
        [quizId],
      ),
    ]);
    const lastMet = new Map(met.map((row) => [row.id, Number(row.lastMet)]));
    return questions.map(({ id }) => ({ id, lastMet: lastMet.get(id) ?? null }));
  }

  // The creation limits and the random opponent.

  /** Duels the author created after `since`. */
  async createdSince(authorId: number, since: number): Promise<number> {
    const row = await this.q.get<{ n: number }>(
      "SELECT COUNT(*) AS n FROM challenges WHERE author_id = ? AND type = 'challenge' AND created > ?",
      [authorId, since],
    );
    return Number(row?.n ?? 0);
  }

  /** Invitations from the author to the opponent that are neither played, declined nor expired. */
  async openInvitations(authorId: number, opponentId: number): Promise<number> {
    const row = await this.q.get<{ n: number }>(`SELECT (${openInvitations('?')}) AS n`, [
      authorId,
      opponentId,
    ]);
    return Number(row?.n ?? 0);
  }

  /** A user's account status, or undefined when there is no such user. */
  async accountStatus(userId: number): Promise<number | undefined> {
    const row = await this.q.get<{ account_status: number }>(
      'SELECT account_status FROM users WHERE id = ?',
      [userId],
    );
    return row?.account_status;
  }

  /** The lowest and highest user ids. */
  async userIdRange(): Promise<{ low: number | null; high: number | null }> {
    // Two subqueries: SQLite reads MIN or MAX alone from the end of the key, both together by a scan.
    const row = await this.q.get<{ low: number | null; high: number | null }>(
      'SELECT (SELECT MIN(id) FROM users) AS low, (SELECT MAX(id) FROM users) AS high',
    );
    return row ?? { low: null, high: null };
  }

  /**
   * The user `id` when the author may invite him: of status `active`, not the author, with fewer
   * than `maxOpen` open invitations from him; or, with `id` null, one such user at random.
   */
  invitable(
    id: number | null,
    authorId: number,
    active: number,
    maxOpen: number,
  ): Promise<{ id: number } | undefined> {
    if (id !== null) {
      return this.q.get<{ id: number }>(
        `SELECT u.id FROM users u WHERE u.id = ? AND u.id <> ? AND u.account_status = ?
            AND (${openInvitations('u.id')}) < ?`,
        [id, authorId, active, authorId, maxOpen],
      );
    }
    return this.q.get<{ id: number }>(
      `SELECT u.id FROM users u WHERE u.id <> ? AND u.account_status = ?
          AND (${openInvitations('u.id')}) < ?
        ORDER BY random() LIMIT 1`,
      [authorId, active, authorId, maxOpen],
    );
  }

  /** The players and theme of a duel, to play it again. */
  rematchOf(
    challengeId: number,
  ): Promise<{ author_id: number; opponent_id: number; theme_id: number | null } | undefined> {
    return this.q.get<{ author_id: number; opponent_id: number; theme_id: number | null }>(
      `SELECT c.author_id, c.opponent_id, q.theme_id FROM challenges c JOIN quizzes q ON q.id = c.quiz_id
        WHERE c.id = ? AND c.type = 'challenge'`,
      [challengeId],
    );
  }

  // The contest.

  contest(id: number): Promise<ContestRow | undefined> {
    return this.q.get<ContestRow>('SELECT * FROM int_contests WHERE id = ?', [id]);
  }

  /** The contest open at `now`; of several, the one that ends first. */
  runningContest(now: number): Promise<ContestRow | undefined> {
    return this.q.get<ContestRow>(
      'SELECT * FROM int_contests WHERE starts_at <= ? AND ends_at > ? ORDER BY ends_at, id LIMIT 1',
      [now, now],
    );
  }

  /** The user's own run of a contest, if he joined it. */
  contestChallengeOf(contestId: number, userId: number): Promise<ChallengeRow | undefined> {
    return this.q.get<ChallengeRow>('SELECT * FROM challenges WHERE contest_id = ? AND author_id = ?', [
      contestId,
      userId,
    ]);
  }

  /** The user's most recent contest run, whichever contest it belongs to. */
  latestContestChallengeOf(userId: number): Promise<ChallengeRow | undefined> {
    return this.q.get<ChallengeRow>(
      `SELECT c.* FROM challenges c JOIN int_contests k ON k.id = c.contest_id
        WHERE c.author_id = ? ORDER BY k.ends_at DESC, c.id DESC LIMIT 1`,
      [userId],
    );
  }

  async skipContestBanner(userId: number, now: number): Promise<void> {
    await this.q.run(
      'INSERT INTO contest_banner_skips (user_id, changed) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET changed = excluded.changed',
      [userId, now],
    );
  }

  /** Whether the user chose to skip the contest banner. */
  async skipsContestBanner(userId: number): Promise<boolean> {
    return (
      (await this.q.get('SELECT 1 AS one FROM contest_banner_skips WHERE user_id = ?', [userId])) !==
      undefined
    );
  }

  // Invitations that end.

  /** Duels created in (from, until] that are neither declined, expired nor finished by both. */
  openDuels(from: number, until: number): Promise<OpenDuel[]> {
    return this.q.all<OpenDuel>(
      `SELECT c.id, c.title, c.author_id AS "authorId", c.opponent_id AS "opponentId", q.theme_id AS "themeId",
              ${fullName('u')} AS "authorName", ${fullName('o')} AS "opponentName",
              CASE WHEN a.finish_time IS NOT NULL THEN 1 ELSE 0 END AS "authorDone",
              CASE WHEN b.finish_time IS NOT NULL THEN 1 ELSE 0 END AS "opponentDone"
         FROM challenges c
         JOIN quizzes q ON q.id = c.quiz_id
         JOIN users u ON u.id = c.author_id
         JOIN users o ON o.id = c.opponent_id
         JOIN challenge_runs a ON a.challenge_id = c.id AND a.user_id = c.author_id
         JOIN challenge_runs b ON b.challenge_id = c.id AND b.user_id = c.opponent_id
        WHERE c.type = 'challenge' AND c.declined_at IS NULL AND c.expired_at IS NULL
          AND c.created > ? AND c.created <= ?
          AND (a.finish_time IS NULL OR b.finish_time IS NULL)
        ORDER BY c.created, c.id`,
      [from, until],
    );
  }

  /** The duel expires; each run not finished enters its player's history now. */
  async expire(challengeId: number, now: number): Promise<void> {
    await this.q.run('UPDATE challenges SET expired_at = ?, changed = ? WHERE id = ?', [
      now,
      now,
      challengeId,
    ]);
    await this.q.run(
      'UPDATE challenge_runs SET listed_time = ? WHERE challenge_id = ? AND finish_time IS NULL',
      [now, challengeId],
    );
  }

  // Idempotency keys.

  idempotencyKey(
    userId: number,
    key: string,
  ): Promise<{ operation: string; challenge_id: number } | undefined> {
    return this.q.get<{ operation: string; challenge_id: number }>(
      'SELECT operation, challenge_id FROM idempotency_keys WHERE user_id = ? AND key = ?',
      [userId, key],
    );
  }

  /** Keeps the key of a creation; keys older than `keptSince` go. */
  async keepIdempotencyKey(
    userId: number,
    key: string,
    operation: string,
    challengeId: number,
    now: number,
    keptSince: number,
  ): Promise<void> {
    await this.q.run('DELETE FROM idempotency_keys WHERE created < ?', [keptSince]);
    await this.q.run(
      'INSERT INTO idempotency_keys (user_id, key, operation, challenge_id, created) VALUES (?, ?, ?, ?, ?)',
      [userId, key, operation, challengeId, now],
    );
  }
}
