import assert from 'node:assert/strict';
import { generateKeyPairSync, type KeyObject } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http2 from 'node:http2';
import type { IncomingMessage, ServerResponse } from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { decodeProtectedHeader, jwtVerify } from 'jose';
import { generate } from 'selfsigned';

import { nowSeconds } from '../src/db/rows.ts';
import { deliverPush } from '../src/push/deliver.ts';
import { maxAttempts } from '../src/push/phone/phoneSender.ts';
import { platformOfToken } from '../src/push/phone/platforms.ts';
import { phonePushSettingsFromEnv, type PhonePushSettings } from '../src/push/phone/settings.ts';
import { createDeviceToken, getDevices } from './appOperations.ts';
import { cookiePair, formToken, signIn, startAcademy, type AppSession, type TestAcademy } from './helpers.ts';

const projectId = 'nivra-test';
const clientEmail = 'push@nivra-test.iam.gserviceaccount.com';
const keyId = 'ABC123DEFG';
const teamId = 'TEAM123456';
const topic = 'com.nivra.academy';
const message = {
  title: 'Your turn',
  body: 'Kenji Mori challenges you to Fragrance notes',
  deeplink: JSON.stringify({ tab: 'challenge', screen: 'pending', url: '', item_id: '' }),
};

// Tokens the stand-ins answer in a given way; any other token is delivered.
const fcmGone = 'fcm-gone:APA91bGone';
const fcmBusy = 'fcm-busy:APA91bBusy';
const fcmDown = 'fcm-down:APA91bDown';
const apnsGone = 'a'.repeat(64);
const apnsBusy = 'b'.repeat(64);

interface Received {
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: Record<string, unknown>;
}

/** A mutable clock for the academy and the providers. */
const clock = { at: new Date('2027-01-04T10:00:00Z') };
/**
 * Puts a new Date in place of the old one, so readers must look at clock.at each time and not keep
 * the Date. Advances add up over the file: the first phone test moves on 75 minutes, so the next
 * starts at 11:15.
 */
const advance = (seconds: number) => (clock.at = new Date(clock.at.getTime() + seconds * 1000));

/**
 * PKCS#8 is the "BEGIN PRIVATE KEY" form, used here for the service account's RSA key as well as
 * the APNs EC key.
 */
function pem(key: KeyObject): string {
  return key.export({ format: 'pem', type: 'pkcs8' }).toString();
}

/**
 * Joins the chunks before decoding, because a multi-byte UTF-8 character may be split between two
 * of them.
 */
async function readBody(stream: NodeJS.ReadableStream): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * FCM HTTP v1 and Google's OAuth token endpoint as documented: the token endpoint checks the
 * signed assertion; the send endpoint checks the access token and answers by the device token.
 */
