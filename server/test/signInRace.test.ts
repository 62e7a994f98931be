/*
 * Sends sign-ins and reservations at the same moment and checks that the limits hold while
 * attempts overlap. The first groups go through HTTP with `burst`, each against its own academy;
 * the next calls `reserveAll` on the limiters directly; the last two drive TaskGate, which bounds
 * how many password checks run and wait, and need no server. In the first group the order of the
 * tests matters, since the second counts on the failures the first has stored.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';

import { HashingBusyError, TaskGate } from '../src/auth/password.ts';
import { GrowingDelayLimiter, reserveAll, StoredRateLimiter } from '../src/auth/rateLimit.ts';
import { cookiePair, demoPassword, formToken, startAcademy, type TestAcademy } from './helpers.ts';

/** Fetches `count` sign-in forms first, then posts them all at once: the burst of a script. */
async function burst(
  academy: TestAcademy,
  attempts: { username: string; password: string }[],
): Promise<number[]> {
  const loginUrl = `${academy.url}saml/login?tab=auth&device_type=mobile`;
  const forms = await Promise.all(
    attempts.map(async () => {
      const res = await fetch(loginUrl);
      return { token: formToken(await res.text()), cookie: cookiePair(res.headers.get('set-cookie')) };
    }),
  );
  // Attempt i posts with the token and cookie of form i, and the statuses keep the order of the
  // attempts, whichever post is answered first.
  return Promise.all(
    attempts.map(async ({ username, password }, i) => {
      const res = await fetch(loginUrl, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: forms[i].cookie },
        body: new URLSearchParams({ form_token: forms[i].token, username, password }).toString(),
      });
      await res.text();
      return res.status;
    }),
  );
}

/**
 * Counts by status, since which of the simultaneous posts get through is not fixed: 401, 429, 429
 * gives one 401 and two 429.
 */
const tally = (statuses: number[]) =>
  statuses.reduce<Record<number, number>>((counts, s) => ({ ...counts, [s]: (counts[s] ?? 0) + 1 }), {});

describe('sign-in limits under concurrent attempts', () => {
  let academy: TestAcademy;

  before(async () => {
    // The address allows more than one account does, so the first test runs into the account limit
    // and leaves seven attempts for the second.
    academy = await startAcademy({ signInLimits: { perAccount: 5, perAddress: 12 } });
  });
  after(() => academy.close());

  it('checks at most five passwords of one account in a burst, and the right one then waits', async () => {
    const statuses = await burst(
      academy,
      Array.from({ length: 30 }, () => ({ username: 'lucia.ferri', password: 'guess' })),
    );
    assert.deepEqual(tally(statuses), { 401: 5, 429: 25 });
    assert.deepEqual(await burst(academy, [{ username: 'lucia.ferri', password: demoPassword }]), [429]);
  });

  it('checks at most the address limit in a burst over many accounts', async () => {
    // Five wrong passwords are stored already from the address; the limit is twelve.
    const statuses = await burst(
      academy,
      Array.from({ length: 20 }, (_, i) => ({ username: `colleague${i}`, password: 'guess' })),
    );
    // Twelve less the five stored failures leaves seven. The 26 refused posts of the test before
    // took nothing from the address, and each name here is used once, so the account limit plays
    // no part.
    assert.deepEqual(tally(statuses), { 401: 7, 429: 13 });
  });
});

describe("a successful sign-in takes back the account's reserved attempt, not the address's", () => {
  let academy: TestAcademy;

  before(async () => {
    // Five attempts follow, one below the address limit, so none is refused and each leaves its
    // own trace.
    academy = await startAcademy({ signInLimits: { perAccount: 5, perAddress: 6 } });
  });
  after(() => academy.close());

  it('counts only the failures against the accounts, and every attempt against the address', async () => {
    const statuses = await burst(academy, [
      ...Array.from({ length: 4 }, () => ({ username: 'demo', password: demoPassword })),
      { username: 'nobody', password: 'guess' },
    ]);
    assert.deepEqual(tally(statuses), { 200: 4, 401: 1 });
    const stored = async (scope: string) =>
      Number(
        (
          await academy.server.academy.engine.get<{ n: number }>(
            'SELECT COUNT(*) AS n FROM login_failures WHERE key LIKE ?',
            [`${scope}:%`],
          )
        )?.n,
      );
    // All five attempts remain against the address. The four successes gave back what they had
    // reserved for the account, so the single account and user rows come from the wrong password.
    assert.deepEqual(
      { address: await stored('address'), account: await stored('account'), user: await stored('user') },
      { address: 5, account: 1, user: 1 },
    );
  });
});

