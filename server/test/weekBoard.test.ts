// The boards of the week on a real database with a fixed clock: weeks in each boutique's zone,
// the rows around the viewer, hidden names, the credits of a real duel, and the week's end message.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type Database from 'better-sqlite3';

import { ordinal, sundayEvening, weekOf } from '../src/boards/weeks.ts';
import { openDatabase, resetDemoData } from '../src/db/database.ts';
import { SqliteEngine } from '../src/db/engine.ts';
import { createChallenge, startChallenge, updateProgress, updateProgressBatch } from '../src/game/play.ts';
import { openStores, type Stores } from '../src/stores/index.ts';
import type { BoardView } from '../src/stores/week.ts';
import { formToken, signIn, startAcademy } from './helpers.ts';
import { played } from './storesOf.ts';

// The app's own document, loaded at run time (to the compiler the app's folder is another package).
const { weekOperations } = (await import(
  new URL('../../app/src/repository/weekOperations.ts', import.meta.url).href
)) as { weekOperations: { getWeekBoard: string } };

/**
 * Turns an ISO instant into Unix seconds, the unit in which the stores and the week functions take
 * their clock.
 */
const s = (iso: string) => Date.parse(iso) / 1000;
/**
 * The way back from s. toISOString prints milliseconds, so '.000' is cut to match the literals in
 * the tables; a fraction of a second would stay visible and fail the comparison.
 */
const iso = (seconds: number) => new Date(seconds * 1000).toISOString().replace('.000', '');

describe('the week in a boutique’s zone', () => {
  it('starts on Monday 00:00 there, whatever the zone and the clocks’ changes', () => {
    // [zone, instant, week start, week end]: each pair of rows straddles a local Monday 00:00.
    const cases: [string, string, string, string][] = [
      ['Europe/Paris', '2027-01-03T22:59:59Z', '2026-12-27T23:00:00Z', '2027-01-03T23:00:00Z'],
      ['Europe/Paris', '2027-01-03T23:00:00Z', '2027-01-03T23:00:00Z', '2027-01-10T23:00:00Z'],
      ['Asia/Tokyo', '2027-01-03T14:59:59Z', '2026-12-27T15:00:00Z', '2027-01-03T15:00:00Z'],
      ['Asia/Tokyo', '2027-01-03T15:00:00Z', '2027-01-03T15:00:00Z', '2027-01-10T15:00:00Z'],
      ['America/New_York', '2027-01-04T04:59:59Z', '2026-12-28T05:00:00Z', '2027-01-04T05:00:00Z'],
      ['America/New_York', '2027-01-04T05:00:00Z', '2027-01-04T05:00:00Z', '2027-01-11T05:00:00Z'],
      // The zones furthest ahead of and behind UTC.
      ['Pacific/Kiritimati', '2027-01-03T10:00:00Z', '2027-01-03T10:00:00Z', '2027-01-10T10:00:00Z'],
      ['Pacific/Pago_Pago', '2027-01-04T10:59:59Z', '2026-12-28T11:00:00Z', '2027-01-04T11:00:00Z'],
      ['UTC', '2027-01-10T23:59:59Z', '2027-01-04T00:00:00Z', '2027-01-11T00:00:00Z'],
      // Weeks of 167 hours (clocks forward) and of 169 (clocks back).
      ['Europe/Paris', '2027-03-28T21:59:59Z', '2027-03-21T23:00:00Z', '2027-03-28T22:00:00Z'],
      ['America/New_York', '2027-03-14T12:00:00Z', '2027-03-08T05:00:00Z', '2027-03-15T04:00:00Z'],
      ['Europe/Paris', '2027-10-31T22:59:59Z', '2027-10-24T22:00:00Z', '2027-10-31T23:00:00Z'],
    ];
    // The first two rows show the edge: 22:59:59Z is Sunday 23:59:59 in Paris and belongs to the
    // week begun on 27 December at 23:00Z. One second later it is Monday there, and the old week's
    // end has become the new week's start, so the end itself is outside the week.
    for (const [zone, at, start, end] of cases) {
      const week = weekOf(zone, s(at));
      assert.deepEqual([iso(week.start), iso(week.end)], [start, end], `${zone} at ${at}`);
    }
  });

  // Paris is one hour ahead of UTC in January, so 18:00 there is 17:00Z; on 28 March summer time
  // makes it two hours, hence 16:00Z.
  it('names its Sunday 18:00 in the zone, and places in English', () => {
    assert.equal(
      iso(sundayEvening('Europe/Paris', weekOf('Europe/Paris', s('2027-01-06T12:00:00Z')))),
      '2027-01-10T17:00:00Z',
    );
    // The Sunday the clocks went forward at 02:00: 18:00 is summer time.
    assert.equal(
      iso(sundayEvening('Europe/Paris', weekOf('Europe/Paris', s('2027-03-24T12:00:00Z')))),
      '2027-03-28T16:00:00Z',
    );
    // Tokyo is nine hours ahead, so its 18:00 is 09:00Z on the same Sunday.
    assert.equal(
      iso(sundayEvening('Asia/Tokyo', weekOf('Asia/Tokyo', s('2027-01-06T12:00:00Z')))),
      '2027-01-10T09:00:00Z',
    );
    // The last digit chooses the ending (21st, 22nd, 23rd, 101st), except that numbers ending in
    // 11, 12 or 13 take "th", also above a hundred: 111th, 112th.
    const places = [1, 2, 3, 4, 10, 11, 12, 13, 21, 22, 23, 101, 111, 112];
    assert.deepEqual(places.map(ordinal), [
      '1st',
      '2nd',
      '3rd',
      '4th',
      '10th',
      '11th',
      '12th',
      '13th',
      '21st',
      '22nd',
      '23rd',
      '101st',
      '111th',
      '112th',
    ]);
  });

  // An unknown zone name must not throw: the boutique still gets a week, the same one as UTC.
  it('counts a boutique with a zone the runtime does not know in UTC', () => {
    assert.deepEqual(
      weekOf('Mars/Olympus', s('2027-01-06T12:00:00Z')),
      weekOf('UTC', s('2027-01-06T12:00:00Z')),
    );
  });
});

