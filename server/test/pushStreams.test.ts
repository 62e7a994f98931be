/*
 * Opens raw HTTP push streams against a running academy server and checks when the server ends,
 * refuses or feeds them. `openStream` gathers what a stream receives, and `settlesWithin` turns
 * "was it closed?" into a yes or no within a time limit. The first suite sets small caps per
 * token, per user and in total, and its main test depends on the order in which streams are
 * opened. The second suite shares a movable clock with its server, ends sessions in several ways,
 * and checks that a closed stream gets no further push while other sessions keep theirs.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { request } from 'node:http';

import { connectionLimits, openFileLimit } from '../src/http/connectionLimits.ts';
import { sessionRecheckSeconds } from '../src/auth/sessions.ts';
import { resetDemoData } from '../src/db/database.ts';
import { queueTurn } from '../src/push/turns.ts';
import * as op from './appOperations.ts';
import { signIn, startAcademy, type AppSession, type TestAcademy } from './helpers.ts';

/**
 * The client's view of one stream. `ended` settles on either side's closing, so a test that calls
 * `close` itself cannot read it as the server's doing.
 */
interface OpenStream {
  status: number;
  /** Resolves when the server ends the stream. */
  ended: Promise<void>;
  /** Everything received so far. */
  text(): string;
  close(): void;
}

/** A raw HTTP push stream, as an EventSource opens it. */
function openStream(academy: TestAcademy, session: AppSession, token: string): Promise<OpenStream> {
  // Resolves for refusals too, so callers have to look at `status`; only a failed connection
  // rejects.
  return new Promise((resolve, reject) => {
    const req = request(`${academy.url}push/stream?token=${encodeURIComponent(token)}`, {
      headers: { Cookie: session.cookie, Accept: 'text/event-stream' },
    });
    // The listener is needed even after the promise has resolved: an 'error' event nobody listens
    // to would be thrown, while a late reject has no effect.
    req.on('error', reject);
    req.on('response', (res) => {
      let received = '';
      // Decoding in the stream keeps a multi-byte character whole when it is split over two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (received += chunk));
      // 'end' comes when the server finishes the response, 'close' also when the connection is
      // cut. Both may fire; the second call does nothing.
      const ended = new Promise<void>((done) => {
        res.on('end', () => done());
        res.on('close', () => done());
      });
      // The first bytes of a stream say the server has registered it; a refusal is read whole.
      const ready = res.statusCode === 200 ? new Promise((r) => res.once('data', r)) : ended;
      // A refusal waits for `ended`, so its `text()` is the complete body and can be parsed as
      // JSON at once. `text` is a function because `received` keeps growing after this point.
      void ready.then(() =>
        resolve({ status: res.statusCode ?? 0, ended, text: () => received, close: () => req.destroy() }),
      );
    });
    req.end();
  });
}

/** True when `promise` settles within `ms`. */
async function settlesWithin(promise: Promise<unknown>, ms: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  // The executor runs at once, so `timer` is set before the race begins.
  const timeout = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), ms)));
  try {
    return await Promise.race([promise.then(() => true), timeout]);
  } finally {
    // Without this, a promise that wins early would leave the timer running and hold the process
    // open for the rest of `ms`.
    clearTimeout(timer);
  }
}

/**
 * The title doubles as the marker the tests look for in the stream's text.
 */
const pushOf = (id: number, title: string) => ({
  id,
  message: { notification: { title, body: 'Text' }, data: { deeplink: '{"tab":"home"}' } },
});