describe('reserving attempts at once', () => {
  let academy: TestAcademy;

  before(async () => {
    academy = await startAcademy();
  });
  after(() => academy.close());

  it('lets exactly the limit through however many reserve at the same moment, and takes back what is released', async () => {
    const { stores } = academy.server.academy;
    const limiters: [string, StoredRateLimiter][] = [
      ['a window', new StoredRateLimiter(stores, 'race-window', 5, 60_000)],
      ['a growing delay', new GrowingDelayLimiter(stores, 'race-delay', 5, 60_000, 60_000)],
    ];
    for (const [name, limiter] of limiters) {
      const now = Date.now();
      // All twenty share one key and one `now`, so passing time cannot free a place between them.
      // Each outcome holds either a release function or a wait.
      const outcomes = await Promise.all(
        Array.from({ length: 20 }, () => reserveAll(stores, [[limiter, 'one key']], now)),
      );
      const reserved = outcomes.filter((o) => 'release' in o);
      assert.equal(reserved.length, 5, name);
      assert.ok(
        outcomes.every((o) => 'release' in o || o.wait > 0),
        name,
      );
      for (const r of reserved) if ('release' in r) await r.release();
      // Checked at the same `now` as the reservations: it is the release that frees the key, not
      // the end of the window.
      assert.equal(await limiter.retryAfter('one key', now), 0, `${name}: released attempts do not count`);
    }
  });
});

describe('bounded password checks', () => {
  it('runs at most the given number of tasks at once, in turn, and refuses beyond the waiting room', async () => {
    // Two may run and three may wait, so five tasks fit and the sixth is refused at once.
    const gate = new TaskGate(2, 3);
    let running = 0;
    let most = 0;
    const order: number[] = [];
    const releases: (() => void)[] = [];
    // Returns a starter the gate calls when a slot is free. The promise stays open until its entry
    // in `releases` is called, so the test decides how long a slot is held.
    const task = (n: number) => () =>
      new Promise<number>((resolve) => {
        running += 1;
        most = Math.max(most, running);
        order.push(n);
        releases.push(() => {
          running -= 1;
          resolve(n);
        });
      });
    const runs = [1, 2, 3, 4, 5].map((n) => gate.run(task(n)));
    await assert.rejects(gate.run(task(6)), HashingBusyError);
    // Each turn lets pending callbacks run, then finishes the task that started first, which frees
    // a slot for the next. Checking `order` as well keeps the loop going while no release is
    // listed but some tasks have yet to start.
    while (releases.length > 0 || order.length < 5) {
      await new Promise((r) => setImmediate(r));
      releases.shift()?.();
    }
    assert.deepEqual(await Promise.all(runs), [1, 2, 3, 4, 5]);
    assert.equal(most, 2);
    assert.deepEqual(order, [1, 2, 3, 4, 5]);
    // The room is free again afterwards.
    assert.equal(await gate.run(async () => 7), 7);
  });
});

describe('password checks shared between addresses', () => {
  it('go round the addresses, keep a few waiting per address, and always take a first one of a new address', async () => {
    // One task runs at a time, three may wait in all, and two of one address.
    const gate = new TaskGate(1, 3, 2);
    const order: string[] = [];
    const releases: (() => void)[] = [];
    const task = (name: string) => () =>
      new Promise<string>((resolve) => {
        order.push(name);
        releases.push(() => resolve(name));
      });
    // a1 starts at once; a2 and a3 wait, which is all that address a may keep waiting, so a4 is
    // refused.
    const runs = [gate.run(task('a1'), 'a'), gate.run(task('a2'), 'a'), gate.run(task('a3'), 'a')];
    await assert.rejects(gate.run(task('a4'), 'a'), HashingBusyError, 'two waiting per address');
    runs.push(gate.run(task('b1'), 'b'));
    await assert.rejects(gate.run(task('b2'), 'b'), HashingBusyError, 'the room is full for b');
    // b1 has filled the room, which is why b2 was refused. c has nothing waiting yet, so its first
    // task is taken in as a fourth.
    runs.push(gate.run(task('c1'), 'c'));
    while (releases.length > 0 || order.length < 5) {
      await new Promise((r) => setImmediate(r));
      releases.shift()?.();
    }
    await Promise.all(runs);
    // After a1 the turn goes round the waiting addresses, a, b, c and back to a, so a3 comes last
    // although it was queued before b1 and c1.
    assert.deepEqual(order, ['a1', 'a2', 'b1', 'c1', 'a3']);
  });
});
