// The feed every server process hears: in one process, and across processes on PostgreSQL.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { isDatabaseUnavailable } from '../src/db/unavailable.ts';
import { LocalFeed, PostgresFeed, type Feed, type FeedEvent } from '../src/cluster/feed.ts';
import { noPostgres, startPostgres, testEngine, type ThrowawayPostgres } from './clusterPostgres.ts';

/**
 * Resolves to false at the deadline instead of throwing, so callers wrap it in assert.ok. The
 * check runs before the clock is looked at, hence at least once.
 */
const until = async (check: () => boolean, ms = 10_000): Promise<boolean> => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) return false;
    await new Promise((r) => setTimeout(r, 20));
  }
  return true;
};

/**
 * Subscribes a recorder to the feed. `events` is the live array and keeps growing; the two
 * counters are handed out as functions, because plain numbers would be copied at zero and never
 * change.
 */
function heard(feed: Feed) {
  const events: FeedEvent[] = [];
  let [cuts, gaps] = [0, 0];
  feed.subscribe({ event: (e) => events.push(e), cut: () => (cuts += 1), gap: () => (gaps += 1) });
  return { events, cuts: () => cuts, gaps: () => gaps };
}

/**
 * The tests pick these by index and rely on their types: only events[2] is a push, which lets them
 * tell the two publishers apart by type.
 */
const events: FeedEvent[] = [
  { type: 'sessions', end: { sessionId: 's1' } },
  { type: 'sessions', end: { userId: 7 } },
  { type: 'push', userId: 7, id: 41 },
  { type: 'streams', ids: ['a', 'b'] },
];

describe('one process: the feed in memory', () => {
  it('hears each event once, in order, after the publishing step; nothing after close', async () => {
    const feed = new LocalFeed();
    const got = heard(feed);
    // The promises are deliberately not awaited. The loop and the check after it run in one
    // synchronous step, so an event heard by then would have been delivered inside publish itself.
    for (const event of events) void feed.publish(event);
    assert.equal(got.events.length, 0, 'not in the publishing step itself');
    await feed.flushed();
    assert.deepEqual(got.events, events);
    await feed.close();
    // Publishing on a closed feed resolves quietly; a rejection here would fail the test.
    await feed.publish(events[0]);
    await feed.flushed();
    assert.equal(got.events.length, events.length);
  });
});

