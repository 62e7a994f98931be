/**
 * @jest-environment ./test/nodeEnvironment.js
 */
import {
  BadRequestException,
  FetchDataException,
  NoInternetException,
  TooEarlyException,
  UnauthorisedException,
} from '@/core/exceptions/appException';
import { SocketException, TimeoutException } from '@/core/exceptions/networkExceptions';

import type { Reply } from '../../../test/localHttpServer';
import { APP_TOKEN, refusingPrompt, transportFixture, waitUntil } from '../../../test/transportFixtures';
import { GraphQlManagerImpl } from './graphQlManagerImpl';

// The 300 ms time-outs and the delayed replies run on the real clock.
jest.useRealTimers();

const fx = transportFixture();
let graphQl: GraphQlManagerImpl;

/**
 * Builds a transport on the shared server and popups. Options given by a test come last and win,
 * as with the refusing prompt or the client that times out.
 */
function makeGraphQl(options: Partial<ConstructorParameters<typeof GraphQlManagerImpl>[0]> = {}) {
  return new GraphQlManagerImpl({
    baseUrl: fx.server.baseUrl,
    appToken: APP_TOKEN,
    prompt: fx.popups,
    createClient: fx.createClient,
    ...options,
  });
}

const json = (status: number, body: unknown): Reply => ({
  status,
  headers: { 'Content-Type': 'application/json; charset=utf-8' },
  body: JSON.stringify(body),
});

beforeAll(() => fx.server.start());
afterAll(() => fx.server.stop());
// The log, the popups and the transport are all renewed, since tests count requests from zero and
// change the transport's headers.
beforeEach(async () => {
  fx.server.requests.length = 0;
  fx.overlay.closeAll();
  graphQl = makeGraphQl();
  await graphQl.init();
});

describe('request', () => {
  const query = '\n  query getUserId {\n    me { id }\n  }';

  // The last column is the value expected in "variables". It is JSON text inside the JSON body, so
  // { user_id: 5 } travels as the string '{"user_id":5}'; a missing map and an empty one both
  // become null.
  it.each<[string, Record<string, number> | undefined, string | null]>([
    ['without variables', undefined, null],
    ['with empty variables', {}, null],
    ['with variables', { user_id: 5 }, '{"user_id":5}'],
  ])('posts the query %s, "variables" as a JSON string or null', async (_name, variables, sent) => {
    fx.server.handle(() => json(200, { data: { me: { id: 1 } } }));
    await graphQl.callApiRequest(query, { variables });
    const [seen] = fx.server.requests;
    expect(seen.method).toBe('POST');
    expect(seen.url).toBe('/graphql');
    // Compares the raw text, so the order of the members and the escaped line breaks of the query
    // count too.
    expect(seen.body).toBe(JSON.stringify({ query, variables: sent }));
    expect(JSON.parse(seen.body)).toEqual({ query, variables: sent });
  });

  // An empty query skips the JSON wrapper altogether: the server sees an empty body, not one with
  // "query" set to an empty string.
  it('posts no body at all for an empty query', async () => {
    fx.server.handle(() => json(200, { data: null }));
    await graphQl.callApiRequest('');
    expect(fx.server.requests[0].method).toBe('POST');
    expect(fx.server.requests[0].body).toBe('');
  });

  it('sends its own headers, without the REST "Accept", and the session after setGlobalHeaders', async () => {
    fx.server.handle(() => json(200, { data: {} }));
    await graphQl.setGlobalHeaders('jwt', 'csrf');
    await graphQl.callApiRequest('query { a }');
    const { headers } = fx.server.requests[0];
    expect(headers['app-nivra-token']).toBe(APP_TOKEN);
    expect(headers['content-type']).toBe('application/json; charset=utf-8');
    // Rules out only the REST value, so a default "Accept" added below the transport would still
    // pass.
    expect(headers['accept']).not.toBe('application/json');
    expect(headers['jwt-authorization']).toBe('Bearer jwt');
    expect(headers['x-csrf-token']).toBe('csrf');
    expect(headers['user-agent']).toContain('NivraMobileAppStg');
    expect([...graphQl.globalHeaders.keys()]).toEqual([
      'APP-NIVRA-TOKEN',
      'Content-Type',
      'JWT-Authorization',
      'X-CSRF-Token',
    ]);
  });

  it('sends the headers as they were when the request started; clearing ends the session', async () => {
    await graphQl.setGlobalHeaders('jwt', 'csrf');
    fx.server.handle(() => ({ ...json(200, { data: {} }), delayMs: 50 }));
    // Left pending while both headers are cleared; the delayed reply keeps the request open
    // meanwhile. Its copy was taken before the call gave back the promise.
    const first = graphQl.callApiRequest('query { a }');
    graphQl.clearUserToken();
    graphQl.clearCsrfToken();
    await first;
    await graphQl.callApiRequest('query { a }');
    // The first request still carries the session, and the second lacks both headers entirely.
    expect(fx.server.requests.map((r) => r.headers['jwt-authorization'])).toEqual(['Bearer jwt', undefined]);
    expect(fx.server.requests.map((r) => r.headers['x-csrf-token'])).toEqual(['csrf', undefined]);
  });
});

