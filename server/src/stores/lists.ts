import type { UserRow } from '../db/rows.ts';
import type { DuelOutcome } from '../game/duel.ts';
import { MONTH_SECONDS, type FinishSummary } from '../game/statistics.ts';
import { Store } from './store.ts';

/** A page of ids and how many there are in all; each read only when asked for (a profile asks only the totals). */
export interface IdPage {
  ids(): Promise<number[]>;
  total(): Promise<number>;
}

export interface PageWindow {
  limit: number;
  offset: number;
}

/** A user's challenges: `from` is the text after the selected column, `order` sorts it. */
interface ListQuery {
  id: string;
  from: string;
  order: string;
}

// Finished runs, and invitations that expired before the player finished.
const historyQuery: ListQuery = {
  id: 'challenge_id',
  from: 'FROM challenge_runs WHERE user_id = ? AND listed_time IS NOT NULL',
  order: 'listed_time DESC, challenge_id DESC',
};

const pendingQuery: ListQuery = {
  id: 'c.id',
  from: `FROM challenge_runs r JOIN challenges c ON c.id = r.challenge_id
  WHERE r.user_id = ? AND r.finish_time IS NULL AND c.type = 'challenge' AND c.declined_at IS NULL
    AND c.expired_at IS NULL`,
  order: 'c.created DESC, c.id DESC',
};

const listTexts = (query: ListQuery) => ({
  page: `SELECT ${query.id} AS id ${query.from} ORDER BY ${query.order} LIMIT ? OFFSET ?`,
  total: `SELECT COUNT(*) AS n ${query.from}`,
});
const historyTexts = listTexts(historyQuery);
const pendingTexts = listTexts(pendingQuery);
// PostgreSQL would read the open duels of everyone newest first until it met the player's few (the
// fence keeps it to the player's runs first, as SQLite reads them).
const pendingTextsPostgres = listTexts({
  ...pendingQuery,
  from: `FROM (SELECT challenge_id FROM challenge_runs WHERE user_id = ? AND finish_time IS NULL OFFSET 0) r
  JOIN challenges c ON c.id = r.challenge_id
  WHERE c.type = 'challenge' AND c.declined_at IS NULL AND c.expired_at IS NULL`,
});

const tallyTexts = Object.fromEntries(
  (['won', 'draw', 'lost'] as const).map((column) => [
    column,
    `INSERT INTO duel_tallies (user_id, ${column}) VALUES (?, 1)
     ON CONFLICT (user_id) DO UPDATE SET ${column} = duel_tallies.${column} + 1`,
  ]),
) as Record<DuelOutcome, string>;

/** Lists, ranks, tallies, statistics and the challenger search. */
export class ListStore extends Store {
  private idPage(texts: { page: string; total: string }, userId: number, window: PageWindow): IdPage {
    let ids: Promise<number[]> | undefined;
    let total: Promise<number> | undefined;
    return {
      ids: () =>
        (ids ??= this.q
          .all<{ id: number }>(texts.page, [userId, window.limit, window.offset])
          .then((rows) => rows.map((r) => r.id))),
      total: () =>
        (total ??= this.q.get<{ n: number }>(texts.total, [userId]).then((row) => Number(row?.n ?? 0))),
    };
  }

  /** A page of the user's history (most recently listed first) and its length, from the runs index. */
  historyPage(userId: number, window: PageWindow): IdPage {
    return this.idPage(historyTexts, userId, window);
  }

  /** A page of the user's pending duels (newest first) and their number. */
  pendingPage(userId: number, window: PageWindow): IdPage {
    return this.idPage(this.q.kind === 'postgres' ? pendingTextsPostgres : pendingTexts, userId, window);
  }

  /** How many of the user's duels he won, drew and lost, as counted when each was decided. */
  async duelTally(userId: number): Promise<Record<DuelOutcome, number>> {
    const row = await this.q.get<Record<DuelOutcome, number>>(
      'SELECT won, draw, lost FROM duel_tallies WHERE user_id = ?',
      [userId],
    );
    return row ?? { won: 0, draw: 0, lost: 0 };
  }

  /** Counts a decided duel in the player's tally of outcomes. */
  async tally(userId: number, outcome: DuelOutcome | null): Promise<void> {
    if (outcome !== null) await this.q.run(tallyTexts[outcome], [userId]);
  }