/** A bare academy: boutiques and users made here, nothing seeded. */
function bareAcademy() {
  // Each call opens a new in-memory database, so suites that call this share no rows. The stores
  // work on the same connection as db, which lets tests insert or read rows directly beside them.
  const db = openDatabase(':memory:');
  const stores = openStores(SqliteEngine.of(db));
  const boutique = (name: string, country: string, zone: string) =>
    Number(
      (
        db
          .prepare('INSERT INTO boutiques (name, country, time_zone) VALUES (?, ?, ?) RETURNING id')
          .get(name, country, zone) as { id: number }
      ).id,
    );
  // The name serves as uuid and first name, and in lower case as username, so a test should use a
  // name once per database. A null boutique makes a user who belongs to none.
  const user = (name: string, boutiqueId: number | null) =>
    Number(
      (
        db
          .prepare(
            "INSERT INTO users (uuid, username, first_name, boutique_id, password_hash, created, changed) VALUES (?, ?, ?, ?, '!', 0, 0) RETURNING id",
          )
          .get(name, name.toLowerCase(), name, boutiqueId) as { id: number }
      ).id,
    );
  return { db, stores, boutique, user };
}

// Wednesday noon in Paris, in the middle of the week of 4 January 2027.
const WEDNESDAY = s('2027-01-06T11:00:00Z');

/**
 * A null name is a hidden one.
 */
type Shown = [position: number, name: string | null, credits: number];
/**
 * Reduces board rows to tuples, which leaves out the me flag; tests that care about the flag read
 * the rows themselves.
 */
