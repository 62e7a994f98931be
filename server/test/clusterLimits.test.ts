// Limits counted by every server process together, and the streams each process holds, on both engines.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import { openDatabase } from '../src/db/database.ts';
import { SqliteEngine, type Engine } from '../src/db/engine.ts';
import { LimitStore, type Window } from '../src/stores/limits.ts';
import { noPostgres, startPostgres, testEngine, type ThrowawayPostgres } from './clusterPostgres.ts';

/**
 * Run by the postgres side on each database it creates, so that only the tables of this migration
 * are needed there.
 */
const migration = readFileSync(new URL('../src/db/migrations/023_cluster.sql', import.meta.url), 'utf8');

interface Side {
  /** Two processes' engines on one database (the same engine twice on the embedded file). */
  open(name: string): Promise<[Engine, Engine]>;
}

/**
 * Set by before(), which runs after the tests have been registered; it is still undefined while
 * the list of sides is built.
 */
let cluster: ThrowawayPostgres | undefined;
/**
 * Each engine the tests open is kept here, so that after() can close it even when its test failed.
 */
const opened: Engine[] = [];

/**
 * Each side is a function, called inside the tests, because at load time it is not known yet
 * whether a server can be started. On the postgres side it gives undefined without one, and the
 * test skips itself.
 */
const sides: [string, () => Side | undefined][] = [
  [
    'sqlite',
    () => ({
      // A ':memory:' database belongs to the connection that opened it. A second open would get an
      // empty database of its own, so the one engine stands for both processes.
      async open() {
        const engine = new SqliteEngine(openDatabase(':memory:'));
        opened.push(engine);
        return [engine, engine];
      },
    }),
  ],
  [
    'postgres',
    () =>
      cluster && {
        async open(name) {
          const url = await cluster!.createDatabase(name);
          const [a, b] = [testEngine(url), testEngine(url)];
          opened.push(a, b);
          // Once is enough, as both engines look at the same database.
          await a.exec(migration);
          return [a, b];
        },
      },
  ],
];

before(async () => {
  cluster = await startPostgres();
  if (!cluster) console.log(noPostgres);
});
after(async () => {
  // Engines first, so that no connection is open when the server goes.
  for (const engine of opened) await engine.close();
  cluster?.close();
});

/**
 * Waits at most 200 times 10 ms, about 2 s, and does not say whether the check came true; the
 * caller's assertions have to show that.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
};

/**
 * Three events within 60 s; the numbers in the first test follow from this.
 */
const crash: Window = { scope: 'crash', limit: 3, windowMs: 60_000 };
/**
 * A fixed starting time. The time is an argument of the store's methods, so minutes pass in these
 * tests without any waiting.
 */
const t0 = 1_800_000_000_000;

