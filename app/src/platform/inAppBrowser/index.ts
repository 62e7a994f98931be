import * as WebBrowser from 'expo-web-browser';

import { isWebAddress, type InAppBrowser } from './types';

export type { InAppBrowser } from './types';

// SFSafariViewController / Custom Tabs: scripts and storage are on and cannot be switched off.
export const inAppBrowser: InAppBrowser = {
  canOpen: isWebAddress,
  open: async (url) => {
    await WebBrowser.openBrowserAsync(url);
  },
};
