import { OverlayController } from '@/common/overlay/overlayController';
import { DataLayerPopups } from '@/common/popups/dataLayerPopups';
import { PopupHandle } from '@/common/popups/popupHandle';
import { HttpClient, type HttpClientRequest, type HttpResponse } from '@/core/repository/httpClient';
import type { NoConnectionPrompt } from '@/core/repository/noConnectionPrompt';

import { LocalHttpServer } from './localHttpServer';

export const APP_TOKEN = 'TestToken12345';

/** A client whose first request gives up after `ms`; later ones keep the transport's own time-out. */
class FirstRequestTimeoutClient extends HttpClient {
  private _sent = 0;

  constructor(private readonly _ms: number) {
    super({ fetch: nodeFetch });
  }

  override send(request: HttpClientRequest): Promise<HttpResponse> {
    return super.send(this._sent++ === 0 ? { ...request, timeoutMs: this._ms } : request);
  }
}

/** A real server, a real overlay and the real popups, wired as the transports use them. */
export function transportFixture() {
  const server = new LocalHttpServer();
  const overlay = new OverlayController();
  const popups = new DataLayerPopups(overlay);
  const createClient = () => new HttpClient({ fetch: nodeFetch });
  return {
    server,
    overlay,
    popups,
    createClient,
    /**
     * Clients of which only the very first request gives up after `ms`: a short time-out only
     * where the server never answers, so it cannot race a slow machine.
     */
    clientsTimingOutFirstAfter: (ms: number) => {
      let made = 0;
      return () => (made++ === 0 ? new FirstRequestTimeoutClient(ms) : createClient());
    },
    /** Open entries of the overlay. */
    openPopups: () => overlay.getItems().map((item) => item.options.testID),
    /** What the "RETRY" button does. */
    tapRetry: () => {
      const item = overlay.getItems().find((i) => i.options.testID === 'no-internet-overlay');
      if (!item) throw new Error('no no-connection popup on screen');
      item.entry.close();
    },
  };
}

/** A user who refuses to retry. */
export const refusingPrompt: NoConnectionPrompt = {
  showNoInternetPopup: () => {
    const handle = new PopupHandle();
    handle.complete(false);
    return handle;
  },
};

/** Resolves once `check` holds, polling the event loop (real timers). */
export async function waitUntil(check: () => boolean, timeoutMs = 3000): Promise<void> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > timeoutMs) throw new Error('condition not reached in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
