// Boutiques on a real database: made from the users of an academy that had only texts, linked and
// mirrored by the database when users are added or moved, and the zone a user's days count in.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';

import { openDatabase, resetDemoData } from '../src/db/database.ts';
import { SqliteEngine } from '../src/db/engine.ts';
import { openStores, type Stores } from '../src/stores/index.ts';

const migrations = path.join(path.dirname(fileURLToPath(import.meta.url)), '../src/db/migrations');
/**
 * The three-digit prefix makes the plain text sort the order of the steps: '009' comes before
 * '010'. Files that do not match the pattern are never run.
 */
const steps = readdirSync(migrations)
  .filter((f) => /^\d{3}_\w+(\.sqlite)?\.sql$/.test(f))
  .sort();

describe('boutiques made from an academy that named them in texts', () => {
  it('makes one boutique per name and country, links every user and keeps his texts', () => {
    const db = new Database(':memory:');
    // The comparison is on text: '015_x' is below '016', while '016_x' is above it because it is
    // longer. So the users below are inserted into the schema as it stood just before step 016.
    for (const step of steps.filter((f) => f < '016'))
      db.exec(readFileSync(path.join(migrations, step), 'utf8'));
    const add = db.prepare(
      "INSERT INTO users (uuid, username, boutique, country, password_hash, created, changed) VALUES (?, ?, ?, ?, '!', 0, 0)",
    );
    const people: [string, string, string][] = [
      ['ana', 'Paris Saint-Honoré', 'France'],
      ['ben', 'Paris Saint-Honoré', 'France'],
      ['cy', 'Tokyo Ginza', 'Japan'],
      // The same name in another country is another boutique.
      ['dee', 'Tokyo Ginza', 'Atlantis'],
      ['eve', '', ''],
    ];
    for (const [name, boutique, country] of people) add.run(name, name, boutique, country);
    // The remaining steps run with the five users already in place, so the linking under test has
    // to come from the migrations and not from anything done at insert time.
    for (const step of steps.filter((f) => f >= '016'))
      db.exec(readFileSync(path.join(migrations, step), 'utf8'));

    const boutiques = db
      .prepare('SELECT name, country, time_zone FROM boutiques ORDER BY name, country')
      .all();
    // Five users give three boutiques: ana and ben share one, cy and dee get one each because
    // their countries differ, and eve's empty texts make none. A country without a known zone,
    // here Atlantis, falls back to UTC.
    assert.deepEqual(boutiques, [
      { name: 'Paris Saint-Honoré', country: 'France', time_zone: 'Europe/Paris' },
      { name: 'Tokyo Ginza', country: 'Atlantis', time_zone: 'UTC' },
      { name: 'Tokyo Ginza', country: 'Japan', time_zone: 'Asia/Tokyo' },
    ]);
    // The LEFT JOIN keeps eve in the list with null for the linked columns. An inner join would
    // drop her, and the check that empty texts stay unlinked would never run.
    const users = db
      .prepare(
        `SELECT u.username, u.boutique, u.country, b.name AS linked, b.country AS linked_country
           FROM users u LEFT JOIN boutiques b ON b.id = u.boutique_id ORDER BY u.username`,
      )
      .all() as {
      username: string;
      boutique: string;
      country: string;
      linked: string | null;
      linked_country: string | null;
    }[];
    for (const u of users) {
      if (u.boutique === '') assert.equal(u.linked, null, u.username);
      else assert.deepEqual([u.linked, u.linked_country], [u.boutique, u.country], u.username);
    }
    db.close();
  });
});

