// The figures kept for speed (run totals, contest levels, credit levels, duel tallies, paged lists
// in SQL, the random pick) against the rules computed the long way on the seeded academy.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { execute, parse } from 'graphql';

import { openDatabase, seedIfEmpty, type Database } from '../src/db/database.ts';
import type { UserRow } from '../src/db/rows.ts';
import { contestRanks } from '../src/game/contest.ts';
import { duelOutcome, runTotals } from '../src/game/duel.ts';
import { historyList, pendingList } from '../src/game/lists.ts';
import { ACTIVE_ACCOUNT, pickOpponent } from '../src/game/play.ts';
import { buildAcademySchema } from '../src/graphql/index.ts';
import { pageOf, participations } from './oracles.ts';
import { engineOf, storesOf } from './storesOf.ts';

/**
 * Each call gives a separate in-memory database, seeded at a fixed time so that the figures do not
 * depend on the day of the run.
 */
async function seeded(): Promise<Database> {
  const db = openDatabase(':memory:');
  await seedIfEmpty(db, { now: new Date('2025-06-01T12:00:00Z') });
  return db;
}

const userIds = (db: Database) =>
  (db.prepare('SELECT id FROM users ORDER BY id').all() as { id: number }[]).map((r) => r.id);
/**
 * The long way round: totals worked out from the stored answers of one player in one duel. The
 * contest and duel cases below take their expected values from it.
 */
const liveTotals = async (db: Database, challengeId: number, userId: number) =>
  runTotals(await storesOf(db).runs.storedAnswers(challengeId, userId));