const shown = (rows: { position: number; name: string | null; credits: number }[]): Shown[] =>
  rows.map((r) => [r.position, r.name, r.credits]);

describe('a board of the week', () => {
  let fixture: ReturnType<typeof bareAcademy>;
  let stores: Stores;
  // Filled by the before hook, so id and board work only inside the hook, after the user is added,
  // and in the tests.
  const ids = new Map<string, number>();
  const id = (name: string) => ids.get(name)!;
  const board = (name: string, view: BoardView = 'boutique', now = WEDNESDAY) =>
    stores.week.board(id(name), view, now);

  // Runs once for the whole suite. The tests share these rows, so one that changes a setting has
  // to put it back, and one that adds users affects the boards read after it.
  before(async () => {
    fixture = bareAcademy();
    stores = fixture.stores;
    const paris = fixture.boutique('Paris Saint-Honoré', 'France', 'Europe/Paris');
    const lyon = fixture.boutique('Lyon République', 'France', 'Europe/Paris');
    const tokyo = fixture.boutique('Tokyo Ginza', 'Japan', 'Asia/Tokyo');
    // Ten in Paris, P1 with the most credits of the week down to P10.
    for (let i = 1; i <= 10; i++) {
      ids.set(`P${i}`, fixture.user(`P${i}`, paris));
      // P1 gets 100 credits, P2 90, and so on down to 10 for P10, all an hour before the moment at
      // which the boards are read.
      await stores.week.addCredits(id(`P${i}`), 110 - i * 10, WEDNESDAY - 3600);
    }
    // Idle belongs to Paris but earns nothing: he is left out of the totals, yet must find himself
    // on his own board.
    ids.set('Idle', fixture.user('Idle', paris));
    ids.set('Lyon', fixture.user('Lyon', lyon));
    // Lyon's 1000 beat everyone in Paris, which shows at once whether a board has reached beyond
    // the boutique.
    await stores.week.addCredits(id('Lyon'), 1000, WEDNESDAY - 3600);
    ids.set('Tokyo', fixture.user('Tokyo', tokyo));
    await stores.week.addCredits(id('Tokyo'), 55, WEDNESDAY - 3600);
    ids.set('Nowhere', fixture.user('Nowhere', null));
  });
  after(() => fixture.db.close());

  it('opens on the viewer with three above and below, and the top three', async () => {
    const names = (...n: number[]) => n.map((i): Shown => [i, `P${i}`, 110 - i * 10]);
    // For P6 the rows are 3 to 5 above him and 7 to 9 below, joined with the top three: 1 to 9
    // without repeats. For P8 the window begins at 5, so position 4 is missing between the two
    // parts. Near either end the window is simply cut short, as for P1 and P10.
    const cases: [viewer: string, rows: Shown[]][] = [
      ['P1', names(1, 2, 3, 4)],
      ['P2', names(1, 2, 3, 4, 5)],
      ['P6', names(1, 2, 3, 4, 5, 6, 7, 8, 9)],
      ['P8', names(1, 2, 3, 5, 6, 7, 8, 9, 10)],
      ['P10', names(1, 2, 3, 7, 8, 9, 10)],
      // Nothing earned yet: after the last, below the last three.
      ['Idle', [...names(1, 2, 3, 8, 9, 10), [11, 'Idle', 0]]],
    ];
    for (const [viewer, rows] of cases) {
      const got = await board(viewer);
      assert.deepEqual(shown(got!.rows), rows, viewer);
      // Still 10 when Idle looks, although his own row stands at position 11: the total counts
      // only those with credits.
      assert.equal(got!.total, 10, viewer);
      // Exactly one row is marked as the viewer's, and its position agrees with the board's own
      // position field.
      assert.deepEqual(
        got!.rows.filter((r) => r.me).map((r) => r.position),
        [got!.position],
        viewer,
      );
    }
  });

  it('looks at the boutique, the country or the world', async () => {
    // Each wider view adds one player: Lyon makes 11 in France, Tokyo 12 in the world. P5 drops
    // from 5th to 6th because of Lyon; Tokyo's 55 stay behind his 60, so the world leaves him 6th.
    // The world has an empty scope name.
    const views: [BoardView, scope: string, total: number, position: number, top: (string | null)[]][] = [
      ['boutique', 'Paris Saint-Honoré', 10, 5, ['P1', 'P2', 'P3']],
      ['country', 'France', 11, 6, ['Lyon', 'P1', 'P2']],
      ['world', '', 12, 6, ['Lyon', 'P1', 'P2']],
    ];
    for (const [view, scope, total, position, top] of views) {
      const got = (await board('P5', view))!;
      assert.deepEqual([got.scope, got.total, got.position], [scope, total, position], view);
      assert.deepEqual(
        got.rows.slice(0, 3).map((r) => r.name),
        top,
        view,
      );
    }
    // Tokyo's 55 sit between P5 (60) and P6 (50) on the world's board only.
    const world = (await board('P5', 'world'))!;
    // P5 is 6th here, so his window runs from 3 to 9. Position 3 is already in the top three, and
    // what remains after those is 4 to 9.
    assert.deepEqual(world.rows.map((r) => r.name).slice(3), ['P3', 'P4', 'P5', 'Tokyo', 'P6', 'P7']);
    // Without a boutique there is nobody to count, so the total is 0, but the viewer still gets
    // his own row, in first place with no credits.
    const alone = (await board('Nowhere'))!;
    assert.deepEqual([alone.total, shown(alone.rows)], [0, [[1, 'Nowhere', 0]]]);
  });

  it('shows "A colleague" for a hidden name to the others only, and still counts him', async () => {
    // The store hands out null for a hidden name; position and total stay as they were.
    await stores.week.saveSettings(id('P2'), { hideName: true, weekMessage: true }, WEDNESDAY);
    try {
      const other = (await board('P3'))!;
      assert.deepEqual(other.rows.find((r) => r.position === 2)?.name, null);
      assert.equal(other.total, 10);
      assert.equal(other.position, 3);
      const own = (await board('P2'))!;
      assert.equal(own.rows.find((r) => r.me)?.name, 'P2');
    } finally {
      // Put back even when an assertion fails, since the other tests of the suite read the same
      // P2.
      await stores.week.saveSettings(id('P2'), { hideName: false, weekMessage: true }, WEDNESDAY);
    }
  });

  it('gives equal figures to whoever reached them first, and starts again each week in each zone', async () => {
    // These players join France and Japan within the week that the other tests read, so their
    // country and world counts rely on running before this test.
    const { boutique, user } = fixture;
    const nice = boutique('Nice Masséna', 'France', 'Europe/Paris');
    const osaka = boutique('Osaka Umeda', 'Japan', 'Asia/Tokyo');
    const late = user('Late', nice);
    const early = user('Early', nice);
    const east = user('East', osaka);
    // Sunday 23:30 in Paris is already Monday 07:30 in Osaka: a new week there.
    const sundayNight = s('2027-01-10T22:30:00Z');
    const top = user('Top', nice);
    const low = user('Low', nice);
    // Top and Low enclose the tied pair, so the order of the two is checked in the middle of a
    // board and not just at its edge.
    await stores.week.addCredits(top, 50, sundayNight - 3600);
    await stores.week.addCredits(low, 5, sundayNight - 3600);
    // Early reaches 20 a minute before Late, which is all that separates them. He was created
    // after Late, so an order by user id would put them the wrong way round.
    await stores.week.addCredits(early, 20, sundayNight - 60);
    await stores.week.addCredits(late, 20, sundayNight);
    // At 10:00Z it is Sunday 19:00 in Osaka, still the old week; the 5 credits that follow fall on
    // Monday there. The board must therefore show 5, not 35.
    await stores.week.addCredits(east, 30, s('2027-01-10T10:00:00Z'));
    await stores.week.addCredits(east, 5, sundayNight);
    const niceBoard = (await stores.week.board(late, 'boutique', sundayNight + 60))!;
    const ranked: Shown[] = [
      [1, 'Top', 50],
      [2, 'Early', 20],
      [3, 'Late', 20],
      [4, 'Low', 5],
    ];
    assert.deepEqual(shown(niceBoard.rows), ranked);
    // Seen from either of the tied: the same order, the other one beside.
    assert.deepEqual(shown((await stores.week.board(early, 'boutique', sundayNight + 60))!.rows), ranked);
    assert.equal((await stores.week.board(early, 'boutique', sundayNight + 60))!.position, 2);
    assert.equal((await stores.week.board(east, 'boutique', sundayNight + 60))!.credits, 5);
    // Monday 00:00 in Paris: Nice's week is over.
    const monday = s('2027-01-10T23:00:00Z');
    // From the first second of Monday nobody in Nice has a figure, so Late is alone with 0 and the
    // others are gone from his board.
    assert.deepEqual(shown((await stores.week.board(late, 'boutique', monday))!.rows), [[1, 'Late', 0]]);
    await stores.week.addCredits(late, 7, monday + 60);
    // New credits start from zero: 7, and not 27 with last week's 20.
    assert.deepEqual(shown((await stores.week.board(late, 'boutique', monday + 120))!.rows), [
      [1, 'Late', 7],
    ]);
  });
});