async function fcmStandIn(tls: { key: string; cert: string }, publicKey: KeyObject) {
  // Kept in order of issue, so tests can tell a reused token from a new one by the length and by
  // index.
  const issued: string[] = [];
  // Access tokens the stand-in no longer takes (revoked before their time).
  const revoked = new Set<string>();
  const assertions: { header: Record<string, unknown>; claims: Record<string, unknown> }[] = [];
  // Holds each send that passed the access token check, including those then answered 404, 429 or
  // 503; a send answered 401 is not recorded.
  const messages: Received[] = [];
  // Remembers which token has had its 429, so that the second try falls through to the 200.
  const busyAnswered = new Set<string>();
  // What the stand-in found wrong in a request; it answers 400 to those.
  const failures: string[] = [];
  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const text = await readBody(req);
    // Ends the response, so callers return straight after it; the third argument adds headers such
    // as Retry-After.
    const answer = (status: number, json: unknown, headers: Record<string, string> = {}) => {
      res.writeHead(status, { 'Content-Type': 'application/json; charset=UTF-8', ...headers });
      res.end(JSON.stringify(json));
    };
    if (req.url === '/token') {
      const form = new URLSearchParams(text);
      // An assertion that throws in a request handler does not reach the test runner. It is caught
      // here and kept in failures, which the test compares with an empty list, while the client
      // gets a 400.
      try {
        assert.equal(req.method, 'POST');
        assert.equal(req.headers['content-type'], 'application/x-www-form-urlencoded');
        assert.equal(form.get('grant_type'), 'urn:ietf:params:oauth:grant-type:jwt-bearer');
        const assertion = form.get('assertion') ?? '';
        // The signature is checked with the key pair's public half.
        const { payload } = await jwtVerify(assertion, publicKey, {
          algorithms: ['RS256'],
          issuer: clientEmail,
          audience: `${origin(server)}/token`,
          currentDate: clock.at,
        });
        // Reached once the signature, issuer, audience and expiry have passed. Expiry is judged by
        // the test clock through currentDate, since the claims are dated by that clock and not by
        // the machine's.
        assertions.push({ header: decodeProtectedHeader(assertion), claims: payload });
      } catch (error) {
        failures.push(String(error));
        return answer(400, { error: 'invalid_grant', error_description: String(error) });
      }
      const token = `ya29.stand-in-${issued.length + 1}`;
      issued.push(token);
      // The lifetime of 3599 seconds lies between the two moments the first test probes: 1800
      // seconds after issue the token is still reused, 4500 seconds after it is not.
      return answer(200, { access_token: token, expires_in: 3599, token_type: 'Bearer' });
    }
    const auth = req.headers.authorization ?? '';
    const bearer = auth.replace(/^Bearer /, '');
    // Comes before the message is recorded, so after a revocation the newest entry in messages is
    // the repeat made with the fresh token, not the refused attempt.
    if (!issued.includes(bearer) || revoked.has(bearer))
      return answer(401, { error: { code: 401, status: 'UNAUTHENTICATED', message: 'bad token' } });
    const body = JSON.parse(text) as { message: { token: string } };
    messages.push({ path: req.url ?? '', headers: req.headers, body });
    const token = body.message.token;
    // The HTTP status and the FCM errorCode are separate fields: a gone token is NOT_FOUND outside
    // and UNREGISTERED inside details.
    const fcmError = (code: number, status: string, errorCode: string) => ({
      error: {
        code,
        status,
        message: `${errorCode} stand-in`,
        details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode }],
      },
    });
    if (token === fcmGone) return answer(404, fcmError(404, 'NOT_FOUND', 'UNREGISTERED'));
    // Unlike the busy token, this one fails on every try, which lets a test run through all the
    // attempts.
    if (token === fcmDown) return answer(503, fcmError(503, 'UNAVAILABLE', 'UNAVAILABLE'));
    // Throttles just the first try and names a wait of 120 seconds, which differs from the
    // sender's own first wait of 30, so the test can tell which of the two was used.
    if (token === fcmBusy && !busyAnswered.has(token)) {
      busyAnswered.add(token);
      return answer(429, fcmError(429, 'RESOURCE_EXHAUSTED', 'QUOTA_EXCEEDED'), { 'Retry-After': '120' });
    }
    answer(200, { name: `projects/${projectId}/messages/${messages.length}` });
  };
  // The handler reads server through origin(server) for the expected audience; that works because
  // it runs on requests, after this constant is set.
  const server = https.createServer(tls, (req, res) => void handle(req, res));
  // Port 0 lets the system pick a free port. The wait for listening is needed because origin reads
  // the port on the next line.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The arrays and the revoked set are the live ones, not copies: tests see later requests in them
  // and revoke a token by adding to the set.
  return { server, issued, revoked, assertions, messages, failures, origin: origin(server) };
}

