import { isWebAddress, type InAppBrowser } from './types';

export type { InAppBrowser } from './types';

export const inAppBrowser: InAppBrowser = {
  canOpen: isWebAddress,
  open: async (url) => {
    // A new tab that cannot reach back into the app's window.
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};