describe('a colleague moved to another boutique mid-week', () => {
  // In order of credits they are Ana 30, Kei 25, Ben 20, Cy 10. Once Ben has moved, Paris keeps
  // Ana and Cy, so Cy is 2nd of 2, and Tokyo has Kei and Ben, so Ben is 2nd of 2. The world's
  // order is untouched, with Cy 4th of 4.
  it('takes his figure with him, on both boards and in the counts', async () => {
    const { db, stores, boutique, user } = bareAcademy();
    const paris = boutique('Paris Saint-Honoré', 'France', 'Europe/Paris');
    const tokyo = boutique('Tokyo Ginza', 'Japan', 'Asia/Tokyo');
    const [ana, ben, cy] = ['Ana', 'Ben', 'Cy'].map((name) => user(name, paris));
    const kei = user('Kei', tokyo);
    for (const [id, credits] of [
      [ana, 30],
      [ben, 20],
      [cy, 10],
      [kei, 25],
    ])
      await stores.week.addCredits(id, credits, WEDNESDAY - 60);
    // The move comes after the credits were earned in Paris. Tokyo's week starts eight hours
    // before that of Paris, yet the figure has to count there in full.
    await stores.boutiques.moveUser(ben, tokyo);
    const at = async (id: number, view: BoardView) => {
      const b = (await stores.week.board(id, view, WEDNESDAY))!;
      return [b.scope, b.position, b.total];
    };
    assert.deepEqual(await at(cy, 'boutique'), ['Paris Saint-Honoré', 2, 2]);
    assert.deepEqual(await at(ben, 'boutique'), ['Tokyo Ginza', 2, 2]);
    assert.deepEqual(await at(ben, 'country'), ['Japan', 2, 2]);
    assert.deepEqual(await at(cy, 'country'), ['France', 2, 2]);
    assert.deepEqual(await at(cy, 'world'), ['', 4, 4]);
    // The week's end forgets the figures and what counted them.
    await stores.weekEnd.prune(s('2027-01-11T00:00:00Z'));
    // The instant given to prune is an hour past the end of the Paris week and nine hours past
    // Tokyo's, so no count of either may remain.
    assert.deepEqual(db.prepare('SELECT COUNT(*) AS n FROM week_levels').get(), { n: 0 });
    db.close();
  });
});