describe('kept figures', async () => {
  // One database serves the cases of this block in order. The world rank case changes credits and
  // deletes a user, so it stands after the cases that read the seed as it was; the reward case
  // takes a database of its own.
  const db = await seeded();

  it('pages the history and the pending list as the list rules do', async () => {
    const { lists } = storesOf(db);
    const page = async (ids: { ids(): Promise<number[]>; total(): Promise<number> }) => ({
      ids: await ids.ids(),
      total: await ids.total(),
    });
    // The first page, a window inside the list (limit 3, offset 2 takes the third to fifth
    // entries) and one that runs past the end of a short list. The total must stay the length of
    // the whole list, whatever the window.
    const windows = [
      { limit: 10, offset: 0 },
      { limit: 3, offset: 2 },
      { limit: 50, offset: 1 },
    ];
    for (const id of userIds(db)) {
      const all = await participations(engineOf(db), id);
      for (const window of windows) {
        const history = historyList(all);
        assert.deepEqual(await page(lists.historyPage(id, window)), {
          ids: pageOf(history, window).map((p) => p.challengeId),
          total: history.length,
        });
        const pending = pendingList(all);
        assert.deepEqual(await page(lists.pendingPage(id, window)), {
          ids: pageOf(pending, window).map((p) => p.challengeId),
          total: pending.length,
        });
      }
    }
  });

  it('places every contest run as the contest rule places the answers', async () => {
    const contests = db.prepare('SELECT id FROM int_contests').all() as { id: number }[];
    for (const { id: contestId } of contests) {
      const runs = db
        .prepare(
          `SELECT c.id AS challengeId, r.user_id AS userId, r.finish_time AS finish FROM challenges c
             JOIN challenge_runs r ON r.challenge_id = c.id WHERE c.contest_id = ?`,
        )
        .all(contestId) as { challengeId: number; userId: number; finish: number | null }[];
      // Unfinished runs are left out of the ranking, so their players are missing from the map and
      // are expected at rank 0 below.
      const expected = contestRanks(
        await Promise.all(
          runs
            .filter((r) => r.finish !== null)
            .map(async (r) => ({ userId: r.userId, totals: await liveTotals(db, r.challengeId, r.userId) })),
        ),
      );
      // With fewer than two ranked players the loop below would compare hardly any places.
      assert.ok(expected.size > 1, 'the seed has finished runs to rank');
      for (const run of runs)
        assert.equal(
          await storesOf(db).lists.contestRank(contestId, run.userId),
          expected.get(run.userId) ?? 0,
        );
    }
  });

  it('tallies every decided duel as the duel rule decides it from the answers', async () => {
    // A duel counts as decided when both players have a finished run, hence the two joins on
    // `challenge_runs`. With only one run finished, a join finds nothing and the duel drops out.
    const duels = db
      .prepare(
        `SELECT c.id, c.author_id AS a, c.opponent_id AS o FROM challenges c
           JOIN challenge_runs ra ON ra.challenge_id = c.id AND ra.user_id = c.author_id AND ra.finish_time IS NOT NULL
           JOIN challenge_runs ro ON ro.challenge_id = c.id AND ro.user_id = c.opponent_id AND ro.finish_time IS NOT NULL
          WHERE c.type = 'challenge' AND c.declined_at IS NULL`,
      )
      .all() as { id: number; a: number; o: number }[];
    const expected = new Map<number, { won: number; draw: number; lost: number }>();
    const count = (
      userId: number,
      own: Awaited<ReturnType<typeof liveTotals>>,
      other: Awaited<ReturnType<typeof liveTotals>>,
    ) => {
      const tally = expected.get(userId) ?? { won: 0, draw: 0, lost: 0 };
      // The outcome doubles as the key of the tally, seen from the side of the first argument.
      tally[duelOutcome(own, other)]++;
      expected.set(userId, tally);
    };
    for (const duel of duels) {
      const author = await liveTotals(db, duel.id, duel.a);
      const opponent = await liveTotals(db, duel.id, duel.o);
      // Each duel is counted once for either player with the totals swapped, so both sides are
      // judged by the same rule.
      count(duel.a, author, opponent);
      count(duel.o, opponent, author);
    }
    assert.ok(duels.length > 5, 'the seed has decided duels');
    // Goes over all users and not just the keys of the map, so players without a decided duel must
    // come back with zeros.
    for (const id of userIds(db))
      assert.deepEqual(
        await storesOf(db).lists.duelTally(id),
        expected.get(id) ?? { won: 0, draw: 0, lost: 0 },
      );
  });

  it('keeps world ranks right through credit changes, new users and removed users', async () => {
    const { lists } = storesOf(db);
    // A rank is the number of users with strictly more credits, plus one, so equals share a rank:
    // credits 50, 40, 40, 10 give 1, 2, 2, 4. All users are checked each time, because a change to
    // one can move the others.
    const check = async () => {
      const users = db.prepare('SELECT * FROM users').all() as UserRow[];
      for (const user of users) {
        // The column is put into the text because a placeholder can only stand for a value; both
        // callers pass a fixed name.
        const above = (column: string, value: number) =>
          (db.prepare(`SELECT COUNT(*) AS n FROM users WHERE ${column} > ?`).get(value) as { n: number }).n;
        assert.equal(await lists.worldRank(user), above('challenge_credits', user.challenge_credits) + 1);
        assert.equal(
          await lists.worldTrainingRank(user),
          above('training_credits', user.training_credits) + 1,
        );
      }
    };
    await check();
    const [first, second, third] = userIds(db);
    // The changes build on each other, so their order matters. The second user gains 130 challenge
    // credits, is set to 63, is then made equal to the first user to form a tie, and is deleted
    // last, which takes away one of a tied pair.
    const changes: [string, unknown[]][] = [
      ['UPDATE users SET challenge_credits = challenge_credits + 7 WHERE id = ?', [first]],
      // Across bands of credits, up and down.
      [
        'UPDATE users SET challenge_credits = challenge_credits + 130, training_credits = training_credits + 64 WHERE id = ?',
        [second],
      ],
      ['UPDATE users SET challenge_credits = 63 WHERE id = ?', [second]],
      [
        'UPDATE users SET challenge_credits = (SELECT challenge_credits FROM users WHERE id = ?) WHERE id = ?',
        [first, second],
      ],
      [
        'UPDATE users SET training_credits = training_credits + 3, challenge_credits = 0 WHERE id = ?',
        [third],
      ],
      [
        "INSERT INTO users (uuid, username, password_hash, challenge_credits, training_credits, created, changed) VALUES ('t-1', 'ranked-newcomer', '!', 9999, 0, 0, 0)",
        [],
      ],
      ['DELETE FROM users WHERE id = ?', [second]],
    ];
    // Checking after each change keeps a later one from covering up a rank that was wrong in
    // between.
    for (const [text, args] of changes) {
      db.prepare(text).run(...args);
      await check();
    }
  });

  it('lists the users of each reward range as a ranking of all users does, ties included', async () => {
    const fresh = await seeded();
    // Ties at the edges of the seeded ranges (1, 2-3, 4-10).
    const ranked = (
      fresh.prepare('SELECT id FROM users ORDER BY challenge_credits DESC, id').all() as { id: number }[]
    ).map((r) => r.id);
    const top = fresh.prepare('SELECT challenge_credits AS c FROM users WHERE id = ?');
    const tie = fresh.prepare('UPDATE users SET challenge_credits = ? WHERE id = ?');
    // The fourth user gets the credits of the third. With no other ties, both now have rank 3 and
    // belong to the range 2-3, and the next user has rank 5.
    tie.run((top.get(ranked[2]) as { c: number }).c, ranked[3]);
    // Likewise the eleventh user joins the tenth at rank 10, so the range 4-10 has to take in
    // someone who stands eleventh in the list.
    tie.run((top.get(ranked[9]) as { c: number }).c, ranked[10]);
    // Runs the schema directly, without a server, so the context a request would bring is built by
    // hand here.
    const result = await execute({
      schema: buildAcademySchema(),
      document: parse('{ rewards { items { from to users { id } } } }'),
      contextValue: {
        db: fresh,
        stores: storesOf(fresh),
        viewerId: ranked[0],
        now: () => new Date(),
        baseUrl: 'http://127.0.0.1/academy/',
        url: (p: string) => (p ? `http://127.0.0.1/academy/${p}` : ''),
      },
    });
    assert.equal(result.errors, undefined);
    const items = (
      result.data as { rewards: { items: { from: number; to: number; users: { id: number }[] }[] } }
    ).rewards.items;
    assert.ok(items.length > 0);
    // RANK() gives equals the same number and skips the next ones, so a range can hold more users
    // than its width. Within a rank the order is by id, and the comparison below is strict about
    // it.
    const everyone = fresh.prepare(
      `SELECT id FROM (SELECT id, RANK() OVER (ORDER BY challenge_credits DESC) AS r FROM users)
        WHERE r BETWEEN ? AND ? ORDER BY r, id`,
    );
    for (const item of items) {
      const expected = (everyone.all(item.from, item.to) as { id: number }[]).map((r) => r.id);
      assert.deepEqual(
        item.users.map((u) => Number(u.id)),
        expected,
      );
    }
  });
});