for (const [kind, side] of sides) {
  describe(`limits across processes (${kind})`, () => {
    it('counts events per key in the window; waits as long as the oldest counted stays in it', async (t) => {
      const s = side();
      if (!s) return t.skip(noPostgres);
      const [a, b] = await s.open('limits_window');
      const [one, two] = [new LimitStore(a), new LimitStore(b)];
      // Two processes, one count: the events of both.
      assert.ok('id' in (await one.reserve(crash, '10.0.0.1', t0)));
      assert.ok('id' in (await two.reserve(crash, '10.0.0.1', t0 + 10_000)));
      const third = await one.reserve(crash, '10.0.0.1', t0 + 20_000);
      assert.ok('id' in third);
      // The limit of three is reached. The oldest event, at t0, leaves the window at t0 + 60 s,
      // and at t0 + 30 s that is 30 seconds away.
      assert.deepEqual(await two.reserve(crash, '10.0.0.1', t0 + 30_000), { wait: 30 });
      // Half a second is left, and the wait is rounded up to a whole second.
      assert.equal(await one.retryAfter(crash, '10.0.0.1', t0 + 59_500), 1);
      assert.ok('id' in (await two.reserve(crash, '10.0.0.2', t0 + 30_000)), 'another key has its own count');
      assert.ok(
        'id' in (await two.reserve({ ...crash, scope: 'admin' }, '10.0.0.1', t0)),
        'and another scope',
      );
      // The first event leaves the window: one more may come.
      assert.ok('id' in (await two.reserve(crash, '10.0.0.1', t0 + 60_001)));
      // The events at 10 s, 20 s and 60.001 s are in the window, so it is full again.
      assert.ok('wait' in (await one.reserve(crash, '10.0.0.1', t0 + 60_002)));
      // Taken back: counts no more.
      await one.release((third as { id: string }).id);
      // With the event at 20 s taken back, two are left and this one is the third; the reset that
      // follows therefore clears a full window.
      assert.ok('id' in (await one.reserve(crash, '10.0.0.1', t0 + 60_003)));
      await two.reset('crash', '10.0.0.1');
      assert.equal(await one.retryAfter(crash, '10.0.0.1', t0 + 60_004), 0);
    });

    it('lets exactly the limit through when many processes try at once', async (t) => {
      const s = side();
      if (!s) return t.skip(noPostgres);
      const [a, b] = await s.open('limits_race');
      const stores = [new LimitStore(a), new LimitStore(b)];
      const window: Window = { scope: 'admin', limit: 5, windowMs: 900_000 };
      // The 24 attempts alternate between the two stores and lie within 23 ms, far inside the
      // window. No event expires meanwhile, so exactly 5 get an id and 19 have to wait.
      const tries = await Promise.all(
        Array.from({ length: 24 }, (_, i) => stores[i % 2].reserve(window, '10.0.0.9', t0 + i)),
      );
      assert.equal(tries.filter((r) => 'id' in r).length, 5);
    });

    it("caps a user's streams on every process together; a silent process's streams lapse", async (t) => {
      const s = side();
      if (!s) return t.skip(noPostgres);
      const [a, b] = await s.open('limits_streams');
      const [one, two] = [new LimitStore(a), new LimitStore(b)];
      const caps = { perToken: 2, perUser: 3 };
      // A process counts as silent when its last beat is older than this. The calls below take the
      // cutoff, the current time minus the lapse, as their last argument.
      const lapse = 15_000;
      await one.beat('p1', t0, t0 - lapse);
      await two.beat('p2', t0, t0 - lapse);
      // Opens a stream and returns the ids of those closed to make room for it; user 7 unless
      // another is given.
      const open = (
        store: LimitStore,
        id: string,
        processId: string,
        token: string,
        at: number,
        userId = 7,
      ) => store.openStream({ id, processId, userId, token }, caps, at, at - lapse);
      assert.deepEqual(await open(one, 's1', 'p1', 'web:a', t0 + 1), []);
      assert.deepEqual(await open(two, 's2', 'p2', 'web:a', t0 + 2), []);
      // The token web:a already holds s1 and s2, its full two, so the third stream pushes out the
      // older one.
      assert.deepEqual(
        await open(two, 's3', 'p2', 'web:a', t0 + 3),
        ['s1'],
        'the oldest of the token, on the other process',
      );
      assert.deepEqual(await open(one, 's4', 'p1', 'web:b', t0 + 4), []);
      // The token web:c is new, but user 7 already holds s2, s3 and s4. The fourth stream exceeds
      // the cap of three, and s2 is the oldest.
      assert.deepEqual(await open(one, 's5', 'p1', 'web:c', t0 + 5), ['s2'], 'the oldest of the user');
      assert.deepEqual(await open(one, 'x1', 'p1', 'web:c', t0 + 5, 8), [], "another user's own count");
      assert.equal(await two.openStreams(7, t0 + 5 - lapse), 3);

      // p2 is killed outright: it beats no more, and its streams stop counting once it lapses.
      await one.beat('p1', t0 + 10_000, t0 + 10_000 - lapse);
      // The cutoff is t0 - 5 s, and p2's only beat, at t0, is still later than that.
      assert.equal(await one.openStreams(7, t0 + 10_000 - lapse), 3);
      await one.beat('p1', t0 + 16_000, t0 + 16_000 - lapse);
      // Now the cutoff is t0 + 1 s, past p2's beat. Only s4 and s5 of p1 are left.
      assert.equal(await one.openStreams(7, t0 + 16_000 - lapse), 2, 's3 went with p2');
      // Nothing has to close: the lapsed s3 no longer counts, so s6 is the third stream and just
      // fits the cap.
      assert.deepEqual(await open(one, 's6', 'p1', 'web:d', t0 + 16_001), []);

      // A process that stops on purpose gives its streams back at once.
      await one.closeStream('s6');
      assert.equal(await two.openStreams(7, t0 + 16_002 - lapse), 2);
      // Takes s4 and s5 along at once, without waiting for the lapse.
      await one.leave('p1');
      assert.equal(await two.openStreams(7, t0 + 16_003 - lapse), 0);
    });

    it('gives a named lock to one transaction at a time; the others pass by instead of waiting', async (t) => {
      const s = side();
      if (!s) return t.skip(noPostgres);
      const [a, b] = await s.open('limits_try_lock');
      if (a === b) {
        // One process: nobody else can hold it.
        assert.equal(await a.withTransaction((tx) => new LimitStore(tx).tryLock('scan')), true);
        return;
      }
      let release!: () => void;
      // Keeps the first transaction, and with it the lock, open until release() is called.
      const held = new Promise<void>((resolve) => (release = resolve));
      let first!: boolean;
      const holding = a.withTransaction(async (tx) => {
        first = await new LimitStore(tx).tryLock('scan');
        await held;
      });
      // `first` stays undefined until tryLock has answered, so this waits for the lock to be
      // really taken before the other engine tries.
      await until(() => first !== undefined);
      // This has to return false straight away. If it waited for the lock, the test would hang,
      // since release() comes only afterwards.
      const second = await b.withTransaction((tx) => new LimitStore(tx).tryLock('scan'));
      const other = await b.withTransaction((tx) => new LimitStore(tx).tryLock('another scan'));
      release();
      // The lock ends with its transaction, so that has to be finished before the last attempt can
      // get it.
      await holding;
      const after = await b.withTransaction((tx) => new LimitStore(tx).tryLock('scan'));
      assert.deepEqual([first, second, other, after], [true, false, true, true]);
    });

    it("opens one user's streams from many processes at once within the cap", async (t) => {
      const s = side();
      if (!s) return t.skip(noPostgres);
      const [a, b] = await s.open('limits_streams_race');
      const stores = [new LimitStore(a), new LimitStore(b)];
      // One beat is enough for the whole test, as the cutoff stays at t0 - 15 s throughout.
      await stores[0].beat('p1', t0, t0 - 15_000);
      // Each stream has a token of its own, so the cap per token never applies and only the five
      // per user count. Twelve opened and five left makes seven closed, whichever order the calls
      // take.
      const closed = await Promise.all(
        Array.from({ length: 12 }, (_, i) =>
          stores[i % 2].openStream(
            { id: `s${i}`, processId: 'p1', userId: 3, token: `web:${i}` },
            { perToken: 2, perUser: 5 },
            t0 + i,
            t0 - 15_000,
          ),
        ),
      );
      assert.equal(await stores[0].openStreams(3, t0 - 15_000), 5);
      assert.equal(new Set(closed.flat()).size, 7, 'each stream beyond the cap closed once');
    });
  });
}