/** APNs over HTTP/2 as documented: checks the provider token and the headers, answers by device token. */
async function apnsStandIn(tls: { key: string; cert: string }, publicKey: KeyObject) {
  // Records requests whose provider token verified, including those then answered 410 or 429.
  const messages: Received[] = [];
  // Gets one entry per accepted request even when the same token comes again, so reuse shows as an
  // equal iat and not as a shorter list.
  const jwts: { header: Record<string, unknown>; claims: Record<string, unknown> }[] = [];
  const failures: string[] = [];
  // One flag is enough, as a single device token is throttled here.
  let busyAnswered = false;
  const server = http2.createSecureServer(tls);
  // In HTTP/2 the method and path arrive as pseudo-headers with the stream, so they are read from
  // headers, and the stream itself carries the body.
  const onStream = async (stream: http2.ServerHttp2Stream, headers: http2.IncomingHttpHeaders) => {
    const text = await readBody(stream);
    // Headers must be sent with respond before the stream ends. With no json the body stays empty,
    // as for the plain 200.
    const answer = (status: number, json?: unknown, extra: Record<string, string> = {}) => {
      stream.respond({ ':status': status, 'apns-id': '5a8f2f8e-2b1c-4c3d-9e0f-0a1b2c3d4e5f', ...extra });
      stream.end(json === undefined ? undefined : JSON.stringify(json));
    };
    try {
      const jwt = String(headers.authorization ?? '').replace(/^bearer /, '');
      // No currentDate is passed: the provider token carries iss and iat but no exp, so there is
      // no expiry to compare with a clock.
      const { payload } = await jwtVerify(jwt, publicKey, { algorithms: ['ES256'], issuer: teamId });
      jwts.push({ header: decodeProtectedHeader(jwt), claims: payload });
    } catch (error) {
      failures.push(String(error));
      return answer(403, { reason: 'InvalidProviderToken' });
    }
    const path = String(headers[':path']);
    messages.push({ path, headers: { ...headers }, body: JSON.parse(text) });
    // What remains of the path is the device token: /3/device/ followed by 64 times "a" equals
    // apnsGone.
    const token = path.replace('/3/device/', '');
    if (token === apnsGone) return answer(410, { reason: 'Unregistered', timestamp: clock.at.getTime() });
    // Answers 429 once and without Retry-After, so the sender has to choose the wait itself.
    if (token === apnsBusy && !busyAnswered) {
      busyAnswered = true;
      return answer(429, { reason: 'TooManyRequests' });
    }
    answer(200);
  };
  server.on('stream', (stream, headers) => void onStream(stream, headers));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, messages, jwts, failures, origin: origin(server) };
}

/** The admin dashboard, signed in with the test's admin password. */
async function adminPage(on: TestAcademy): Promise<string> {
  // The form has to be fetched first: the login sends back both its cookie and the form token
  // found in its HTML.
  const form = await fetch(`${on.server.origin}/admin`);
  // Redirects are left unfollowed so that the cookie set by the login answer itself can be read;
  // fetch would otherwise return the headers of the final page.
  const login = await fetch(`${on.server.origin}/admin/login`, {
    method: 'POST',
    redirect: 'manual',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      Cookie: cookiePair(form.headers.get('set-cookie')),
    },
    body: new URLSearchParams({
      form_token: formToken(await form.text()),
      password: 'admin-test',
    }).toString(),
  });
  const cookie = cookiePair(login.headers.get('set-cookie'));
  return (await fetch(`${on.server.origin}/admin`, { headers: { Cookie: cookie } })).text();
}

/**
 * Call it only once the server listens: before that address() is null and reading the port throws.
 * The literal IP matches the one named in the test certificate.
 */
