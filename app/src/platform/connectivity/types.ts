/** Whether the device has a network connection, and word when that changes. */
export interface Connectivity {
  /** True until the platform has said otherwise. */
  isOnline(): boolean;
  /** Calls `listener` on each change (not with the present value); returns the unsubscribe. */
  subscribe(listener: (online: boolean) => void): () => void;
  /** Settles at once when online, else when the connection returns. */
  whenOnline(): Promise<void>;
}