describe('random opponent', async () => {
  const db = await seeded();
  const author = (db.prepare("SELECT id FROM users WHERE username = 'demo'").get() as { id: number }).id;
  const eligible = () =>
    (
      db
        .prepare('SELECT id FROM users WHERE id <> ? AND account_status = ? ORDER BY id')
        .all(author, ACTIVE_ACCOUNT) as { id: number }[]
    ).map((r) => r.id);

  it('never picks the author, a blocked account or a player already holding the most open invitations', async () => {
    const blocked = (
      db.prepare('SELECT id FROM users WHERE account_status <> ?').all(ACTIVE_ACCOUNT) as { id: number }[]
    ).map((r) => r.id);
    assert.ok(blocked.length > 0, 'the seed has blocked accounts');
    const seen = new Set<number>();
    // The set collected here must equal the whole eligible list, so the number of draws has to be
    // far above the number of players, or a rarely drawn one could be missing by chance. The limit
    // of 1,000,000 open invitations is there to rule nobody out.
    for (let i = 0; i < 2000; i++) {
      const picked = await pickOpponent(storesOf(db), author, 1_000_000);
      assert.ok(picked);
      assert.notEqual(picked.id, author);
      assert.ok(!blocked.includes(picked.id), `blocked account ${picked.id} picked`);
      seen.add(picked.id);
    }
    assert.deepEqual(
      [...seen].sort((a, b) => a - b),
      eligible(),
    );
    // With no open invitation allowed, nobody can be invited.
    assert.equal(await pickOpponent(storesOf(db), author, 0), undefined);
  });

  const ids = userIds(db);
  // Gives the random value that falls on one id when scaled over the span from the first id to the
  // last. With ids 1 to 20 and id 7: (7 - 1 + 0.5) / 20 = 0.325, and 0.325 * 20 = 6.5, which
  // rounds down to 6, the offset of id 7. The half keeps the value clear of the edges, where a
  // rounding error could give a neighbour.
  const landOn = (id: number) => () => (id - ids[0] + 0.5) / (ids[ids.length - 1] - ids[0] + 1);
  const blockedId = (
    db.prepare('SELECT id FROM users WHERE account_status <> ? LIMIT 1').get(ACTIVE_ACCOUNT) as { id: number }
  ).id;
  // A constant random value hits the same ineligible id each time, so drawing again cannot help
  // and the pick has to reach a player some other way.
  const cases: { name: string; random: () => number }[] = [
    { name: 'every probe lands on the author', random: landOn(author) },
    { name: 'every probe lands on a blocked account', random: landOn(blockedId) },
  ];
  for (const { name, random } of cases) {
    it(`still finds an eligible player when ${name}`, async () => {
      const picked = await pickOpponent(storesOf(db), author, 1_000_000, random);
      assert.ok(picked && eligible().includes(picked.id));
    });
  }
});
