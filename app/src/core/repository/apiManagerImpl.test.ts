/**
 * @jest-environment ./test/nodeEnvironment.js
 */
import {
  AppException,
  BadRequestException,
  FetchDataException,
  NoInternetException,
  TooEarlyException,
  UnauthorisedException,
} from '@/core/exceptions/appException';
import { InvalidArgumentError } from '@/core/json/jsonErrors';
import {
  type ApiRequest,
  DeleteRequest,
  GetRequest,
  PatchRequest,
  PostRequest,
  PutRequest,
} from '@/core/model/apiRequest';

import { APP_TOKEN, refusingPrompt, transportFixture, waitUntil } from '../../../test/transportFixtures';
import type { Reply } from '../../../test/localHttpServer';
import { ApiManagerImpl } from './apiManagerImpl';
import { GraphQlManagerImpl } from './graphQlManagerImpl';

// Delayed replies, client time-outs and the setTimeout waits below need the real clock; under fake
// timers they would not elapse unless a test advanced them.
jest.useRealTimers();

/**
 * Shared by all tests here, so its request log and popups carry over from one test to the next
 * unless beforeEach resets them.
 */
const fx = transportFixture();
let api: ApiManagerImpl;

/**
 * Builds a transport against the local server. The overrides are spread last, so a test can
 * replace just the prompt or the client factory. It does not call init; a transport used without
 * it creates its client on the first request.
 */
function makeApi(options: Partial<ConstructorParameters<typeof ApiManagerImpl>[0]> = {}) {
  return new ApiManagerImpl({
    baseUrl: fx.server.baseUrl,
    appToken: APP_TOKEN,
    prompt: fx.popups,
    createClient: fx.createClient,
    ...options,
  });
}

/**
 * The body is stringified whatever its type, so json(201, 'token') sends the text "token" with its
 * quotes, which is a valid JSON document and decodes back to the bare string.
 */
const json = (status: number, body: unknown): Reply => ({
  status,
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify(body),
});

beforeAll(() => fx.server.start());
afterAll(() => fx.server.stop());
// A new transport for each test keeps session headers set in one test out of the next.
beforeEach(async () => {
  // Emptied in place because the server holds this same array; the tests index it from 0 and
  // compare its length with exact counts.
  fx.server.requests.length = 0;
  fx.overlay.closeAll();
  api = makeApi();
  await api.init();
});

describe('request kinds', () => {
  // Columns: name, request, then the method, address and body the server must see. In the query a
  // space becomes "+" and "&" becomes "%26", so 'a b&c' stays one parameter. An empty PATCH still
  // sends "{}", while an empty POST or PUT sends no body and DELETE drops its payload.
  it.each<[string, ApiRequest, string, string, string | undefined]>([
    ['GET without query', new GetRequest('session/token'), 'GET', '/session/token', ''],
    [
      'GET with query',
      new GetRequest('items', { queryParameters: { q: 'a b&c', page: '2' } }),
      'GET',
      '/items?q=a+b%26c&page=2',
      '',
    ],
    ['POST with payload', new PostRequest('things', { a: 1, b: 'é' }), 'POST', '/things', '{"a":1,"b":"é"}'],
    ['POST with empty payload', new PostRequest('things'), 'POST', '/things', ''],
    ['PUT with payload', new PutRequest('things/1', { a: [1, 2] }), 'PUT', '/things/1', '{"a":[1,2]}'],
    ['PUT with empty payload', new PutRequest('things/1'), 'PUT', '/things/1', ''],
    ['PATCH with empty payload', new PatchRequest('things/1'), 'PATCH', '/things/1', '{}'],
    ['DELETE', new DeleteRequest('things/1', { ignored: true }), 'DELETE', '/things/1', ''],
  ])('%s is sent with its method, address and body', async (_name, request, method, url, body) => {
    fx.server.handle(() => json(200, { ok: true }));
    await expect(api.callApiRequest(request)).resolves.toEqual({ ok: true });
    const [seen] = fx.server.requests;
    expect(seen.method).toBe(method);
    expect(seen.url).toBe(url);
    expect(seen.body).toBe(body);
    // Text bodies go as UTF-8 and say so; requests without body keep the plain header.
    expect(seen.headers['content-type']).toBe(body ? 'application/json; charset=utf-8' : 'application/json');
  });

  it('sends the initial headers and the user agent', async () => {
    fx.server.handle(() => json(200, 'x'));
    await api.callApiRequest(new GetRequest('session/token'));
    const { headers } = fx.server.requests[0];
    expect(headers['app-nivra-token']).toBe(APP_TOKEN);
    expect(headers['accept']).toBe('application/json');
    // Anchored at both ends, so the whole header must match; only the word after "Mobile" may
    // vary, and it may hold no spaces.
    expect(headers['user-agent']).toMatch(
      /^NivraMobileApp 605\.1\.15 \(KHTML, like Gecko\) Mobile \S+ NivraMobileAppStg$/,
    );
    // Before a session is set the header is absent, not sent with an empty token.
    expect(headers['jwt-authorization']).toBeUndefined();
  });
});