describe('the credits of a real duel', () => {
  let db: Database.Database;
  before(() => {
    db = openDatabase(':memory:');
  });
  after(() => db.close());

  it('reach the week’s board in the transaction that gives them', async () => {
    // The demo data is laid down as of the day before the duel.
    await resetDemoData(db, { demoPassword: 'x', now: new Date((WEDNESDAY - 86_400) * 1000) });
    const stores = openStores(SqliteEngine.of(db));
    const idOf = (u: string) =>
      (db.prepare('SELECT id FROM users WHERE username = ?').get(u) as { id: number }).id;
    const [demo, kenji] = [idOf('demo'), idOf('kenji.mori')];
    const theme = (db.prepare('SELECT id FROM themes ORDER BY id LIMIT 1').get() as { id: number }).id;
    // Limits set high enough not to get in the way of the duel.
    const unlimited = { maxOpenInvitations: 1000, maxDuelsPer10Minutes: 1000 };
    const at = (t: number) => new Date(t * 1000);
    const duel = await played(
      db,
      createChallenge,
      demo,
      { quiz_id: theme, opponent_id: kenji },
      at(WEDNESDAY),
      unlimited,
    );
    // Ordered by id so that two readings can be compared index by index. The checks below take
    // index 0 for demo and 1 for his opponent, which needs demo to have the lower id.
    const credits = () =>
      db
        .prepare('SELECT id, challenge_credits AS c FROM users WHERE id IN (?, ?) ORDER BY id')
        .all(demo, kenji);
    const before = credits() as { id: number; c: number }[];
    // Demo gives a right answer to every question and his opponent a wrong one, so the winner is
    // known beforehand.
    for (const [userId, right] of [
      [demo, true],
      [kenji, false],
    ] as const) {
      await played(db, startChallenge, userId, duel, at(WEDNESDAY + 10));
      const results = [];
      for (const [i, q] of (await stores.runs.challengeQuestions(duel)).entries()) {
        // Compares "is this answer right" with the side wanted: true finds the first right answer,
        // false the first wrong one. Every question needs one of each kind, or answer is undefined
        // and the next line throws.
        const answer = q.answers.find((a) => (a.is_correct === 1) === right)!;
        const entry = { question_id: q.id, answer_id: answer.id, time: 2 };
        await played(
          db,
          updateProgress,
          userId,
          { challenge_id: duel, ...entry },
          at(WEDNESDAY + 12 + i * 2),
        );
        results.push(entry);
      }
      // The batch sends the same entries again that were just stored one by one, at a later moment
      // than the last of them.
      await played(db, updateProgressBatch, userId, { challenge_id: duel, results }, at(WEDNESDAY + 60));
    }
    // The users may hold credits already, so only the difference made by the duel is compared with
    // the board.
    const gained = (credits() as { id: number; c: number }[]).map((u, i) => u.c - before[i].c);
    // Without this check the equalities below could hold with 0 on both sides and prove nothing.
    assert.ok(gained[0] > 0, 'the winner gains credits');
    const board = (await stores.week.board(demo, 'world', WEDNESDAY + 120))!;
    const byName = new Map(board.rows.map((r) => [r.name, r.credits]));
    assert.equal(byName.get('Camille Arnaud'), gained[0]);
    assert.equal(board.credits, gained[0]);
    // The loser may gain nothing, and then there is no figure of his to look for.
    if (gained[1] > 0) assert.equal(byName.get('Kenji Mori'), gained[1]);
  });
});