  async addChallengeCredits(userId: number, credits: number): Promise<void> {
    if (credits > 0) {
      await this.q.run('UPDATE users SET challenge_credits = challenge_credits + ? WHERE id = ?', [
        credits,
        userId,
      ]);
    }
  }

  /** When the user last finished a run of any kind, and how many he finished in the month up to `now`. */
  async finishSummary(userId: number, now: number): Promise<FinishSummary> {
    const row = await this.q.get<FinishSummary>(
      `SELECT MAX(finish_time) AS last, COUNT(CASE WHEN finish_time > ? AND finish_time <= ? THEN 1 END) AS month
         FROM challenge_runs WHERE user_id = ? AND finish_time IS NOT NULL`,
      [now - MONTH_SECONDS, now, userId],
    );
    if (!row) throw new Error('An aggregate read no row.');
    return { last: row.last === null ? null : Number(row.last), month: Number(row.month) };
  }

  /** Users with more credits of the kind: the bands above the user's, then the credits above his in it. */
  private async usersAbove(kind: 'challenge' | 'training', credits: number): Promise<number> {
    const band = Math.floor(credits / 64);
    const row = await this.q.get<{ n: number }>(
      `SELECT (SELECT COALESCE(SUM(users), 0) FROM credit_bands WHERE kind = ? AND band > ?)
            + (SELECT COALESCE(SUM(users), 0) FROM credit_levels
                WHERE kind = ? AND credits > ? AND credits < ?) AS n`,
      [kind, band, kind, credits, (band + 1) * 64],
    );
    return Number(row?.n ?? 0);
  }

  /** 1 + the number of users with more challenge credits (equal credits share a rank). */
  async worldRank(user: Pick<UserRow, 'challenge_credits'>): Promise<number> {
    return 1 + (await this.usersAbove('challenge', user.challenge_credits));
  }

  /** Like `worldRank`, by training credits. */
  async worldTrainingRank(user: Pick<UserRow, 'training_credits'>): Promise<number> {
    return 1 + (await this.usersAbove('training', user.training_credits));
  }

  /** Counts a finished contest run at its level (score and time), which places the runs. */
  async countContestRun(contestId: number, score: number, totalTicks: number): Promise<void> {
    await this.q.run(
      `INSERT INTO contest_levels (contest_id, score, total_common, runs) VALUES (?, ?, ?, 1)
       ON CONFLICT (contest_id, score, total_common) DO UPDATE SET runs = contest_levels.runs + 1`,
      [contestId, score, totalTicks],
    );
  }

  /**
   * The user's place in a contest among its finished runs (1 + the better ones, as `contestRanks`
   * places them); 0 while his own run is not finished.
   */
  async contestRank(contestId: number, userId: number): Promise<number> {
    const own = await this.q.get<{ score: number; totalTicks: number }>(
      `SELECT r.score, r.total_common AS "totalTicks" FROM challenges c JOIN challenge_runs r ON r.challenge_id = c.id
        WHERE c.contest_id = ? AND c.author_id = ? AND r.user_id = c.author_id AND r.finish_time IS NOT NULL`,
      [contestId, userId],
    );
    if (!own) return 0;
    const better = await this.q.get<{ n: number }>(
      `SELECT COALESCE(SUM(runs), 0) AS n FROM contest_levels
        WHERE contest_id = ? AND (score > ? OR (score = ? AND total_common < ?))`,
      [contestId, own.score, own.score, own.totalTicks],
    );
    return Number(better?.n ?? 0) + 1;
  }

  /** How many players finished a contest: what a place in it is out of. */
  async contestPlayers(contestId: number): Promise<number> {
    const row = await this.q.get<{ n: number }>(
      'SELECT COALESCE(SUM(runs), 0) AS n FROM contest_levels WHERE contest_id = ?',
      [contestId],
    );
    return Number(row?.n ?? 0);
  }

  /** The user's place in the contest of his last finished contest run; 0 without one. */
  async lastContestPlace(userId: number): Promise<number> {
    const row = await this.q.get<{ contestId: number }>(
      `SELECT contest_id AS "contestId" FROM challenge_runs
        WHERE user_id = ? AND contest_id IS NOT NULL AND finish_time IS NOT NULL
        ORDER BY finish_time DESC, challenge_id DESC LIMIT 1`,
      [userId],
    );
    return row ? this.contestRank(row.contestId, userId) : 0;
  }