describe('answers', () => {
  it.each<[string, Reply, unknown]>([
    ['the "data" member', json(200, { data: { user: { id: 3 } } }), { user: { id: 3 } }],
    ['null for "data" null with "errors"', json(200, { data: null, errors: [{ message: 'boom' }] }), null],
    ['null without "data"', json(201, { errors: [] }), null],
    [
      'plain text as it is',
      { status: 200, headers: { 'Content-Type': 'text/plain; charset=UTF-8' }, body: 'tok' },
      'tok',
    ],
    [
      'UTF-8 text decoded by its charset',
      json(200, { data: { name: 'Zoë Müller' } }),
      { name: 'Zoë Müller' },
    ],
    [
      'bytes read as Latin-1 when no charset is named',
      {
        status: 200,
        headers: { 'Content-Type': 'application/json' },
        body: Buffer.from('{"data":{"name":"é"}}', 'utf8'),
      },
      { name: '\u00c3\u00a9' },
    ],
  ])('200 gives %s', async (_name, reply, expected) => {
    fx.server.handle(() => reply);
    await expect(graphQl.callApiRequest('query { a }')).resolves.toEqual(expected);
  });

  // The status text has a space before the colon here, "StatusCode : 500", where the REST
  // transport writes "StatusCode: 500". Both come from the same checkResponse, which picks the
  // separator by dialect.
  it.each<[string, Reply, new (...args: never[]) => Error, string]>([
    [
      '500',
      json(500, {}),
      FetchDataException,
      'Error During Communication: Error occurred while Communication with Server with StatusCode : 500',
    ],
    [
      '204',
      { status: 204 },
      FetchDataException,
      'Error During Communication: Error occurred while Communication with Server with StatusCode : 204',
    ],
    ['400', json(400, { error: 'Wrong id', errors: {} }), BadRequestException, 'Invalid Request: Wrong id'],
    ['401', json(401, { message: 'Invalid token' }), UnauthorisedException, 'Unauthorised: Invalid token'],
    ['425', json(425, { error: 'Wait' }), TooEarlyException, 'Too early: Wait'],
  ])('%s fails with its application exception', async (_name, reply, type, text) => {
    fx.server.handle(() => reply);
    const error = await graphQl.callApiRequest('query { a }').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(type);
    expect(String(error)).toBe(text);
  });

  it('fails with the JSON decoder error on a malformed body', async () => {
    fx.server.handle(() => ({
      status: 200,
      headers: { 'Content-Type': 'application/json' },
      body: '{"data": {',
    }));
    // The parser's own error reaches the caller, and as it is no network error it does not lead to
    // a retry.
    await expect(graphQl.callApiRequest('query { a }')).rejects.toBeInstanceOf(SyntaxError);
  });
});

