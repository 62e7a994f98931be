// Two academy servers on one PostgreSQL database, as two processes of one academy: what one of
// them does, the other knows at once, and every limit counts the requests of both.
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, describe, it } from 'node:test';

import { deliverPush } from '../src/push/deliver.ts';
import * as op from './appOperations.ts';
import {
  formToken,
  cookiePair,
  sendGql,
  signIn,
  startAcademy,
  type AppSession,
  type TestAcademy,
} from './helpers.ts';
import {
  noEngine,
  noPostgres,
  serverSpeaksPostgres,
  startPostgres,
  type ThrowawayPostgres,
} from './clusterPostgres.ts';

const userIdQuery = 'query getUserId { nivra_career { user_id { id } } }';

/**
 * `text()` returns what has arrived up to the moment of the call, so it can be asked again as the
 * stream goes on. `ended` resolves when the response is over, whichever side closed it.
 */
interface OpenStream {
  status: number;
  ended: Promise<void>;
  text(): string;
  close(): void;
}

/** A raw HTTP push stream, as an EventSource opens it. */
function openStream(
  academy: TestAcademy,
  session: AppSession,
  token: string,
  lastEventId?: number,
): Promise<OpenStream> {
  // For status 200 the promise resolves after the first chunk, when the stream is known to be
  // live. For another status it waits for the end, so the text holds the whole refusal.
  return new Promise((resolve, reject) => {
    const req = request(`${academy.url}push/stream?token=${encodeURIComponent(token)}`, {
      headers: {
        Cookie: session.cookie,
        Accept: 'text/event-stream',
        ...(lastEventId === undefined ? {} : { 'Last-Event-ID': String(lastEventId) }),
      },
    });
    // Matters until the stream is handed over. Later errors, such as one after `close()`, reach a
    // promise that is already settled and change nothing.
    req.on('error', reject);
    req.on('response', (res) => {
      let received = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (received += chunk));
      // A dropped connection may close without an "end" event, so both are heard. Resolving a
      // second time has no effect.
      const ended = new Promise<void>((done) => {
        res.on('end', () => done());
        res.on('close', () => done());
      });
      const ready = res.statusCode === 200 ? new Promise((r) => res.once('data', r)) : ended;
      void ready.then(() =>
        resolve({ status: res.statusCode ?? 0, ended, text: () => received, close: () => req.destroy() }),
      );
    });
    req.end();
  });
}

/**
 * Asks again every 10 ms until the value is truthy or the time is spent, and checks at least once.
 * On timeout it returns the last value and does not throw, so the caller can assert with a message
 * of its own.
 */