  /**
   * Active users (status `active`) other than the viewer whose names hold the searched text, by user
   * name; an empty text pages through all of them. The total is counted only when asked for.
   */
  searchChallengers(
    text: string,
    viewerId: number,
    active: number,
    page: PageWindow,
  ): { items: () => Promise<UserRow[]>; total: () => Promise<number> } {
    const postgres = this.q.kind === 'postgres';
    const { clause, args, rare } =
      text === ''
        ? { clause: '', args: [], rare: false }
        : postgres
          ? matchingPostgres(text)
          : matching(text);
    const rest = 'id <> ? AND account_status = ?';
    // On PostgreSQL a rare match is taken first and sorted after: read in user-name order, it
    // would scan every user to fill a page.
    const from = rare
      ? `WITH m AS MATERIALIZED (SELECT id FROM users WHERE ${clause}) SELECT %s FROM users WHERE id IN (SELECT id FROM m) AND ${rest}`
      : `SELECT %s FROM users WHERE ${clause === '' ? '' : `${clause} AND `}${rest}`;
    const order = postgres ? 'username, id' : 'username COLLATE NOCASE, id';
    const items = () =>
      this.q.all<UserRow>(`${from.replace('%s', '*')} ORDER BY ${order} LIMIT ? OFFSET ?`, [
        ...args,
        viewerId,
        active,
        page.limit,
        page.offset,
      ]);
    let total: Promise<number> | undefined;
    return {
      items,
      total: () =>
        (total ??= this.q
          .get<{ n: number }>(from.replace('%s', 'COUNT(*) AS n'), [...args, viewerId, active])
          .then((row) => Number(row?.n ?? 0))),
    };
  }
}

/** The trigram index serves texts of three characters and more; the pairs index, two. */
const TRIGRAM = 3;
const PAIR = 2;

function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** One phrase for the trigram index: its quotes doubled, so the text is matched as it stands. */
function phrase(text: string): string {
  return `"${text.replaceAll('"', '""')}"`;
}

/**
 * The condition on `users` of the users whose user name or full name holds the text anywhere, in
 * any letter case (and, from three characters, without regard to accents), with its arguments.
 * Two letters are looked up among the names' letter pairs, then matched exactly; one letter is
 * tested on the users in user-name order, which stops at the page's end, since it matches many.
 */
function matching(text: string): { clause: string; args: string[]; rare: boolean } {
  const length = [...text].length; // characters, as SQLite counts them
  if (length >= TRIGRAM) {
    return {
      clause: 'id IN (SELECT rowid FROM user_search WHERE user_search MATCH ?)',
      args: [phrase(text)],
      rare: false,
    };
  }
  const like = `%${escapeLike(text)}%`;
  const clause = "(username LIKE ? ESCAPE '\\' OR (first_name || ' ' || last_name) LIKE ? ESCAPE '\\')";
  if (length === PAIR) {
    return {
      clause: `id IN (SELECT user_id FROM user_search_pairs WHERE pair = lower(?)) AND ${clause}`,
      args: [text, like, like],
      rare: false,
    };
  }
  return { clause, args: [like, like], rare: false };
}

/**
 * The same condition on PostgreSQL: the names folded (case and accents, at every length) under
 * trigram indexes, two letters through the folded letter pairs; one letter matches most users.
 */
function matchingPostgres(text: string): { clause: string; args: string[]; rare: boolean } {
  const like = `%${escapeLike(text)}%`;
  const names =
    "(search_fold(username) LIKE search_fold(?) ESCAPE '\\' OR search_fold(trim(first_name || ' ' || last_name)) LIKE search_fold(?) ESCAPE '\\')";
  const length = [...text].length;
  if (length >= TRIGRAM) return { clause: names, args: [like, like], rare: true };
  if (length === PAIR) {
    return {
      clause: `id IN (SELECT user_id FROM user_search_pairs WHERE pair = search_fold(?)) AND ${names}`,
      args: [text, like, like],
      rare: true,
    };
  }
  return { clause: names, args: [like, like], rare: false };
}
