import type { ConnectionWaiter, NoConnectionPrompt } from '@/core/repository/noConnectionPrompt';
import { connectivity } from '@/platform/connectivity';
import type { Connectivity } from '@/platform/connectivity/types';

import { dataLayerPopups } from './dataLayerPopups';
import { PopupHandle } from './popupHandle';

/**
 * The no-connection popup, told whether the device is offline. While it is, the offline strip
 * says so: background loads wait for the connection without a popup, and an action the user
 * waits on shows the popup once per offline spell; its RETRY, tapped while still offline, waits
 * for the connection instead of showing the same popup again. Online, a lost request shows the
 * popup as it always did (the academy, not the device, is out of reach).
 */
export class OfflineAwarePrompt implements NoConnectionPrompt {
  private _shownWhileOffline = false;

  constructor(
    private readonly _popups: NoConnectionPrompt,
    private readonly _connectivity: Connectivity,
  ) {
    _connectivity.subscribe((online) => {
      if (online) this._shownWhileOffline = false;
    });
  }

  showNoInternetPopup(waiter: ConnectionWaiter = 'user'): PopupHandle {
    if (this._connectivity.isOnline()) return this._popups.showNoInternetPopup(waiter);
    if (waiter === 'user' && !this._shownWhileOffline) {
      this._shownWhileOffline = true;
      return this._popups.showNoInternetPopup(waiter);
    }
    const handle = new PopupHandle();
    void this._connectivity.whenOnline().then(() => handle.complete(true));
    return handle;
  }
}

/** The app's no-connection popup, as both transports use it. */
export const offlineAwarePopups = new OfflineAwarePrompt(dataLayerPopups, connectivity);