describe('push streams: caps per device, per user and in all', () => {
  let academy: TestAcademy;
  const streams: OpenStream[] = [];

  before(async () => {
    // The caps are low enough to reach with a few streams and differ from one another, so each can
    // be hit separately. The long keep-alive keeps ticks out of the test.
    academy = await startAcademy({ pushStreams: { perToken: 2, perUser: 3, total: 5, keepAliveMs: 25_000 } });
  });
  after(async () => {
    // The streams are closed from this side first, so none is still open when the server shuts
    // down.
    for (const stream of streams) stream.close();
    await academy.close();
  });

  async function registered(username: string, tokens: string[]): Promise<AppSession> {
    const session = await signIn(academy, username);
    for (const token of tokens) await session.gql(op.createDeviceToken, { token, force: true });
    return session;
  }
  // Collects each stream it opens, so the `after` hook can close it even when an assertion fails
  // midway.
  const open = async (session: AppSession, token: string) => {
    const stream = await openStream(academy, session, token);
    streams.push(stream);
    return stream;
  };

  it('closes the oldest stream of a device token and of a user when a new one comes, and refuses beyond the total', async () => {
    const hana = await registered('hana.sato', ['web:hana-1', 'web:hana-2']);
    const first = await open(hana, 'web:hana-1');
    const second = await open(hana, 'web:hana-1');
    const third = await open(hana, 'web:hana-1');
    // Two streams per token are allowed, so opening the third pushes out the oldest.
    assert.ok(await settlesWithin(first.ended, 2000), 'the third stream of one token closes the first');
    // Proving that something stays open means waiting; the wait is short because it is spent in
    // full on each passing run.
    assert.equal(await settlesWithin(second.ended, 100), false, 'the second stays open');
    const other = await open(hana, 'web:hana-2');
    // Hana holds `second`, `third` and `other`, her full three. This fourth also brings the second
    // token to just two, so it is the cap per user that closes `second`.
    const otherAgain = await open(hana, 'web:hana-2');
    assert.ok(await settlesWithin(second.ended, 2000), 'the fourth stream of the user closes her oldest');
    assert.equal(academy.server.academy.push.openChannels(hana.userId), 3);
    for (const stream of [third, other, otherAgain]) assert.equal(stream.status, 200);

    const kenji = await registered('kenji.mori', ['web:kenji']);
    // Hana's three and Kenji's two fill the total of five. They also fill his cap of two for this
    // token, so his later stream replaces his oldest and adds nothing to the total. Grace has no
    // stream to give up and is refused.
    for (let i = 0; i < 2; i++) assert.equal((await open(kenji, 'web:kenji')).status, 200);
    const grace = await registered('grace.lin', ['web:grace']);
    const refused = await open(grace, 'web:grace');
    assert.equal(refused.status, 503, 'five streams are open: a sixth user stream is refused');
    assert.match(JSON.parse(refused.text()).error, /Too many open push streams/);
    // A user at his own cap may still replace his oldest stream when the server is full.
    assert.equal((await open(kenji, 'web:kenji')).status, 200);
  });

  it('keeps the connection ceiling below the file limit', async () => {
    // The rows fix how the text is read: the first number, the soft limit, counts (1024, not
    // 4096); 'unlimited' becomes 1,000,000; and a text without the open files row falls back to
    // 1024.
    const cases: { limits: string; files: number }[] = [
      {
        limits: 'Max open files            20000                20000                files     ',
        files: 20000,
      },
      {
        limits: 'Max open files            1024                 4096                 files     ',
        files: 1024,
      },
      {
        limits: 'Max open files            unlimited            unlimited            files     ',
        files: 1_000_000,
      },
      {
        limits: 'Max processes             63000                63000                processes ',
        files: 1024,
      },
    ];
    for (const { limits, files } of cases) {
      assert.equal(openFileLimit(limits), files, limits);
      const ceiling = connectionLimits(files);
      // A connection takes a file descriptor, so the ceiling has to leave some for the database
      // and other files.
      assert.ok(ceiling.maxConnections < files, `${files}: ${ceiling.maxConnections} connections`);
      // Push streams stay open for long; keeping them below the connection ceiling leaves
      // connections for ordinary requests.
      assert.ok(ceiling.maxPushStreams < ceiling.maxConnections);
    }
  });
});

