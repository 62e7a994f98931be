/*
 * Runs the injected page scripts in a Node VM against a minimal fake page and checks what they
 * post to the app. The fake document is a real `EventTarget`, so listeners the scripts add are
 * fired by dispatching the event, and the messages land, already parsed, in an array that the
 * assertions compare.
 */
import { runInNewContext } from 'node:vm';

import { FULLSCREEN_MESSAGE, scriptAfterContent, scriptBeforeContent } from './webViewScripts';
import { defaultWebViewSettings } from './webViewTypes';

/** A page inside the web view: the document's events and what the page posts to the app. */
function page() {
  const posted: unknown[] = [];
  const document = new EventTarget() as EventTarget & Record<string, unknown>;
  const head = { appendChild: () => {} };
  Object.assign(document, {
    head,
    fullscreenElement: null,
    querySelector: () => null,
    createElement: () => ({}),
  });
  const window: Record<string, unknown> = {
    ReactNativeWebView: { postMessage: (data: string) => posted.push(JSON.parse(data)) },
  };
  const context = { window, document };
  return {
    // Each run gets the same `window` and `document`, so the flag the first script sets on
    // `window` stops the second from adding its listeners again; otherwise one toggle would post
    // twice.
    run: (script: string) => runInNewContext(script, context),
    toggle: (element: unknown) => {
      document.fullscreenElement = element;
      document.dispatchEvent(new Event('fullscreenchange'));
    },
    posted,
  };
}

describe('the fullscreen watcher injected into pages', () => {
  it.each([
    ['before and after the page loaded', [scriptBeforeContent(), scriptAfterContent(defaultWebViewSettings)]],
    ['only after the page loaded (Android ran the first too late)', [scriptAfterContent({})]],
  ])('reports each change once when installed %s', (_name, scripts) => {
    const film = page();
    for (const script of scripts) film.run(script);
    film.toggle({ tagName: 'VIDEO' });
    film.toggle(null);
    expect(film.posted).toEqual([
      { handler: FULLSCREEN_MESSAGE, args: [true] },
      { handler: FULLSCREEN_MESSAGE, args: [false] },
    ]);
  });
});
