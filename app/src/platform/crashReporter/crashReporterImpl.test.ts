/**
 * @jest-environment ./test/nodeEnvironment.js
 */
import { UnauthorisedException } from '@/core/exceptions/appException';

import { LocalHttpServer } from '../../../test/localHttpServer';
import { CrashReporterImpl } from './crashReporterImpl';

// The reports travel over a real local socket, so timers must run for real.
jest.useRealTimers();

const server = new LocalHttpServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  // Emptied in place, so that index 0 is the first request of the current test.
  server.requests.length = 0;
  // Set again for each test, because one case below swaps in a handler that answers 500.
  server.handle(() => ({ status: 204 }));
});

/**
 * The default endpoint is worked out on each call: `server.baseUrl` is read only once a test runs,
 * after `beforeAll` has started the server.
 */
function reporter(endpoint = `${server.baseUrl}crash-reports`) {
  return new CrashReporterImpl({
    endpoint,
    appVersion: '1.2.3',
    buildNumber: '42',
    platform: 'web',
    fetch: nodeFetch,
  });
}

describe('CrashReporterImpl', () => {
  it('posts the error as a JSON report', async () => {
    const error = new UnauthorisedException('Session expired');
    // The stack passed in wins over the error's own `stack`, which is why the report below holds
    // exactly "stack line".
    await reporter().recordError(error, 'stack line', { holder: 'MyCareerCubit' });
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/crash-reports');
    expect(request.headers['content-type']).toBe('application/json');
    expect(JSON.parse(request.body)).toEqual({
      message: 'Unauthorised: Session expired',
      stack: 'stack line',
      holder: 'MyCareerCubit',
      appVersion: '1.2.3',
      buildNumber: '42',
      platform: 'web',
    });
  });

  // One case for each way a message is made: text is taken as it is, an Error goes through
  // `toString()`, and other values go through `formatValue`.
  it.each<[string, unknown, string]>([
    ['a text', 'plain failure', 'plain failure'],
    ['an object', { code: 3 }, '{code: 3}'],
    ['an error without stack argument', new TypeError('bad'), 'TypeError: bad'],
  ])('reports %s thrown from the toolkit', async (_name, thrown, message) => {
    await reporter().recordToolkitError(thrown);
    const report = JSON.parse(server.requests[0].body);
    expect(report.message).toBe(message);
    expect(report.holder).toBe('');
    expect(typeof report.stack).toBe('string');
    // With no stack argument the reporter falls back to the error's own stack, which opens with
    // its name and message. The text and the object have none and report an empty one.
    if (thrown instanceof Error) expect(report.stack).toContain('TypeError: bad');
  });

  // Each case is a function because the table is built while tests are collected, before the
  // server runs and its address can be read.
  it.each<[string, () => CrashReporterImpl]>([
    ['the endpoint is down', () => reporter('http://127.0.0.1:1/crash-reports')],
    ['the endpoint fails', () => (server.handle(() => ({ status: 500 })), reporter())],
    [
      'sending throws at once',
      () =>
        new CrashReporterImpl({
          endpoint: 'x',
          appVersion: '',
          buildNumber: '',
          platform: 'ios',
          // Throws in the call itself instead of returning a rejected promise; the reporter makes
          // the call inside its `try`, so both end the same way.
          fetch: () => {
            throw new Error('no network stack');
          },
        }),
    ],
  ])('never fails when %s', async (_name, make) => {
    await expect(make().recordError(new Error('x'))).resolves.toBeUndefined();
  });
});