describe('session headers', () => {
  it('keeps the place of a header set again and moves a removed one to the end', async () => {
    await api.setGlobalHeaders('user', 'csrf1');
    api.setUserToken('user');
    api.setCsrfToken('csrf2');
    // "X-CSRF-Token" stands before "JWT-Authenticate" although setCsrfToken ran last:
    // setGlobalHeaders had already inserted it, so 'csrf2' only replaces the value 'csrf1' in its
    // old place.
    expect([...api.globalHeaders]).toEqual([
      ['APP-NIVRA-TOKEN', APP_TOKEN],
      ['Content-Type', 'application/json'],
      ['Accept', 'application/json'],
      ['JWT-Authorization', 'Bearer user'],
      ['X-CSRF-Token', 'csrf2'],
      ['JWT-Authenticate', 'Bearer user'],
    ]);
    api.clearUserToken();
    api.clearCsrfToken();
    expect([...api.globalHeaders.keys()]).toEqual([
      'APP-NIVRA-TOKEN',
      'Content-Type',
      'Accept',
      'JWT-Authenticate',
    ]);
    // The key was deleted above, so setting it now appends a new entry behind "JWT-Authenticate".
    api.setCsrfToken('csrf3');
    expect([...api.globalHeaders.keys()].at(-1)).toBe('X-CSRF-Token');
  });

  it('sends the headers as they were when the request started', async () => {
    await api.setGlobalHeaders('old-user', 'old-csrf');
    // The 50 ms delay keeps the request open while the headers are changed below.
    fx.server.handle(() => ({ ...json(200, 1), delayMs: 50 }));
    // Not awaited on purpose. The call runs up to its header copy before it gives back the
    // promise, so the changes that follow come too late for this request.
    const pending = api.callApiRequest(new GetRequest('session/token'));
    await api.setGlobalHeaders('new-user', 'new-csrf');
    api.clearCsrfToken();
    await pending;
    expect(fx.server.requests[0].headers['jwt-authorization']).toBe('Bearer old-user');
    expect(fx.server.requests[0].headers['x-csrf-token']).toBe('old-csrf');
  });
});

