/*
 * Runs the SQLite engine against a fresh in-memory database per test, with one table whose unique
 * text column gives an easy way to make an insert fail. Work that must queue is started without
 * being awaited, so several transactions and reads compete for the one connection. The tests then
 * judge by the final rows, by returned values or by a log of what finished first.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';

import { SqliteEngine } from '../src/db/engine.ts';

function engine(): SqliteEngine {
  const e = new SqliteEngine(new Database(':memory:'));
  e.connection.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL UNIQUE)');
  return e;
}

/**
 * Waits on a real timer, so other queued work gets its chance to run if the engine lets it.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('the embedded engine', () => {
  it('keeps a statement from outside out of an open transaction until it ends', async () => {
    const e = engine();
    const order: string[] = [];
    const tx = e.withTransaction(async (t) => {
      await t.run('INSERT INTO t (v) VALUES (?)', ['inside']);
      await tick(); // a transaction that waits on something else
      order.push('commit');
    });
    // Asked for while the transaction is still open. The log order is the proof: the read must
    // finish after 'commit'.
    const outside = e.get<{ n: number }>('SELECT COUNT(*) AS n FROM t').then((row) => {
      order.push(`read ${row?.n}`);
    });
    await Promise.all([tx, outside]);
    assert.deepEqual(order, ['commit', 'read 1']);
  });

  it('runs transactions one after another and rolls a failed one back whole', async () => {
    const e = engine();
    const first = e.withTransaction(async (t) => {
      await t.run('INSERT INTO t (v) VALUES (?)', ['a']);
      await tick();
      await t.run('INSERT INTO t (v) VALUES (?)', ['a']); // breaks the unique rule
    });
    // Queued before the first has failed, so its row would vanish too if it slipped into that
    // transaction.
    const second = e.withTransaction(async (t) => {
      await t.run('INSERT INTO t (v) VALUES (?)', ['b']);
    });
    await assert.rejects(first, /UNIQUE/);
    await second;
    assert.deepEqual(await e.all('SELECT v FROM t ORDER BY v'), [{ v: 'b' }]);
  });

  it('undoes a failed savepoint alone and keeps the rest of its transaction', async () => {
    const e = engine();
    await e.withTransaction(async (t) => {
      await t.run('INSERT INTO t (v) VALUES (?)', ['kept']);
      // The rejection is caught inside the outer callback, so the outer transaction carries on and
      // commits.
      await assert.rejects(
        t.withTransaction(async (s) => {
          await s.run('INSERT INTO t (v) VALUES (?)', ['undone']);
          throw new Error('no');
        }),
        /no/,
      );
    });
    assert.deepEqual(await e.all('SELECT v FROM t'), [{ v: 'kept' }]);
  });

  it('reads one text for both engines: FOR UPDATE, RETURNING and change counts', async () => {
    const e = engine();
    const made = await e.get<{ id: number }>('INSERT INTO t (v) VALUES (?) RETURNING id', ['x']);
    assert.equal(made?.id, 1);
    const row = await e.withTransaction((t) =>
      t.get<{ v: string }>('SELECT v FROM t WHERE id = ? FOR UPDATE', [1]),
    );
    assert.equal(row?.v, 'x');
    assert.deepEqual(await e.run('UPDATE t SET v = ? WHERE id = ?', ['y', 1]), { changes: 1 });
    // No row has id 2, so the count is 0 and not an error.
    assert.deepEqual(await e.run('UPDATE t SET v = ? WHERE id = ?', ['z', 2]), { changes: 0 });
  });
});