function origin(server: https.Server | http2.Http2SecureServer): string {
  return `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

describe('push messages to phones through FCM and APNs', () => {
  let fcm: Awaited<ReturnType<typeof fcmStandIn>>;
  let apns: Awaited<ReturnType<typeof apnsStandIn>>;
  let settings: PhonePushSettings;
  let academy: TestAcademy;

  before(async () => {
    const tls = await generate([{ name: 'commonName', value: 'push-stand-in' }], {
      keyType: 'ec',
      algorithm: 'sha256',
      extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
    });
    const google = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const apple = generateKeyPairSync('ec', { namedCurve: 'P-256' });
    fcm = await fcmStandIn({ key: tls.private, cert: tls.cert }, google.publicKey);
    apns = await apnsStandIn({ key: tls.private, cert: tls.cert }, apple.publicKey);
    settings = {
      ca: tls.cert,
      fcm: {
        endpoint: fcm.origin,
        serviceAccount: {
          project_id: projectId,
          client_email: clientEmail,
          private_key: pem(google.privateKey),
          private_key_id: 'google-key-1',
          token_uri: `${fcm.origin}/token`,
        },
      },
      apns: { key: pem(apple.privateKey), keyId, teamId, topic, origin: apns.origin },
    };
    // Passed as a function, so the academy sees every later advance of the clock.
    academy = await startAcademy({ phonePush: settings, now: () => clock.at });
  });
  after(async () => {
    await academy.close();
    fcm.server.close();
    apns.server.close();
  });

  /** Registers like the app; returns the platform the academy stored. */
  const register = async (session: AppSession, token: string, platform?: string, on = academy) => {
    // Leaving platform undefined exercises the path where the server works it out from the token.
    // The platform returned is read from the devices table, so it is what was stored.
    const answer = await session.gql(createDeviceToken, { token, force: true, platform });
    assert.deepEqual(answer.body.data.createDeviceToken.errors, []);
    return (
      await on.server.academy.engine.get<{ platform: string }>(
        'SELECT platform FROM devices WHERE token = ?',
        [token],
      )
    )?.platform;
  };
  // deliverPush hands back the queued count and the message id; settled is awaited so that
  // assertions see the results of the tries and not a send still under way.
  const send = async (userId: number) => {
    const sent = await deliverPush(academy.server.academy, userId, message);
    await academy.server.academy.phones.settled();
    return sent;
  };
  const tokensOf = async (session: AppSession) =>
    (await session.gql(getDevices)).body.data.devices.map((d: { token: string }) => d.token);

  it('sends a message to each phone through the service of its platform, in the documented form', async () => {
    const user = await signIn(academy, 'kenji.mori');
    const android = 'eXk1:APA91bHnKenjiAndroidToken-_x';
    // 16 hex digits four times make the 64 characters that mark an APNs token.
    const iphone = '0123456789abcdef'.repeat(4);
    assert.equal(await register(user, android, 'android'), 'android');
    // An app installed before it named its platform: the token's shape tells.
    assert.equal(await register(user, iphone), 'ios');
    const { queued } = await send(user.userId);
    assert.equal(queued, 2);

    // Looked up by token, because messages is shared by all the tests of this suite.
    const [toAndroid] = fcm.messages.filter((m) => (m.body.message as { token: string }).token === android);
    assert.equal(toAndroid.path, `/v1/projects/${projectId}/messages:send`);
    assert.equal(toAndroid.headers['content-type'], 'application/json; charset=UTF-8');
    assert.equal(toAndroid.headers.authorization, `Bearer ${fcm.issued[0]}`);
    assert.deepEqual(toAndroid.body, {
      message: {
        token: android,
        notification: { title: message.title, body: message.body },
        data: { deeplink: message.deeplink },
        android: { priority: 'HIGH', notification: { channel_id: 'nivra_elearning_notifications' } },
      },
    });
    const [assertion] = fcm.assertions;
    assert.deepEqual(assertion.header, { alg: 'RS256', typ: 'JWT', kid: 'google-key-1' });
    assert.equal(assertion.claims.scope, 'https://www.googleapis.com/auth/firebase.messaging');
    // JWT times are whole seconds, not milliseconds, and the assertion is valid for one hour from
    // the test clock's now.
    assert.equal(assertion.claims.iat, nowSeconds(clock.at));
    assert.equal(assertion.claims.exp, nowSeconds(clock.at) + 3600);

    const [toIphone] = apns.messages.filter((m) => m.path === `/3/device/${iphone}`);
    assert.equal(toIphone.headers[':method'], 'POST');
    assert.equal(toIphone.headers['apns-topic'], topic);
    assert.equal(toIphone.headers['apns-push-type'], 'alert');
    assert.equal(toIphone.headers['apns-priority'], '10');
    // Expiration is an absolute time in seconds, 24 hours after sending, and travels as a string
    // because it is a header.
    assert.equal(toIphone.headers['apns-expiration'], String(nowSeconds(clock.at) + 24 * 3600));
    assert.equal(toIphone.headers['content-type'], 'application/json');
    assert.deepEqual(toIphone.body, {
      aps: { alert: { title: message.title, body: message.body }, sound: 'default' },
      body: { deeplink: message.deeplink },
    });
    assert.deepEqual(apns.failures, []);
    assert.deepEqual(fcm.failures, []);
    assert.deepEqual(apns.jwts[0].header, { alg: 'ES256', kid: keyId });
    assert.deepEqual(apns.jwts[0].claims, { iss: teamId, iat: nowSeconds(clock.at) });
    // Counts cover the whole shared academy, so a test that sends phone messages before this one
    // would break the figures.
    assert.deepEqual(await academy.server.academy.phones.counts(), { waiting: 0, sent: 2, failed: 0 });

    // A later message reuses the OAuth access token and the provider token while they hold.
    advance(30 * 60);
    // 1800 seconds after the first send, both credentials are still in use.
    await send(user.userId);
    assert.equal(fcm.issued.length, 1);
    assert.equal(fcm.messages.at(-1)?.headers.authorization, `Bearer ${fcm.issued[0]}`);
    assert.equal(apns.jwts.at(-1)?.claims.iat, apns.jwts[0].claims.iat);
    // Past their lifetimes new ones are made.
    advance(45 * 60);
    // Now 30 + 45 = 75 minutes after the first send, which is past the 3599 seconds of the access
    // token; the provider token is renewed too.
    await send(user.userId);
    assert.equal(fcm.issued.length, 2);
    assert.equal(fcm.messages.at(-1)?.headers.authorization, `Bearer ${fcm.issued[1]}`);
    assert.equal(apns.jwts.at(-1)?.claims.iat, nowSeconds(clock.at));
    // An access token revoked before its time is made anew at once, and the message still goes.
    fcm.revoked.add(fcm.issued[1]);
    // Six by now, from three sends to two phones; the next send must bring it to eight, so the 401
    // costs no message.
    const sentBefore = (await academy.server.academy.phones.counts()).sent;
    await send(user.userId);
    assert.equal(fcm.issued.length, 3);
    assert.equal(fcm.messages.at(-1)?.headers.authorization, `Bearer ${fcm.issued[2]}`);
    assert.equal((await academy.server.academy.phones.counts()).sent, sentBefore + 2);
  });

  it('forgets the devices whose tokens the services report gone', async () => {
    const user = await signIn(academy, 'lucia.ferri');
    await register(user, fcmGone, 'android');
    await register(user, apnsGone, 'ios');
    // A browser token beside the two phones shows that removal is per device and not per user.
    await register(user, 'web:lucia-browser');
    await send(user.userId);
    assert.deepEqual(await tokensOf(user), ['web:lucia-browser']);
  });

  it('tries a throttled message again after the wait the service asks for, or a growing one', async () => {
    const user = await signIn(academy, 'amelia.hart');
    await register(user, fcmBusy, 'android');
    await register(user, apnsBusy, 'ios');
    // The id picks this message's rows out of an outbox that also holds those of earlier tests.
    const { id } = await send(user.userId);
    // Reads the clock anew on each call, so wait is the time left from now. Sorting by platform
    // puts android before ios, the order the expected lists rely on.
    const rows = async () =>
      await academy.server.academy.engine.all<{
        platform: string;
        attempts: number;
        wait: number;
        outcome: string | null;
      }>(
        'SELECT d.platform, o.attempts, o.next_at - ? AS wait, o.outcome FROM push_outbox o JOIN devices d ON d.id = o.device_id WHERE o.message_id = ? ORDER BY d.platform',
        [nowSeconds(clock.at), id],
      );
    // FCM said Retry-After: 120; APNs said nothing, so the first wait is 30 s.
    assert.deepEqual(await rows(), [
      { platform: 'android', attempts: 1, wait: 120, outcome: null },
      { platform: 'ios', attempts: 1, wait: 30, outcome: null },
    ]);
    // The iOS retry falls due exactly now, while Android still has 120 - 30 = 90 seconds to go, so
    // the kick must send one and leave the other.
    advance(30);
    await academy.server.academy.phones.kick();
    assert.deepEqual(
      (await rows()).map((r) => [r.platform, r.outcome]),
      [
        ['android', null],
        ['ios', 'sent'],
      ],
    );
    advance(90);
    await academy.server.academy.phones.kick();
    assert.deepEqual(
      (await rows()).map((r) => [r.platform, r.attempts, r.outcome]),
      [
        ['android', 2, 'sent'],
        ['ios', 2, 'sent'],
      ],
    );
  });

  it('gives a message up after the last try while the service stays down, and keeps the device', async () => {
    const user = await signIn(academy, 'omar.haddad');
    await register(user, fcmDown, 'android');
    await send(user.userId);
    // Needs no message id, as this user has one device and is sent one message.
    const row = async () =>
      await academy.server.academy.engine.get<{
        attempts: number;
        outcome: string | null;
        last_error: string;
        next_at: number;
      }>(
        'SELECT o.attempts, o.outcome, o.last_error, o.next_at FROM push_outbox o JOIN devices d ON d.id = o.device_id WHERE d.user_id = ?',
        [user.userId],
      );
    const waits: number[] = [];
    // Each pass jumps exactly to next_at and kicks, so a try that is due at that very second must
    // be made. An outcome other than null ends the loop.
    while ((await row())?.outcome === null) {
      const wait = ((await row())?.next_at ?? 0) - nowSeconds(clock.at);
      waits.push(wait);
      advance(wait);
      await academy.server.academy.phones.kick();
    }
    // Each wait doubles the one before. The first try comes before the first wait, so seven waits
    // mean eight tries, and after the eighth no further wait is set.
    assert.deepEqual(waits, [30, 60, 120, 240, 480, 960, 1920]);
    assert.equal((await row())?.attempts, maxAttempts);
    assert.equal((await row())?.outcome, 'failed');
    assert.match((await row())?.last_error ?? '', /FCM 503 UNAVAILABLE/);
    // A 503 speaks of the service and not of the token, so the device stays registered for later
    // messages.
    assert.deepEqual(await tokensOf(user), [fcmDown]);
  });

  it('queues nothing for a platform whose service is not configured, and the admin page says so', async () => {
    const onlyFcm = await startAcademy({
      phonePush: { fcm: settings.fcm, ca: settings.ca },
      now: () => clock.at,
    });
    try {
      const user = await signIn(onlyFcm, 'grace.lin');
      await register(user, 'c'.repeat(64), 'ios', onlyFcm);
      await register(user, 'grace:APA91bAndroid', 'android', onlyFcm);
      // The count so far is the baseline, since earlier tests have already filled the shared list.
      const before = apns.messages.length;
      const { queued } = await deliverPush(onlyFcm.server.academy, user.userId, message);
      await onlyFcm.server.academy.phones.settled();
      assert.equal(queued, 1);
      assert.equal(apns.messages.length, before);
      assert.equal((fcm.messages.at(-1)?.body.message as { token: string }).token, 'grace:APA91bAndroid');
      const admin = await adminPage(onlyFcm);
      assert.match(admin, /Android \(FCM\): configured, messages go to FCM\./);
      assert.match(
        admin,
        /iOS \(APNs\): not configured, its phones get no messages \(set APNS_KEY_FILE, APNS_KEY_ID and APNS_TEAM_ID\)\./,
      );
    } finally {
      // In finally, so that a failed assertion does not leave this academy's server running.
      await onlyFcm.close();
    }
  });
});

describe('the platform of a token registered without one', () => {
  it('is told by its shape', () => {
    // The cases pin the boundaries: a web: prefix gives web, exactly 64 hex digits in either case
    // give ios, and whatever else is listed gives android.
    for (const [token, platform] of [
      ['web:5f0c9a4e-1d2b-11ef-9c8a-0242ac120002', 'web'],
      ['0123456789abcdef'.repeat(4), 'ios'],
      ['0123456789ABCDEF'.repeat(4), 'ios'],
      // One character short, or not hex: not an APNs token.
      ['0123456789abcdef'.repeat(4).slice(1), 'android'],
      ['g'.repeat(64), 'android'],
      ['dGVzdA:APA91bF-some_fcm_registration_token', 'android'],
    ] as const) {
      // The token is passed as the failure message, so a failing row names itself.
      assert.equal(platformOfToken(token), platform, token);
    }
  });
});

describe('the push services read from the environment', () => {
  // Made while the suite is being declared, not in a before hook, because the key files below are
  // written at that same stage.
  const dir = mkdtempSync(path.join(tmpdir(), 'nivra-push-settings-'));
  after(() => rmSync(dir, { recursive: true, force: true }));
  const file = (name: string, text: string) => {
    const full = path.join(dir, name);
    writeFileSync(full, text);
    return full;
  };
  const p8 = file('AuthKey.p8', pem(generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey));
  // Leaves out token_uri so that the default address can be checked. The private key is just "k",
  // so reading the settings does not depend on it being a usable key.
  const account = file(
    'service-account.json',
    JSON.stringify({ project_id: 'p', client_email: 'e@p', private_key: 'k', private_key_id: 'i' }),
  );
  // A complete set; the tests spread it and override one name, so a refusal can be traced to that
  // one change.
  const apnsEnv = { APNS_KEY_FILE: p8, APNS_KEY_ID: keyId, APNS_TEAM_ID: teamId };

  it('configures each service whose settings are all given, with the real addresses by default', () => {
    // With nothing set, both services are simply absent; an error is for settings that are begun
    // but incomplete or wrong.
    assert.deepEqual(phonePushSettingsFromEnv({}), {});
    const both = phonePushSettingsFromEnv({ ...apnsEnv, FCM_SERVICE_ACCOUNT_FILE: account });
    assert.equal(both.fcm?.endpoint, 'https://fcm.googleapis.com');
    assert.equal(both.fcm?.serviceAccount.token_uri, 'https://oauth2.googleapis.com/token');
    assert.equal(both.apns?.origin, 'https://api.push.apple.com');
    assert.equal(both.apns?.topic, 'com.nivra.academy');
    const sandbox = phonePushSettingsFromEnv({ ...apnsEnv, APNS_ENVIRONMENT: 'development' });
    assert.equal(sandbox.apns?.origin, 'https://api.sandbox.push.apple.com');
  });

  it('refuses to start on settings that are half given or unreadable, saying what is wrong', () => {
    // Each pattern matches the part of the message that tells the operator which setting is at
    // fault, so rewording those errors means changing this table.
    for (const [env, problem] of [
      [{ APNS_KEY_FILE: p8, APNS_KEY_ID: keyId }, /APNS_TEAM_ID missing/],
      [{ ...apnsEnv, APNS_KEY_ID: 'short' }, /APNS_KEY_ID must be the 10 letters/],
      [{ ...apnsEnv, APNS_KEY_FILE: account }, /not a \.p8 key/],
      [{ ...apnsEnv, APNS_ENVIRONMENT: 'staging' }, /production or development/],
      [{ FCM_SERVICE_ACCOUNT_FILE: path.join(dir, 'missing.json') }, /cannot be read \(ENOENT\)/],
      [{ FCM_SERVICE_ACCOUNT_FILE: p8 }, /not a JSON key file/],
      [
        { FCM_SERVICE_ACCOUNT_FILE: file('partial.json', '{"project_id":"p"}') },
        /lacks client_email, private_key/,
      ],
      [{ FCM_SERVICE_ACCOUNT_FILE: account, FCM_ENDPOINT: 'http://fcm.local' }, /https address/],
    ] as const) {
      // The pattern is tested against the thrown error; the printed environment tells which row
      // failed.
      assert.throws(() => phonePushSettingsFromEnv(env), problem, JSON.stringify(env));
    }
  });
});