describe('answers by status', () => {
  // The plain-text body ' raw {' is not valid JSON and has a leading space, so the row fails if
  // the body is parsed or trimmed.
  it.each<[string, Reply, unknown]>([
    ['200 JSON', json(200, { a: [1] }), { a: [1] }],
    ['201 JSON string', json(201, 'token'), 'token'],
    [
      '200 plain text',
      { status: 200, headers: { 'Content-Type': 'text/plain; charset=UTF-8' }, body: ' raw {' },
      ' raw {',
    ],
  ])('%s gives its value', async (_name, reply, expected) => {
    fx.server.handle(() => reply);
    await expect(api.callApiRequest(new GetRequest('x'))).resolves.toEqual(expected);
  });

  // Columns: name, reply, exception class and its full text. For a bad request the "errors"
  // entries win over "error" when there are some, an empty map falls back to the trimmed "error",
  // and a body that is no object leaves the text empty. A numeric "message" such as 12 is read as
  // text. Statuses without a case of their own, 204 and 402 among them, end in FetchDataException.
  it.each<[string, Reply, new (...args: never[]) => AppException, string]>([
    [
      '204',
      { status: 204 },
      FetchDataException,
      'Error During Communication: Error occurred while Communication with Server with StatusCode: 204',
    ],
    [
      '402',
      json(402, {}),
      FetchDataException,
      'Error During Communication: Error occurred while Communication with Server with StatusCode: 402',
    ],
    [
      '500',
      json(500, {}),
      FetchDataException,
      'Error During Communication: Error occurred while Communication with Server with StatusCode: 500',
    ],
    [
      '400 error text',
      json(400, { error: ' Bad theme ', errors: {} }),
      BadRequestException,
      'Invalid Request: Bad theme',
    ],
    [
      '404 without errors member',
      json(404, { error: 'Nothing here' }),
      BadRequestException,
      'Invalid Request: Nothing here',
    ],
    ['405 with a non-object body', json(405, [1, 2]), BadRequestException, 'Invalid Request: '],
    [
      '422 with errors entries',
      json(422, { error: 'x', errors: { name: 'required', age: 3 } }),
      BadRequestException,
      'Invalid Request: {name: required, age: 3}',
    ],
    [
      '400 plain text',
      { status: 400, headers: { 'Content-Type': 'text/plain' }, body: 'not json at all' },
      BadRequestException,
      'Invalid Request: not json at all',
    ],
    [
      '401',
      json(401, { message: 'Session expired' }),
      UnauthorisedException,
      'Unauthorised: Session expired',
    ],
    ['403 with a number', json(403, { message: 12 }), UnauthorisedException, 'Unauthorised: 12'],
    ['425', json(425, { error: 'Contest not open' }), TooEarlyException, 'Too early: Contest not open'],
  ])('%s fails with the application exception and its text', async (_name, reply, type, text) => {
    fx.server.handle(() => reply);
    // Turning the rejection into a value lets one error be checked for both class and text. If the
    // call succeeded, its value would land here and fail the class check.
    const error = await api.callApiRequest(new GetRequest('x')).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(type);
    expect(String(error)).toBe(text);
    // A status failure is an answer from the server, so it must not open the no-connection popup.
    expect(fx.openPopups()).toEqual([]);
  });

  it('keeps the error text and the errors map of a bad request', async () => {
    fx.server.handle(() => json(400, { error: 'Invalid', errors: { theme: ['unknown'] } }));
    const error = (await api
      .callApiRequest(new GetRequest('x'))
      .catch((e: unknown) => e)) as BadRequestException;
    // The "error" text stays readable on its own even though errorMessage is built from the errors
    // map, written without quotes.
    expect(error.error).toBe('Invalid');
    expect(error.errors).toEqual({ theme: ['unknown'] });
    expect(error.errorMessage).toBe('{theme: [unknown]}');
  });

  // These bodies break while being read, before an application exception can be built. The 401 row
  // shows it: its "message" is looked up in parsed JSON, so the SyntaxError comes out in place of
  // UnauthorisedException.
  it.each<[string, Reply, new (...args: never[]) => Error, string | RegExp]>([
    [
      'malformed JSON on 200',
      { status: 200, headers: { 'Content-Type': 'application/json' }, body: '{"a":' },
      SyntaxError,
      /JSON/,
    ],
    [
      'HTML on 200',
      { status: 200, headers: { 'Content-Type': 'text/html' }, body: '<html>hi</html>' },
      SyntaxError,
      /JSON/,
    ],
    [
      'non-JSON 401',
      { status: 401, headers: { 'Content-Type': 'text/html' }, body: 'nope' },
      SyntaxError,
      /JSON/,
    ],
    [
      'errors member not an object',
      json(400, { error: 'x', errors: 'bad' }),
      InvalidArgumentError,
      'must be a map',
    ],
  ])(
    '%s fails with the decoder or reader error, not an application exception',
    async (_name, reply, type, message) => {
      fx.server.handle(() => reply);
      const error = await api.callApiRequest(new GetRequest('x')).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(type);
      expect(error).not.toBeInstanceOf(AppException);
      // toMatch takes a plain string as a substring and a RegExp as a pattern, which is why the
      // column may hold either.
      expect((error as Error).message).toMatch(message);
    },
  );
});

