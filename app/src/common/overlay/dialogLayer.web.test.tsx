/*
 * Renders an OverlayHost beside an opener button into a real DOM tree and checks what a dialog
 * does to the page around it: role and name, where the focus lies, which keys it answers and what
 * turns inert. The setup before each test builds a new controller, root and host element, which
 * the helpers reach through shared variables, and focuses the opener before any dialog exists.
 * Tests then open entries with `open`, send keys with `key`, and read the document or the
 * controller. Changes run inside act, so React has rendered them before the assertions.
 */
import React, { act } from 'react';
import { Pressable, Text, View } from 'react-native';

import { type OverlayEntry, type OverlayOptions, OverlayController } from './overlayController';
import { OverlayHost } from './OverlayHost';

import { headingProps } from '@/widgets/accessibility';

// React warns about act calls unless this flag is set, and act comes straight from React here.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

interface Root {
  render(node: React.ReactNode): void;
  unmount(): void;
}
// The app ships no react-dom types; the page needs createRoot alone.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot: (host: Element) => Root };

const byTestId = (testID: string): HTMLElement | null => document.querySelector(`[data-testid="${testID}"]`);
/**
 * The event starts at the focused element, as a real key press does, and bubbles so that listeners
 * further up hear it. A scripted Tab moves no focus by itself, so a move seen afterwards was made
 * by a key handler.
 */
const key = (name: string, shiftKey = false) =>
  act(() => {
    (document.activeElement ?? document.body).dispatchEvent(
      new KeyboardEvent('keydown', { key: name, shiftKey, bubbles: true, cancelable: true }),
    );
  });

/**
 * Two buttons give a Tab ring with distinct ends, stops 0 and 1: `wrappedTabStop(1, 2, false)` is
 * 0 and `wrappedTabStop(0, 2, true)` is 1. Without a title there is no heading to name the dialog
 * by.
 */
function Panel({ entry, title }: { entry: OverlayEntry; title?: string }) {
  return (
    <View>
      {title ? <Text {...headingProps(2)}>{title}</Text> : null}
      <Pressable testID="first" accessibilityRole="button" onPress={entry.close}>
        <Text>first</Text>
      </Pressable>
      <Pressable testID="last" accessibilityRole="button" onPress={entry.close}>
        <Text>last</Text>
      </Pressable>
    </View>
  );
}

let root: Root;
let overlay: OverlayController;
let host: HTMLElement;

beforeEach(() => {
  host = document.createElement('div');
  // The host must be in the document: detached elements take no focus and `byTestId` would not
  // find them.
  document.body.appendChild(host);
  root = createRoot(host);
  overlay = new OverlayController();
  act(() =>
    root.render(
      <View>
        <View testID="screen">
          <Pressable testID="opener" accessibilityRole="button">
            <Text>open</Text>
          </Pressable>
        </View>
        <OverlayHost controller={overlay} />
      </View>,
    ),
  );
  // The closing test expects the focus to return here, so it has to be here before a dialog takes
  // it.
  byTestId('opener')?.focus();
});

afterEach(() => {
  // Unmounting comes first, so effect cleanups run while their elements are still in the page.
  act(() => root.unmount());
  host.remove();
});

const open = (options: OverlayOptions, title?: string) => {
  let entry!: OverlayEntry;
  act(() => {
    entry = overlay.show((e) => <Panel entry={e} title={title} />, { testID: 'layer', ...options });
  });
  return entry;
};

describe('a pop-up in the browser', () => {
  it('is a modal dialog named by its heading, with the focus inside and the screen inert', () => {
    open({}, 'RANK');
    const dialog = byTestId('layer');
    expect(dialog?.getAttribute('role')).toBe('dialog');
    expect(dialog?.getAttribute('aria-modal')).toBe('true');
    // The heading's id may be generated from a running counter, so the test follows the reference
    // and compares the text.
    const heading = document.getElementById(dialog?.getAttribute('aria-labelledby') ?? '');
    expect(heading?.textContent).toBe('RANK');
    expect(document.activeElement).toBe(byTestId('first'));
    expect(byTestId('screen')?.inert).toBe(true);
  });

  it('takes an explicit name and the alert role', () => {
    // A heading is drawn as well, to show that the explicit label wins over it.
    open({ role: 'alertdialog', label: 'Load failed' }, 'ignored heading');
    expect(byTestId('layer')?.getAttribute('role')).toBe('alertdialog');
    expect(byTestId('layer')?.getAttribute('aria-label')).toBe('Load failed');
    expect(byTestId('layer')?.hasAttribute('aria-labelledby')).toBe(false);
  });

  it.each([
    ['Tab from the last control', 'last', false, 'first'],
    ['Shift+Tab from the first control', 'first', true, 'last'],
  ])('keeps %s inside', (_name, from, backwards, to) => {
    open({});
    act(() => byTestId(from)?.focus());
    key('Tab', backwards);
    expect(document.activeElement).toBe(byTestId(to));
  });

  it('brings a focus that slipped out back in on Tab', () => {
    open({});
    act(() => document.body.focus());
    key('Tab');
    expect(document.activeElement).toBe(byTestId('first'));
  });

  it('never makes the backdrop a Tab stop', () => {
    open({ barrierDismissible: true });
    expect(byTestId('overlay-barrier')?.tabIndex).toBeLessThan(0);
  });

  it.each([
    { name: 'a dialog the backdrop closes', options: { barrierDismissible: true }, left: 0 },
    { name: 'a dialog that must be answered', options: {}, left: 1 },
  ])(
    'on Escape: $name leaves $left entries',
    ({ options, left }: { options: OverlayOptions; left: number }) => {
      open(options);
      key('Escape');
      expect(overlay.getItems()).toHaveLength(left);
    },
  );

  // Both options are set because `onEscape` takes precedence over `barrierDismissible`; the mock
  // closes nothing, so the entry stays open.
  it('runs its own Escape action instead of closing', () => {
    const onEscape = jest.fn();
    const entry = open({ barrierDismissible: true, onEscape });
    key('Escape');
    expect(onEscape).toHaveBeenCalledWith(entry);
    expect(entry.isOpen).toBe(true);
  });

  it('gives the focus back to its opener and lifts the inert on close', () => {
    const entry = open({});
    act(() => entry.close());
    expect(byTestId('screen')?.inert).toBe(false);
    expect(document.activeElement).toBe(byTestId('opener'));
  });

  it('answers keys only in the top dialog of two and keeps the screen inert until both close', () => {
    const lower = open({ barrierDismissible: true });
    const upper = open({ barrierDismissible: true });
    key('Escape');
    // Both entries would close on Escape, so a lower dialog that also answered the key would show
    // up as false here.
    expect([lower.isOpen, upper.isOpen]).toEqual([true, false]);
    // Closing the lower one first must not wake the screen under the upper one.
    const third = open({});
    act(() => lower.close());
    expect(byTestId('screen')?.inert).toBe(true);
    // Inert holds are counted per element: with two holds, the first release leaves 1 and the last
    // one restores the earlier value.
    act(() => third.close());
    expect(byTestId('screen')?.inert).toBe(false);
  });
});
