/*
 * Exercises the embedded web view from the outside: a case renders it, plays the platform web
 * view's events by calling the props it was given, then looks at the layers, popups, callbacks and
 * log entries that result. The render helper returns the controller the component hands over, so a
 * case can also load addresses and register bridge handlers. The failure cases first bring the
 * page to its loaded state, because the loading layer covers it at the start. Fades run on jest's
 * timers, so a layer comes and goes as the clock is moved.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { overlay } from '@/common/overlay';
import { log } from '@/core/log';
import { AppLocalizationsProvider } from '@/localization/AppLocalizations';

import { NivraInAppWebView } from './NivraInAppWebView';
import type { NivraInAppWebViewProps, NivraWebViewController } from './webViewTypes';

const BASE = 'https://academy.test/';
const HOME = `${BASE}?tab=home&device_type=mobile`;

/**
 * Overrides are spread last and replace the defaults. One that brings its own onWebViewCreated
 * would leave the controller unset and end in the throw below.
 */
function renderWebView(overrides: Partial<NivraInAppWebViewProps> = {}) {
  let controller: NivraWebViewController | undefined;
  const props: NivraInAppWebViewProps = {
    url: HOME,
    headers: { 'JWT-Authorization': 'Bearer jwt' },
    academyBaseUrl: BASE,
    // The component calls this from an effect, and render flushes effects before it returns, so
    // the controller is set by the time it is checked.
    onWebViewCreated: (created) => {
      controller = created;
    },
    ...overrides,
  };
  render(
    <AppLocalizationsProvider locale="en">
      <NivraInAppWebView {...props} />
    </AppLocalizationsProvider>,
  );
  if (!controller) throw new Error('the web view was not created');
  return controller;
}

/** The props the wrapper gave the platform web view (rendered by the jest stand-in). */
function webViewProps() {
  // Gives the props of the latest render, so call it anew for each event or check; a kept result
  // would still show the old source after loadUrl.
  return screen.getByTestId('webview').props as Record<
    string,
    (event: { nativeEvent: object }) => unknown
  > & {
    source: { uri: string; headers: Record<string, string> };
  };
}

/**
 * The events and the clock need separate acts: the first renders the new progress and starts the
 * fade, the second moves the clock 300 ms, well past the 100 ms the loading layer takes.
 */
function finishLoading(url = HOME) {
  act(() => {
    webViewProps().onLoadProgress({ nativeEvent: { progress: 1, url } });
    webViewProps().onLoadEnd({ nativeEvent: { url } });
  });
  act(() => jest.advanceTimersByTime(300));
}

it('keeps the loader while the progress is below 1 and fades it out over 100 ms', () => {
  renderWebView();
  act(() => void webViewProps().onLoadProgress({ nativeEvent: { progress: 0.6, url: HOME } }));
  // The layer waits for progress and not for a time: at 0.6 it stays up even after five times the
  // length of its fade.
  act(() => jest.advanceTimersByTime(500));
  expect(screen.getByTestId('webview-loading-layer')).toBeTruthy();
  act(() => void webViewProps().onLoadProgress({ nativeEvent: { progress: 1, url: HOME } }));
  // 50 ms is half of the fade, so the veil is still mounted. The next 100 ms make 150 in all, and
  // it is gone.
  act(() => jest.advanceTimersByTime(50));
  expect(screen.getByTestId('webview-loading-layer')).toBeTruthy();
  // Only the veil fades: the spinner would stand over the page already drawn beneath.
  expect(screen.queryByTestId('nivra-loader')).toBeNull();
  act(() => jest.advanceTimersByTime(100));
  expect(screen.queryByTestId('webview-loading-layer')).toBeNull();
});

// The overlay is shared by the cases, so a popup opened by a refused navigation would otherwise
// stay for the next one.
afterEach(() => overlay.closeAll());