async function within<T>(ms: number, check: () => Promise<T> | T): Promise<{ value: T; ms: number }> {
  const t0 = performance.now();
  for (;;) {
    const value = await check();
    const spent = performance.now() - t0;
    if (value || spent > ms) return { value, ms: spent };
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * Reads the "id:" lines of the event stream in order of arrival: a text with the lines "id: 7" and
 * "id: 9" gives [7, 9].
 */
const eventIds = (text: string) => [...text.matchAll(/^id: (\d+)$/gm)].map((m) => Number(m[1]));

describe('two processes of one academy on PostgreSQL', () => {
  let a: TestAcademy;
  let b: TestAcademy;
  let cluster: ThrowawayPostgres | undefined;
  const streams: OpenStream[] = [];

  // The early returns leave `a` and `b` unset, which is what `skip` looks at later.
  before(async () => {
    // The embedded file has one process: the SQLite pass has nothing to show here.
    if (process.env.TEST_ENGINE === 'sqlite' || !serverSpeaksPostgres) return;
    cluster = await startPostgres();
    if (!cluster) return;
    // Both servers get the same options, and the shared database is what makes them one academy.
    // The limits are low so that a few requests reach them. Trusting the local proxy lets a test
    // choose its client address through X-Forwarded-For.
    const options = {
      databaseUrl: await cluster.createDatabase('two_processes'),
      trustedProxies: ['127.0.0.1'],
      duelLimits: { maxOpenInvitations: 2, maxDuelsPer10Minutes: 5 },
      pushStreams: { perToken: 2, perUser: 3, total: 100, keepAliveMs: 25_000 },
    };
    a = await startAcademy(options as Parameters<typeof startAcademy>[0]);
    b = await startAcademy(options as Parameters<typeof startAcademy>[0]);
  });
  // Client streams go first, then the servers, and the database last, since the servers still use
  // it while they close. The optional calls cover a setup that stopped early.
  after(async () => {
    for (const stream of streams) stream.close();
    await a?.close();
    await b?.close();
    cluster?.close();
  });
  // `t.skip` only marks the test and does not leave its body, so the result tells the caller to
  // return.
  const skip = (t: { skip(message: string): void }) => {
    if (a) return false;
    t.skip(
      !serverSpeaksPostgres
        ? noEngine
        : process.env.TEST_ENGINE === 'sqlite'
          ? 'runs in the PostgreSQL pass'
          : noPostgres,
    );
    return true;
  };

  it('a sign-out on one process is refused by the other within a second', async (t) => {
    if (skip(t)) return;
    const session = await signIn(a, 'demo');
    // The other process has seen (and remembered) the session.
    assert.equal((await sendGql(b, session.headers, userIdQuery)).status, 200);
    const out = await fetch(`${a.url}saml/logout?tab=auth&device_type=mobile`, {
      headers: { 'JWT-Authorization': `Bearer ${session.jwt}` },
    });
    assert.equal(out.status, 200);
    // Repeats the request until it is refused, since the sign-out may take a moment to reach the
    // other process.
    const refused = await within(
      1000,
      async () => (await sendGql(b, session.headers, userIdQuery)).status === 401,
    );
    assert.ok(refused.value, `still valid on the other process after ${refused.ms.toFixed(0)} ms`);
  });

  it("a push sent on one process reaches the user's streams on both; a reconnect to the other catches up from the stored rows", async (t) => {
    if (skip(t)) return;
    const session = await signIn(a, 'amelia.hart');
    // Registers two devices for one user, so that each server holds a stream for a token of its
    // own.
    await session.gql(op.createDeviceToken, { token: 'web:amelia-1', force: true });
    await session.gql(op.createDeviceToken, { token: 'web:amelia-2', force: true });
    const onA = await openStream(a, session, 'web:amelia-1');
    const onB = await openStream(b, session, 'web:amelia-2');
    streams.push(onA, onB);
    const academy = a.server.academy;
    // Sent through the first server alone; the stream on the second one can learn of it only
    // through what the two share.
    const first = await deliverPush(academy, session.userId, {
      title: 'One',
      body: 'Text',
      deeplink: '{"tab":"home"}',
    });
    const both = await within(
      1000,
      () => eventIds(onA.text()).includes(first.id) && eventIds(onB.text()).includes(first.id),
    );
    assert.ok(both.value, `A: ${onA.text()}\nB: ${onB.text()}`);

    // The stream on B drops; two more are sent meanwhile; it comes back on B with its last event id.
    onB.close();
    const second = await deliverPush(academy, session.userId, {
      title: 'Two',
      body: 'Text',
      deeplink: '{"tab":"home"}',
    });
    const third = await deliverPush(academy, session.userId, {
      title: 'Three',
      body: 'Text',
      deeplink: '{"tab":"home"}',
    });
    // Passes the id of the first message as the last one seen, so the replay has to start right
    // after it.
    const back = await openStream(b, session, 'web:amelia-2', first.id);
    streams.push(back);
    // Waits for two ids, then compares the whole list: a repeat of the first message or a message
    // sent twice would fail.
    const caught = await within(1000, () => eventIds(back.text()).length >= 2);
    assert.ok(caught.value, back.text());
    assert.deepEqual(eventIds(back.text()), [second.id, third.id], 'each missed message once, in order');
  });

  it("caps a user's streams over both processes: the oldest goes, wherever it is", async (t) => {
    if (skip(t)) return;
    const session = await signIn(a, 'ines.duarte');
    // Each stream gets its own token, so the limit of 2 per token does not come into play and the
    // limit of 3 per user decides.
    for (const token of ['web:i1', 'web:i2', 'web:i3', 'web:i4'])
      await session.gql(op.createDeviceToken, { token, force: true });
    const oldest = await openStream(a, session, 'web:i1');
    // The awaits in the argument list run one after the other, which fixes the order of opening
    // and makes the stream of the first token the oldest.
    streams.push(oldest, await openStream(b, session, 'web:i2'), await openStream(a, session, 'web:i3'));
    const fourth = await openStream(b, session, 'web:i4');
    streams.push(fourth);
    assert.equal(fourth.status, 200);
    const closed = await within(1000, async () => {
      let done = false;
      // A promise cannot be asked whether it is settled, so it races against a 20 ms timer. If the
      // timer wins, `done` stays false and `within` tries again.
      await Promise.race([oldest.ended.then(() => (done = true)), new Promise((r) => setTimeout(r, 20))]);
      return done;
    });
    assert.ok(closed.value, 'the oldest stream, on the other process, was closed');
  });

  it('counts crash reports of an address on both processes together', async (t) => {
    if (skip(t)) return;
    const report = (academy: TestAcademy) =>
      fetch(`${academy.url}crash-reports`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': '10.9.0.1' },
        body: '{"message":"boom"}',
      }).then((r) => r.status);
    // Sends 34 at once, 17 to each server. Counted separately, 17 would stay under the limit of 30
    // on both and none would be refused; counted together, 4 are.
    const statuses = await Promise.all(Array.from({ length: 34 }, (_, i) => report(i % 2 ? a : b)));
    assert.equal(statuses.filter((s) => s === 201).length, 30);
    assert.equal(statuses.filter((s) => s === 429).length, 4);
  });

  it('counts wrong admin passwords of an address on both processes together', async (t) => {
    if (skip(t)) return;
    // Loads the form first, because the login needs its token together with the cookie set by the
    // same response. Redirects are not followed, as the outcome is read from the Location header.
    const attempt = async (academy: TestAcademy) => {
      const form = await fetch(`${academy.server.origin}/admin`, {
        headers: { 'X-Forwarded-For': '10.9.0.2' },
      });
      const token = formToken(await form.text());
      const res = await fetch(`${academy.server.origin}/admin/login`, {
        method: 'POST',
        redirect: 'manual',
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          Cookie: cookiePair(form.headers.get('set-cookie')),
          'X-Forwarded-For': '10.9.0.2',
        },
        body: new URLSearchParams({ form_token: token, password: 'wrong' }).toString(),
      });
      return res.headers.get('location') ?? '';
    };
    // Each server gets 7 of the 14 attempts, fewer than the 10 that are allowed, so the 4 answers
    // with "wait" can come only from a common count.
    const outcomes = await Promise.all(Array.from({ length: 14 }, (_, i) => attempt(i % 2 ? a : b)));
    assert.equal(outcomes.filter((l) => l.endsWith('problem=password')).length, 10, outcomes.join('\n'));
    assert.equal(outcomes.filter((l) => l.endsWith('problem=wait')).length, 4);
  });

  it('holds the creation burst and the open invitations of one author over both processes', async (t) => {
    if (skip(t)) return;
    const author = await signIn(a, 'lucia.ferri');
    const themes = await author.gql(op.GET_THEMES);
    const quizId = themes.body.data.themes.items[0].id as number;
    const opponents = await Promise.all(['demo', 'amelia.hart', 'ines.duarte'].map((n) => signIn(b, n)));
    // Returns "made" or the errors as text, so a failed count below prints why the others were
    // refused.
    const create = (academy: TestAcademy, opponent: AppSession) =>
      sendGql(academy, author.headers, op.CREATE_CHALLENGE, {
        data: { quiz_id: quizId, opponent_id: opponent.userId, type: 'challenge' },
      }).then((r) =>
        r.body.data?.create_challenge?.response?.id
          ? 'made'
          : JSON.stringify(r.body.data?.create_challenge?.errors),
      );
    // Four at once to one opponent: two may wait for him.
    const toOne = await Promise.all(Array.from({ length: 4 }, (_, i) => create(i % 2 ? a : b, opponents[0])));
    // The limit of open invitations is 2, and each server receives two of the four requests, so
    // separate counts would let all four through.
    assert.equal(toOne.filter((r) => r === 'made').length, 2, toOne.join('\n'));
    // Then five more to the others at once: three fit in the ten minutes' five.
    const burst = await Promise.all(
      Array.from({ length: 5 }, (_, i) => create(i % 2 ? a : b, opponents[1 + (i % 2)])),
    );
    // Three invitations go to one opponent and two to the other, of which the limit per opponent
    // would admit four. The burst limit is therefore what stops them at three: 2 made before plus
    // 3 now is 5. The two refused earlier did not use up any of it.
    assert.equal(burst.filter((r) => r === 'made').length, 3, burst.join('\n'));
  });
});
