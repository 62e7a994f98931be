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

/**
 * Runs `then` once the browser is back on the entry that a refused back left: the navigation
 * returns there by itself. A change made earlier would overwrite the entry the browser went
 * back to, and the next back would pass the refusing screen.
 */
export function afterHistoryReturns(then: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    window.removeEventListener('popstate', run);
    then();
  };
  window.addEventListener('popstate', run);
  // Should the return not come, the change is made all the same.
  setTimeout(run, 500);
}