describe('the board through the app’s query', () => {
  it('answers the app’s document for each view, on the server’s clock', async () => {
    // The server's clock stands still at WEDNESDAY, so credits booked a minute before it fall in
    // the week that the query asks for.
    const academy = await startAcademy({ now: () => new Date(WEDNESDAY * 1000) });
    try {
      const demo = await signIn(academy);
      // Works on the running server's own database, so what is added here shows in its answers.
      const engine = SqliteEngine.of(academy.server.db);
      await openStores(engine).week.addCredits(demo.userId, 40, WEDNESDAY - 60);
      for (const view of ['boutique', 'country', 'world']) {
        const answer = await demo.gql(weekOperations.getWeekBoard, { view });
        assert.equal(answer.body.errors, undefined, view);
        const board = answer.body.data.week_board;
        assert.equal(board.view, view);
        // The 40 credits put demo first in each view, and the row sent to the app has just these
        // four fields.
        assert.deepEqual(
          board.rows.filter((r: { me: boolean }) => r.me),
          [{ position: 1, name: 'Camille Arnaud', credits: 40, me: true }],
        );
      }
      // The value is turned down as a bad request, in a single error text that names the expected
      // type, and not in the errors list of a GraphQL answer.
      const wrong = await demo.gql(weekOperations.getWeekBoard, { view: 'galaxy' });
      assert.equal(wrong.status, 400, 'an unknown view is refused');
      assert.match(wrong.body.error, /WeekBoardView/);

      // The Notifications page: the week's end message on by default, the name shown; both saved.
      const page = async () =>
        (
          await fetch(`${academy.url}notifications?device_type=mobile`, { headers: { Cookie: demo.cookie } })
        ).text();
      // Gives ' checked' for a ticked box and undefined for one that is not ticked. It depends on
      // the exact order of the attributes in the page's HTML.
      const box = (html: string, name: string) =>
        new RegExp(`name="${name}" value="1"( checked)?>`).exec(html)?.[1];
      const first = await page();
      assert.deepEqual([box(first, 'week_end'), box(first, 'hide_name')], [' checked', undefined]);
      // A browser leaves an unticked box out of the form, so the absence of week_end here is what
      // switches the message off. The token has to come from a page loaded before, and the
      // redirect is not followed so that its location can be read.
      const saved = await fetch(`${academy.url}notifications`, {
        method: 'POST',
        redirect: 'manual',
        headers: { Cookie: demo.cookie, 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          form_token: formToken(first),
          hide_name: '1',
          time_zone: 'UTC',
        }).toString(),
      });
      assert.ok(saved.headers.get('location')?.endsWith('notice=saved'));
      const again = await page();
      assert.deepEqual([box(again, 'week_end'), box(again, 'hide_name')], [undefined, ' checked']);
      const lucia = await signIn(academy, 'lucia.ferri');
      // The hidden name is null for her, so the row is found by its 40 credits.
      const seen = (await lucia.gql(weekOperations.getWeekBoard, { view: 'world' })).body.data.week_board;
      assert.deepEqual(
        seen.rows.filter((r: { credits: number }) => r.credits === 40),
        [{ position: 1, name: null, credits: 40, me: false }],
      );
    } finally {
      await academy.close();
    }
  });
});

