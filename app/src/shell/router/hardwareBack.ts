import { BackHandler } from 'react-native';

/** Refuses the platform's hardware back while `refuse()` holds; returns the unsubscribe. */
export function onHardwareBack(refuse: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', refuse);
  return () => subscription.remove();
}

/** Phones have no address bar: nothing to keep. */
export function keepAddress(): { remember(): void; restore(): void } {
  return { remember: () => {}, restore: () => {} };
}

/** Phones have no browser history to wait for. */
export function afterHistoryReturns(then: () => void): void {
  then();
}
