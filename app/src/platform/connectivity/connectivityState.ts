import type { Connectivity } from './types';

/**
 * The connection as last reported by the platform. Both twins feed it; it tells listeners only
 * of real changes, as platforms repeat the same state (each Wi-Fi hop, each focus).
 */
export class ConnectivityState implements Connectivity {
  private _online: boolean;
  private readonly _listeners = new Set<(online: boolean) => void>();

  constructor(online = true) {
    this._online = online;
  }

  isOnline(): boolean {
    return this._online;
  }

  set(online: boolean): void {
    if (online === this._online) return;
    this._online = online;
    for (const listener of [...this._listeners]) listener(online);
  }

  subscribe(listener: (online: boolean) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  whenOnline(): Promise<void> {
    if (this._online) return Promise.resolve();
    return new Promise((resolve) => {
      const stop = this.subscribe((online) => {
        if (!online) return;
        stop();
        resolve();
      });
    });
  }
}