describe('the week’s end message', () => {
  let fixture: ReturnType<typeof bareAcademy>;
  const sent: { userId: number; body: string }[] = [];
  const links: string[] = [];
  // Takes the place of the real sender: it records the message and returns how many were recorded
  // so far, so at least 1.
  const send = async (userId: number, _title: string, body: string, deeplink: string) => {
    sent.push({ userId, body });
    links.push(deeplink);
    return sent.length;
  };
  const users = new Map<string, number>();
  // Hours are minutes since midnight in the given zone, so 20:00 is 1200. A from later than to
  // runs past midnight: 17:00 to 08:00 ends on the next day. The user must already be in the map.
  const quiet = (name: string, from: number, to: number, zone = 'Europe/Paris') =>
    fixture.db
      .prepare(
        'INSERT INTO notification_settings (user_id, quiet_from, quiet_to, time_zone, changed) VALUES (?, ?, ?, ?, 0)',
      )
      .run(users.get(name), from, to, zone);
  // Sunday 10 January 2027, 18:00 in Paris.
  const EVENING = s('2027-01-10T17:00:00Z');

  // Each test gets its own database, because queueing and delivering leave rows behind that would
  // change the counts of the next test.
  beforeEach(async () => {
    fixture = bareAcademy();
    sent.length = 0;
    const paris = fixture.boutique('Paris Saint-Honoré', 'France', 'Europe/Paris');
    for (const [i, name] of ['Ana', 'Ben', 'Cy', 'Dee'].entries()) {
      users.set(name, fixture.user(name, paris));
      // Ana gets 40 credits, Ben 30, Cy 20 and Dee 10, so their places follow the order of the
      // list.
      await fixture.stores.week.addCredits(users.get(name)!, 40 - i * 10, WEDNESDAY);
    }
    users.set('Idle', fixture.user('Idle', paris));
  });

  it('is queued once at 18:00 on Sunday, with each one’s place among those who played', async () => {
    const { weekEnd } = fixture.stores;
    // Nothing is queued one second before 18:00. At 18:00 there are four messages, as Idle has no
    // credits and gets none; asking again a minute later adds nothing.
    assert.equal(await weekEnd.queue(EVENING - 1), 0);
    assert.equal(await weekEnd.queue(EVENING), 4);
    assert.equal(await weekEnd.queue(EVENING + 60), 0);
    assert.equal(await weekEnd.deliver(EVENING + 60, send), 4);
    assert.deepEqual(
      sent.map((m) => m.body),
      [
        'This week: 1st of 4 at Paris Saint-Honoré',
        'This week: 2nd of 4 at Paris Saint-Honoré',
        'This week: 3rd of 4 at Paris Saint-Honoré',
        'This week: 4th of 4 at Paris Saint-Honoré',
      ],
    );
    // The link opens the board in the app.
    assert.deepEqual(JSON.parse(links[0]), { tab: 'challenge', screen: 'week_board', url: '', item_id: '' });
    // What was sent is not sent a second time.
    assert.equal(await weekEnd.deliver(EVENING + 120, send), 0);
    fixture.db.close();
  });

  it('waits for quiet hours that end before Monday, and is dropped when they end after', async () => {
    const { weekEnd } = fixture.stores;
    quiet('Ana', 17 * 60, 20 * 60); // until 20:00 on Sunday
    quiet('Ben', 17 * 60, 8 * 60); // until 08:00 on Monday
    quiet('Cy', 17 * 60, 23 * 60 + 30, 'Asia/Tokyo'); // already over: it is 02:00 in Tokyo
    // Dee has switched the message off, which is a different reason from Ben's but ends in the
    // same outcome below.
    await fixture.stores.week.saveSettings(users.get('Dee')!, { hideName: true, weekMessage: false }, 0);
    await weekEnd.queue(EVENING);
    // At 18:00 only Cy can be reached: Ana's quiet hours are still running and can be waited out,
    // while Ben's last into the next week.
    assert.equal(await weekEnd.deliver(EVENING, send), 1);
    assert.deepEqual(
      sent.map((m) => m.userId),
      [users.get('Cy')],
    );
    // This is 19:59, one minute before Ana's quiet hours end, so she is still waiting; at 20:00
    // sharp the message goes out, so the end of the quiet hours is no longer quiet.
    assert.equal(await weekEnd.deliver(EVENING + 3600 + 59 * 60, send), 0);
    assert.equal(await weekEnd.deliver(EVENING + 2 * 3600, send), 1);
    assert.deepEqual(
      sent.map((m) => m.userId),
      [users.get('Cy'), users.get('Ana')],
    );
    // A row stays for each of the four whatever became of the message, so a dropped one can be
    // told from one that was sent.
    const outcomes = fixture.db
      .prepare(
        'SELECT u.username, m.outcome FROM week_messages m JOIN users u ON u.id = m.user_id ORDER BY u.username',
      )
      .all();
    assert.deepEqual(outcomes, [
      { username: 'ana', outcome: 'sent' },
      { username: 'ben', outcome: 'dropped' },
      { username: 'cy', outcome: 'sent' },
      { username: 'dee', outcome: 'dropped' },
    ]);
    fixture.db.close();
  });
});
