/*
 * Runs DataLayerPopups against a real controller and host, and checks the popups by their visible
 * text and by the number of open entries. A press on a popup's button goes through the entry's
 * close, which updates the controller, redraws the host and, for the no-connection popup,
 * completes the handle its callers wait on. The localization table is shared by all tests, so it
 * is reset after each.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { OverlayController } from '@/common/overlay/overlayController';
import { OverlayHost } from '@/common/overlay/OverlayHost';
import { nivraLocalization } from '@/localization/nivraLocalization';

import { DataLayerPopups } from './dataLayerPopups';

/**
 * A controller per test keeps popups out of the app-wide overlay, where they would outlive the
 * test.
 */
function setup() {
  const overlay = new OverlayController();
  const popups = new DataLayerPopups(overlay);
  render(<OverlayHost controller={overlay} />);
  return { overlay, popups };
}

// Server texts set by one test would otherwise change the button labels that later tests look up.
afterEach(() => nivraLocalization.initReader({}));

describe('no-connection popup', () => {
  it('shows its built-in texts and completes with true on "RETRY"', async () => {
    const { overlay, popups } = setup();
    let handle!: ReturnType<DataLayerPopups['showNoInternetPopup']>;
    act(() => {
      handle = popups.showNoInternetPopup();
    });
    expect(screen.getByText('NO CONNECTION DETECTED')).toBeTruthy();
    expect(screen.getByText('Please come back when your connection is available')).toBeTruthy();
    // The press closes the entry, whose `onClose` first forgets the current handle and then
    // completes it with true.
    fireEvent.press(screen.getByText('RETRY'));
    await expect(handle.result).resolves.toBe(true);
    expect(screen.queryByText('NO CONNECTION DETECTED')).toBeNull();
    expect(overlay.getItems()).toHaveLength(0);
  });

  it('is shown once however many ask, and anew after it closed', () => {
    const { overlay, popups } = setup();
    let first!: ReturnType<DataLayerPopups['showNoInternetPopup']>;
    act(() => {
      first = popups.showNoInternetPopup();
      // `toBe` compares identity: all askers share one handle, so a single RETRY releases every
      // one of them.
      expect(popups.showNoInternetPopup()).toBe(first);
      expect(popups.showNoInternetPopup()).toBe(first);
    });
    expect(screen.getAllByText('NO CONNECTION DETECTED')).toHaveLength(1);
    fireEvent.press(screen.getByText('RETRY'));
    act(() => {
      // Closing cleared the current handle, so this call builds a new one instead of returning the
      // completed one.
      expect(popups.showNoInternetPopup()).not.toBe(first);
    });
    expect(overlay.getItems()).toHaveLength(1);
  });

  it('closes the error popups that are open when it appears', () => {
    const { popups } = setup();
    act(() => {
      popups.showErrorPopup('first failure');
      // This goes on top of the first error popup, as error popups are not shared; both are then
      // tracked as open.
      popups.showWebViewErrorPopup();
    });
    // The lower popup is behind the upper one's modal view: look past it.
    const all = { includeHiddenElements: true };
    expect(screen.getByText('first failure', all)).toBeTruthy();
    act(() => {
      // The tracked error popups are closed before the new entry is added, so only the
      // no-connection popup remains.
      popups.showNoInternetPopup();
    });
    expect(screen.queryByText('first failure', all)).toBeNull();
    expect(screen.queryByText('There is a problem with the content load', all)).toBeNull();
    expect(screen.getByText('NO CONNECTION DETECTED')).toBeTruthy();
  });

  it('takes no text from the server table', () => {
    // The table offers another word for retry, so finding RETRY below proves that the built-in
    // text was used.
    nivraLocalization.initReader({ 'app.retry': 'AGAIN' });
    const { popups } = setup();
    act(() => {
      popups.showNoInternetPopup();
    });
    expect(screen.getByText('RETRY')).toBeTruthy();
  });
});

describe('error popup', () => {
  it('shows the title, the message and "OK"; the button closes it', () => {
    const { overlay, popups } = setup();
    act(() => popups.showErrorPopup('Invalid Request: Bad theme'));
    expect(screen.getByText('SOMETHING WENT WRONG')).toBeTruthy();
    expect(screen.getByText('Invalid Request: Bad theme')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(overlay.getItems()).toHaveLength(0);
  });

  it('uses the given button text in upper case and runs the action after closing', () => {
    const { overlay, popups } = setup();
    // Records how many entries are open at the moment the action runs: 0 means the popup closed
    // first, 1 would mean the action ran while it was still up. The single element also shows that
    // the action ran once.
    const openWhenPressed: number[] = [];
    act(() =>
      popups.showErrorPopup('duel failed', {
        buttonText: 'retry',
        onButtonPressed: () => openWhenPressed.push(overlay.getItems().length),
      }),
    );
    // The label was passed as 'retry' and is upper-cased when the popup is built, so the lookup
    // needs capitals.
    fireEvent.press(screen.getByText('RETRY'));
    expect(openWhenPressed).toEqual([0]);
  });

  it('shows a new popup for every call and takes "ok" from the server table', () => {
    nivraLocalization.initReader({ 'app.ok': 'd’accord' });
    const { popups } = setup();
    act(() => {
      popups.showErrorPopup('one');
      popups.showErrorPopup('two');
    });
    const all = { includeHiddenElements: true };
    expect(screen.getByText('one', all)).toBeTruthy();
    expect(screen.getByText('two')).toBeTruthy();
    // The upper-casing follows the table lookup, so d’accord becomes D’ACCORD, once in each of the
    // two popups.
    expect(screen.getAllByText('D’ACCORD', all)).toHaveLength(2);
    // Only the top popup is left to a screen reader.
    expect(screen.queryByText('one')).toBeNull();
  });
});

describe('web-content error popup', () => {
  it('has no title, the content message and "OK"', () => {
    const { overlay, popups } = setup();
    act(() => popups.showWebViewErrorPopup());
    expect(screen.getByText('There is a problem with the content load')).toBeTruthy();
    // The absent title is the one the error popup uses, which tells the two kinds apart.
    expect(screen.queryByText('SOMETHING WENT WRONG')).toBeNull();
    fireEvent.press(screen.getByText('OK'));
    expect(overlay.getItems()).toHaveLength(0);
  });
});
