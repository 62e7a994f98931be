import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type Database from 'better-sqlite3';

import { openDatabase, resetDemoData } from '../src/db/database.ts';
import { searchChallengers } from '../src/game/challengerSearch.ts';

const page = { limit: 10, offset: 0 };

function addUser(db: Database.Database, username: string, first: string, last: string, status = 1): number {
  return Number(
    db
      .prepare(
        `INSERT INTO users (uuid, username, first_name, last_name, account_status, password_hash, created, changed)
         VALUES (?, ?, ?, ?, ?, 'x', 0, 0)`,
      )
      .run(`uuid-${username}`, username, first, last, status).lastInsertRowid,
  );
}

const names = (db: Database.Database, query: string, viewer: number) =>
  searchChallengers(db, query, viewer, page).items.map((u) => u.username);

describe('the challenger search', () => {
  let db: Database.Database;
  let viewer: number;
  before(() => {
    db = openDatabase(':memory:');
    viewer = addUser(db, 'demo', 'Camille', 'Arnaud');
    addUser(db, 'hana.sato', 'Hana', 'Sato');
    addUser(db, 'sofia.marin', 'Sofía', 'Marín');
    addUser(db, 'camille.roy', 'Camille', 'Roy');
    addUser(db, 'kenji.mori', 'Kenji', 'Mori');
    addUser(db, 'with_under', 'Ann', 'Lee');
    addUser(db, 'status4', 'Diego', 'Alves', 4);
  });

  const cases: [string, string, string[]][] = [
    ['two letters inside the user name', 'an', ['hana.sato', 'with_under']],
    ['two letters of the full name only, any case', 'EE', ['with_under']],
    ['two letters with a LIKE wildcard taken literally', '_u', ['with_under']],
    ['a last name, any case', 'Sato', ['hana.sato']],
    ['a first name: not the viewer himself', 'Camille', ['camille.roy']],
    ['the full name with its blank', 'camille roy', ['camille.roy']],
    ['blanks around and inside are trimmed and folded', '  Hana   Sato ', ['hana.sato']],
    ['accents do not matter from three letters', 'marin', ['sofia.marin']],
    ['part of the user name across its dot', 'a.s', ['hana.sato']],
    ['a LIKE wildcard is taken literally', '_', ['with_under']],
    ['a percent sign finds no one', '%', []],
    ['a quote is a plain character', '"', []],
    ['no match', 'zzz', []],
    ['accounts that cannot play are not offered', 'Diego', []],
  ];
  for (const [what, query, expected] of cases) {
    it(`${what} (${JSON.stringify(query)})`, () => assert.deepEqual(names(db, query, viewer), expected));
  }

  it('pages through every active user but the viewer on a blank query, and counts them', () => {
    const result = searchChallengers(db, '   ', viewer, { limit: 2, offset: 2 });
    assert.deepEqual(
      result.items.map((u) => u.username),
      ['kenji.mori', 'sofia.marin'],
    );
    assert.equal(result.total(), 5);
  });

  it('follows a renamed and a removed user', () => {
    const id = addUser(db, 'temp.user', 'Temp', 'Person');
    db.prepare("UPDATE users SET last_name = 'Okafor' WHERE id = ?").run(id);
    assert.deepEqual(names(db, 'okafor', viewer), ['temp.user']);
    assert.deepEqual(names(db, 'person', viewer), []);
    assert.deepEqual(names(db, 'fo', viewer), ['temp.user']);
    assert.deepEqual(names(db, 'rs', viewer), []);
    db.prepare('DELETE FROM users WHERE id = ?').run(id);
    assert.deepEqual(names(db, 'temp.user', viewer), []);
  });

  it('still finds users after the demo data are reset', async () => {
    const fresh = openDatabase(':memory:');
    await resetDemoData(fresh);
    await resetDemoData(fresh);
    const demo = fresh.prepare("SELECT id FROM users WHERE username = 'demo'").get() as { id: number };
    assert.deepEqual(names(fresh, 'Sato', demo.id), ['hana.sato']);
    // Two letters find, from the rebuilt pairs, whom a plain match over every user finds.
    const plain = fresh
      .prepare(
        `SELECT username FROM users WHERE (username LIKE '%at%' OR (first_name || ' ' || last_name) LIKE '%at%')
           AND id <> ? AND account_status = 1 ORDER BY username COLLATE NOCASE, id LIMIT 10`,
      )
      .all(demo.id)
      .map((r) => (r as { username: string }).username);
    assert.ok(plain.includes('hana.sato'));
    assert.deepEqual(names(fresh, 'at', demo.id), plain);
  });
});