describe('NivraInAppWebView loading', () => {
  it('opens the page with its headers and covers it with the loader until it has loaded', () => {
    const onLoadStop = jest.fn();
    const controller = renderWebView({ onLoadStop });
    expect(webViewProps().source).toEqual({ uri: HOME, headers: { 'JWT-Authorization': 'Bearer jwt' } });
    expect(screen.getByTestId('webview-loading-layer')).toBeTruthy();
    finishLoading();
    expect(screen.queryByTestId('webview-loading-layer')).toBeNull();
    expect(onLoadStop).toHaveBeenCalledWith(controller, HOME);
  });

  it.each<[string, string, Record<string, string>]>([
    ['an academy page', `${BASE}library`, { 'JWT-Authorization': 'Bearer new' }],
    ['a page of another origin', 'https://elsewhere.test/status', {}],
  ])('loadUrl of %s sends the session header only to the academy', (_, url, headers) => {
    const controller = renderWebView();
    // Loading ends first, so the loading layer found at the end can come only from loadUrl.
    finishLoading();
    act(() => controller.loadUrl(url, { 'JWT-Authorization': 'Bearer new' }));
    expect(webViewProps().source).toEqual({ uri: url, headers });
    expect(screen.getByTestId('webview-loading-layer')).toBeTruthy();
  });

  it('gives no header to a first page outside the academy', () => {
    // The first address gets its headers from the initial state and not through loadUrl, so the
    // origin rule is checked here separately. The helper still passes the session header, which
    // must be dropped.
    renderWebView({ url: 'https://elsewhere.test/' });
    expect(webViewProps().source.headers).toEqual({});
  });
});

describe('NivraInAppWebView failures', () => {
  let debug: jest.SpyInstance;
  // A new spy for each case keeps one case's entries out of the next one's comparison.
  beforeEach(() => {
    debug = jest.spyOn(log, 'debug');
  });
  afterEach(() => debug.mockRestore());

  // Returns a function because the table below is built before anything is rendered; the props are
  // looked up when the case runs.
  const http = (url: string, statusCode: number) => () =>
    void webViewProps().onHttpError({ nativeEvent: { url, statusCode } });
  const load = (name: 'onError' | 'onLoadSubResourceError', url: string, code: number) => () =>
    void webViewProps()[name]({ nativeEvent: { url, code, domain: 'NSURLErrorDomain' } });

  // Three outcomes are covered. A failure of another host is dropped before the log; a 404 or a
  // certificate failure of the academy is logged but shows nothing; a 503, a missing status code
  // or a time-out of the academy is logged and shows the layer.
  it.each<[string, boolean, string | undefined, () => void]>([
    ['HTTP 503 from the academy', true, 'onWebViewReceivedHttpError', http(HOME, 503)],
    ['HTTP 404 from the academy', false, 'onWebViewReceivedHttpError', http(HOME, 404)],
    ['an academy answer without a status code', true, 'onWebViewReceivedHttpError', http(HOME, 0)],
    ['HTTP 503 from another host', false, undefined, http('https://cdn.test/x.js', 503)],
    ['a time-out of the academy page', true, 'onWebViewReceivedError', load('onError', HOME, -1001)],
    [
      'a time-out of another host',
      false,
      undefined,
      load('onLoadSubResourceError', 'https://cdn.test/x.js', -1001),
    ],
    [
      'a certificate failure of the academy page',
      false,
      'onWebViewReceivedError',
      load('onError', HOME, -1202),
    ],
  ])('%s shows the error layer: %s', (_, shown, logEntry, fail) => {
    renderWebView();
    finishLoading();
    act(() => fail());
    act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByText('SOMETHING WENT WRONG') !== null).toBe(shown);
    if (shown) expect(screen.getByText('An unexpected error occurred, please try again later.')).toBeTruthy();
    // The whole list of entry names is compared, so an extra entry fails the case just as a
    // missing one does.
    expect(debug.mock.calls.map(([name]) => name)).toEqual(logEntry === undefined ? [] : [logEntry]);
  });

  it('"RETRY" reloads the page and takes the error layer away', () => {
    renderWebView();
    finishLoading();
    act(() => void webViewProps().onHttpError({ nativeEvent: { url: HOME, statusCode: 500 } }));
    // One press both starts the reload and clears the error flag, so the loading layer comes up
    // while the error layer is still fading beneath it.
    fireEvent.press(screen.getByText('RETRY'));
    // The error layer fades out over 250 ms.
    act(() => jest.advanceTimersByTime(150));
    expect(screen.getByText('SOMETHING WENT WRONG')).toBeTruthy();
    // 150 + 150 = 300 ms, which is past the 250 ms fade.
    act(() => jest.advanceTimersByTime(150));
    expect(screen.queryByText('SOMETHING WENT WRONG')).toBeNull();
    // The reload brings the loader back until the page reports its progress.
    expect(screen.getByTestId('webview-loading-layer')).toBeTruthy();
  });

  it('hands academy failures to the error handler when the placement gives one', () => {
    const onError = jest.fn();
    // The same 503 that shows the error layer without a handler now calls the handler once and
    // leaves the error flag off.
    renderWebView({ onError });
    finishLoading();
    act(() => void webViewProps().onHttpError({ nativeEvent: { url: HOME, statusCode: 503 } }));
    act(() => jest.advanceTimersByTime(300));
    expect(onError).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('SOMETHING WENT WRONG')).toBeNull();
  });
});