describe('lost connection', () => {
  // The time-out's server never answers the first request, so only that one times out.
  const timingOut = (timesOut: boolean) =>
    timesOut ? { createClient: fx.clientsTimingOutFirstAfter(300) } : {};
  // With retrying off the caller gets the low-level error itself, so a time-out and a broken
  // socket stay distinguishable. The forbidden page arrives with status 200 and still becomes a
  // SocketException, because its text is searched for first.
  it.each<[string, Reply, new (...args: never[]) => Error, boolean]>([
    ['a time-out', { never: true }, TimeoutException, true],
    ['a dropped connection', { destroy: true }, SocketException, false],
    [
      'a "403 Forbidden" body',
      { status: 200, headers: { 'Content-Type': 'text/html' }, body: '403 Forbidden' },
      SocketException,
      false,
    ],
  ])(
    '%s reaches the caller unchanged when retrying is off, with no popup',
    async (_name, reply, type, timesOut) => {
      fx.server.handle(() => reply);
      await expect(
        makeGraphQl(timingOut(timesOut)).callApiRequest('mutation { a }', { retryOnNetworkError: false }),
      ).rejects.toBeInstanceOf(type);
      expect(fx.openPopups()).toEqual([]);
    },
  );

  it('retries with the same query and variables after "RETRY", and again on a further failure', async () => {
    let calls = 0;
    // Two dropped requests, then a success that carries the call number, so { n: 3 } can only come
    // from the third attempt.
    fx.server.handle(() => (++calls <= 2 ? { destroy: true } : json(200, { data: { n: calls } })));
    const result = graphQl.callApiRequest('query q($id: Int!) { a(id: $id) }', { variables: { id: 7 } });
    for (let shown = 1; shown <= 2; shown++) {
      // Each tap waits for its own request to have been seen and for a popup to be open.
      await waitUntil(() => fx.server.requests.length === shown && fx.openPopups().length === 1);
      fx.tapRetry();
    }
    await expect(result).resolves.toEqual({ n: 3 });
    // A set of size one means that all three bodies were identical, query and variables included.
    expect(new Set(fx.server.requests.map((r) => r.body)).size).toBe(1);
  });

  it('sends a request\'s own headers with it only, and the same again after "RETRY"', async () => {
    let calls = 0;
    fx.server.handle(() => (++calls === 1 ? { destroy: true } : json(200, { data: {} })));
    // The key must be the same on the retry, since the server uses it to recognise a repeated
    // creation.
    const result = graphQl.callApiRequest('mutation { a }', { headers: { 'Idempotency-Key': 'tap-1' } });
    await waitUntil(() => fx.server.requests.length === 1 && fx.openPopups().length === 1);
    fx.tapRetry();
    await result;
    await graphQl.callApiRequest('query { b }');
    // The first two entries are the failed attempt and its retry; the third is a separate call,
    // which must not inherit the key.
    expect(fx.server.requests.map((r) => r.headers['idempotency-key'])).toEqual([
      'tap-1',
      'tap-1',
      undefined,
    ]);
    // The request's own headers are laid over a copy, so the shared map never gains them.
    expect([...graphQl.globalHeaders.keys()]).not.toContain('Idempotency-Key');
  });

  it('a time-out with retrying on shows the popup; refusing gives NoInternetException', async () => {
    fx.server.handle(() => ({ never: true }));
    // Only this client's first request has the short time-out, which leaves the retry time to be
    // answered.
    const shown = makeGraphQl(timingOut(true)).callApiRequest('query { a }');
    await waitUntil(() => fx.openPopups().length === 1);
    expect(fx.openPopups()).toEqual(['no-internet-overlay']);
    // Replaced before the tap, so that the retry meets a server that answers.
    fx.server.handle(() => json(200, { data: 'back' }));
    fx.tapRetry();
    await expect(shown).resolves.toBe('back');

    // Second half: a new transport with a refusing prompt, so the dropped connection ends the call
    // without a popup to tap.
    fx.server.handle(() => ({ destroy: true }));
    await expect(
      makeGraphQl({ prompt: refusingPrompt }).callApiRequest('query { a }'),
    ).rejects.toBeInstanceOf(NoInternetException);
  });

  it('makes a new client for each request', async () => {
    fx.server.handle(() => json(200, { data: {} }));
    await graphQl.callApiRequest('query { a }');
    // Holds the client of the first call to compare with the next. The REST transport differs
    // here: it keeps one client for all its requests.
    const first = graphQl.httpClient;
    await graphQl.callApiRequest('query { a }');
    // Without this check an undefined client would also pass the comparison below.
    expect(graphQl.httpClient).toBeDefined();
    expect(graphQl.httpClient).not.toBe(first);
  });
});
