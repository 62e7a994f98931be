/** Browsers have no hardware back; their back button goes through the navigation's history. */
export function onHardwareBack(_refuse: () => boolean): () => void {
  return () => {};
}

/**
 * The browser's back changes the address before the app refuses to leave the screen; putting
 * the screen's address back keeps the address bar (and a later reload) on the screen.
 */
export function keepAddress(): { remember(): void; restore(): void } {
  let address: string | undefined;
  return {
    remember: () => {
      address = window.location.href;
    },
    restore: () => {
      if (address !== undefined && window.location.href !== address)
        window.history.pushState(null, '', address);
    },
  };
}