describe('NivraInAppWebView navigation requests', () => {
  it.each<[string, boolean]>([
    ['https://academy.test/library', true],
    ['about:blank', true],
    ['mailto:help@academy.test', false],
    ['tel:+41220000000', false],
  ])('%s allowed: %s (a refused one shows the content-load popup)', (url, allowed) => {
    renderWebView();
    // The popup is counted as a difference, so items already in the overlay do not matter.
    const before = overlay.getItems().length;
    let answer: unknown;
    act(() => {
      // The handler reads url from the request itself and not from nativeEvent, which the helper's
      // event type does not describe; hence the cast.
      answer = webViewProps().onShouldStartLoadWithRequest({
        nativeEvent: {},
        url,
        isTopFrame: true,
      } as never);
    });
    expect(answer).toBe(allowed);
    expect(overlay.getItems().length - before).toBe(allowed ? 0 : 1);
  });
});

describe('NivraInAppWebView bridge', () => {
  function message(handler: string, args: unknown[]) {
    return JSON.stringify({ handler, args });
  }

  // Each refused row breaks one condition that the first row meets: the sender's origin, the
  // registered name or the JSON form.
  it.each<[string, boolean, string, string]>([
    [
      'a registered handler from an academy page',
      true,
      message('embedViewBridgeEvent', [{ tab: 'home' }]),
      HOME,
    ],
    [
      'a registered handler from another origin',
      false,
      message('embedViewBridgeEvent', [{ tab: 'home' }]),
      'https://evil.test/',
    ],
    [
      'an unregistered handler from an academy page',
      false,
      message('embedViewBridgeBackUrl', [{ backUrl: 'x' }]),
      HOME,
    ],
    ['a message that is not JSON', false, 'embedViewBridgeEvent', HOME],
  ])('%s reaches the screen: %s', (_, delivered, data, url) => {
    const handler = jest.fn();
    const controller = renderWebView();
    controller.addJavaScriptHandler('embedViewBridgeEvent', handler);
    act(() => void webViewProps().onMessage({ nativeEvent: { data, url } }));
    expect(handler).toHaveBeenCalledTimes(delivered ? 1 : 0);
    // The arguments arrive as one array parameter and are not spread.
    if (delivered) expect(handler).toHaveBeenCalledWith([{ tab: 'home' }]);
  });

  it('stops delivering once the handler is removed', () => {
    const handler = jest.fn();
    const controller = renderWebView();
    controller.addJavaScriptHandler('embedViewBridgeEvent', handler);
    // The accepted names are read from the handler map at each message, so a removal counts at
    // once, without a new render.
    controller.removeJavaScriptHandler('embedViewBridgeEvent');
    act(
      () =>
        void webViewProps().onMessage({
          nativeEvent: { data: message('embedViewBridgeEvent', [{}]), url: HOME },
        }),
    );
    expect(handler).not.toHaveBeenCalled();
  });

  it('injects the bridge before the page loads', () => {
    renderWebView();
    expect(String(webViewProps().injectedJavaScriptBeforeContentLoaded)).toContain('window.nivraBridge');
  });

  // No handler is registered through the controller here, since the full-screen message is checked
  // against a name list of its own. A message without an address is refused like one from another
  // site.
  it.each([
    ['an academy page', HOME, 1],
    ['another site', 'https://evil.test/film', 0],
    ['a page of unknown address', undefined, 0],
  ])('reports entering and leaving full screen from %s', (_name, url, times) => {
    const onEnterFullscreen = jest.fn();
    const onExitFullscreen = jest.fn();
    renderWebView({ onEnterFullscreen, onExitFullscreen });
    // true reports entering and false leaving, so an academy page calls each callback once.
    for (const on of [true, false]) {
      act(
        () =>
          void webViewProps().onMessage({ nativeEvent: { data: message('__nivraFullscreen', [on]), url } }),
      );
    }
    expect(onEnterFullscreen).toHaveBeenCalledTimes(times);
    expect(onExitFullscreen).toHaveBeenCalledTimes(times);
  });
});
