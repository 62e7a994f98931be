import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { copyAcademy, CopyRefused } from '../src/db/copy.ts';
import { openDatabase, openEngine, seedIfEmpty } from '../src/db/database.ts';
import { freshPostgresDatabase, seamEngines } from './support/engines.ts';

describe('moving an academy to PostgreSQL', { skip: !seamEngines().includes('postgres') }, () => {
  let dir: string;
  let file: string;
  before(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'nivra-copy-'));
    file = path.join(dir, 'academy.db');
    const db = openDatabase(file);
    await seedIfEmpty(db, { now: new Date('2025-06-01T12:00:00Z') });
    db.close();
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  it('copies every row, recounts the kept figures to the same values, and goes on with the next ids', async (t) => {
    const target = await freshPostgresDatabase();
    if (!target) return t.skip('no PostgreSQL');
    try {
      const compared = await copyAcademy({ from: file, to: target.url });
      assert.deepEqual(
        compared.filter((c) => !c.same),
        [],
      );
      const figures = new Map(compared.map((c) => [c.figure, c.target]));
      assert.equal(figures.get('rows of sessions'), undefined, 'sessions stay behind unless asked for');
      assert.ok(Number(figures.get('rows of challenge_answers')) > 0);
      const engine = await openEngine({ databasePath: '', databaseUrl: target.url });
      try {
        const { top } = (await engine.get<{ top: number }>('SELECT MAX(id) AS top FROM users')) ?? { top: 0 };
        const made = await engine.get<{ id: number }>(
          "INSERT INTO users (uuid, username, password_hash, created, changed) VALUES ('new', 'new.user', 'x', 0, 0) RETURNING id",
        );
        assert.equal(made?.id, top + 1);
        // The copied users are found by the search of the new engine.
        const found = await engine.all<{ username: string }>(
          'SELECT username FROM users WHERE search_fold(username) LIKE search_fold(?) ORDER BY username',
          ['%kenji%'],
        );
        assert.deepEqual(found, [{ username: 'kenji.mori' }]);
        assert.deepEqual(
          await engine.all(
            "SELECT u.username FROM user_search_pairs p JOIN users u ON u.id = p.user_id WHERE p.pair = 'nj' ORDER BY u.username",
          ),
          [{ username: 'kenji.mori' }],
        );
      } finally {
        await engine.close();
      }
    } finally {
      await target.drop();
    }
  });

  it('refuses a target that already holds an academy, and says why', async (t) => {
    const target = await freshPostgresDatabase();
    if (!target) return t.skip('no PostgreSQL');
    try {
      await copyAcademy({ from: file, to: target.url });
      const again = await copyAcademy({ from: file, to: target.url }).catch((error: unknown) => error);
      assert.ok(again instanceof CopyRefused);
      assert.match(again.message, /is not empty \(20 users; rows in \d+ tables\).*empty database only/);
    } finally {
      await target.drop();
    }
  });

  it('reports a figure of the source that its rows do not bear out', async (t) => {
    const target = await freshPostgresDatabase();
    if (!target) return t.skip('no PostgreSQL');
    const skewed = path.join(dir, 'skewed.db');
    const db = openDatabase(file);
    await db.backup(skewed);
    db.close();
    const wrong = openDatabase(skewed);
    wrong
      .prepare(
        "UPDATE credit_levels SET users = users + 1 WHERE kind = 'challenge' AND credits = (SELECT MAX(credits) FROM credit_levels)",
      )
      .run();
    wrong.close();
    try {
      const compared = await copyAcademy({ from: skewed, to: target.url });
      assert.deepEqual(
        compared.filter((c) => !c.same).map((c) => c.figure),
        ['users by credits (rank counters)'],
      );
    } finally {
      await target.drop();
    }
  });
});