describe('several processes: LISTEN/NOTIFY', () => {
  let cluster: ThrowawayPostgres | undefined;
  before(async () => {
    cluster = await startPostgres();
    if (!cluster) console.log(noPostgres);
  });
  after(() => cluster?.close());

  it('two feeds on one database hear every event of either, their own included; another database hears none', async (t) => {
    if (!cluster) return t.skip(noPostgres);
    const url = await cluster.createDatabase('feed_two');
    // On the same server as the first one: PostgreSQL keeps notifications within a database, and
    // the third feed puts that to the test.
    const other = await cluster.createDatabase('feed_other');
    const [a, b, c] = [
      new PostgresFeed({ url }),
      new PostgresFeed({ url }),
      new PostgresFeed({ url: other }),
    ];
    try {
      const [gotA, gotB, gotC] = [heard(a), heard(b), heard(c)];
      // NOTIFY reaches only sessions that are already listening, so nothing is published before
      // all three feeds are connected.
      assert.ok(await until(() => a.connected && b.connected && c.connected));
      await a.publish(events[0]);
      await b.publish(events[2]);
      await a.publish(events[3]);
      // Three events each: two from `a` and one from `b`, so each publisher has to hear its own as
      // well.
      assert.ok(await until(() => gotA.events.length === 3 && gotB.events.length === 3));
      for (const got of [gotA, gotB]) {
        // Each feed's own events keep their order; the two publishers' interleave.
        assert.deepEqual(
          got.events.filter((e) => e.type !== 'push'),
          [events[0], events[3]],
        );
        assert.deepEqual(
          got.events.filter((e) => e.type === 'push'),
          [events[2]],
        );
      }
      // That nothing arrives cannot be polled for, so a stray event gets 100 ms to show up.
      await new Promise((r) => setTimeout(r, 100));
      assert.deepEqual(gotC.events, []);
    } finally {
      await Promise.all([a.close(), b.close(), c.close()]);
    }
  });

  it('an event published in a transaction goes out when it commits, and not at all when it rolls back', async (t) => {
    if (!cluster) return t.skip(noPostgres);
    const url = await cluster.createDatabase('feed_tx');
    const [feed, engine] = [new PostgresFeed({ url }), testEngine(url)];
    try {
      const got = heard(feed);
      assert.ok(await until(() => feed.connected));
      await engine.withTransaction(async (tx) => {
        // Passing `tx` sends the notification on the transaction's own connection, and PostgreSQL
        // holds it back until the commit. The 150 ms pause gives an early delivery time to be seen
        // while the transaction is still open.
        await feed.publish(events[2], tx);
        await new Promise((r) => setTimeout(r, 150));
        assert.deepEqual(got.events, [], 'not before the commit');
      });
      // The thrown error makes the transaction roll back and also has to reach the caller, which
      // assert.rejects checks.
      await assert.rejects(
        engine.withTransaction(async (tx) => {
          await feed.publish(events[1], tx);
          throw new Error('rolled back');
        }),
      );
      // Also serves as a marker. Had the rolled-back event gone out, it would have come before
      // this one and the list would differ from the expected pair, so no waiting for silence is
      // needed.
      await feed.publish(events[3], engine);
      assert.ok(await until(() => got.events.length === 2));
      assert.deepEqual(got.events, [events[2], events[3]]);
    } finally {
      await Promise.all([feed.close(), engine.close()]);
    }
  });

  it('refuses a payload of 8000 bytes or more', async (t) => {
    if (!cluster) return t.skip(noPostgres);
    const feed = new PostgresFeed({ url: cluster.url() });
    try {
      // PostgreSQL takes notification payloads shorter than 8000 bytes by default. The id alone
      // has 8000 characters, so the payload is too long whatever surrounds it.
      await assert.rejects(feed.publish({ type: 'streams', ids: ['x'.repeat(8000)] }), /under 8000 bytes/);
    } finally {
      await feed.close();
    }
  });

  it('reconnects by itself after the database restarts, says events may be lost, and sends what was published meanwhile', async (t) => {
    if (!cluster) return t.skip(noPostgres);
    const url = await cluster.createDatabase('feed_restart');
    // The listener comes back first, the publisher later, as a process that was cut off longer.
    const a = new PostgresFeed({ url, pingMs: 500, retryMs: { first: 500, longest: 1500 } });
    // Retries every 50 to 100 ms against 500 to 1500 ms for `a`, so `b` is normally listening
    // again by the time `a` can send what it kept.
    const b = new PostgresFeed({ url, pingMs: 500, retryMs: { first: 50, longest: 100 } });
    try {
      const [gotA, gotB] = [heard(a), heard(b)];
      assert.ok(await until(() => a.connected && b.connected));
      cluster.stopServer();
      // Publishing has to wait until `a` knows it is cut off, so that the event is really
      // published during the outage.
      assert.ok(await until(() => !a.connected && !b.connected), 'both see the cut');
      // The await returns while the server is still down, so a resolved publish does not mean that
      // the event has been delivered.
      await a.publish(events[1]);
      cluster.startServer();
      assert.ok(await until(() => a.connected && b.connected, 15_000), 'both listen again');
      assert.ok(await until(() => gotB.events.length === 1));
      assert.deepEqual(gotB.events, [events[1]]);
      assert.deepEqual(gotA.events, [events[1]]);
      // One outage counts as one cut and one gap for each feed, however many attempts it took to
      // reconnect.
      assert.deepEqual([gotA.cuts(), gotA.gaps(), gotB.cuts(), gotB.gaps()], [1, 1, 1, 1]);
    } finally {
      await Promise.all([a.close(), b.close()]);
    }
  });
});

describe('a database out of reach, told apart from a failing statement', () => {
  it('knows the failures of a database that went away or is not there', async (t) => {
    const cluster = await startPostgres();
    if (!cluster) return t.skip(noPostgres);
    const engine = testEngine(cluster.url(), 2);
    try {
      // The errors are caught as values, so that all four can be classified side by side in one
      // comparison.
      const syntax = await engine.get('SELEC 1').catch((e: unknown) => e);
      const missing = await engine.get('SELECT * FROM no_such_table').catch((e: unknown) => e);
      // A transaction open while the server stops fast, and a new statement once it is down.
      const open = engine.withTransaction(async (tx) => {
        await tx.get('SELECT 1');
        // The pause outlasts the 200 ms before the stop: the first statement runs at about 0 ms,
        // the server goes at 200 ms, and the second statement at 800 ms meets a lost connection.
        await new Promise((r) => setTimeout(r, 800));
        await tx.get('SELECT 1');
      });
      // The handler is attached at once. The transaction may fail while the test awaits something
      // else, and Node would report a rejection nobody handles yet.
      const cut = open.catch((e: unknown) => e);
      await new Promise((r) => setTimeout(r, 200));
      cluster.stopServer();
      const down = await engine.get('SELECT 1').catch((e: unknown) => e);
      assert.deepEqual(
        [syntax, missing, await cut, down].map(isDatabaseUnavailable),
        [false, false, true, true],
        String([syntax, missing, await cut, down]),
      );
      // GraphQL errors carry the error that caused them in `originalError`, so the check has to
      // look inside.
      assert.equal(isDatabaseUnavailable({ originalError: down }), true, 'inside a GraphQL error');
      assert.equal(isDatabaseUnavailable(new Error('SQLITE_CONSTRAINT_UNIQUE')), false);
    } finally {
      // Closing may fail once the server is gone; the error is dropped so that cluster.close()
      // still runs.
      await engine.close().catch(() => undefined);
      cluster.close();
    }
  });
});
