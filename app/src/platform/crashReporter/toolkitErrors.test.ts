/**
 * @jest-environment ./test/nodeEnvironment.js
 */
import { LocalHttpServer } from '../../../test/localHttpServer';
import { CrashReporterImpl, PENDING_REPORTS_KEY } from './crashReporterImpl';
import { type ErrorRuntime, routeToolkitErrors } from './toolkitErrors';
import type { PendingReportStore } from './types';

// The storage delays, the sockets and `settle` all wait on real time.
jest.useRealTimers();

const server = new LocalHttpServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

/** The device's storage: it outlives each run of the app, and every write takes a moment. */
class DeviceStorage implements PendingReportStore {
  /**
   * Stands for what survives a restart: each `startApp` of a test gets a new reporter but, by
   * default, this same map.
   */
  readonly disk = new Map<string, string>();
  /**
   * Waiting 5 ms before the map is touched makes a write finish late, so a handler that ended the
   * app without waiting for storage would find nothing there.
   */
  private _io = () => new Promise((resolve) => setTimeout(resolve, 5));
  getItem = async (key: string) => (await this._io(), this.disk.get(key) ?? null);
  setItem = async (key: string, value: string) => void (await this._io(), this.disk.set(key, value));
  removeItem = async (key: string) => void (await this._io(), this.disk.delete(key));
}

/**
 * Replaced before each test; `startApp` reads it when called, so its default is the current test's
 * storage.
 */
let storage: DeviceStorage;
beforeEach(() => {
  server.requests.length = 0;
  server.handle(() => ({ status: 204 }));
  storage = new DeviceStorage();
});

/** One run of the app: a reporter over the device's storage and React Native's error hooks. */
function startApp(pendingStore: PendingReportStore = storage) {
  const events: string[] = [];
  // Both hooks start empty and are filled by `routeToolkitErrors` through the runtime below; the
  // tests then fire them by hand.
  let handler: (error: unknown, isFatal?: boolean) => void = () => {};
  let tracker: Parameters<
    NonNullable<NonNullable<ErrorRuntime['HermesInternal']>['enablePromiseRejectionTracker']>
  >[0];
  let ended: () => void = () => {};
  // What storage held at the moment the app ended. Looking at the disk later would also pass if
  // the write had come too late.
  let storedWhenEnded: string | undefined;
  const appEnded = new Promise<void>((resolve) => {
    ended = resolve;
  });
  // Passed in place of `globalThis`, so the test runner's own error hooks stay untouched.
  const runtime: ErrorRuntime = {
    ErrorUtils: {
      // React Native's own handler: after a fatal error the platform ends the app.
      getGlobalHandler: () => (error, isFatal) => {
        // Reached only through the handler that `routeToolkitErrors` installs, so an entry here
        // proves that the previous handler still ran.
        events.push(isFatal ? 'app ended' : 'error shown');
        if (!isFatal) return;
        storedWhenEnded = storage.disk.get(PENDING_REPORTS_KEY);
        ended();
      },
      setGlobalHandler: (next) => {
        handler = next;
      },
    },
    HermesInternal: {
      enablePromiseRejectionTracker: (options) => {
        tracker = options;
      },
    },
  };
  const reporter = new CrashReporterImpl({
    endpoint: `${server.baseUrl}crash-reports`,
    appVersion: '1.2.3',
    buildNumber: '42',
    platform: 'android',
    fetch: nodeFetch,
    pendingStore,
  });
  // Must come before any error is thrown: it takes the handler above as the previous one and fills
  // `handler` and `tracker`.
  routeToolkitErrors(reporter, runtime);
  return {
    reporter,
    events,
    appEnded,
    // A function, because the value is set only after `startApp` has returned.
    storedWhenEnded: () => storedWhenEnded,
    throwUncaught: (error: unknown, isFatal: boolean) => handler(error, isFatal),
    // The id plays no part: the installed callback ignores it.
    rejectUnhandled: (rejection: unknown) => tracker?.onUnhandled(7, rejection),
  };
}