describe('lost connection', () => {
  // The time-out's server never answers the first request, so only that one times out.
  const timingOut = (timesOut: boolean) =>
    timesOut ? { createClient: fx.clientsTimingOutFirstAfter(300) } : {};
  // Columns: name, the server's reply, and whether the test needs the client with the short
  // time-out. The "403 Forbidden" text counts as a lost connection under any status because the
  // body is searched before the status is looked at; the 401 row would otherwise end in a
  // SyntaxError.
  const failures: [string, Reply, boolean][] = [
    ['a time-out', { never: true }, true],
    ['a dropped connection', { destroy: true }, false],
    [
      'a "403 Forbidden" page',
      { status: 200, headers: { 'Content-Type': 'text/html' }, body: '<h1>403 Forbidden</h1>' },
      false,
    ],
    [
      'a "403 Forbidden" page with a 401',
      { status: 401, headers: { 'Content-Type': 'text/html' }, body: '403 Forbidden' },
      false,
    ],
  ];

  it.each(failures)(
    '%s shows the no-connection popup and "RETRY" sends the request again',
    async (_name, failure, timesOut) => {
      let calls = 0;
      // The first request gets the failure and later ones a success carrying the call number, so {
      // ok: 2 } proves that the value came from the second request.
      fx.server.handle(() => (++calls === 1 ? failure : json(200, { ok: calls })));
      const result = makeApi(timingOut(timesOut)).callApiRequest(new GetRequest('session/token'));
      // The result stays pending until the popup is answered, so awaiting it before the tap would
      // hang the test.
      await waitUntil(() => fx.openPopups().length > 0);
      expect(fx.openPopups()).toEqual(['no-internet-overlay']);
      fx.tapRetry();
      await expect(result).resolves.toEqual({ ok: 2 });
      expect(fx.openPopups()).toEqual([]);
    },
  );

  it.each(failures)(
    '%s ends in NoInternetException when the user does not retry',
    async (_name, failure, timesOut) => {
      // The server fails every time here, yet the call ends, because a refusal sends no further
      // request.
      fx.server.handle(() => failure);
      const refusing = makeApi({ ...timingOut(timesOut), prompt: refusingPrompt });
      await expect(refusing.callApiRequest(new GetRequest('x'))).rejects.toBeInstanceOf(NoInternetException);
    },
  );

  it('shows the popup again for every new failure, without limit', async () => {
    let calls = 0;
    fx.server.handle(() => (++calls <= 3 ? { destroy: true } : json(200, 'finally')));
    const result = api.callApiRequest(new GetRequest('x'));
    for (let shown = 1; shown <= 3; shown++) {
      // Waiting for both counts ties each tap to its own failure: the second tap, for instance,
      // needs two requests seen and a popup open.
      await waitUntil(() => fx.openPopups().length === 1 && fx.server.requests.length === shown);
      fx.tapRetry();
    }
    await expect(result).resolves.toBe('finally');
    // Three dropped requests and the one that succeeded.
    expect(fx.server.requests).toHaveLength(4);
  });

  it('three requests failing together share one popup and all retry', async () => {
    let online = false;
    // The flag is read for each request, so setting it before the tap makes the retries succeed.
    fx.server.handle((req) => (online ? json(200, req.url) : { destroy: true }));
    // The slash is cut off because the base URL already ends with one; the server still sees and
    // echoes '/a'.
    const results = ['/a', '/b', '/c'].map((path) => api.callApiRequest(new GetRequest(path.slice(1))));
    await waitUntil(() => fx.server.requests.length === 3);
    // The count above only shows that the requests reached the server. The pause gives all three
    // failures time to reach the prompt, so that a second popup would show.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(fx.openPopups()).toEqual(['no-internet-overlay']);
    online = true;
    fx.tapRetry();
    await expect(Promise.all(results)).resolves.toEqual(['/a', '/b', '/c']);
    // Three failed first attempts plus one retry for each of them.
    expect(fx.server.requests).toHaveLength(6);
  });

  it('a REST and a GraphQL request share the same popup', async () => {
    let online = false;
    fx.server.handle(() => (online ? json(200, { data: { ok: true } }) : { destroy: true }));
    // Both transports are given the same fx.popups object; the single popup depends on that.
    const graphQl = new GraphQlManagerImpl({
      baseUrl: fx.server.baseUrl,
      appToken: APP_TOKEN,
      prompt: fx.popups,
      createClient: fx.createClient,
    });
    const both = Promise.all([
      api.callApiRequest(new GetRequest('x')),
      graphQl.callApiRequest('query { ok }'),
    ]);
    await waitUntil(() => fx.server.requests.length === 2);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(fx.openPopups()).toEqual(['no-internet-overlay']);
    online = true;
    fx.tapRetry();
    // For the same body REST gives the whole decoded object, while GraphQL gives only its "data"
    // member.
    await expect(both).resolves.toEqual([{ data: { ok: true } }, { ok: true }]);
  });
});