describe('the boutique store on the demo academy', () => {
  let db: Database.Database;
  let stores: Stores;
  const idOf = (username: string) =>
    (db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number }).id;
  // Reads the columns straight from the table and not through the store, so the tests see what the
  // database itself has mirrored. An unknown id gives undefined, despite the cast.
  const texts = (userId: number) =>
    db.prepare('SELECT boutique, country FROM users WHERE id = ?').get(userId) as {
      boutique: string;
      country: string;
    };

  before(async () => {
    db = openDatabase(':memory:');
    // A fixed date, 4 January 2027 (months count from 0), keeps the seeded data the same on
    // whatever day the tests run.
    await resetDemoData(db, { demoPassword: 'x', now: new Date(Date.UTC(2027, 0, 4)) });
    // The stores work on the same connection as `db`. An in-memory database belongs to its
    // connection, so a second one would see none of the seeded rows.
    stores = openStores(SqliteEngine.of(db));
  });
  after(() => db.close());

  it('seeds the demo boutiques with their own zones and every demo user in one', async () => {
    const all = await stores.boutiques.list();
    assert.equal(all.find((b) => b.name === 'Tokyo Ginza')?.timeZone, 'Asia/Tokyo');
    assert.equal(all.find((b) => b.name === 'New York Fifth Avenue')?.timeZone, 'America/New_York');
    // Only users who name a boutique must be linked; empty texts with a null link are a valid
    // state, the one `moveUser` with null produces further down.
    const unlinked = db
      .prepare("SELECT COUNT(*) AS n FROM users WHERE boutique <> '' AND boutique_id IS NULL")
      .get();
    assert.deepEqual(unlinked, { n: 0 });
    assert.equal((await stores.boutiques.ofUser(idOf('demo')))?.name, 'Paris Saint-Honoré');
  });

  it('mirrors a move, a rename and a user added by name into the user texts', async () => {
    const demo = idOf('demo');
    const geneva = await stores.boutiques.create({
      name: 'Geneva Rhône',
      country: 'Switzerland',
      timeZone: 'Europe/Zurich',
    });
    assert.equal(await stores.boutiques.moveUser(demo, geneva), true);
    assert.deepEqual(texts(demo), { boutique: 'Geneva Rhône', country: 'Switzerland' });

    await stores.boutiques.update({
      id: geneva,
      name: 'Geneva Rue du Rhône',
      country: 'Switzerland',
      timeZone: 'Europe/Zurich',
    });
    assert.deepEqual(texts(demo), { boutique: 'Geneva Rue du Rhône', country: 'Switzerland' });

    // Moving to null unlinks the user and empties his boutique text. Demo stays without a boutique
    // after this test.
    await stores.boutiques.moveUser(demo, null);
    assert.equal(texts(demo).boutique, '');

    // A user inserted with texts only (an import) gets the boutique they name, made if need be.
    db.prepare(
      "INSERT INTO users (uuid, username, boutique, country, password_hash, created, changed) VALUES ('n1', 'newhire', 'Seoul Cheongdam', 'Korea', '!', 0, 0)",
    ).run();
    const made = await stores.boutiques.ofUser(idOf('newhire'));
    assert.deepEqual([made?.name, made?.country, made?.timeZone], ['Seoul Cheongdam', 'Korea', 'UTC']);
    // A user inserted with an id takes the boutique's texts, whatever he was given.
    db.prepare(
      "INSERT INTO users (uuid, username, boutique, country, boutique_id, password_hash, created, changed) VALUES ('n2', 'moved-in', 'x', 'y', ?, '!', 0, 0)",
    ).run(geneva);
    // The link wins over the texts: 'x' and 'y' were inserted, yet the row holds the name and
    // country of the boutique behind the id, including its earlier rename.
    assert.deepEqual(texts(idOf('moved-in')), { boutique: 'Geneva Rue du Rhône', country: 'Switzerland' });
  });

  // Walks down the fallbacks in turn: kenji first has only his boutique's zone, Tokyo, then a
  // settings row with Lisbon overrides it, and demo, with neither, ends at UTC.
  it("counts a user's days in his stored zone, else his boutique's, else UTC", async () => {
    const kenji = idOf('kenji.mori');
    assert.equal(await stores.boutiques.userZone(kenji), 'Asia/Tokyo');
    db.prepare(
      "INSERT INTO notification_settings (user_id, time_zone, changed) VALUES (?, 'Europe/Lisbon', 0)",
    ).run(kenji);
    assert.equal(await stores.boutiques.userZone(kenji), 'Europe/Lisbon');
    const homeless = idOf('demo');
    // Demo is unlinked here again, so this test holds when it runs without the one before it.
    await stores.boutiques.moveUser(homeless, null);
    assert.equal(await stores.boutiques.userZone(homeless), 'UTC');
  });
});
