/*
 * Runs probeFrameLoad on hand-made frames that are either readable or closed to the app. A
 * readable frame gives a page with its own address and status. For a closed one the requested
 * address decides between a network error and a foreign page, and the online flag then picks the
 * error type.
 */
import { type ProbedFrame, probeFrameLoad } from './frameProbe';
import { WebResourceErrorType } from './webViewPolicy';

const BASE = 'http://localhost:8080/academy/';
const HOME = `${BASE}?tab=home&device_type=mobile`;

/** A frame showing a page the app can read, answered with `status` (undefined: not told). */
function readableFrame(href: string, status?: number): ProbedFrame {
  const doc = { location: { href } } as unknown as Document;
  // With no status the entry list is empty, so responseStatus finds no first entry and gives
  // undefined instead of failing.
  const entries = status === undefined ? [] : [{ responseStatus: status }];
  return {
    contentDocument: doc,
    contentWindow: { performance: { getEntriesByType: () => entries as unknown as PerformanceEntryList } },
  };
}

/** A frame whose page belongs to another origin (or is the browser's error page). */
const unreadableFrame: ProbedFrame = {
  get contentDocument(): Document | null {
    return null;
  },
  contentWindow: {
    // Browsers throw here for another origin's window. probeFrameLoad reads the status only after
    // it has a document, so with the null document above this getter is not reached.
    get performance(): Performance {
      throw new DOMException('Blocked a frame with origin', 'SecurityError');
    },
  },
};

describe('probeFrameLoad', () => {
  it.each<[string, ProbedFrame, string, boolean, object]>([
    [
      'a readable academy page',
      readableFrame(HOME, 200),
      HOME,
      true,
      { kind: 'page', url: HOME, status: 200 },
    ],
    ['a readable page answered 503', readableFrame(HOME, 503), HOME, true, { kind: 'page', status: 503 }],
    [
      'a page whose status the browser hides',
      readableFrame(`${BASE}library`),
      HOME,
      true,
      { kind: 'page', status: undefined },
    ],
    [
      'an unreadable academy address while online',
      unreadableFrame,
      HOME,
      true,
      { kind: 'networkError', url: HOME, errorType: WebResourceErrorType.connectionLost },
    ],
    [
      'an unreadable academy address while offline',
      unreadableFrame,
      HOME,
      false,
      { kind: 'networkError', errorType: WebResourceErrorType.notConnectedToInternet },
    ],
    [
      'an unreadable page of another site',
      unreadableFrame,
      'https://elsewhere.test/',
      true,
      { kind: 'foreignPage' },
    ],
  ])('%s', (_, frame, requested, online, expected) => {
    // toMatchObject compares only the keys a row lists, so page rows can leave out the document. A
    // listed `status: undefined` is still checked: a number there would fail.
    expect(probeFrameLoad(frame, requested, BASE, online)).toMatchObject(expected);
  });

  it('takes a page whose document throws on reading as unreadable', () => {
    const throwing: ProbedFrame = {
      get contentDocument(): Document {
        // frameDocument catches this and gives undefined. HOME shares the origin of BASE, so the
        // result is a network error, not an exception.
        throw new DOMException('Blocked', 'SecurityError');
      },
      contentWindow: null,
    };
    expect(probeFrameLoad(throwing, HOME, BASE, true).kind).toBe('networkError');
  });
});
