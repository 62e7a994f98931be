/*
 * Checks when OfflineAwarePrompt shows a popup and when it lets the caller wait for the connection
 * instead, then tests ConnectivityState by itself. The prompt gets a fake popup source and a real
 * connectivity state, so a test plays the user by completing a recorded handle and the network by
 * calling `set`.
 */
import { OfflineAwarePrompt } from './offlineAwarePrompt';
import { PopupHandle } from './popupHandle';

import type { ConnectionWaiter } from '@/core/repository/noConnectionPrompt';
import { ConnectivityState } from '@/platform/connectivity/connectivityState';

/** A popup source that records each popup it shows; the test taps RETRY through the handle. */
function setUp(online: boolean) {
  const shown: PopupHandle[] = [];
  const popups = {
    showNoInternetPopup: () => {
      // Every call makes a new handle, so the length of `shown` counts the popups requested from
      // this source.
      const handle = new PopupHandle();
      shown.push(handle);
      return handle;
    },
  };
  const connectivity = new ConnectivityState(online);
  return { shown, connectivity, prompt: new OfflineAwarePrompt(popups, connectivity) };
}

/**
 * Tells whether a result has already resolved without waiting for it, since awaiting a pending one
 * would hang the test. The two awaited turns let the `then` callback run first.
 */
const settled = async (handle: PopupHandle) => {
  let done = false;
  void handle.result.then(() => (done = true));
  await Promise.resolve();
  await Promise.resolve();
  return done;
};

describe('the no-connection popup under the offline strip', () => {
  it.each<[string, boolean, ConnectionWaiter, number]>([
    ['online, an action the user waits on', true, 'user', 1],
    ['online, a background load (the academy is out of reach)', true, 'background', 1],
    ['offline, an action the user waits on', false, 'user', 1],
    ['offline, a background load', false, 'background', 0],
  ])('%s: %i popup(s)', (_case, online, waiter, popups) => {
    const { shown, prompt } = setUp(online);
    prompt.showNoInternetPopup(waiter);
    expect(shown).toHaveLength(popups);
  });

  it('offline, a RETRY that fails again waits for the connection instead of showing the popup again', async () => {
    const { shown, connectivity, prompt } = setUp(false);
    const first = prompt.showNoInternetPopup('user');
    // Completing the handle stands for the user's RETRY; the connection is still off.
    shown[0].complete(true);
    expect(await first.result).toBe(true);
    const again = prompt.showNoInternetPopup('user');
    const background = prompt.showNoInternetPopup('background');
    expect(shown).toHaveLength(1);
    expect(await settled(again)).toBe(false);
    // One change to online releases both waiters, the user's and the background one.
    connectivity.set(true);
    expect(await again.result).toBe(true);
    expect(await background.result).toBe(true);
  });

  it('a new offline spell shows the popup once more', () => {
    const { shown, connectivity, prompt } = setUp(false);
    prompt.showNoInternetPopup('user');
    connectivity.set(true);
    // Going online and off again starts a new spell, so the popup shown in the earlier one no
    // longer counts.
    connectivity.set(false);
    prompt.showNoInternetPopup('user');
    expect(shown).toHaveLength(2);
  });
});

describe('the connection state', () => {
  it('tells listeners only of changes and lets a waiter go when the connection returns', async () => {
    const state = new ConnectivityState(true);
    const heard: boolean[] = [];
    const stop = state.subscribe((online) => heard.push(online));
    state.set(true);
    state.set(false);
    state.set(false);
    // Taken while offline, so it stays pending until the next `set(true)`.
    const back = state.whenOnline();
    state.set(true);
    await back;
    stop();
    state.set(false);
    // Of the five `set` calls two are heard: the first and third repeat the current state, and the
    // last comes after `stop`.
    expect(heard).toEqual([false, true]);
  });
});