describe('push streams end with their session', () => {
  let academy: TestAcademy;
  let clock = new Date();

  before(async () => {
    academy = await startAcademy({
      // The function reads the variable at each call, so assigning `clock` moves the running
      // server's time. The keep-alive of 50 ms lets a tick notice an ended session well within the
      // 2 seconds the tests wait.
      now: () => clock,
      pushStreams: { perToken: 2, perUser: 5, total: undefined, keepAliveMs: 50 },
    });
  });
  after(() => academy.close());

  const endings: { name: string; end: (session: AppSession) => Promise<void> | void }[] = [
    {
      name: 'sign-out with the page cookie',
      end: async (session) => {
        await fetch(`${academy.url}saml/logout?tab=auth&device_type=mobile`, {
          headers: { Cookie: session.cookie },
        });
      },
    },
    {
      name: 'sign-out with the JWT',
      // Sends no cookie, so the session has to be found from the token alone.
      end: async (session) => {
        await fetch(`${academy.url}saml/logout?tab=auth&device_type=mobile`, {
          headers: { 'JWT-Authorization': `Bearer ${session.jwt}` },
        });
      },
    },
    {
      name: 'demo data reset',
      end: () => resetDemoData(academy.server.academy.engine, { demoPassword: 'nivra-demo', now: clock }),
    },
    {
      name: 'session lifetime over (found at the keep-alive tick)',
      // No request is made here; the stream can only be closed by the server's own keep-alive tick
      // finding the session too old.
      end: () => {
        // Assigns a new Date instead of changing the old one, because the test keeps the old
        // object in `start` to restore it.
        clock = new Date(clock.getTime() + (academy.server.academy.settings.sessionSeconds + 1) * 1000);
      },
    },
  ];

  // Shared by the tests of this suite, so push ids, and the tokens built from them, do not repeat.
  let nextId = 1;
  for (const { name, end } of endings) {
    it(`closes an open stream and delivers no further push after: ${name}`, async () => {
      const start = clock;
      try {
        const session = await signIn(academy, 'omar.haddad');
        const token = `web:omar-${nextId}`;
        await session.gql(op.createDeviceToken, { token, force: true });
        const stream = await openStream(academy, session, token);
        assert.equal(stream.status, 200);
        const hub = academy.server.academy.push;
        // `send` returns how many streams it wrote to: 1 here and 0 once the session has ended.
        // This first push also shows that the stream worked before the ending.
        assert.equal(await hub.send(session.userId, pushOf(nextId++, 'Before'), () => true), 1);

        await end(session);
        assert.ok(await settlesWithin(stream.ended, 2000), 'the stream is closed');
        assert.equal(await hub.send(session.userId, pushOf(nextId++, 'After'), () => true), 0);
        assert.doesNotMatch(stream.text(), /After/);
        assert.match(stream.text(), /Before/);
      } finally {
        // Restored even on failure, or the later tests would sign in under a clock moved by a
        // whole session lifetime.
        clock = start;
      }
    });
  }

  it('writes a turn message to an open stream whose session is read again from the database', async () => {
    const start = clock;
    try {
      const session = await signIn(academy, 'amelia.hart');
      await session.gql(op.createDeviceToken, { token: 'web:amelia', force: true });
      const stream = await openStream(academy, session, 'web:amelia');
      // Past the time a session is remembered: sending checks it in the database again.
      clock = new Date(clock.getTime() + (sessionRecheckSeconds + 1) * 1000);
      const { stores, turnMessages } = academy.server.academy;
      // The time passed last is in whole seconds and taken from the moved clock, one second behind
      // it, not from the machine's time.
      await queueTurn(
        stores.push,
        {
          userId: session.userId,
          kind: 'challenged',
          challengeId: 1,
          title: 'Your turn',
          body: 'Checked again',
          deeplink: { tab: 'challenge', screen: 'pending' },
        },
        Math.floor(clock.getTime() / 1000) - 1,
      );
      // Bounded, so a delivery that hangs on the session check fails the test instead of stalling
      // it.
      assert.equal(await settlesWithin(turnMessages.deliver(), 2000), true, 'the delivery ends');
      // The delivery may end before the bytes reach this client, so the text is polled every 10 ms
      // for up to 2 seconds. The deadline uses real time, as `clock` stands still.
      const end = Date.now() + 2000;
      while (!stream.text().includes('Checked again') && Date.now() < end)
        await new Promise((r) => setTimeout(r, 10));
      assert.match(stream.text(), /Checked again/);
      stream.close();
    } finally {
      clock = start;
    }
  });

  it("keeps the streams of the user's other sessions open when one signs out", async () => {
    const phone = await signIn(academy, 'sofia.marin');
    const laptop = await signIn(academy, 'sofia.marin');
    for (const token of ['web:sofia-phone', 'web:sofia-laptop']) {
      // Both tokens are registered through the phone's session, yet the laptop's stream must
      // survive the phone's sign-out: what counts is the session that opened the stream, not the
      // one that registered its token.
      await phone.gql(op.createDeviceToken, { token, force: true });
    }
    const onPhone = await openStream(academy, phone, 'web:sofia-phone');
    const onLaptop = await openStream(academy, laptop, 'web:sofia-laptop');
    await fetch(`${academy.url}saml/logout?tab=auth&device_type=mobile`, {
      headers: { Cookie: phone.cookie },
    });
    assert.ok(await settlesWithin(onPhone.ended, 2000));
    assert.equal(await settlesWithin(onLaptop.ended, 200), false);
    // The push is addressed to the user, and the count of 1 shows that just the laptop's stream is
    // left.
    assert.equal(
      await academy.server.academy.push.send(laptop.userId, pushOf(nextId++, 'Still here'), () => true),
      1,
    );
    onLaptop.close();
  });
});