const messages = () => server.requests.map((request) => JSON.parse(request.body).message as string);
/**
 * Non-fatal reports are sent without a promise the caller could await, so the tests give them 50
 * ms to arrive.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('crash reports on a phone', () => {
  it('keeps a fatal crash in storage before the app ends and sends it at the next start', async () => {
    const crashed = startApp();
    // The endpoint cannot be reached while the app goes down.
    server.handle(() => ({ destroy: true }));
    // The report is stored after one read and one write of about 5 ms each, far below the 2,000 ms
    // limit, so it is storage and not the timer that lets the app end.
    crashed.throwUncaught(new TypeError('cannot read "id" of undefined'), true);
    await crashed.appEnded;
    expect(JSON.parse(crashed.storedWhenEnded() ?? '[]')).toMatchObject([
      { message: 'TypeError: cannot read "id" of undefined' },
    ]);

    server.handle(() => ({ status: 204 }));
    server.requests.length = 0;
    // A new reporter shares only the storage with the crashed one. It reads the list, posts each
    // report, then takes those accepted off the list.
    await startApp().reporter.sendPendingReports();
    expect(messages()).toEqual(['TypeError: cannot read "id" of undefined']);
    expect(JSON.parse(server.requests[0].body)).toMatchObject({
      appVersion: '1.2.3',
      buildNumber: '42',
      platform: 'android',
    });
    // A list that becomes empty has its key removed; it is not stored as "[]".
    expect(storage.disk.get(PENDING_REPORTS_KEY)).toBeUndefined();

    // Sent once: a third start has nothing left to send.
    server.requests.length = 0;
    await startApp().reporter.sendPendingReports();
    expect(server.requests).toHaveLength(0);
  });

  it('keeps a report the endpoint refused for a later start, and one stored meanwhile', async () => {
    const first = startApp();
    first.throwUncaught(new Error('first crash'), true);
    await first.appEnded;

    server.handle(() => ({ status: 503 }));
    const second = startApp();
    // Deliberately not awaited, so that the second crash overlaps the sending. The read of the
    // list is queued first and the crash's append behind it, so this round sees only the first
    // crash.
    const sending = second.reporter.sendPendingReports();
    second.throwUncaught(new Error('second crash'), true);
    await Promise.all([sending, second.appEnded]);
    // The 503 answer counts as not sent, so the list is not rewritten and keeps the first report
    // next to the second.
    expect(messages()).toEqual(['Error: first crash']);

    server.requests.length = 0;
    server.handle(() => ({ status: 204 }));
    await startApp().reporter.sendPendingReports();
    // Sorted because the test is about which reports arrive, not their order.
    expect(messages().sort()).toEqual(['Error: first crash', 'Error: second crash']);
    expect(storage.disk.get(PENDING_REPORTS_KEY)).toBeUndefined();
  });

  it('still ends the app when the report cannot be stored', async () => {
    // The failed read counts as an empty list and the failed write is swallowed, so `recordFatal`
    // still resolves and the previous handler runs.
    const broken: PendingReportStore = {
      getItem: () => Promise.reject(new Error('storage full')),
      setItem: () => Promise.reject(new Error('storage full')),
      removeItem: () => Promise.reject(new Error('storage full')),
    };
    const app = startApp(broken);
    app.throwUncaught(new Error('crash'), true);
    await app.appEnded;
    expect(app.events).toEqual(['app ended']);
  });

  // Each row gives a name, what happens, the events expected from React Native's handler and the
  // message sent. Rejections arrive through the Hermes tracker and not `ErrorUtils`, so their
  // event lists are empty.
  it.each<[string, (app: ReturnType<typeof startApp>) => void, string[], string]>([
    [
      'an uncaught non-fatal error',
      (app) => app.throwUncaught(new RangeError('bad index'), false),
      ['error shown'],
      'RangeError: bad index',
    ],
    [
      'an unhandled promise rejection',
      (app) => app.rejectUnhandled(new Error('request lost')),
      [],
      'Error: request lost',
    ],
    ['a rejection with a plain value', (app) => app.rejectUnhandled('timeout'), [], 'timeout'],
  ])('sends %s at once and lets the app go on', async (_name, happen, events, message) => {
    const app = startApp();
    happen(app);
    await settle();
    expect(app.events).toEqual(events);
    expect(messages()).toEqual([message]);
    // Non-fatal errors are posted directly and never enter the waiting list.
    expect(storage.disk.get(PENDING_REPORTS_KEY)).toBeUndefined();
  });
});
