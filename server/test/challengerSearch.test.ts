/*
 * Runs the challenger search against an in-memory database filled with a handful of users, and
 * compares the user names it returns, in order. One viewer and one set of users serve the first
 * groups of tests, so a test that adds a user also removes it again. The last test opens its own
 * database, since it replaces the content with the demo data. The cases treat queries of two
 * letters and longer ones apart, because accents are ignored only from three letters on.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { openDatabase, resetDemoData, type Database } from '../src/db/database.ts';
import { searchChallengers } from '../src/game/challengerSearch.ts';
import { engineOf, storesOf } from './storesOf.ts';

const page = { limit: 10, offset: 0 };

/**
 * Inserts straight into the table and returns the new id. The uuid is built from the user name, so
 * different names do not collide. Status 1 is an account that can be offered as an opponent; the
 * fixture uses 4 for one that cannot.
 */
async function addUser(
  db: Database,
  username: string,
  first: string,
  last: string,
  status = 1,
): Promise<number> {
  const row = await engineOf(db).get<{ id: number }>(
    `INSERT INTO users (uuid, username, first_name, last_name, account_status, password_hash, created, changed)
     VALUES (?, ?, ?, ?, ?, 'x', 0, 0) RETURNING id`,
    [`uuid-${username}`, username, first, last, status],
  );
  return row!.id;
}

/**
 * Keeps the order of the search result, so the comparisons below check sorting as well as
 * matching.
 */
const names = async (db: Database, query: string, viewer: number) =>
  (await searchChallengers(storesOf(db).lists, query, viewer, page).items()).map((u) => u.username);

describe('the challenger search', () => {
  let db: Database;
  let viewer: number;
  before(async () => {
    db = openDatabase(':memory:');
    viewer = await addUser(db, 'demo', 'Camille', 'Arnaud');
    await addUser(db, 'hana.sato', 'Hana', 'Sato');
    await addUser(db, 'sofia.marin', 'Sofía', 'Marín');
    await addUser(db, 'camille.roy', 'Camille', 'Roy');
    await addUser(db, 'kenji.mori', 'Kenji', 'Mori');
    await addUser(db, 'with_under', 'Ann', 'Lee');
    await addUser(db, 'status4', 'Diego', 'Alves', 4);
  });

  // Columns are the case, the query and the user names expected in order. Read as wildcards, "_"
  // and "%" would match every user, so their short results show that both are taken as plain
  // characters.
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
    it(`${what} (${JSON.stringify(query)})`, async () =>
      assert.deepEqual(await names(db, query, viewer), expected));
  }

  it('pages through every active user but the viewer on a blank query, and counts them', async () => {
    // Five users remain without the viewer and the account with status 4. Sorted by user name they
    // are camille.roy, hana.sato, kenji.mori, sofia.marin and with_under, so skipping two and
    // taking two gives the middle pair.
    const result = searchChallengers(storesOf(db).lists, '   ', viewer, { limit: 2, offset: 2 });
    assert.deepEqual(
      (await result.items()).map((u) => u.username),
      ['kenji.mori', 'sofia.marin'],
    );
    // The total counts the matches and not the page, which holds only 2 of them.
    assert.equal(await result.total(), 5);
  });

  it('follows a renamed and a removed user', async () => {
    const id = await addUser(db, 'temp.user', 'Temp', 'Person');
    // Changes the row directly in SQL, so the search has to follow the table itself. The old and
    // the new name are then tried with a long query and with two letters, "fo" from Okafor and
    // "rs" from Person.
    await engineOf(db).run("UPDATE users SET last_name = 'Okafor' WHERE id = ?", [id]);
    assert.deepEqual(await names(db, 'okafor', viewer), ['temp.user']);
    assert.deepEqual(await names(db, 'person', viewer), []);
    assert.deepEqual(await names(db, 'fo', viewer), ['temp.user']);
    assert.deepEqual(await names(db, 'rs', viewer), []);
    await engineOf(db).run('DELETE FROM users WHERE id = ?', [id]);
    assert.deepEqual(await names(db, 'temp.user', viewer), []);
  });

  it('still finds users after the demo data are reset', async () => {
    const fresh = openDatabase(':memory:');
    // The second reset runs over the data left by the first, so leftovers or duplicates from it
    // would show in the results.
    await resetDemoData(fresh);
    await resetDemoData(fresh);
    const demo = (await engineOf(fresh).get<{ id: number }>("SELECT id FROM users WHERE username = 'demo'"))!;
    assert.deepEqual(await names(fresh, 'Sato', demo.id), ['hana.sato']);
    // Two letters find, from the rebuilt pairs, whom a plain match over every user finds.
    const plain = (
      await engineOf(fresh).all<{ username: string }>(
        `SELECT username FROM users WHERE (username LIKE '%at%' OR (first_name || ' ' || last_name) LIKE '%at%')
           AND id <> ? AND account_status = 1 ORDER BY username COLLATE NOCASE, id LIMIT 10`,
        [demo.id],
      )
    ).map((r) => r.username);
    // Makes sure that the comparison below has something to compare, as two empty lists would be
    // equal too.
    assert.ok(plain.includes('hana.sato'));
    assert.deepEqual(await names(fresh, 'at', demo.id), plain);
  });
});
