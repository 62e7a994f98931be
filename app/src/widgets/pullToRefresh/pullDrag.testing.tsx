import React, { act } from 'react';

import { PULL_DISTANCE } from './types';
import type { RefreshAction } from './useRefreshRun';
import { deferred, type Deferred } from './deferred.testing';

import { designScreen, getScalableHeight, setScreenSizeSource } from '@/utils/scalableSize';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export const rows = Array.from({ length: 30 }, (_, index) => `row ${index}`);

export function byTestId(testID: string): HTMLElement {
  const found = document.querySelector<HTMLElement>(`[data-testid="${testID}"]`);
  if (!found) throw new Error(`nothing named ${testID}`);
  return found;
}

interface Root {
  render(node: React.ReactNode): void;
  unmount(): void;
}
// The app ships no react-dom types; the page needs createRoot alone.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot: (host: Element) => Root };

let clock = 0;

function mouse(type: string, target: EventTarget, y: number) {
  const event = new MouseEvent(type, {
    bubbles: true,
    cancelable: true,
    clientX: 100,
    clientY: y,
    button: 0,
    buttons: type === 'mouseup' ? 0 : 1,
  });
  // jsdom leaves the page coordinates at 0 (the page here never scrolls), and its time stamps
  // can repeat, which makes the pan ignore a move; a user's events are 16 ms apart.
  clock += 16;
  Object.defineProperties(event, { pageX: { value: 100 }, pageY: { value: y }, timeStamp: { value: clock } });
  act(() => {
    target.dispatchEvent(event);
  });
}

/** A mouse drag from a row straight down by `by`, in steps, as a user's pull. */
function pull(by: number, indicator: string): boolean {
  const row = byTestId('row 1');
  mouse('mousedown', row, 100);
  for (let step = 1; step <= 10; step++) mouse('mousemove', row, 100 + (by * step) / 10);
  const shown = document.querySelector(`[data-testid="${indicator}"]`) !== null;
  mouse('mouseup', row, 100 + by);
  return shown;
}

function scrollTo(element: HTMLElement, top: number) {
  element.scrollTop = top;
  act(() => {
    element.dispatchEvent(new Event('scroll', { bubbles: false }));
    jest.advanceTimersByTime(200);
  });
}

export interface PulledTwin {
  name: string;
  render: (onRefresh: RefreshAction) => React.ReactElement;
  /** The element that scrolls. */
  scroller: () => HTMLElement;
  indicator: string;
}

/** The pull's cases on one twin, each in its own page: the responder system keeps state per page. */
export function describePull({ name, render, scroller, indicator }: PulledTwin) {
  describe(`the browser pull on ${name}`, () => {
    let root: Root;
    let host: HTMLElement;
    // jsdom's window has no size; the design phone gives the pull its designed distance.
    beforeAll(() => setScreenSizeSource(() => designScreen));
    afterAll(() => setScreenSizeSource(null));
    beforeEach(() => {
      host = document.createElement('div');
      document.body.appendChild(host);
      root = createRoot(host);
    });
    afterEach(() => {
      act(() => root.unmount());
      host.remove();
    });

    it.each([
      { when: 'at its top, past the distance', scrolls: [], beyond: 40, followed: true, refreshes: 1 },
      { when: 'at its top, short of the distance', scrolls: [], beyond: -20, followed: true, refreshes: 0 },
      { when: 'scrolled down, past the distance', scrolls: [300], beyond: 40, followed: false, refreshes: 0 },
      {
        when: 'scrolled down and back up, past the distance',
        scrolls: [300, 0],
        beyond: 40,
        followed: true,
        refreshes: 1,
      },
    ])('a drag $when refreshes $refreshes time(s)', ({ scrolls, beyond, followed, refreshes }) => {
      const onRefresh = jest.fn();
      act(() => root.render(render(onRefresh)));
      for (const top of scrolls) scrollTo(scroller(), top);
      // A scroll that has just ended still holds the drag for a moment, as in a browser.
      act(() => jest.advanceTimersByTime(1000));
      const shown = pull(getScalableHeight(PULL_DISTANCE) + beyond, indicator);
      expect(shown).toBe(followed);
      expect(onRefresh).toHaveBeenCalledTimes(refreshes);
      expect(document.querySelector(`[data-testid="${indicator}"]`)).toBeNull();
    });

    it.each([
      { ends: 'succeeds', settle: (done: Deferred) => done.resolve() },
      { ends: 'fails', settle: (done: Deferred) => done.reject(new Error('offline')) },
    ])('the indicator stays while the reload runs and goes when it $ends', async ({ settle }) => {
      const done = deferred();
      act(() => root.render(render(() => done.promise)));
      act(() => jest.advanceTimersByTime(1000));
      pull(getScalableHeight(PULL_DISTANCE) + 40, indicator);
      expect(document.querySelector(`[data-testid="${indicator}"]`)).not.toBeNull();
      await act(async () => settle(done));
      expect(document.querySelector(`[data-testid="${indicator}"]`)).toBeNull();
    });
  });
}
